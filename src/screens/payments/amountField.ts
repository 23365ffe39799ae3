import { formatAmount } from '@/api';

/**
 * The amount field holds whole tiyn (hundredths), never text: typed digits enter from the right as on a
 * till ("1", "2", "5" gives 1.25), a pasted or filled text replaces the amount when it reads as one,
 * and anything else (letters, a minus, a second point) leaves the amount as it was.
 */

/** The largest amount the field takes; far above any payment limit, and exact in a double. */
export const MAX_CENTS = 999_999_999_999;

/** An amount text such as "1 234,5" or "1234.567" in tiyn (extra decimals dropped), or null. */
export function parseCents(text: string): number | null {
  const plain = text.replace(/TMT/gi, '').replace(/[\s\u00a0\u202f]/g, '').replace(',', '.');
  const m = /^(\d+)(?:\.(\d*))?$/.exec(plain);
  if (!m) return null;
  const cents = Number(m[1]) * 100 + Number(((m[2] ?? '') + '00').slice(0, 2));
  return Number.isSafeInteger(cents) && cents <= MAX_CENTS ? cents : null;
}

/**
 * The amount after one edit of the field. `replacesAll` is true when the edit replaces the whole text
 * (the field was selected, or a text was pasted or filled in at once).
 */
export function editCents(cents: number, inputType: string, data: string | null, replacesAll: boolean): number {
  if (inputType.startsWith('delete')) {
    if (replacesAll) return 0;
    return Math.floor(cents / 10);
  }
  const text = data ?? '';
  if (/^\d$/.test(text)) {
    const start = replacesAll ? 0 : cents;
    const next = start * 10 + Number(text);
    return next <= MAX_CENTS ? next : cents;
  }
  if (text.length > 1 || inputType === 'insertFromPaste' || inputType === 'insertReplacementText') {
    return parseCents(text) ?? cents;
  }
  return cents;
}

/** What the field shows: "0.00 TMT", "1 234.50 TMT". */
export function amountText(cents: number): string {
  return `${formatAmount(cents / 100)} TMT`;
}
