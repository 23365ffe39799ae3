/*
 * Exercises the message catalogue through its public lookups and through the tables themselves:
 * choice of language, fetching of Russian, agreement of the two languages, exact wording,
 * placeholders and spoken amounts. Lookups read the `language` variable below, which lives as long
 * as the module, so a test that depends on it sets it first. The tests of fetching work on a
 * separately imported catalogue instead, because the shared one already holds Russian. The checks
 * of exact texts mostly read the tables directly and need no active language.
 */
import { describe, expect, it, vi } from 'vitest';
import { $msg, attachLanguage, fill, spokenAmount, type Language, type Vocabulary } from '@/messages';
import { errorsTMT } from './errors';
import { fixedMessagesTMT, headerTitlesTMT } from './titles';
import { errorsRus, fixedMessagesRus, headerTitlesRus, vocabularyRus } from './russian';

// The catalogue asks the language it was given (in the application, the configuration's one value).
let language: Language = 'TMT';
const setLanguage = (code: Language) => (language = code);
// The catalogue is given a reader, not a value, so one attachment is enough: each later assignment
// to `language` is seen by the next lookup.
attachLanguage(() => language);

describe('language of a lookup', () => {
  const TURKMEN = { error: 'Serwere birikmekdäki ýalňyşlyk', today: 'Şu gün', settings: 'Sazlamalar' };
  const RUSSIAN = { error: 'Ошибка подключения к серверу:', today: 'Сегодня', settings: 'Настройки' };

  // `as const` keeps the codes as the literals 'TMT' and 'RUS'; widened to string they would not
  // fit the parameter of `setLanguage`.
  it.each([
    ['TMT', TURKMEN],
    ['RUS', RUSSIAN],
  ] as const)('%s answers in its language', (code, expected) => {
    setLanguage(code);
    expect($msg.getErrorMessage('E_ConnectError')).toBe(expected.error);
    expect($msg.getMessage('T_Today')).toBe(expected.today);
    expect($msg.getHeaderTitle().settings).toBe(expected.settings);
  });

  it('follows a change of the language at the very next lookup', () => {
    setLanguage('TMT');
    const before = $msg.getHeaderTitle();
    expect($msg.getMessage('T_Yesterday')).toBe('Düýn');

    // Selecting the language fetches nothing. The Russian answers below need the tables loaded
    // beforehand, otherwise the lookups would fall back to Turkmen.
    setLanguage('RUS');
    expect($msg.getMessage('T_Yesterday')).toBe('Вчера');
    expect($msg.getErrorMessage('E_UserNotFound')).toBe('Пользователь не найден');
    expect($msg.getHeaderTitle()).toEqual(headerTitlesRus);
    // A table handed out earlier is not rewritten behind its holder's back.
    expect(before.settings).toBe('Sazlamalar');

    setLanguage('TMT');
    expect($msg.getErrorMessage('E_UserNotFound')).toBe('Ulanyjy tapylmady');
  });
});

describe('the Russian tables, fetched on demand', () => {
  /** A fresh catalogue, as the application has it before anyone picked Russian (the test setup loads it). */
  async function freshCatalogue() {
    // Emptying the module registry makes the next import evaluate the catalogue anew, with no
    // Russian tables and no pending fetch. The `$msg` imported at the top keeps its own state.
    vi.resetModules();
    const fresh = await import('@/messages');
    // The fresh instance starts with its own default reader, which answers 'TMT'. Without this
    // line its error texts would stay Turkmen even after Russian is loaded.
    fresh.attachLanguage(() => 'RUS');
    return fresh;
  }

  it('answers in Turkmen until Russian is loaded, then in Russian', async () => {
    const fresh = await freshCatalogue();
    expect(fresh.$msg.getErrorMessage('E_UserNotFound')).toBe('Ulanyjy tapylmady');
    expect(fresh.$msg.vocabularyOf('RUS').titleLogOut).toBe('Çykmak');
    expect(fresh.$msg.hasLanguage('RUS')).toBe(false);
    // `controlNames` and `vocabularyOf` take the language as an argument and ignore the attached
    // one, so their fallback to Turkmen is checked separately.
    expect(fresh.$msg.controlNames(true).tabHome).toBe('Baş sahypa');

    await fresh.loadLanguage('RUS');
    expect(fresh.$msg.getErrorMessage('E_UserNotFound')).toBe('Пользователь не найден');
    const russian = fresh.$msg.vocabularyOf('RUS');
    expect(russian.titleLogOut).toBe('Выйти');
    expect(fresh.$msg.hasLanguage('RUS')).toBe(true);
    expect(fresh.$msg.vocabularyOf('TMT').titleLogOut).toBe('Çykmak');
    expect(fresh.$msg.controlNames(true).tabHome).toBe('Главная');
  });

  it('fetches nothing for Turkmen, and tries a failed fetch again', async () => {
    // `doMock` is not hoisted: it affects imports made after it, so the Russian tables imported
    // statically at the top stay real. The throwing factory makes the dynamic import reject, as an
    // unreachable chunk would.
    vi.doMock('./russian', () => {
      throw new Error('offline');
    });
    try {
      const fresh = await freshCatalogue();
      // Resolves although the mock is in force, because 'TMT' returns before the import is
      // reached.
      await expect(fresh.loadLanguage('TMT')).resolves.toBeUndefined();
      await expect(fresh.loadLanguage('RUS')).rejects.toThrow();
      vi.doUnmock('./russian');
      // Succeeds because the failed attempt reset `loading` to null. Had the rejected promise been
      // kept, `??=` would reuse it and every later attempt would fail too.
      await fresh.loadLanguage('RUS');
      expect(fresh.$msg.vocabularyOf('RUS').titleLogOut).toBe('Выйти');
    } finally {
      // Repeated for the case where an expectation above fails before the first unmock; the broken
      // module would otherwise remain registered for later tests.
      vi.doUnmock('./russian');
    }
  });
});

