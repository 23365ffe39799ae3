/**
 * Amounts in whole tiyn (hundredths of a manat): reading the bank's amounts and people's typing,
 * adding, and writing them out. Whole numbers add exactly where decimals drift, so every sum of the
 * application is made here. No imports: the amount field, the history sums and the Z-report share it.
 */

/** The largest amount people may enter; far above any payment limit, and exact in a double. */
export const MAX_TIYN = 999_999_999_999;

/** Tiyn of a decimal text's parts, rounded half up on the third decimal; null past the safe range. */
function fromDigits(negative: boolean, whole: string, decimals: string): number | null {
  const cents = Number(whole || '0') * 100 + Number((decimals + '00').slice(0, 2));
  const rounded = cents + (Number(decimals[2] ?? '0') >= 5 ? 1 : 0);
  if (!Number.isSafeInteger(rounded)) return null;
  return negative ? -rounded : rounded;
}

const DECIMAL_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?$/;

/**
 * An amount as the bank sends it, a JSON number or its decimal text ("12.5", "-3.10"), in whole tiyn;
 * null for anything else. A number is read from its shortest decimal form, so 999.995 gives 100000
 * as its text would, never the 99999 that multiplying the binary value by 100 gives.
 */
export function tiynOf(value: unknown): number | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    const text = String(value);
    // Very large or very small numbers print with an exponent; their hundredths are whole anyway or 0.
    if (!text.includes('e')) return tiynOf(text);
    const tiyn = Math.round(value * 100);
    return Number.isSafeInteger(tiyn) ? tiyn : null;
  }
  if (typeof value !== 'string') return null;
  const m = DECIMAL_TEXT.exec(value.trim());
  if (!m || (m[2] === '' && !m[3])) return null;
  return fromDigits(m[1] === '-', m[2], m[3] ?? '');
}

/** An amount as a number, exactly as the bank or a caller wrote it (no rounding to the tiyn); null as `tiynOf`. */
export function amountNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return tiynOf(value) === null ? null : Number((value as string).trim());
}

/** The total of several amounts; one that does not read as an amount counts as none. */
export function sumTiyn(values: Iterable<unknown>): number {
  let total = 0;
  for (const value of values) total += tiynOf(value) ?? 0;
  return total;
}

/** Tiyn as a number of manat, for the places that hold a number (a request body, a stored sum). */
export const manat = (tiyn: number): number => tiyn / 100;

/** "1 234.50" (with `group` " ") or "1234.50" (with ""): two decimals after a point. */
export function tiynText(tiyn: number, group = ' '): string {
  const sign = tiyn < 0 ? '-' : '';
  const digits = String(Math.abs(Math.round(tiyn))).padStart(3, '0');
  const whole = digits.slice(0, -2).replace(/\B(?=(\d{3})+$)/g, group);
  return `${sign}${whole}.${digits.slice(-2)}`;
}

/**
 * An amount as people write and paste it, in tiyn, or null when the text is no amount. Blanks, and
 * a point or comma that stands more than once or before the other mark, separate groups of three;
 * the one remaining point or comma is the decimal separator ("1 234,50", "1,234.50", "1.234,50",
 * "1,5", "150.", "12.30 TMT"). At most two decimals: "1,234" and "12.349" are refused, since a third
 * decimal is never rounded away and guessing thousands would be as likely wrong. No sign, no exponent.
 */
export function readTypedAmount(text: string): number | null {
  const plain = text.trim().replace(/\s*TMT$/i, '');
  if (!/^[\d\s.,]*$/.test(plain) || !/\d/.test(plain)) return null;
  const points = plain.split('.').length - 1;
  const commas = plain.split(',').length - 1;
  let decimalMark: string | null = null;
  if (points && commas) decimalMark = plain.lastIndexOf('.') > plain.lastIndexOf(',') ? '.' : ',';
  else if (points === 1) decimalMark = '.';
  else if (commas === 1) decimalMark = ',';
  let whole = plain;
  let decimals = '';
  if (decimalMark) {
    const at = plain.lastIndexOf(decimalMark);
    whole = plain.slice(0, at);
    decimals = plain.slice(at + 1);
    if (whole.includes(decimalMark) || !/^\d{0,2}$/.test(decimals)) return null;
  }
  // Groups of three after the first, whatever marks them: "12 34" is no amount.
  const groups = whole.split(/[\s.,]/);
  if (groups.length > 1 && !(/^\d{1,3}$/.test(groups[0]) && groups.slice(1).every((g) => /^\d{3}$/.test(g)))) return null;
  const tiyn = fromDigits(false, groups.join(''), decimals);
  return tiyn !== null && tiyn <= MAX_TIYN ? tiyn : null;
}
