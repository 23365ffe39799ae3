/** Fields whose values never reach a log record. */
const SECRET_FIELDS = new Set(['sessionToken', 'tempToken', 'pinSalt', 'pinHash', 'userPassword']);

/** JSON text of a configuration section's data fields (its operations left out), secrets as "***". */
export function sectionForLog(section: object): string {
  const out: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(section)) {
    if (typeof value === 'function') continue;
    out[field] = SECRET_FIELDS.has(field) ? '***' : value;
  }
  return JSON.stringify(out);
}
