import { reactive, shallowRef, toRaw } from 'vue';
import { platform } from '@/platform';
import type { PlatformFlags, DeviceRecord } from '@/platform/device';
import type { DecoratedTransaction, Id, Salespoint, UserProfile } from '@/api/types';
import { StorageKeys } from './keys';
import { buildSettings } from './settings';
import { keyedPinHash, newSalt } from './pin';
import { checkSession, LAST_TRY, sealSession, sealUnsealedPasskey, type LockFacts, type SessionSeals } from './lockSeal';
import { writeWidgetFile } from './widgetFile';
import { navigation } from './navigation';
import { $log, attachLogContext, isLoggerInstalled, LOG_LEVELS, type LogLevel } from '@/log/log';
import { $kpdata } from '@/api/data';
import { toWorkMode } from '@/api/workMode';
import { forgetLastRefresh } from '@/api/online';
import { $msg, attachLanguage, loadLanguage, type HeaderTitles, type Language, type Vocabulary } from '@/messages';

export { LOG_LEVELS, type LogLevel, type Language };

/**
 * The interface language: the one value that the catalogue and every screen follow. `applyLanguage` is
 * its only writer, and puts the vocabulary and the header titles of that language into the user
 * section with it, so that no reader ever sees the two disagree.
 */
const activeLanguage = shallowRef<Language>('TMT');
attachLanguage(() => activeLanguage.value);
/** Counts the picks, so that a pick whose tables arrive after a later pick (or a sign-out) changes nothing. */
let languagePicks = 0;

/** What a stored "Language" asks for: exactly "RUS" is Russian; anything else, or nothing, is Turkmen. */
export function languageOfStored(stored: string | null): Language {
  return stored === 'RUS' ? 'RUS' : 'TMT';
}

function applyLanguage(code: Language): void {
  // Russian whose tables could not be fetched shows as Turkmen: the value never names tables we lack.
  activeLanguage.value = $msg.hasLanguage(code) ? code : 'TMT';
  $config.user.vocabulary = $msg.vocabularyOf(activeLanguage.value);
  $config.user.headerTitle = $msg.getHeaderTitle();
}

// Field checks used when a stored record is read back: a damaged value keeps the initial one.
const isText = (v: unknown): v is string => typeof v === 'string';
const isTextOrNull = (v: unknown): v is string | null => v === null || typeof v === 'string';
const isId = (v: unknown): v is Id | null => v === null || typeof v === 'string' || typeof v === 'number';
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isRecordOrNull = (v: unknown): v is object | null => v === null || (typeof v === 'object' && !Array.isArray(v));
const isLevel = (v: unknown): v is LogLevel => LOG_LEVELS.includes(v as LogLevel);

type Checks = Record<string, (v: unknown) => boolean>;

/**
 * The clear PIN of an older session record: its text, or a number, which lost the PIN's leading zeros
 * (0042 was kept as 42). Null when there is none.
 */
function olderPin(v: unknown): string | null {
  if (typeof v === 'string') return v === '' ? null : v;
  if (typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 9999) return String(v).padStart(4, '0');
  return null;
}

