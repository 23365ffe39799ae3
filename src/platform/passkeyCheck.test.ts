/*
 * Tests the assertion check with a software authenticator that makes real keys and signatures
 * through Web Crypto. Each check test gets a new key pair and compares the whole result, including
 * the reason of a refusal. Most faults are put in before signing, so the signature still matches
 * and the refusal must come from the check meant for that fault. The conversion from DER is also
 * tested alone, on bytes written by hand.
 */
import { describe, expect, it } from 'vitest';
import { checkAssertion, derToRawEcdsa, ES256, RS256, toBase64Url, type AssertionContext, type PasskeyAssertion, type PasskeyKey } from './passkeyCheck';

const ORIGIN = 'https://pay.example';
const RP_ID = 'pay.example';
/**
 * Not all zeros, so that the zero-filled challenge of the replay case differs from it.
 */
const challenge = new Uint8Array(32).fill(7);
const context: AssertionContext = { challenge, origin: ORIGIN, rpId: RP_ID };

/**
 * RSA fixes its hash when the key is generated, ECDSA names it at each signature, hence the
 * different places of `hash`.
 */
const ALGORITHMS = {
  [ES256]: { generate: { name: 'ECDSA', namedCurve: 'P-256' }, sign: { name: 'ECDSA', hash: 'SHA-256' } },
  [RS256]: {
    generate: { name: 'RSASSA-PKCS1-v1_5', modulusLength: 2048, publicExponent: new Uint8Array([1, 0, 1]), hash: 'SHA-256' },
    sign: { name: 'RSASSA-PKCS1-v1_5' },
  },
} as const;

/** An authenticator's raw r‖s signature in the DER form authenticators send. */
function rawToDer(raw: Uint8Array): Uint8Array {
  // DER integers are signed and as short as possible: leading zeros go, but one comes back when
  // the top bit is set. The bytes 00 00 81 become 81, then 00 81, encoded as 02 02 00 81. The loop
  // stops before the last byte, so a zero keeps one byte.
  const integer = (part: Uint8Array) => {
    let i = 0;
    while (i < part.length - 1 && part[i] === 0) i++;
    const body = part[i] & 0x80 ? [0, ...part.subarray(i)] : [...part.subarray(i)];
    return [0x02, body.length, ...body];
  };
  // Two integers take at most 2 × (2 + 33) = 70 bytes, below 128, so a single length byte is
  // enough.
  const seq = [...integer(raw.subarray(0, 32)), ...integer(raw.subarray(32))];
  return new Uint8Array([0x30, seq.length, ...seq]);
}

const sha256 = async (data: Uint8Array) => new Uint8Array(await crypto.subtle.digest('SHA-256', data as BufferSource));

/** A software authenticator: enrols a key and answers assertions, honestly unless told otherwise. */
async function authenticator(algorithm: typeof ES256 | typeof RS256) {
  const { generate, sign } = ALGORITHMS[algorithm];
  const pair = (await crypto.subtle.generateKey(generate, false, ['sign', 'verify'])) as CryptoKeyPair;
  // The `false` given at generation bars only the private key from export; a public key can still
  // be exported.
  const spki = new Uint8Array(await crypto.subtle.exportKey('spki', pair.publicKey));
  const key: PasskeyKey = { credentialId: 'cred-1', publicKey: toBase64Url(spki), algorithm, signCount: 3 };
  async function answer(
    o: { flags?: number; counter?: number; client?: object; rpId?: string; signer?: CryptoKey; credentialId?: string } = {},
  ): Promise<PasskeyAssertion> {
    // Overrides come last, so they replace the honest fields before the JSON is hashed and signed.
    const client = { type: 'webauthn.get', challenge: toBase64Url(challenge), origin: ORIGIN, ...o.client };
    const clientDataJSON = new TextEncoder().encode(JSON.stringify(client));
    // The shortest data the check accepts: 32 bytes of relying party hash, one of flags, four of
    // counter.
    const data = new Uint8Array(37);
    data.set(await sha256(new TextEncoder().encode(o.rpId ?? RP_ID)), 0);
    // 0x05 is 0x01 (present) plus 0x04 (verified).
    data[32] = o.flags ?? 0x05;
    // Written big-endian, the default of DataView and what the check reads. The default 4 is one
    // above the enrolled 3.
    new DataView(data.buffer).setUint32(33, o.counter ?? 4);
    // The signature covers the authenticator data followed by the hash of the client data, in the
    // order the check rebuilds them.
    const signed = new Uint8Array([...data, ...(await sha256(clientDataJSON))]);
    const raw = new Uint8Array(await crypto.subtle.sign(sign, o.signer ?? pair.privateKey, signed));
    // Web Crypto signs ECDSA as raw r‖s, so only that form needs wrapping; an RSA signature goes
    // out as it is.
    const signature = algorithm === ES256 ? rawToDer(raw) : raw;
    return { credentialId: o.credentialId ?? key.credentialId, clientDataJSON, authenticatorData: data, signature };
  }
  return { key, answer };
}

