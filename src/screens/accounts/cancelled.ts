import { sameId } from '@/api';
import type { DecoratedTransaction, Id } from '@/api/types';
import { bankMinute } from '@/api/dates';

/** The payment of that id in a list the bank gave, if it is there. */
export function paymentIn(list: readonly DecoratedTransaction[] | null | undefined, id: Id): DecoratedTransaction | null {
  return (list ?? []).find((t) => sameId(t.id, id)) ?? null;
}

/** The payment as the bank lists it now, when it is cancelled. */
export function cancelledIn(list: readonly DecoratedTransaction[] | null | undefined, id: Id): DecoratedTransaction | null {
  const found = paymentIn(list, id);
  return found?.status === 'cancelled' ? found : null;
}

/** The bank-time period around the minute a payment started in, to find that payment again; null for no date. */
export function startedMinute(started: string | null | undefined): { start: string; end: string } | null {
  const at = Date.parse(started ?? '');
  if (Number.isNaN(at)) return null;
  return { start: bankMinute(new Date(at)), end: bankMinute(new Date(at + 60_000)) };
}
