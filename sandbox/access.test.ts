/*
 * Checks who may reach which request of the sandbox bank. Four logins are signed in once and
 * shared by all tests; a table of requests is crossed with a table of faulty sessions, and
 * separate tests cover sales-point pictures, a login with two profiles and the limits of each work
 * mode. The requests expected to fail must be refused before they change anything, because the
 * tests share one store.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSignedIn, PROD, profileOf, type Sandbox, type Session } from './test/fixture';

let sb: Sandbox;
let merdan: Session;
let akyol: Session;
let jeren: Session;
let serdar: Session;
beforeAll(async () => {
  // The parentheses are needed: a statement that starts with a brace would be parsed as a block,
  // not as an assignment to the variables above.
  ({ sb, merdan, akyol, jeren, serdar } = await openSignedIn('merdan', 'akyol', 'jeren', 'serdar'));
});
afterAll(() => sb.close());

const PNG_1PX = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC';

/** Every request that needs a session; "{u}" is the profile of the path. */
const ENDPOINTS: [string, string, unknown?][] = [
  ['GET', '/users/{u}'],
  ['PUT', '/users/{u}', { config: { userCustomName: 'x' } }],
  ['GET', '/users/{u}/accounts'],
  ['GET', '/users/{u}/transactions?mode=last20'],
  ['POST', '/users/{u}/transactions', { type: 'qr-verify-account', receiverUserId: 1, receiverAccountId: 1 }],
  ['DELETE', '/users/{u}/transactions/1'],
  ['GET', '/users/{u}/salespoints'],
  ['POST', '/users/{u}/salespoints', { accountId: 1, name: 'x', address: 'y' }],
  ['PUT', '/users/{u}/salespoints/1', { name: 'x' }],
  ['DELETE', '/users/{u}/salespoints/1'],
  ['GET', '/users/{u}/staff'],
  ['POST', '/users/{u}/staff', { login: '99362000000', name: 'x', roles: '["cashier"]', checkWordStaff: 'x', orgSalespoints: '[]' }],
  ['PUT', '/users/{u}/staff/1', { status: 'blocked' }],
  ['DELETE', '/users/{u}/staff/1'],
  ['POST', '/images/user/{u}', { image: PNG_1PX }],
];

describe('every request with a session', () => {
  // Headers and user id are built by functions because this table is made while tests are
  // collected, before beforeAll has signed anyone in; reading merdan.token directly would throw.
  const cases: [string, () => { headers: Record<string, string>; userId: () => number }, string, number][] = [
    ['without "session-token"', () => ({ headers: {}, userId: () => merdan.userId }), 'E_SessionTokenRequired', 401],
    [
      'with an unknown token',
      () => ({ headers: { 'session-token': 'nope', 'user-login': merdan.login }, userId: () => merdan.userId }),
      'E_SessionNotFound',
      401,
    ],
    [
      'with a "user-login" of someone else',
      () => ({ headers: { 'session-token': merdan.token, 'user-login': akyol.login }, userId: () => merdan.userId }),
      'E_SessionNotFound',
      401,
    ],
    ['without "user-login"', () => ({ headers: { 'session-token': merdan.token }, userId: () => merdan.userId }), 'E_SessionNotFound', 401],
    [
      "for another login's profile",
      () => ({ headers: { 'session-token': merdan.token, 'user-login': merdan.login }, userId: () => akyol.userId }),
      'E_SessionAccessNotAllowed',
      403,
    ],
  ];
  // 15 requests times 5 faulty sessions make 75 tests. Ids such as /staff/1 need not belong to the
  // caller, since the session is expected to be refused first.
  for (const [method, path, body] of ENDPOINTS) {
    it.each(cases)(`${method} ${path} %s`, async (_name, make, code, status) => {
      const { headers, userId } = make();
      // The headers are passed raw instead of through a session, so that a case can leave one out
      // or mix two logins.
      const reply = await sb.call(method, PROD + path.replace('{u}', String(userId())), body, { headers });
      expect([reply.status, reply.body.code]).toEqual([status, code]);
    });
  }

  it('refuses the upload of a picture for a sales point of another company', async () => {
    // This path names a sales point, not a profile, so the session itself is valid and the refusal
    // has to come from the ownership of the sales point.
    const reply = await sb.call('POST', `${PROD}/images/salespoint/1`, { image: PNG_1PX }, { session: merdan });
    expect(reply.body.code).toBe('E_SalespointNotFound');
  });

  it('lets one login work with each of its profiles', async () => {
    for (const type of [1, 2] as const) {
      // The login and token stay the same in both rounds; only the profile id in the path changes.
      const reply = await sb.user(serdar, 'GET', '', undefined, profileOf(serdar, type));
      expect(reply.body.type).toBe(type);
    }
  });
});

describe('work modes', () => {
  it('gives a private customer and a cashier empty staff lists and lets only a company manage', async () => {
    // Reads outside a work mode answer with an empty list, not an error, whereas the writes below
    // are refused.
    expect((await sb.user(merdan, 'GET', '/staff')).body).toEqual([]);
    expect((await sb.user(merdan, 'GET', '/salespoints')).body).toEqual([]);
    expect((await sb.user(jeren, 'GET', '/staff')).body).toEqual([]);
    expect((await sb.user(jeren, 'GET', '/accounts')).body).toEqual([]);
    const writes: [Session, string, string, unknown?][] = [
      [merdan, 'POST', '/salespoints', { accountId: 1, name: 'x', address: 'y' }],
      [jeren, 'PUT', '/salespoints/1', { name: 'x' }],
      [jeren, 'DELETE', '/salespoints/1'],
      [merdan, 'POST', '/staff', { login: '99362000000', name: 'x', roles: '["cashier"]', checkWordStaff: 'x', orgSalespoints: '[]' }],
      [jeren, 'PUT', `/staff/${jeren.userId}`, { status: 'active' }],
    ];
    for (const [session, method, path, body] of writes) {
      const reply = await sb.user(session, method, path, body);
      // The path stands on both sides only so that a failing comparison shows which request it
      // was.
      expect([path, reply.body.code]).toEqual([path, 'E_SessionAccessNotAllowed']);
    }
  });
});
