import { platform } from '@/platform';
import { StorageKeys } from './keys';
import { toHex } from './pin';

/**
 * The stored facts that open or count the lock carry a signature (HMAC-SHA-256) by a non-extractable
 * key of the protected storage: the PIN record, or the sign-in stopped before its PIN; the count of
 * wrong PINs; the passkey record. Whoever can write the key-value storage but cannot use the page's
 * keys can delete, swap or put back these records, but not make one that verifies. A record that does
 * not verify is never read as "no PIN yet" or "no wrong PIN": the session signs out, the count is at its
 * last try, the passkey counts as gone.
 *
 * Keys: the PIN record and the passkey record are signed by the PIN key, which every new PIN replaces
 * (so what was signed before it, a sign-in still waiting for its PIN included, no longer verifies);
 * the count by a key of its own that is replaced whenever the count goes up, so an earlier copy of the
 * record, taken at a lower count, does not verify once put back.
 */

/** The count a count that does not verify stands for: the next wrong PIN is the last one. */
export const LAST_TRY = 4;

type Part = string | number | boolean | null;

/** The fields of the session section that the signatures cover. */
export interface LockFacts {
  userId: string | number | null;
  userLogin: string | null;
  sessionId: string | number | null;
  pinSalt: string | null;
  pinHash: string | null;
  enterPinAttempts: number;
}

/** What the session record carries beside its fields; null when the session is not valid. */
export interface SessionSeals {
  pinSeal: string | null;
  triesSeal: string | null;
}

export const hasPinRecord = (s: Pick<LockFacts, 'pinSalt' | 'pinHash'>): boolean => !!s.pinSalt && !!s.pinHash;

/** The PIN record, or, while the PIN is not set yet, the sign-in that waits for it. Both name the session. */
const pinParts = (s: LockFacts): Part[] =>
  hasPinRecord(s) ? ['pin', s.userId, s.userLogin, s.sessionId, s.pinSalt, s.pinHash] : ['sign-in before its PIN', s.userId, s.userLogin, s.sessionId];

const triesParts = (s: LockFacts): Part[] => ['wrong PINs', s.sessionId, s.pinHash, s.enterPinAttempts];

async function sign(key: CryptoKey, parts: readonly Part[]): Promise<string> {
  const signed = await crypto.subtle.sign('HMAC', key, new TextEncoder().encode(JSON.stringify(parts)));
  return toHex(new Uint8Array(signed));
}

