/*
 * Holds the payment listings to a slow but obvious reading of the same rows, and the busy seed
 * data to its promised shape. The first group works directly on an in-memory bank: it inspects the
 * query plans behind the listings, then compares their results with plain SQL. The later groups
 * open a whole sandbox, sign in and read payments through its requests. Dates and ranges are
 * worked out from one fixed instant, so the results do not depend on the day the tests run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Bank, ProfileRow } from './store';
import { openBank, SERVERS } from './store';
import { seedBank } from './seed';
import { assignSalespoints, profileById } from './entities';
import { listPayments, listPaymentsInParts, paymentsQuery, type TransactionRecord } from './payments';
import { BUSY_CASHIER_LOGINS, BUSY_COMPANY_LOGIN, BUSY_DAYS } from './seedBusy';
import { bankDate, DAY_MS } from './time';
import { openSandbox, type Json, type Sandbox } from './test/fixture';

/**
 * Months count from zero here, so this is 5 March 2024, 07:30 UTC.
 */
const NOW = Date.UTC(2024, 2, 5, 7, 30);
/**
 * Spans three days, not one: from 2 March 07:30 up to 5 March 07:30 UTC.
 */
const DAY: [number, number] = [NOW - 3 * DAY_MS, NOW];

/**
 * Set by `seeded` and closed by the hook below, so a test in the first group need not close its
 * own bank.
 */
let bank: Bank | undefined;
afterEach(() => bank?.close());

/**
 * The schema must exist before the seed writes its rows. The clock is pinned to NOW, and the
 * seeding runs as one transaction.
 */
function seeded(busyShop: boolean): Bank {
  bank = openBank(SERVERS[0], ':memory:', () => NOW);
  bank.prepareSchema();
  bank.tx(() => seedBank(bank!, { busyShop }));
  return bank;
}

const profile = (b: Bank, id: number) => profileById(b, id)!;
/**
 * A login with two profiles would match two rows while one is returned, so this suits logins that
 * hold a single profile, such as the busy shop's.
 */
const login = (b: Bank, name: string) => b.get<ProfileRow>('SELECT p.* FROM profiles p JOIN logins l ON l.id = p.login_id WHERE l.login = ?', name)!;

/** The plain reading of "the payments a profile sees", newest first, to hold the indexed reads to. */
function plainIds(b: Bank, p: ProfileRow, range: [number, number] | null, limit: number): number[] {
  // A cashier (type 3) sees payments by assigned sales point, while other profiles see those they
  // sent or received. The OR tests one row once, so a payment from a profile to itself is not
  // doubled.
  const whose = p.type === 3 ? 'salespoint_id IN (SELECT salespoint_id FROM staff_salespoints WHERE cashier_id = ?)' : '(sender_id = ? OR receiver_id = ?)';
  const params = p.type === 3 ? [p.id] : [p.id, p.id];
  // The start is included and the end is not: a payment at exactly NOW falls outside DAY.
  const when = range ? ' AND started_at >= ? AND started_at < ?' : '';
  return b
    .all<{ id: number }>(`SELECT id FROM payments WHERE ${whose}${when} ORDER BY started_at DESC, id DESC LIMIT ?`, ...params, ...(range ?? []), limit)
    .map((r) => r.id);
}

