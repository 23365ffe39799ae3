import { platform } from '@/platform';
import { StorageKeys } from '@/core/keys';
import { errorDetailsTMT, errorsTMT } from './errors';
import { fixedMessagesTMT, headerTitlesTMT, type HeaderTitles } from './titles';
import { vocabularyTMT, type Vocabulary } from './vocabulary';
import { noticeTextsTMT, type NoticeTexts } from './notices';
import { controlNamesTMT, type ControlNames } from './controls';

export { fill } from './fill';
export type { ErrorCode, ErrorTexts } from './errors';
export type { FixedMessageKey, FixedMessages, HeaderTitleKey, HeaderTitles } from './titles';
export type { Vocabulary, VocabularyKey } from './vocabulary';
export type { NoticeKey, NoticeTexts } from './notices';
export type { ControlNameKey, ControlNames } from './controls';

type RussianTables = typeof import('./russian');

/** The Russian tables once fetched; until then every lookup answers in Turkmen. */
let russian: RussianTables | null = null;
let loading: Promise<RussianTables> | null = null;

/** Whether a stored language code asks for Russian: the settings read it by its last three characters. */
function wantsRussian(code: unknown): boolean {
  return typeof code === 'string' && code.slice(-3) === 'RUS';
}

/**
 * Fetches the tables of a language code before anyone switches to it: Turkmen is always here, Russian
 * comes as a chunk of its own so that the first screen does not carry it. Rejects when the chunk cannot
 * be fetched; the caller then stays in the language it had. A failed fetch is tried again next time.
 */
export async function loadLanguage(code: unknown): Promise<void> {
  if (!wantsRussian(code) || russian) return;
  loading ??= import('./russian').catch((e: unknown) => {
    loading = null;
    throw e;
  });
  russian = await loading;
}

/**
 * The language is never cached here: whoever switches it writes the storage key, and the very next
 * lookup must follow. Only the exact text "RUS" selects Russian, and only once its tables are loaded.
 */
function russianTables(): RussianTables | null {
  return platform.storage.getText(StorageKeys.language) === 'RUS' ? russian : null;
}

/** Own keys only: a code such as "constructor" or "__proto__" must not reach Object.prototype. */
function lookup<K extends string>(table: Readonly<Record<K, string>>, key: string): string | undefined {
  return Object.hasOwn(table, key) ? table[key as K] : undefined;
}

export const $msg = {
  /**
   * The text of an error code in the current language; undefined for a code without a text. With the
   * cause the bank named beside the code, that cause's own text where there is one.
   */
  getErrorMessage(code: string, reason?: string): string | undefined {
    const tables = russianTables();
    const detail = reason === undefined ? undefined : lookup(tables?.errorDetailsRus ?? errorDetailsTMT, `${code}/${reason}`);
    return detail ?? lookup(tables?.errorsRus ?? errorsTMT, code);
  },
  /** "T_Today" or "T_Yesterday" in the current language; undefined for any other key. */
  getMessage(key: string): string | undefined {
    return lookup(russianTables()?.fixedMessagesRus ?? fixedMessagesTMT, key);
  },
  /** The whole header-title table of the current language. */
  getHeaderTitle(): HeaderTitles {
    return russianTables()?.headerTitlesRus ?? headerTitlesTMT;
  },
  /** The vocabulary of a language code ("RUS" by its last three characters); Turkmen until Russian is loaded. */
  vocabularyOf(code: unknown): Readonly<Vocabulary> {
    return wantsRussian(code) && russian ? russian.vocabularyRus : vocabularyTMT;
  },
  /** Whether a vocabulary table is the Russian one: how the frame and the notices tell the active language. */
  isRussianVocabulary(table: unknown): boolean {
    return russian !== null && table === russian.vocabularyRus;
  },
  vocabularyTMT,
  /** Texts of the additions around the lists in the language of `russianActive`. */
  noticeTexts(russianActive: boolean): Readonly<NoticeTexts> {
    return russianActive && russian ? russian.noticeTextsRus : noticeTextsTMT;
  },
  /** Names of icon-only controls; like the vocabulary, a screen picks the table of the active language. */
  controlNames(russianActive: boolean): Readonly<ControlNames> {
    return russianActive && russian ? russian.controlNamesRus : controlNamesTMT;
  },
};
