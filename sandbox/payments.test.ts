/*
 * Runs the payment flow through the sandbox's HTTP interface with two signed-in logins, merdan as
 * the usual payer and akyol as the usual receiver. Each test gets a freshly opened sandbox, and
 * `pay` and `commit` stand for steps 1 and 2 on it. They read the shared sessions and accounts
 * when called, so a test that signs in again must store the new session in the same variable.
 * Balances are read before and after a step to show whether money moved. Deadlines and windows are
 * crossed by advancing the sandbox's clock, not by waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openSandbox, profileOf, type Json, type Sandbox, type Session } from './test/fixture';

let sb: Sandbox;
let merdan: Session;
let akyol: Session;
let accounts: { merdan: Json[]; akyol: Json[] };
let salespoints: Json[];

// The sessions come first because the account lists are read through them. Those lists are a
// snapshot: their `saldo` stays at the opening value while a test pays, so a current balance has
// to come from `balances()`.
beforeEach(async () => {
  sb = await openSandbox();
  merdan = await sb.signIn('99361000001');
  akyol = await sb.signIn('99361000002');
  accounts = { merdan: (await sb.user(merdan, 'GET', '/accounts')).body, akyol: (await sb.user(akyol, 'GET', '/accounts')).body };
  salespoints = (await sb.user(akyol, 'GET', '/salespoints')).body;
});
afterEach(async () => {
  await sb.close();
});

const MINUTE = 60_000;

/**
 * Merges the accounts of both logins into one map from account id to balance, read anew at each
 * call. Comparing two such maps with `toEqual` therefore also catches a move on an account the
 * test did not mean to touch.
 */
async function balances(): Promise<Record<number, number>> {
  const all = [...(await sb.user(merdan, 'GET', '/accounts')).body, ...(await sb.user(akyol, 'GET', '/accounts')).body];
  return Object.fromEntries(all.map((a: Json) => [a.id, a.saldo]));
}

/**
 * `extra` is spread last, so it replaces any default field, `sum` included. The reply is returned
 * unchecked, because many tests expect a refusal here.
 */
function pay(sum: number, extra: Record<string, unknown> = {}) {
  return sb.user(merdan, 'POST', '/transactions', {
    type: 'qr-payment',
    sum,
    comment: 'test',
    senderAccountId: accounts.merdan[0].id,
    receiverUserId: akyol.userId,
    // By number, as the QR code carries it; the id that a receiver check answers is in receiver.test.ts.
    receiverAccountId: accounts.akyol[0].num,
    receiverSalespointId: '',
    ...extra,
  });
}

/**
 * Without a code the `otpCode` field is left out of the body altogether. For a payment that needs
 * a code, `commitPayment` counts that as a wrong try, just like a code that does not match.
 */
const commit = (id: number, otpCode?: string) =>
  sb.user(merdan, 'POST', '/transactions', otpCode === undefined ? { transactionId: id } : { transactionId: id, otpCode });

/**
 * The fields that every history record must carry, spelled as the reply spells them.
 * `toHaveProperty` accepts null, so an unfinished payment or one without a sales point still
 * passes.
 */
const TRANSACTION_FIELDS = [
  'id',
  'status',
  'sum',
  'commission',
  'started',
  'finished',
  'comment',
  'tax',
  'tran_proc_cur',
  'senderuserid',
  'senderaccountid',
  'sendercustomname',
  'senderusername',
  'sendericon',
  'receiveruserid',
  'receiveraccountid',
  'receivercustomname',
  'receiverusername',
  'receivericon',
  'receiversalespointid',
  'receiversalespointname',
  'receiversalespointicon',
];

