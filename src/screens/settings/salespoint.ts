import { $kpdata, sameId } from '@/api';
import type { Id, Salespoint } from '@/api/types';
import { withoutHiddenMarks } from '@/api/visibleText';

/** The picture of a sales point as the reloaded list has it; `fallback` when it is not listed. */
export function cachedAvatar(id: Id | null | undefined, fallback: string): string {
  const point = $kpdata.salespoints.find((p) => sameId(p.id, id));
  return point ? point.avatar : fallback;
}

/**
 * A sales point's name or address as it is sent: trimmed, and without the invisible characters a paste
 * may bring, which the bank refuses with a text that cannot tell the user what is wrong.
 */
export const sentText = (value: string): string => withoutHiddenMarks(value).trim();

/** A sales point is known by its name and address, as the bank keeps them (trimmed). */
export const sameSalespoint = (name: string, address: string) => (p: Salespoint) => p.name === name.trim() && p.address === address.trim();

/** Whether a sales point read again holds the account and texts a save sent (empty texts are not sent). */
export function salespointHolds(record: Salespoint | null, sent: { accountId: Id | null; name: string; address: string }): boolean {
  if (!record) return false;
  if (sent.accountId !== null && !sameId(record.accountid, sent.accountId)) return false;
  return (sent.name === '' || record.name === sent.name) && (sent.address === '' || record.address === sent.address);
}