function readRecord(key: string): Record<string, unknown> | null {
  const value = platform.storage.getJson(key);
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/** Copies the fields that the record holds with the right type; every other field keeps its value. */
function assignChecked(target: Record<string, unknown>, record: Record<string, unknown>, checks: Checks) {
  for (const [field, check] of Object.entries(checks)) {
    if (field in record && check(record[field])) target[field] = record[field];
  }
}

function pick(source: Record<string, unknown>, fields: readonly string[]) {
  return Object.fromEntries(fields.map((f) => [f, source[f] ?? null]));
}

// ---- app ----
const APP_FIELDS = ['logMode', 'apiBaseUrl'] as const;

const app = {
  logMode: 'DEBUG' as LogLevel | string,
  syncSessionPeriodSec: 120,
  syncUserPeriodSec: 60,
  syncAccountsPeriodSec: 5,
  syncTransactionsPeriodSec: 5,
  syncSalespointsPeriodSec: 60,
  syncStaffPeriodSec: 60,
  sendLogsPeriodSec: 10,
  apiBaseUrl: buildSettings.productionApiUrl,
  apiDefaultUrl: buildSettings.productionApiUrl,
  apiTestUrls: buildSettings.testApiUrls.map((e) => ({ ...e })),
  save() {
    platform.storage.setJson(StorageKeys.appConf, pick($config.app as never, APP_FIELDS));
  },
  load() {
    const rec = readRecord(StorageKeys.appConf);
    if (rec) assignChecked($config.app as never, rec, { logMode: isLevel, apiBaseUrl: isText });
  },
};

// ---- session ----
/** The session record's writes, one after the other. */
let sessionWrites: Promise<void> = Promise.resolve();
/** Why the last load found that its valid session must sign out (a WARNING text), or null. */
let lockRecordBroken: string | null = null;

const SESSION_FIELDS = ['userId', 'userLogin', 'sessionId', 'isSessionValid', 'pinSalt', 'pinHash', 'enterPinAttempts', 'faceTouchIdEnabled'] as const;

const session = {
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
    const s = $config.session;
    await s.writeRecord();
    try {
      if (s.sessionToken) await platform.secure.set(StorageKeys.sessionToken, s.sessionToken);
      else await platform.secure.remove(StorageKeys.sessionToken);
    } catch (e) {
      consoleOrLog('Не удалось сохранить токен сессии в защищенном хранилище', e);
    }
    await writeWidgetFile($config);
  },

  /** Writes the record alone, signed, in its turn: what must be on the phone before anything else happens. */
  writeRecord(): Promise<void> {
    // A write that failed (and said so to its caller) does not stop the ones after it.
    sessionWrites = sessionWrites.catch(() => undefined).then(writeSessionRecord);
    return sessionWrites;
  },

  async load() {
    const s = $config.session;
    lockRecordBroken = null;
    const rec = readRecord(StorageKeys.sessionConf);
    if (!rec) return;
    assignChecked(s as never, rec, {
      userId: isId,
      userLogin: isTextOrNull,
      sessionId: isId,
      isSessionValid: isBool,
      faceTouchIdEnabled: isBool,
      pinSalt: isTextOrNull,
      pinHash: isTextOrNull,
    });
    s.enterPinAttempts = typeof rec.enterPinAttempts === 'number' && Number.isFinite(rec.enterPinAttempts) ? rec.enterPinAttempts : 0;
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
    $config.session.pinSalt = salt;
    $config.session.pinHash = hash;
  },

  /** False for every input when no PIN is set or its signing key is gone (the protected storage was emptied). */
  async checkPin(pin: string): Promise<boolean> {
    const { pinSalt, pinHash } = $config.session;
    if (!pinSalt || !pinHash || typeof pin !== 'string') return false;
    const key = await pinKey();
    if (!key) return false;
    return (await keyedPinHash(pin, pinSalt, key)) === pinHash;
  },

  /** A PIN is set but can never be confirmed again, since the key it was signed with is gone. */
  async isPinKeyLost(): Promise<boolean> {
    return !!$config.session.pinHash && !(await pinKey());
  },
};

// ---- device ----
const device = {
  platform: platform.device.flags() as PlatformFlags,
  userAgent: platform.device.userAgent(),
  device: null as DeviceRecord | null,
  fcmToken: null as string | null,
  save() {
    platform.storage.setJson(StorageKeys.deviceConf, { fcmToken: $config.device.fcmToken });
  },
  load() {
    const rec = readRecord(StorageKeys.deviceConf);
    if (rec) assignChecked($config.device as never, rec, { fcmToken: isTextOrNull });
  },
};

// ---- user ----
const USER_FIELDS = [
  'userType',
  'userIcon',
  'userCustomName',
  'currentTransaction',
  'currentSalespoint',
  'defaultAccountId',
  'defaultSalesPointId',
  'userCreated',
  'userSelectedType',
  'widgetDarkStyle',
  'widgetShowBalance',
  'usersArr',
  'privacyMode',
  'arrivalSound',
] as const;

