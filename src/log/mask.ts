/** Fields whose values never reach a log line. */
const SECRET_FIELDS = new Set(['checkWord', 'checkWordStaff', 'checkwordstaff', 'otpCode', 'tempToken', 'token', 'sessionToken', 'fcmToken']);

/** A copy of a body for the log, with every non-empty secret field at any depth shown as "***". */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (value === null || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
    out[key] = SECRET_FIELDS.has(key) && v !== null && v !== undefined && v !== '' ? '***' : maskSecrets(v);
  }
  return out;
}

const SECRET_IN_TEXT = new RegExp(`("(?:${[...SECRET_FIELDS].join('|')})"\\s*:\\s*)"(?:[^"\\\\]|\\\\.)+"`, 'g');

/**
 * A text with the secrets it quotes as JSON shown as "***": an exception's message or stack may carry
 * a body it failed on, and nobody masked that text before it was thrown.
 */
export function maskSecretsInText(text: string): string {
  return text.replace(SECRET_IN_TEXT, '$1"***"');
}

/** A failure for the log: secret fields, and secrets quoted in its texts (message, stack), at any depth. */
export function maskFailure(value: unknown): unknown {
  const masked = maskSecrets(value);
  const walk = (v: unknown): unknown => {
    if (typeof v === 'string') return maskSecretsInText(v);
    if (Array.isArray(v)) return v.map(walk);
    if (v === null || typeof v !== 'object') return v;
    return Object.fromEntries(Object.entries(v).map(([k, inner]) => [k, walk(inner)]));
  };
  return walk(masked);
}
