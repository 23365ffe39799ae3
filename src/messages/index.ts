import { platform } from '@/platform';
import { StorageKeys } from '@/core/keys';
import { errorsRus, errorsTMT } from './errors';
import { fixedMessagesRus, fixedMessagesTMT, headerTitlesRus, headerTitlesTMT, type HeaderTitles } from './titles';
import { vocabularyRus, vocabularyTMT } from './vocabulary';
import { noticeTextsRus, noticeTextsTMT } from './notices';
import { controlNamesRus, controlNamesTMT, type ControlNames } from './controls';

export type { ErrorCode, ErrorTexts } from './errors';
export type { FixedMessageKey, FixedMessages, HeaderTitleKey, HeaderTitles } from './titles';
export type { Vocabulary, VocabularyKey } from './vocabulary';
export type { NoticeKey, NoticeTexts } from './notices';
export type { ControlNameKey, ControlNames } from './controls';

/**
 * The language is never cached here: whoever switches it writes the storage key, and the very next
 * lookup must follow. Only the exact text "RUS" selects Russian.
 */
function isRussian(): boolean {
  return platform.storage.getText(StorageKeys.language) === 'RUS';
}

/** Own keys only: a code such as "constructor" or "__proto__" must not reach Object.prototype. */
function lookup<K extends string>(table: Readonly<Record<K, string>>, key: string): string | undefined {
  return Object.hasOwn(table, key) ? table[key as K] : undefined;
}

export const $msg = {
  /** The text of an error code in the current language; undefined for a code without a text. */
  getErrorMessage(code: string): string | undefined {
    return lookup(isRussian() ? errorsRus : errorsTMT, code);
  },
  /** "T_Today" or "T_Yesterday" in the current language; undefined for any other key. */
  getMessage(key: string): string | undefined {
    return lookup(isRussian() ? fixedMessagesRus : fixedMessagesTMT, key);
  },
  /** The whole header-title table of the current language. */
  getHeaderTitle(): HeaderTitles {
    return isRussian() ? headerTitlesRus : headerTitlesTMT;
  },
  vocabularyTMT,
  vocabularyRus,
  noticeTextsTMT,
  noticeTextsRus,
  /** Names of icon-only controls; like the vocabulary, a screen picks the table of the active language. */
  controlNamesTMT: controlNamesTMT as Readonly<ControlNames>,
  controlNamesRus: controlNamesRus as Readonly<ControlNames>,
};