const user = {
  userType: null as 1 | 2 | 3 | null,
  userIcon: null as string | null,
  userCustomName: '' as string | null,
  usersArr: [] as UserProfile[],
  currentTransaction: null as DecoratedTransaction | null,
  currentSalespoint: null as Salespoint | null,
  defaultAccountId: null as Id | null,
  defaultSalesPointId: null as Id | null,
  filterAccountId: null as Id | null,
  filterMonth: null as string | null,
  filterDateStart: null as string | null,
  filterDateEnd: null as string | null,
  filterIncome: null as boolean | null,
  filterOutcome: null as boolean | null,
  filterSumIncome: 0,
  filterSumOutcome: 0,
  filterSalespointName: null as string | null,
  filterAllSalespoints: true,
  headerTitle: null as HeaderTitles | null,
  userCreated: null as string | null,
  userSelectedType: null as 1 | 2 | 3 | null,
  /** The interface language; changed only through `$config.setLanguage` (and `clear`, and the start). */
  get language(): Language {
    return activeLanguage.value;
  },
  vocabulary: null as Vocabulary | null,
  widgetDarkStyle: false,
  widgetShowBalance: false,
  /** Amounts and balances show as dots on every screen (the home screen's eye button). */
  privacyMode: false,
  /** Chime and speech for an arriving payment; null follows the work mode (on for companies and cashiers). */
  arrivalSound: null as boolean | null,
  pathPageFromWidget: null as 'qr' | 'scan' | 'index' | null,
  /** What the login screen typed, kept for the SMS screen's resend. */
  userLogin: undefined as string | undefined,
  userPassword: undefined as string | undefined,

  /** Like the session's: never rejects, so a caller that need not wait drops the promise. */
  async save() {
    platform.storage.setJson(StorageKeys.userConf, pick($config.user as never, USER_FIELDS));
    await writeWidgetFile($config);
  },
  load() {
    const u = $config.user;
    const rec = readRecord(StorageKeys.userConf);
    if (!rec) return;
    assignChecked(u as never, rec, {
      userIcon: isTextOrNull,
      userCustomName: isTextOrNull,
      currentTransaction: isRecordOrNull,
      currentSalespoint: isRecordOrNull,
      defaultAccountId: isId,
      defaultSalesPointId: isId,
      userCreated: isTextOrNull,
      widgetDarkStyle: isBool,
      widgetShowBalance: isBool,
      privacyMode: isBool,
      arrivalSound: (v) => v === null || isBool(v),
      usersArr: (v) => Array.isArray(v) && v.every((p) => p !== null && typeof p === 'object'),
    });
    for (const field of ['userType', 'userSelectedType'] as const) {
      if (!(field in rec)) continue;
      const mode = toWorkMode(rec[field]);
      if (mode !== null || rec[field] === null) u[field] = mode;
    }
    // Profiles stored by an older build may carry their mode as text; every reader then sees a number.
    for (const profile of u.usersArr) profile.userType = toWorkMode(profile.userType) ?? profile.userType;
  },
};

async function pinKey(): Promise<CryptoKey | null> {
  try {
    return await platform.secure.getHmacKey(StorageKeys.pinKey);
  } catch (e) {
    consoleOrLog('Не удалось прочитать ключ PIN кода из защищенного хранилища', e);
    return null;
  }
}

/** The session record as its section holds it now, with the signatures of its lock facts. */
async function writeSessionRecord(): Promise<void> {
  const s = $config.session;
  const record = pick(s as never, SESSION_FIELDS);
  let seals: SessionSeals = { pinSeal: null, triesSeal: null };
  try {
    seals = await sealSession({ ...(record as unknown as LockFacts), isSessionValid: s.isSessionValid });
  } catch (e) {
    // Unsigned, the record signs out at the next start instead of opening the lock unchecked.
    consoleOrLog('Не удалось подписать запись сессии ключом защищенного хранилища', e);
  }
  // A record without a valid session opens nothing, so it carries no signatures.
  platform.storage.setJson(StorageKeys.sessionConf, s.isSessionValid ? { ...record, ...seals } : record);
}