describe('codes and keys without a text', () => {
  // Near misses in case and trailing blank show that keys are matched exactly. The last four names
  // exist on Object.prototype, so a plain `table[key]` would find something for them; the own-key
  // check does not.
  const unknown = ['E_Unknown', '', 'e_connecterror', 'E_ConnectError ', 'T_Tomorrow', 'constructor', '__proto__', 'toString', 'hasOwnProperty'];

  it.each(['TMT', 'RUS'] as const)('yield undefined in %s', (code) => {
    setLanguage(code);
    for (const key of unknown) {
      expect($msg.getErrorMessage(key), key).toBeUndefined();
      expect($msg.getMessage(key), key).toBeUndefined();
    }
  });

  it('day labels are not error codes and error codes are not day labels', () => {
    expect($msg.getErrorMessage('T_Today')).toBeUndefined();
    expect($msg.getMessage('E_ConnectError')).toBeUndefined();
  });
});

describe('the two languages cover the same entries', () => {
  // The number guards against an entry dropped from both languages at once, which comparing the
  // keys alone would miss. Adding an entry means raising it.
  it.each([
    ['error texts', errorsTMT, errorsRus, 39],
    ['day labels', fixedMessagesTMT, fixedMessagesRus, 2],
    ['header titles', headerTitlesTMT, headerTitlesRus, 10],
    ['vocabulary', $msg.vocabularyTMT, vocabularyRus, 117],
  ])('%s: same keys, the full set, no empty text', (_label, tmt, rus, count) => {
    const tmtKeys = Object.keys(tmt).sort();
    expect(Object.keys(rus).sort()).toEqual(tmtKeys);
    expect(tmtKeys).toHaveLength(count);
    for (const table of [tmt, rus] as Record<string, string>[]) {
      // Trimming is for this check alone: a text of blanks counts as empty, while a trailing blank
      // after words is allowed.
      for (const [key, text] of Object.entries(table)) expect(text.trim(), key).not.toBe('');
    }
  });

  it('the tables cannot be changed by a screen that holds them', () => {
    // The cast gets past the read-only type, so that the frozen object itself has to refuse.
    // Modules run in strict mode, where writing to a frozen property throws instead of being
    // ignored.
    expect(() => {
      ($msg.vocabularyTMT as Record<string, string>).titleError = 'x';
    }).toThrow(TypeError);
    expect(() => {
      ($msg.getHeaderTitle() as Record<string, string>).settings = 'x';
    }).toThrow(TypeError);
    expect($msg.vocabularyTMT.titleError).toBe('Ýalňyşlyk: ');
  });
});

