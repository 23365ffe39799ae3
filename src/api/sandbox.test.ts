/**
 * The API client against the sandbox bank over real HTTP. The bank runs in this process on a port of
 * its own; happy-dom's fetch is allowed to reach it (see allowCrossOrigin).
 */
import http from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import dayjs from 'dayjs';
import { platform } from '@/platform';
import { $config } from '@/core/config';
import { queuedRecords } from '@/log/log';
import { $kpdata } from './data';
import { $online, resetOnlineForTests } from './online';
import { $kpapi, firstLoadDone } from '.';
import type { Account, ErrorRecord } from './types';
import type { VerifyPaymentReply } from './types';
import type { CreateSalespointReply } from './salespoints';
import { allowCrossOrigin, drainRequests, resetApi, until } from './test-support';

/**
 * The part of the running bank that the tests use. It is written out here because the server
 * module is imported by a path the type check does not follow.
 */
interface Sandbox {
  url: string;
  close(): Promise<void>;
}

/**
 * The sandbox bank belongs to the Node half of the type check, whose files the application's half
 * cannot list; it is therefore loaded by a path that the application's type check does not follow.
 */
const SANDBOX_SERVER = '../../sandbox/server';

const PHRASE = 'demo1234';
/**
 * One bank serves all the tests; `beforeAll` sets it, so its address can be used inside hooks and
 * tests but not while the `describe` blocks are being collected.
 */
let bank: Sandbox;

beforeAll(async () => {
  allowCrossOrigin();
  const { startSandbox } = (await import(/* @vite-ignore */ SANDBOX_SERVER)) as { startSandbox(o: { port: number }): Promise<Sandbox> };
  // Port 0 asks the system for a free port, so the address is known only now and everything below
  // builds on `bank.url`.
  bank = await startSandbox({ port: 0 });
});
afterAll(() => bank.close());

beforeEach(async () => {
  resetApi(`${bank.url}/rest/v1`);
  // `create1` compares a login's last character with these prefixes: a login ending in `#` goes to
  // test1, one ending in `@` to test2, and any other to the default address.
  $config.app.apiTestUrls = [
    { prefix: '#', url: `${bank.url}/test1/rest/v1` },
    { prefix: '@', url: `${bank.url}/test2/rest/v1` },
  ];
  // The bank outlives a single test, so payments, sales points and staff made by one test would
  // otherwise upset the balances and counts expected by the next.
  await control('POST', '/sandbox/reset');
});
afterEach(() => drainRequests());

/** Wraps an operation's completion function into a promise of its three values. */
function call<T>(start: (done: (error: ErrorRecord | null, result: T | null, refId: string | null) => void) => unknown) {
  // A refused operation resolves as well, with `error` filled, so a test that does not look at
  // `error` runs on past the failure. If the completion function is not called at all, the promise
  // stays open until the test times out.
  return new Promise<{ error: ErrorRecord | null; result: T | null; refId: string | null }>((resolve) => {
    start((error, result, refId) => resolve({ error, result, refId }));
  });
}

/**
 * A control request of the sandbox bank as a developer's tool sends it. The page's fetch would add
 * the page's Origin, which the controls refuse as a foreign one.
 */
function control<T>(method: 'GET' | 'POST', path: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const request = http.request(`${bank.url}${path}`, { method, headers: method === 'POST' ? { 'content-type': 'application/json' } : {} }, (reply) => {
      let text = '';
      // Decoding in the stream keeps a letter of several bytes whole when it is split between two
      // chunks.
      reply.setEncoding('utf8');
      reply.on('data', (chunk: string) => (text += chunk));
      // Any status but 200 rejects with the reply's text, so a failed control request stops the
      // test where it happened.
      reply.on('end', () => (reply.statusCode === 200 ? resolve(JSON.parse(text) as T) : reject(new Error(`${method} ${path}: ${reply.statusCode} ${text}`))));
    });
    request.on('error', reject);
    request.end(method === 'POST' ? '{}' : undefined);
  });
}