/** The session token from the protected storage; none when it cannot be read (the server then ends the session). */
async function readToken(): Promise<string | null> {
  try {
    return await platform.secure.get(StorageKeys.sessionToken);
  } catch (e) {
    consoleOrLog('Не удалось прочитать токен сессии из защищенного хранилища', e);
    return null;
  }
}

function consoleOrLog(text: string, error: unknown) {
  if (isLoggerInstalled()) $log.error(text, error);
  else console.error(text, error);
}

type DataField<T> = { [K in keyof T]: T[K] extends (...args: never[]) => unknown ? never : K }[keyof T];
/** What each field of a section becomes at a sign-out, or `KEPT` when it belongs to the phone. */
type SignedOut<T> = { [K in DataField<T>]: T[K] | typeof KEPT };

/** Marks a field that belongs to the phone rather than to the user: a sign-out leaves it as it is. */
export const KEPT = Symbol('kept by the phone');

/**
 * Who owns each field of the session, user and device sections (the app section belongs to the phone
 * whole): a field of the user's takes the value given here at a sign-out, the phone's are `KEPT`. A till
 * shared by several cashiers keeps nothing of the one who signed out, so what a user typed or searched
 * goes too. Every field is named, so a new one must be given an owner.
 */
export const SIGNED_OUT = {
  session: {
    userId: null,
    userLogin: null,
    userPassword: null,
    sessionId: null,
    sessionToken: null,
    isSessionValid: false,
    tempToken: null,
    pinSalt: null,
    pinHash: null,
    faceTouchIdEnabled: false,
    enterPinAttempts: 0,
    isAppLocked: KEPT,
  },
  user: {
    userType: null,
    userIcon: null,
    // None rather than the empty text it starts as: the stored record of a signed-out user names nobody.
    userCustomName: null,
    // Emptied in place, like the cached lists: a screen that shows the profiles keeps the same list.
    usersArr: [],
    currentTransaction: null,
    currentSalespoint: null,
    defaultAccountId: null,
    defaultSalesPointId: null,
    filterAccountId: null,
    filterMonth: null,
    filterDateStart: null,
    filterDateEnd: null,
    filterIncome: null,
    filterOutcome: null,
    filterSumIncome: 0,
    filterSumOutcome: 0,
    filterSalespointName: null,
    filterAllSalespoints: true,
    // Back in Turkmen with the language, below.
    headerTitle: KEPT,
    userCreated: null,
    userSelectedType: KEPT,
    // "Language", the vocabulary and the header titles go back to Turkmen in `clear` itself.
    language: KEPT,
    vocabulary: KEPT,
    widgetDarkStyle: KEPT,
    widgetShowBalance: KEPT,
    privacyMode: KEPT,
    // The sound choice belongs to the user who made it; the privacy choice stays with the device.
    arrivalSound: null,
    pathPageFromWidget: KEPT,
    userLogin: undefined,
    userPassword: undefined,
  },
  device: { platform: KEPT, userAgent: KEPT, device: KEPT, fcmToken: null },
} satisfies { session: SignedOut<typeof session>; user: SignedOut<typeof user>; device: SignedOut<typeof device> };

function signOut(section: object, fields: Record<string, unknown>): void {
  const target = section as Record<string, unknown>;
  for (const [field, value] of Object.entries(fields)) {
    if (value === KEPT) continue;
    const current = target[field];
    if (Array.isArray(current)) current.splice(0, current.length);
    else target[field] = value;
  }
}

/** Settings and state that outlive a screen. Nothing is persisted until a section's `save` runs. */
/**
 * Ends the valid session at the bank when `clear` signs out (sign-out, the fifth wrong PIN, the
 * session-drop handler, a new sign-in…). Set by the API's session group, which core does not import.
 */
let endSessionAtBank: () => void = () => undefined;

export function onSignOut(end: () => void): void {
  endSessionAtBank = end;
}

