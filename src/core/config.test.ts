/*
 * Runs the configuration object through its whole life: loading stored records, setting and
 * checking a PIN, saving, signing out and switching the language. A fake platform is installed
 * before each test, so a test seeds its storage first, then calls the method, then reads back both
 * the memory and what was written. Loading must follow the seeding, because that is when the
 * stored records are read. The payment cache, the refresh state and the message texts are shared
 * module objects, checked here because a sign-out or a language switch has to reach them too.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toRaw } from 'vue';
import { useTexts } from './texts';
import { $online } from '@/api/online';
import { StorageKeys } from './keys';
import { platform } from '@/platform';
import { installFakePlatform, PHONE_ANDROID } from '@/platform/fakes';
import { memoryStorage } from '@/platform/storage';
import { memoryProtectedStorage } from '@/platform/secure';
import { usePlatform } from '@/platform';
import { $kpdata } from '@/api/data';
import * as messages from '@/messages';
import { $msg } from '@/messages';
import { headerTitlesTMT } from '@/messages/titles';
import { headerTitlesRus, noticeTextsRus, vocabularyRus } from '@/messages/russian';
import { queuedRecords, installLogging, resetLoggingForTests } from '@/log/log';
import { $config, KEPT, resetConfigForTests, SIGNED_OUT } from './config';
import { hashPin, keyedPinHash } from './pin';

/**
 * Follows the installer's return type, so the `dump()`, `keys` and `files` helpers used below stay
 * typed without a second declaration.
 */
type Fakes = ReturnType<typeof installFakePlatform>;
/**
 * The fakes now in force. A test that installs another device must assign this again, or it would
 * inspect storage and files that nothing writes to any more.
 */
let fakes: Fakes;

beforeEach(() => {
  // The logger, the platform and the configuration are module state that outlives a test: without
  // these resets a queued record or a PIN from one test would show up in the next.
  resetLoggingForTests();
  fakes = installFakePlatform();
  resetConfigForTests();
});

/** The PIN of a session record as a build before the signatures wrote it: a valid session needs one to load. */
const OLDER_PIN_RECORD = { pinSalt: 'a'.repeat(32), pinHash: 'b'.repeat(64) };

