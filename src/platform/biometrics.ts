/** Fingerprint or face unlock (iOS). */
export interface BiometricService {
  isAvailable(): Promise<boolean>;
  /** True when the set of enrolled fingers or faces changed since the last check. */
  enrollmentChanged(): Promise<boolean>;
  /** Resolves true when the user passed the check, false when it was refused or cancelled. */
  verify(prompt: string): Promise<boolean>;
}

export function webBiometrics(): BiometricService {
  return {
    isAvailable: async () => false,
    enrollmentChanged: async () => false,
    verify: async () => false,
  };
}
