/**
 * A telephone number as people write it ("+993 65 12-34-56", "(65) 123456") made into the login the
 * bank knows: its digits. A leading "+", blanks, dashes and brackets go; any other character makes the
 * number unreadable (null), so the user is told what to type instead of hearing a refusal that names
 * no cause. Where a test-server marker ("#" or "@") may end the login, it stays at the end.
 */
export function loginDigits(typed: string, options: { marker: boolean }): string | null {
  let text = typed.trim();
  let marker = '';
  if (options.marker && /[#@]$/.test(text)) {
    marker = text.slice(-1);
    text = text.slice(0, -1).trimEnd();
  }
  if (text.startsWith('+')) text = text.slice(1);
  const digits = text.replace(SEPARATORS, '');
  return /^\d+$/.test(digits) ? digits + marker : null;
}

/** Blanks of every kind, the dashes a phone or a paste may bring, and round brackets. */
const SEPARATORS = /[\s\u00a0\u2000-\u200b\u202f\u2060\-\u2010-\u2015\u2212()]/g;
