import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Bank, ProfileRow } from './store';
import { signInFirstStep } from './auth';
import { loginByName, profileById } from './entities';
import { reseedBank } from './seed';
import { updateStaff, createStaff } from './staff';
import { openPreparedBank, SERVERS } from './store';

/**
 * Code phrase checks in the process, without HTTP: a gate in front of the phrase check lets a test
 * put another request's write exactly between the check and the transaction that follows it.
 */
const scrypt = vi.hoisted(() => ({ gate: null as Promise<void> | null, checks: 0, hashes: 0 }));
vi.mock('./secrets', async (importOriginal) => {
  const real = await importOriginal<typeof import('./secrets')>();
  return {
    ...real,
    verifyCheckWord: async (checkWord: string, stored: string) => {
      scrypt.checks++;
      const result = await real.verifyCheckWord(checkWord, stored);
      if (scrypt.gate) await scrypt.gate;
      return result;
    },
    hashCheckWord: async (checkWord: string) => {
      scrypt.hashes++;
      return real.hashCheckWord(checkWord);
    },
  };
});

let bank: Bank;
let company: ProfileRow;
let cashier: ProfileRow;
beforeEach(() => {
  bank = openPreparedBank(SERVERS[0], ':memory:', () => Date.UTC(2024, 2, 5, 7, 30)).bank;
  reseedBank(bank, { checkWord: 'demo1234' });
  const jerenLogin = loginByName(bank, '99361000003')!;
  cashier = bank.get<ProfileRow>('SELECT * FROM profiles WHERE login_id = ?', jerenLogin.id)!;
  company = profileById(bank, cashier.employer_id!)!;
  Object.assign(scrypt, { gate: null, checks: 0, hashes: 0 });
});
afterEach(() => bank.close());

describe('a code phrase changed during a sign-in', () => {
  it('does not let the old phrase open a session once the new one is stored', async () => {
    let release = () => {};
    scrypt.gate = new Promise<void>((resolve) => (release = resolve));
    const signIn = signInFirstStep(bank, { userLogin: '99361000003', checkWord: 'demo1234' }, { host: 'localhost' });
    // The company's change runs to its end while the old phrase is being checked.
    await updateStaff(bank, company, cashier.id, { checkWordStaff: 'täze-söz-2024' });
    release();
    await expect(signIn).rejects.toMatchObject({ code: 'E_IncorrectLogin' });
    expect(bank.get('SELECT 1 FROM signins')).toBeUndefined();
    expect(bank.get('SELECT 1 FROM outbox')).toBeUndefined();

    // The new phrase opens it.
    await expect(signInFirstStep(bank, { userLogin: '99361000003', checkWord: 'täze-söz-2024' }, { host: 'localhost' })).resolves.toHaveProperty('tempToken');
  });
});

describe('what a company hears about a login', () => {
  it.each([
    [
      'a new cashier with a taken login',
      () => createStaff(bank, company, { login: '99361000001', name: 'X', roles: '["cashier"]', checkWordStaff: 'kassa-1', orgSalespoints: '[]' }),
    ],
    ['a new login for a cashier', () => updateStaff(bank, company, cashier.id, { login: '99361000001' })],
  ])('costs a code phrase check before "taken": %s', async (_name, request) => {
    await expect(request()).rejects.toMatchObject({ code: 'E_UserExists' });
    expect(scrypt.checks + scrypt.hashes).toBe(1);
  });

  it('costs nothing extra for a change without a new login', async () => {
    await updateStaff(bank, company, cashier.id, { name: 'Jeren O.', login: '99361000003' });
    expect(scrypt.checks + scrypt.hashes).toBe(0);
  });
});
