import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSandbox } from './server';
import { openSignedIn, type Sandbox, type Session } from './test/fixture';

// Records that carry more than the contract names, as a slip in a record builder would make them.
vi.mock('./entities', async (importOriginal) => {
  const real = await importOriginal<typeof import('./entities')>();
  const leaky =
    <A extends unknown[], R extends object>(build: (...args: A) => R) =>
    (...args: A) => ({ ...build(...args), checkword_hash: 'scrypt$leaked', balance_of_others: 1 });
  return {
    ...real,
    accountRecord: leaky(real.accountRecord),
    staffRecord: leaky(real.staffRecord),
    userRecord: leaky(real.userRecord),
    salespointList: (...args: Parameters<typeof real.salespointList>) => real.salespointList(...args).map((s) => ({ ...s, checkword_hash: 'leaked' })),
  };
});

let sb: Sandbox;
let akyol: Session;
beforeEach(async () => {
  ({ sb, akyol } = await openSignedIn('akyol'));
});
afterEach(() => sb.close());

describe('reply schemas', () => {
  it.each([
    ['a profile', '', ['id', 'type', 'usercreated', 'usericon', 'usercustomname', 'username', 'userlogin', 'logmode']],
    ['an account', '/accounts', ['id', 'num', 'saldo', 'currency', 'qr', 'isdefault']],
    ['a sales point', '/salespoints', ['id', 'name', 'address', 'accountid', 'qr', 'icon', 'isdefault']],
    ['a staff member', '/staff', ['id', 'name', 'login', 'checkwordstaff', 'status', 'roles', 'orgsalespoints', 'icon']],
  ])('send only the named fields of %s', async (_name, path, fields) => {
    const reply = await sb.user(akyol, 'GET', path);
    expect(reply.status).toBe(200);
    const first = Array.isArray(reply.body) ? reply.body[0] : reply.body;
    expect(Object.keys(first).sort()).toEqual([...fields].sort());
  });

  it('leave no route without one', async () => {
    const app = await buildSandbox();
    try {
      expect(() => app.get('/unnamed', async () => ({ anything: true }))).toThrow(/no response schema/);
    } finally {
      await app.close();
    }
  });
});
