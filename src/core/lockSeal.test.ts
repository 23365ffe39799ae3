/*
 * Signs in, changes the stored session record or the keys that signed it, starts the application
 * again and compares what the lock makes of it. `signedIn` returns the saved record, a test edits
 * it and writes it back, `restart` loads it and `outcome` puts the result into one short text.
 * Records and keys live in the fake platform, which is new for each test, so they outlast a
 * `restart` but not a test. A failed PIN signature signs out; a failed count signature leaves a
 * single try.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '@/platform';
import { installFakePlatform } from '@/platform/fakes';
import { resetLoggingForTests } from '@/log/log';
import { StorageKeys } from './keys';
import { $config, onSignOut, resetConfigForTests } from './config';
import { firstScreen } from './lock';

type Fakes = ReturnType<typeof installFakePlatform>;
type Rec = Record<string, unknown>;

let fakes: Fakes;
/**
 * Registered once for all tests, so the reset between them has to leave the handler in place;
 * `mockClear` only forgets its calls.
 */
const endedAtBank = vi.fn();
beforeAll(() => onSignOut(endedAtBank));

beforeEach(() => {
  resetLoggingForTests();
  fakes = installFakePlatform();
  resetConfigForTests();
  endedAtBank.mockClear();
});

const storedSession = () => platform.storage.getJson(StorageKeys.sessionConf) as Rec;

/** A signed-in session as the sign-in leaves it, saved: the second step's fields, then the PIN, then `tries` wrong PINs. */
async function signedIn(tries = 0, pin: string | null = '1357'): Promise<Rec> {
  // These fields go in before the save because the signatures cover user, login and session, and a
  // session that is not valid gets none.
  Object.assign($config.session, { userId: 7, userLogin: '99361000001', sessionId: 'S1', sessionToken: 'tok', isSessionValid: true });
  if (pin) await $config.session.setPin(pin);
  $config.session.enterPinAttempts = tries;
  await $config.session.save();
  return storedSession();
}

/** A later start of the application with the record the storage now holds. */
async function restart(): Promise<void> {
  resetConfigForTests();
  await $config.load();
}

const outcome = () =>
  !$config.session.isSessionValid ? 'signed out' : firstScreen() === '/pin' ? 'PIN creation' : `locked, ${$config.session.enterPinAttempts} wrong`;

