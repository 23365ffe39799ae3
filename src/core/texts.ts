import { computed, toRaw, type ComputedRef } from 'vue';
import { $msg } from '@/messages';
import { $log } from '@/log/log';
import { $config } from './config';

/** True while the Russian vocabulary is the active one: the one test of the language for every table. */
export function isRussianActive(): boolean {
  return $msg.isRussianVocabulary(toRaw($config.user.vocabulary));
}

/**
 * The one way to read texts: a table in the active language, following a switch. `pick` gives the
 * table of a language, as the catalogue's tables do (`$msg.noticeTexts`, `$msg.controlNames`,
 * `paymentTexts`, `reportTexts`). Placeholders are filled with `fill` of the catalogue.
 */
export function useTexts<T>(pick: (russian: boolean) => Readonly<T>): ComputedRef<Readonly<T>> {
  return computed(() => pick(isRussianActive()));
}

/**
 * The tables of a language could not be fetched. The warning keeps its one text and carries no
 * reference id (no request of the bank is behind it); the failure follows in a record of its own.
 */
export function warnLanguageNotLoaded(failure: unknown): void {
  $log.warn('Не удалось загрузить тексты выбранного языка');
  $log.debug(`Тексты языка не загружены: ${failure instanceof Error ? `${failure.name}: ${failure.message}` : String(failure)}`);
}
