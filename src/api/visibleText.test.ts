/*
 * Runs both text functions over tables of samples. The first table belongs to visibleText alone;
 * the second, shared with the bank's check, is run twice, once for what withoutHiddenMarks sends
 * and once for what visibleText shows.
 */
import { describe, expect, it } from 'vitest';
import { visibleText, withoutHiddenMarks } from './visibleText';
// The table the bank's check of names and comments is tested with too (sandbox/visible-text.test.ts).
import { VISIBLE_TEXT_CASES } from '../../sandbox/test/visible-text-cases';

describe('visibleText', () => {
  it.each([
    ['a plain name', 'Ak Ýol — Bitarap', 'Ak Ýol — Bitarap'],
    ['Cyrillic and Turkmen letters', 'Мердан Ataýew ňžş', 'Мердан Ataýew ňžş'],
    ['a right-to-left override', 'Nur\u202Ekh Hyzmat', 'Nur\\u202Ekh Hyzmat'],
    ['a right-to-left mark and an isolate', 'a\u200Fb\u2067c\u2069', 'a\\u200Fb\\u2067c\\u2069'],
    ['a NUL, a tab and a line break', 'a\u0000b\tc\nd', 'a\\u0000b\\u0009c\\u000Ad'],
    ['a C1 control and DEL', 'a\u0085b\u007F', 'a\\u0085b\\u007F'],
    ['zero-width characters', 'Ser\u200Bdar\u200D\uFEFF\u2060', 'Ser\\u200Bdar\\u200D\\uFEFF\\u2060'],
    ['an Arabic letter mark', 'x\u061Cy', 'x\\u061Cy'],
    ['an empty text', '', ''],
    ['no text', null, ''],
  ])('shows %s', (_name, text, shown) => {
    expect(visibleText(text)).toBe(shown);
  });
});

describe('withoutHiddenMarks', () => {
  it.each(VISIBLE_TEXT_CASES.map((c) => [c.what, c] as const))('sends %s as the bank takes it', (_what, { text, sent }) => {
    expect(withoutHiddenMarks(text)).toBe(sent);
  });

  // The escapes are themselves plain characters, so stripping the shown text must change nothing.
  // Where sent equals text nothing was hidden, and visibleText must leave it as it is.
  it.each(VISIBLE_TEXT_CASES.map((c) => [c.what, c] as const))('shows %s from the bank with nothing hidden', (_what, { text, sent }) => {
    const shown = visibleText(text);
    expect(withoutHiddenMarks(shown)).toBe(shown);
    if (sent === text) expect(shown).toBe(text);
  });
});
