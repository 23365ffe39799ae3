/*
 * Checks the conversion between amounts and whole tiyn in both directions, mostly with tables of
 * input and expected result. The two readers get separate tables because their rules differ.
 * `tiynOf` takes a sign and rounds a third decimal, while `readTypedAmount` refuses both but
 * accepts group marks and a trailing TMT.
 */
import { describe, expect, it } from 'vitest';
import { amountNumber, MAX_TIYN, readTypedAmount, sumTiyn, tiynOf, tiynText } from './money';

describe('the bank’s amounts in tiyn', () => {
  it.each<[unknown, number | null]>([
    [12.5, 1250],
    ['12.50', 1250],
    [' 7 ', 700],
    ['-3.1', -310],
    [0.1 + 0.2, 30],
    // Read from the shortest decimal form, as the amount's own text would be.
    [999.995, 100000],
    ['1.005', 101],
    [1e21, null],
    ['', null],
    ['.', null],
    ['1e3', null],
    ['12.50 TMT', null],
    [null, null],
    [Number.NaN, null],
  ])('%j gives %j', (value, tiyn) => {
    // 1e21 prints with an exponent, so it is multiplied by 100 instead, and the result is past the
    // safe integers: null.
    expect(tiynOf(value)).toBe(tiyn);
  });

  it('hands a caller the amount as written, never rounded to the tiyn', () => {
    expect([amountNumber('12.345'), amountNumber(12.345), amountNumber(' 5 '), amountNumber('1e3'), amountNumber(Number.POSITIVE_INFINITY)]).toEqual([
      12.345,
      12.345,
      5,
      null,
      null,
    ]);
  });

  it('adds a thousand tenths exactly, and counts what is no amount as none', () => {
    expect(sumTiyn(Array.from({ length: 1000 }, () => 0.1))).toBe(10000);
    // 110 + 220, and 0 for each of the two values that are no amount.
    expect(sumTiyn(['1.10', 2.2, 'n/a', null])).toBe(330);
  });

  it.each([
    [0, ' ', '0.00'],
    [5, ' ', '0.05'],
    [123456789, ' ', '1 234 567.89'],
    [123456789, '', '1234567.89'],
    [-150040, ' ', '-1 500.40'],
  ])('%s tiyn is written %j-grouped as %s', (tiyn, group, text) => {
    // 5 is padded to "005" before the split, which gives "0" and "05".
    expect(tiynText(tiyn, group)).toBe(text);
  });
});

describe('amounts as people write and paste them', () => {
  it.each<[string, number | null]>([
    ['150', 15000],
    ['1.5', 150],
    ['1,5', 150],
    ['0.05', 5],
    ['150.', 15000],
    ['.5', 50],
    ['1 234,50', 123450],
    ['1,234.50', 123450],
    ['1.234,50', 123450],
    ['1\u00a0234.50', 123450],
    ['1,234,567', 123456700],
    ['12.30 TMT', 1230],
    ['  42  ', 4200],
    // A third decimal is refused, never rounded; a lone mark before three digits is one.
    ['12.349', null],
    ['1,234', null],
    ['12 34', null],
    ['1,23,456.00', null],
    ['1.2.3', null],
    ['1.234.5', null],
    ['-20', null],
    ['1e5', null],
    ['abc', null],
    ['', null],
    ['.', null],
    [String(MAX_TIYN + 1).replace(/(\d\d)$/, '.$1'), null],
  ])('%j reads as %j tiyn', (text, tiyn) => {
    // "1,234,567" has two commas and no point, so no decimal mark is chosen and all three parts
    // are groups; "1.2.3" takes the same path and fails on its one-digit groups.
    expect(readTypedAmount(text)).toBe(tiyn);
  });
});
