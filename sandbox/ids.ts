/** Ids as the application sends them in bodies: a number or its decimal text, or nothing. */

export type IdValue = number | string | null | undefined;

/** An id as the application holds it (a number or its decimal text); null when empty or malformed. */
export function toId(value: IdValue): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value === 'string' && /^[0-9]{1,15}$/.test(value)) {
    const n = Number(value);
    return n > 0 ? n : null;
  }
  return null;
}

export const isEmpty = (value: IdValue) => value === undefined || value === null || value === '';
