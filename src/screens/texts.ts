import { computed, type ComputedRef } from 'vue';
import { $config } from '@/core/config';
import { isRussianActive } from '@/core/noticeTexts';
import type { Language } from '@/core/config';
import { $log } from '@/log/log';
import { $msg, loadLanguage, type Vocabulary } from '@/messages';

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

/**
 * Names for controls that show only an icon or dots. The vocabulary has no words for them, so they
 * live here, in both languages, and follow the active vocabulary.
 */
const controlNames = {
  TMT: {
    showCodePhrase: 'Kod jümlesini görkez',
    hideCodePhrase: 'Kod jümlesini gizle',
    pinFilled: (n: number) => `PIN: ${n} / 4`,
    payment: 'Töleg',
    waiting: 'Garaşylýar',
    failed: 'Ýatyryldy',
    blocked: 'Bloklanan',
    changePicture: 'Suraty çalyşmak',
  },
  RUS: {
    showCodePhrase: 'Показать кодовую фразу',
    hideCodePhrase: 'Скрыть кодовую фразу',
    pinFilled: (n: number) => `PIN: ${n} из 4`,
    payment: 'Платеж',
    waiting: 'В обработке',
    failed: 'Отменен',
    blocked: 'Заблокирован',
    changePicture: 'Сменить изображение',
  },
};

export type ControlNames = (typeof controlNames)['TMT'];

export function useControlNames(): ComputedRef<ControlNames> {
  const russian = useRussian();
  return computed(() => (russian.value ? controlNames.RUS : controlNames.TMT));
}
