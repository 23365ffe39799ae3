import * as v from 'valibot';
import { $log } from '@/log/log';
import { describeIssues, type Issue } from './schemaIssues';
import { AccountFields, SalespointFields, StaffFields, TransactionFields } from './records';
import type { Account, DateGroup, DecoratedTransaction, Salespoint, StaffMember } from './types';

/**
 * The lists the phone stored, checked when they are read back, with the fields of the reply schemas
 * and the derived fields as the reads wrote them (nothing is derived again). An entry that does not
 * fit is dropped with a WARNING, never shown half. Here, with the validator, in a chunk of its own:
 * the start-up reads the stored lists, and the login screen must not carry the validator.
 */

const Text = v.string();

const StoredAccount = v.looseObject({ ...AccountFields, qr: Text, saldoformatted: Text, maskednum: Text });

const StoredSalespoint = v.looseObject({ ...SalespointFields, qr: Text, avatar: Text });

/** A list stored by an older version may still hold a cashier's code phrase: it goes here too. */
const StoredStaff = v.pipe(
  v.looseObject({ ...StaffFields, avatar: Text }),
  v.transform(({ checkwordstaff: _lower, checkWordStaff: _camel, ...m }) => m),
);

const StoredTransaction = v.looseObject({
  ...TransactionFields,
  statusicon: v.picklist(['', 'wait', 'stopped', 'error']),
  tranmode: v.picklist(['sent', 'received']),
  sumcolorclass: v.picklist(['negative-amount', 'positive-amount']),
  sumformatted: Text,
  sumformattednocomm: Text,
  commformatted: Text,
  startedDate: Text,
  datelabel: Text,
  avatar: Text,
  displayname: Text,
});

const StoredDateGroup = v.object({ startedDate: Text, startedDateLabel: Text });

/** The entries of a stored list that fit `entry`; a value that is no list holds none. */
function checkedEntries<S extends v.GenericSchema>(key: string, stored: unknown, entry: S): v.InferOutput<S>[] {
  if (!Array.isArray(stored)) return [];
  const kept: v.InferOutput<S>[] = [];
  stored.forEach((value, index) => {
    const result = v.safeParse(entry, value);
    if (result.success) kept.push(result.output);
    else
      $log.warn(
        `Сохраненная запись ${index} списка ${key} не соответствует ожидаемому формату и отброшена: ${describeIssues(result.issues as readonly Issue[])}`,
      );
  });
  return kept;
}

export const storedAccounts = (key: string, stored: unknown): Account[] => checkedEntries(key, stored, StoredAccount);

export const storedSalespoints = (key: string, stored: unknown): Salespoint[] => checkedEntries(key, stored, StoredSalespoint);

export const storedStaff = (key: string, stored: unknown): StaffMember[] => checkedEntries(key, stored, StoredStaff);

/**
 * The recent payments with their date groups; null when the stored value is not such a record, so that
 * nothing is known of them. A date group none of the kept payments falls on goes with them.
 */
export function storedTransactions(key: string, stored: unknown): { transactions: DecoratedTransaction[]; dates: DateGroup[] } | null {
  if (stored === null || typeof stored !== 'object' || !('transactions' in stored) || !('dates' in stored)) return null;
  if (!Array.isArray(stored.transactions) || !Array.isArray(stored.dates)) return null;
  const transactions = checkedEntries(`${key}.transactions`, stored.transactions, StoredTransaction);
  const dates = checkedEntries(`${key}.dates`, stored.dates, StoredDateGroup).filter((g) => transactions.some((t) => t.startedDate === g.startedDate));
  return { transactions, dates };
}
