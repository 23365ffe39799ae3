import { memoryProtectedStorage } from '@/platform/secure';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { $config } from '@/core/config';
import * as messages from '@/messages';
import { $msg } from '@/messages';
import { platform, usePlatform } from '@/platform';
import { fakeKpApi, mountScreen, resetConfig, testRouter } from '../test-helpers';
import { softBlockWaitMs } from './softBlock';
import kpIndex from './kpIndex.vue';
import { dropSessionOnError, noteSignOut } from '@/api/request';
import { vocabularyRus } from '@/messages/russian';

// The screen's opening work waits for its first paint; here it runs at once.
vi.mock('./paint', () => ({ afterPaint: () => Promise.resolve() }));
vi.mock('@/api', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/api')>();
  const { fakeKpApi } = await import('../test-helpers');
  return { ...real, $kpapi: fakeKpApi.api };
});

const MINUTE = 60_000;
const now = new Date(2026, 2, 14, 12, 30, 0);
/** The stored form of a time so many milliseconds before `now`. */
function storedAgo(ms: number): string {
  const d = new Date(now.getTime() - ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.getDate())}.${p(d.getMonth() + 1)}.${d.getFullYear()} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

describe('soft-block wait', () => {
  it.each([
    ['3 minutes after the block', storedAgo(3 * MINUTE), 2 * MINUTE],
    ['3 minutes 59 seconds after: whole minutes only', storedAgo(3 * MINUTE + 59_000), 2 * MINUTE],
    ['just blocked', storedAgo(0), 5 * MINUTE],
    ['5 minutes after', storedAgo(5 * MINUTE), 0],
    ['7 minutes after', storedAgo(7 * MINUTE), 0],
    ['1 hour 2 minutes after: only the minutes past the hour count', storedAgo(62 * MINUTE), 3 * MINUTE],
    ['a block time ahead of the clock', storedAgo(-2 * MINUTE), 5 * MINUTE],
    ['nothing stored', null, 0],
    ['an unreadable text', 'yesterday', 0],
    ['an impossible date', '31.02.2026 10:00:00', 0],
  ])('%s', (_name, stored, wait) => {
    expect(softBlockWaitMs(stored, now)).toBe(wait);
  });
});

const errorOf = (code: string) => ({ code, message: $msg.getErrorMessage(code) ?? '' });

function form(wrapper: VueWrapper) {
  const enabled = (selector: string) => wrapper.get(selector).attributes('disabled') === undefined;
  return { phone: enabled('#kp-login-phone'), code: enabled('#kp-login-code'), submit: enabled('button[type="submit"]') };
}

async function fillAndSubmit(wrapper: VueWrapper, phone = '99361000001', code = 'wrong') {
  await wrapper.get('#kp-login-phone').setValue(phone);
  await wrapper.get('#kp-login-code').setValue(code);
  await wrapper.get('form').trigger('submit');
}