describe('texts that must be exact to the character', () => {
  const v = { tmt: $msg.vocabularyTMT, rus: vocabularyRus };

  // Look-alike letters are written as escapes, since Cyrillic "с" and Latin "c" cannot be told
  // apart on screen. `toBe` compares every character, so a trimmed blank or a swapped letter
  // fails.
  it.each([
    ['key with a Cyrillic "с"', v.tmt['titleTransa\u0441tionRecent'], 'Ýaňy-ýakyndaky tölegler'],
    ['same key, Russian', v.rus['titleTransa\u0441tionRecent'], 'Недавние платежи'],
    ['Russian "from" with a Latin C', v.rus.titleTransactionFrom, '\u0043 '],
    ['Turkmen "from"', v.tmt.titleTransactionFrom, '-dan'],
    ['Russian "to"', v.rus.titleTransactionTo, 'по '],
    ['error prefix, Turkmen', v.tmt.titleError, 'Ýalňyşlyk: '],
    ['error prefix, Russian', v.rus.titleError, 'Ошибка: '],
    ['account prefix, Turkmen', v.tmt.titleAccount, 'Hasap: '],
    ['unblock, Turkmen, trailing blank', v.tmt.titleStaffUnblocked, 'Ulanyjyny blokdan aýyrmak '],
    ['SMS note keeps its inner blanks', v.tmt.titleEnterSMSComment1, 'Biz  Siziň   belgiňize SMS iberdik'],
    ['empty OTP, Turkmen table', v.tmt.titleSendMoneyEmptyOTP, 'SMS koduny giriziň'],
    ['empty OTP, Russian table', v.rus.titleSendMoneyEmptyOTP, 'Заполните поле SMS кода'],
    ['work mode caption, Turkmen', v.tmt.titleSettingsUserType, 'Satyn alyjy'],
    ['Z-report title, Turkmen', headerTitlesTMT.selectReportsPeriod, 'Z-hasabat'],
    ['Z-report title, Russian', headerTitlesRus.selectReportsPeriod, 'Z-\u043e\u0442\u0447\u0435\u0442'],
    ['connection error, Russian, with colon', errorsRus.E_ConnectError, 'Ошибка подключения к серверу:'],
    ['login error, Turkmen, trailing blank', errorsTMT.E_IncorrectLogin, 'Nädogry login ýa-da syrly söz '],
  ])('%s', (_label, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('the key is not also present in its all-Latin spelling', () => {
    expect(Object.hasOwn($msg.vocabularyTMT, 'titleTransactionRecent')).toBe(false);
    expect(Object.hasOwn(vocabularyRus, 'titleTransactionRecent')).toBe(false);
  });

  it('exactly these Turkmen error texts end in a blank, and no Russian one does', () => {
    const endInBlank = (table: Record<string, string>) =>
      Object.keys(table)
        .filter((code) => table[code].endsWith(' '))
        .sort();
    // Both sides are sorted, so the order of the list is free. The check works both ways: trimming
    // a listed text fails, and so does a new text ending in a blank.
    expect(endInBlank(errorsTMT)).toEqual(
      [
        'E_MethodParamsNotAllowed',
        'E_SessionAccessNotAllowed',
        'E_IncorrectParams',
        'E_IncorrectLogin',
        'E_IncorrectSessionApprove',
        'E_UserSoftBlock',
        'E_SenderAccountNotFound',
        'E_AccountBlocked',
        'E_ApproveIncorrectOtpCode',
        'E_NoAccounts',
      ].sort(),
    );
    expect(endInBlank(errorsRus)).toEqual([]);
  });

  it('two codes share a Turkmen text but not a Russian one', () => {
    expect(errorsTMT.E_ApproveIncorrectOtpCode).toBe(errorsTMT.E_IncorrectSessionApprove);
    expect(errorsRus.E_ApproveIncorrectOtpCode).toBe('Вы неправильно ввели код подтверждения');
    expect(errorsRus.E_IncorrectSessionApprove).toBe('Некорректный OTP код подтверждения платежа');
  });
});

describe('vocabulary type', () => {
  // The directive is itself the check: type checking fails if the line below it stops being an
  // error. At run time the misspelt key simply reads as undefined.
  it('rejects a misspelt key at type-check time and still reads as a plain record', () => {
    const vocabulary: Vocabulary = vocabularyRus;
    // @ts-expect-error a misspelt key must not type-check
    expect(vocabulary.titleEnterPn).toBeUndefined();
    const plain: Readonly<Record<string, string>> = vocabulary;
    expect(plain.titleEnterPin).toBe('Введите PIN код для входа');
  });
});

describe('fill', () => {
  // `{date2}` must not become the value of `date` followed by "2": the pattern captures the whole
  // name up to the brace. The "$&" row holds because a replacer function's result is inserted
  // literally, whereas a replacement string would have it expanded.
  it.each([
    ['each placeholder', 'PIN: {n} / 4', { n: 3 }, 'PIN: 3 / 4'],
    ['two names that start alike', '{date} — {date2}', { date: '2026-12-01 10:00', date2: '2026-12-23 18:00' }, '2026-12-01 10:00 — 2026-12-23 18:00'],
    ['a placeholder written twice', '{file}, {file}', { file: 'z.xlsx' }, 'z.xlsx, z.xlsx'],
    ['a placeholder without a value stays', 'Data {time}', {}, 'Data {time}'],
    ['a value that looks like a replacement pattern', 'Hasabat taýýar: {file}', { file: "$&$'.xlsx" }, "Hasabat taýýar: $&$'.xlsx"],
    ['a name of the prototype is no value', 'a {constructor}', {}, 'a {constructor}'],
  ])('%s', (_name, text, values, expected) => {
    expect(fill(text, values)).toBe(expected);
  });
});

describe('an amount as a voice says it', () => {
  // One hundred tiyn make a manat: 2550 gives 25 and 50. The Russian form follows the last digits,
  // with 11 and 12 as exceptions: 21 takes "манат" like 1, but 11 and 111 take "манатов". A zero
  // part is left out, except that 0 as a whole still names manats.
  it.each([
    [2500, false, '25 manat'],
    [2550, false, '25 manat 50 teňňe'],
    [50, false, '50 teňňe'],
    [100, true, '1 манат'],
    [200, true, '2 маната'],
    [500, true, '5 манатов'],
    [1100, true, '11 манатов'],
    [1200, true, '12 манатов'],
    [2100, true, '21 манат'],
    [2200, true, '22 маната'],
    [11100, true, '111 манатов'],
    [123450, true, '1234 маната 50 тенге'],
    [5, true, '5 тенге'],
    [0, true, '0 манатов'],
  ] as const)('%i tiyn in %s: "%s"', (tiyn, russian, said) => {
    expect(spokenAmount(tiyn, russian)).toBe(said);
  });
});
