import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { expectAccessible, phoneContext, routeOf, signInTexts as tk, signInThroughScreens, withBankAndBrowser, waitForRoute, type Bank } from './fixtures';

let bank: Bank;
let browser: Browser;
withBankAndBrowser((b, br) => ((bank = b), (browser = br)));

async function signedIn(login: string, pin = '2580'): Promise<Page> {
  const page = await (await phoneContext(browser)).newPage();
  expect(await signInThroughScreens(page, bank, login, { pin })).toBe('/acc');
  return page;
}

const storedSession = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('KavrinPaySessionConf') ?? 'null'));

/** Types a PIN on the lock screen and waits until the check is over. */
async function enterPin(page: Page, pin: string) {
  await page.getByLabel(tk.pin).fill(pin);
  await page.getByRole('button', { name: tk.next }).click();
  // The button shows a spinner while the PIN is hashed; the field is cleared or the route changes after.
  await page.waitForFunction(() => !document.querySelector('.q-btn .q-spinner'));
}

describe('lock screen', () => {
  it('after a reload the PIN is asked; each wrong PIN says how many tries are left, four survive a reload with the warning, and the fifth signs out', async () => {
    const page = await signedIn('99361000002');
    await page.reload();
    await waitForRoute(page, '/enter');
    await page.getByRole('button', { name: 'Çykmak' }).waitFor();
    for (let attempt = 1; attempt <= 4; attempt++) {
      await enterPin(page, '1111');
      await expect.poll(async () => (await storedSession(page)).enterPinAttempts).toBe(attempt);
      expect(await page.getByRole('alert').textContent()).toMatch(
        attempt < 4 ? `Ýalňyşlyk: PIN nädogry. Galan synanyşyk: ${5 - attempt}` : /^Ýalňyşlyk: PIN nädogry\. Iň soňky synanyşyk galdy/,
      );
      expect(routeOf(page)).toBe('/enter');
    }
    await page.reload();
    await waitForRoute(page, '/enter');
    expect((await storedSession(page)).enterPinAttempts).toBe(4);
    await expect.poll(() => page.getByRole('alert').textContent()).toMatch(/Iň soňky synanyşyk galdy/);
    await enterPin(page, '1111');
    await waitForRoute(page, '/');
    await page.getByLabel(tk.phone).waitFor();
    expect(await storedSession(page)).toMatchObject({ isSessionValid: false, userId: null, pinHash: null, enterPinAttempts: 0 });
    // A later start no longer finds a session.
    await page.reload();
    await waitForRoute(page, '/');
    await page.context().close();
  });

  it('the correct PIN after a reload opens the home screen and resets the count', async () => {
    const page = await signedIn('99361000001');
    await page.reload();
    await waitForRoute(page, '/enter');
    await enterPin(page, '0000');
    await expect.poll(async () => (await storedSession(page)).enterPinAttempts).toBe(1);
    await enterPin(page, '2580');
    await waitForRoute(page, '/acc');
    await page.getByText('****10011').waitFor();
    expect((await storedSession(page)).enterPinAttempts).toBe(0);
    // The lock screen was replaced, and the sign-in steps before it are finished: back stays home.
    await page.goBack();
    await page.waitForTimeout(300);
    expect(routeOf(page)).toBe('/acc');
    expect((await storedSession(page)).isSessionValid).toBe(true);
    await page.context().close();
  });

  it('the PIN reminder shows the support number as a dial link', async () => {
    const page = await signedIn('99361000003');
    await page.reload();
    await waitForRoute(page, '/enter');
    await page.getByRole('button', { name: 'PIN kody ýatlatmak' }).click();
    await waitForRoute(page, '/password');
    const link = page.getByRole('link', { name: /\+993/ });
    expect(await link.getAttribute('href')).toMatch(/^tel:\+993\d+$/);
    await page.getByRole('button', { name: 'Yza' }).click();
    await waitForRoute(page, '/enter');
    await page.context().close();
  });
});

