/*
 * Walks the sign-in screens, the home and lock screens, the work-mode selection and the 404 screen
 * on an emulated phone, and checks each for accessibility once its content is there. The whole
 * suite runs once per entry of LANGUAGES, whose texts serve both to find the fields and to prove
 * that the language was applied. Each test opens its own page with loginScreen, may go on through
 * signInChecked, and closes its context at the end. The bank and the browser are shared by the
 * tests.
 */
import { describe, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { DEMO_CODE_PHRASE, expectAccessible, openApp, phoneContext, withBankAndBrowser, waitForRoute, type Bank } from './fixtures';

let bank: Bank;
let browser: Browser;
// The callback fills the two variables when the bank and the browser are ready, so they may be
// read inside tests and helpers but not while the suites are being declared.
withBankAndBrowser((b, br) => ((bank = b), (browser = br)));

/** What a user reads and clicks on the sign-in way, in each language. */
const LANGUAGES = [
  {
    code: 'TMT',
    phone: 'Telefon belgiňizi görkeziň',
    codePhrase: 'Kod jümlesi',
    remind: 'Kod jümlesini ýatlatmak',
    next: 'Soňra',
    sms: 'SMS-däki kody giriziň',
    newPin: 'Giriş üçin PIN oýlap tapyň',
    pin: 'Giriş üçin PIN giriziň',
    name: 'Adyňyzy görkeziň',
  },
  {
    code: 'RUS',
    phone: 'Укажите номер вашего телефона',
    codePhrase: 'Кодовая фраза',
    remind: 'Напомнить кодовую фразу',
    next: 'Далее',
    sms: 'Введите код из SMS',
    newPin: 'Придумайте PIN для входа',
    pin: 'Введите PIN код для входа',
    name: 'Укажите Ваше имя',
  },
] as const;
/**
 * Derived from the list, so a text missing from one language shows up as a type error where it is
 * used.
 */
type Texts = (typeof LANGUAGES)[number];

/** A phone with the application opened on its login screen in the given language. */
async function loginScreen(t: Texts): Promise<Page> {
  const page = await (await phoneContext(browser)).newPage();
  await openApp(page, bank);
  await waitForRoute(page, '/');
  // The language list is looked up by its Turkmen label for both languages, since this happens
  // before the switch; the wait for the phone label in the chosen language then shows that the
  // switch took effect.
  await page.getByLabel('Dili saýlamak').selectOption(t.code);
  await page.getByLabel(t.phone).waitFor();
  return page;
}

/** Signs in through the screens, checking each one on the way; ends on "/acc" or "/select". */
async function signInChecked(page: Page, t: Texts, login: string, what: string): Promise<void> {
  await page.getByLabel(t.phone).fill(login);
  // Without "exact" a label matches by substring, and the reminder's caption "Kod jümlesini
  // ýatlatmak" starts with these same words.
  await page.getByLabel(t.codePhrase, { exact: true }).fill(DEMO_CODE_PHRASE);
  await expectAccessible(page, `${what}: login screen, filled in`);
  await page.getByRole('button', { name: t.next }).click();
  await waitForRoute(page, '/sms');
  await page.getByLabel(t.sms).waitFor();
  await expectAccessible(page, `${what}: SMS screen`);
  await page.getByLabel(t.sms).fill(await bank.smsCode(login));
  await page.getByRole('button', { name: t.next }).click();
  await waitForRoute(page, '/pin');
  await page.getByLabel(t.newPin).waitFor();
  await expectAccessible(page, `${what}: PIN creation`);
  await page.getByLabel(t.newPin).fill('2580');
  await page.getByRole('button', { name: t.next }).click();
  await waitForRoute(page, '/name');
  const name = page.getByLabel(t.name);
  await name.waitFor();
  await expectAccessible(page, `${what}: name entry`);
  // A name already in the field is kept. An empty field takes its placeholder, or "Demo" when
  // there is none.
  if ((await name.inputValue()) === '') await name.fill((await name.getAttribute('placeholder')) || 'Demo');
  await page.getByRole('button', { name: t.next }).click();
  // Where the sign-in ends depends on the login's profiles, so either route is accepted here and
  // the caller waits for the one it expects.
  await page.waitForFunction(() => location.hash === '#/acc' || location.hash === '#/select');
}

describe.each(LANGUAGES)('every built screen passes axe in $code on a phone', (t) => {
  it('login screen, its error line and the code-phrase reminder', async () => {
    const page = await loginScreen(t);
    await expectAccessible(page, `${t.code} login screen`);
    await page.getByLabel(t.phone).fill('99361000001');
    await page.getByLabel(t.codePhrase, { exact: true }).fill('wrong-phrase');
    await page.getByRole('button', { name: t.next }).click();
    // An alert element may stand there empty, so the wait asks for one with a visible character
    // before the check runs.
    await page.getByRole('alert').filter({ hasText: /\S/ }).waitFor();
    await expectAccessible(page, `${t.code} login screen with an error line`);
    await page.getByRole('button', { name: t.remind }).click();
    await waitForRoute(page, '/password');
    await expectAccessible(page, `${t.code} code-phrase reminder`);
    await page.context().close();
  });

  // Three logins in two languages make six runs.
  it.each([
    { login: '99361000001', who: 'private customer' },
    { login: '99361000002', who: 'company' },
    { login: '99361000003', who: 'cashier' },
  ])('sign-in steps and the home screen of a $who, then the lock screen after a reload', async ({ login, who }) => {
    const page = await loginScreen(t);
    await signInChecked(page, t, login, `${t.code} ${who}`);
    await waitForRoute(page, '/acc');
    // The check waits for a payment row, so that it judges the filled list and not a screen still
    // loading.
    await page.locator('.kp-recent .kp-tran-row').first().waitFor();
    await expectAccessible(page, `${t.code} home screen of a ${who}`);
    await page.reload();
    await waitForRoute(page, '/enter');
    await page.getByLabel(t.pin).waitFor();
    await expectAccessible(page, `${t.code} lock screen`);
    // Differs from the "2580" set in signInChecked, so the lock screen answers with its error
    // line.
    await page.getByLabel(t.pin).fill('1111');
    await page.getByRole('button', { name: t.next }).click();
    await page.getByRole('alert').filter({ hasText: /\S/ }).waitFor();
    await expectAccessible(page, `${t.code} lock screen after a wrong PIN`);
    await page.context().close();
  });

  it('work-mode selection of a login with two profiles, and the 404 screen', async () => {
    const page = await loginScreen(t);
    await signInChecked(page, t, '99361000004', `${t.code} two profiles`);
    await waitForRoute(page, '/select');
    await page.getByRole('radio').first().waitFor();
    await expectAccessible(page, `${t.code} work-mode selection`);
    // Changing the hash keeps the page alive; a reload would lead to the lock screen instead.
    await page.evaluate(() => (location.hash = '#/no/such/screen'));
    await page.getByText('(404)').waitFor();
    await expectAccessible(page, `${t.code} 404 screen`);
    await page.context().close();
  });
});
