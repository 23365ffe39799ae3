import type { HistoryState } from 'vue-router';
import type { Language } from '@/core/config';

/**
 * What the SMS screen hands the login screen when the sign-in has to start over: the telephone number
 * as typed, for its field, the language the sign-in was made in, which the login screen keeps instead
 * of starting in Turkmen, and that the login screen says why it is shown again.
 */
export interface SignInAgain {
  signInAgain: true;
  phone: string;
  language: Language;
}

export function signInAgainState(phone: string, language: Language): HistoryState {
  return { signInAgain: true, phone, language } satisfies SignInAgain;
}

/** The hand-over in the history state the login screen opened with, if there is one. */
export function handedSignInAgain(state: unknown): SignInAgain | null {
  const s = state as Partial<SignInAgain> | null;
  if (s?.signInAgain !== true || typeof s.phone !== 'string') return null;
  return { signInAgain: true, phone: s.phone, language: s.language === 'RUS' ? 'RUS' : 'TMT' };
}
