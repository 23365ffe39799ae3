/*
 * Walks the sign-in screens in a browser page, from login through SMS code, PIN and name to the
 * work-mode or home screen, and checks where each failure or interruption leads. Most tests start
 * with a new browser context from newPhone and either use the shared walkers or take the steps by
 * hand when the language or an error matters. Where the same error line can appear twice, answered
 * ties a check to the reply of its own request. The bank keeps its state between steps, so tests
 * that lock a login use separate test servers, and those that change the cashier restore it in a
 * finally block.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  expectAccessible,
  openApp,
  phoneContext,
  routeOf,
  signInTexts as tk,
  signInThroughScreens,
  withBankAndBrowser,
  submitLogin,
  waitForRoute,
  type Bank,
} from './fixtures';

/**
 * Set through the callback below; the helpers use them when called, so they must not be called
 * before it has run.
 */
let bank: Bank;
let browser: Browser;
withBankAndBrowser((b, br) => ((bank = b), (browser = br)));

/**
 * A context of its own means empty storage: no session, language or PIN from an earlier test. The
 * test that asks for a page closes its context at the end.
 */
async function newPhone(): Promise<Page> {
  const context = await phoneContext(browser);
  return context.newPage();
}

/**
 * One locator for the alert, resolved anew at each use. Reading its text demands a single match,
 * so a second alert on the screen would make the read fail.
 */
const errorLine = (page: Page) => page.getByRole('alert');

/** Runs an action that sends a sign-in step and waits for the bank's answer to reach the screen. */
async function answered(page: Page, action: () => Promise<void>) {
  // Starts listening before the action, or a quick reply would be missed. Both sign-in steps and
  // the resend post to this address, so it serves them alike, and it accepts refusals as well as
  // successes.
  const reply = page.waitForResponse((r) => r.url().endsWith('/sessions') && r.request().method() === 'POST');
  await action();
  await reply;
  // The completion runs right after the reply; one frame later the screen shows it.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
}

/** A new phone signed in as far as the name screen, with the PIN 1234. */
async function toNameScreen(login: string): Promise<Page> {
  // The login is typed as given, while the code is looked up by its digits: '99361000004@' and
  // '+993 61 000004' both become 99361000004. The lookup comes after the SMS route is reached,
  // because the first step is what makes the bank send a code.
  const page = await newPhone();
  await openApp(page, bank);
  await submitLogin(page, login);
  await waitForRoute(page, '/sms');
  // The bank's outbox knows the login by its digits.
  await page.getByLabel(tk.smsCode).fill(await bank.smsCode(login.replace(/\D/g, '')));
  await page.getByRole('button', { name: tk.next }).click();
  await waitForRoute(page, '/pin');
  await page.getByLabel(tk.newPin).fill('1234');
  await page.getByRole('button', { name: tk.next }).click();
  await waitForRoute(page, '/name');
  return page;
}

/**
 * Works on the login screen, where the language is a native select. The label is a parameter
 * because it changes with the language shown.
 */
async function chooseLanguage(page: Page, label: string, code: 'TMT' | 'RUS') {
  await page.getByLabel(label).selectOption(code);
}

