import type { Vocabulary } from '@/messages';
import { PIN_TRIES } from '@/core/lockParts';

/** Only four digits count as a PIN; a phone keyboard may offer other characters too. */
export { isWholePin as isPin, PIN_TRIES } from '@/core/lockParts';

type PinTexts = Pick<Vocabulary, 'titleError' | 'titlePinWrong' | 'titlePinLastTry'>;

/**
 * The PIN entry's error line after `attempts` wrong PINs in a row: that the PIN was wrong and how many
 * tries are left, and before the last one that it signs out. Nothing before the first wrong PIN.
 */
export function wrongPinText(v: PinTexts, attempts: number): string {
  if (!(attempts > 0)) return '';
  const left = Math.max(PIN_TRIES - attempts, 1);
  return v.titleError + (left === 1 ? v.titlePinLastTry : v.titlePinWrong.replace('{count}', String(left)));
}
