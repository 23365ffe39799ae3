import { reactive } from 'vue';
import { platform } from '@/platform';
import { StorageKeys } from '@/core/keys';
import type { Account, DateGroup, DecoratedTransaction, Salespoint, StaffMember } from './types';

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

  /** Sign-out: the stored lists go, in memory and on disk; the payments stay until the next read. */
  clearStoredLists() {
    replaceList($kpdata.accounts, []);
    replaceList($kpdata.salespoints, []);
    replaceList($kpdata.staff, []);
    platform.storage.remove(StorageKeys.accounts);
    platform.storage.remove(StorageKeys.salespoints);
    platform.storage.remove(StorageKeys.staff);
  },
});
