/*
 * Drives the API facade against a local fault server and checks what becomes of replies that do or
 * do not fit their schemas. Before each test the cache is filled with good replies. A table then
 * names an operation and the one reply to give it, and `call` runs it as the app would. Bad
 * replies must end in one error with the server's reference id, a log record that names the field,
 * and no change to the cache; permitted variations must be taken. A last table covers the
 * comparison of ids.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { $config } from '@/core/config';
import { queuedRecords } from '@/log/log';
import { $kpdata } from './data';
import { $kpapi, firstLoadDone, sameId } from '.';
import { recorder, resetApi, signIn, useFaultServer, type FaultServer } from './test-support';

/**
 * Set by the callback below, so it can be used inside hooks and tests but not while the file
 * loads.
 */
let server: FaultServer;
useFaultServer((started) => (server = started));

/**
 * The records refer to each other: the sales point pays into account 70, the cashier belongs to
 * sales point 3 and the payment's receiver is user 7. The account number is text because its 20
 * digits do not fit a number exactly.
 */
const ACCOUNT = { id: 70, num: '12345678901234567890', saldo: 10, qr: 'q70.png', isdefault: true };
const PAYMENT = { id: 1, status: 'completed', sum: 5, commission: 0, started: '2024-03-05T09:05:00+05:00', senderuserid: 8, receiveruserid: 7 };
const POINT = { id: 3, name: 'Kiosk', address: 'Street 1', accountid: 70, qr: 'q3.png', icon: '' };
const CASHIER = { id: 11, name: 'Cashier', login: '99361000003', status: 'active', orgsalespoints: '[3]', icon: '' };
const PROFILE = { userId: 7, userName: 'Aman', userCustomName: '', userIcon: '', userType: 1 };
const SESSION = { userId: 7, id: 'S9', token: 'tok-9', users: [PROFILE] };

/**
 * The tests recognise the login steps by the prefix `create`, so another operation whose name
 * begins so would get its reply by their rule.
 */
type Operation = 'accounts' | 'transactions' | 'salespoints' | 'staff' | 'user' | 'verifyAccount' | 'verifyPayment' | 'create1' | 'create2';

/** Calls one operation through the facade, as a screen or a loop would. */
function call(op: Operation, done: ReturnType<typeof recorder>['done']): Promise<unknown> {
  switch (op) {
    case 'accounts':
      return $kpapi.accounts.get(done);
    case 'transactions':
      return $kpapi.transactions.get(done);
    case 'salespoints':
      return $kpapi.salespoints.get(done);
    case 'staff':
      return $kpapi.staff.get(done);
    case 'user':
      return $kpapi.user.read(done);
    case 'verifyAccount':
      return $kpapi.transactions.verifyAccount(9, '20208934200000020014', null, done);
    case 'verifyPayment':
      return $kpapi.transactions.verifyPayment(25.5, '', 9, 90, 70, null, done);
    case 'create1':
      return $kpapi.session.create1('99361000001', 'demo1234', done);
    case 'create2':
      // After the first step: no session yet, the login and its temporary token kept.
      $config.session.isSessionValid = false;
      // These fields are written here, after the caller may have taken its snapshot of the
      // session; a `create2` test therefore cannot compare the whole cache.
      $config.session.userLogin = '99361000001';
      $config.session.tempToken = 'tmp-1';
      // `firstLoadDone` is chained on so that the expectations run after it, not in the middle of
      // what the second step sets off.
      return $kpapi.session.create2('1234', done).then(firstLoadDone);
  }
}

/** What the cache shows of each list before the reply under test: a bad reply must leave it so. */
function cacheNow() {
  // Text rather than references: the lists may be changed in place, and a kept reference would
  // then equal itself whatever had happened.
  return JSON.stringify([$kpdata.accounts, $kpdata.transactions, $kpdata.salespoints, $kpdata.staff, $config.session, $config.user]);
}

