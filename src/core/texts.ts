import { computed, type ComputedRef } from 'vue';
import { $config } from './config';

/** True while Russian is the interface language: the one test of the language for every table. */
export function isRussianActive(): boolean {
  return $config.user.language === 'RUS';
}

/**
 * The one way to read texts: a table in the active language, following a switch. `pick` gives the
 * table of a language, as the catalogue's tables do (`$msg.noticeTexts`, `$msg.controlNames`,
 * `paymentTexts`, `reportTexts`). Placeholders are filled with `fill` of the catalogue.
 */
export function useTexts<T>(pick: (russian: boolean) => Readonly<T>): ComputedRef<Readonly<T>> {
  return computed(() => pick(isRussianActive()));
}
