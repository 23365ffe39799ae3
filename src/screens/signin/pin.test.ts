/*
 * Drives the PIN boxes, the PIN creation and PIN entry screens and the biometric unlock, and
 * checks what the user sees, where the router ends up and what is left in storage. The tests share
 * the `$config` object and the platform services, so each group first sets the session flag, the
 * PIN or the passkey it needs, and only then mounts a screen, because the screens decide on
 * opening whether to redirect or prompt. Hashing a PIN and checking a passkey's signature take
 * real time, so outcomes are mostly polled with `vi.waitFor`. Time, sensors and lost keys are
 * simulated by fakes and by spies on the session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { $config } from '@/core/config';
import { StorageKeys } from '@/core/keys';
import { $log } from '@/log/log';
import { platform, usePlatform } from '@/platform';
import { FAKE_PASSKEY, fakeBiometrics, PHONE_ANDROID, PHONE_IOS } from '@/platform/fakes';
import type { memoryProtectedStorage } from '@/platform/secure';
import { mountScreen, resetConfig } from '../test-helpers';
import PinEntry from './PinEntry.vue';
import kpCreatePin from './kpCreatePin.vue';
import kpEnterPin from './kpEnterPin.vue';
import { biometricUnlock } from './biometrics';
import { keepPasskey, storedPasskey } from '../passkey';
import { wrongPinText } from './pin';
import { takeSignOutNotice } from '@/api/request';
import { $msg } from '@/messages';
import { vocabularyRus } from '@/messages/russian';

beforeEach(() => {
  resetConfig();
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('PIN boxes', () => {
  it.each([
    ['', 0],
    ['1', 1],
    ['12', 2],
    ['123', 3],
    ['1234', 4],
  ])('"%s" shows %i dots and never a digit', (value, dots) => {
    const wrapper = mount(PinEntry, { props: { modelValue: value, id: 'p', labelledby: 'c' } });
    const boxes = wrapper.findAll('.kp-pin-box').map((b) => b.text());
    // Builds the four expected boxes from the count: for "12", `dots` is 2, so boxes 0 and 1 hold
    // a dot and boxes 2 and 3 are empty text.
    expect(boxes).toEqual([0, 1, 2, 3].map((i) => (i < dots ? '•' : '')));
    // Looks at the whole container, so a digit that slips out beside the boxes fails the test too.
    expect(wrapper.get('.kp-pin-boxes').text()).not.toMatch(/\d/);
  });

  it('collects the digits in one password field of at most four characters, named by the caption', async () => {
    const wrapper = mount(PinEntry, { props: { modelValue: '', id: 'p', labelledby: 'caption' } });
    const input = wrapper.get('input');
    expect(input.attributes()).toMatchObject({ type: 'password', inputmode: 'numeric', maxlength: '4', autocomplete: 'off', 'aria-labelledby': 'caption' });
    // `maxlength` limits what a user types, not a value set by script, so all six characters reach
    // the component. That "1234" comes out shows that the component cuts the value itself.
    await input.setValue('123456');
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual(['1234']);
  });
});

function submitEnabled(wrapper: ReturnType<typeof mount>) {
  // An enabled button has no `disabled` attribute at all, while a disabled one has it with an
  // empty text, so the comparison has to be with `undefined` and not a truth test.
  return wrapper.get('button[type="submit"]').attributes('disabled') === undefined;
}

describe('PIN creation', () => {
  beforeEach(() => {
    // The creation screen sends anyone without a valid session to the login, so without this flag
    // the form under test would not stay open.
    $config.session.isSessionValid = true;
  });

  it.each([
    ['123', false],
    ['12a4', false],
    ['12 4', false],
    ['1234', true],
  ])('"%s" can be submitted: %s', async (pin, enabled) => {
    const { wrapper } = await mountScreen(kpCreatePin, { path: '/pin' });
    // "12a4" and "12 4" are four characters long yet must not pass: the rule is four digits, not a
    // length of four.
    await wrapper.get('#kp-create-pin').setValue(pin);
    expect(submitEnabled(wrapper)).toBe(enabled);
  });

  it('stores only salt and hash, unlocks, keeps the toggle and never logs the PIN', async () => {
    // The sensor has to be in place before the screen is mounted, since the toggle row is shown
    // only on a phone that reports one.
    usePlatform({ biometrics: fakeBiometrics() });
    // Takes the arguments of all four log levels instead of printing them, so that the last line
    // of the test can search everything logged while the PIN was being set.
    const logged: unknown[] = [];
    for (const level of ['error', 'warn', 'info', 'debug'] as const)
      vi.spyOn($log, level).mockImplementation((...args: unknown[]) => void logged.push(...args));
    const { wrapper, router } = await mountScreen(kpCreatePin, { path: '/pin' });
    // Lets the sensor's answer arrive and the toggle row render; a click before that would find no
    // row.
    await flushPromises();
    await wrapper.get('.kp-toggle-row').trigger('click');
    await wrapper.get('#kp-create-pin').setValue('4812');
    await wrapper.get('form').trigger('submit');
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/name'), { timeout: 5000 });
    const stored = JSON.stringify(platform.storage.getJson(StorageKeys.sessionConf));
    expect(stored).not.toContain('4812');
    // The stored text lacks the PIN, so this proves the other half: what was kept is still enough
    // to recognise the right one.
    expect(await $config.session.checkPin('4812')).toBe(true);
    expect($config.session).toMatchObject({ isAppLocked: false, faceTouchIdEnabled: true });
    expect(JSON.stringify(logged)).not.toContain('4812');
  });

  it.each([
    ['a phone with a sensor', { available: true }, true],
    ['a phone without one', { available: false }, false],
    ['an address instead of a host name', { hostName: true }, false],
  ])('on %s the biometric row is shown: %s', async (_name, opts, shown) => {
    usePlatform({ biometrics: fakeBiometrics(opts) });
    const { wrapper } = await mountScreen(kpCreatePin, { path: '/pin' });
    await flushPromises();
    expect(wrapper.find('.kp-toggle-row').exists()).toBe(shown);
  });

  it('without a valid session goes to the login screen', async () => {
    // Undoes the flag set for the group, and does so before mounting because the redirect is
    // decided as the screen opens.
    $config.session.isSessionValid = false;
    const { router } = await mountScreen(kpCreatePin, { path: '/pin' });
    expect(router.currentRoute.value.path).toBe('/');
  });
});

/** Types a PIN, submits it and waits until the hashing is over and its outcome is shown. */
async function enter(wrapper: ReturnType<typeof mount>, pin: string, outcome: () => void) {
  await wrapper.get('#kp-enter-pin').setValue(pin);
  await wrapper.get('form').trigger('submit');
  // Repeats `outcome` until it stops throwing. The outcome must therefore not hold yet when the
  // PIN is sent, or the wait ends before the check has run.
  await vi.waitFor(outcome, { timeout: 5000 });
}