describe('accounts and history', () => {
  it('lists accounts with long numbers and balances with decimals', () => {
    for (const list of [accounts.merdan, accounts.akyol]) {
      expect(list).toHaveLength(2);
      for (const a of list) {
        expect(a).toMatchObject({ id: expect.any(Number), qr: expect.stringMatching(/\.png$/), isdefault: expect.any(Boolean) });
        expect(a.num.length).toBeGreaterThanOrEqual(20);
        expect(a.saldo).toBeGreaterThan(1000);
      }
      expect(list.filter((a: Json) => a.isdefault)).toHaveLength(1);
    }
    expect(accounts.merdan[0].saldo).toBe(12450.75);
  });

  it('gives the last twenty payments, newest first, with every field, across statuses and days', async () => {
    const list: Json[] = (await sb.user(merdan, 'GET', '/transactions?mode=last20')).body;
    expect(list.length).toBeGreaterThan(8);
    expect(list.length).toBeLessThanOrEqual(20);
    for (const t of list) for (const field of TRANSACTION_FIELDS) expect(t).toHaveProperty(field);
    // Set equality works both ways: the seeded history must show each of these three statuses and
    // no other.
    expect(new Set(list.map((t) => t.status))).toEqual(new Set(['completed', 'cancelled', 'processing']));
    const started = list.map((t) => t.started as string);
    // With a fixed width and the same +05:00 offset throughout, text order is time order. The list
    // is copied first because `sort` works in place and would otherwise reorder the very array it
    // is compared with.
    expect([...started].sort().reverse()).toEqual(started);
    for (const s of started) expect(s).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+05:00$/);
    const days = new Set(started.map((s) => s.slice(0, 10)));
    expect(days).toContain('2024-03-05');
    expect(days).toContain('2024-03-04');
    expect(days.size).toBeGreaterThan(3);
    expect(list.some((t) => t.receiversalespointid !== null && t.receiversalespointname)).toBe(true);
    expect(list.some((t) => t.receiveruserid === merdan.userId)).toBe(true);
  });

  it('reads a period in bank local time, both ends included to the minute', async () => {
    // The fake clock stands at 2024-03-05 07:30 UTC, 12:30 in the bank.
    const { body: created } = await pay(10);
    await commit(created.id);
    const period = (start: string, end: string) =>
      sb.user(merdan, 'GET', `/transactions?mode=period&startdate=${encodeURIComponent(start)}&enddate=${encodeURIComponent(end)}`);
    const ids = async (start: string, end: string) => (await period(start, end)).body.map((t: Json) => t.id);

    // Start and end name the same minute, yet the payment is found: the end stands for its whole
    // minute. As `listPayments` takes a range whose upper bound is excluded, that bound has to lie
    // past 12:30. The next two checks stop one minute before and start one minute after.
    expect(await ids('2024-03-05 12:30', '2024-03-05 12:30')).toEqual([created.id]);
    expect(await ids('2024-03-05 12:00', '2024-03-05 12:29')).not.toContain(created.id);
    expect(await ids('2024-03-05 12:31', '2024-03-05 13:00')).not.toContain(created.id);
    const wholeWeek: Json[] = (await period('2024-02-20 00:00', '2024-03-05 23:59')).body;
    expect(wholeWeek.length).toBeGreaterThan(10);
  });

  // Each query breaks one rule. The impossible date matters because JavaScript date arithmetic
  // rolls 30 February 2024 over to 1 March, which lies before the given end, so without a check of
  // its own it would pass as a valid period.
  it.each([
    ['no mode', ''],
    ['an unknown mode', '?mode=all'],
    ['last20 with dates', '?mode=last20&startdate=2024-03-01%2000:00'],
    ['a period without end', '?mode=period&startdate=2024-03-01%2000:00'],
    ['a date in another pattern', '?mode=period&startdate=01.03.2024%2000:00&enddate=2024-03-05%2000:00'],
    ['an impossible date', '?mode=period&startdate=2024-02-30%2000:00&enddate=2024-03-05%2000:00'],
    ['a start after the end', '?mode=period&startdate=2024-03-05%2000:00&enddate=2024-03-01%2000:00'],
    ['an unknown parameter', '?mode=last20&page=2'],
  ])('refuses %s with E_IncorrectParams', async (_name, query) => {
    const reply = await sb.user(merdan, 'GET', `/transactions${query}`);
    expect([reply.status, reply.body.code]).toEqual([400, 'E_IncorrectParams']);
  });
});

