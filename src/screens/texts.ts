import type { ComputedRef } from 'vue';
import { $config } from '@/core/config';
import { useTexts } from '@/core/texts';
import { $msg, type Vocabulary } from '@/messages';

export { isRussianActive, useTexts } from '@/core/texts';
export { fill } from '@/messages';

/** The active vocabulary; the Turkmen one until the start-up has set it (as in component tests). */
export function useVocabulary(): ComputedRef<Readonly<Vocabulary>> {
  return useTexts(() => $config.user.vocabulary ?? $msg.vocabularyTMT);
}
