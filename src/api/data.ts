import { reactive, toRaw } from 'vue';
import { platform } from '@/platform';
import { StorageKeys } from '@/core/keys';
import type { Account, DateGroup, DecoratedTransaction, Id, Salespoint, StaffMember } from './types';
import { sameId } from './ids';

/** How often each list was replaced: a stored list checked meanwhile must not overwrite a newer one. */
const revisions = new WeakMap<object, number>();
const revisionOf = (list: object) => revisions.get(toRaw(list)) ?? 0;

/** Replaces a list's contents in place, so every screen keeps the same list object. */
export function replaceList<T>(list: T[], items: readonly T[]): void {
  list.splice(0, list.length, ...items);
  revisions.set(toRaw(list), revisionOf(list) + 1);
}

/** The checks of what the phone stored, with the validator: fetched on the first load. */
const storedChecks = () => import('./stored');
type StoredChecks = Awaited<ReturnType<typeof storedChecks>>;

/**
 * Reads a stored list, checks it, and shows what passed, unless a read of the bank or a sign-out has
 * replaced the list meanwhile. Resolves when the list is in place; a check that cannot be fetched
 * leaves the list as it is. Nothing stored (a first start, a start after a sign-out) is nothing to
 * check: `apply` then gets no checks, and the login screen fetches no validator.
 */
async function loadChecked<T>(lists: T[][], key: string, apply: (checks: StoredChecks | null, stored: unknown) => void): Promise<void> {
  const stored = platform.storage.getJson(key);
  if (stored === null) return apply(null, null);
  const before = lists.map(revisionOf);
  let checks: StoredChecks;
  try {
    checks = await storedChecks();
  } catch {
    return;
  }
  if (lists.every((list, i) => revisionOf(list) === before[i])) apply(checks, stored);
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
    return loadChecked([$kpdata.accounts], StorageKeys.accounts, (c, stored) =>
      replaceList($kpdata.accounts, c?.storedAccounts(StorageKeys.accounts, stored) ?? []),
    );
  },
  saveSalespoints() {
    platform.storage.setJson(StorageKeys.salespoints, $kpdata.salespoints);
  },
  loadSalespoints() {
    return loadChecked([$kpdata.salespoints], StorageKeys.salespoints, (c, stored) =>
      replaceList($kpdata.salespoints, c?.storedSalespoints(StorageKeys.salespoints, stored) ?? []),
    );
  },
  saveStaff() {
    platform.storage.setJson(StorageKeys.staff, $kpdata.staff);
  },
  loadStaff() {
    return loadChecked([$kpdata.staff], StorageKeys.staff, (c, stored) => replaceList($kpdata.staff, c?.storedStaff(StorageKeys.staff, stored) ?? []));
  },
  /** The recent payments and their date groups as read, so that an offline start still shows them. */
  saveTransactions() {
    platform.storage.setJson(StorageKeys.transactions, { transactions: $kpdata.transactions, dates: $kpdata.transactionsDates });
  },
  loadTransactions() {
    return loadChecked<unknown>([$kpdata.transactions, $kpdata.transactionsDates], StorageKeys.transactions, (c, stored) => {
      const checked = c?.storedTransactions(StorageKeys.transactions, stored) ?? null;
      replaceList($kpdata.transactions, checked?.transactions ?? []);
      replaceList($kpdata.transactionsDates, checked?.dates ?? []);
      $kpdata.transactionsKnown = checked !== null;
    });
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
