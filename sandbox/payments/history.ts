import type { Bank, PaymentRow, ProfileRow } from '../store';
import { toMoney } from '../entities';
import { bankIso } from '../time';
import { expireApprovals } from './commit';

/** The payment history: the records the bank sends, and the reads of a profile's payments. */

interface PaymentView extends PaymentRow {
  s_name: string;
  s_custom: string;
  s_icon: string;
  r_name: string;
  r_custom: string;
  r_icon: string;
}

const VIEW = `SELECT pay.*, s.name AS s_name, s.custom_name AS s_custom, s.icon AS s_icon,
  r.name AS r_name, r.custom_name AS r_custom, r.icon AS r_icon
  FROM payments pay JOIN profiles s ON s.id = pay.sender_id JOIN profiles r ON r.id = pay.receiver_id`;

function record(p: PaymentView) {
  return {
    id: p.id,
    status: p.status,
    sum: toMoney(p.amount),
    commission: toMoney(p.commission),
    started: bankIso(p.started_at),
    finished: p.finished_at === null ? null : bankIso(p.finished_at),
    cancelled: p.cancelled_at === null ? null : bankIso(p.cancelled_at),
    comment: p.comment,
    tax: p.tax,
    tran_proc_cur: p.currency,
    senderuserid: p.sender_id,
    senderaccountid: p.sender_account_id,
    sendercustomname: p.s_custom,
    senderusername: p.s_name,
    sendericon: p.s_icon,
    receiveruserid: p.receiver_id,
    receiveraccountid: p.receiver_account_id,
    receivercustomname: p.r_custom,
    receiverusername: p.r_name,
    receivericon: p.r_icon,
    receiversalespointid: p.salespoint_id,
    receiversalespointname: p.salespoint_name ?? '',
    receiversalespointicon: p.salespoint_icon ?? '',
    cashierid: p.cashier_id,
    cashiername: p.cashier_name ?? '',
  };
}

export type TransactionRecord = ReturnType<typeof record>;

export function paymentRecord(bank: Bank, id: number): TransactionRecord | undefined {
  const row = bank.get<PaymentView>(`${VIEW} WHERE pay.id = ?`, id);
  return row && record(row);
}

/**
 * The keys (time, id) of the payments a profile sees, newest first, as one statement per way of
 * seeing them, each read backwards along its index: what it sent, what it received from others,
 * and for a cashier what was paid at each of its sales points. SQLite merges the parts in order
 * and stops at the limit, so a read costs what it returns, not what the profile has ever had.
 */
function seenKeys(bank: Bank, profile: ProfileRow, when: string, span: unknown[]): { sql: string; params: unknown[] } | null {
  if (profile.type === 3) {
    const places = bank.all<{ salespoint_id: number }>('SELECT salespoint_id FROM staff_salespoints WHERE cashier_id = ? ORDER BY salespoint_id', profile.id);
    if (places.length === 0) return null;
    return {
      sql: places.map(() => `SELECT id, started_at FROM payments WHERE salespoint_id = ?${when}`).join(' UNION ALL '),
      params: places.flatMap((p) => [p.salespoint_id, ...span]),
    };
  }
  return {
    // A payment between two accounts of one profile is its own: it is read once, as sent.
    sql: `SELECT id, started_at FROM payments WHERE sender_id = ?${when}
      UNION ALL SELECT id, started_at FROM payments WHERE receiver_id = ? AND sender_id <> ?${when}`,
    params: [profile.id, ...span, profile.id, profile.id, ...span],
  };
}

/** Where a read in parts goes on: after the payment it answered last (older, or as old with a smaller id). */
export interface ReadKey {
  started: number;
  id: number;
}

/**
 * The statement of a profile's payments and its parameters; `range` is [from, to) in milliseconds,
 * and with `after` only what comes after that payment in the list.
 */
export function paymentsQuery(
  bank: Bank,
  profile: ProfileRow,
  range: [number, number] | null,
  limit: number,
  after?: ReadKey,
): { sql: string; params: unknown[] } | null {
  const [when, span]: [string, unknown[]] = after
    ? [' AND started_at >= ? AND started_at <= ? AND NOT (started_at = ? AND id >= ?)', [range?.[0] ?? 0, after.started, after.started, after.id]]
    : range
      ? [' AND started_at >= ? AND started_at < ?', range]
      : ['', []];
  const keys = seenKeys(bank, profile, when, span);
  if (!keys) return null;
  return {
    sql: `WITH k AS (${keys.sql} ORDER BY started_at DESC, id DESC LIMIT ?)
      SELECT pay.*, s.name AS s_name, s.custom_name AS s_custom, s.icon AS s_icon,
        r.name AS r_name, r.custom_name AS r_custom, r.icon AS r_icon
      FROM k JOIN payments pay ON pay.id = k.id JOIN profiles s ON s.id = pay.sender_id JOIN profiles r ON r.id = pay.receiver_id
      ORDER BY k.started_at DESC, k.id DESC`,
    params: [...keys.params, limit],
  };
}

/**
 * A profile's payments, newest first: what it sent or received; for a cashier, what was paid at
 * its sales points. `range` is [from, to) in milliseconds.
 */
export function listPayments(bank: Bank, profile: ProfileRow, range: [number, number] | null, limit: number): TransactionRecord[] {
  expireApprovals(bank);
  const query = paymentsQuery(bank, profile, range, limit);
  return query ? bank.all<PaymentView>(query.sql, ...query.params).map(record) : [];
}

/** Rows of a period read answered in one turn: a read of the cap in one go holds the bank for about 10 ms. */
export const PART_ROWS = 250;

/**
 * The same list as `listPayments`, read in parts of `partRows`, with `nextTurn` awaited between
 * them, so that the requests of others are answered between the parts of a heavy read.
 */
export async function listPaymentsInParts(
  bank: Bank,
  profile: ProfileRow,
  range: [number, number],
  limit: number,
  nextTurn: () => Promise<void>,
  partRows = PART_ROWS,
): Promise<TransactionRecord[]> {
  expireApprovals(bank);
  const list: TransactionRecord[] = [];
  let after: ReadKey | undefined;
  while (list.length < limit) {
    const query = paymentsQuery(bank, profile, range, Math.min(partRows, limit - list.length), after);
    const rows = query ? bank.all<PaymentView>(query.sql, ...query.params) : [];
    list.push(...rows.map(record));
    if (rows.length < partRows || list.length >= limit) break;
    const last = rows[rows.length - 1];
    after = { started: last.started_at, id: last.id };
    await nextTurn();
  }
  return list;
}
