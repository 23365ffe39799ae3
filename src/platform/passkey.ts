/*
 * Asks the browser to make a passkey on this device, and later to prove with it that its owner is
 * there. Enrolment yields a record of public data only; an unlock sends a fresh challenge with
 * that record's credential id and passes the answer to `checkAssertion` with the same challenge.
 * Nothing is stored here: a passed unlock returns the record with its new counter, and the caller
 * must keep it for the next comparison. The host name is the relying party in both ceremonies, so
 * a passkey made under one host is not usable under another.
 */
import { checkAssertion, fromBase64Url, toBase64Url, ES256, RS256, type BiometricCheck, type PasskeyKey } from './passkeyCheck';

/** The browser's passkey ceremonies: making the key of a profile, and one unlock with it. */

const TIMEOUT_MS = 60_000;

function randomBytes(n: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(n));
}

export async function enroll(account: { name: string; displayName: string }): Promise<PasskeyKey | null> {
  try {
    const credential = (await navigator.credentials.create({
      publicKey: {
        challenge: randomBytes(32),
        rp: { id: location.hostname, name: document.title || location.hostname },
        // A random handle: the authenticator needs one per account, and it must not carry the login.
        user: { id: randomBytes(16), name: account.name, displayName: account.displayName },
        pubKeyCredParams: [
          { type: 'public-key', alg: ES256 },
          { type: 'public-key', alg: RS256 },
        ],
        authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required', residentKey: 'discouraged' },
        attestation: 'none',
        timeout: TIMEOUT_MS,
      },
    })) as PublicKeyCredential | null;
    const response = credential?.response as AuthenticatorAttestationResponse | undefined;
    // The key comes as SubjectPublicKeyInfo, the form the later signature check imports. The
    // optional calls turn a browser without these methods into a null result.
    const publicKey = response?.getPublicKey?.();
    const algorithm = response?.getPublicKeyAlgorithm?.();
    // A key of another algorithm could be enrolled but would fail each unlock, since the check
    // verifies only these two.
    if (!credential || !publicKey || (algorithm !== ES256 && algorithm !== RS256)) return null;
    // Starting at 0 lets the first unlock pass with whatever counter the authenticator reports, 0
    // included.
    return { credentialId: toBase64Url(new Uint8Array(credential.rawId)), publicKey: toBase64Url(new Uint8Array(publicKey)), algorithm, signCount: 0 };
  } catch {
    return null;
  }
}

export async function verify(_prompt: string, key: PasskeyKey, signal?: AbortSignal): Promise<BiometricCheck> {
  // The browser draws its own prompt; ours is for a native sensor.
  const challenge = randomBytes(32);
  let credential: PublicKeyCredential | null;
  try {
    credential = (await navigator.credentials.get({
      publicKey: {
        challenge,
        rpId: location.hostname,
        allowCredentials: [{ type: 'public-key', id: fromBase64Url(key.credentialId) as BufferSource }],
        userVerification: 'required',
        timeout: TIMEOUT_MS,
      },
      signal,
    })) as PublicKeyCredential | null;
  } catch {
    // Cancelling, a timeout, an aborted signal and a missing passkey all end here, so none of them
    // counts as a refusal.
    return { passed: false, refused: false };
  }
  if (!credential) return { passed: false, refused: false };
  const response = credential.response as AuthenticatorAssertionResponse;
  const check = await checkAssertion(
    key,
    {
      credentialId: toBase64Url(new Uint8Array(credential.rawId)),
      clientDataJSON: new Uint8Array(response.clientDataJSON),
      authenticatorData: new Uint8Array(response.authenticatorData),
      signature: new Uint8Array(response.signature),
    },
    { challenge, origin: location.origin, rpId: location.hostname },
  );
  // The record is copied, not changed in place. A failed check is a refusal whatever its reason,
  // and the reason itself is dropped.
  return check.ok ? { passed: true, key: { ...key, signCount: check.signCount } } : { passed: false, refused: true };
}