beforeEach(async () => {
  resetApi(`${server.url}/rest/v1`);
  // Follows the reset, which would otherwise come after the sign-in these reads rely on.
  signIn({ userType: 2 });
  // A cache filled by good replies, so that a reply that half-fits would show as a change.
  server.route = (req) => {
    if (req.url.includes('/accounts')) return { json: [ACCOUNT] };
    if (req.url.includes('/transactions')) return { json: [PAYMENT] };
    if (req.url.includes('/salespoints')) return { json: [POINT] };
    if (req.url.includes('/staff')) return { json: [CASHIER] };
    // Answers the profile read, whose address matches none of the lists above.
    return { json: { type: 2, usercustomname: 'Shop' } };
  };
  // One after another, each awaited, so the cache is complete before the test replaces the route.
  for (const op of ['accounts', 'transactions', 'salespoints', 'staff', 'user'] as const) await call(op, () => undefined);
  server.received.length = 0;
});

describe('a reply that does not fit its schema', () => {
  // Each row gives a name, the operation, its reply and the path the log must show. A path joins
  // list index and field, so `1.name` is the name of the second entry; `(ответ)` stands for the
  // reply itself.
  it.each<[string, Operation, unknown, string]>([
    ['an account without id', 'accounts', [{ ...ACCOUNT, id: undefined }], '0.id'],
    ['an account number sent as a number (a long one loses digits)', 'accounts', [{ ...ACCOUNT, num: 2020893420 }], '0.num'],
    ['a balance that is a record', 'accounts', [{ ...ACCOUNT, saldo: { value: 10 } }], '0.saldo'],
    ['accounts that are a record, not a list', 'accounts', { accounts: [ACCOUNT] }, '(ответ)'],
    ['a payment without amount', 'transactions', [{ ...PAYMENT, sum: undefined }], '0.sum'],
    ['a null entry in the payments', 'transactions', [PAYMENT, null], '1'],
    ['a payment whose time is a number', 'transactions', [{ ...PAYMENT, started: 1709611500 }], '0.started'],
    ['a sales point without name', 'salespoints', [POINT, { ...POINT, id: 4, name: undefined }], '1.name'],
    ['a cashier whose login is a number', 'staff', [{ ...CASHIER, login: 99361000003 }], '0.login'],
    ['a profile picture that is a number', 'user', { type: 2, usericon: 5 }, 'usericon'],
    ['a receiver without the account to pay into', 'verifyAccount', { receiverCustomName: 'Shop', receiverAccnNum: '****020014' }, 'receiverAccnId'],
    ['a receiver without a name to confirm by', 'verifyAccount', { receiverAccnId: 90, receiverAccnNum: '****020014' }, 'receiverCustomName'],
    ['a payment check without isOtp', 'verifyPayment', { id: 55, commission: 0.25 }, 'isOtp'],
    ['a payment check without id', 'verifyPayment', { commission: 0.25, isOtp: false }, 'id'],
    ['a payment check with an empty body', 'verifyPayment', null, '(ответ)'],
    ['a first step without temporary token', 'create1', { ok: true }, 'tempToken'],
    ['a second step without session token', 'create2', { ...SESSION, token: undefined }, 'token'],
    ['a second step whose profiles are not a list', 'create2', { ...SESSION, users: 'x' }, 'users'],
    ['a profile without a work mode', 'create2', { ...SESSION, users: [{ ...PROFILE, userType: 9 }] }, 'users.0.userType'],
  ])('%s: E_ConnectError with the reply reference id, the cache as it was', async (_name, op, reply, path) => {
    const before = cacheNow();
    // A login step gets the reply under test only at an address ending in `/sessions`. Other reads
    // get an empty list, so the bad reply does not also reach the loads after the login.
    server.route = (req) => ({ json: !op.startsWith('create') || req.url.endsWith('/sessions') ? reply : [] });
    const { calls, done } = recorder();
    await call(op, done);

    // The callback must fire exactly once; a second call would show a screen two outcomes for one
    // request.
    expect(calls).toHaveLength(1);
    expect(calls[0].error?.code).toBe('E_ConnectError');
    expect(calls[0].error?.message).toBeTruthy();
    expect(calls[0].result).toBeNull();
    expect(calls[0].refId).toMatch(/^srv-\d+$/);
    // Looks for the log text saying that the reply does not match the expected format.
    const record = queuedRecords().find((r) => String(r.error).includes('не соответствует ожидаемому формату'));
    // The same id on the log record and in the callback lets a reported error be traced to its
    // reply.
    expect(record?.refId).toBe(calls[0].refId);
    // The colon and space close the path, so `0.id` is not satisfied by a longer field name that
    // begins the same way.
    expect(String(record?.error)).toContain(`${path}: `);
    // The login steps are judged by what a good reply would have set: the login after the first
    // step, a valid session after the second. The other operations must leave every list, the
    // session and the user as they were.
    if (op === 'create1') expect($config.session.userLogin).toBeNull();
    else if (op === 'create2') expect($config.session.isSessionValid).toBe(false);
    else expect(cacheNow()).toBe(before);
  });

  it('names the field, never its value: a token in the wrong form stays out of the log', async () => {
    // A list where text is expected: the check fails on `token` while the secret is still inside
    // the rejected value.
    server.route = () => ({ json: { ...SESSION, token: ['tok-secret-1'] } });
    const { calls, done } = recorder();
    await call('create2', done);
    expect(calls[0].error?.code).toBe('E_ConnectError');
    const errors = queuedRecords().filter((r) => r.logLabel === 'ERROR');
    expect(errors.map((r) => String(r.error)).join('\n')).toMatch(/не соответствует ожидаемому формату: token: /);
    // Searches records of every label, since the value could also leak through one that is not an
    // error.
    expect(JSON.stringify(queuedRecords())).not.toContain('tok-secret-1');
  });
});