describe('load', () => {
  it('leaves a fresh installation at the initial values', async () => {
    await $config.load();
    expect($config.session.isAppLocked).toBe(true);
    expect($config.session.isSessionValid).toBe(false);
    expect($config.app.logMode).toBe('DEBUG');
    expect($config.app.apiBaseUrl).toBe($config.app.apiDefaultUrl);
    // Requires a scheme, something after it and the path at the very end, so a base address with a
    // trailing slash fails.
    expect($config.app.apiBaseUrl).toMatch(/^https?:\/\/.+\/rest\/v1$/);
    expect($config.user.usersArr).toEqual([]);
    expect($config.user.language).toBe('TMT');
  });

  // The first text does not parse at all; the other two are valid JSON but no record, so a
  // successful parse alone must not be enough.
  it.each([
    ['not JSON', '{broken'],
    ['a list instead of a record', '[1,2]'],
    ['a plain number', '42'],
  ])('treats a damaged session record (%s) as absent', async (_name, raw) => {
    // The same damaged text goes into all three records, since each section has to fall back on
    // its own.
    usePlatform({ storage: memoryStorage({ KavrinPaySessionConf: raw, KavrinPayUserConf: raw, KavrinPayAppConf: raw }) });
    await $config.load();
    expect($config.session.isSessionValid).toBe(false);
    expect($config.user.usersArr).toEqual([]);
    expect($config.app.logMode).toBe('DEBUG');
  });

  it('keeps the initial value of every field that is missing or has the wrong type', async () => {
    // Nothing may be coerced: 'yes' is truthy but no boolean, and '3' looks like a number but must
    // leave the attempts at 0. The `userType` of 9 has a plausible type but is no known mode, so
    // it becomes null. The two good values, 7 and true, show that a bad field costs only itself
    // and not the record.
    usePlatform({
      storage: memoryStorage({
        KavrinPaySessionConf: JSON.stringify({ userId: 7, isSessionValid: 'yes', enterPinAttempts: '3', userLogin: 99361 }),
        KavrinPayUserConf: JSON.stringify({ userType: 9, usersArr: 'x', widgetDarkStyle: true, defaultAccountId: { a: 1 } }),
      }),
    });
    await $config.load();
    expect($config.session.userId).toBe(7);
    expect($config.session.isSessionValid).toBe(false);
    expect($config.session.enterPinAttempts).toBe(0);
    expect($config.session.userLogin).toBeNull();
    expect($config.user.userType).toBeNull();
    expect($config.user.usersArr).toEqual([]);
    expect($config.user.widgetDarkStyle).toBe(true);
    expect($config.user.defaultAccountId).toBeNull();
  });

  it('loads the session without its token when the protected storage cannot be read', async () => {
    platform.storage.setJson('KavrinPaySessionConf', { userId: 1, isSessionValid: true, userLogin: '99361000001', ...OLDER_PIN_RECORD });
    // Only `get` rejects; the spread keeps the other operations working. The rejection must not
    // escape `load`, and it costs the token alone: the session itself stays valid.
    usePlatform({ secure: { ...memoryProtectedStorage(), get: () => Promise.reject(new Error('locked')) } });
    await $config.load();
    expect($config.session.isSessionValid).toBe(true);
    expect($config.session.sessionToken).toBeNull();
  });

  it('converts an older record with the PIN and the token in the clear, once', async () => {
    platform.storage.setJson('KavrinPaySessionConf', { userId: 5, isSessionValid: true, pin: '4711', sessionToken: 'tok-old' });
    await $config.load();
    // Both directions are needed: the right PIN alone would also pass if the conversion accepted
    // anything.
    expect(await $config.session.checkPin('4711')).toBe(true);
    expect(await $config.session.checkPin('4712')).toBe(false);
    // Read from the storage, not from memory: no save is called here, so `load` itself must have
    // rewritten the record without the clear values.
    const stored = platform.storage.getJson('KavrinPaySessionConf') as Record<string, unknown>;
    expect(stored).not.toHaveProperty('pin');
    expect(stored).not.toHaveProperty('sessionToken');
    expect(stored.pinSalt).toMatch(/^[0-9a-f]{32}$/);
    // Recomputed from the stored salt and the key in the protected storage. The test seeds
    // neither, so the conversion has to create both.
    expect(stored.pinHash).toBe(await keyedPinHash('4711', stored.pinSalt as string, fakes.secure.keys.get('KavrinPayPinKey')!));
    // An exact match: the token moved here and nothing else did. The PIN key is held in `keys`,
    // apart from what `dump()` returns.
    expect(fakes.secure.dump()).toEqual({ KavrinPaySessionToken: 'tok-old' });
    expect(JSON.stringify(fakes.storage.dump())).not.toContain('tok-old');
  });

  // A PIN saved as a number has to be padded back to four digits: 42 must be accepted as '0042',
  // while 4711 needs no padding.
  it.each([
    ['a number, which lost its leading zeros', { pin: 42 }, '0042'],
    ['a number of four digits', { pin: 4711 }, '4711'],
  ])('converts an older clear PIN given as %s and drops it at once', async (_name, older, pin) => {
    platform.storage.setJson('KavrinPaySessionConf', { userId: 5, isSessionValid: true, ...older });
    await $config.load();
    expect(await $config.session.checkPin(pin)).toBe(true);
    expect(platform.storage.getJson('KavrinPaySessionConf')).not.toHaveProperty('pin');
  });

  it('drops the clear PIN of a record that already has a hash, and keeps that hash', async () => {
    // Makes a genuine salt and hash, together with the key they depend on, for the record written
    // below.
    await $config.session.setPin('1357');
    const { pinSalt, pinHash } = $config.session;
    // Forgets the PIN in memory only. The fake platform stays, and with it the key, without which
    // the hash could not be checked after the load.
    resetConfigForTests();
    platform.storage.setJson('KavrinPaySessionConf', { userId: 5, isSessionValid: true, pin: '2468', pinSalt, pinHash });
    await $config.load();
    const stored = platform.storage.getJson('KavrinPaySessionConf') as Record<string, unknown>;
    expect(stored).not.toHaveProperty('pin');
    expect(stored).toMatchObject({ pinSalt, pinHash });
    // The two PINs differ on purpose: had the clear one been converted over the hash, '2468' would
    // pass and '1357' would fail.
    expect(await $config.session.checkPin('1357')).toBe(true);
    expect(await $config.session.checkPin('2468')).toBe(false);
  });

  // Modes stored as text are read as numbers, '2' as 2; a digit outside the known modes and a word
  // both give null.
  it.each([
    ['"2"', '2', 2],
    ['"3"', '3', 3],
    ['1', 1, 1],
    ['"7"', '7', null],
    ['"two"', 'two', null],
  ])('reads a stored work mode %s as %s', async (_name, stored, mode) => {
    platform.storage.setJson('KavrinPayUserConf', { userType: stored, userSelectedType: stored, usersArr: [{ userId: 1, userType: stored }] });
    await $config.load();
    expect([$config.user.userType, $config.user.userSelectedType]).toEqual([mode, mode]);
    // Entries of the user list are treated more mildly than the user's own fields: an unusable
    // mode stays as stored, so '7' remains '7' here while `userType` above is null.
    expect($config.user.usersArr[0].userType).toBe(mode ?? stored);
  });

  it('prefers the token already in the protected storage over an older clear one', async () => {
    platform.storage.setJson('KavrinPaySessionConf', { userId: 5, isSessionValid: true, sessionToken: 'tok-old', ...OLDER_PIN_RECORD });
    // Set before the load, so that both tokens exist at once and the older clear one could
    // overwrite the newer if the order of preference were wrong.
    await platform.secure.set('KavrinPaySessionToken', 'tok-new');
    await $config.load();
    expect($config.session.sessionToken).toBe('tok-new');
  });
});

