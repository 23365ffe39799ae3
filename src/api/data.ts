import { reactive } from 'vue';
import { platform } from '@/platform';
import { StorageKeys } from '@/core/keys';
import type { Account, DateGroup, DecoratedTransaction, Id, Salespoint, StaffMember } from './types';
import { sameId } from './ids';

/** Replaces a list's contents in place, so every screen keeps the same list object. */
export function replaceList<T>(list: T[], items: readonly T[]): void {
  list.splice(0, list.length, ...items);
}

function loadList<T>(list: T[], key: string) {
  const stored = platform.storage.getJson(key);
  replaceList(list, Array.isArray(stored) ? (stored as T[]) : []);
}

/** The local data cache: what the screens show without waiting for the bank. */
export const $kpdata = reactive({
  accounts: [] as Account[],
  transactions: [] as DecoratedTransaction[],
  transactionsDates: [] as DateGroup[],
  transactionsPeriod: [] as DecoratedTransaction[],
  salespoints: [] as Salespoint[],
  staff: [] as StaffMember[],
  /**
   * The recent payments are what the bank last said: read in this run, or stored by a read of an
   * earlier one. Until then an empty list says nothing, and no screen may tell the user "no payments".
   */
  transactionsKnown: false,

  saveAccounts() {
    platform.storage.setJson(StorageKeys.accounts, $kpdata.accounts);
  },
  loadAccounts() {
    loadList($kpdata.accounts, StorageKeys.accounts);
  },
  saveSalespoints() {
    platform.storage.setJson(StorageKeys.salespoints, $kpdata.salespoints);
  },
  loadSalespoints() {
    loadList($kpdata.salespoints, StorageKeys.salespoints);
  },
  saveStaff() {
    platform.storage.setJson(StorageKeys.staff, $kpdata.staff);
  },
  loadStaff() {
    loadList($kpdata.staff, StorageKeys.staff);
  },
  /** The recent payments and their date groups as read, so that an offline start still shows them. */
  saveTransactions() {
    platform.storage.setJson(StorageKeys.transactions, { transactions: $kpdata.transactions, dates: $kpdata.transactionsDates });
  },
  loadTransactions() {
    const stored = platform.storage.getJson(StorageKeys.transactions) as { transactions?: unknown; dates?: unknown } | null;
    const valid = stored !== null && typeof stored === 'object' && Array.isArray(stored.transactions) && Array.isArray(stored.dates);
    replaceList($kpdata.transactions, valid ? (stored.transactions as DecoratedTransaction[]) : []);
    replaceList($kpdata.transactionsDates, valid ? (stored.dates as DateGroup[]) : []);
    $kpdata.transactionsKnown = valid;
  },

  /**
   * Sign-out: every list of the user goes, in memory and on disk, the payments and a period's search
   * included, so that the next person on a shared phone finds none of them.
   */
  clearStoredLists() {
    replaceList($kpdata.accounts, []);
    replaceList($kpdata.salespoints, []);
    replaceList($kpdata.staff, []);
    replaceList($kpdata.transactions, []);
    replaceList($kpdata.transactionsDates, []);
    replaceList($kpdata.transactionsPeriod, []);
    $kpdata.transactionsKnown = false;
    platform.storage.remove(StorageKeys.accounts);
    platform.storage.remove(StorageKeys.salespoints);
    platform.storage.remove(StorageKeys.staff);
    platform.storage.remove(StorageKeys.transactions);
  },
});

/**
 * A sales point of the cached list by its id (a stored id may be the text of a number the bank sends):
 * for a cashier its default one, the one it takes payments at. Null when it is not listed, as when the
 * company assigned none or deleted the only one.
 */
export function listedSalespoint(id: Id | null | undefined): Salespoint | null {
  if (id === null || id === undefined || id === '') return null;
  return $kpdata.salespoints.find((p) => sameId(p.id, id)) ?? null;
}