beforeEach(() => {
  resetConfig();
  fakeKpApi.reset();
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('login screen', () => {
  it('opening it signs out and switches to Turkmen, whatever was in use', async () => {
    platform.storage.setText('Language', 'RUS');
    $config.user.vocabulary = vocabularyRus;
    Object.assign($config.session, { isSessionValid: true, userId: 7, sessionToken: 'tok' });
    const { wrapper } = await mountScreen(kpIndex);
    expect($config.session).toMatchObject({ isSessionValid: false, userId: null, sessionToken: null });
    expect(platform.storage.getText('Language')).toBe('TMT');
    expect(wrapper.text()).toContain('Telefon belgiňizi görkeziň');
  });

  it('keeps the language select and the button until the sign-out has finished, which would undo a choice made earlier', async () => {
    let release = () => {};
    const slow = new Promise<void>((resolve) => (release = resolve));
    usePlatform({ secure: { ...memoryProtectedStorage(), get: async () => null, remove: () => slow } });
    const router = await testRouter('/');
    const wrapper = mount(kpIndex, { global: { plugins: [router] } });
    await wrapper.get('#kp-login-phone').setValue('99361000001');
    await wrapper.get('#kp-login-code').setValue('demo1234');
    expect(wrapper.get('select').attributes('disabled')).toBeDefined();
    expect(form(wrapper).submit).toBe(false);
    release();
    await flushPromises();
    expect(wrapper.get('select').attributes('disabled')).toBeUndefined();
    expect(form(wrapper).submit).toBe(true);
    await wrapper.get('select').setValue('RUS');
    await flushPromises();
    expect(platform.storage.getText('Language')).toBe('RUS');
  });

  it('the button needs both fields; blanks count as typed, and a code phrase of blanks is sent unchanged', async () => {
    const { wrapper } = await mountScreen(kpIndex);
    expect(form(wrapper).submit).toBe(false);
    await wrapper.get('#kp-login-phone').setValue(' ');
    expect(form(wrapper).submit).toBe(false);
    await wrapper.get('#kp-login-code').setValue(' ');
    expect(form(wrapper).submit).toBe(true);
    await wrapper.get('#kp-login-phone').setValue('+993 61 000001');
    await wrapper.get('form').trigger('submit');
    expect(fakeKpApi.last('session.create1').args.slice(0, 2)).toEqual(['99361000001', ' ']);
  });

  it.each([
    ['+993 65 12-34-56', '99365123456'],
    ['+993 (61) 00-00-01#', '99361000001#'],
  ])('a telephone number written as %j signs in as %j, which the SMS screen sends again', async (typed, login) => {
    const { wrapper } = await mountScreen(kpIndex);
    await fillAndSubmit(wrapper, typed, 'demo1234');
    expect(fakeKpApi.last('session.create1').args[0]).toBe(login);
    await fakeKpApi.answer('session.create1', null, { tempToken: 't' });
    expect($config.user.userLogin).toBe(login);
  });

  it.each(['   ', '+993 61 OOOOO1', '993.61.000001'])('%j is refused as it is typed, in the language switched to', async (typed) => {
    const { wrapper } = await mountScreen(kpIndex);
    await fillAndSubmit(wrapper, typed, 'demo1234');
    expect(fakeKpApi.ops()).not.toContain('session.create1');
    expect(wrapper.get('.kp-error-line').text()).toBe('Ýalňyşlyk: Diňe sanlar, meselem 99365123456');
    await wrapper.get('select').setValue('RUS');
    await flushPromises();
    expect(wrapper.get('.kp-error-line').text()).toBe('Ошибка: Только цифры, например 99365123456');
  });

  it.each([
    [
      'a long pause',
      { error: { code: 'E_SessionNotFound', message: '', reason: 'SessionIdle' } },
      'Ýalňyşlyk: Uzak wagtlap işlenilmänsoň, bank sessiýany tamamlady. Täzeden giriň.',
      'Ошибка: Сессия завершена банком после долгого перерыва в работе. Войдите заново.',
    ],
    [
      'a new code phrase',
      { error: { code: 'E_SessionNotFound', message: '', reason: 'CheckWordChanged' } },
      'Ýalňyşlyk: Kompaniýaňyz kod jümläňizi çalyşdy. Täze kod jümlesi bilen täzeden giriň.',
      'Ошибка: Ваша компания сменила вашу кодовую фразу. Войдите заново с новой кодовой фразой.',
    ],
    [
      'the end of its lifetime at the bank',
      { error: { code: 'E_SessionNotFound', message: '', reason: 'SessionLifetime' } },
      'Ýalňyşlyk: Sessiýanyň möhleti doldy, bank ony tamamlady. Täzeden giriň.',
      'Ошибка: Срок действия сессии истек, банк завершил ее. Войдите заново.',
    ],
    [
      'the PIN key lost from the phone',
      { text: 'titlePinKeyLostSignedOut' as const },
      'Ýalňyşlyk: PIN kody bu enjamda indi barlap bolmaýar, şonuň üçin ulgamdan çykaryldyňyz. Täzeden giriň.',
      'Ошибка: PIN код больше нельзя проверить на этом устройстве, поэтому вход сброшен. Войдите заново.',
    ],
    [
      'the fifth wrong PIN',
      { text: 'titlePinSignedOut' as const },
      'Ýalňyşlyk: PIN bäş gezek nädogry girizildi, şonuň üçin ulgamdan çykaryldyňyz. Täzeden giriň.',
      'Ошибка: PIN код пять раз введен неверно, поэтому вход сброшен. Войдите заново.',
    ],
  ])('a session ended by %s says so in Turkmen, and after a language switch in Russian', async (_why, notice, turkmen, russian) => {
    platform.storage.setText('Language', 'RUS');
    noteSignOut(notice);
    const { wrapper } = await mountScreen(kpIndex);
    expect(wrapper.get('.kp-error-line').text()).toBe(turkmen);
    await wrapper.get('select').setValue('RUS');
    await flushPromises();
    expect(wrapper.get('.kp-error-line').text()).toBe(russian);
    // Said once: the next opening starts clean.
    const again = await mountScreen(kpIndex);
    expect(again.wrapper.get('.kp-error-line').text()).toBe('');
  });

  it('the eye flips the masking of the code phrase', async () => {
    const { wrapper } = await mountScreen(kpIndex);
    const eye = wrapper.get('button[aria-label="Kod jümlesini görkezmek"]');
    expect(wrapper.get('#kp-login-code').attributes('type')).toBe('password');
    await eye.trigger('click');
    expect(wrapper.get('#kp-login-code').attributes('type')).toBe('text');
    expect(wrapper.find('button[aria-label="Kod jümlesini gizlemek"]').exists()).toBe(true);
  });

  it('a shown error follows a language switch', async () => {
    const { wrapper } = await mountScreen(kpIndex);
    await fillAndSubmit(wrapper);
    await fakeKpApi.answer('session.create1', errorOf('E_IncorrectLogin'));
    expect(wrapper.get('.kp-error-line').text()).toBe('Ýalňyşlyk: Nädogry login ýa-da syrly söz');
    await wrapper.get('select').setValue('RUS');
    await flushPromises();
    expect(platform.storage.getText('Language')).toBe('RUS');
    expect($config.user.headerTitle).toBe($msg.getHeaderTitle());
    expect(wrapper.get('.kp-error-line').text()).toBe('Ошибка: Некорректный логин или пароль');
    expect(wrapper.text()).toContain('Укажите номер вашего телефона');
  });

  it.each([
    ['at sign-in', false],
    ['when the bank sends an open session here', true],
  ])('a cashier blocked by the company is told so %s, and still after a language switch', async (_when, openSession) => {
    const blocked = { code: 'E_UserBlocked', message: $msg.getErrorMessage('E_UserBlocked', 'StaffBlocked') ?? '', reason: 'StaffBlocked' };
    if (openSession) {
      $config.session.isSessionValid = true;
      vi.spyOn($config, 'clear').mockResolvedValueOnce(undefined);
      dropSessionOnError(blocked, 'getAccounts');
    }
    const { wrapper } = await mountScreen(kpIndex);
    if (!openSession) {
      await fillAndSubmit(wrapper);
      await fakeKpApi.answer('session.create1', blocked);
    }
    expect(wrapper.get('.kp-error-line').text()).toBe('Ýalňyşlyk: Siziň girişiňizi kompaniýaňyz bloklady. Blokdan aýyrmak üçin kompaniýaňyza ýüz tutuň.');
    await wrapper.get('select').setValue('RUS');
    await flushPromises();
    expect(wrapper.get('.kp-error-line').text()).toBe('Ошибка: Ваш вход заблокирован вашей компанией. Для разблокировки обратитесь в свою компанию.');
  });

  it('a language whose texts cannot be fetched (no connection) leaves the screen as it was', async () => {
    const fetch = vi.spyOn(messages, 'loadLanguage').mockRejectedValueOnce(new Error('offline'));
    const { wrapper } = await mountScreen(kpIndex);
    await wrapper.get('select').setValue('RUS');
    await flushPromises();
    expect(fetch).toHaveBeenCalledWith('RUS');
    expect((wrapper.get('select').element as HTMLSelectElement).value).toBe('TMT');
    expect(platform.storage.getText('Language')).toBe('TMT');
    expect(wrapper.text()).toContain('Telefon belgiňizi görkeziň');
    // The next pick fetches again and switches.
    await wrapper.get('select').setValue('RUS');
    await flushPromises();
    expect(platform.storage.getText('Language')).toBe('RUS');
    expect(wrapper.text()).toContain('Укажите номер вашего телефона');
  });

  it('a soft block disables fields and button for the rest of the five minutes, then enables them', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(now);
    const { wrapper } = await mountScreen(kpIndex);
    platform.storage.setText('LastBlockedTime', storedAgo(3 * MINUTE));
    await fillAndSubmit(wrapper);
    await fakeKpApi.answer('session.create1', errorOf('E_UserSoftBlock'));
    expect(form(wrapper)).toEqual({ phone: false, code: false, submit: false });
    expect(wrapper.get('.kp-error-line').text()).toContain('bäş minutlyk bloklanyldy');
    await vi.advanceTimersByTimeAsync(2 * MINUTE - 1000);
    expect(form(wrapper).submit).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(form(wrapper)).toEqual({ phone: true, code: true, submit: true });
    // The fields kept what was typed.
    expect((wrapper.get('#kp-login-phone').element as HTMLInputElement).value).toBe('99361000001');
  });

  it('a block of unfinished sign-ins says so and waits as long as the bank said, in both languages', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(now);
    const { wrapper } = await mountScreen(kpIndex);
    // A time stored by an earlier block would make the five-minute rule wait 2 minutes: the bank said 14.
    platform.storage.setText('LastBlockedTime', storedAgo(3 * MINUTE));
    await fillAndSubmit(wrapper, '99361000001', 'demo1234');
    const wait = 14 * 60 - 30;
    const message = $msg.getErrorMessage('E_UserSoftBlock', 'UnfinishedSignIns', wait) ?? '';
    await fakeKpApi.answer('session.create1', { code: 'E_UserSoftBlock', message, reason: 'UnfinishedSignIns', wait });
    expect(wrapper.get('.kp-error-line').text()).toBe('Ýalňyşlyk: Tamamlanmadyk girişler örän köp boldy. Girmek 14 minutdan soň açylar.');
    await wrapper.get('select').setValue('RUS');
    await flushPromises();
    expect(wrapper.get('.kp-error-line').text()).toBe('Ошибка: Слишком много начатых и не завершенных входов. Вход откроется через 14 мин.');
    await vi.advanceTimersByTimeAsync(wait * 1000 - 1000);
    expect(form(wrapper)).toEqual({ phone: false, code: false, submit: false });
    await vi.advanceTimersByTimeAsync(1000);
    expect(form(wrapper)).toEqual({ phone: true, code: true, submit: true });
  });

  it('success keeps what was typed, a test-server marker included, for the resend and opens the SMS screen', async () => {
    const { wrapper, router } = await mountScreen(kpIndex);
    await fillAndSubmit(wrapper, '99361000001#', 'demo1234');
    await fakeKpApi.answer('session.create1');
    expect($config.user).toMatchObject({ userLogin: '99361000001#', userPassword: 'demo1234' });
    expect(router.currentRoute.value.path).toBe('/sms');
  });
});