describe('the three payment steps', () => {
  // The commission of 250.50 is 2.505, rounded to 2.51, so the payer loses 253.01 while the
  // receiver gains 250.50. Step 1 only records the payment and its commission; the balances must
  // stay equal until the commit.
  it('creates the payment with a commission of 1 % and moves both balances once on commit', async () => {
    const before = await balances();
    const step1 = await pay(250.5);
    expect(step1.status).toBe(200);
    expect(step1.body).toMatchObject({ id: expect.any(Number), commission: 2.51, isOtp: false });
    expect(await balances()).toEqual(before);

    const list = (await sb.user(merdan, 'GET', '/transactions?mode=last20')).body;
    expect(list[0]).toMatchObject({ id: step1.body.id, status: 'approving', finished: null });

    expect((await commit(step1.body.id)).status).toBe(200);
    const after = await balances();
    // Balances arrive as decimal numbers, so subtracting them can leave binary noise. Two digits
    // of closeness allow less than half a tiyn, which still catches an error of one tiyn.
    expect(after[accounts.merdan[0].id]).toBeCloseTo(before[accounts.merdan[0].id] - 253.01, 2);
    expect(after[accounts.akyol[0].id]).toBeCloseTo(before[accounts.akyol[0].id] + 250.5, 2);

    const done = (await sb.user(akyol, 'GET', '/transactions?mode=last20')).body[0];
    expect(done).toMatchObject({ id: step1.body.id, status: 'completed', sum: 250.5, commission: 2.51, senderuserid: merdan.userId, tran_proc_cur: 'TMT' });
    expect(done.finished).toMatch(/\+05:00$/);
    // A repeated commit finds the status already "completed" and is refused before any money is
    // touched.
    expect((await commit(step1.body.id)).body.code).toBe('E_PaymentProcessing');
    expect(await balances()).toEqual(after);
  });

  it('asks for an SMS code above 1000 and stops the payment after three wrong ones', async () => {
    const before = await balances();
    const step1 = await pay(1000.01);
    expect(step1.body.isOtp).toBe(true);
    const code = await sb.lastCode(merdan.login);
    // The wrong code is picked against the real one, since a fixed "0000" could happen to be the
    // code that was sent.
    const wrong = code === '0000' ? '1111' : '0000';
    // The commit without a code is the first of the three wrong tries, so the second wrong code
    // already stops the payment. After that the right code gets the same refusal, because the stop
    // reason is kept on the payment and answered before any code is compared.
    expect((await commit(step1.body.id)).body.code).toBe('E_ApproveIncorrectOtpCode');
    expect((await commit(step1.body.id, wrong)).body.code).toBe('E_ApproveIncorrectOtpCode');
    expect((await commit(step1.body.id, wrong)).body.code).toBe('E_ApproveTriesLimit');
    expect((await commit(step1.body.id, code)).body.code).toBe('E_ApproveTriesLimit');
    expect(await balances()).toEqual(before);

    // The stopped payment does not count towards the day's no-code total (the seed used 331.40 of it today).
    expect((await pay(600)).body.isOtp).toBe(false);
    const next = await pay(1500);
    const nextCode = await sb.lastCode(merdan.login);
    // The new code may equal the earlier wrong guess. In that case the first payment's code is
    // used, which is known to differ from that guess. This is the login's fourth wrong try, one
    // below the five that would block the right code on the next line.
    expect((await commit(next.body.id, wrong === nextCode ? code : wrong)).body.code).toBe('E_ApproveIncorrectOtpCode');
    expect((await commit(next.body.id, nextCode)).status).toBe(200);
  });

  it('lets the commit time out after five minutes and stops the payment', async () => {
    const step1 = await pay(20);
    sb.clock.advance(5 * MINUTE + 1000);
    // The first late commit finds the payment still "approving", stops it and reports the timeout.
    // The second finds it stopped and must give the same answer from the stored reason.
    expect((await commit(step1.body.id)).body.code).toBe('E_ApproveTimeout');
    expect((await commit(step1.body.id)).body.code).toBe('E_ApproveTimeout');
    // Nobody tries to commit this one. Reading the history has to stop it, as `listPayments`
    // expires overdue payments before its query; the reader here is the receiver, not the payer.
    const abandoned = await pay(30);
    sb.clock.advance(6 * MINUTE);
    const list: Json[] = (await sb.user(akyol, 'GET', '/transactions?mode=last20')).body;
    expect(list.find((t) => t.id === abandoned.body.id).status).toBe('stopped');
  });

  // The letters "A", "M", "S2" and "me" are placeholders, because this table is built before
  // `beforeEach` has fetched any ids. The amount of 12400 is below the balance of 12450.75, but
  // its commission of 124 brings the total to 12524. The limit of one payment is checked before
  // the balance, so 50000.01 answers with the limit although the account could not cover it
  // either.
  it.each([
    ['more than the balance', { sum: 12400 }, 'E_NotEnoughBalance'],
    ['above the limit of one payment', { sum: 50000.01 }, 'E_PaymentLimit'],
    ['zero', { sum: 0 }, 'E_IncorrectParams'],
    ['three decimals', { sum: 1.005 }, 'E_IncorrectParams'],
    ['less than a tiyn', { sum: 1e-8 }, 'E_IncorrectParams'],
    ['half a tiyn', { sum: 0.005 }, 'E_IncorrectParams'],
    ['a thousandth of a tiyn below 10 000.00', { sum: 9999.99999 }, 'E_IncorrectParams'],
    ['a hair below 1 000.00, once taken as 1 000.00', { sum: 999.9999999999 }, 'E_IncorrectParams'],
    ['four decimals below the limit of one payment', { sum: 49999.9996 }, 'E_IncorrectParams'],
    ['a billionth above a manat', { sum: 1.000000001 }, 'E_IncorrectParams'],
    ['more tiyn than a number holds exactly', { sum: 1e15 }, 'E_IncorrectParams'],
    ['a sum as text', { sum: '10' }, 'E_IncorrectParams'],
    ["from someone else's account", { senderAccountId: 'A' }, 'E_SenderAccountNotFound'],
    ['to an account the receiver does not have', { receiverAccountId: 'M' }, 'E_AccountNotFound'],
    ['to an unknown sales point', { receiverSalespointId: 9999 }, 'E_SalespointNotFound'],
    ['to a sales point with another account than its own', { receiverSalespointId: 'S2' }, 'E_AccountNotFound'],
    ['to an unknown receiver, answered like an unknown account', { receiverUserId: 9999 }, 'E_AccountNotFound'],
    ['to its own sending account', { receiverUserId: 'me', receiverAccountId: 'M' }, 'E_IncorrectParams'],
  ])('refuses a payment %s', async (_name, fields, code) => {
    const resolved: Record<string, unknown> = { ...fields };
    if (resolved.senderAccountId === 'A') resolved.senderAccountId = accounts.akyol[0].id;
    if (resolved.receiverAccountId === 'M') resolved.receiverAccountId = accounts.merdan[0].num;
    if (resolved.receiverUserId === 'me') resolved.receiverUserId = merdan.userId;
    // Picks a sales point of the receiver that is tied to another account than the one `pay`
    // names. Both exist and belong to the receiver; only the combination is refused.
    if (resolved.receiverSalespointId === 'S2') resolved.receiverSalespointId = salespoints.find((s) => s.accountid !== accounts.akyol[0].id).id;
    const before = await balances();
    // A row without a sum pays 10. The `??` keeps a sum of 0 as it is, where `||` would turn the
    // zero case into a valid payment.
    const reply = await pay((fields as { sum?: number }).sum ?? 10, resolved);
    expect(reply.body.code).toBe(code);
    expect(await balances()).toEqual(before);
  });

  // The counterpart of the refused fractions above. In binary, 0.1 + 0.2 is 0.30000000000000004,
  // noise far smaller than the billionth that is refused, so it is taken as 30 tiyn and answered
  // as 0.3.
  it.each([
    ['the sum of 0.1 and 0.2, as a phone adds them', 0.1 + 0.2, 0.3],
    ['an amount of two decimals that no binary number holds', 1234.57, 1234.57],
    ['a tiyn', 0.01, 0.01],
  ])('takes %s as whole tiyn', async (_name, sum, taken) => {
    const reply = await pay(sum);
    expect([reply.status, reply.body.sum]).toEqual([200, taken]);
  });

  it('refuses a control payment that is not whole tiyn, as step 1 does', async () => {
    const before = await balances();
    const control = (sum: number) => sb.call('POST', '/sandbox/payments', { fromLogin: merdan.login, toLogin: akyol.login, sum });
    expect([(await control(9999.99999)).status, (await control(1.000000001)).body.code]).toEqual([400, 'E_IncorrectParams']);
    expect((await control(1000.0000000001)).body.code).toBe('E_IncorrectParams');
    expect(await balances()).toEqual(before);
    expect((await control(0.1 + 0.2)).body.transaction.sum).toBe(0.3);
  });

  // The cashier is chosen when step 1 creates the payment, so she need not be signed in at that
  // time. Her history is selected by the sales points assigned to her, not by the cashier id on
  // the payment.
  it('takes a payment at a sales point into its account and credits its cashier', async () => {
    const at = salespoints.find((s) => s.icon)!;
    const step1 = await pay(40, { receiverAccountId: accounts.akyol.find((a) => a.id === at.accountid).num, receiverSalespointId: at.id });
    await commit(step1.body.id);
    const jeren = await sb.signIn('99361000003');
    const seen = (await sb.user(jeren, 'GET', '/transactions?mode=last20')).body;
    expect(seen[0]).toMatchObject({
      id: step1.body.id,
      receiversalespointid: at.id,
      receiversalespointname: at.name,
      cashierid: jeren.userId,
      cashiername: 'Jeren Orazowa',
    });
    // A cashier sees only its own sales points.
    expect(seen.every((t: Json) => t.receiversalespointid === at.id)).toBe(true);
  });
});

