import { computed, toRaw, type ComputedRef } from 'vue';
import { $msg } from '@/messages';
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