describe('login screen: one first step at a time, and a sign-in to start again', () => {
  it('two quick taps send one first step, so one SMS', async () => {
    const { wrapper } = await mountScreen(kpIndex);
    await fillAndSubmit(wrapper);
    await wrapper.get('form').trigger('submit');
    expect(fakeKpApi.ops()).toEqual(['session.create1']);
    await fakeKpApi.answer('session.create1', errorOf('E_IncorrectLogin'));
    await wrapper.get('form').trigger('submit');
    expect(fakeKpApi.ops()).toEqual(['session.create1', 'session.create1']);
    // Answered, so that the loading overlay is not left to open after the test.
    await fakeKpApi.answer('session.create1', errorOf('E_IncorrectLogin'));
  });

  // What the field, the line and the language are when the screen opens on a sign-in under way.
  it.each([
    ['handed over by the SMS screen in Russian', { handed: 'RUS' }, '99361000001', vocabularyRus.titleSignInAgain, 'RUS'],
    ['after a reload of the SMS step in Russian', { stored: true, language: 'RUS' }, '99361000001', vocabularyRus.titleSignInAgain, 'RUS'],
    [
      'after a reload of the SMS step of a test server',
      { stored: true, language: 'TMT', test: true },
      '99361000001#',
      'Giriş tamamlanmady. Girişi täzeden başlaň.',
      'TMT',
    ],
    ['back from the SMS step, whose token this run holds', { stored: true, language: 'RUS', token: true }, '', '', 'TMT'],
    ['with no sign-in under way', { language: 'RUS' }, '', '', 'TMT'],
  ] as const)('opened %s: its number, its line and its language', async (_when, given, phone, line, language) => {
    const g = given as { handed?: 'RUS'; stored?: boolean; language?: 'RUS' | 'TMT'; test?: boolean; token?: boolean };
    if (g.language) await $config.setLanguage(g.language);
    if (g.stored) $config.session.userLogin = '99361000001';
    if (g.token) $config.session.tempToken = 'tmp';
    if (g.test) $config.app.apiBaseUrl = $config.app.apiTestUrls[0].url;
    if (g.handed) history.replaceState({ signInAgain: true, phone: '99361000001', language: g.handed }, '');
    const { wrapper } = await mountScreen(kpIndex);
    history.replaceState(null, '');
    await flushPromises();
    expect((wrapper.get('#kp-login-phone').element as HTMLInputElement).value).toBe(phone);
    expect(wrapper.get('.kp-error-line').text()).toBe(line);
    expect($config.user.language).toBe(language);
    expect((wrapper.get('select').element as HTMLSelectElement).value).toBe(language);
    expect(platform.storage.getText('Language')).toBe(language);
  });

  it('opened again by the SMS screen it has the number in its field and says why, in the language chosen', async () => {
    history.replaceState({ signInAgain: true, phone: '99361000001#' }, '');
    const { wrapper } = await mountScreen(kpIndex);
    history.replaceState(null, '');
    expect((wrapper.get('#kp-login-phone').element as HTMLInputElement).value).toBe('99361000001#');
    expect(wrapper.get('.kp-error-line').text()).toBe('Giriş tamamlanmady. Girişi täzeden başlaň.');
    const select = wrapper.get('select');
    await select.setValue('RUS');
    await flushPromises();
    expect(wrapper.get('.kp-error-line').text()).toBe(vocabularyRus.titleSignInAgain);
  });
});