describe('what the bank may vary', () => {
  // Each row ends with a function that reads the outcome, from the callback's result or from the
  // cache, and the value expected there. Two rows look alike but differ: null for the payments
  // keeps the 1 payment already cached, while an object in place of the sales points empties their
  // list from 1 to 0.
  it.each<[string, Operation, unknown, (result: unknown) => unknown, unknown]>([
    [
      'fields the records do not name',
      'accounts',
      [{ ...ACCOUNT, currency: 'TMT', branch: { code: 1 } }],
      (r) => (r as { currency: string }[])[0].currency,
      'TMT',
    ],
    ['a balance as its decimal text', 'accounts', [{ ...ACCOUNT, saldo: '1234.5' }], () => $kpdata.accounts[0].saldoformatted, '1 234.50'],
    ['ids as their decimal text', 'accounts', [{ ...ACCOUNT, id: '70' }], () => $kpdata.accounts[0].isdefault, true],
    [
      'a payment without the optional texts and ids',
      'transactions',
      [{ id: 2, sum: '7', started: PAYMENT.started }],
      () => $kpdata.transactions[0].sumformatted,
      '7.00',
    ],
    [
      'null where a payment has no sales point',
      'transactions',
      [{ ...PAYMENT, receiversalespointid: null, receiversalespointname: null }],
      () => $kpdata.transactions.length,
      1,
    ],
    ['a null commission', 'transactions', [{ ...PAYMENT, commission: null }], () => $kpdata.transactions[0].commformatted, '0.00'],
    ['a reply without data (empty body) for the payments', 'transactions', null, () => $kpdata.transactions.length, 1],
    ['sales points as something other than a list: none', 'salespoints', { none: true }, () => $kpdata.salespoints.length, 0],
    ['a cashier without sales points', 'staff', [{ ...CASHIER, orgsalespoints: undefined }], () => $kpdata.staff[0].orgsalespoints, '[]'],
    ['a work mode as its text', 'user', { type: '3' }, () => $config.user.userType, 3],
    ['a commission as its decimal text', 'verifyPayment', { id: 55, commission: '0.25', isOtp: true }, (r) => (r as { commission: string }).commission, '0.25'],
    ['a second step without profiles', 'create2', { ...SESSION, users: null }, () => $config.session.isSessionValid, true],
  ])('%s is taken', async (_name, op, reply, read, expected) => {
    server.route = (req) => ({ json: !op.startsWith('create') || req.url.endsWith('/sessions') ? reply : [] });
    const { calls, done } = recorder();
    await call(op, done);
    // Checked first: values such as the cached payment count would be right even if the reply had
    // been refused.
    expect(calls[0].error).toBeNull();
    expect(read(calls[0].result)).toEqual(expected);
  });
});

describe('sameId', () => {
  // Ids match across number and text. Missing ones match nothing, not even each other, so two
  // records without an id are not taken for the same. Comparing `String(a)` with `String(b)` alone
  // would accept `undefined` and its text, and a plain truth test would lose the id 0.
  it.each([
    [70, '70', true],
    ['70', 70, true],
    [70, 71, false],
    ['', '', false],
    [null, null, false],
    [undefined, 'undefined', false],
    [0, '0', true],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });
});
