/*
 * Takes the stored lists through their whole round trip: reads against a local server fill cache
 * and storage, the cache is emptied, and the load functions bring the entries back through the
 * checks. Other tests write faulty entries straight into the storage, then look at what survives
 * and at the warnings queued in the log. One server is shared by the tests, so its route and the
 * signed-in user 7 are set up again before each of them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { platform } from '@/platform';
import { $kpdata, replaceList } from './data';
import { $kpapi } from '.';
import { logTexts, resetApi, signIn, useFaultServer, type FaultServer } from './test-support';

/**
 * Filled by a hook once the server listens, so it can be used inside hooks and tests but not while
 * the tests are being declared.
 */
let server: FaultServer;
useFaultServer((started) => (server = started));

/**
 * The account number is text because twenty digits are beyond what a JavaScript number holds
 * exactly (about 9.007e15); as a number its last digits would change.
 */
const ACCOUNT = { id: 70, num: '12345678901234567890', saldo: 1234.5, qr: 'q70.png', isdefault: true, extra: 'kept' };
const POINT = { id: 3, name: 'Kiosk', address: 'Street 1', accountid: 70, qr: 'q3.png', icon: 'p3.png' };
const CASHIER = { id: 11, name: 'Cashier', login: '99361000003', status: 'active', orgsalespoints: '[3]', icon: '' };
const PAYMENT = { id: 1, status: 'completed', sum: 5, commission: 0.1, started: '2024-03-05T09:05:00+05:00', senderuserid: 7, receiveruserid: 8 };

const REPLIES: Record<string, unknown> = { accounts: [ACCOUNT], salespoints: [POINT], staff: [CASHIER], 'transactions?mode=last20': [PAYMENT] };

beforeEach(() => {
  // resetApi starts the configuration afresh, so the sign-in has to come after it.
  resetApi(`${server.url}/rest/v1`);
  signIn({ userId: 7 });
  // The address /rest/v1/users/7/staff is cut down to the key staff; a query stays part of the
  // key. A path outside the table gets an empty object with status 200.
  server.route = (req) => ({ json: REPLIES[req.url.replace('/rest/v1/users/7/', '')] ?? {} });
});

/** The warnings of dropped entries (the widget's file, not written in a browser, warns too). */
const dropped = () => logTexts('WARNING').filter((t) => t.startsWith('Сохраненная запись'));

const lists = () => ({
  accounts: [...$kpdata.accounts],
  salespoints: [...$kpdata.salespoints],
  staff: [...$kpdata.staff],
  transactions: [...$kpdata.transactions],
});

async function loadAll() {
  await Promise.all([$kpdata.loadAccounts(), $kpdata.loadSalespoints(), $kpdata.loadStaff(), $kpdata.loadTransactions()]);
}

