/**
 * Characters that show as nothing, or change how the rest is shown, by Unicode class as the bank
 * refuses them: controls (Cc), format characters (Cf: bidirectional marks and overrides, zero-width
 * characters, the soft hyphen, tags), private use (Co), lone surrogates (Cs), unassigned code points
 * and noncharacters (Cn), line and paragraph separators (Zl, Zp), what Unicode marks as ignorable (the
 * Hangul fillers, the grapheme joiner), the blank Braille pattern, a variation selector that follows
 * nothing it could change, and a combining or enclosing mark at the start. In a name from the bank,
 * U+202E would make the rest read backwards, so a receiver could pass for another.
 *
 * The joiners U+200D and U+200C stay where they join two characters, as the bank takes them: an emoji
 * sequence ("👨‍👩‍👧"), or two letters of a script that joins or forms conjuncts (Persian, the Indic
 * scripts). Elsewhere, between Latin letters for one, they change nothing that shows.
 */
const HIDDEN = String.raw`[\p{Cc}\p{Cf}\p{Co}\p{Cs}\p{Cn}\p{Zl}\p{Zp}\u2800]|(?!\p{Variation_Selector})\p{Default_Ignorable_Code_Point}`;
/** Scripts whose letters a joiner or non-joiner joins, or forms conjuncts of (after a virama). */
const JOINING = String.raw`\p{scx=Arab}\p{scx=Syrc}\p{scx=Nkoo}\p{scx=Mong}\p{scx=Deva}\p{scx=Beng}\p{scx=Guru}\p{scx=Gujr}\p{scx=Orya}\p{scx=Taml}\p{scx=Telu}\p{scx=Knda}\p{scx=Mlym}\p{scx=Sinh}`;
const JOINER =
  String.raw`(?<=[\p{Extended_Pictographic}\p{Emoji_Modifier}\uFE0F])\u200D(?=\p{Extended_Pictographic})` +
  String.raw`|(?<=[\p{L}\p{M}])(?<=[${JOINING}])[\u200C\u200D](?=\p{L})(?=[${JOINING}])`;
/** A joiner that joins (kept, the first group), or a hidden character. */
const JOINER_OR_HIDDEN = new RegExp(`(${JOINER})|${HIDDEN}`, 'gu');
/** A variation selector at the start, after a blank or after another selector (the one before it kept). */
const LONE_SELECTORS = /(^|[\s\p{Variation_Selector}])(\p{Variation_Selector}+)/gu;
/** Combining or enclosing marks at the start, with nothing to sit on. */
const LEADING_MARKS = /^\p{M}+/u;

const escaped = (c: string) => `\\u${c.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`;
const escapedAll = (chars: string) => Array.from(chars, escaped).join('');

/** A text from elsewhere as it can be shown: each hidden character as a visible escape such as "\u202E". */
export function visibleText(text: string | null | undefined): string {
  if (!text) return '';
  return text
    .replace(JOINER_OR_HIDDEN, (c: string, joiner: string | undefined) => joiner ?? escaped(c))
    .replace(LONE_SELECTORS, (_all, before: string, selectors: string) => before + escapedAll(selectors))
    .replace(LEADING_MARKS, escapedAll);
}

/**
 * A text typed or pasted on this phone without those characters, as the bank stores it: it refuses
 * them in every name people read, and in a field they cannot be seen, so nobody could find them. A line
 * break, a line or paragraph separator or a tab (a comment is typed in a text area) still parts two
 * words, as a blank.
 */
export function withoutHiddenMarks(text: string): string {
  return text
    .replace(/[\t\n\v\f\r\u2028\u2029]+/g, ' ')
    .replace(JOINER_OR_HIDDEN, (_c: string, joiner: string | undefined) => joiner ?? '')
    .replace(LONE_SELECTORS, '$1')
    .replace(LEADING_MARKS, '');
}
