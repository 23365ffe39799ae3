/**
 * An amount as a voice should say it: whole manats and tenge as words, never the ".00" or the blank
 * between thousands that a speech engine reads out. Russian nouns follow the number (1 манат,
 * 2 маната, 5 манатов, 21 манат); "тенге" and the Turkmen words do not change.
 */

/** The Russian form of a noun after a whole number: one, few (2-4) or many. */
export function russianPlural(n: number, one: string, few: string, many: string): string {
  const lastTwo = Math.abs(n) % 100;
  const last = lastTwo % 10;
  if (lastTwo >= 11 && lastTwo <= 14) return many;
  if (last === 1) return one;
  if (last >= 2 && last <= 4) return few;
  return many;
}

export function spokenAmount(tiyn: number, russian: boolean): string {
  const whole = Math.trunc(Math.abs(tiyn) / 100);
  const tenge = Math.abs(tiyn) % 100;
  const manats = russian ? russianPlural(whole, 'манат', 'маната', 'манатов') : 'manat';
  const parts = whole > 0 || tenge === 0 ? [`${whole} ${manats}`] : [];
  if (tenge > 0) parts.push(`${tenge} ${russian ? 'тенге' : 'teňňe'}`);
  return parts.join(' ');
}
