/**
 * A payment's comment as the bank keeps it. A payment made from a till's amount code carries the
 * code's one-time reference at the head of its comment ("#3QRJQ8 for bread"), by which the till knows
 * its payment; the reference is the application's own, so wherever a comment is shown, shared or
 * written out it is left out and the rest kept. No imports: the payment screens, the receipt, the
 * cancellation and the report share it.
 */

/** A till's reference: six letters and digits that read alike to everyone (no 0/O, 1/I/L). */
export const REF_PATTERN = /^[2-9A-HJKMNP-Z]{6}$/;

/** The bank's limit of a payment's comment, in characters. */
export const COMMENT_MAX = 500;

const refHead = (ref: string) => `#${ref}`;
const HEAD = /^#(\S+)(?: |$)/;

/** The characters left to the payer's own comment when the reference goes at its head. */
export function commentRoom(ref: string | null): number {
  return ref === null ? COMMENT_MAX : COMMENT_MAX - refHead(ref).length - 1;
}

/** The comment a payment is sent with: the till's reference at its head, then the payer's own text. */
export function commentWithRef(ref: string | null, comment: string): string {
  if (ref === null) return comment;
  return comment === '' ? refHead(ref) : `${refHead(ref)} ${comment}`;
}

/** The reference at the head of a payment's comment, or null. */
export function refOf(comment: unknown): string | null {
  if (typeof comment !== 'string') return null;
  const m = HEAD.exec(comment);
  return m && REF_PATTERN.test(m[1]) ? m[1] : null;
}

/** The comment as people read it: without a till's reference at its head; anything else as it is. */
export function commentShown<T>(comment: T): T | string {
  return typeof comment === 'string' && refOf(comment) !== null ? comment.replace(HEAD, '') : comment;
}