describe('concurrency', () => {
  // All twelve commits carry the same payment id. The first to get through changes the status from
  // "approving"; the others find it completed and are refused, so the debit is 101 once and not
  // twelve times.
  it('debits a payment once when its commit arrives many times at once', async () => {
    const before = await balances();
    const step1 = await pay(100);
    const replies = await Promise.all(Array.from({ length: 12 }, () => commit(step1.body.id)));
    const statuses = replies.map((r) => (r.status === 200 ? 'ok' : r.body.code));
    expect(statuses.filter((s) => s === 'ok')).toHaveLength(1);
    expect(new Set(statuses.filter((s) => s !== 'ok'))).toEqual(new Set(['E_PaymentProcessing']));
    const after = await balances();
    expect(after[accounts.merdan[0].id]).toBeCloseTo(before[accounts.merdan[0].id] - 101, 2);
    expect(after[accounts.akyol[0].id]).toBeCloseTo(before[accounts.akyol[0].id] + 100, 2);
  });

  // Step 1 reserves no balance, so three payments of 5050 each, commission included, are accepted
  // against 12450.75. Two commits leave 2350.75 and the third must fail on the balance condition
  // of the debit itself.
  it('never lets concurrent payments overdraw the account', async () => {
    const saldo = accounts.merdan[0].saldo as number; // 12450.75
    const steps = await Promise.all(Array.from({ length: 3 }, () => pay(5000)));
    expect(steps.every((s) => s.status === 200)).toBe(true);
    // The outbox answers newest first, so the first three messages are those of the payments just
    // made. Before its own code a payment meets at most two wrong ones, which is below the three
    // that would stop it.
    const otp = (await sb.call('GET', `/sandbox/outbox?login=${merdan.login}`)).body.messages.slice(0, 3);
    // The outbox does not tell which code is whose: try each code on each payment, all at once.
    const replies = await Promise.all(steps.flatMap((s) => otp.map((m: Json) => commit(s.body.id, m.code))));
    expect(replies.filter((r) => r.status === 200)).toHaveLength(2);
    expect(replies.some((r) => r.body.code === 'E_NotEnoughBalance')).toBe(true);
    expect((await balances())[accounts.merdan[0].id]).toBeCloseTo(saldo - 2 * 5050, 2);
  });

  // The refund is not symmetrical: the receiver gives back the 60 it got, while the payer gets
  // 60.60 with the commission. The starting balances are read after the commit, so only the
  // cancellation is measured.
  it('refunds a cancelled payment once', async () => {
    const step1 = await pay(60);
    await commit(step1.body.id);
    const before = await balances();
    const replies = await Promise.all(Array.from({ length: 8 }, () => sb.user(akyol, 'DELETE', `/transactions/${step1.body.id}`)));
    expect(replies.filter((r) => r.status === 200)).toHaveLength(1);
    const after = await balances();
    expect(after[accounts.merdan[0].id]).toBeCloseTo(before[accounts.merdan[0].id] + 60.6, 2);
    expect(after[accounts.akyol[0].id]).toBeCloseTo(before[accounts.akyol[0].id] - 60, 2);
  });
});