describe('sign-in of each seeded login', () => {
  // One run per row; login and who fill the test title, and sees lists texts that must appear for
  // that user.
  it.each([
    { login: '99361000001', who: 'a private customer', sees: ['Tölegler üçin hasap', '****10011', '****10029', 'Ýaňy-ýakyndaky tölegler'] },
    { login: '99361000002', who: 'a company', sees: ['Tölegler üçin hasap', '****20014', '****20022'] },
    { login: '99361000003', who: 'a cashier', sees: ['Söwda nokady', 'Ak Ýol — Bitarap', 'Aşgabat, Bitarap Türkmenistan şaýoly, 45'] },
  ])('$login, $who with one profile, goes straight to the home screen with its own data', async ({ login, sees }) => {
    const page = await newPhone();
    // With a single profile there is nothing to choose, so the work-mode screen is skipped.
    expect(await signInThroughScreens(page, bank, login)).toBe('/acc');
    // Takes the first match, since the same text may stand in more than one place; exact keeps
    // longer texts from counting.
    for (const text of sees) await page.getByText(text, { exact: true }).first().waitFor();
    // Three recent payments, whatever the seed holds beyond them.
    await page.locator('.kp-recent .kp-tran-row').nth(2).waitFor();
    expect(await page.locator('.kp-recent .kp-tran-row').count()).toBe(3);
    await page.context().close();
  });

  it('99361000004 with two profiles chooses the company on the work-mode screen and sees its account', async () => {
    const page = await newPhone();
    expect(await signInThroughScreens(page, bank, '99361000004', { name: 'Serdar' })).toBe('/select');
    await page.getByText('Serdar, iş tertibini saýlaň!').waitFor();
    // The private customer is preselected, so the click on the company below is a real change.
    expect(await page.getByRole('radio', { name: 'Serdar', exact: true }).getAttribute('aria-checked')).toBe('true');
    await page.getByText('Nur Hyzmat', { exact: true }).click();
    // The greeting follows the selected profile, which shows that the choice has arrived before
    // work is started.
    await page.getByText('Nur Hyzmat, iş tertibini saýlaň!').waitFor();
    await page.getByRole('button', { name: tk.startWork }).click();
    await waitForRoute(page, '/acc');
    // Waiting for the company's account comes first: on a screen without data the following check
    // for the customer's account would pass by itself.
    await page.getByText('****50011').waitFor();
    expect(await page.getByText('****40017').count()).toBe(0);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('KavrinPayUserConf') ?? '{}'));
    // Type 2 is the company; both the current and the selected type have to say so.
    expect(stored).toMatchObject({ userType: 2, userSelectedType: 2 });
    await page.context().close();
  });

  it('in Russian, chosen on the login screen, the whole way to the home screen', async () => {
    const page = await newPhone();
    await openApp(page, bank);
    // The language select is still labelled in Turkmen here. After this line the labels are
    // Russian, so the steps are written out instead of using the helpers, which look for Turkmen
    // texts.
    await chooseLanguage(page, tk.language, 'RUS');
    await page.getByLabel('Укажите номер вашего телефона').fill('99361000001');
    await page.getByLabel('Кодовая фраза', { exact: true }).fill('demo1234');
    await page.getByRole('button', { name: 'Далее' }).click();
    await waitForRoute(page, '/sms');
    await page.getByText('Мы отправили Вам SMS на номер').waitFor();
    await page.getByLabel('Введите код из SMS').fill(await bank.smsCode('99361000001'));
    await page.getByRole('button', { name: 'Далее' }).click();
    await waitForRoute(page, '/pin');
    await page.getByLabel('Придумайте PIN для входа').fill('5678');
    await page.getByRole('button', { name: 'Далее' }).click();
    await waitForRoute(page, '/name');
    await page.getByText('Укажите Ваше имя').waitFor();
    const name = page.getByLabel('Укажите Ваше имя');
    // The field may come filled or empty, depending on whether this user has a name already. It is
    // filled only when empty, as the name screen does not go on without one.
    if ((await name.inputValue()) === '') await name.fill('Merdan');
    await page.getByRole('button', { name: 'Далее' }).click();
    await waitForRoute(page, '/acc');
    await page.getByText('Счет для платежей').waitFor();
    await page.getByText('Недавние платежи').waitFor();
    await expectAccessible(page, 'home screen in Russian');
    await page.context().close();
  });
});

describe('the name screen', () => {
  it('offers only a name the user gave: empty, with the bank’s name as the hint, until one is typed', async () => {
    // The second test server has data of its own, whose Serdar has not named himself yet.
    const page = await toNameScreen('99361000004@');
    const name = page.getByLabel(tk.name);
    const next = page.getByRole('button', { name: tk.next });
    // The hint is polled because it may arrive after the screen is drawn.
    await expect.poll(() => name.getAttribute('placeholder')).toBe('Serdar Nurmyradow');
    // A hint is not a value: the field reads as empty and the button stays disabled until
    // something is typed.
    expect(await name.inputValue()).toBe('');
    expect(await next.isDisabled()).toBe(true);
    await name.fill('Serdar');
    await next.click();
    await waitForRoute(page, '/select');
    await page.getByText('Serdar, iş tertibini saýlaň!').waitFor();
    await page.context().close();
  });
});

