/*
 * Pins how typed phone numbers become bank logins, and which input is refused with null. The first
 * table pairs typed text and the marker option with the expected login; the second holds text that
 * must not pass, such as letters, dots or a misplaced marker. The function keeps no state, so the
 * rows do not depend on each other or on their order.
 */
import { describe, expect, it } from 'vitest';
import { loginDigits } from './phoneLogin';

describe('loginDigits', () => {
  it.each([
    ['+993 65 12-34-56', true, '99365123456'],
    ['+993 61 000001', true, '99361000001'],
    [' 99361000001 ', true, '99361000001'],
    ['+993 (61) 00-00-01#', true, '99361000001#'],
    ['99361000001 @', true, '99361000001@'],
    ['993\u00a061\u2013000001', true, '99361000001'],
    ['+993 65 12-34-56', false, '99365123456'],
    // As dialled at home: the trunk prefix, the international prefix, the local number alone.
    ['8 61 000001', true, '99361000001'],
    ['8 (61) 00-00-01#', true, '99361000001#'],
    ['00993 61 000001', true, '99361000001'],
    ['61 000001', true, '99361000001'],
    ['61000001@', true, '99361000001@'],
    ['8 65 12-34-56', false, '99365123456'],
    // Other runs of digits are another country's or the bank's to judge, as typed.
    ['+61 000001', true, '61000001'],
    ['+8 61 000001', true, '861000001'],
    ['861 000 0001', true, '8610000001'],
    ['(993) 61 000001', true, '99361000001'],
  ])('%j (marker allowed: %s) is the login %j', (typed, marker, login) => {
    // For "8 (61) 00-00-01#" the marker is cut off first, the separators go, 861000001 matches an
    // 8 before eight digits and becomes 99361000001, and the "#" is put back.
    expect(loginDigits(typed, { marker })).toBe(login);
  });

  it.each([
    ['a marker where none may stand', '99361000001#', false],
    ['a marker inside the number', '9936#1000001', true],
    ['a plus inside the number', '993+61000001', true],
    ['two pluses', '++99361000001', true],
    ['letters', '99361OOOOO1', true],
    ['a dot', '993.61.000001', true],
    ['nothing but blanks', '   ', true],
    ['a marker alone', '#', true],
    ['the trunk prefix with a letter', '8 61 OOOOO1', true],
    ['a local number with a slash', '61/000001', true],
  ])('%s is not a login', (_what, typed, marker) => {
    expect(loginDigits(typed, { marker })).toBeNull();
  });
});