describe('home screen', () => {
  it('a payment the bank has not carried out yet says so in a word, and reads as no money yet, for the payer and the receiver', async () => {
    // The seeded 245.00 payment from the private customer to the company is still being processed.
    for (const [login, amount] of [
      ['99361000001', '247.45'],
      ['99361000002', '245.00'],
    ]) {
      const page = await signedIn(login);
      const row = page.locator('.kp-recent .kp-tran-row', { hasText: 'Garaşylýar' });
      await row.waitFor();
      // Read out as drawn: the word, and the amount without the sign of money in or out.
      expect(await page.getByRole('button', { name: new RegExp(`Garaşylýar.* ${amount.replace('.', '\\.')} TMT$`) }).count()).toBe(1);
      expect(await row.locator('.kp-amount-whole').getAttribute('class')).not.toMatch(/positive-amount|negative-amount/);
      expect(await row.textContent()).not.toMatch(/[+\u2212]\d/);
      await expectAccessible(page, `home screen of ${login} with a waiting payment`);
      await page.context().close();
    }
  });

  it("the receipt and the cancellation of a payment received show the bank's commission of it, the payer's, as money", async () => {
    const page = await signedIn('99361000002');
    await page
      .getByRole('button', { name: /^Merdan.*\+86\.40 TMT$/ })
      .first()
      .click();
    await waitForRoute(page, '/transactions/id');
    const line = (label: string) => page.locator('.kp-receipt-line', { has: page.locator('dt', { hasText: label }) });
    await line('Töleýjiniň ýygymy').waitFor();
    expect(await line('Töleýjiniň ýygymy').locator('dd').textContent()).toBe('0.86');
    expect(await line('Tölegiň möçberi').locator('dd').textContent()).toBe('86.40');
    await page.getByRole('button', { name: 'Tölegi ýatyrmak' }).click();
    await waitForRoute(page, '/transactions/cancelPayment');
    await page.getByText('Tölegi ýatyrmak isleýärsiňizmi?', { exact: true }).waitFor();
    await page.getByText('86.40 TMT', { exact: true }).waitFor();
    await page.getByText('Töleýjiniň ýygymy: 0.86 TMT', { exact: true }).waitFor();
    await expectAccessible(page, 'the cancellation question');
    await page.context().close();
  });

  it('a payment made at the bank shows up among the recent payments within the refresh period, untouched', async () => {
    const page = await signedIn('99361000002');
    await page.getByText('Ýaňy-ýakyndaky tölegler').waitFor();
    // The row is read as one: who, when, and the amount with its sign.
    const row = page.getByRole('button', { name: /^Merdan .* \+12\.34 TMT$/ });
    expect(await row.count()).toBe(0);
    await bank.control('POST', '/sandbox/payments', { fromLogin: '99361000001', toLogin: '99361000002', sum: 12.34, comment: 'e2e' });
    // The accounts and payments refresh every 5 s (the loops' own tests hold the period); a slow machine gets a margin.
    await row.waitFor({ timeout: 15_000 });
    expect(await page.locator('.kp-recent .kp-tran-row').first().textContent()).toMatch(/^Merdan.*\+12\.34 TMT$/);
    expect(await page.locator('.kp-recent .kp-tran-row').count()).toBe(3);
    // The new row arrives in a polite live region, so a screen reader tells of it.
    expect(await page.locator('.kp-recent [aria-live="polite"]').count()).toBe(1);
    await expectAccessible(page, 'home screen after a payment arrived');
    await page.context().close();
  });

  it('choosing another account saves it at once, so it is still chosen after a restart', async () => {
    const page = await signedIn('99361000001');
    await page.getByRole('radio', { name: '****10011' }).waitFor();
    expect(await page.getByRole('radio', { name: '****10011' }).getAttribute('aria-checked')).toBe('true');
    await page.getByText('****10029').click();
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('KavrinPayUserConf') ?? '{}').defaultAccountId))
      .toBe(await page.evaluate(() => JSON.parse(localStorage.getItem('KavrinPayAccounts') ?? '[]')[1]?.id));
    await page.reload();
    await waitForRoute(page, '/enter');
    await enterPin(page, '2580');
    await waitForRoute(page, '/acc');
    await expect.poll(() => page.getByRole('radio', { name: '****10029' }).getAttribute('aria-checked')).toBe('true');
    expect(await page.getByRole('radio', { name: '****10011' }).getAttribute('aria-checked')).toBe('false');
    await page.context().close();
  });
});

describe('a start without the bank', () => {
  it('shows the payments of the last read with the "as of" line, and "no recent payments" only once the bank says so', async () => {
    const page = await signedIn('99361000002');
    const rows = page.locator('.kp-recent .kp-tran-row');
    await rows.nth(2).waitFor();
    const before = await rows.allInnerTexts();
    // A refresh of the loops has stamped the lists (the sign-in's first load does not).
    await expect.poll(() => page.evaluate(() => localStorage.getItem('KavrinPayLastRefresh')), { timeout: 8000 }).not.toBeNull();
    // The bank cannot be reached: every request of the API fails as on a phone without a connection.
    await page.route(/\/rest\/v1\//, (route) => route.abort('internetdisconnected'));
    await page.reload();
    await waitForRoute(page, '/enter');
    await enterPin(page, '2580');
    await waitForRoute(page, '/acc');
    await page.locator('.kp-offline-line').waitFor({ timeout: 8000 });
    expect(await page.locator('.kp-offline-line').innerText()).toMatch(/Bank bilen aragatnaşyk ýok · \d\d:\d\d ýagdaýyna görä/);
    expect(await rows.allInnerTexts()).toEqual(before);
    expect(await page.getByText('Şoňky wagytda tölegler ýok').count()).toBe(0);
    await expectAccessible(page, 'home screen started offline');

    // The same start without anything stored: the screen says that it does not know yet, not that there are none.
    await page.evaluate(() => localStorage.removeItem('KavrinPayTransactions'));
    await page.reload();
    await waitForRoute(page, '/enter');
    await enterPin(page, '2580');
    await waitForRoute(page, '/acc');
    await page.getByText('Tölegler entek bankdan alynmady').waitFor({ timeout: 8000 });
    expect(await page.getByText('Şoňky wagytda tölegler ýok').count()).toBe(0);
    await page.context().close();
  });
});