describe('login errors', () => {
  it('a wrong code phrase shows the Turkmen error line, and the Russian one after switching the language', async () => {
    const page = await newPhone();
    await openApp(page, bank);
    await submitLogin(page, '99361000002', 'not-the-phrase');
    // Compared to the letter, including the space at the end of the Turkmen text; the Russian line
    // has none.
    await expect.poll(() => errorLine(page).textContent()).toBe('Ýalňyşlyk: Nädogry login ýa-da syrly söz ');
    await chooseLanguage(page, tk.language, 'RUS');
    // Nothing is submitted again: the line already on the screen has to change with the language.
    await expect.poll(() => errorLine(page).textContent()).toBe('Ошибка: Некорректный логин или пароль');
    expect(routeOf(page)).toBe('/');
    await page.context().close();
  });

  it('five wrong code phrases disable the form until the rest of the five minutes has passed', async () => {
    const page = await newPhone();
    // Installed before the app loads, so that its dates and timers use the controlled clock from
    // the start.
    await page.clock.install();
    await openApp(page, bank);
    // The first test server has data of its own, so this block touches no other journey.
    for (let i = 1; i <= 4; i++) {
      // The four refusals show the same text. Without waiting for the reply, the check would be
      // satisfied by the line of the attempt before, and the next attempt could start too early.
      await answered(page, () => submitLogin(page, '99361000003#', `wrong-${i}`));
      await expect.poll(() => errorLine(page).textContent()).toBe('Ýalňyşlyk: Nädogry login ýa-da syrly söz ');
      expect(await page.getByRole('button', { name: tk.next }).isEnabled()).toBe(true);
    }
    await answered(page, () => submitLogin(page, '99361000003#', 'wrong-5'));
    await expect.poll(() => errorLine(page).textContent()).toContain('bäş minutlyk bloklanyldy');
    // The moment of the block is stored as day.month.year and a time with seconds.
    expect(await page.evaluate(() => localStorage.getItem('LastBlockedTime'))).toMatch(/^\d\d\.\d\d\.\d{4} \d\d:\d\d:\d\d$/);
    // This field is polled until the block is drawn; the checks that follow can then read the
    // state at once.
    await expect.poll(() => page.getByLabel(tk.phone).isDisabled()).toBe(true);
    expect(await page.getByLabel(tk.codePhrase, { exact: true }).isDisabled()).toBe(true);
    expect(await page.getByRole('button', { name: tk.next }).isDisabled()).toBe(true);
    // The reminder link and the language select stay usable.
    expect(await page.getByRole('button', { name: 'Kod jümlesini ýatlatmak' }).isEnabled()).toBe(true);
    // 4:50 is 290 seconds, still inside the 300 of the block; 15 more make 305, just past it. The
    // installed clock also runs on by itself, so the margins leave room for the time the test
    // takes.
    await page.clock.fastForward('04:50');
    expect(await page.getByLabel(tk.phone).isDisabled()).toBe(true);
    await page.clock.fastForward('00:15');
    await expect.poll(() => page.getByLabel(tk.phone).isDisabled()).toBe(false);
    expect(await page.getByRole('button', { name: tk.next }).isEnabled()).toBe(true);
    await page.context().close();
  });

  it('five sign-ins left at the SMS step: the sixth hears that cause and the bank’s wait, in both languages, and waits it', async () => {
    // The second test server, so that the block touches no other journey.
    for (let i = 0; i < 5; i++) {
      // Sent straight to the second server, whose path is in the address; the login therefore has
      // no '@' here, while the one typed on the screen below has.
      const reply = await fetch(`${bank.url}/test2/rest/v1/sessions`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ userLogin: '99361000004', checkWord: 'demo1234' }),
      });
      // Each first step is accepted, but no SMS code follows, so five sign-ins stay unfinished.
      // This has to hold for the sixth to be the one refused.
      expect(reply.status).toBe(200);
    }
    const page = await newPhone();
    await page.clock.install();
    await openApp(page, bank);
    // The code phrase is the one accepted five times above, so the refusal can come only from the
    // unfinished sign-ins.
    await answered(page, () => submitLogin(page, '99361000004@', 'demo1234'));
    await expect.poll(() => errorLine(page).textContent()).toBe('Ýalňyşlyk: Tamamlanmadyk girişler örän köp boldy. Girmek 15 minutdan soň açylar.');
    await chooseLanguage(page, tk.language, 'RUS');
    await expect.poll(() => errorLine(page).textContent()).toBe('Ошибка: Слишком много начатых и не завершенных входов. Вход откроется через 15 мин.');
    expect(routeOf(page)).toBe('/');
    // Not the five minutes of wrong code phrases: the fifteen the bank said.
    await page.clock.fastForward('14:50');
    // 14:50 is 890 seconds of the 900 the bank named; the next 15 lead to 905. A phone that
    // counted its own five minutes would have opened the form long before. The field is found by
    // its Russian label, as the language was switched.
    expect(await page.getByLabel('Укажите номер вашего телефона').isDisabled()).toBe(true);
    await page.clock.fastForward('00:15');
    await expect.poll(() => page.getByLabel('Укажите номер вашего телефона').isDisabled()).toBe(false);
    await page.context().close();
  });
});

