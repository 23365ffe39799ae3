/**
 * Characters that show as nothing, or change how the rest is shown, by Unicode class as the bank
 * refuses them: controls (Cc), format characters (Cf: bidirectional marks and overrides, zero-width
 * characters, the soft hyphen, tags), private use (Co), lone surrogates (Cs), line and paragraph
 * separators (Zl, Zp), what Unicode marks as ignorable (the Hangul fillers, the grapheme joiner), the
 * blank Braille pattern, and a variation selector that follows nothing it could change. In a name
 * from the bank, U+202E would make the rest read backwards, so a receiver could pass for another.
 */
const HIDDEN = /[\p{Cc}\p{Cf}\p{Co}\p{Cs}\p{Zl}\p{Zp}\u2800]|(?!\p{Variation_Selector})\p{Default_Ignorable_Code_Point}/gu;
/** A variation selector at the start, after a blank or after another selector (the one before it kept). */
const LONE_SELECTORS = /(^|[\s\p{Variation_Selector}])(\p{Variation_Selector}+)/gu;

const escaped = (c: string) => `\\u${c.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`;

/** A text from elsewhere as it can be shown: each hidden character as a visible escape such as "\u202E". */
export function visibleText(text: string | null | undefined): string {
  if (!text) return '';
  return text.replace(HIDDEN, escaped).replace(LONE_SELECTORS, (_all, before: string, selectors: string) => before + Array.from(selectors, escaped).join(''));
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
    .replace(HIDDEN, '')
    .replace(LONE_SELECTORS, '$1');
}
