import type { ComputedRef } from 'vue';
import { $config } from '@/core/config';
import { useTexts, warnLanguageNotLoaded } from '@/core/texts';
import type { Language } from '@/core/config';
import { $msg, loadLanguage, type Vocabulary } from '@/messages';

export { isRussianActive, useTexts } from '@/core/texts';
export { fill } from '@/messages';

/** The active vocabulary; the Turkmen one until the start-up has set it (as in component tests). */
export function useVocabulary(): ComputedRef<Readonly<Vocabulary>> {
  return useTexts(() => $config.user.vocabulary ?? $msg.vocabularyTMT);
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
    warnLanguageNotLoaded(e);
    return false;
  }
}
