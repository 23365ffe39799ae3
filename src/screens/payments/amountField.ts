import { readTypedAmount, tiynText } from '@/api/money';

/**
 * The amount field's rules. The screen holds the amount in whole tiyn; while the payer types, the
 * field holds the text as typed (digits, one "." or "," and at most two decimals, as the phone's
 * decimal keyboard gives them), and otherwise it shows the amount written out. A paste or a filled-in
 * text may be written as people write amounts ("1 234,50", "1,234.50", "12.30 TMT"). An edit that
 * would make the text no amount is refused and the field stays as it was.
 */

/** A text being typed: digits, then at most one decimal mark and two decimals. */
const TYPED = /^\d*(?:[.,]\d{0,2})?$/;

/** What the field shows when nobody types in it: "0.00 TMT", "1 234.50 TMT". */
export function amountText(cents: number): string {
  return `${tiynText(cents)} TMT`;
}

/** The text the field offers when the payer starts typing: empty for no amount, else "1234.50". */
export function typingText(cents: number): string {
  return cents === 0 ? '' : tiynText(cents, '');
}

/** Edits that bring a whole text at once, which may be written in any of the usual ways. */
const WHOLE_TEXT = new Set(['insertFromPaste', 'insertFromDrop', 'insertReplacementText', 'insertFromYank']);

/**
 * Thousands grouped with commas as they are typed, key by key: "1,234", then "1,234.5". Once a comma
 * has three digits after it, it groups thousands; the amount is known only once a point follows,
 * since "1,234" alone may as well be a Russian decimal comma before a third decimal.
 */
const TYPED_GROUPED = /^\d{1,3}(?:,\d{3})+(\.\d{0,2})?$/;
/** The next group of thousands being typed: "1,234,5". */
const TYPED_GROUPING = /^\d{1,3}(?:,\d{3})+,\d{0,2}$/;

/**
 * The field after one edit: `text` is what the edit made of the field, `inserted` what it brought
 * (a keystroke, a paste). Returns the text to show and the amount (null while the text is an amount
 * still being typed that cannot be read yet), or null to refuse the edit.
 */
export function editAmount(text: string, inputType: string, inserted: string | null): { text: string; cents: number | null } | null {
  if (TYPED.test(text)) {
    if (!/\d/.test(text)) return { text, cents: 0 };
    const cents = readTypedAmount(text);
    return cents === null ? null : { text, cents };
  }
  // Typed one key at a time, a blank or a letter is no part of an amount; a pasted or filled-in text
  // is read as people write amounts, first with the field around it, else alone in its place.
  const whole = WHOLE_TEXT.has(inputType) || (inserted ?? '').length > 1;
  if (!whole) {
    const grouped = TYPED_GROUPED.exec(text);
    if (grouped) return { text, cents: grouped[1] === undefined ? null : readTypedAmount(text) };
    return TYPED_GROUPING.test(text) ? { text, cents: null } : null;
  }
  for (const candidate of [text, inserted ?? '']) {
    const cents = readTypedAmount(candidate);
    if (cents !== null) return { text: tiynText(cents, ''), cents };
  }
  return null;
}
