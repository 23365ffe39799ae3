import { computed, ref, toRaw } from 'vue';
import type { HistoryState } from 'vue-router';
import type { ErrorRecord } from '@/api/types';
import { $msg, type VocabularyKey } from '@/messages';
import { useVocabulary } from '../texts';

/** An error record written into a log line: the record as JSON. */
export const errorJson = (error: unknown): string => JSON.stringify(error);

type Line = { kind: 'none' } | { kind: 'text'; text: string } | { kind: 'key'; key: VocabularyKey } | { kind: 'code'; code: string; text: string };

/**
 * A red error line. A text of our own vocabulary follows the language by itself; a bank error keeps
 * its code so that a language switch can show it again in the new language.
 */
export function useErrorLine() {
  const v = useVocabulary();
  const line = ref<Line>({ kind: 'none' });
  const text = computed(() => {
    const l = line.value;
    if (l.kind === 'none') return '';
    if (l.kind === 'key') return v.value[l.key];
    return l.text;
  });
  return {
    text,
    clear: () => void (line.value = { kind: 'none' }),
    setText: (value: string) => void (line.value = { kind: 'text', text: value }),
    setKey: (key: VocabularyKey) => void (line.value = { kind: 'key', key }),
    setError: (error: ErrorRecord) => void (line.value = { kind: 'code', code: error.code, text: error.message }),
    /** After a language switch: a bank error reads `titleError` and its text in the new language. */
    relabel() {
      const l = line.value;
      if (l.kind === 'code') line.value = { ...l, text: v.value.titleError + ($msg.getErrorMessage(l.code) ?? l.text) };
    },
  };
}

export type ErrorLine = ReturnType<typeof useErrorLine>;

/** A record handed to the next screen in the history state, as a plain copy: the state cannot hold a reactive proxy. */
export function itemState(value: unknown): HistoryState {
  return { item: JSON.parse(JSON.stringify(toRaw(value))) as HistoryState };
}

/** The record a management screen was opened with: from the history state, else the fallback. */
export function handedItem<T>(fallback: T | null = null): T | null {
  const state = typeof history === 'undefined' ? null : (history.state as { item?: unknown } | null);
  const item = state?.item;
  return item !== null && typeof item === 'object' ? (item as T) : fallback;
}
