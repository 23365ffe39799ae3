import { sameId } from '@/api';
import type { DecoratedTransaction, Id } from '@/api/types';

/** The payment as the bank lists it now, when it is cancelled. */
export function cancelledIn(list: readonly DecoratedTransaction[] | null | undefined, id: Id): DecoratedTransaction | null {
  const found = (list ?? []).find((t) => sameId(t.id, id));
  return found?.status === 'cancelled' ? found : null;
}

/** The bank keeps time in Asia/Ashgabat, five hours ahead of UTC all year. */
const BANK_OFFSET_MS = 5 * 3_600_000;

/** The bank-time period around the minute a payment started in, to find that payment again; null for no date. */
export function startedMinute(started: string | null | undefined): { start: string; end: string } | null {
  const at = Date.parse(started ?? '');
  if (Number.isNaN(at)) return null;
  const minute = (ms: number) => new Date(ms + BANK_OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ');
  return { start: minute(at), end: minute(at + 60_000) };
}
