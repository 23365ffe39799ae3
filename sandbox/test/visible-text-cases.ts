/**
 * Texts that people type, paste or send as names and comments, with what of each can be seen. The
 * bank's check of names and comments and the application's stripping of pasted characters are both
 * tested with this one table, so that the phone never sends what the bank refuses for a reason the
 * user cannot see. It imports nothing: both test projects read it.
 */
export interface VisibleTextCase {
  what: string;
  text: string;
  /** The text as the phone sends it after a paste: hidden characters left out, line breaks and tabs as blanks. */
  sent: string;
  /** Whether the bank takes it as a name or address: nothing hidden, and a letter or digit to see. */
  name: boolean;
}

export const VISIBLE_TEXT_CASES: readonly VisibleTextCase[] = [
  { what: 'a plain name', text: 'Ak Ýol — Bitarap', sent: 'Ak Ýol — Bitarap', name: true },
  { what: 'Cyrillic and Turkmen letters', text: 'Мердан Ataýew ňžş', sent: 'Мердан Ataýew ňžş', name: true },
  { what: 'a name with digits', text: '7 Ýyldyz', sent: '7 Ýyldyz', name: true },
  { what: 'a no-break space between words', text: 'Ak\u00A0Ýol', sent: 'Ak\u00A0Ýol', name: true },
  { what: 'an emoji with its variation selector', text: 'Kafe \u2615\uFE0F', sent: 'Kafe \u2615\uFE0F', name: true },
  {
    what: 'a family emoji joined by U+200D',
    text: 'Maşgala \u{1F468}\u200D\u{1F469}\u200D\u{1F467}',
    sent: 'Maşgala \u{1F468}\u200D\u{1F469}\u200D\u{1F467}',
    name: true,
  },
  {
    what: 'a rainbow flag, a joiner after a variation selector',
    text: '\u{1F3F3}\uFE0F\u200D\u{1F308} Kafe',
    sent: '\u{1F3F3}\uFE0F\u200D\u{1F308} Kafe',
    name: true,
  },
  { what: 'a joiner after a skin tone', text: 'Kod \u{1F469}\u{1F3FD}\u200D\u{1F4BB}', sent: 'Kod \u{1F469}\u{1F3FD}\u200D\u{1F4BB}', name: true },
  {
    what: 'a Persian word with U+200C',
    text: '\u0645\u06CC\u200C\u062E\u0648\u0627\u0647\u0645',
    sent: '\u0645\u06CC\u200C\u062E\u0648\u0627\u0647\u0645',
    name: true,
  },
  { what: 'a Devanagari conjunct with U+200D after the virama', text: '\u0915\u094D\u200D\u0937', sent: '\u0915\u094D\u200D\u0937', name: true },
  { what: 'a keycap, its enclosing mark after a digit', text: '1\uFE0F\u20E3 Kafe', sent: '1\uFE0F\u20E3 Kafe', name: true },
  { what: 'a combining mark inside a word', text: 'Du\u0308kan', sent: 'Du\u0308kan', name: true },
  { what: 'punctuation only', text: '— . —', sent: '— . —', name: false },
  { what: 'blanks only', text: '   ', sent: '   ', name: false },
  { what: 'a soft hyphen', text: 'Ser\u00ADdar', sent: 'Serdar', name: false },
  { what: 'a Mongolian vowel separator', text: 'Nur\u180EHyzmat', sent: 'NurHyzmat', name: false },
  { what: 'Hangul fillers only', text: '\u3164\u3164', sent: '', name: false },
  { what: 'a halfwidth Hangul filler', text: 'Ak\uFFA0Ýol', sent: 'AkÝol', name: false },
  { what: 'the leading and vowel fillers of Hangul', text: '\u115F\u1160Nur', sent: 'Nur', name: false },
  { what: 'a blank Braille pattern', text: '\u2800', sent: '', name: false },
  { what: 'a tag character', text: 'Ak\u{E0041}Ýol', sent: 'AkÝol', name: false },
  { what: 'line and paragraph separators', text: 'Ak\u2028Ýol\u2029Bitarap', sent: 'Ak Ýol Bitarap', name: false },
  { what: 'an inhibit of symmetric swapping', text: 'Ak\u206AÝol', sent: 'AkÝol', name: false },
  { what: 'an interlinear annotation anchor', text: 'Ak\uFFF9Ýol', sent: 'AkÝol', name: false },
  { what: 'a combining grapheme joiner', text: 'Ak\u034FÝol', sent: 'AkÝol', name: false },
  { what: 'a variation selector alone', text: '\uFE0F', sent: '', name: false },
  { what: 'a variation selector after a blank', text: 'Ak \uFE0FÝol', sent: 'Ak Ýol', name: false },
  { what: 'a lone surrogate', text: 'Ak\uD800Ýol', sent: 'AkÝol', name: false },
  { what: 'a private use character', text: 'Ak\uE000Ýol', sent: 'AkÝol', name: false },
  { what: 'a right-to-left override', text: 'Nur\u202EKH', sent: 'NurKH', name: false },
  { what: 'a zero-width space', text: 'Ser\u200Bdar', sent: 'Serdar', name: false },
  { what: 'a byte order mark', text: '\uFEFFSerdar', sent: 'Serdar', name: false },
  { what: 'a NUL and a C1 control', text: 'Ak\u0000Ýol\u0085', sent: 'AkÝol', name: false },
  { what: 'a tab and a line break', text: 'Ak\tÝol\nBitarap', sent: 'Ak Ýol Bitarap', name: false },
  { what: 'a joiner between Latin letters', text: 'Ak\u200DÝol', sent: 'AkÝol', name: false },
  { what: 'a non-joiner in a Latin name', text: 'Ser\u200Cdar', sent: 'Serdar', name: false },
  { what: 'a joiner after the last emoji', text: 'Kafe \u2615\u200D', sent: 'Kafe \u2615', name: false },
  { what: 'two joiners in a row', text: '\u{1F468}\u200D\u200D\u{1F469} Maşgala', sent: '\u{1F468}\u{1F469} Maşgala', name: false },
  { what: 'a joiner before a blank in a Persian word', text: '\u0645\u06CC\u200C \u062E', sent: '\u0645\u06CC \u062E', name: false },
  { what: 'an unassigned code point', text: 'Ak\u0378Ýol', sent: 'AkÝol', name: false },
  { what: 'an unassigned code point beyond the first plane', text: 'Ak\u{50CAA}Ýol', sent: 'AkÝol', name: false },
  { what: 'noncharacters', text: 'Ak\uFFFFÝol\uFDD0\u{10FFFF}', sent: 'AkÝol', name: false },
  { what: 'a combining mark at the start', text: '\u0301Dükan', sent: 'Dükan', name: false },
  { what: 'an enclosing keycap at the start', text: '\u20E3Kafe', sent: 'Kafe', name: false },
  { what: 'combining marks alone', text: '\u0301\u0308', sent: '', name: false },
];