describe('the check of a passkey assertion', () => {
  it.each([ES256, RS256] as const)('accepts an honest answer with algorithm %i and reports its counter', async (algorithm) => {
    const { key, answer } = await authenticator(algorithm);
    expect(await checkAssertion(key, await answer(), context)).toEqual({ ok: true, signCount: 4 });
  });

  it('accepts an authenticator that keeps no counter', async () => {
    const { key, answer } = await authenticator(ES256);
    // With 0 on both sides the check skips the comparison, which would otherwise refuse a counter
    // that is not above the stored one.
    expect(await checkAssertion({ ...key, signCount: 0 }, await answer({ counter: 0 }), context)).toEqual({ ok: true, signCount: 0 });
  });

  // The check stops at its first failure and verifies the signature last, so each row must break
  // just one thing to reach its own reason. In the last row the counter 3 equals the stored 3, and
  // only a higher one passes.
  it.each([
    ['signed by another key', 'bad signature', { otherKey: true }],
    ['for another credential', 'another credential', { credentialId: 'cred-2' }],
    ['with the user only present', 'user not verified', { flags: 0x01 }],
    ['with the user verified but not present', 'user not verified', { flags: 0x04 }],
    ['for another challenge (a replay)', 'another challenge', { client: { challenge: toBase64Url(new Uint8Array(32)) } }],
    ['from another origin', 'another origin', { client: { origin: 'https://relay.example' } }],
    ['made at enrolment, not at unlock', 'not an assertion', { client: { type: 'webauthn.create' } }],
    ['for another relying party', 'another relying party', { rpId: 'relay.example' }],
    ['with a counter that did not move (a copied key)', 'counter did not move', { counter: 3 }],
  ] as const)('refuses an answer %s', async (_name, reason, o) => {
    const { key, answer } = await authenticator(ES256);
    // Without `otherKey` the signer is undefined, and `answer` falls back to the enrolled private
    // key.
    const other = 'otherKey' in o ? (await crypto.subtle.generateKey(ALGORITHMS[ES256].generate, false, ['sign'])).privateKey : undefined;
    const assertion = await answer({ ...o, signer: other });
    expect(await checkAssertion(key, assertion, context)).toEqual({ ok: false, reason });
  });

  it('refuses an answer whose signature was cut or whose key is of an unknown algorithm', async () => {
    const { key, answer } = await authenticator(ES256);
    const honest = await answer();
    // The cut leaves r incomplete and nothing where s should begin, so the conversion throws,
    // which the check reports as a bad signature.
    expect(await checkAssertion(key, { ...honest, signature: honest.signature.subarray(0, 10) }, context)).toEqual({ ok: false, reason: 'bad signature' });
    // An unknown algorithm is turned down before the key is even imported.
    expect(await checkAssertion({ ...key, algorithm: -8 }, honest, context)).toEqual({ ok: false, reason: 'bad signature' });
  });
});

describe('ES256 signatures from DER to the raw form', () => {
  // In the first row r has length 0x21, 33 bytes, and loses its sign byte; in the second s has
  // length 0x1f, 31 bytes, and gains a zero in front. Without that padding its digits would shift
  // within the 64 bytes.
  it.each([
    [
      'a sign byte before r',
      [0x30, 0x45, 0x02, 0x21, 0x00, ...Array(32).fill(0x81), 0x02, 0x20, ...Array(32).fill(0x11)],
      [...Array(32).fill(0x81), ...Array(32).fill(0x11)],
    ],
    [
      'a short s',
      [0x30, 0x43, 0x02, 0x20, ...Array(32).fill(0x22), 0x02, 0x1f, ...Array(31).fill(0x33)],
      [...Array(32).fill(0x22), 0, ...Array(31).fill(0x33)],
    ],
  ])('keeps each number at 32 bytes with %s', (_name, der, raw) => {
    expect([...derToRawEcdsa(new Uint8Array(der))]).toEqual(raw);
  });

  it('refuses what is not a DER sequence of two integers', () => {
    expect(() => derToRawEcdsa(new Uint8Array([0x31, 0x00]))).toThrow();
    // The outer tag is right here, but the first element has tag 0x03 where an integer has 0x02.
    expect(() => derToRawEcdsa(new Uint8Array([0x30, 0x06, 0x03, 0x01, 0x01, 0x02, 0x01, 0x01]))).toThrow();
  });
});
