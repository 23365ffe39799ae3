import type { HistoryState } from 'vue-router';

/**
 * What the SMS screen hands the login screen when the sign-in has to start over: the telephone number
 * as typed, for its field, and that the login screen says why it is shown again.
 */
export interface SignInAgain {
  signInAgain: true;
  phone: string;
}

export function signInAgainState(phone: string): HistoryState {
  return { signInAgain: true, phone } satisfies SignInAgain;
}

/** The hand-over in the history state the login screen opened with, if there is one. */
export function handedSignInAgain(state: unknown): SignInAgain | null {
  const s = state as Partial<SignInAgain> | null;
  return s?.signInAgain === true && typeof s.phone === 'string' ? { signInAgain: true, phone: s.phone } : null;
}
