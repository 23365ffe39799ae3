/**
 * How a shift's takings count a payment, the one rule the Z-report and the takings screen share: which
 * statuses are part of a shift at all, which of those are given back, and the tiyn a payment carries.
 * No imports but the amount helpers, so both can load it without the other's weight.
 */
import { tiynOf } from '@/api/money';

/** Payments the bank has not settled yet, and those it stopped without moving money, are no part of a shift. */
const LEFT_OUT: ReadonlySet<unknown> = new Set(['processing', 'approving', 'stopped']);

/** Whether a payment of this status is part of a shift (its report lists it and adds its sum). */
export const inShift = (status: unknown): boolean => !LEFT_OUT.has(status);

/** A cancelled payment is counted in a shift's sum and taken off again: it adds nothing to what came in. */
export const givenBack = (status: unknown): boolean => status === 'cancelled';

/** The tiyn a payment's sum adds to a shift; 0 when the bank's sum is no amount. */
export const shiftTiyn = (sum: unknown): number => tiynOf(sum) ?? 0;

/** The tiyn a payment adds to a shift's takings after what was given back: null when it is no part of them. */
export function takenTiyn(status: unknown, sum: unknown): number | null {
  return inShift(status) && !givenBack(status) ? shiftTiyn(sum) : null;
}
