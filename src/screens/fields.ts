/** What the bank stores at most; longer texts are refused on the phone instead of by the bank. */
export const TEXT_LIMITS = { name: 100, address: 200, codePhrase: 256 } as const;

/** A text field's content as it would be sent: trimmed, and whether it fits. */
export function fieldText(value: string | null | undefined, limit: number): { text: string; tooLong: boolean } {
  const text = (value ?? '').trim();
  return { text, tooLong: text.length > limit };
}
