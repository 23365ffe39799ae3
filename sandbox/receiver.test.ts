/*
 * Tests the receiver check and step 1 of a payment: which references to a receiver they take, what
 * their answers give away, and how repeated misses block a login. Both are posted to the same path
 * and told apart by their type. They also share state per login: an answered check opens an
 * account id to step 1 for a limited time, and misses of either count towards one block. The tests
 * move the sandbox's clock by hand, so windows and blocks run out without waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LIMITS, RULES } from './rules';
import { openSignedIn, type Json, type Sandbox, type Session } from './test/fixture';

let sb: Sandbox;
let merdan: Session;
let akyol: Session;
let jeren: Session;
let akyolAccounts: Json[];
let merdanAccounts: Json[];
let salespoints: Json[];

// Opened for each test and not once for the file, because misses and answered checks stay with a
// login and would carry over into the next test.
beforeEach(async () => {
  ({ sb, merdan, akyol, jeren } = await openSignedIn('merdan', 'akyol', 'jeren'));
  akyolAccounts = (await sb.user(akyol, 'GET', '/accounts')).body;
  merdanAccounts = (await sb.user(merdan, 'GET', '/accounts')).body;
  salespoints = (await sb.user(akyol, 'GET', '/salespoints')).body;
});
afterEach(() => sb.close());

const MINUTE = 60_000;

function verify(fields: Record<string, unknown>, session = merdan) {
  return sb.user(session, 'POST', '/transactions', { type: 'qr-verify-account', ...fields });
}

// The fields in the table below are functions because the accounts and sales points are filled in
// beforeEach, which runs after the table has been built.
describe('the receiver check', () => {
  /** [case, fields of the check (functions read the seeded data), what it answers] */
  const CASES: [string, () => Record<string, unknown>, 'account' | 'salespoint' | string][] = [
    ['the account number of the QR code', () => ({ receiverUserId: akyol.userId, receiverAccountId: akyolAccounts[1].num }), 'account'],
    ['the account id instead of its number', () => ({ receiverUserId: akyol.userId, receiverAccountId: akyolAccounts[1].id }), 'E_AccountNotFound'],
    ['the account id as text', () => ({ receiverUserId: akyol.userId, receiverAccountId: String(akyolAccounts[1].id) }), 'E_AccountNotFound'],
    ['an unknown number', () => ({ receiverUserId: akyol.userId, receiverAccountId: '20208934200000099999' }), 'E_AccountNotFound'],
    ["another client's number", () => ({ receiverUserId: akyol.userId, receiverAccountId: merdanAccounts[0].num }), 'E_AccountNotFound'],
    ['an unknown receiver', () => ({ receiverUserId: 9999, receiverAccountId: akyolAccounts[1].num }), 'E_AccountNotFound'],
    ['a cashier as receiver', () => ({ receiverUserId: jeren.userId, receiverAccountId: akyolAccounts[0].num }), 'E_AccountNotFound'],
    ['a sales point', () => ({ receiverUserId: akyol.userId, receiverSalespointId: salespoints[0].id }), 'salespoint'],
    ['an unknown sales point', () => ({ receiverUserId: akyol.userId, receiverSalespointId: 9999 }), 'E_SalespointNotFound'],
    ['a sales point of an unknown receiver', () => ({ receiverUserId: 9999, receiverSalespointId: salespoints[0].id }), 'E_SalespointNotFound'],
  ];

  it('takes the account number only and answers every miss of one kind alike', async () => {
    const refusals = new Map<string, string[]>();
    for (const [name, fields, expected] of CASES) {
      // Each case in a minute of its own, so that the refusal throttle stays out of this table.
      sb.clock.advance(MINUTE + 1);
      const reply = await verify(fields());
      if (expected === 'account' || expected === 'salespoint') {
        // The case name is compared along with the result so that a failure tells which row broke.
        expect([name, reply.status]).toEqual([name, 200]);
        continue;
      }
      expect([name, reply.body.code]).toEqual([name, expected]);
      const seen = refusals.get(expected) ?? [];
      // Status and body are kept as one string, so a difference in any field makes a second entry
      // in the set below. Six cases have to collapse into one string for E_AccountNotFound, and
      // two for E_SalespointNotFound.
      seen.push(JSON.stringify([reply.status, reply.body]));
      refusals.set(expected, seen);
    }
    // Nothing in a refusal tells an unknown profile id from an unknown account or sales point.
    for (const [code, bodies] of refusals) expect([code, new Set(bodies).size]).toEqual([code, 1]);
  });

  it('answers only what the payer sees: display name, pictures, address and the shown part of the number', async () => {
    const account = akyolAccounts[1];
    const byNumber = (await verify({ receiverUserId: akyol.userId, receiverAccountId: account.num })).body;
    // toEqual also fails on an extra field, so nothing can be added to this answer unnoticed. The
    // number is masked to 15 stars and whatever follows its first 15 characters:
    // 20208934200000099999 would show as the stars and 99999.
    expect(byNumber).toEqual({
      receiverCustomName: 'Ak Ýol',
      receiverUserIcon: expect.stringMatching(/\.png$/),
      receiverAccnId: account.id,
      receiverAccnNum: '*'.repeat(15) + account.num.slice(15),
      receiverSalespointIcon: '',
      receiverAddress: '',
      salpIcon: '',
    });
    // Only a sales point that has an icon can show that the answer carries it.
    const at = salespoints.find((s) => s.icon);
    const atSalespoint = (await verify({ receiverUserId: akyol.userId, receiverSalespointId: at.id })).body;
    expect(atSalespoint).toMatchObject({
      receiverCustomName: at.name,
      receiverAddress: at.address,
      receiverSalespointIcon: at.icon,
      salpIcon: at.icon,
      receiverAccnId: at.accountid,
    });
    // The registered name and the full numbers stay with the bank.
    const all = JSON.stringify([byNumber, atSalespoint]);
    expect(all).not.toContain('Ak Ýol Söwda HJ');
    // All the receiver's accounts are tried, since the sales point may belong to another account
    // than the one checked by number.
    for (const a of akyolAccounts) expect(all).not.toContain(a.num);
    // With both, the account is what is checked.
    expect((await verify({ receiverUserId: akyol.userId, receiverAccountId: account.num, receiverSalespointId: at.id })).body).toEqual(byNumber);
    // Empty references count as none given, which is answered as a faulty request and not as a
    // receiver that was not found.
    expect((await verify({ receiverUserId: akyol.userId, receiverAccountId: '', receiverSalespointId: '' })).body.code).toBe('E_IncorrectParams');
  });

  it('lets the id that the check answered pay in step 1', async () => {
    const checked = (await verify({ receiverUserId: akyol.userId, receiverAccountId: akyolAccounts[0].num })).body;
    // The check was asked by number but answers with an id. Step 1 takes that id here because the
    // same login has just had it answered.
    const step1 = await sb.user(merdan, 'POST', '/transactions', {
      type: 'qr-payment',
      sum: 5,
      comment: '',
      senderAccountId: merdanAccounts[0].id,
      receiverUserId: akyol.userId,
      receiverAccountId: checked.receiverAccnId,
      receiverSalespointId: '',
    });
    expect(step1.status).toBe(200);
  });

  it('refuses a login for a while after a few refusals in a minute, in every session of it, and no other login', async () => {
    const miss = () => verify({ receiverUserId: akyol.userId, receiverAccountId: String(akyolAccounts[0].id) });
    const hit = (session = merdan) => verify({ receiverUserId: akyol.userId, receiverAccountId: akyolAccounts[0].num }, session);
    const { max, blockMs } = LIMITS.receiverRefusals;

    // Spread out, refusals never fill the window.
    for (let i = 0; i < max * 2; i++) {
      expect((await miss()).body.code).toBe('E_AccountNotFound');
      // At 15 seconds apart about four misses fall within a minute, so the loop passes only while
      // max is larger than that.
      sb.clock.advance(15_000);
    }
    expect((await hit()).status).toBe(200);

    sb.clock.advance(MINUTE);
    // After the quiet minute the count starts from zero. All max misses still answer "not found";
    // the block shows from the next call on.
    for (let i = 0; i < max; i++) expect((await miss()).body.code).toBe('E_AccountNotFound');
    // A correct number is refused too, so the block stops the login's checks altogether and not
    // just further misses.
    const refused = await hit();
    expect([refused.status, refused.body.code]).toEqual([403, 'E_MethodNotAllowed']);
    expect(refused.body.message).toMatch(/5 minutes/);
    // A fresh sign-in of the same login brings no fresh tries.
    expect((await hit(await sb.signIn(merdan.login))).body.code).toBe('E_MethodNotAllowed');
    // The same receiver can still be checked by another login, so the block belongs to the one who
    // asks and not to the account asked about.
    expect((await hit(await sb.signIn('99361000004'))).status).toBe(200);

    // The two steps add up to blockMs + 1: the block still stands a second before its end and is
    // gone a millisecond after it. The refused try in between does not lengthen it.
    sb.clock.advance(blockMs - 1000);
    expect((await hit()).body.code).toBe('E_MethodNotAllowed');
    sb.clock.advance(1001);
    expect((await hit()).status).toBe(200);
  });
});

