import { errorDetailsTMT, errorsTMT } from './errors';
import { fill } from './fill';
import { fixedMessagesTMT, headerTitlesTMT, type HeaderTitles } from './titles';
import { vocabularyTMT, type Vocabulary } from './vocabulary';
import { noticeTextsTMT, type NoticeTexts } from './notices';
import { controlNamesTMT, type ControlNames } from './controls';

export { fill } from './fill';
export { russianPlural, spokenAmount } from './spoken';
export type { ErrorCode, ErrorTexts } from './errors';
export type { FixedMessageKey, FixedMessages, HeaderTitleKey, HeaderTitles } from './titles';
export type { Vocabulary, VocabularyKey } from './vocabulary';
export type { NoticeKey, NoticeTexts } from './notices';
export type { ControlNameKey, ControlNames } from './controls';

type RussianTables = typeof import('./russian');

/** An interface language, as "Language" stores it. */
export type Language = 'TMT' | 'RUS';

/** The Russian tables once fetched; until then every lookup answers in Turkmen. */
let russian: RussianTables | null = null;
let loading: Promise<RussianTables> | null = null;

/**
 * Fetches the tables of a language before anyone switches to it: Turkmen is always here, Russian comes
 * as a chunk of its own so that the first screen does not carry it. Rejects when the chunk cannot be
 * fetched; the caller then stays in the language it had. A failed fetch is tried again next time.
 */
export async function loadLanguage(code: Language): Promise<void> {
  if (code !== 'RUS' || russian) return;
  loading ??= import('./russian').catch((e: unknown) => {
    loading = null;
    throw e;
  });
  russian = await loading;
}

/**
 * The catalogue keeps no language of its own: it asks the configuration's one language value, attached
 * at start (the configuration imports this folder, not the other way round). Turkmen until then.
 */
let activeLanguage: () => Language = () => 'TMT';

export function attachLanguage(read: () => Language): void {
  activeLanguage = read;
}

function russianTables(): RussianTables | null {
  return activeLanguage() === 'RUS' ? russian : null;
}

/** Own keys only: a code such as "constructor" or "__proto__" must not reach Object.prototype. */
function lookup<K extends string>(table: Readonly<Record<K, string>>, key: string): string | undefined {
  return Object.hasOwn(table, key) ? table[key as K] : undefined;
}

export const $msg = {
  /**
   * The text of an error code in the current language; undefined for a code without a text. With the
   * cause the bank named beside the code, that cause's own text where there is one; a cause's text
   * that says the wait needs the bank's wait (`waitSeconds`), in whole minutes rounded up.
   */
  getErrorMessage(code: string, reason?: string, waitSeconds?: number): string | undefined {
    const tables = russianTables();
    const detail = reason === undefined ? undefined : lookup(tables?.errorDetailsRus ?? errorDetailsTMT, `${code}/${reason}`);
    const said = detail?.includes('{minutes}')
      ? waitSeconds === undefined
        ? undefined
        : fill(detail, { minutes: Math.max(1, Math.ceil(waitSeconds / 60)) })
      : detail;
    return said ?? lookup(tables?.errorsRus ?? errorsTMT, code);
  },
  /** "T_Today" or "T_Yesterday" in the current language; undefined for any other key. */
  getMessage(key: string): string | undefined {
    return lookup(russianTables()?.fixedMessagesRus ?? fixedMessagesTMT, key);
  },
  /** The whole header-title table of the current language. */
  getHeaderTitle(): HeaderTitles {
    return russianTables()?.headerTitlesRus ?? headerTitlesTMT;
  },
  /** The vocabulary of a language; Turkmen until Russian is loaded. */
  vocabularyOf(code: Language): Readonly<Vocabulary> {
    return code === 'RUS' && russian ? russian.vocabularyRus : vocabularyTMT;
  },
  /** Whether a language's tables are here, so that switching to it shows it. */
  hasLanguage(code: Language): boolean {
    return code === 'TMT' || russian !== null;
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
