/**
 * PIN hashing: PBKDF2-HMAC-SHA-256 with a 32-byte result, then signed with HMAC-SHA-256 under a
 * non-extractable key of the protected storage, as lower-case hex. Without the key a copy of the
 * stored salt and hash cannot test a single PIN, however fast the copy's owner can run PBKDF2.
 */
export const PIN_ITERATIONS = 600_000;

export function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function fromHex(hex: string): Uint8Array {
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return out;
}

/** 16 bytes from the platform's secure random source, as 32 hex digits. */
export function newSalt(): string {
  return toHex(crypto.getRandomValues(new Uint8Array(16)));
}

export async function hashPin(pin: string, saltHex: string, iterations = PIN_ITERATIONS): Promise<string> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: fromHex(saltHex) as BufferSource, iterations }, key, 256);
  return toHex(new Uint8Array(bits));
}

export async function keyedPinHash(pin: string, saltHex: string, key: CryptoKey, iterations = PIN_ITERATIONS): Promise<string> {
  const derived = fromHex(await hashPin(pin, saltHex, iterations));
  return toHex(new Uint8Array(await crypto.subtle.sign('HMAC', key, derived as BufferSource)));
}