describe('PIN entry', () => {
  beforeEach(async () => {
    $config.session.isSessionValid = true;
    await $config.session.setPin('2468');
  });

  it('says how many tries are left after each wrong PIN, warns before the last, and the fifth in a row signs out', async () => {
    const { wrapper } = await mountScreen(kpEnterPin, { path: '/enter' });
    expect(wrapper.get('.kp-error-line').text()).toBe('');
    // Five wrong PINs in a row are the limit, so the tries left are 5 minus the count: after the
    // second wrong PIN, 3 are left. The text differs each round, so a wait cannot be satisfied by
    // the line of the round before.
    for (const [count, left] of [
      [1, 4],
      [2, 3],
      [3, 2],
    ]) {
      await enter(wrapper, '1111', () => expect(wrapper.get('.kp-error-line').text()).toBe(`Ýalňyşlyk: PIN nädogry. Galan synanyşyk: ${left}`));
      expect($config.session.enterPinAttempts).toBe(count);
    }
    // With one try left the line changes from a number to a warning, which is why the fourth round
    // stands outside the loop.
    await enter(wrapper, '1111', () => expect(wrapper.get('.kp-error-line').text()).toMatch(/Iň soňky synanyşyk galdy/));
    expect($config.session.enterPinAttempts).toBe(4);
    expect(platform.storage.getJson(StorageKeys.sessionConf)).toMatchObject({ enterPinAttempts: 4 });
    expect(wrapper.get('.kp-error-line').text()).toMatch(/^Ýalňyşlyk: PIN nädogry\. Iň soňky synanyşyk galdy/);
    expect((wrapper.get('#kp-enter-pin').element as HTMLInputElement).value).toBe('');
    // Four wrong PINs leave no sign-out notice; it appears only with the fifth, together with the
    // end of the session.
    expect(takeSignOutNotice()).toBeNull();
    await enter(wrapper, '1111', () => expect($config.session.isSessionValid).toBe(false));
    // The sign-out sets the count back from 5 to 0, so the next sign-in does not start with
    // used-up tries.
    expect($config.session.enterPinAttempts).toBe(0);
    // The login screen that opens says why.
    expect(takeSignOutNotice()).toEqual({ text: 'titlePinSignedOut' });
  });

  it('opened again after four wrong PINs, warns at once that one try is left, in the interface language', async () => {
    // Set before mounting, as if four wrong PINs had been entered earlier. The warning has to come
    // from the kept count alone, because nothing is typed in this test.
    $config.session.enterPinAttempts = 4;
    $config.user.vocabulary = vocabularyRus;
    const { wrapper } = await mountScreen(kpEnterPin, { path: '/enter' });
    expect(wrapper.get('.kp-error-line').text()).toMatch(/^Ошибка: Неверный PIN код\. Осталась последняя попытка/);
  });

  it.each([
    [0, 'Turkmen', $msg.vocabularyTMT, ''],
    [1, 'Turkmen', $msg.vocabularyTMT, 'Ýalňyşlyk: PIN nädogry. Galan synanyşyk: 4'],
    [3, 'Turkmen', $msg.vocabularyTMT, 'Ýalňyşlyk: PIN nädogry. Galan synanyşyk: 2'],
    [4, 'Turkmen', $msg.vocabularyTMT, 'Ýalňyşlyk: ' + $msg.vocabularyTMT.titlePinLastTry],
    [2, 'Russian', vocabularyRus, 'Ошибка: Неверный PIN код. Осталось попыток: 3'],
    [4, 'Russian', vocabularyRus, 'Ошибка: ' + vocabularyRus.titlePinLastTry],
  ] as const)('after %i wrong PINs in %s the error line says how many tries are left', (attempts, _language, vocabulary, text) => {
    // The text depends only on the vocabulary and the count: 0 gives an empty line, 2 gives 5 - 2
    // = 3 tries left, and 4 gives the last-try sentence instead of "1".
    expect(wrongPinText(vocabulary, attempts)).toBe(text);
  });

  it.each([
    [0, 1],
    [4, 5],
  ])('after %i wrong PINs, the try is written as %i before its answer is known, so a restart during the check keeps it', async (before, written) => {
    $config.session.enterPinAttempts = before;
    const { wrapper } = await mountScreen(kpEnterPin, { path: '/enter' });
    // A promise that never settles freezes the screen in the middle of the check, so whatever is
    // in storage from here on was written before the answer. Counting only after the answer would
    // let someone close the app during each check and never use up a try.
    const check = vi.spyOn($config.session, 'checkPin').mockReturnValue(new Promise<boolean>(() => undefined));
    await wrapper.get('#kp-enter-pin').setValue('1111');
    await wrapper.get('form').trigger('submit');
    await vi.waitFor(() => expect(platform.storage.getJson(StorageKeys.sessionConf)).toMatchObject({ enterPinAttempts: written }));
    // The answer is not out yet: nothing on the screen tells whether the PIN was right.
    expect(check).toHaveBeenCalled();
    // In the second row the stored count is already 5 here, yet the session lives on: the sign-out
    // waits for the answer, since the fifth PIN may still be the right one.
    expect($config.session.isSessionValid).toBe(true);
    expect(wrapper.get('#kp-enter-pin').attributes('disabled')).toBeDefined();
    check.mockRestore();
  });

  it('signs out at the first check once the key of the PIN is gone, even the right PIN failing', async () => {
    // Empties the in-memory key store, which the cast makes reachable. The salt and hash are still
    // there, but without the key even 2468 can no longer be confirmed, so the session ends at the
    // first try instead of using up five.
    (platform.secure as ReturnType<typeof memoryProtectedStorage>).keys.clear();
    const { wrapper } = await mountScreen(kpEnterPin, { path: '/enter' });
    await enter(wrapper, '2468', () => expect($config.session.isSessionValid).toBe(false));
    expect($config.session.pinHash).toBeNull();
    // The login screen that opens says why.
    expect(takeSignOutNotice()).toEqual({ text: 'titlePinKeyLostSignedOut' });
  });

  it.each([
    [null, '/acc'],
    ['index', '/acc'],
    ['qr', '/generate'],
    ['scan', '/scan'],
  ] as const)('a correct PIN with the widget asking for %s opens %s, resets the count and uses the request once', async (asked, target) => {
    $config.session.enterPinAttempts = 3;
    // The widget's request is read after the unlock and then cleared, so a later unlock opens the
    // home screen and not the widget's page again. Both `null` and "index" lead to `/acc`.
    $config.user.pathPageFromWidget = asked;
    const { wrapper, router } = await mountScreen(kpEnterPin, { path: '/enter' });
    expect($config.session.isAppLocked).toBe(true);
    await enter(wrapper, '2468', () => expect(router.currentRoute.value.path).toBe(target));
    expect($config.session).toMatchObject({ enterPinAttempts: 0, isAppLocked: false });
    expect($config.user.pathPageFromWidget).toBeNull();
  });

  it.each(['/name', '/select'])('a correct PIN after a restart on %s of an unfinished sign-in resumes it there', async (step) => {
    platform.storage.setText(StorageKeys.signInStep, step);
    // A competing request: on its own "qr" would open `/generate`. The kept sign-in step has to
    // win, or the user would skip the rest of the sign-in.
    $config.user.pathPageFromWidget = 'qr';
    const { wrapper, router } = await mountScreen(kpEnterPin, { path: '/enter' });
    await enter(wrapper, '2468', () => expect(router.currentRoute.value.path).toBe(step));
  });

  it('without a valid session goes to the login screen', async () => {
    $config.session.isSessionValid = false;
    const { router } = await mountScreen(kpEnterPin, { path: '/enter' });
    expect(router.currentRoute.value.path).toBe('/');
  });

  it('keeps the digits typed as soon as the field is free again after a wrong PIN', async () => {
    // The look-up of the PIN's key answers late, as on a busy phone.
    const late = vi.spyOn($config.session, 'isPinKeyLost').mockImplementation(() => new Promise((resolve) => setTimeout(() => resolve(false), 50)));
    const { wrapper } = await mountScreen(kpEnterPin, { path: '/enter' });
    const field = () => wrapper.get('#kp-enter-pin');
    await field().setValue('1111');
    await wrapper.get('form').trigger('submit');
    // Waits for the field to be locked first. Without this step the next wait would be satisfied
    // at once by the field that the check has not locked yet.
    await vi.waitFor(() => expect(field().attributes('disabled')).toBeDefined());
    await vi.waitFor(() => expect(field().attributes('disabled')).toBeUndefined(), { timeout: 5000 });
    // Typed the moment the field is free, while work for the first PIN may still be going on. If
    // the wrong PIN were cleared from the field after it was unlocked, these digits would be wiped
    // with it.
    await field().setValue('2468');
    await vi.waitFor(() => expect($config.session.enterPinAttempts).toBe(1), { timeout: 5000 });
    await flushPromises();
    expect((field().element as HTMLInputElement).value).toBe('2468');
    expect(wrapper.get('.kp-submit').attributes('disabled')).toBeUndefined();
    late.mockRestore();
  });

  // The check starts as the fourth digit arrives; what counts is the PIN that is sent.
  it.each([
    [['2468'], '/acc', 0, 1],
    [['2468', '1111'], '/enter', 1, 2],
    [['1111', '2468'], '/acc', 0, 2],
    [['246', '2468'], '/acc', 0, 1],
  ])('typed %j then sent: %s with %i wrong PINs counted, %i hash(es) made', async (typed, path, attempts, hashes) => {
    // A row's hashes count the four-digit values typed: "246" starts nothing, so "246" then "2468"
    // makes one, and sending reuses the check already begun. A wrong PIN counts only when sent:
    // "1111" corrected to "2468" costs two hashes but no try, whereas "2468" changed to "1111" is
    // one wrong PIN.
    const { wrapper, router } = await mountScreen(kpEnterPin, { path: '/enter' });
    // The spy only counts and still calls the real check, so the outcome of each row is a true
    // one.
    const check = vi.spyOn($config.session, 'checkPin');
    for (const value of typed) await wrapper.get('#kp-enter-pin').setValue(value);
    await wrapper.get('form').trigger('submit');
    // All three conditions are needed. In the row that stays on `/enter` the path is right from
    // the start and the count is written before the answer, so only the unlocked field shows that
    // the check is over.
    await vi.waitFor(
      () =>
        expect(
          router.currentRoute.value.path === path && $config.session.enterPinAttempts === attempts && !wrapper.get('#kp-enter-pin').attributes('disabled'),
        ).toBe(true),
      { timeout: 5000 },
    );
    expect(check).toHaveBeenCalledTimes(hashes);
    check.mockRestore();
  });
});