describe('PIN', () => {
  it('never matches when no PIN is set', async () => {
    // The empty text is included because an empty entry compared with an absent hash must not
    // count as equal.
    for (const pin of ['', '0000', '1234']) expect(await $config.session.checkPin(pin)).toBe(false);
  });

  it('stores only a fresh salt and a PBKDF2 hash', async () => {
    await $config.session.setPin('1234');
    const first = $config.session.pinSalt;
    expect($config.session.pinHash).toMatch(/^[0-9a-f]{64}$/);
    await $config.session.setPin('1234');
    // The same PIN set twice gets another salt, so the salt is drawn on every `setPin` and not
    // once per device.
    expect($config.session.pinSalt).not.toBe(first);
    expect(await $config.session.checkPin('1234')).toBe(true);
    await $config.session.save();
    expect(JSON.stringify(fakes.storage.dump())).not.toContain('1234"');
  });

  it('keys the stored hash, so the stored salt and hash alone cannot test a PIN', async () => {
    await $config.session.setPin('1234');
    const { pinSalt, pinHash } = $config.session;
    // What a copy of the key-value storage allows: PBKDF2 over every PIN with the stored salt.
    expect(await hashPin('1234', pinSalt!)).not.toBe(pinHash);
    // The same PIN still passes through `checkPin`, which brings in the key; so the difference
    // above comes from the key and not from a broken hash.
    expect(await $config.session.checkPin('1234')).toBe(true);
  });

  it('fails every check once the key is gone, and says so', async () => {
    await $config.session.setPin('1234');
    expect(await $config.session.isPinKeyLost()).toBe(false);
    // Removes the key alone and leaves salt and hash in place. `checkPin` then answers false just
    // as for a wrong PIN, so `isPinKeyLost` is what tells the two cases apart.
    fakes.secure.keys.clear();
    expect(await $config.session.checkPin('1234')).toBe(false);
    expect(await $config.session.isPinKeyLost()).toBe(true);
  });
});

