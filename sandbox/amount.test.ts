/*
 * Pins which numbers toTiyn takes as whole tiyn and which it refuses with null. The taken rows
 * reach the bounds of its tolerance, one binary place either side of the nearest double, and the
 * refused ones lie just beyond it or outside the range.
 */
import { describe, expect, it } from 'vitest';
import { toTiyn } from './amount';

describe('amounts in whole tiyn', () => {
  it.each([
    // taken: the double nearest to a two-decimal amount, or the result of one rounded operation on it
    ['a tiyn', 0.01, 1],
    ['a whole amount', 150, 150_00],
    ['two decimals that no binary number holds', 1234.57, 1234_57],
    ['the largest payment', 50000, 50_000_00],
    ['0.1 + 0.2, as a phone adds them', 0.1 + 0.2, 30],
    ['1.1 + 2.2', 1.1 + 2.2, 3_30],
    ['0.7 + 0.1, one place below 0.80', 0.7 + 0.1, 80],
    ['tiyn / 100 of a large amount', 4_999_999 / 100, 4_999_999],
    ['twelve digits of tiyn', 9_999_999_999.99, 999_999_999_999],
    // refused: nothing is rounded to the nearest tiyn
    ['a hair below 1 000.00', 999.9999999999, null],
    ['a hair above 10 000.00', 10000.000000001, null],
    ['a hair above 5.00', 5.000000000001, null],
    ['a hair above 1 000.00', 1000.0000000001, null],
    ['a thousandth of a tiyn below 10 000.00', 9999.99999, null],
    ['a billionth above a manat', 1.000000001, null],
    ['three decimals', 1.005, null],
    ['half a tiyn', 0.005, null],
    ['less than a tiyn', 1e-8, null],
    ['two binary places above 0.30', 0.3000000000000001, null],
    ['zero', 0, null],
    ['a negative amount', -5, null],
    ['not a number', Number.NaN, null],
    ['infinity', Number.POSITIVE_INFINITY, null],
    ['more tiyn than a number holds exactly', 1e15, null],
  ])('%s', (_name, sum, tiyn) => {
    // 0.1 + 0.2 rounds to 30 tiyn and is the neighbour above 0.3, so it is taken. 0.005 rounds up
    // to 1 tiyn but is not next to 0.01, so it gives null.
    expect(toTiyn(sum)).toBe(tiyn);
  });
});
