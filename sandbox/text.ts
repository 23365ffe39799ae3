/**
 * Which texts people can read: the bank's one definition, for names, addresses and comments.
 *
 * Refused by Unicode class, not by a list, since new invisible characters keep coming: controls (Cc),
 * format characters (Cf: bidirectional marks and overrides, zero-width characters, the soft hyphen,
 * tags), private use (Co), lone surrogates (Cs), unassigned code points and noncharacters (Cn), line
 * and paragraph separators (Zl, Zp), what Unicode marks as ignorable (the Hangul fillers, the grapheme
 * joiner U+034F), the blank Braille pattern U+2800, a variation selector that follows nothing it
 * could change, and a combining or enclosing mark at the start, with nothing to sit on. A name with
 * U+202E reads backwards from there on; one of fillers shows as nothing, so a receiver could pass for
 * another.
 *
 * The joiners U+200D and U+200C are format characters too, but words and emoji need them: they are
 * taken between two characters they join, an emoji sequence ("👨‍👩‍👧") or two letters of a script
 * that joins or forms conjuncts (Persian "می‌خواهم"). Between two Latin letters a joiner changes
 * nothing that shows, so "Ak\u200DÝol" could pass for "Ak Ýol": refused.
 */
const HIDDEN = /[\p{Cc}\p{Cf}\p{Co}\p{Cs}\p{Cn}\p{Zl}\p{Zp}\u2800]|(?!\p{Variation_Selector})\p{Default_Ignorable_Code_Point}/u;
const LONE_SELECTOR = /(?:^|[\s\p{Variation_Selector}])\p{Variation_Selector}/u;
const LEADING_MARK = /^\p{M}/u;
const LETTER_OR_DIGIT = /[\p{L}\p{N}]/u;

/** Scripts whose letters a joiner or non-joiner joins, or forms conjuncts of (after a virama). */
const JOINING = String.raw`\p{scx=Arab}\p{scx=Syrc}\p{scx=Nkoo}\p{scx=Mong}\p{scx=Deva}\p{scx=Beng}\p{scx=Guru}\p{scx=Gujr}\p{scx=Orya}\p{scx=Taml}\p{scx=Telu}\p{scx=Knda}\p{scx=Mlym}\p{scx=Sinh}`;
/** A joiner between two characters it joins: emoji, or a letter (or its mark) and a letter of a joining script. */
const JOINER = new RegExp(
  String.raw`(?<=[\p{Extended_Pictographic}\p{Emoji_Modifier}\uFE0F])\u200D(?=\p{Extended_Pictographic})` +
    String.raw`|(?<=[\p{L}\p{M}])(?<=[${JOINING}])[\u200C\u200D](?=\p{L})(?=[${JOINING}])`,
  'gu',
);

/** A text without hidden characters (a comment; empty is fine). */
export function isShownText(text: string): boolean {
  const rest = text.replace(JOINER, '');
  return !HIDDEN.test(rest) && !LONE_SELECTOR.test(rest) && !LEADING_MARK.test(rest);
}

/** A name or address: empty, or shown and with at least one letter or digit to see. */
export const isShownName = (text: string): boolean => text === '' || (isShownText(text) && LETTER_OR_DIGIT.test(text));
