/** The SMS code offered by the phone itself, where the browser can read it from the message. */
export interface OneTimeCodeService {
  /**
   * Waits for the code of the SMS that arrives while a code field waits, until the signal aborts (the
   * screen was left). Null when the browser cannot, the user declined, or the wait was aborted.
   */
  receive(signal: AbortSignal): Promise<string | null>;
}

/** WebOTP: the message must end with the line "@host #code" naming this page's host. */
export function webOneTimeCode(): OneTimeCodeService {
  return {
    async receive(signal) {
      if (typeof window === 'undefined' || !('OTPCredential' in window) || !navigator.credentials?.get) return null;
      try {
        // Not yet in TypeScript's DOM types.
        const options = { otp: { transport: ['sms'] }, signal } as unknown as CredentialRequestOptions;
        const credential = (await navigator.credentials.get(options)) as { code?: unknown } | null;
        return typeof credential?.code === 'string' && !signal.aborted ? credential.code : null;
      } catch {
        // Aborted, declined or timed out: the user types the code, as without the API.
        return null;
      }
    },
  };
}