describe('biometric unlock', () => {
  // Builds a stored record with a given number of missed unlocks in a row. The signature counter
  // starts at 4, so a passed check can be recognised by a record with 5.
  const storedKey = (misses = 0, signCount = 4) => ({ key: { ...FAKE_PASSKEY, signCount }, misses });

  beforeEach(async () => {
    $config.session.isSessionValid = true;
    $config.session.faceTouchIdEnabled = true;
    $config.device.platform = { ...PHONE_IOS };
    // The PIN set at the sign-in: its key signs the passkey record.
    await platform.secure.newHmacKey(StorageKeys.pinKey);
    // Has to come after the key is made, because the record is signed as it is kept.
    await keepPasskey(storedKey());
  });

  /** Records as someone with the storage in hand leaves them: signed for something else, or not at all. */
  const edits = {
    // Each edit leaves the record signed for other contents or not signed. `swapped` and `misses`
    // change a value but keep the old `seal`; `unsigned` drops it. Setting the misses back would
    // otherwise give endless biometric tries.
    swapped: (r: Record<string, unknown>) => ({ ...r, key: { ...(r.key as object), credentialId: 'theirs', publicKey: 'theirs' } }),
    unsigned: ({ seal: _seal, ...r }: Record<string, unknown>) => r,
    misses: (r: Record<string, unknown>) => ({ ...r, misses: 0 }),
  };

  // Three misses in a row turn the unlock off: a record with 2 becomes 3 and is removed, while one
  // with 0 becomes 1 and stays. A pass sets the misses to 0 and raises the counter from 4 to 5. An
  // unavailable sensor counts as no miss. In the last column 'none' is what reading a missing
  // record gives; the `null` of the last row is not compared.
  it.each([
    // name, service, key stored beforehand, an edit of the stored record, outcome, session stays, setting stays, key after
    ['passes', { pass: true }, storedKey(1), null, 'unlocked', true, true, storedKey(0, 5)],
    ['is refused once', { pass: false }, storedKey(0), null, 'missed', true, true, storedKey(1)],
    ['is refused a third time in a row', { pass: false }, storedKey(2), null, 'turnedOff', true, false, 'none'],
    ['answers with a proof that does not hold', { pass: false, refused: true }, storedKey(0), null, 'turnedOff', true, false, 'none'],
    ['finds no key on the phone', { pass: true }, null, null, 'turnedOff', true, false, 'none'],
    ['finds the record swapped for another key', { pass: true }, storedKey(0), 'swapped', 'tampered', true, false, 'none'],
    ['finds the record without its signature', { pass: true }, storedKey(0), 'unsigned', 'tampered', true, false, 'none'],
    ['finds the missed unlocks put back', { pass: true }, storedKey(2), 'misses', 'tampered', true, false, 'none'],
    ['is not available', { available: false }, storedKey(1), null, 'pin', true, true, storedKey(1)],
    ['finds the enrolled set changed', { changed: true }, storedKey(0), null, 'signedOut', false, false, null],
  ] as const)('when the check %s: %s', async (_name, opts, before, edit, outcome, sessionStays, settingStays, after) => {
    // The group's setup has already kept a record, so the row without a key must remove it again.
    if (before) await keepPasskey(before);
    else platform.storage.remove(StorageKeys.passkey);
    // Writes straight to storage rather than through `keepPasskey`, which would sign the edited
    // record anew and make it valid.
    if (edit) platform.storage.setJson(StorageKeys.passkey, edits[edit](platform.storage.getJson(StorageKeys.passkey) as Record<string, unknown>));
    const service = fakeBiometrics(opts);
    usePlatform({ biometrics: service });
    expect(await biometricUnlock('prompt')).toBe(outcome);
    await flushPromises();
    expect($config.session.isSessionValid).toBe(sessionStays);
    expect($config.session.faceTouchIdEnabled).toBe(settingStays);
    // Every outcome but 'unlocked' leaves the app locked, the signed-out one included.
    expect($config.session.isAppLocked).toBe(outcome !== 'unlocked');
    // A record that does not verify is never shown to the phone's authenticator.
    if (outcome === 'tampered') expect(service.prompts).toEqual([]);
    // A clear also forgets the key; only the rows that keep the session say what is kept.
    if (sessionStays) expect(await storedPasskey()).toEqual(after);
  });

  it('opens the home screen from the PIN entry with the prompt of the vocabulary, and leaves the wrong-PIN count alone', async () => {
    const service = fakeBiometrics({ pass: true });
    usePlatform({ biometrics: service });
    // A correct PIN sets this count to 0, but a biometric pass must leave it at 3; otherwise it
    // would hand back tries for guessing the PIN.
    $config.session.enterPinAttempts = 3;
    const { router } = await mountScreen(kpEnterPin, { path: '/enter' });
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/acc'));
    expect(service.prompts).toEqual(['Skanirlemek üçin barmagyňyzy goýuň']);
    expect($config.session).toMatchObject({ isAppLocked: false, enterPinAttempts: 3 });
  });

  it('says on the PIN entry that the unlock was turned off when the key is gone, and the PIN still unlocks', async () => {
    platform.storage.remove(StorageKeys.passkey);
    // The group's setup makes only the key, with no PIN set, so the unlock at the end of the test
    // needs one to check against.
    await $config.session.setPin('2468');
    usePlatform({ biometrics: fakeBiometrics({ pass: true }) });
    const { wrapper, router } = await mountScreen(kpEnterPin, { path: '/enter' });
    await vi.waitFor(() => expect(wrapper.get('[role="alert"]').text()).toContain('Barmak yzy ýa-da ýüz bilen açmak öçürildi'));
    expect(router.currentRoute.value.path).toBe('/enter');
    await enter(wrapper, '2468', () => expect(router.currentRoute.value.path).toBe('/acc'));
  });

  it('a check that did not pass says so and offers another, which can unlock; the PIN works meanwhile', async () => {
    let pass = false;
    const service = {
      ...fakeBiometrics(),
      // Records the prompt, then answers by the value `pass` has at that moment, so the test can
      // turn a failing sensor into a passing one without mounting again. `refused: false` makes it
      // a mere miss, which may be repeated; a refused proof would turn the unlock off at once.
      verify: async (p: string, key: typeof FAKE_PASSKEY) => (
        service.prompts.push(p),
        pass ? { passed: true as const, key } : { passed: false as const, refused: false }
      ),
    };
    usePlatform({ biometrics: service });
    const { wrapper, router } = await mountScreen(kpEnterPin, { path: '/enter' });
    // Looked up anew on each call, because the button is not there until a check has been missed;
    // `undefined` means that no further try is offered.
    const again = () => wrapper.findAll('button').find((b) => b.text() === 'Barmak yzy ýa-da ýüz bilen täzeden synanyşmak');
    await vi.waitFor(() => expect(again()).toBeDefined());
    expect(wrapper.get('.kp-passkey-missed').text()).toBe('Barmak yzy ýa-da ýüz bilen açyp bolmady. Täzeden synanyşyň ýa-da PIN kody giriziň.');
    expect(wrapper.get('.kp-passkey-missed').attributes('role')).toBe('status');
    // A missed biometric check is told as a status message and not as an error, so the line for
    // wrong PINs stays empty.
    expect(wrapper.get('.kp-error-line').text()).toBe('');
    // Tried again and missed again: still offered, the misses counted.
    await again()!.trigger('click');
    // Waits for the second prompt before looking for the button, which could still be the one left
    // from the first miss.
    await vi.waitFor(() => expect(service.prompts).toHaveLength(2));
    await vi.waitFor(() => expect(again()).toBeDefined());
    // One miss from the check that starts on opening and one from the tap. That is still below
    // three, so the next try is allowed.
    expect(await storedPasskey()).toMatchObject({ misses: 2 });
    pass = true;
    await again()!.trigger('click');
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/acc'));
    expect($config.session.isAppLocked).toBe(false);
  });

  it('a check that passes after the screen was left does not unlock or navigate', async () => {
    let answer: (check: { passed: true; key: typeof FAKE_PASSKEY }) => void = () => undefined;
    // Hands the promise's resolver to `answer`, so the test itself decides when the phone replies.
    const service = { ...fakeBiometrics(), verify: () => new Promise<{ passed: true; key: typeof FAKE_PASSKEY }>((resolve) => (answer = resolve)) };
    usePlatform({ biometrics: service });
    const { wrapper, router } = await mountScreen(kpEnterPin, { path: '/enter' });
    await flushPromises();
    wrapper.unmount();
    // Unmounting leaves the route as it was, so the router is moved by hand. A late unlock would
    // then show as a change away from `/password`.
    await router.replace('/password');
    answer({ passed: true, key: { ...FAKE_PASSKEY } });
    await flushPromises();
    expect($config.session.isAppLocked).toBe(true);
    expect(router.currentRoute.value.path).toBe('/password');
  });

  it.each([
    ['on an Android phone when enabled', PHONE_ANDROID, true, 1],
    ['on iOS when the user has not enabled it', PHONE_IOS, false, 0],
    ['on Android when the user has not enabled it', PHONE_ANDROID, false, 0],
  ])('is offered %s as the platform decides', async (_name, flags, enabled, prompts) => {
    // Replaces the iOS flags set for the group with a copy of the row's own, so the shared
    // constant is not changed.
    $config.device.platform = { ...flags };
    $config.session.faceTouchIdEnabled = enabled;
    // The check fails on purpose: the screen stays on `/enter` in every row, and the number of
    // prompts alone tells whether the unlock was offered.
    const service = fakeBiometrics({ pass: false });
    usePlatform({ biometrics: service });
    const { router } = await mountScreen(kpEnterPin, { path: '/enter' });
    await flushPromises();
    // The stored passkey's signature is checked first, which takes the device's crypto a moment.
    await vi.waitFor(() => expect(service.prompts).toHaveLength(prompts));
    expect(router.currentRoute.value.path).toBe('/enter');
  });
});