describe('the history of a profile', () => {
  it('reads every kind of profile along its indexes, with no sort of all its payments', () => {
    const b = seeded(false);
    // Jeren works at both sales points: her reads merge two of them.
    assignSalespoints(b, 3, [1, 2]);
    const profiles = { 'a private customer': 1, 'a company': 2, 'a cashier at two sales points': 3, 'a company of a login with two profiles': 5 };
    for (const [who, id] of Object.entries(profiles)) {
      // The last case resumes from a position, a start time plus an id, one day before NOW and so
      // inside the three-day range.
      for (const [mode, range, limit, after] of [
        ['last20', null, 20, undefined],
        ['period', DAY, 1000, undefined],
        ['a later part of a period', DAY, 250, { started: NOW - DAY_MS, id: 10 }],
      ] as const) {
        const query = paymentsQuery(b, profile(b, id), range, limit, after)!;
        const plan = b.db
          .prepare(`EXPLAIN QUERY PLAN ${query.sql}`)
          .all(...query.params)
          .map((row) => (row as { detail: string }).detail)
          .join('\n');
        // SQLite names a temporary B-tree in its plan when it must collect rows to sort them; its
        // absence shows that the rows already leave the indexes in order.
        expect(plan, `${who}, ${mode}`).not.toContain('TEMP B-TREE');
        expect(plan, `${who}, ${mode}`).toMatch(/SEARCH payments USING (COVERING )?INDEX payments_(sender|receiver|salespoint)/);
      }
    }
  });

  it('lists what the plain reading lists, each payment once, ties by id, for every profile of the busy seed, whole and in parts', async () => {
    const turn = () => Promise.resolve();
    const b = seeded(true);
    const shop = login(b, BUSY_COMPANY_LOGIN);
    const merdanMain = b.get<{ id: number }>('SELECT id FROM accounts WHERE profile_id = 1 AND isdefault = 1')!.id;
    const merdanSavings = b.get<{ id: number }>('SELECT id FROM accounts WHERE profile_id = 1 AND isdefault = 0')!.id;
    const salespoint = b.get<{ id: number; account_id: number }>('SELECT id, account_id FROM salespoints WHERE profile_id = ? ORDER BY id', shop.id)!;
    // One minute before NOW, so the inserted payments fall inside both ranges tested below despite
    // the excluded end.
    const at = NOW - 60_000;
    const insert = (sender: number, from: number, receiver: number, to: number, place: number | null) =>
      b.run(
        `INSERT INTO payments (status, amount, commission, started_at, tax, currency, sender_id, sender_account_id, receiver_id, receiver_account_id, salespoint_id)
         VALUES ('completed', 100, 1, ?, '15%', 'TMT', ?, ?, ?, ?, ?)`,
        at,
        sender,
        from,
        receiver,
        to,
        place,
      );
    // From one of Merdan's accounts to the other: sent and received by one profile, listed once.
    insert(1, merdanMain, 1, merdanSavings, null);
    // Ten payments in one millisecond, more than a part of 7: newest id first, across the parts' boundary.
    for (let n = 0; n < 10; n++) insert(1, merdanMain, shop.id, salespoint.account_id, salespoint.id);
    // Gives this cashier two sales points, one of them the place of the ten tied payments, so a
    // cashier's reading has to order those ties too.
    assignSalespoints(b, login(b, BUSY_CASHIER_LOGINS[3]).id, [1, salespoint.id]);

    // The shop takes at least 900 payments on a full day, so the limit of 1000 cuts both of its
    // ranges. In parts of 7 that is 142 full parts (994 payments) and a last one of 6, which also
    // tests stopping in the middle of a part.
    for (const p of b.all<ProfileRow>('SELECT * FROM profiles ORDER BY id')) {
      for (const [range, limit] of [
        [null, 20],
        [DAY, 1000],
        [[NOW - BUSY_DAYS * DAY_MS, NOW], 1000],
      ] as [[number, number] | null, number][]) {
        const ids = listPayments(b, p, range, limit).map((t: TransactionRecord) => t.id);
        expect(ids, `profile ${p.id}`).toEqual(plainIds(b, p, range, limit));
        expect(new Set(ids).size).toBe(ids.length);
        // Read in parts of 7, the ties of one millisecond among them split across parts.
        if (range)
          expect(
            (await listPaymentsInParts(b, p, range, limit, turn, 7)).map((t) => t.id),
            `profile ${p.id} in parts`,
          ).toEqual(ids);
      }
    }
    // The transfer between Merdan's own accounts must appear exactly once, with the savings
    // account as receiver. A reading that joined sent and received payments without removing the
    // overlap would list it twice.
    const own = listPayments(b, profile(b, 1), null, 20).filter((t) => t.senderuserid === 1 && t.receiveruserid === 1);
    expect(own.map((t) => t.receiveraccountid)).toEqual([merdanSavings]);
  });
});

