/**
 * An amount as the screens draw it: the part up to and including the last "." in large type, the
 * decimals small beside it under "TMT". A text without a point is all large type.
 */
export function splitAmount(formatted: string | null | undefined): { whole: string; decimals: string } {
  const text = formatted ?? '';
  const at = text.lastIndexOf('.');
  if (at < 0) return { whole: text, decimals: '' };
  return { whole: text.slice(0, at + 1), decimals: text.slice(at + 1) };
}
