/**
 * Characters that change how a text is shown rather than what it says: controls (C0, DEL, C1),
 * bidirectional marks, embeddings, overrides and isolates, and zero-width characters. In a name
 * from the bank, U+202E would make the rest read backwards, so a receiver could pass for another.
 */
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const MISLEADING = /[\u0000-\u001F\u007F-\u009F\u061C\u200B-\u200F\u202A-\u202E\u2060-\u2064\u2066-\u2069\uFEFF]/g;

/** A text from elsewhere as it can be shown: each misleading character as a visible escape such as "\u202E". */
export function visibleText(text: string | null | undefined): string {
  if (!text) return '';
  return text.replace(MISLEADING, (c) => `\\u${c.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}`);
}

/**
 * A text typed or pasted on this phone without those characters, as the bank stores it: it refuses
 * them in every name people read, and in a field they cannot be seen, so nobody could find them. A line
 * break or a tab (a comment is typed in a text area) still parts two words, as a blank.
 */
export function withoutHiddenMarks(text: string): string {
  return text.replace(/[\t\n\v\f\r]+/g, ' ').replace(MISLEADING, '');
}