describe('save', () => {
  it('keeps the token out of the key-value storage and removes it from the protected one when empty', async () => {
    $config.session.sessionToken = 'secret-token';
    $config.session.isSessionValid = true;
    await $config.session.save();
    expect(JSON.stringify(fakes.storage.dump())).not.toContain('secret-token');
    expect(fakes.secure.dump().KavrinPaySessionToken).toBe('secret-token');
    // A null token has to delete the protected entry, not store an empty one: the comparison with
    // an empty object would fail on any leftover key.
    $config.session.sessionToken = null;
    await $config.session.save();
    expect(fakes.secure.dump()).toEqual({});
  });

  // Only the session and the user feed the widget file; saving the other two sections must not
  // create it.
  it.each([
    ['app', false],
    ['device', false],
    ['session', true],
    ['user', true],
  ] as const)('a save of %s rewrites the widget file: %s', async (section, rewrites) => {
    // Replaces the fakes of `beforeEach`, hence the new assignment: the file check below has to
    // look into the files of this device.
    fakes = installFakePlatform(PHONE_ANDROID);
    // `load` is not run here, so the device section is given its platform by hand.
    $config.device.platform = PHONE_ANDROID;
    await $config[section].save();
    expect(fakes.files.files.has('Config.txt')).toBe(rewrites);
  });
});

