/*
 * Loads the profile's accounts, settles which one is the default and hands the list to the cache.
 * A refused, failed or empty reply returns before the cache or the stored default is touched.
 */
import { $config } from '@/core/config';
import { $log } from '@/log/log';
import { $kpdata, replaceList } from './data';
import { noteListsRefreshed } from './online';
import { failure, imageUrl, isMissing, noSession, send, succeeded, userPath } from './call';
import { accountsReply } from './records';
import { sameId } from './ids';
import type { Account, Outcome } from './types';

const AccountsReply = accountsReply(imageUrl);

/** Reads the accounts with their balances, keeps the default account and fills the cache. */
export async function get(): Promise<Outcome<Account[]>> {
  const refused = noSession('getAccounts');
  if (refused) return refused;
  const u = $config.user;
  // Cashiers have no accounts of their own; without a work mode there is nobody to ask for.
  if (u.userSelectedType === 3 || u.userType === 3 || isMissing(u.userType)) return succeeded([]);
  // A reply that outlived its session or profile comes back from send as an error, so it never
  // reaches the cache.
  const r = await send('GET', `${userPath()}/accounts`, null, 'getAccounts', AccountsReply);
  if (r.error || !r.data) {
    $log.error('Ошибка при вызове метода getAccounts', r.error ?? undefined, r.refId);
    return failure(r.error, r.refId);
  }
  const list = r.data;
  if (list.length === 0) {
    $log.error('Сервер вернул пустой список счетов.', undefined, r.refId);
    return succeeded([], r.refId);
  }
  let defaultId = isMissing(u.defaultAccountId) ? list[0].id : u.defaultAccountId;
  let matched = false;
  for (const account of list) {
    if (sameId(account.id, defaultId)) {
      account.isdefault = true;
      matched = true;
    }
  }
  // The stored default is not in the reply: with 7 stored and accounts 3 and 5 returned, 3 takes
  // over and is saved below.
  if (!matched) {
    list[0].isdefault = true;
    defaultId = list[0].id;
  }
  // Saved only when it differs from the stored one, so an ordinary refresh does not save the user
  // again.
  if (!isMissing(defaultId) && !sameId(defaultId, u.defaultAccountId)) {
    u.defaultAccountId = defaultId ?? null;
    void u.save();
  }
  replaceList($kpdata.accounts, list);
  $kpdata.saveAccounts();
  noteListsRefreshed();
  return succeeded(list, r.refId);
}
