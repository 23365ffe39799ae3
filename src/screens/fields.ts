import type { VocabularyKey } from '@/messages';

/** What the bank stores at most; longer texts are refused on the phone instead of by the bank. */
export const TEXT_LIMITS = { name: 100, address: 200, codePhrase: 256 } as const;

/** A name or address must show something to read: the bank refuses one of marks and symbols only. */
const LETTER_OR_DIGIT = /[\p{L}\p{N}]/u;

export type FieldProblem = Extract<VocabularyKey, 'titleTextTooLong' | 'titleTextNoLetterOrDigit'>;

/**
 * A name or address field's content as it would be sent, trimmed, and what the bank would refuse in it
 * (too long, nothing to read): the key of the line that says so, so that the screen says it first.
 */
export function fieldText(value: string | null | undefined, limit: number): { text: string; problem: FieldProblem | null } {
  const text = (value ?? '').trim();
  const problem = text.length > limit ? 'titleTextTooLong' : text !== '' && !LETTER_OR_DIGIT.test(text) ? 'titleTextNoLetterOrDigit' : null;
  return { text, problem };
}