describe('clear', () => {
  // Puts values that differ from the signed-out ones into the session, the user, the cache and the
  // storage, so that anything `clear` skips is visible afterwards.
  async function signedIn() {
    $config.session.userId = 11;
    $config.session.userLogin = '99361000001';
    $config.session.sessionId = 3;
    $config.session.sessionToken = 'tok';
    $config.session.isSessionValid = true;
    $config.session.enterPinAttempts = 2;
    await $config.session.setPin('1234');
    Object.assign($config.user, {
      userType: 2,
      userSelectedType: 2,
      userIcon: 'http://x/images/a.png',
      userCustomName: 'Ann',
      defaultAccountId: 1,
      widgetDarkStyle: true,
      widgetShowBalance: true,
      filterSalespointName: 'Shop',
      filterDateStart: '01.01.2026',
      usersArr: [{ userId: 11, userName: 'A', userCustomName: '', userIcon: '', userType: 2 }],
    });
    // Differs from the initial 'DEBUG', so finding it after the sign-out proves it was kept and
    // not merely reset.
    $config.app.logMode = 'TRACE';
    $config.app.save();
    await $config.setLanguage('RUS');
    $kpdata.accounts.splice(0, 0, { id: 1 } as never);
    $kpdata.transactions.splice(0, 0, { id: 9 } as never);
    // Writes the accounts to the storage too, so that their absence after `clear` means a removal.
    $kpdata.saveAccounts();
    platform.storage.setJson('KavrinPayStaff', [{ id: 1 }]);
  }

  it('signs out step by step and keeps what outlives a session', async () => {
    await signedIn();
    // Held from before the sign-out: the cache must empty this very array and not replace it, or
    // whoever still holds the old one would go on showing accounts.
    const accounts = $kpdata.accounts;
    await $config.clear();

    const session = platform.storage.getJson('KavrinPaySessionConf') as Record<string, unknown>;
    // The whole record is compared, so a newly stored session field fails here until someone
    // decides what a sign-out does with it.
    expect(session).toEqual({
      userId: null,
      userLogin: null,
      sessionId: null,
      isSessionValid: false,
      pinSalt: null,
      pinHash: null,
      enterPinAttempts: 0,
      faceTouchIdEnabled: false,
    });
    expect(fakes.secure.dump()).toEqual({});
    expect($config.session.isAppLocked).toBe(true);

    const user = platform.storage.getJson('KavrinPayUserConf') as Record<string, unknown>;
    expect(user.usersArr).toEqual([]);
    expect(user.userType).toBeNull();
    // The mode in use is dropped, but the one last selected outlives the session, as do the widget
    // settings below.
    expect(user.userSelectedType).toBe(2);
    expect(user.widgetDarkStyle).toBe(true);
    expect(user.widgetShowBalance).toBe(true);
    expect($config.user.filterSalespointName).toBeNull();
    expect($config.user.filterDateStart).toBeNull();

    expect(platform.storage.getText('Language')).toBe('TMT');
    expect([$config.user.language, $config.user.vocabulary, $config.user.headerTitle]).toEqual(['TMT', $msg.vocabularyTMT, headerTitlesTMT]);
    // The message texts are switched apart from the fields of the user section, so going back to
    // Turkmen is checked in both.
    expect($msg.getErrorMessage('E_UserNotFound')).toBe('Ulanyjy tapylmady');
    expect(platform.storage.getJson('KavrinPayAppConf')).toMatchObject({ logMode: 'TRACE' });

    expect($kpdata.accounts).toBe(accounts);
    expect($kpdata.accounts).toHaveLength(0);
    expect(platform.storage.getJson('KavrinPayAccounts')).toBeNull();
    expect(platform.storage.getJson('KavrinPayStaff')).toBeNull();
    expect($kpdata.transactions).toHaveLength(0);
  });

  /** What belongs to the phone rather than to the user who signed out, as `clear` reads it. */
  const DEVICE_FIELDS = {
    session: Object.keys(SIGNED_OUT.session).filter((f) => SIGNED_OUT.session[f as keyof typeof SIGNED_OUT.session] === KEPT),
    user: Object.keys(SIGNED_OUT.user).filter((f) => SIGNED_OUT.user[f as keyof typeof SIGNED_OUT.user] === KEPT),
  };
  // Stored fields only: methods and derived values (the language, written by its one writer) are not set from outside.
  const dataFields = (section: object) =>
    Object.entries(Object.getOwnPropertyDescriptors(toRaw(section)))
      .filter(([, d]) => 'value' in d && typeof d.value !== 'function')
      .map(([field, d]) => [field, d.value as unknown] as const);
  /** An empty text and no value are both empty (a sign-out writes `userCustomName` as none). */
  const emptied = (value: unknown) => JSON.stringify(value === '' ? null : value);
  // Gives a value sure to differ from the initial one: true becomes false, 3 becomes 10, a list
  // gets one entry, and a text or null becomes 'left over'.
  const leftOver = (initial: unknown) =>
    typeof initial === 'boolean' ? !initial : typeof initial === 'number' ? initial + 7 : Array.isArray(initial) ? [{ id: 1 }] : 'left over';

  it('leaves nothing of the user in memory: no list of the cache, no field of the session or the user but the phone’s own', async () => {
    // Taken before anyone signs in, as the baseline to compare with. The clone keeps lists filled
    // later from changing the baseline along with them.
    const initial = { session: structuredClone(dataFields($config.session)), user: structuredClone(dataFields($config.user)) };
    await signedIn();
    for (const name of ['session', 'user'] as const) {
      // Goes over the fields found and not a written list, so a field added later is covered by
      // itself. Derived fields are already left out; assigning the language, for one, would throw.
      for (const [field, value] of initial[name]) Object.assign($config[name], { [field]: leftOver(value) });
    }
    // The phone's own values just before the sign-out. They are compared by identity later, so
    // both reads go through `toRaw` to avoid setting a reactive wrapper against a plain object.
    const phones = (['session', 'user'] as const).flatMap((name) =>
      DEVICE_FIELDS[name].map((field) => [name, field, toRaw($config[name])[field as never]] as const),
    );
    const lists = Object.entries($kpdata).filter(([, v]) => Array.isArray(v)) as [string, unknown[]][];
    // Guards the search above: if it found no lists, the check for survivors would pass without
    // testing anything. Further lists are allowed.
    expect(lists.map(([name]) => name)).toEqual(
      expect.arrayContaining(['accounts', 'transactions', 'transactionsDates', 'transactionsPeriod', 'salespoints', 'staff']),
    );
    for (const [, list] of lists) list.splice(0, 0, { id: 1 });
    $kpdata.transactionsKnown = true;
    // Leaves a stored copy behind, so that the null read at the end shows it was removed.
    $kpdata.saveTransactions();
    $online.lastRefreshAt = 1;
    platform.storage.setText(StorageKeys.lastRefresh, '1');
    platform.storage.setJson(StorageKeys.passkey, { key: { credentialId: 'c' }, misses: 0 });

    await $config.clear();

    // Collects names instead of a count, so a failure prints exactly which list or field outlived
    // the sign-out. Values are compared as JSON, with an empty text equal to null.
    const survivors = [
      ...lists.filter(([, list]) => list.length).map(([name]) => `$kpdata.${name}`),
      ...(['session', 'user'] as const).flatMap((name) =>
        initial[name]
          .filter(([field, value]) => !DEVICE_FIELDS[name].includes(field) && emptied(toRaw($config[name])[field as never]) !== emptied(value))
          .map(([field]) => `${name}.${field}`),
      ),
    ];
    expect(survivors).toEqual([]);
    // The phone's own fields stay as they were; the language, its vocabulary and header titles go back to Turkmen.
    const TURKMEN_AGAIN = ['language', 'vocabulary', 'headerTitle'];
    const changed = phones.filter(([name, field, value]) => !TURKMEN_AGAIN.includes(field) && toRaw($config[name])[field as never] !== value);
    expect(changed).toEqual([]);
    expect($config.user.vocabulary).toBe($msg.vocabularyTMT);
    expect($kpdata.transactionsKnown).toBe(false);
    expect($online.lastRefreshAt).toBeNull();
    expect([StorageKeys.transactions, StorageKeys.lastRefresh, StorageKeys.passkey].map((key) => platform.storage.getText(key))).toEqual([null, null, null]);
  });

  it('writes a log record only once the logger is installed', async () => {
    await signedIn();
    await $config.clear();
    // A complete sign-in and sign-out has run by now; without an installed logger it must leave no
    // record waiting.
    expect(queuedRecords()).toHaveLength(0);

    installLogging(() => undefined);
    await signedIn();
    await $config.clear();
    // Other levels may be queued as well; what counts is that one sign-out writes one INFO record,
    // carrying the login that `clear` is about to forget.
    const info = queuedRecords().filter((r) => r.logLabel === 'INFO');
    expect(info).toHaveLength(1);
    expect(String(info[0].info)).toContain('99361000001');
    resetLoggingForTests();
  });
});