/** Same length and no early exit: how much of a guess matched is not told by the time taken. */
function sameText(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

/** The key under `name`; null when there is none or the protected storage cannot be read. */
async function keyOf(name: string): Promise<CryptoKey | null> {
  try {
    return await platform.secure.getHmacKey(name);
  } catch {
    return null;
  }
}

async function verifies(key: CryptoKey | null, parts: readonly Part[], seal: unknown): Promise<boolean> {
  return key !== null && typeof seal === 'string' && sameText(await sign(key, parts), seal);
}

/** The count this run last signed or found signed, with what it is bound to; none when not known. */
let signedTries: { sessionId: LockFacts['sessionId']; pinHash: string | null; count: number } | null = null;

/** Whether writing this count needs a new count key: it went up, or it is not the one last known signed. */
function countRaised(s: LockFacts): boolean {
  const last = signedTries;
  return last === null || last.sessionId !== s.sessionId || last.pinHash !== s.pinHash || s.enterPinAttempts > last.count;
}

/**
 * The signatures the session record is written with. The sign-in before its PIN is signed by the PIN
 * key there is (a first one is made on a new device); the count by a new key whenever it went up, else
 * by the one that signed it (the unlock's write of 0 does not wait for a new key).
 */
export async function sealSession(s: LockFacts & { isSessionValid: boolean }): Promise<SessionSeals> {
  if (!s.isSessionValid) return { pinSeal: null, triesSeal: null };
  const pinKey = (await keyOf(StorageKeys.pinKey)) ?? (hasPinRecord(s) ? null : await platform.secure.newHmacKey(StorageKeys.pinKey));
  // A PIN whose key is gone can never be confirmed: left unsigned, the record signs out at the next start.
  const pinSeal = pinKey ? await sign(pinKey, pinParts(s)) : null;
  const kept = countRaised(s) ? null : await keyOf(StorageKeys.triesKey);
  const triesSeal = await sign(kept ?? (await platform.secure.newHmacKey(StorageKeys.triesKey)), triesParts(s));
  signedTries = { sessionId: s.sessionId, pinHash: s.pinHash, count: s.enterPinAttempts };
  return { pinSeal, triesSeal };
}

/**
 * What a stored valid session's record is worth. 'broken': the PIN record (or the sign-in before its
 * PIN) does not verify, or the record holds a clear PIN that a signing build never writes; the session
 * must sign out. 'older': this device has never signed a record (it holds no count key), so an older
 * build wrote it: its PIN hash is taken (it is keyed, so it cannot be forged, only removed), a record
 * without one signs out (a removed PIN and a sign-in before its PIN look alike there), and its count,
 * which nothing vouches for, is the last try. 'sealed': it verifies; `triesVerified` false when the
 * count does not.
 */
export type SessionVerdict = { record: 'broken' } | { record: 'older' | 'sealed'; triesVerified: boolean };

export async function checkSession(s: LockFacts, stored: Record<string, unknown>): Promise<SessionVerdict> {
  // Both keys at once: this is on the way of every start with a session.
  const [triesKey, pinKey] = await Promise.all([platform.secure.getHmacKey(StorageKeys.triesKey).catch(() => undefined), keyOf(StorageKeys.pinKey)]);
  // Which kind of record this is cannot be told: what cannot be checked does not open the lock.
  if (triesKey === undefined) return { record: 'broken' };
  const olderPin = stored.pin !== undefined && stored.pin !== null && stored.pin !== '';
  if (!triesKey) return hasPinRecord(s) || olderPin ? { record: 'older', triesVerified: false } : { record: 'broken' };
  const [pinVerified, triesVerified] = await Promise.all([verifies(pinKey, pinParts(s), stored.pinSeal), verifies(triesKey, triesParts(s), stored.triesSeal)]);
  if (olderPin || !pinVerified) return { record: 'broken' };
  signedTries = triesVerified ? { sessionId: s.sessionId, pinHash: s.pinHash, count: s.enterPinAttempts } : null;
  return { record: 'sealed', triesVerified };
}

/** The passkey record's fields that the signature covers, beside the session it belongs to. */
export interface PasskeyFacts {
  key: { credentialId: string; publicKey: string; algorithm: number; signCount: number };
  misses: number;
}

const passkeyParts = (s: LockFacts, p: PasskeyFacts): Part[] => [
  'passkey',
  s.sessionId,
  s.pinHash,
  p.key.credentialId,
  p.key.publicKey,
  p.key.algorithm,
  p.key.signCount,
  p.misses,
];

/** The passkey record's signature, by the PIN key of the PIN it was made under; null without that key. */
export async function sealPasskey(s: LockFacts, p: PasskeyFacts): Promise<string | null> {
  const key = await keyOf(StorageKeys.pinKey);
  return key ? sign(key, passkeyParts(s, p)) : null;
}

export async function passkeyVerifies(s: LockFacts, p: PasskeyFacts, seal: unknown): Promise<boolean> {
  return verifies(await keyOf(StorageKeys.pinKey), passkeyParts(s, p), seal);
}

/**
 * A device's first start with the signatures (`checkSession` said 'older'): its passkey record, if
 * any, is signed as it stands, with the session's record, so that the unlock it was set up for goes on.
 */
export async function sealUnsealedPasskey(s: LockFacts): Promise<void> {
  const stored = platform.storage.getJson(StorageKeys.passkey) as (Partial<PasskeyFacts> & { seal?: unknown }) | null;
  if (stored === null || typeof stored !== 'object' || typeof stored.key !== 'object' || stored.key === null || 'seal' in stored) return;
  const seal = await sealPasskey(s, stored as PasskeyFacts);
  if (seal) platform.storage.setJson(StorageKeys.passkey, { ...stored, seal });
}