describe('SMS confirmation', () => {
  it('a wrong code shows the error; the third blocks entry; the resend sends a new code that signs in', async () => {
    const page = await newPhone();
    await openApp(page, bank);
    await submitLogin(page, '99361000001@');
    await waitForRoute(page, '/sms');
    await page.getByText('99361000001', { exact: true }).waitFor();
    const code = page.getByLabel(tk.smsCode);
    const next = page.getByRole('button', { name: tk.next });
    const firstCode = await bank.smsCode('99361000001');
    // Picks a code that is certain to be wrong: '0000', or '1111' in the rare case that the bank
    // sent '0000'.
    const wrong = firstCode === '0000' ? '1111' : '0000';

    for (let i = 1; i <= 2; i++) {
      await code.fill(wrong);
      // Both wrong codes bring the same line, so each attempt is tied to its own reply before the
      // text is read.
      await answered(page, () => next.click());
      await expect.poll(() => errorLine(page).textContent()).toBe('Ýalňyşlyk: Töleg tassyknamasynyň nädogry OTP kody ');
      expect(await next.isEnabled()).toBe(true);
      expect(await code.isEnabled()).toBe(true);
    }
    // The field still holds the wrong code from the loop, so it is just sent again as the third
    // attempt.
    await answered(page, () => next.click());
    await expect.poll(() => errorLine(page).textContent()).toBe('Ýalňyşlyk: Siz tassyklama koduny üç sapar nädogry girizdiňiz.');
    expect(await code.isDisabled()).toBe(true);
    expect(await next.isDisabled()).toBe(true);
    // No countdown for the resend may stand on the screen while entry is blocked, so the resend
    // can be pressed right away.
    expect(await page.getByText('sekuntdan').count()).toBe(0);

    await answered(page, () => page.getByRole('button', { name: 'SMS ýene bir gezek ibermek' }).click());
    // The alert element stays on the page with empty text, which is why the text is compared
    // instead of waiting for the element to vanish.
    await expect.poll(() => errorLine(page).textContent()).toBe('');
    await page.getByText('SMS gaýtadan ibermek 60 sekuntdan').waitFor();
    expect(await code.isEnabled()).toBe(true);
    // Read after the resend was answered, otherwise the outbox could still give the first code.
    const secondCode = await bank.smsCode('99361000001');
    await code.fill(secondCode);
    await next.click();
    await waitForRoute(page, '/pin');
    await page.context().close();
  });

  it('a reload of the SMS step starts the sign-in again in the language chosen on the login screen, with the number', async () => {
    const page = await newPhone();
    await openApp(page, bank);
    await chooseLanguage(page, tk.language, 'RUS');
    // A number in local style: the leading 8 is replaced by 993, so '8 61 000001' has to come back
    // as 99361000001 after the reload.
    await page.getByLabel('Укажите номер вашего телефона').fill('8 61 000001');
    await page.getByLabel('Кодовая фраза', { exact: true }).fill('demo1234');
    await page.getByRole('button', { name: 'Далее' }).click();
    await waitForRoute(page, '/sms');
    await page.getByText('Мы отправили Вам SMS на номер').waitFor();
    // The first step's token lives in memory only: the reload has to start the sign-in over.
    await page.reload();
    // No PIN has been set at this step, so the reload leads to the login screen and not to the PIN
    // entry.
    await waitForRoute(page, '/');
    await expect.poll(() => errorLine(page).textContent()).toBe('Вход не завершен. Начните вход заново.');
    expect(await page.getByLabel('Укажите номер вашего телефона').inputValue()).toBe('99361000001');
    expect(await page.getByLabel('Выбрать язык').inputValue()).toBe('RUS');
    // Number and language survive the reload; the code phrase is typed anew to start over.
    await page.getByLabel('Кодовая фраза', { exact: true }).fill('demo1234');
    await page.getByRole('button', { name: 'Далее' }).click();
    await waitForRoute(page, '/sms');
    // The restarted sign-in has a code of its own, so the outbox is read here and not before the
    // reload.
    await page.getByLabel('Введите код из SMS').fill(await bank.smsCode('99361000001'));
    await page.getByRole('button', { name: 'Далее' }).click();
    await waitForRoute(page, '/pin');
    await page.getByText('Придумайте PIN для входа').waitFor();
    await page.context().close();
  });

  it('opening the SMS screen without a first step leads to the login screen', async () => {
    const page = await newPhone();
    await openApp(page, bank);
    await waitForRoute(page, '/');
    // Changing the hash does not reload the page, so the running app itself has to notice that
    // there is no first step and turn back.
    await page.evaluate(() => (location.hash = '#/sms'));
    await waitForRoute(page, '/');
    // The telephone field confirms that the login screen is really drawn, not merely that the
    // address says so.
    await page.getByLabel(tk.phone).waitFor();
    await page.context().close();
  });
});