describe('what a start makes of an edited session record', () => {
  // Each edit of the record of a session with a PIN and two wrong PINs, and what the next start does.
  it.each([
    ['left as it was', 'locked, 2 wrong', (r: Rec) => r],
    ['its PIN record emptied', 'signed out', (r: Rec) => ({ ...r, pinHash: null, pinSalt: null })],
    ['its PIN record removed', 'signed out', ({ pinHash: _h, pinSalt: _s, ...r }: Rec) => r],
    ['another salt', 'signed out', (r: Rec) => ({ ...r, pinSalt: '0'.repeat(32) })],
    ['another hash', 'signed out', (r: Rec) => ({ ...r, pinHash: 'f'.repeat(64) })],
    ['its PIN signature removed', 'signed out', ({ pinSeal: _p, ...r }: Rec) => r],
    ['another profile', 'signed out', (r: Rec) => ({ ...r, userId: 8 })],
    ['another session', 'signed out', (r: Rec) => ({ ...r, sessionId: 'S2' })],
    ['a clear PIN beside the hash', 'signed out', (r: Rec) => ({ ...r, pin: '0000' })],
    ['a clear PIN instead of the hash', 'signed out', ({ pinHash: _h, pinSalt: _s, ...r }: Rec) => ({ ...r, pin: '0000' })],
    ['the count put back to 0', 'locked, 4 wrong', (r: Rec) => ({ ...r, enterPinAttempts: 0 })],
    ['the count removed', 'locked, 4 wrong', ({ enterPinAttempts: _c, ...r }: Rec) => r],
    ['the count a text', 'locked, 4 wrong', (r: Rec) => ({ ...r, enterPinAttempts: '0' })],
    ['the count signature removed', 'locked, 4 wrong', ({ triesSeal: _t, ...r }: Rec) => r],
    ['the count signature of the PIN record', 'locked, 4 wrong', (r: Rec) => ({ ...r, triesSeal: r.pinSeal })],
    ['the count raised', 'locked, 4 wrong', (r: Rec) => ({ ...r, enterPinAttempts: 3 })],
  ])('a record with %s: %s', async (_name, expected, edit) => {
    // The record is signed with a count of 2, so an edit to 0 or to 3 fails alike and reads as 4.
    // Emptying the hash fails in another way: with no PIN record, `pinParts` builds the text of a
    // sign-in before its PIN, which the stored signature does not match.
    const record = await signedIn(2);
    platform.storage.setJson(StorageKeys.sessionConf, edit(record));
    await restart();
    expect(outcome()).toBe(expected);
    // A session that signs out is ended at the bank too, and its record no longer names it.
    expect(endedAtBank).toHaveBeenCalledTimes(expected === 'signed out' ? 1 : 0);
    if (expected === 'signed out') expect(storedSession()).toMatchObject({ isSessionValid: false, sessionId: null, pinHash: null });
  });

  it.each([
    ['the PIN key', StorageKeys.pinKey, 'signed out'],
    // The device then reads as one that never signed a record: the keyed PIN hash decides, and the count is at its last try.
    ['the count key', StorageKeys.triesKey, 'locked, 4 wrong'],
  ])('with %s gone from the protected storage: %s', async (_name, key, expected) => {
    // The stored count is 0, so a 4 afterwards can come only from the missing count key.
    await signedIn(0);
    fakes.secure.keys.delete(key);
    await restart();
    expect(outcome()).toBe(expected);
  });

  it('a record put back from before: a lower count does not verify, and the sign-in before its PIN no longer opens the PIN creation', async () => {
    const waiting = await signedIn(0, null);
    await restart();
    expect(outcome()).toBe('PIN creation');
    const noWrongPin = await signedIn(0);
    // 3 is above the signed 0, so this save makes a new count key and the copy in `noWrongPin`
    // loses its count signature. The PIN key stays, which is why that copy still opens the lock,
    // at 4, instead of signing out.
    $config.session.enterPinAttempts = 3;
    await $config.session.save();
    platform.storage.setJson(StorageKeys.sessionConf, noWrongPin);
    await restart();
    expect(outcome()).toBe('locked, 4 wrong');
    platform.storage.setJson(StorageKeys.sessionConf, waiting);
    await restart();
    expect(outcome()).toBe('signed out');
  });

  it('a count put back to the 0 that a right PIN wrote, after a later wrong PIN, does not verify either', async () => {
    await signedIn(3);
    // The right PIN: back to 0, signed by the same key, which the next wrong PIN replaces.
    $config.session.enterPinAttempts = 0;
    await $config.session.save();
    const afterRightPin = storedSession();
    // 1 is compared with the 0 signed last, not with the earlier 3. It counts as raised, the key
    // changes, and the copy taken at 0 stops verifying.
    $config.session.enterPinAttempts = 1;
    await $config.session.save();
    await restart();
    expect(outcome()).toBe('locked, 1 wrong');
    platform.storage.setJson(StorageKeys.sessionConf, afterRightPin);
    await restart();
    expect(outcome()).toBe('locked, 4 wrong');
  });

  it('a try counted before its check, with the application closed before the answer, signs out at the next start when it was the fifth', async () => {
    // Both signatures hold here: the sign-out comes from the number 5 itself, where a count that
    // fails to verify would read as 4.
    await signedIn(5);
    await restart();
    expect(outcome()).toBe('signed out');
  });

  it.each([
    ['with its PIN hash: taken, the count at its last try', 1357, 'locked, 4 wrong'],
    ['without a PIN: signed out, since a removed PIN looks the same', null, 'signed out'],
  ])('a record an older build wrote, %s; signed from then on', async (_name, pin, expected) => {
    const { pinSeal: _p, triesSeal: _t, ...older } = await signedIn(2, pin === null ? null : String(pin));
    // The missing count key is what marks the device as one that never signed. With the key still
    // there, the record without `pinSeal` would be broken and sign out in both rows.
    fakes.secure.keys.delete(StorageKeys.triesKey);
    platform.storage.setJson(StorageKeys.sessionConf, older);
    await restart();
    expect(outcome()).toBe(expected);
    if (pin === null) return;
    expect(await $config.session.checkPin('1357')).toBe(true);
    expect(storedSession()).toMatchObject({ pinSeal: expect.any(String), triesSeal: expect.any(String) });
    // Signing made a count key again, so this record is no longer taken as an older one and its
    // changed salt is judged by `pinSeal`.
    platform.storage.setJson(StorageKeys.sessionConf, { ...storedSession(), pinSalt: '0'.repeat(32) });
    await restart();
    expect(outcome()).toBe('signed out');
  });

  it.each([
    ['kept in the protected storage: signed out', true, 'signed out'],
    ['only in the record itself, as older builds kept it: converted', false, 'locked, 4 wrong'],
  ])('a clear PIN in a record of a device that never signed one, with the token %s', async (_name, protectedToken, expected) => {
    const { pinSeal: _p, triesSeal: _t, pinHash: _h, pinSalt: _s, ...record } = await signedIn(0);
    // With no count key and a clear PIN, `checkSession` answers 'older' in both rows; the place of
    // the token makes the difference.
    fakes.secure.keys.clear();
    if (!protectedToken) await platform.secure.remove(StorageKeys.sessionToken);
    platform.storage.setJson(StorageKeys.sessionConf, { ...record, pin: '0000', ...(protectedToken ? {} : { sessionToken: 'tok-old' }) });
    await restart();
    expect(outcome()).toBe(expected);
    if (!protectedToken) expect(await $config.session.checkPin('0000')).toBe(true);
  });

  it('a signed-out record carries no signatures and loads signed out', async () => {
    await signedIn(2);
    await $config.clear();
    // `toHaveProperty` also finds a field that holds null, so the signature has to be absent, not
    // just empty.
    expect(storedSession()).not.toHaveProperty('pinSeal');
    await restart();
    expect(outcome()).toBe('signed out');
  });
});
