/**
 * A text with each "{name}" replaced by `values.name`, every time it occurs. A placeholder without a
 * value stays as written, so that a forgotten value shows instead of vanishing.
 */
export function fill(text: string, values: Readonly<Record<string, string | number>>): string {
  return text.replace(/\{(\w+)\}/g, (placeholder, name: string) => (Object.hasOwn(values, name) ? String(values[name]) : placeholder));
}
