import { createHash, randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

/**
 * Code phrases are kept only as salted scrypt hashes, in the self-describing form
 * "scrypt$N$r$p$salt$hash" so that the cost can be raised later without breaking stored logins.
 */
const COST = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;

function encode(salt: Buffer, hash: Buffer): string {
  return `scrypt$${COST.N}$${COST.r}$${COST.p}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export function hashCheckWordSync(checkWord: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(checkWord.normalize('NFC'), salt, KEY_LENGTH, COST));
}

function scryptAsync(secret: string, salt: Buffer, cost: typeof COST): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(secret, salt, KEY_LENGTH, cost, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

export async function hashCheckWord(checkWord: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await scryptAsync(checkWord.normalize('NFC'), salt, COST));
}

export async function verifyCheckWord(checkWord: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const actual = await scryptAsync(checkWord.normalize('NFC'), salt, { N, r, p });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

// A hash of nothing anyone knows: checking a phrase against it costs what a real check costs, so
// that an unknown login or a taken one takes as long to answer as a known or a free one.
let decoyHash: string | undefined;
export function decoyCheckWordHash(): string {
  decoyHash ??= hashCheckWordSync(newToken());
  return decoyHash;
}

/** Session and temporary tokens: random, and stored only as their SHA-256. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function digest(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

export function sameDigest(secret: string, storedDigest: string): boolean {
  const a = Buffer.from(digest(secret), 'hex');
  const b = Buffer.from(storedDigest, 'hex');
  return a.length === b.length && timingSafeEqual(a, b);
}

/** A four-digit SMS code. */
export function newOtpCode(): string {
  return String(randomInt(0, 10000)).padStart(4, '0');
}

/** Random part of stored picture names, so that a replaced picture gets a new address. */
export function newFileStem(): string {
  return randomBytes(9).toString('base64url');
}
