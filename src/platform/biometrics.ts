import type { BiometricCheck, PasskeyKey } from './passkeyCheck';

export type { BiometricCheck, PasskeyKey } from './passkeyCheck';

/**
 * Whether the phone can unlock with a finger or face here: `hostName` when the page is opened at an
 * address (a passkey belongs to a host name, never to a number such as 127.0.0.1) or not over https.
 */
export type BiometricAvailability = 'available' | 'hostName' | 'none';

/** Fingerprint or face unlock: on the web, a passkey of the phone's own authenticator. */
export interface BiometricService {
  availability(): Promise<BiometricAvailability>;
  isAvailable(): Promise<boolean>;
  /** True when the set of enrolled fingers or faces changed since the last check. */
  enrollmentChanged(): Promise<boolean>;
  /** Creates this profile's key on this device; null when the user refused or the device could not. */
  enroll(account: { name: string; displayName: string }): Promise<PasskeyKey | null>;
  /** Asks the user to be verified with the enrolled key; `signal` withdraws the request. */
  verify(prompt: string, key: PasskeyKey, signal?: AbortSignal): Promise<BiometricCheck>;
}

/** An address rather than a name: IPv4 digits, or an IPv6 literal. */
const isAddress = (host: string) => /^\d{1,3}(\.\d{1,3}){3}$/.test(host) || host.includes(':') || host.startsWith('[');

export async function availability(): Promise<BiometricAvailability> {
  const api = globalThis.PublicKeyCredential;
  if (!api || !navigator.credentials) return 'none';
  if (!globalThis.isSecureContext || isAddress(location.hostname)) return 'hostName';
  try {
    return (await api.isUserVerifyingPlatformAuthenticatorAvailable()) ? 'available' : 'none';
  } catch {
    return 'none';
  }
}

// The ceremonies and the signature check are fetched only when a passkey is made or used.
const ceremonies = () => import('./passkey');

export function webBiometrics(): BiometricService {
  return {
    availability,
    isAvailable: async () => (await availability()) === 'available',
    // A browser does not say when the enrolled fingers change: the authenticator itself asks for one.
    enrollmentChanged: async () => false,
    enroll: async (account) => ((await availability()) === 'available' ? (await ceremonies()).enroll(account) : null),
    verify: async (prompt, key, signal) => (await ceremonies()).verify(prompt, key, signal),
  };
}
