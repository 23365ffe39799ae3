/**
 * A work mode as stored or sent: the number 1, 2 or 3, or its decimal text ("2"). Null otherwise.
 * No imports: the reply schemas and the configuration both read modes with it.
 */
export function toWorkMode(v: unknown): 1 | 2 | 3 | null {
  const n = typeof v === 'string' && /^[123]$/.test(v.trim()) ? Number(v.trim()) : v;
  return n === 1 || n === 2 || n === 3 ? n : null;
}
