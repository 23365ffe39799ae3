/**
 * Which texts people can read: the bank's one definition, for names, addresses and comments.
 *
 * Refused by Unicode class, not by a list, since new invisible characters keep coming: controls (Cc),
 * format characters (Cf: bidirectional marks and overrides, zero-width characters, the soft hyphen,
 * tags), private use (Co), lone surrogates (Cs), line and paragraph separators (Zl, Zp), what
 * Unicode marks as ignorable (the Hangul fillers, the grapheme joiner U+034F), the blank Braille
 * pattern U+2800, and a variation selector that follows nothing it could change. A name with U+202E
 * reads backwards from there on; one of fillers shows as nothing, so a receiver could pass for another.
 */
const HIDDEN = /[\p{Cc}\p{Cf}\p{Co}\p{Cs}\p{Zl}\p{Zp}\u2800]|(?!\p{Variation_Selector})\p{Default_Ignorable_Code_Point}/u;
const LONE_SELECTOR = /(?:^|[\s\p{Variation_Selector}])\p{Variation_Selector}/u;
const LETTER_OR_DIGIT = /[\p{L}\p{N}]/u;

/** A text without hidden characters (a comment; empty is fine). */
export const isShownText = (text: string): boolean => !HIDDEN.test(text) && !LONE_SELECTOR.test(text);

/** A name or address: empty, or shown and with at least one letter or digit to see. */
export const isShownName = (text: string): boolean => text === '' || (isShownText(text) && LETTER_OR_DIGIT.test(text));
