import { amountNumber, tiynOf, tiynText } from './money';

/**
 * Display helpers shared by the API client and the screens: the "kp" amount pattern "0,0.00" and
 * masked account numbers. Every amount of the application goes through these,
 * so that one screen never formats differently from another; dates go through `dates.ts`.
 */

/** A number from a number or its decimal text; null for anything that does not read as one. */
export function parseAmount(value: unknown): number | null {
  return amountNumber(value);
}

/**
 * A number in the "kp" pattern "0,0.00" ("1 234 567.89", "5.00"), rounded to the tiyn, with a blank
 * between thousands and a point before the decimals whatever the phone's locale; null when the value
 * is not a number.
 */
export function formatAmount(value: unknown): string | null {
  const tiyn = tiynOf(value);
  return tiyn === null ? null : tiynText(tiyn);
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

/**
 * The sign written before an amount that came in ("+") or went out ("−", the minus sign, as wide as
 * the plus); none for an amount of neither direction, such as a payment that moved no money.
 */
export function amountSign(direction: 'in' | 'out' | null): string {
  return direction === 'in' ? '+' : direction === 'out' ? '\u2212' : '';
}

/** How a payment's status shows: on its way at the bank, stopped there before it moved money, cancelled, done. */
export type StatusKind = 'waiting' | 'stopped' | 'cancelled' | 'completed' | 'other';

const STATUS_KINDS: Readonly<Record<string, StatusKind>> = {
  approving: 'waiting',
  queued: 'waiting',
  processing: 'waiting',
  stopped: 'stopped',
  cancelled: 'cancelled',
  completed: 'completed',
};

export function statusKind(status: unknown): StatusKind {
  return typeof status === 'string' && Object.hasOwn(STATUS_KINDS, status) ? STATUS_KINDS[status] : 'other';
}

/** A stopped payment never moved money and a cancelled one was given back: neither reads as money in or out. */
export function movedNoMoney(status: unknown): boolean {
  const kind = statusKind(status);
  return kind === 'stopped' || kind === 'cancelled';
}