describe('step 1 of a payment', () => {
  // The given fields are spread last, over empty receiver references, so a test names just the one
  // it is about and can replace receiverUserId too. The default sender is read at each call, after
  // beforeEach has filled the accounts.
  const step1 = (fields: Record<string, unknown>, session = merdan, senderAccountId = merdanAccounts[0].id) =>
    sb.user(session, 'POST', '/transactions', {
      type: 'qr-payment',
      sum: 0.01,
      comment: '',
      senderAccountId,
      receiverUserId: akyol.userId,
      receiverAccountId: '',
      receiverSalespointId: '',
      ...fields,
    });
  const check = (account: Json, session = merdan) => verify({ receiverUserId: akyol.userId, receiverAccountId: account.num }, session);

  it("takes an account id only when the payer's own receiver check answered it a short while ago", async () => {
    const account = akyolAccounts[1];
    expect((await step1({ receiverAccountId: account.id })).body.code).toBe('E_AccountNotFound');
    expect((await step1({ receiverAccountId: String(account.id) })).body.code).toBe('E_AccountNotFound');
    // The number, as the code carries it, needs no check.
    expect((await step1({ receiverAccountId: account.num })).status).toBe(200);

    // Another login's check does not open the id to this one.
    const serdar = await sb.signIn('99361000004');
    expect((await check(account, serdar)).status).toBe(200);
    // Lets the misses so far drop out of the refusal window. If they added up to a block, step 1
    // would answer E_MethodNotAllowed and hide the answer tested here.
    sb.clock.advance(MINUTE + 1);
    expect((await step1({ receiverAccountId: account.id })).body.code).toBe('E_AccountNotFound');

    sb.clock.advance(MINUTE + 1);
    expect((await check(account)).status).toBe(200);
    expect((await step1({ receiverAccountId: account.id })).status).toBe(200);
    // Also from another session of the login, for a while.
    const again = await sb.signIn(merdan.login);
    expect((await step1({ receiverAccountId: account.id }, again)).status).toBe(200);
    // A millisecond past the limit the id is closed again, although step 1 has just taken it
    // twice: using it does not open it for good.
    sb.clock.advance(RULES.receiverCheckedMs + 1);
    expect((await step1({ receiverAccountId: account.id }, again)).body.code).toBe('E_AccountNotFound');
  });

  it('counts its misses in the receiver limiter, and is refused with the check', async () => {
    const { max } = LIMITS.receiverRefusals;
    // Different kinds of miss that must all count alike. In the last one the sales point exists,
    // but the account number given beside it is unknown and decides the outcome. With five entries
    // the list can fill the limiter only while max is at most five.
    const misses: Record<string, unknown>[] = [
      { receiverAccountId: akyolAccounts[0].id },
      { receiverUserId: 9999, receiverAccountId: akyolAccounts[0].num },
      { receiverSalespointId: 9999 },
      { receiverAccountId: merdanAccounts[1].num },
      { receiverSalespointId: salespoints[0].id, receiverAccountId: '20208934200000099999' },
    ].slice(0, max);
    // A block would answer 403, so a 404 for each entry shows that none of them was refused early.
    for (const fields of misses) expect([fields, (await step1(fields)).status]).toEqual([fields, 404]);
    const refused = await check(akyolAccounts[0]);
    expect([refused.status, refused.body.code]).toEqual([403, 'E_MethodNotAllowed']);
    // This number would pass without a check, so only the block can be what refuses it.
    expect((await step1({ receiverAccountId: akyolAccounts[0].num })).body.code).toBe('E_MethodNotAllowed');
  });

  it('leaks no receiver names to a sweep of ids, and so none to the history', async () => {
    const before = (await sb.user(merdan, 'GET', '/transactions?mode=last20')).body.map((t: Json) => t.id);
    const codes = new Set<string>();
    // Makes 8 × (8 + 3) = 88 guesses without a check before them. The test does not move the
    // clock, so a block, once begun, is not waited out.
    for (let n = 1; n <= 8; n++) {
      for (let m = 1; m <= 8; m++) {
        const reply = await step1({ receiverUserId: n, receiverAccountId: m });
        codes.add(reply.status === 200 ? 'paid' : reply.body.code);
      }
      for (let salespoint = 1; salespoint <= 3; salespoint++) {
        const reply = await step1({ receiverUserId: n, receiverSalespointId: salespoint });
        codes.add(reply.status === 200 ? 'paid' : reply.body.code);
      }
    }
    // The first misses answer "not found", the rest the limiter's refusal; none pays.
    expect([...codes].sort()).toEqual(['E_AccountNotFound', 'E_MethodNotAllowed']);
    const after = (await sb.user(merdan, 'GET', '/transactions?mode=last20')).body.map((t: Json) => t.id);
    // Compared by id and order, so a transaction that the sweep added to the list would show up
    // here.
    expect(after).toEqual(before);
  });
});