describe('a cashier blocked by the company', () => {
  const COMPANY_TEXT = 'Ýalňyşlyk: Siziň girişiňizi kompaniýaňyz bloklady. Blokdan aýyrmak üçin kompaniýaňyza ýüz tutuň.';

  /** The company, signed in over HTTP as its other phone would be, changes its cashier. */
  async function changeCashier(change: { status?: 'blocked' | 'active'; checkWordStaff?: string }) {
    // Posts one sign-in step and returns its JSON. The odd value type never fits wherever a string
    // or number is expected, so the tokens can be passed on without casts; nothing checks them at
    // run time.
    const post = async (body: unknown) =>
      (await (
        await fetch(`${bank.url}/rest/v1/sessions`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
      ).json()) as Record<string, never>;
    // The first step yields a temporary token, which the second exchanges, together with the SMS
    // code, for the session token and the user id. The code is asked for only after the first
    // reply, when it has been sent.
    const first = await post({ userLogin: '99361000002', checkWord: 'demo1234', deviceData: '{"platform":{}}' });
    const second = await post({ userLogin: '99361000002', tempToken: first.tempToken, otpCode: await bank.smsCode('99361000002') });
    const headers = { 'content-type': 'application/json', 'session-token': second.token, 'user-login': '99361000002' };
    const base = `${bank.url}/rest/v1/users/${second.userId}/staff`;
    // The cashier is known by its login, but the address of the change needs its id, so the staff
    // list is fetched first.
    const staff = (await (await fetch(base, { headers })).json()) as { id: number; login: string }[];
    const cashier = staff.find((s) => s.login === '99361000003')!;
    const reply = await fetch(`${base}/${cashier.id}`, { method: 'PUT', headers, body: JSON.stringify(change) });
    // Checked here, so that a change the bank refused fails at its cause and not later as a
    // missing message. The same holds when the call restores the cashier.
    expect(reply.status).toBe(200);
  }

  it('is told that the company blocked the login: the open session on the login screen it is sent to, and again at sign-in', async () => {
    const page = await newPhone();
    expect(await signInThroughScreens(page, bank, '99361000003')).toBe('/acc');
    // The cashier's login is used by other tests of this file as well, so the finally block has to
    // undo the change even if a check fails.
    try {
      await changeCashier({ status: 'blocked' });
      // The next refresh (every 5 s) hears it and signs out to the login screen, which says why.
      await waitForRoute(page, '/');
      // Eight seconds leave room for one refresh of five seconds and the drawing after it.
      await expect.poll(() => errorLine(page).textContent(), { timeout: 8000 }).toBe(COMPANY_TEXT);
      await expectAccessible(page, 'login screen after the company blocked the cashier');

      // The company's text is already on the screen from the ended session. Waiting for the reply
      // makes the next check speak about this new attempt.
      await answered(page, () => submitLogin(page, '99361000003'));
      await expect.poll(() => errorLine(page).textContent()).toBe(COMPANY_TEXT);
      await page.getByLabel(tk.language).selectOption('RUS');
      await expect
        .poll(() => errorLine(page).textContent())
        .toBe('Ошибка: Ваш вход заблокирован вашей компанией. Для разблокировки обратитесь в свою компанию.');
    } finally {
      // Unblocks the cashier before the page is closed, so that later sign-ins with this login
      // work again.
      await changeCashier({ status: 'active' });
      await page.context().close();
    }
  });

  // The status stays active here: the new code phrase alone ends the open session, and the line
  // names that cause instead of a block.
  it('is told that the company gave it a new code phrase, on the login screen the ended session is sent to', async () => {
    const page = await newPhone();
    expect(await signInThroughScreens(page, bank, '99361000003')).toBe('/acc');
    try {
      await changeCashier({ checkWordStaff: 'täze-söz' });
      await waitForRoute(page, '/');
      await expect
        .poll(() => errorLine(page).textContent(), { timeout: 8000 })
        .toBe('Ýalňyşlyk: Kompaniýaňyz kod jümläňizi çalyşdy. Täze kod jümlesi bilen täzeden giriň.');
    } finally {
      // Sets the earlier phrase again; without this, later sign-ins of this cashier would be
      // refused as wrong.
      await changeCashier({ checkWordStaff: 'demo1234' });
      await page.context().close();
    }
  });
});

describe('a session the phone ends', () => {
  it('the fifth wrong PIN leads to the login screen, which says why', async () => {
    const page = await newPhone();
    expect(await signInThroughScreens(page, bank, '99361000001', { pin: '1234' })).toBe('/acc');
    // With a session and a PIN stored, a reload asks for the PIN at /enter and not for the login.
    await page.reload();
    await waitForRoute(page, '/enter');
    // The first wrong PIN leaves 4 attempts, the third leaves 2, and the fourth has a text of its
    // own for the last one. The fifth is not checked in the loop, because it leaves this screen.
    for (let i = 1; i <= 5; i++) {
      await page.getByLabel(tk.pin).fill('9999');
      await page.getByRole('button', { name: tk.next }).click();
      // Each wrong PIN is waited for by its own count: the line of the one before says 'PIN nädogry' too.
      if (i < 4) await expect.poll(() => errorLine(page).textContent()).toContain(`Galan synanyşyk: ${5 - i}`);
      else if (i === 4) await expect.poll(() => errorLine(page).textContent()).toContain('Iň soňky synanyşyk galdy');
    }
    // The PIN screen is gone, and the reason has to be carried over to the login screen, where it
    // is shown.
    await waitForRoute(page, '/');
    await expect.poll(() => errorLine(page).textContent()).toBe('Ýalňyşlyk: PIN bäş gezek nädogry girizildi, şonuň üçin ulgamdan çykaryldyňyz. Täzeden giriň.');
    await page.context().close();
  });
});

describe('a sign-in stopped before its profile is chosen', () => {
  it('99361000004 reloaded on the name screen comes back to it after the PIN, and on to the work-mode selection, whose choice a restart keeps', async () => {
    const page = await toNameScreen('+993 61 000004');
    // The PIN is already set at this point, so the restart leads to the PIN entry; a reload at the
    // SMS step would begin the sign-in again.
    await page.reload();
    await waitForRoute(page, '/enter');
    await page.getByLabel(tk.pin).fill('1234');
    await page.getByRole('button', { name: tk.next }).click();
    // Back to the unfinished step: a correct PIN does not skip the name screen.
    await waitForRoute(page, '/name');
    const name = page.getByLabel(tk.name);
    // Keeps a name that is there, otherwise takes the hint. The || also replaces an empty hint by
    // 'Demo', which ?? would let through, leaving the button disabled.
    if ((await name.inputValue()) === '') await name.fill((await name.getAttribute('placeholder')) || 'Demo');
    await page.getByRole('button', { name: tk.next }).click();
    await waitForRoute(page, '/select');
    // The company, not the private customer whom the sign-in named.
    await page.getByRole('radio', { name: 'Nur Hyzmat' }).click();
    await page.getByRole('button', { name: tk.startWork }).click();
    await waitForRoute(page, '/acc');
    // Kept as a locator, which searches anew at each use and so still works after the reload
    // below.
    const companyAccount = page.getByText('****50011');
    await companyAccount.first().waitFor();
    // Finished: the next start goes home after the PIN, in the profile chosen.
    await page.reload();
    // A finished sign-in goes from the PIN directly home, with neither the name nor the work-mode
    // screen in between.
    await waitForRoute(page, '/enter');
    await page.getByLabel(tk.pin).fill('1234');
    await page.getByRole('button', { name: tk.next }).click();
    await waitForRoute(page, '/acc');
    await companyAccount.first().waitFor();
    // The customer's account might still arrive with a late reply, so the network is left to fall
    // quiet before its absence is checked.
    await page.waitForLoadState('networkidle');
    expect(await page.getByText('****40017').count()).toBe(0);
    // Checks once more that the company's account is still shown, so that the zero above does not
    // come from an emptied screen.
    expect(await companyAccount.count()).toBeGreaterThan(0);
    await page.context().close();
  });
});
