import { $config } from '@/core/config';

/**
 * Display helpers shared by the API client and the screens: the "kp" amount pattern "0,0.00",
 * masked account numbers and picture addresses. Every amount of the application goes through these,
 * so that one screen never formats differently from another; dates go through `dates.ts`.
 */

let kpFormatter: Intl.NumberFormat | null = null;

/**
 * Creates the "kp" number format: two decimals, rounded, a blank between thousands and a point before
 * the decimals. Intl gives the rounding and the grouping; the separators are replaced afterwards, so
 * the result does not depend on the phone's locale.
 */
export function registerKpFormat(): Intl.NumberFormat {
  kpFormatter = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: true });
  return kpFormatter;
}

/** A number from a number or its decimal text; null for anything that does not read as one. */
export function parseAmount(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const n = Number(value.trim());
  return Number.isFinite(n) ? n : null;
}

/** A number in the pattern "0,0.00" ("1 234 567.89", "5.00"); null when the value is not a number. */
export function formatAmount(value: unknown): string | null {
  const n = parseAmount(value);
  if (n === null) return null;
  const formatter = kpFormatter ?? registerKpFormat();
  return formatter
    .formatToParts(n)
    .map((part) => (part.type === 'group' ? ' ' : part.type === 'decimal' ? '.' : part.value))
    .join('');
}

/** As `formatAmount`, but a value that is not a number is shown as the server sent it. */
export function formatAmountOrRaw(value: unknown): string {
  return formatAmount(value) ?? (value === null || value === undefined ? '' : String(value));
}

/** "****" and the characters 16 to 21 of the account number: at most six, fewer for a shorter number. */
export function maskedNum(num: unknown): string {
  const text = num === null || num === undefined ? '' : String(num);
  return '****' + text.substring(15, 21);
}

/** The address of a picture that the server names by its file name; an empty name stays empty. */
export function imageUrl(name: unknown): string {
  if (name === null || name === undefined || name === '') return '';
  return `${$config.app.apiBaseUrl}/images/${String(name)}`;
}
