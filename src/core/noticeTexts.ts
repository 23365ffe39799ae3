import { computed, toRaw, type ComputedRef } from 'vue';
import { $msg, type NoticeTexts } from '@/messages';
import { $config } from './config';

/** True while the Russian vocabulary is the active one. */
export function isRussianActive(): boolean {
  return $msg.isRussianVocabulary(toRaw($config.user.vocabulary));
}

/** The texts of the arrival notice, privacy mode and offline line, following the active vocabulary. */
export function useNoticeTexts(): ComputedRef<Readonly<NoticeTexts>> {
  return computed(() => $msg.noticeTexts(isRussianActive()));
}
