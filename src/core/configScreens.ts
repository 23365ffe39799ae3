import { reactive, shallowRef } from 'vue';
import { platform } from '@/platform';
import type { DecoratedTransaction, Id, Salespoint, UserProfile } from '@/api/types';
import { $log } from '@/log/log';
import { $msg, attachLanguage, loadLanguage, type HeaderTitles, type Language, type Vocabulary } from '@/messages';
import { StorageKeys } from './keys';
import { pick, readInto, rewriteWidgetFile, USER_RECORD } from './storedSections';

/**
 * The `user` section of `$config`: what the screens show and choose beyond one screen's life (the
 * profiles and the work mode, the payment or sales point last opened, the filters, the widget's
 * options) and the interface language with its tables.
 */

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
  user.vocabulary = $msg.vocabularyOf(activeLanguage.value);
  user.headerTitle = $msg.getHeaderTitle();
}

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

export const user = reactive({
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
    platform.storage.setJson(StorageKeys.userConf, pick(user, USER_FIELDS));
    await rewriteWidgetFile();
  },
  load() {
    readInto(StorageKeys.userConf, user, USER_RECORD);
  },
});

/**
 * The start's language: the stored one, read once here; "TMT" is stored when there is none, and any
 * other value than "RUS" stays as it was and shows Turkmen. Russian needs its tables fetched first.
 */
export function applyStoredLanguage(): void {
  const stored = platform.storage.getText(StorageKeys.language);
  if (stored === null) platform.storage.setText(StorageKeys.language, 'TMT');
  applyLanguage(languageOfStored(stored));
}

/**
 * A language the user picked: its tables are fetched, then it is stored and shown. False, with a
 * warning in the log, when they cannot be fetched, and when a later pick or a sign-out came first;
 * the language then stays as it is.
 */
export async function setLanguage(code: Language): Promise<boolean> {
  const thisPick = ++languagePicks;
  try {
    await loadLanguage(code);
  } catch (e) {
    warnLanguageNotLoaded(e);
    return false;
  }
  if (thisPick !== languagePicks) return false;
  platform.storage.setText(StorageKeys.language, code);
  applyLanguage(code);
  return true;
}

/** A sign-out's language: Turkmen, stored and shown; a pick still on its way changes nothing any more. */
export function signedOutLanguage(): void {
  platform.storage.setText(StorageKeys.language, 'TMT');
  languagePicks++;
  applyLanguage('TMT');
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
