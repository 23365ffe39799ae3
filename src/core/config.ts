import { reactive, toRaw } from 'vue';
import { platform } from '@/platform';
import { StorageKeys } from './keys';
import { writeWidgetFile } from './widgetFile';
import { navigation } from './navigation';
import { $log, attachLogContext, isLoggerInstalled, LOG_LEVELS, type LogLevel } from '@/log/log';
import { $kpdata } from '@/api/data';
import { forgetLastRefresh } from '@/api/online';
import type { Language } from '@/messages';
import { app, device } from './configSettings';
import { lockRecordBrokenReason, session } from './configSession';
import { applyStoredLanguage, resetLanguageForTests, setLanguage, signedOutLanguage, user } from './configScreens';
import { attachWidgetWriter } from './storedSections';

export { LOG_LEVELS, type LogLevel, type Language };
export { languageOfStored, resetLanguageForTests, warnLanguageNotLoaded } from './configScreens';
export { flushLoadWarnings } from './storedSections';

/*
 * `$config`: its four sections live in their own modules (the phone's settings `app` and `device` in
 * `configSettings.ts`, `session` in `configSession.ts`, the screens' `user` in `configScreens.ts`, the
 * schemas their records are read with in `storedSections.ts`); here they become the one object, with
 * its `load` and `clear` and the table of what a sign-out keeps.
 */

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
    const broken = lockRecordBrokenReason();
    if (broken) {
      // Damaged or edited by someone else: never "no PIN yet" or a fresh count. The session ends, at
      // the bank too, as for a PIN whose key is gone.
      if (isLoggerInstalled()) $log.warn(broken);
      else console.warn(broken);
      await $config.clear();
    }
  },

  /**
   * The start's language: the stored one, read once here; "TMT" is stored when there is none, and any
   * other value than "RUS" stays as it was and shows Turkmen. Russian needs its tables fetched first.
   */
  applyStoredLanguage,

  /**
   * A language the user picked: its tables are fetched, then it is stored and shown. False, with a
   * warning in the log, when they cannot be fetched, and when a later pick or a sign-out came first;
   * the language then stays as it is.
   */
  setLanguage,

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

    signedOutLanguage();

    await navigation.replace('/');
  },
});

// The logger reads the level, the upload period and the record stamps from here, without importing it.
attachLogContext($config);
// A save of the session or the user section rewrites the widget file, which reads the whole configuration.
attachWidgetWriter(() => writeWidgetFile($config));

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
