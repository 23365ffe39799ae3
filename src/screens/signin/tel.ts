/** A dial link for a number written for people: only "+" and the digits reach the dialler. */
export function telLink(number: string): string {
  return 'tel:' + number.replace(/[^\d+]/g, '');
}
