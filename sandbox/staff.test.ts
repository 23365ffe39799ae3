/*
 * Acts as a seeded company that manages its sales points and cashiers over HTTP, and checks the
 * effects from the cashier's side and from a second company's. Before each test it signs the
 * company in and reads its accounts and sales points, so the tests take most ids from replies. The
 * bank runs on a file in a temporary directory of its own, which lets one test search the stored
 * bytes for code phrases. Tests that block or change a cashier open the cashier's session first,
 * because what that session hears next is part of the check.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LIMITS } from './rules';
import { openSandbox, type Json, type Sandbox, type Session } from './test/fixture';

/**
 * Not constant within a test either: the one that reads the data file closes this sandbox and puts
 * a new one in its place.
 */
let sb: Sandbox;
let akyol: Session;
let accounts: Json[];
let salespoints: Json[];
let dir: string;

beforeEach(async () => {
  // A data file, so that a test can look at what the store keeps.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-staff-'));
  // The directory is new and empty, so the bank finds no earlier data and starts from the seed.
  sb = await openSandbox({ dbFile: path.join(dir, 'bank.db') });
  akyol = await sb.signIn('99361000002');
  // Read through the API after the sign-in, as the company sees them; the tests rely on their
  // order, for example on the first sales point being the default.
  accounts = (await sb.user(akyol, 'GET', '/accounts')).body;
  salespoints = (await sb.user(akyol, 'GET', '/salespoints')).body;
});
afterEach(async () => {
  // The bank has to let go of its files before the directory is removed; on some systems an open
  // file cannot be deleted.
  await sb.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * A function and not a constant, since `salespoints` is filled only before each test. `roles` and
 * `orgSalespoints` are lists written as JSON text inside the JSON body. Overrides come last and
 * win; one set to `undefined` vanishes when the body is turned into JSON, which is how a missing
 * field is tested.
 */
const newCashier = (overrides: Record<string, unknown> = {}) => ({
  login: '99362000077',
  name: 'Aýgül Hojaýewa',
  roles: '["cashier"]',
  checkWordStaff: 'kassa-2024',
  orgSalespoints: JSON.stringify([salespoints[1].id]),
  ...overrides,
});

describe('sales points', () => {
  it('lists the seeded ones, one with a picture and one without, the first as default', () => {
    expect(salespoints).toHaveLength(2);
    for (const s of salespoints) {
      expect(Object.keys(s).sort()).toEqual(['accountid', 'address', 'icon', 'id', 'isdefault', 'name', 'qr']);
    }
    expect(salespoints.map((s) => Boolean(s.icon))).toEqual([true, false]);
    expect(salespoints.map((s) => s.isdefault)).toEqual([true, false]);
  });

  it('creates, changes in part and deletes a sales point of the company', async () => {
    // The blanks around the name are deliberate: the reply must show it trimmed. Requests spell
    // the field `accountId`, replies `accountid`.
    const created = await sb.user(akyol, 'POST', '/salespoints', { accountId: accounts[1].id, name: ' Ak Ýol — Täze ', address: 'Aşgabat, 1-nji köçe' });
    expect(created.body).toMatchObject({
      id: expect.any(Number),
      name: 'Ak Ýol — Täze',
      accountid: accounts[1].id,
      icon: '',
      isdefault: false,
      qr: expect.stringMatching(/\.png$/),
    });
    const id = created.body.id;

    const renamed = await sb.user(akyol, 'PUT', `/salespoints/${id}`, { name: 'Ak Ýol — Merkez' });
    // Fields the change did not name keep their values.
    expect(renamed.body).toMatchObject({ name: 'Ak Ýol — Merkez', address: 'Aşgabat, 1-nji köçe', accountid: accounts[1].id });

    // Each row is method, path, body and expected code. The name of three blanks is refused
    // because trimming leaves nothing of it.
    const refusals: [string, string, unknown, string][] = [
      ['POST', '/salespoints', { accountId: 9999, name: 'x', address: '' }, 'E_AccountNotFound'],
      ['POST', '/salespoints', { accountId: accounts[0].id, name: '   ', address: '' }, 'E_IncorrectParams'],
      ['PUT', `/salespoints/${id}`, { accountId: 1 }, 'E_AccountNotFound'], // the private customer's account
      ['PUT', '/salespoints/9999', { name: 'x' }, 'E_SalespointNotFound'],
      ['DELETE', '/salespoints/9999', undefined, 'E_SalespointNotFound'],
    ];
    // The path is compared along with the code, so a failure names its row.
    for (const [method, p, body, code] of refusals) expect([p, (await sb.user(akyol, method, p, body)).body.code]).toEqual([p, code]);

    expect((await sb.user(akyol, 'DELETE', `/salespoints/${id}`)).status).toBe(200);
    expect((await sb.user(akyol, 'GET', '/salespoints')).body.map((s: Json) => s.id)).not.toContain(id);
    // The picture of the QR code goes with its sales point; `created` still holds the file name
    // from before the deletion.
    expect((await sb.call('GET', `${akyol.base}/images/${created.body.qr}`)).body.code).toBe('E_FileNotFound');
  });

  it('takes a deleted sales point out of its cashiers’ lists and keeps its name in the history', async () => {
    // Signed in before the deletion, so the check below shows that an open session sees the
    // shorter list without a new sign-in.
    const jeren = await sb.signIn('99361000003');
    // Kept from before the deletion, to have the id and name that the history must still show.
    const at = salespoints[0];
    await sb.user(akyol, 'DELETE', `/salespoints/${at.id}`);
    const staff = (await sb.user(akyol, 'GET', '/staff')).body;
    // The cashier stays on the staff with an empty list; deleting a sales point does not delete
    // its people.
    expect(JSON.parse(staff[0].orgsalespoints)).toEqual([]);
    expect((await sb.user(jeren, 'GET', '/salespoints')).body).toEqual([]);
    const history = (await sb.user(akyol, 'GET', '/transactions?mode=last20')).body;
    expect(history.some((t: Json) => t.receiversalespointid === at.id && t.receiversalespointname === at.name)).toBe(true);
    // A new sales point does not inherit the deleted one's id, and so not its payments.
    const fresh = await sb.user(akyol, 'POST', '/salespoints', { accountId: accounts[0].id, name: 'Täze', address: '' });
    // The new id lies above that of the last seeded sales point, so it cannot be the one that was
    // freed.
    expect(fresh.body.id).toBeGreaterThan(salespoints[1].id);
  });
});

describe('staff', () => {
  it('lists the cashier with JSON text fields and never its code phrase', async () => {
    const staff: Json[] = (await sb.user(akyol, 'GET', '/staff')).body;
    expect(staff).toHaveLength(1);
    expect(staff[0]).toMatchObject({ name: 'Jeren Orazowa', login: '99361000003', status: 'active', icon: '' });
    // The reply carries lists as JSON text too, so they are parsed before comparing.
    expect(JSON.parse(staff[0].orgsalespoints)).toEqual([salespoints[0].id]);
    expect(JSON.parse(staff[0].roles)).toEqual(['cashier']);
    // The field is still there as a string, but does not hold the phrase.
    expect(typeof staff[0].checkwordstaff).toBe('string');
    expect(staff[0].checkwordstaff).not.toBe('demo1234');
  });

  it('gives a new cashier a login of its own that signs in to a cashier profile at its sales points', async () => {
    const created = await sb.user(akyol, 'POST', '/staff', newCashier());
    expect(created.status).toBe(200);
    expect(created.body).toMatchObject({ login: '99362000077', status: 'active', orgsalespoints: JSON.stringify([salespoints[1].id]) });
    expect(created.body.checkwordstaff).not.toBe('kassa-2024');

    const cashier = await sb.signIn('99362000077', 'kassa-2024');
    // The id the company gets for a staff member is also the `userId` of the cashier's profile,
    // and type 3 marks that profile as a cashier's.
    expect(cashier.users).toEqual([expect.objectContaining({ userId: created.body.id, userType: 3, userName: 'Aýgül Hojaýewa' })]);
    expect((await sb.user(cashier, 'GET')).body).toMatchObject({ type: 3, companyid: akyol.userId });
    expect((await sb.user(cashier, 'GET', '/salespoints')).body.map((s: Json) => s.id)).toEqual([salespoints[1].id]);

    // The store keeps code phrases only as salted hashes.
    await sb.close();
    // Joins every file in the directory, because the test servers' files lie beside the main one.
    // Latin-1 turns each byte into one character, so plain ASCII phrases can be found in binary
    // data.
    const stored = fs
      .readdirSync(dir)
      .map((f) => fs.readFileSync(path.join(dir, f)).toString('latin1'))
      .join('');
    // Shows that the search reaches the stored hashes; without it, the two checks below would also
    // pass on files that hold no credentials at all.
    expect(stored).toContain('scrypt$');
    expect(stored).not.toContain('kassa-2024');
    expect(stored).not.toContain('demo1234');
    // `afterEach` closes `sb`, so it needs an open sandbox again.
    sb = await openSandbox({ dbFile: path.join(dir, 'bank.db') });
  });

  it.each([
    ['an existing login', { login: '99361000001' }, 'E_UserExists'],
    ['a login that is not a telephone number', { login: '99361000001#' }, 'E_IncorrectParams'],
    ['a login with a plus sign', { login: '+99362000009' }, 'E_IncorrectParams'],
    ['roles as a list instead of its text', { roles: ['cashier'] }, 'E_IncorrectParams'],
    ['an unknown role', { roles: '["admin"]' }, 'E_IncorrectParams'],
    ['sales points that are not a list', { orgSalespoints: '{"id":1}' }, 'E_IncorrectParams'],
    ["another company's sales point", { orgSalespoints: '[9999]' }, 'E_SalespointNotFound'],
    ['an empty code phrase', { checkWordStaff: '' }, 'E_IncorrectParams'],
    ['a missing name', { name: undefined }, 'E_IncorrectParams'],
  ])('refuses a new cashier with %s', async (_name, overrides, code) => {
    // The rest of the cashier is valid, so the one overridden field is what causes the refusal.
    const reply = await sb.user(akyol, 'POST', '/staff', newCashier(overrides));
    expect(reply.body.code).toBe(code);
    // Still just the seeded cashier: a refused request has stored nothing.
    expect((await sb.user(akyol, 'GET', '/staff')).body).toHaveLength(1);
  });

  it('blocks and unblocks a cashier, changes its code phrase and deletes it', async () => {
    const { body: created } = await sb.user(akyol, 'POST', '/staff', newCashier());
    // Hides the imported `path` module inside this test.
    const path = `/staff/${created.id}`;
    // Opened before the block, to see what a session already running is told.
    const open = await sb.signIn('99362000077', 'kassa-2024');

    expect((await sb.user(akyol, 'PUT', path, { status: 'blocked' })).body.status).toBe('blocked');
    // The open session hears once that the company blocked the login, and is gone after that.
    expect((await sb.user(open, 'GET')).body).toMatchObject({ code: 'E_UserBlocked', reason: 'StaffBlocked' });
    expect((await sb.user(open, 'GET')).body.code).toBe('E_SessionNotFound');
    // The right phrase, so the refusal comes from the company's block and says so in `reason`.
    expect((await sb.firstStep('99362000077', 'kassa-2024')).body).toMatchObject({ code: 'E_UserBlocked', reason: 'StaffBlocked' });

    // The sign-in has to wait for the unblocking, hence the chain. It opens a new session, as the
    // blocked one does not come back.
    const reopened = await sb.user(akyol, 'PUT', path, { status: 'active' }).then(() => sb.signIn('99362000077', 'kassa-2024'));
    await sb.user(akyol, 'PUT', path, { checkWordStaff: 'täze-söz' });
    // The session open at the change hears why once, and is gone after that.
    expect((await sb.user(reopened, 'GET')).body).toMatchObject({ code: 'E_SessionNotFound', reason: 'CheckWordChanged' });
    expect((await sb.user(reopened, 'GET')).body).toEqual({ code: 'E_SessionNotFound', message: expect.any(String) });
    // The old phrase now counts as a wrong one.
    expect((await sb.firstStep('99362000077', 'kassa-2024')).body.code).toBe('E_IncorrectLogin');
    const renamed = await sb.user(akyol, 'PUT', path, { name: 'Aýgül H.', login: '99362000078', orgSalespoints: '[]' });
    expect(renamed.body).toMatchObject({ name: 'Aýgül H.', login: '99362000078', orgsalespoints: '[]' });
    expect((await sb.signIn('99362000078', 'täze-söz')).users[0].userType).toBe(3);
    // A login taken by a colleague in the same company is refused like any other taken login.
    expect((await sb.user(akyol, 'PUT', path, { login: '99361000003' })).body.code).toBe('E_UserExists');
    expect((await sb.user(akyol, 'PUT', '/staff/9999', { status: 'blocked' })).body.code).toBe('E_StaffNotFound');

    expect((await sb.user(akyol, 'DELETE', path)).status).toBe(200);
    // A deleted cashier gets the answer of a wrong phrase, with no hint that the login once
    // existed.
    expect((await sb.firstStep('99362000078', 'täze-söz')).body.code).toBe('E_IncorrectLogin');
    expect((await sb.user(akyol, 'DELETE', path)).body.code).toBe('E_StaffNotFound');
  });

  it('tells a company that a login is taken a limited number of times an hour, then refuses every new login', async () => {
    const { max, windowMs } = LIMITS.staffLoginTaken;
    const jerenId = (await sb.user(akyol, 'GET', '/staff')).body[0].id;
    const add = (login: string) => sb.user(akyol, 'POST', '/staff', newCashier({ login }));
    const rename = (login: string) => sb.user(akyol, 'PUT', `/staff/${jerenId}`, { login });
    // Turns alternate between renaming (even) and adding (odd), which proves that both draw on one
    // count. Each is a minute apart, so the clock ends `max` minutes after the first.
    for (let i = 0; i < max; i++) {
      const reply = await (i % 2 ? add('99361000004') : rename('99361000004'));
      expect([i, reply.body.code]).toEqual([i, 'E_UserExists']);
      sb.clock.advance(60_000);
    }
    // Taken or free, a login now gets the same refusal, so the answer tells nothing.
    for (const reply of [await add('99361000004'), await add('99362000099'), await rename('99362000099')]) {
      expect([reply.status, reply.body.code]).toEqual([403, 'E_MethodNotAllowed']);
    }
    // Changes without a new login go on, and the cashier kept its login.
    const staff = await sb.user(akyol, 'PUT', `/staff/${jerenId}`, { name: 'Jeren O.', login: '99361000003' });
    expect(staff.body).toMatchObject({ name: 'Jeren O.', login: '99361000003' });
    // Another company has answers of its own.
    const serdar = await sb.signIn('99361000004');
    // The second login has a private profile and a company; this id, passed as the last argument,
    // makes the calls act for the company.
    const nur = serdar.users.find((u) => u.userType === 2)!.userId;
    // The sales points are emptied because the default one belongs to the first company and could
    // be refused for that reason instead.
    expect((await sb.user(serdar, 'POST', '/staff', { ...newCashier({ login: '99361000001' }), orgSalespoints: '[]' }, nur)).body.code).toBe('E_UserExists');

    // Until the oldest answer is an hour old.
    const almost = windowMs - 60_000;
    // Moves the clock to one minute before the window ends, in steps of at most ten minutes with a
    // request after each, since thirty idle minutes would end the session. The last step is cut to
    // fit: with a window of 60 minutes it stops at exactly 59.
    for (let waited = max * 60_000; waited < almost; waited += 10 * 60_000) {
      sb.clock.advance(Math.min(10 * 60_000, almost - waited));
      await sb.user(akyol, 'GET'); // the session stays open
    }
    expect((await add('99362000099')).body.code).toBe('E_MethodNotAllowed');
    // The oldest answer now reaches the full window and frees one place. The refusals in between
    // did not count, or the next call would still be refused.
    sb.clock.advance(60_000);
    expect((await add('99362000099')).status).toBe(200);
    // The free login just before used up no place, so this taken one still gets the plain answer.
    expect((await add('99361000004')).body.code).toBe('E_UserExists');
  });

  it('does not let one company manage the cashiers of another', async () => {
    const serdar = await sb.signIn('99361000004');
    const nur = serdar.users.find((u) => u.userType === 2)!.userId;
    // Read by the company that employs the cashier, so the id is a real one and the refusals below
    // are about ownership.
    const jerenId = (await sb.user(akyol, 'GET', '/staff')).body[0].id;
    // The same code as for an id that does not exist, so a company cannot find out which ids
    // belong to others.
    expect((await sb.user(serdar, 'PUT', `/staff/${jerenId}`, { status: 'blocked' }, nur)).body.code).toBe('E_StaffNotFound');
    expect((await sb.user(serdar, 'DELETE', `/staff/${jerenId}`, undefined, nur)).body.code).toBe('E_StaffNotFound');
    expect((await sb.user(serdar, 'GET', '/staff', undefined, nur)).body).toEqual([]);
  });
});
