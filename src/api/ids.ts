/**
 * Ids of the bank come as numbers or as their decimal text, and the settings, the stored lists and
 * the scanned codes keep them as they were read (the bank takes a receiver's account given as a text
 * for its number and given as a number for its id, so the form is never changed). Two ids are the
 * same when their texts are; a missing id equals nothing. No imports: every layer compares with it.
 */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || a === '' || b === null || b === undefined || b === '') return false;
  return String(a) === String(b);
}