describe('the busy shop', () => {
  let sb: Sandbox;
  afterEach(() => sb.close());

  it('is a company with three sales points and four cashiers, each of them a login of its own', async () => {
    sb = await openSandbox({ busyShop: true });
    const company = await sb.signIn(BUSY_COMPANY_LOGIN);
    expect(company.users.map((u: Json) => u.userType)).toEqual([2]);
    const salespoints: Json[] = (await sb.user(company, 'GET', '/salespoints')).body;
    expect(salespoints).toHaveLength(3);
    const staff: Json[] = (await sb.user(company, 'GET', '/staff')).body;
    expect(staff.map((s) => s.login).sort()).toEqual([...BUSY_CASHIER_LOGINS].sort());
    for (const login of BUSY_CASHIER_LOGINS) {
      const cashier = await sb.signIn(login);
      const own: Json[] = (await sb.user(cashier, 'GET', '/salespoints')).body;
      expect(own).toHaveLength(1);
      const recent: Json[] = (await sb.user(cashier, 'GET', '/transactions?mode=last20')).body;
      expect(recent).toHaveLength(20);
      // Comparing sets proves that all 20 payments belong to the cashier's one sales point, with
      // none from a colleague's.
      expect(new Set(recent.map((t) => t.receiversalespointid))).toEqual(new Set([own[0].id]));
    }
  });

  it('has about a thousand payments on each of its 30 days, the same after a reset', async () => {
    // The cap lies far above the 1100 expected at most, so an overfull day would show its real
    // count instead of being cut to fit.
    sb = await openSandbox({ busyShop: true, periodCap: 5000 });
    const company = await sb.signIn(BUSY_COMPANY_LOGIN);
    const day = (daysAgo: number) => bankDate(NOW - daysAgo * DAY_MS);
    const read = async (daysAgo: number): Promise<Json[]> =>
      (await sb.user(company, 'GET', `/transactions?mode=period&startdate=${day(daysAgo)}%2000:00&enddate=${day(daysAgo)}%2023:59`)).body;
    const counts: number[] = [];
    for (let daysAgo = 1; daysAgo <= BUSY_DAYS; daysAgo++) counts.push((await read(daysAgo)).length);
    // The daily bounds allow some spread, and the total is stricter: 30 days at the floor of 900
    // give only 27,000, while passing 29,000 needs an average of about 967.
    expect(Math.min(...counts)).toBeGreaterThanOrEqual(900);
    expect(Math.max(...counts)).toBeLessThanOrEqual(1100);
    expect(counts.reduce((a, b) => a + b, 0)).toBeGreaterThan(29_000);
    // Today's payments reach the bank's clock and not beyond it.
    const today = await read(0);
    expect(today.length).toBeGreaterThan(0);
    expect(today.every((t) => Date.parse(t.started) <= NOW)).toBe(true);

    // Ids and start times are kept beside the sums, so a reset that rebuilt equal amounts under
    // other ids or times would fail.
    const before = (await read(3)).map((t) => [t.id, t.sum, t.started]);
    expect((await sb.call('POST', '/sandbox/reset', {})).status).toBe(200);
    const again = await sb.signIn(BUSY_COMPANY_LOGIN);
    const after: Json[] = (await sb.user(again, 'GET', `/transactions?mode=period&startdate=${day(3)}%2000:00&enddate=${day(3)}%2023:59`)).body;
    expect(after.map((t) => [t.id, t.sum, t.started])).toEqual(before);
  });
});

describe('the period cap', () => {
  let sb: Sandbox;
  afterEach(() => sb.close());

  it('answers the newest payments of a span up to the cap, a setting of the sandbox', async () => {
    sb = await openSandbox({ periodCap: 3 });
    const merdan = await sb.signIn('99361000001');
    const all: Json[] = (await sb.user(merdan, 'GET', '/transactions?mode=last20')).body;
    const capped: Json[] = (await sb.user(merdan, 'GET', '/transactions?mode=period&startdate=2024-01-01%2000:00&enddate=2024-03-05%2023:59')).body;
    // Both lists run newest first, so the capped answer must equal the first three of the recent
    // ones; a cap that kept the oldest payments of the span would fail here.
    expect(capped.map((t) => t.id)).toEqual(all.slice(0, 3).map((t) => t.id));
  });
});
