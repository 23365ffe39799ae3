/**
 * The check of a passkey's answer, done by the application itself: the browser's word that the user
 * was verified is not taken on trust. Pure Web Crypto, so it runs alike in the page and in tests.
 */

/** COSE algorithm numbers of the two signatures a platform authenticator makes. */
export const ES256 = -7;
export const RS256 = -257;

/** Authenticator data flags: the user was present, the user was verified. */
const USER_PRESENT = 0x01;
const USER_VERIFIED = 0x04;

/** The public half of a passkey as the phone keeps it: nothing in it is secret. */
export interface PasskeyKey {
  credentialId: string;
  /** SubjectPublicKeyInfo, base64url. */
  publicKey: string;
  algorithm: number;
  /** The authenticator's signature counter at the last unlock; 0 where the authenticator keeps none. */
  signCount: number;
}

/**
 * The answer of one unlock. `refused`: the authenticator answered, but not with a proof we accept (another
 * key, not verified): the enrolled key can no longer be trusted. Otherwise the user cancelled, the check
 * failed, or the passkey is gone, which a browser does not tell apart.
 */
export type BiometricCheck = { passed: true; key: PasskeyKey } | { passed: false; refused: boolean };

/** What came back from the authenticator for one unlock. */
export interface PasskeyAssertion {
  credentialId: string;
  clientDataJSON: Uint8Array;
  authenticatorData: Uint8Array;
  signature: Uint8Array;
}

/** What the assertion must have been made for. */
export interface AssertionContext {
  challenge: Uint8Array;
  origin: string;
  rpId: string;
}

export type AssertionCheck = { ok: true; signCount: number } | { ok: false; reason: string };

export function toBase64Url(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export function fromBase64Url(text: string): Uint8Array {
  const plain = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = new Uint8Array(plain.length);
  for (let i = 0; i < plain.length; i++) bytes[i] = plain.charCodeAt(i);
  return bytes;
}

const sha256 = async (data: Uint8Array) => new Uint8Array(await crypto.subtle.digest('SHA-256', data as BufferSource));

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

/** One DER INTEGER of an ECDSA signature as a fixed 32-byte big-endian number. */
function derInteger(der: Uint8Array, at: number): { value: Uint8Array; next: number } {
  if (der[at] !== 0x02) throw new Error('not an integer');
  const length = der[at + 1];
  let value = der.subarray(at + 2, at + 2 + length);
  while (value.length > 32 && value[0] === 0) value = value.subarray(1);
  if (value.length > 32) throw new Error('integer too long');
  const fixed = new Uint8Array(32);
  fixed.set(value, 32 - value.length);
  return { value: fixed, next: at + 2 + length };
}

/** Authenticators sign ES256 in DER; Web Crypto verifies the raw r‖s form. */
export function derToRawEcdsa(der: Uint8Array): Uint8Array {
  if (der[0] !== 0x30) throw new Error('not a sequence');
  const r = derInteger(der, 2);
  const s = derInteger(der, r.next);
  const raw = new Uint8Array(64);
  raw.set(r.value, 0);
  raw.set(s.value, 32);
  return raw;
}

async function verifySignature(key: PasskeyKey, signed: Uint8Array, signature: Uint8Array): Promise<boolean> {
  const spki = fromBase64Url(key.publicKey) as BufferSource;
  if (key.algorithm === ES256) {
    const publicKey = await crypto.subtle.importKey('spki', spki, { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify']);
    return crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, publicKey, derToRawEcdsa(signature) as BufferSource, signed as BufferSource);
  }
  if (key.algorithm === RS256) {
    const publicKey = await crypto.subtle.importKey('spki', spki, { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' }, false, ['verify']);
    return crypto.subtle.verify('RSASSA-PKCS1-v1_5', publicKey, signature as BufferSource, signed as BufferSource);
  }
  return false;
}

interface ClientData {
  type?: unknown;
  challenge?: unknown;
  origin?: unknown;
}

/**
 * Whether an assertion proves that the enrolled passkey's owner was verified just now: the right key,
 * our challenge, our origin and relying party, user present and verified, a valid signature, and a
 * counter that moved on (a copied authenticator would repeat it).
 */
export async function checkAssertion(key: PasskeyKey, assertion: PasskeyAssertion, context: AssertionContext): Promise<AssertionCheck> {
  if (assertion.credentialId !== key.credentialId) return { ok: false, reason: 'another credential' };
  let client: ClientData;
  try {
    client = JSON.parse(new TextDecoder().decode(assertion.clientDataJSON)) as ClientData;
  } catch {
    return { ok: false, reason: 'client data unreadable' };
  }
  if (client.type !== 'webauthn.get') return { ok: false, reason: 'not an assertion' };
  if (client.challenge !== toBase64Url(context.challenge)) return { ok: false, reason: 'another challenge' };
  if (client.origin !== context.origin) return { ok: false, reason: 'another origin' };
  const data = assertion.authenticatorData;
  if (data.length < 37) return { ok: false, reason: 'authenticator data too short' };
  if (!sameBytes(data.subarray(0, 32), await sha256(new TextEncoder().encode(context.rpId)))) return { ok: false, reason: 'another relying party' };
  const flags = data[32];
  if (!(flags & USER_PRESENT) || !(flags & USER_VERIFIED)) return { ok: false, reason: 'user not verified' };
  const signCount = new DataView(data.buffer, data.byteOffset + 33, 4).getUint32(0);
  if ((signCount !== 0 || key.signCount !== 0) && signCount <= key.signCount) return { ok: false, reason: 'counter did not move' };
  const signed = new Uint8Array(data.length + 32);
  signed.set(data, 0);
  signed.set(await sha256(assertion.clientDataJSON), data.length);
  let valid: boolean;
  try {
    valid = await verifySignature(key, signed, assertion.signature);
  } catch {
    valid = false;
  }
  return valid ? { ok: true, signCount } : { ok: false, reason: 'bad signature' };
}