describe('stored lists, checked when read back', () => {
  it('what the reads stored comes back as they cached it, derived fields and added fields included', async () => {
    await Promise.all([$kpapi.accounts.get(), $kpapi.salespoints.get(), $kpapi.staff.get(), $kpapi.transactions.get()]);
    // The JSON round trip gives copies that share no object with the cache, in the form JSON
    // storage gives back.
    const read = JSON.parse(JSON.stringify(lists()));
    expect(read.accounts[0]).toMatchObject({ saldoformatted: '1 234.50', qr: `${server.url}/rest/v1/images/q70.png`, extra: 'kept' });
    // With the date groups emptied too, what is compared below can only come from the storage.
    for (const list of [$kpdata.accounts, $kpdata.salespoints, $kpdata.staff, $kpdata.transactions, $kpdata.transactionsDates])
      replaceList(list as unknown[], []);
    await loadAll();
    expect(lists()).toEqual(read);
    expect($kpdata.transactionsDates).toHaveLength(1);
    expect(dropped()).toEqual([]);
  });

  // Each row gives a storage key, a getter for its cached list, the bad entries and the field the
  // warning must name. The list is fetched through a function so that it is looked up when the
  // test runs.
  it.each([
    ['an account without its balance', 'KavrinPayAccounts', () => $kpdata.accounts, [{ id: 1, num: '1', qr: '', saldoformatted: '', maskednum: '' }], 'saldo'],
    [
      'an account number stored as a number',
      'KavrinPayAccounts',
      () => $kpdata.accounts,
      [{ id: 1, num: 20208, saldo: 1, qr: '', saldoformatted: '', maskednum: '' }],
      'num',
    ],
    ['a sales point without the address of its code', 'KavrinPaySalespoints', () => $kpdata.salespoints, [{ id: 3, name: 'Kiosk', avatar: '' }], 'qr'],
    ['a cashier without an id', 'KavrinPayStaff', () => $kpdata.staff, [{ name: 'C', login: '9', status: 'active', avatar: '' }], 'id'],
    ['an entry that is no record', 'KavrinPayStaff', () => $kpdata.staff, ['cashier'], '(ответ)'],
  ])('%s is dropped with a warning that names the field, never its value', async (_name, key, list, entries, field) => {
    // This makes a real read, which stores its own list, and resets the cache afterwards. The
    // faulty list must therefore be written after it, or the read would overwrite it.
    const good = await storedGood(key);
    platform.storage.setJson(key, [...entries, good]);
    await loadAll();
    expect(list()).toEqual([good]);
    const warnings = dropped();
    // loadAll reads all four lists, so a single warning also means that no other list lost an
    // entry.
    expect(warnings).toHaveLength(1);
    // The brackets of "(ответ)" are escaped, since a regular expression would otherwise take them
    // as a group and not match them in the text.
    expect(warnings[0]).toMatch(
      new RegExp(`^Сохраненная запись 0 списка ${key} не соответствует ожидаемому формату и отброшена: ${field.replace(/[()]/g, '\\$&')}`),
    );
    expect(warnings[0]).not.toContain('20208');
  });

  it('a code phrase stored by an older version does not come back', async () => {
    platform.storage.setJson('KavrinPayStaff', [{ ...CASHIER, avatar: '', checkwordstaff: 'cashier-secret', checkWordStaff: 'cashier-secret' }]);
    await loadAll();
    // The entry must survive without the phrase; if it were dropped whole, the next check would
    // pass on an empty list.
    expect($kpdata.staff).toHaveLength(1);
    expect(JSON.stringify($kpdata.staff)).not.toContain('cashier-secret');
  });

  it('a payment that fails goes with the date group that only it fell on; the rest is known', async () => {
    await $kpapi.transactions.get();
    const [kept] = JSON.parse(JSON.stringify($kpdata.transactions));
    // The second payment has the number 5 where sumformatted must be text, so it is dropped. No
    // kept payment then falls on 01.03.2024, and that group goes too.
    platform.storage.setJson('KavrinPayTransactions', {
      transactions: [kept, { ...kept, id: 2, startedDate: '01.03.2024', sumformatted: 5 }],
      dates: [
        { startedDate: kept.startedDate, startedDateLabel: 'Düýn' },
        { startedDate: '01.03.2024', startedDateLabel: '01.03.2024' },
      ],
    });
    replaceList($kpdata.transactions, []);
    // Set to false so that the true expected below can only come from the load.
    $kpdata.transactionsKnown = false;
    await $kpdata.loadTransactions();
    expect($kpdata.transactions.map((t) => t.id)).toEqual([1]);
    expect($kpdata.transactionsDates.map((g) => g.startedDate)).toEqual([kept.startedDate]);
    expect($kpdata.transactionsKnown).toBe(true);
    // One warning is expected, for the payment: its date group is well formed and is filtered out
    // silently.
    expect(dropped()).toEqual([expect.stringContaining('KavrinPayTransactions.transactions не соответствует ожидаемому формату и отброшена: sumformatted')]);
  });

  it('a read that replaced a list while the stored one was being checked is not overwritten', async () => {
    // The stored account carries the number "stored-number" and the server's carries ACCOUNT.num,
    // which shows whose entry ended up in the cache.
    platform.storage.setJson('KavrinPayAccounts', [await storedGood('KavrinPayAccounts')]);
    // Not awaited, so that the read can finish before the load's result is waited for.
    const loading = $kpdata.loadAccounts();
    await $kpapi.accounts.get();
    await loading;
    expect($kpdata.accounts.map((a) => a.num)).toEqual([ACCOUNT.num]);
    // A sign-out meanwhile empties the list for good, too.
    const again = $kpdata.loadAccounts();
    // Nothing is awaited since the load began, so the lists are cleared before its asynchronous
    // part can continue.
    $kpdata.clearStoredLists();
    await again;
    expect($kpdata.accounts).toEqual([]);
  });
});

/** One entry that fits the list stored under `key`, as a read of this session stores it. */
async function storedGood(key: string): Promise<unknown> {
  const read = {
    KavrinPayAccounts: () => $kpapi.accounts.get(),
    KavrinPaySalespoints: () => $kpapi.salespoints.get(),
    KavrinPayStaff: () => $kpapi.staff.get(),
  }[key];
  const r = await read!();
  // Copied before resetApi empties the cache.
  const entry = JSON.parse(JSON.stringify((r.data as unknown[])[0]));
  resetApi(`${server.url}/rest/v1`);
  signIn({ userId: 7 });
  // Only an entry with a text num gets the marker. For the others num becomes undefined, which
  // JSON leaves out and toEqual ignores.
  return { ...entry, num: typeof entry.num === 'string' ? 'stored-number' : entry.num };
}
