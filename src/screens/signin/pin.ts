/** Only four digits count as a PIN; a phone keyboard may offer other characters too. */
export function isPin(value: string): boolean {
  return /^\d{4}$/.test(value);
}
