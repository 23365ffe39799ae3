import { computed, type ComputedRef } from 'vue';
import { $config } from '@/core/config';
import { isRussianActive } from '@/core/noticeTexts';
import type { Language } from '@/core/config';
import { $log } from '@/log/log';
import { $msg, loadLanguage, type ControlNames, type Vocabulary } from '@/messages';

/** The active vocabulary; the Turkmen one until the start-up has set it (as in component tests). */
export function useVocabulary(): ComputedRef<Readonly<Vocabulary>> {
  return computed(() => $config.user.vocabulary ?? $msg.vocabularyTMT);
}

/**
 * Fetches the tables of a language the user has just picked, before anything switches to it. False,
 * with a warning in the log, when they cannot be fetched: the screen then keeps the language it has.
 */
export async function fetchLanguage(code: Language): Promise<boolean> {
  try {
    await loadLanguage(code);
    return true;
  } catch (e) {
    $log.warn('Не удалось загрузить тексты выбранного языка', e);
    return false;
  }
}

/** True while the Russian vocabulary is active. */
export function useRussian(): ComputedRef<boolean> {
  return computed(isRussianActive);
}

/** Names for controls that show only an icon or dots, in the active language. */
export function useControlNames(): ComputedRef<Readonly<ControlNames>> {
  const russian = useRussian();
  return computed(() => $msg.controlNames(russian.value));
}
