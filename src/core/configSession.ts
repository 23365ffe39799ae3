import { reactive } from 'vue';
import { platform } from '@/platform';
import type { Id } from '@/api/types';
import { StorageKeys } from './keys';
import { keyedPinHash, newSalt } from './pin';
import { checkSession, LAST_TRY, sealSession, sealUnsealedPasskey, type SessionSeals } from './lockSeal';
import { consoleOrLog, pick, readInto, rewriteWidgetFile, SESSION_RECORD } from './storedSections';

/**
 * The `session` section of `$config`: who is signed in, the session with the bank, the PIN and the
 * lock. Its record carries the signatures of the lock's facts (`lockSeal.ts`), checked when it is read.
 */

/**
 * The clear PIN of an older session record: its text, or a number, which lost the PIN's leading zeros
 * (0042 was kept as 42). Null when there is none.
 */
function olderPin(v: unknown): string | null {
  if (typeof v === 'string') return v === '' ? null : v;
  if (typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 9999) return String(v).padStart(4, '0');
  return null;
}

/** The session record's writes, one after the other. */
let sessionWrites: Promise<void> = Promise.resolve();
/** Why the last load found that its valid session must sign out (a WARNING text), or null. */
let lockRecordBroken: string | null = null;

const SESSION_FIELDS = ['userId', 'userLogin', 'sessionId', 'isSessionValid', 'pinSalt', 'pinHash', 'enterPinAttempts', 'faceTouchIdEnabled'] as const;

export const session = reactive({
  userId: null as Id | null,
  userLogin: null as string | null,
  userPassword: null as string | null,
  sessionId: null as Id | null,
  sessionToken: null as string | null,
  isSessionValid: false,
  tempToken: null as string | null,
  pinSalt: null as string | null,
  pinHash: null as string | null,
  faceTouchIdEnabled: false,
  enterPinAttempts: 0,
  isAppLocked: true,

  /**
   * Writes the record with the signatures of its lock facts, puts the token into the protected storage,
   * and rewrites the widget file. Never rejects (each failure is logged), so a caller that need not wait
   * drops the promise with `void`. Writes run one after the other, each with the fields as they are at
   * its turn, so the last one always holds the latest state.
   */
  async save() {
    const s = session;
    await s.writeRecord();
    try {
      if (s.sessionToken) await platform.secure.set(StorageKeys.sessionToken, s.sessionToken);
      else await platform.secure.remove(StorageKeys.sessionToken);
    } catch (e) {
      consoleOrLog('Не удалось сохранить токен сессии в защищенном хранилище', e);
    }
    await rewriteWidgetFile();
  },

  /** Writes the record alone, signed, in its turn: what must be on the phone before anything else happens. */
  writeRecord(): Promise<void> {
    // A write that failed (and said so to its caller) does not stop the ones after it.
    sessionWrites = sessionWrites.catch(() => undefined).then(writeSessionRecord);
    return sessionWrites;
  },

  async load() {
    const s = session;
    lockRecordBroken = null;
    // A count that is missing or no number is 0 (and, on a signed record, fails its signature).
    s.enterPinAttempts = 0;
    const rec = readInto(StorageKeys.sessionConf, s, SESSION_RECORD);
    if (!rec) return;
    const [token, verdict] = await Promise.all([readToken(), s.isSessionValid ? checkSession(s, rec) : null]);
    s.sessionToken = token;
    if (verdict?.record === 'broken') {
      // Signed out by `$config.load` once every section is read: the bank's end of it needs them.
      lockRecordBroken = 'Запись блокировки приложения не прошла проверку подписи. Сессия пользователя будет удалена.';
      return;
    }
    // Someone put the count back, or the record was copied back from before: one wrong PIN is left.
    if (verdict && !verdict.triesVerified) s.enterPinAttempts = Math.max(LAST_TRY, s.enterPinAttempts);
    // The last try was counted before its check and the application closed before the answer: it was not the PIN.
    if (verdict?.record === 'sealed' && s.enterPinAttempts > LAST_TRY) {
      lockRecordBroken = 'Приложение закрыто во время проверки последней попытки ввода пинкода. Сессия пользователя будет удалена.';
      return;
    }
    // Older records kept the PIN and the token in the clear: convert once, then never write that form.
    let converted = verdict?.record === 'older';
    const oldPin = olderPin(rec.pin);
    if (oldPin !== null) {
      // A record that already has a hash keeps it; the clear PIN beside it goes all the same. A clear PIN
      // that anyone could have written opens no valid session whose token the phone protects.
      if (!rec.pinHash && verdict && token) {
        lockRecordBroken = 'Запись сессии содержит пинкод в открытом виде рядом с защищенным токеном. Сессия пользователя будет удалена.';
        return;
      }
      if (!rec.pinHash) await s.setPin(oldPin);
      converted = true;
    }
    if (typeof rec.sessionToken === 'string' && rec.sessionToken !== '') {
      if (!s.sessionToken) s.sessionToken = rec.sessionToken;
      converted = true;
    }
    if (converted) await s.save();
    if (verdict?.record === 'older') await sealUnsealedPasskey(s);
  },

  /** Sets a new salt, a new signing key and the hash of the PIN. Does not save. */
  async setPin(pin: string) {
    const salt = newSalt();
    const key = await platform.secure.newHmacKey(StorageKeys.pinKey);
    const hash = await keyedPinHash(pin, salt, key);
    session.pinSalt = salt;
    session.pinHash = hash;
  },

  /** False for every input when no PIN is set or its signing key is gone (the protected storage was emptied). */
  async checkPin(pin: string): Promise<boolean> {
    const { pinSalt, pinHash } = session;
    if (!pinSalt || !pinHash || typeof pin !== 'string') return false;
    const key = await pinKey();
    if (!key) return false;
    return (await keyedPinHash(pin, pinSalt, key)) === pinHash;
  },

  /** A PIN is set but can never be confirmed again, since the key it was signed with is gone. */
  async isPinKeyLost(): Promise<boolean> {
    return !!session.pinHash && !(await pinKey());
  },
});

/** Why the last load found that its valid session must sign out (a WARNING text), or null. `$config.load` signs it out. */
export function lockRecordBrokenReason(): string | null {
  return lockRecordBroken;
}

/** A read of the protected storage: none when it fails, the failure logged under `failure`. */
async function fromProtected<T>(read: () => Promise<T | null>, failure: string): Promise<T | null> {
  try {
    return await read();
  } catch (e) {
    consoleOrLog(failure, e);
    return null;
  }
}

const pinKey = () => fromProtected(() => platform.secure.getHmacKey(StorageKeys.pinKey), 'Не удалось прочитать ключ PIN кода из защищенного хранилища');

/** The session record as its section holds it now, with the signatures of its lock facts. */
async function writeSessionRecord(): Promise<void> {
  const s = session;
  const record = pick(s, SESSION_FIELDS);
  let seals: SessionSeals = { pinSeal: null, triesSeal: null };
  try {
    seals = await sealSession(s);
  } catch (e) {
    // Unsigned, the record signs out at the next start instead of opening the lock unchecked.
    consoleOrLog('Не удалось подписать запись сессии ключом защищенного хранилища', e);
  }
  // A record without a valid session opens nothing, so it carries no signatures.
  platform.storage.setJson(StorageKeys.sessionConf, s.isSessionValid ? { ...record, ...seals } : record);
}

/** The session token from the protected storage; none when it cannot be read (the server then ends the session). */
const readToken = () => fromProtected(() => platform.secure.get(StorageKeys.sessionToken), 'Не удалось прочитать токен сессии из защищенного хранилища');