describe('cancellation', () => {
  it('is the receiver’s alone', async () => {
    const step1 = await pay(15);
    await commit(step1.body.id);
    const path = `/transactions/${step1.body.id}`;
    const serdar = await sb.signIn('99361000004');
    const jeren = await sb.signIn('99361000003');
    // The payer sees the payment and is told that cancelling is not allowed. Profiles that have no
    // part in it get the answer for an unknown id, so the refusal does not reveal that the payment
    // exists. The cashier is one of them, since this payment names no sales point.
    expect((await sb.user(merdan, 'DELETE', path)).body.code).toBe('E_SessionAccessNotAllowed');
    expect((await sb.user(serdar, 'DELETE', path, undefined, profileOf(serdar, 2))).body.code).toBe('E_TransactionNotFound');
    expect((await sb.user(jeren, 'DELETE', path)).body.code).toBe('E_TransactionNotFound');
    expect((await sb.user(akyol, 'DELETE', '/transactions/99999')).body.code).toBe('E_TransactionNotFound');

    expect((await sb.user(akyol, 'DELETE', path)).body).toMatchObject({ id: step1.body.id, status: 'cancelled' });
    expect((await sb.user(akyol, 'DELETE', path)).body.code).toBe('E_PaymentProcessing');
    const seen = (await sb.user(merdan, 'GET', '/transactions?mode=last20')).body.find((t: Json) => t.id === step1.body.id);
    expect(seen.status).toBe('cancelled');
  });

  // No money has moved yet, so this cancellation only changes the status. A refund here would
  // credit the payer with money that was never taken.
  it('cancels a payment still waiting for its commit, which then cannot be committed', async () => {
    const before = await balances();
    const step1 = await pay(15);
    expect((await sb.user(akyol, 'DELETE', `/transactions/${step1.body.id}`)).status).toBe(200);
    expect((await commit(step1.body.id)).body.code).toBe('E_PaymentProcessing');
    expect(await balances()).toEqual(before);
  });
});