describe('the interface language', () => {
  /** Everything that shows the language, as each reader sees it. */
  const readers = () => ({
    language: $config.user.language,
    vocabulary: $config.user.vocabulary?.titleLogOut,
    headerTitle: $config.user.headerTitle?.settings,
    error: $msg.getErrorMessage('E_UserNotFound'),
    today: $msg.getMessage('T_Today'),
    titles: $msg.getHeaderTitle().settings,
  });
  const TURKMEN = { language: 'TMT', vocabulary: 'Çykmak', headerTitle: 'Sazlamalar', error: 'Ulanyjy tapylmady', today: 'Şu gün', titles: 'Sazlamalar' };
  const RUSSIAN = { language: 'RUS', vocabulary: 'Выйти', headerTitle: 'Настройки', error: 'Пользователь не найден', today: 'Сегодня', titles: 'Настройки' };

  // The last column is what the storage holds afterwards: 'TMT' is written only when nothing was
  // stored, while an unknown value stays untouched even though Turkmen is shown.
  it.each([
    ['nothing stored', null, TURKMEN, 'TMT'],
    ['"TMT"', 'TMT', TURKMEN, 'TMT'],
    ['"RUS"', 'RUS', RUSSIAN, 'RUS'],
    // Anything else shows Turkmen and is left as it was: only exactly "RUS" is Russian, in every reader.
    ['"rus"', 'rus', TURKMEN, 'rus'],
    ['"RUS " with a blank', 'RUS ', TURKMEN, 'RUS '],
    ['"xRUS", Russian by its last three characters', 'xRUS', TURKMEN, 'xRUS'],
    ['an empty text', '', TURKMEN, ''],
  ])('a start with %s shows it in every reader and stores %j', (_name, stored, expected, after) => {
    if (stored !== null) platform.storage.setText(StorageKeys.language, stored);
    // The readers are compared right after this call with nothing awaited between, so all the
    // texts, the Russian ones included, must be in place when it returns.
    $config.applyStoredLanguage();
    expect(readers()).toEqual(expected);
    expect(platform.storage.getText(StorageKeys.language)).toBe(after);
  });

  it('a switch reaches every reader at once, the reactive ones included, and is stored', async () => {
    $config.applyStoredLanguage();
    // Obtained once, before any switch: the same reference has to deliver the Russian texts and
    // then the Turkmen ones again.
    const notices = useTexts($msg.noticeTexts);
    expect(notices.value).toBe($msg.noticeTexts(false));
    expect(await $config.setLanguage('RUS')).toBe(true);
    expect(readers()).toEqual(RUSSIAN);
    expect([$config.user.vocabulary, $config.user.headerTitle, notices.value]).toEqual([vocabularyRus, headerTitlesRus, noticeTextsRus]);
    expect(platform.storage.getText(StorageKeys.language)).toBe('RUS');
    expect(await $config.setLanguage('TMT')).toBe(true);
    expect(readers()).toEqual(TURKMEN);
    expect(notices.value).toBe($msg.noticeTexts(false));
    expect(platform.storage.getText(StorageKeys.language)).toBe('TMT');
  });

  it('a pick whose tables cannot be fetched changes nothing and says so in the log', async () => {
    // Needed for the last check, as nothing is queued before the logger is installed.
    installLogging(() => undefined);
    $config.applyStoredLanguage();
    // Fails a single load. The pick must then answer false instead of throwing, with the stored
    // language and every reader still Turkmen.
    vi.spyOn(messages, 'loadLanguage').mockRejectedValueOnce(new Error('offline'));
    expect(await $config.setLanguage('RUS')).toBe(false);
    expect(readers()).toEqual(TURKMEN);
    expect(platform.storage.getText(StorageKeys.language)).toBe('TMT');
    expect(queuedRecords().map((r) => [r.logLabel, r.warn])).toContainEqual(['WARNING', 'Не удалось загрузить тексты выбранного языка']);
  });

  it.each([
    ['a later pick', () => $config.setLanguage('TMT')],
    ['a sign-out', () => $config.clear()],
  ])('a pick overtaken by %s while its tables load is dropped', async (_name, overtake) => {
    $config.applyStoredLanguage();
    let loaded = () => {};
    // Holds back the first load until `loaded` is called; later calls reach the real function, so
    // an overtaking pick can finish.
    vi.spyOn(messages, 'loadLanguage').mockReturnValueOnce(new Promise<void>((resolve) => (loaded = resolve)));
    // Deliberately not awaited: the pick stays stuck in its load while the other action runs to
    // its end.
    const pick = $config.setLanguage('RUS');
    await overtake();
    // Only now do the Russian tables arrive. The pick has to notice that it was overtaken and
    // answer false; applying them would undo the later choice or bring Russian back after the
    // sign-out.
    loaded();
    expect(await pick).toBe(false);
    expect(readers()).toEqual(TURKMEN);
    expect(platform.storage.getText(StorageKeys.language)).toBe('TMT');
  });

  it('cannot be written around its writer', () => {
    // `Object.assign` throws when a property refuses the write, so a direct assignment fails
    // loudly and cannot leave the language out of step with its texts.
    expect(() => Object.assign($config.user, { language: 'RUS' })).toThrow(TypeError);
    expect($config.user.language).toBe('TMT');
  });
});
