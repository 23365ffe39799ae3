/**
 * A telephone number as people write it ("+993 65 12-34-56", "8 65 123456", "65 123456") made into the
 * login the bank knows: its digits, with the country code. A leading "+", blanks, dashes and brackets go; any other character makes the
 * number unreadable (null), so the user is told what to type instead of hearing a refusal that names
 * no cause. Where a test-server marker ("#" or "@") may end the login, it stays at the end.
 */
export function loginDigits(typed: string, options: { marker: boolean }): string | null {
  let text = typed.trim();
  let marker = '';
  if (options.marker && /[#@]$/.test(text)) {
    marker = text.slice(-1);
    text = text.slice(0, -1).trimEnd();
  }
  const international = text.startsWith('+');
  if (international) text = text.slice(1);
  const digits = text.replace(SEPARATORS, '');
  if (!/^\d+$/.test(digits)) return null;
  return (international ? digits : fullNumber(digits)) + marker;
}

/** The country code of the numbers that are dialled at home without it. */
const COUNTRY = '993';

/**
 * A number written as it is dialled within the country, made whole: "00" is the international prefix
 * (as "+"), a leading 8 before eight digits is the trunk prefix, and eight digits alone are a local
 * number. Any other run of digits is taken as it is.
 */
function fullNumber(digits: string): string {
  if (digits.startsWith('00')) return digits.slice(2);
  if (/^8\d{8}$/.test(digits)) return COUNTRY + digits.slice(1);
  if (/^\d{8}$/.test(digits)) return COUNTRY + digits;
  return digits;
}

/** Blanks of every kind, the dashes a phone or a paste may bring, and round brackets. */
const SEPARATORS = /[\s\u00a0\u2000-\u200b\u202f\u2060\-\u2010-\u2015\u2212()]/g;