describe('limits of a login', () => {
  const HOUR = 60 * MINUTE;
  const DAY_TOTAL = 1000;

  /** Step 1 of another login's payment to the same receiver: a login's limits hold no one else back. */
  async function anotherLoginPays(sum: number) {
    const serdar = await sb.signIn('99361000004');
    const serdarAccount = (await sb.user(serdar, 'GET', '/accounts')).body[0];
    return sb.user(serdar, 'POST', '/transactions', {
      type: 'qr-payment',
      sum,
      comment: '',
      senderAccountId: serdarAccount.id,
      receiverUserId: akyol.userId,
      receiverAccountId: accounts.akyol[0].num,
      receiverSalespointId: '',
    });
  }

  // The tries are spread 2, 2 and 1 over three payments, five in all, so only a count kept per
  // login can refuse. The block covers a payment of 10 too, although it needs no code.
  it('stops new payments of a login after five wrong codes across payments, until the window passes', async () => {
    const wrongFor = (code: string) => (code === '0000' ? '1111' : '0000');
    // Two wrong codes on each of three payments: none of them reaches its own limit of three.
    const open: number[] = [];
    for (const wrongCodes of [2, 2, 1]) {
      const step1 = await pay(1500);
      const code = await sb.lastCode(merdan.login);
      open.push(step1.body.id);
      for (let i = 0; i < wrongCodes; i++) expect((await commit(step1.body.id, wrongFor(code))).body.code).toBe('E_ApproveIncorrectOtpCode');
    }
    const refused = await pay(10);
    expect([refused.status, refused.body.code]).toEqual([429, 'E_ApproveTriesLimit']);
    // Even the right code of a payment already made is not compared now.
    const stillOpen = await sb.lastCode(merdan.login);
    expect((await commit(open[2], stillOpen)).body.code).toBe('E_ApproveTriesLimit');
    // Another login pays on.
    expect((await anotherLoginPays(5)).status).toBe(200);

    sb.clock.advance(29 * MINUTE);
    await sb.user(merdan, 'GET');
    // By now the three open payments have long timed out, so only the count of wrong codes can
    // refuse. Refused attempts are not counted themselves; otherwise this one would prolong the
    // block, and the payment just past thirty minutes would fail.
    expect((await pay(10)).body.code).toBe('E_ApproveTriesLimit');
    sb.clock.advance(MINUTE + 1000);
    expect((await pay(10)).status).toBe(200);
  });

  // The wait in the message runs to the deadline of the oldest open payment: five minutes, less
  // the one that has passed. Committing one payment makes room for exactly one more. Four minutes
  // and a second later the remaining four of the first batch have expired.
  it('lets a login leave five payments waiting for their commit, and a sixth start when one stops or is committed', async () => {
    const open = [];
    for (let n = 0; n < 5; n++) open.push((await pay(1)).body.id);
    sb.clock.advance(MINUTE);
    const sixth = await pay(1);
    expect([sixth.status, sixth.body.code]).toEqual([429, 'E_ApproveTriesLimit']);
    expect(sixth.body.message).toMatch(/4 minutes/);
    // Its other profiles are the same login; another login pays on.
    expect((await anotherLoginPays(1)).status).toBe(200);

    expect((await commit(open[0])).status).toBe(200);
    expect((await pay(1)).status).toBe(200);
    expect((await pay(1)).body.code).toBe('E_ApproveTriesLimit');
    // Unpaid payments stop after five minutes and make room.
    sb.clock.advance(4 * MINUTE + 1000);
    expect((await pay(1)).status).toBe(200);
  });

  // Codes go out at minutes 0 to 9 and the clock then stands at minute 10. The first code leaves
  // the 15-minute window at minute 15, hence a wait of 5 minutes. Cancelled payments free their
  // place among the open ones and their share of the daily limit, but the codes sent for them
  // still count.
  it('sends at most ten payment codes of a login in 15 minutes, then waits with the refusal', async () => {
    const outbox = async () => (await sb.call('GET', `/sandbox/outbox?login=${merdan.login}`)).body.messages.length;
    const sent = await outbox();
    for (let n = 0; n < 10; n++) {
      const step1 = await pay(1500);
      expect(step1.body.isOtp).toBe(true);
      // The receiver cancels it, so that the payments waiting for a commit stay few.
      expect((await sb.user(akyol, 'DELETE', `/transactions/${step1.body.id}`)).status).toBe(200);
      sb.clock.advance(MINUTE);
    }
    expect(await outbox()).toBe(sent + 10);
    const refused = await pay(1500);
    expect([refused.status, refused.body.code]).toEqual([429, 'E_ApproveTriesLimit']);
    expect(refused.body.message).toMatch(/5 minutes/);
    expect(await outbox()).toBe(sent + 10);
    // A payment that needs no code is not held back.
    expect((await pay(10)).body.isOtp).toBe(false);
    sb.clock.advance(5 * MINUTE + 1000);
    expect((await pay(1500)).body.isOtp).toBe(true);
    expect(await outbox()).toBe(sent + 11);
  });

  it('asks for the SMS code once the no-code payments of a bank day pass 1 000.00, the day in the bank zone', async () => {
    // 23:50 in the bank, 18:50 UTC: the seeded history of today has used part of the day's total.
    sb.clock.advance(11 * HOUR + 20 * MINUTE);
    // The new session replaces the shared variable because `pay` and `commit` read it from there.
    merdan = await sb.signIn(merdan.login);
    const usedBySeed = (await sb.user(merdan, 'GET', '/transactions?mode=period&startdate=2024-03-05%2000:00&enddate=2024-03-05%2023:59')).body
      .filter((t: Json) => t.senderuserid === merdan.userId && ['completed', 'processing', 'approving', 'queued'].includes(t.status))
      .reduce((sum: number, t: Json) => sum + t.sum, 0);
    // With 331.40 used by the seed, 668.60 is left. The result is rounded to whole tiyn because
    // the subtraction may leave binary noise, which step 1 could refuse as an invalid sum. Paying
    // it lands exactly on the total, which still needs no code; one tiyn more does.
    const rest = Math.round((DAY_TOTAL - usedBySeed) * 100) / 100;

    const upToTotal = await pay(rest);
    expect(upToTotal.body.isOtp).toBe(false);
    const beyond = await pay(0.01);
    expect(beyond.body.isOtp).toBe(true);
    expect((await commit(beyond.body.id)).body.code).toBe('E_ApproveIncorrectOtpCode');
    expect((await commit(beyond.body.id, await sb.lastCode(merdan.login))).status).toBe(200);

    // A payment that stops unpaid gives its share back.
    sb.clock.advance(6 * MINUTE); // 23:56
    expect((await pay(0.01)).body.isOtp).toBe(false);

    sb.clock.advance(14 * MINUTE); // 00:10 of the next bank day, the same UTC day
    // A single payment of exactly 1000.00 passes both tests for a code, as each asks for one only
    // above its threshold. It would fail if the day were counted in UTC, where the payments made
    // before bank midnight belong to the same date.
    const nextDay = await pay(DAY_TOTAL);
    expect(nextDay.body.isOtp).toBe(false);
    await commit(nextDay.body.id);
    expect((await pay(0.01)).body.isOtp).toBe(true);
  });

  // Two payments at the highest sum allowed for one use up the day, so a further tiyn is refused.
  // None is committed: payments still waiting count towards the limit, and since they debit
  // nothing, the balance has to cover only one at a time. After six minutes both have stopped and
  // the full sum fits again.
  it('refuses payments beyond the daily limit of the login; stopped ones do not count', async () => {
    const fromAkyol = (sum: number) =>
      sb.user(akyol, 'POST', '/transactions', {
        type: 'qr-payment',
        sum,
        comment: '',
        senderAccountId: accounts.akyol[0].id,
        receiverUserId: merdan.userId,
        receiverAccountId: accounts.merdan[0].num,
        receiverSalespointId: '',
      });
    expect((await fromAkyol(50_000)).status).toBe(200);
    expect((await fromAkyol(50_000)).status).toBe(200);
    const over = await fromAkyol(0.01);
    expect([over.status, over.body.code]).toEqual([422, 'E_PaymentLimit']);
    sb.clock.advance(6 * MINUTE);
    expect((await fromAkyol(50_000)).status).toBe(200);
  });
});