async function latestSmsCode(login: string): Promise<string> {
  const { messages } = await control<{ messages: { code: string }[] }>('GET', `/sandbox/outbox?login=${login}`);
  // Relies on the outbox listing the newest message first: a login that has just signed in and
  // then starts a large payment has two codes there. An empty outbox throws here.
  return messages[0].code;
}

/** The whole sign-in of a login: first step, the code from the SMS outbox, second step, first load. */
async function signInAs(login: string, phrase = PHRASE) {
  const first = await call((done) => $kpapi.session.create1(login, phrase, done));
  expect(first.error).toBeNull();
  // The marker only picks the server. `create1` cuts it off before sending, so the outbox has to
  // be asked for the bare login.
  const code = await latestSmsCode(login.replace(/[#@]$/, ''));
  const second = await call((done) => $kpapi.session.create2(code, done));
  expect(second.error).toBeNull();
  // `create2` answers while the first load is still running; without this wait the tests would
  // look at lists not yet filled.
  await firstLoadDone();
  return code;
}

/**
 * An unknown id gives NaN rather than 0, so a balance check on a missing account fails. Ids are
 * compared strictly, so pass them in the form the cache holds.
 */
const saldo = (id: unknown) => Number($kpdata.accounts.find((a) => a.id === id)?.saldo);

describe('sign-in and the first load', () => {
  it('dates the lists it read, before any refresh loop has run, so that an offline start at once can say how old they are', async () => {
    resetOnlineForTests();
    // Taken before the sign-in, so a refresh time left over from earlier cannot pass the check
    // below.
    const before = Date.now();
    await signInAs('99361000001');
    expect($online.lastRefreshAt).toBeGreaterThanOrEqual(before);
    expect(platform.storage.getText('KavrinPayLastRefresh')).toBe(String($online.lastRefreshAt));
  });

  it('a private customer: profile, accounts, last payments and cache', async () => {
    await signInAs('99361000001');
    const s = $config.session;
    expect(s.isSessionValid).toBe(true);
    expect(s.tempToken).toBeNull();
    expect($config.user.usersArr).toHaveLength(1);
    expect($config.user).toMatchObject({
      userType: 1,
      userSelectedType: 1,
      userCustomName: 'Merdan',
      userIcon: `${bank.url}/rest/v1/images/avatar-merdan.png`,
    });

    // The mask keeps the last five digits: 23202934100000010011 becomes `****10011`.
    expect($kpdata.accounts.map((a) => [a.num, a.saldoformatted, a.maskednum, a.isdefault])).toEqual([
      ['23202934100000010011', '12 450.75', '****10011', true],
      ['23202934100000010029', '3 208.40', '****10029', false],
    ]);
    expect($config.user.defaultAccountId).toBe($kpdata.accounts[0].id);
    // The trip through JSON gives the live list the form it has in storage, where undefined fields
    // are dropped.
    expect(platform.storage.getJson('KavrinPayAccounts')).toEqual(JSON.parse(JSON.stringify($kpdata.accounts)));
    const qr = await fetch($kpdata.accounts[0].qr);
    expect(qr.headers.get('content-type')).toContain('image/');

    const byComment = (comment: string) => $kpdata.transactions.find((t) => t.comment === comment)!;
    const received = byComment('Karz yzyna');
    expect(received).toMatchObject({
      tranmode: 'received',
      sumcolorclass: 'positive-amount',
      sumformatted: '150.00',
      displayname: 'Serdar Nurmyradow',
      avatar: '',
    });
    // For the payer the main sum includes the commission: 86.40 + 0.86 = 87.26.
    const atSalespoint = byComment('Kofe we süýji');
    expect(atSalespoint).toMatchObject({
      tranmode: 'sent',
      sumcolorclass: 'negative-amount',
      sumformattednocomm: '86.40',
      commformatted: '0.86',
      sumformatted: '87.26',
      displayname: 'Ak Ýol — Bitarap',
      avatar: `${bank.url}/rest/v1/images/salespoint-bitarap.png`,
    });
    expect(byComment('Telewizor').statusicon).toBe('error');
    expect(byComment('Azyk önümleri').statusicon).toBe('wait');

    const today = dayjs().format('DD.MM.YYYY');
    expect(atSalespoint.startedDate).toBe(dayjs(atSalespoint.started).format('DD.MM.YYYY'));
    // Whether the payment falls on the current day depends on when the test runs, so the label
    // with the word for today is checked only if it does.
    if (atSalespoint.startedDate === today) expect(atSalespoint.datelabel).toBe(`Şu gün ${dayjs(atSalespoint.started).format('HH:mm')}`);
    const dates = $kpdata.transactions.map((t) => t.startedDate);
    // A Set keeps the order of first appearance, so this asks for one group per day, in the order
    // of the payments.
    expect($kpdata.transactionsDates.map((g) => g.startedDate)).toEqual([...new Set(dates)]);
    const period = await call<unknown[]>((done) =>
      $kpapi.transactions.get(dayjs().subtract(30, 'day').format('YYYY-MM-DD HH:mm'), dayjs().format('YYYY-MM-DD 23:59'), done),
    );
    expect(period.error).toBeNull();
    expect(period.result!.length).toBeGreaterThanOrEqual($kpdata.transactions.length);
    // `dates` was taken before the period was read, so this shows that reading a period leaves the
    // cached groups as they were.
    expect($kpdata.transactionsDates.map((g) => g.startedDate)).toEqual([...new Set(dates)]);
    // A private customer has neither sales points nor staff, and the loops' reads must not sign it out.
    expect($kpdata.salespoints).toEqual([]);
    expect($kpdata.staff).toEqual([]);
    expect($config.session.isSessionValid).toBe(true);
  });

  it('a login with two profiles keeps both; a marker login signs in at the test server', async () => {
    await signInAs('99361000004@');
    // The `@` chose the second test address, and the session below holds the login without it.
    expect($config.app.apiBaseUrl).toBe(`${bank.url}/test2/rest/v1`);
    expect($config.user.usersArr.map((p) => p.userType).sort()).toEqual([1, 2]);
    expect($config.session.userLogin).toBe('99361000004');
  });

  it('a wrong code phrase is refused with its code and text', async () => {
    const r = await call((done) => $kpapi.session.create1('99361000001', 'wrong-phrase', done));
    expect(r.error?.code).toBe('E_IncorrectLogin');
    expect(r.error?.message).not.toBe('');
    // `create1` puts the login into the session before it sends, and must take it out again when
    // the bank refuses.
    expect($config.session.userLogin).toBeNull();
  });
});

describe('sign-out', () => {
  it('ends the session at the bank: the dropped token no longer reads anything', async () => {
    await signInAs('99361000001');
    // Copied out first, because `read` has to send the old token after the sign-out. It uses plain
    // HTTP, as the API client works from the current session.
    const { sessionToken, userLogin, userId } = $config.session;
    const read = () =>
      new Promise<number>((resolve, reject) => {
        const headers = { 'session-token': String(sessionToken), 'user-login': String(userLogin) };
        http.get(`${bank.url}/rest/v1/users/${userId}`, { headers }, (reply) => resolve(reply.resume().statusCode ?? 0)).on('error', reject);
      });
    expect(await read()).toBe(200);
    await $config.clear();
    // The end is not waited for by the sign-out: the bank has it a moment later.
    let status = await read();
    // Up to 50 more reads, 20 ms apart. If the token still works after that, the check below fails
    // with the last status.
    for (let tries = 0; status === 200 && tries < 50; tries++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      status = await read();
    }
    expect(status).toBe(401);
  });
});

describe('a payment between two seeded users', () => {
  async function receiverIds() {
    // The payer needs ids that only the receiver's own session shows, so the receiver signs in
    // first, and signs out again before the payer uses the same `$config`.
    await signInAs('99361000002');
    const account = $kpdata.accounts.find((a) => a.isdefault)!;
    const ids = {
      userId: $config.session.userId!,
      accountId: account.id,
      accountNum: account.num,
      saldo: Number(account.saldo),
      salespoint: $kpdata.salespoints[0],
    };
    await $config.clear();
    return ids;
  }

  it('three steps move the money, and the receiver can cancel it', async () => {
    const receiver = await receiverIds();
    await signInAs('99361000001');
    const payer = $kpdata.accounts.find((a) => a.isdefault) as Account;
    const payerBefore = Number(payer.saldo);

    // The QR code carries the account number; step 1 pays the account id that the check answered.
    const step0 = await call<Record<string, unknown>>((done) => $kpapi.transactions.verifyAccount(receiver.userId, receiver.accountNum, null, done));
    expect(step0.error).toBeNull();
    expect(step0.result!.receiverAccnId).toBe(receiver.accountId);
    const step1 = await call<VerifyPaymentReply>((done) =>
      $kpapi.transactions.verifyPayment(100, 'Test payment', receiver.userId, step0.result!.receiverAccnId as number, payer.id, null, done),
    );
    expect(step1.error).toBeNull();
    expect(step1.result).toMatchObject({ commission: 1, isOtp: false });
    // The bank asked for no SMS code for 100, so an empty one is passed.
    const step2 = await call((done) => $kpapi.transactions.commitPayment(step1.result!.id, '', done));
    expect(step2.error).toBeNull();

    await $kpapi.accounts.get();
    // The payer bears the commission: 100 + 1 = 101 leaves this account, while the receiver's
    // balance below grows by 100.
    expect(saldo(payer.id)).toBeCloseTo(payerBefore - 101, 2);
    await $kpapi.transactions.get();
    // The new payment is expected at the head of the list, so the order matters here as well as
    // the content.
    expect($kpdata.transactions[0]).toMatchObject({ comment: 'Test payment', tranmode: 'sent', sumformatted: '101.00' });

    await $config.clear();
    await signInAs('99361000002');
    expect(saldo(receiver.accountId)).toBeCloseTo(receiver.saldo + 100, 2);
    const mine = $kpdata.transactions.find((t) => t.comment === 'Test payment')!;
    expect(mine).toMatchObject({ tranmode: 'received', sumformatted: '100.00', sumcolorclass: 'positive-amount' });

    const cancel = await call((done) => $kpapi.transactions.cancelPayment(mine.id, done));
    expect(cancel.error).toBeNull();
    // The answer to the cancellation may come before the list has been read again, so the cache is
    // polled until the payment shows as failed.
    await until(() => $kpdata.transactions.find((t) => t.id === mine.id)?.statusicon === 'error', 'the cancelled payment in the cache');
    await $kpapi.accounts.get();
    expect(saldo(receiver.accountId)).toBeCloseTo(receiver.saldo, 2);
  });

  it('a large payment needs the SMS code, and a wrong one is refused', async () => {
    const receiver = await receiverIds();
    await signInAs('99361000001');
    const payer = $kpdata.accounts.find((a) => a.isdefault) as Account;
    const before = Number(payer.saldo);
    const step1 = await call<VerifyPaymentReply>((done) =>
      $kpapi.transactions.verifyPayment(2000, '', receiver.userId, receiver.accountNum, payer.id, '', done),
    );
    // An amount of 2000 brings the SMS step that 100 did not.
    expect(step1.result?.isOtp).toBe(true);
    const wrong = await call((done) => $kpapi.transactions.commitPayment(step1.result!.id, '0000', done));
    expect(wrong.error).not.toBeNull();
    const code = await latestSmsCode('99361000001');
    // The same payment id is used again: a wrong code must not use the payment up.
    const right = await call((done) => $kpapi.transactions.commitPayment(step1.result!.id, code, done));
    expect(right.error).toBeNull();
    await $kpapi.accounts.get();
    // The commission comes from the bank's own reply, so the check does not depend on a rate.
    expect(saldo(payer.id)).toBeCloseTo(before - 2000 - Number(step1.result!.commission), 2);
  });

  it('a payment at a sales point is shown by the sales point to its payer', async () => {
    const receiver = await receiverIds();
    await signInAs('99361000001');
    const payer = $kpdata.accounts.find((a) => a.isdefault) as Account;
    // With a sales point given in place of an account number, the bank's answer names the account
    // to pay to.
    const step0 = await call<Record<string, unknown>>((done) => $kpapi.transactions.verifyAccount(receiver.userId, null, receiver.salespoint.id, done));
    expect(step0.error).toBeNull();
    const step1 = await call<VerifyPaymentReply>((done) =>
      $kpapi.transactions.verifyPayment(10, 'At the kiosk', receiver.userId, step0.result!.receiverAccnId as number, payer.id, receiver.salespoint.id, done),
    );
    expect(step1.error).toBeNull();
    await call((done) => $kpapi.transactions.commitPayment(step1.result!.id, '', done));
    await $kpapi.transactions.get();
    // The payer has no sales points in its own cache, so the name and picture must come with the
    // payment. The commit's result is not looked at; had it failed, no payment would be found
    // here.
    expect($kpdata.transactions.find((t) => t.comment === 'At the kiosk')).toMatchObject({
      displayname: receiver.salespoint.name,
      avatar: receiver.salespoint.avatar,
    });
  });
});

describe('sales points and staff of a company', () => {
  const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

  it('writes are followed by a read of the list', async () => {
    await signInAs('99361000002');
    expect($kpdata.salespoints).toHaveLength(2);
    // The bank's list is marked by `get`, which must leave exactly one default and take the
    // filter's name from it.
    expect($kpdata.salespoints.filter((p) => p.isdefault)).toHaveLength(1);
    expect($config.user.filterSalespointName).toBe($kpdata.salespoints.find((p) => p.isdefault)!.name);
    const accountId = $kpdata.accounts[0].id;

    const created = await call<CreateSalespointReply>((done) => $kpapi.salespoints.create(accountId, 'Ak Ýol — Täze', 'Aşgabat, 1', done));
    expect(created.error).toBeNull();
    const id = created.result!.id;
    // The creation may answer before the reread has filled the cache, hence the wait for two
    // seeded sales points plus one.
    await until(() => $kpdata.salespoints.length === 3, 'the new sales point in the cache');

    await call((done) => $kpapi.salespoints.update(id, '', 'Ak Ýol — Renamed', '', done));
    // Id and name are tested together, because the row with this id is in the cache before the
    // update.
    await until(() => $kpdata.salespoints.some((p) => p.id === id && p.name === 'Ak Ýol — Renamed'), 'the new name');

    const upload = await call((done) => $kpapi.images.uploadSalespoint(PNG, id, done));
    expect(upload.error).toBeNull();
    // Read without `until`: the upload is expected to have the new address in the cache by the
    // time it answers.
    const avatar = $kpdata.salespoints.find((p) => p.id === id)!.avatar;
    expect(avatar).toMatch(new RegExp(`^${bank.url}/rest/v1/images/.+`));
    expect((await fetch(avatar)).status).toBe(200);

    await call((done) => $kpapi.salespoints.delete(id, done));
    await until(() => $kpdata.salespoints.length === 2, 'the list without the deleted sales point');
    expect(platform.storage.getJson('KavrinPaySalespoints')).toHaveLength(2);
  });

  it('a new cashier is listed without its code phrase, can be blocked, and signs in with its own login', async () => {
    await signInAs('99361000002');
    expect($kpdata.staff).toHaveLength(1);
    expect($kpdata.staff[0]).not.toHaveProperty('checkwordstaff');
    const spId = $kpdata.salespoints[0].id;

    const created = await call((done) => $kpapi.staff.create('99361000009', 'Aýna Kasir', ['cashier'], 'cashier-phrase-9', [spId], done));
    expect(created.error).toBeNull();
    await until(() => $kpdata.staff.length === 2, 'the new cashier in the cache');
    const cashier = $kpdata.staff.find((m) => m.login === '99361000009')!;
    // `orgsalespoints` is a JSON text holding a list of ids. Both sides are turned into text,
    // since an id may come as a number or a string.
    expect(JSON.parse(cashier.orgsalespoints).map(String)).toEqual([String(spId)]);
    // The stored list is searched as one text and without regard to case, so the field would be
    // found at any depth and in any spelling of its capitals.
    expect(JSON.stringify(platform.storage.getJson('KavrinPayStaff'))).not.toMatch(/checkwordstaff/i);

    await call((done) => $kpapi.staff.update(cashier.id, '', '', null, '', 'blocked', null, done));
    // The cashier is in the cache already, so the wait has to look at the status and not at the
    // presence of the row.
    await until(() => $kpdata.staff.find((m) => m.id === cashier.id)?.status === 'blocked', 'the blocked cashier');
    await call((done) => $kpapi.staff.update(cashier.id, '', '', null, '', 'active', null, done));
    await until(() => $kpdata.staff.find((m) => m.id === cashier.id)?.status === 'active', 'the unblocked cashier');

    await $config.clear();
    await signInAs('99361000009', 'cashier-phrase-9');
    expect($config.user.userType).toBe(3);
    expect($kpdata.accounts).toEqual([]);
    // The company has two sales points, and the cashier sees just the one it was created with.
    expect($kpdata.salespoints.map((p) => p.id)).toEqual([spId]);

    await $config.clear();
    await signInAs('99361000002');
    await call((done) => $kpapi.staff.delete(cashier.id, done));
    await until(() => $kpdata.staff.length === 1, 'the list without the deleted cashier');
  });
});

describe('secrets in the log', () => {
  it('no log record of a whole run holds a code phrase, an SMS code or a token', async () => {
    // Kept apart from the tokens because the two are searched for differently at the end.
    const smsCodes: string[] = [];
    const tokens: string[] = [];
    smsCodes.push(await signInAs('99361000002'));
    tokens.push($config.session.sessionToken!);
    const spId = $kpdata.salespoints[0].id;
    await call((done) => $kpapi.staff.create('99361000008', 'Kasir', ['cashier'], 'cashier-secret-8', [spId], done));
    await until(() => $kpdata.staff.length === 2);
    // Copied while the company is signed in; the payer below has no other way to these values.
    const receiver = { userId: $config.session.userId!, accountNum: $kpdata.accounts[0].num };
    await $config.clear();

    // The first step's temporary token is only in memory between the two steps: catch it there.
    await call((done) => $kpapi.session.create1('99361000001', PHRASE, done));
    tokens.push($config.session.tempToken!);
    const code = await latestSmsCode('99361000001');
    smsCodes.push(code);
    await call((done) => $kpapi.session.create2(code, done));
    await firstLoadDone();
    tokens.push($config.session.sessionToken!);
    // The amount is large enough for an SMS code, so a payment code passes through the commit as
    // well as the sign-in codes.
    const step1 = await call<VerifyPaymentReply>((done) =>
      $kpapi.transactions.verifyPayment(1500, '', receiver.userId, receiver.accountNum, $kpdata.accounts[0].id, '', done),
    );
    const otp = await latestSmsCode('99361000001');
    smsCodes.push(otp);
    const commit = await call((done) => $kpapi.transactions.commitPayment(step1.result!.id, otp, done));
    expect(commit.error).toBeNull();
    await $kpapi.session.update();

    const records = queuedRecords().map((r) => JSON.stringify(r));
    // An empty log would pass every search below, so a fair number of records is required first.
    expect(records.length).toBeGreaterThan(20);
    // Shows that request bodies do reach the log, with the phrase masked. The quotes are escaped
    // because the body is already JSON text inside a record that is turned into JSON once more.
    expect(records.some((r) => r.includes('"checkWord\\":\\"***\\"'))).toBe(true);
    const all = records.join('\n');
    for (const secret of [PHRASE, 'cashier-secret-8', ...tokens]) {
      // Every text contains the empty string, so an empty secret would fail the search for the
      // wrong reason; this check names the real cause.
      expect(secret.length).toBeGreaterThan(3);
      expect(all).not.toContain(secret);
    }
    // SMS codes are short digit strings: look for them as values, where a leak would put them.
    for (const sms of smsCodes) {
      // Up to six characters may stand between the field name and the digits, which leaves room
      // for the five of `\":\"` in escaped JSON. The closing `\b` keeps a longer number that
      // starts with the same digits from counting.
      expect(all).not.toMatch(new RegExp(`(otpCode|code)[^,}]{0,6}${sms}\\b`));
    }
  });
});