export const $config = reactive({
  app,
  session,
  device,
  user,

  /** Reads every section from storage: session, app, user, device, in this order. */
  async load() {
    await $config.session.load();
    $config.app.load();
    $config.user.load();
    $config.device.load();
    if (lockRecordBroken) {
      // Damaged or edited by someone else: never "no PIN yet" or a fresh count. The session ends, at
      // the bank too, as for a PIN whose key is gone.
      if (isLoggerInstalled()) $log.warn(lockRecordBroken);
      else console.warn(lockRecordBroken);
      await $config.clear();
    }
  },

  /**
   * The start's language: the stored one, read once here; "TMT" is stored when there is none, and any
   * other value than "RUS" stays as it was and shows Turkmen. Russian needs its tables fetched first.
   */
  applyStoredLanguage(): void {
    const stored = platform.storage.getText(StorageKeys.language);
    if (stored === null) platform.storage.setText(StorageKeys.language, 'TMT');
    applyLanguage(languageOfStored(stored));
  },

  /**
   * A language the user picked: its tables are fetched, then it is stored and shown. False, with a
   * warning in the log, when they cannot be fetched, and when a later pick or a sign-out came first;
   * the language then stays as it is.
   */
  async setLanguage(code: Language): Promise<boolean> {
    const pick = ++languagePicks;
    try {
      await loadLanguage(code);
    } catch (e) {
      warnLanguageNotLoaded(e);
      return false;
    }
    if (pick !== languagePicks) return false;
    platform.storage.setText(StorageKeys.language, code);
    applyLanguage(code);
    return true;
  },

  /** Signs the user out on this device and opens the login screen. */
  async clear() {
    // Before anything is emptied: the bank's end of the session is sent with this session's token.
    if ($config.session.isSessionValid) endSessionAtBank();
    if (isLoggerInstalled()) $log.info('Все сохраненные данные удалены, сессия пользователя сброшена. ' + ($config.session.userLogin ?? ''));
    signOut($config.session, SIGNED_OUT.session);
    await $config.session.save();
    signOut($config.user, SIGNED_OUT.user);
    await $config.user.save();

    signOut($config.device, SIGNED_OUT.device);
    $config.device.save();

    $kpdata.clearStoredLists();
    forgetLastRefresh();
    // The passkey belongs to this sign-in; a shared phone keeps no trace of it for the next user.
    platform.storage.remove(StorageKeys.passkey);

    platform.storage.setText(StorageKeys.language, 'TMT');
    languagePicks++;
    applyLanguage('TMT');

    await navigation.replace('/');
  },
});

// The logger reads the level, the upload period and the record stamps from here, without importing it.
attachLogContext($config);

/** Every data field of the four sections as the application starts, to put them back in tests. */
const initialFields = structuredClone(
  Object.fromEntries(
    (['app', 'session', 'device', 'user'] as const).map((name) => [
      name,
      // Plain fields only: methods and derived values (the language) are no state to put back.
      Object.fromEntries(
        Object.entries(Object.getOwnPropertyDescriptors(toRaw($config[name])))
          .filter(([, d]) => 'value' in d && typeof d.value !== 'function')
          .map(([key, d]) => [key, d.value as unknown]),
      ),
    ]),
  ),
);

/** Test support: every section back to its initial values; lists are refilled in place. */
export function resetConfigForTests(): void {
  const initial = structuredClone(initialFields);
  $config.user.usersArr.splice(0, $config.user.usersArr.length);
  const { usersArr: _kept, ...userFields } = initial.user;
  Object.assign($config.app, initial.app);
  Object.assign($config.session, initial.session);
  Object.assign($config.device, initial.device);
  Object.assign($config.user, userFields);
  resetLanguageForTests();
}

/**
 * The tables of a language could not be fetched. The warning keeps its one text and carries no
 * reference id (no request of the bank is behind it); the failure follows in a record of its own.
 */
export function warnLanguageNotLoaded(failure: unknown): void {
  $log.warn('Не удалось загрузить тексты выбранного языка');
  $log.debug(`Тексты языка не загружены: ${failure instanceof Error ? `${failure.name}: ${failure.message}` : String(failure)}`);
}

/** Test support: Turkmen again, as a fresh device starts; the tables in the user section stay. */
export function resetLanguageForTests(): void {
  languagePicks++;
  activeLanguage.value = 'TMT';
}