describe('enabling the biometric unlock at PIN creation', () => {
  beforeEach(() => {
    $config.session.isSessionValid = true;
    // The phone number of the sign-in is what the new passkey is labelled with, as both its name
    // and its display name.
    $config.session.userLogin = '99361000001';
  });

  it.each([
    ['the phone makes the key', { enrolls: true }, true],
    ["the user refuses the phone's prompt", { enrolls: false }, false],
  ])('when %s, the setting is %s and the PIN is set either way', async (_name, opts, enabled) => {
    const service = fakeBiometrics(opts);
    usePlatform({ biometrics: service });
    const { wrapper, router } = await mountScreen(kpCreatePin, { path: '/pin' });
    await flushPromises();
    await wrapper.get('[role="switch"]').trigger('click');
    await wrapper.get('input').setValue('1357');
    await wrapper.get('form').trigger('submit');
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/name'));
    // The phone is asked once in both rows; only its answer differs. A refusal must cost the user
    // just the setting, not the PIN.
    expect(service.enrolled).toEqual([{ name: '99361000001', displayName: '99361000001' }]);
    expect($config.session.faceTouchIdEnabled).toBe(enabled);
    expect(await $config.session.checkPin('1357')).toBe(true);
    // The record and the setting must agree: an enabled setting without a record would be turned
    // off at the next PIN entry.
    expect(platform.storage.getJson(StorageKeys.passkey) !== null).toBe(enabled);
  });
});
