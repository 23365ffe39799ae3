/*
 * Drives the built application's start-up in a real Chromium against a sandbox bank: a fresh
 * start, a start on an inner address, an unknown path, and a start with a session already stored.
 * One bank and one browser serve the whole file and are assigned before the first test, while each
 * test opens its own context, so browser storage does not carry over. Closing that context is also
 * a check: it fails the test if a page reported a Content-Security-Policy violation. The
 * stored-session test signs in over the bank's REST interface and seeds the result before the page
 * opens.
 */
import { describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { desktopContext, expectAccessible, openApp, phoneContext, routeOf, seedStorage, withBankAndBrowser, type Bank } from './fixtures';

let bank: Bank;
let browser: Browser;
withBankAndBrowser((b, br) => ((bank = b), (browser = br)));

/** Signs in at the bank directly, as an earlier run of the application would have. */
async function sessionAtBank(login: string) {
  const post = async (body: unknown) => {
    const res = await fetch(`${bank.url}/rest/v1/sessions`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    expect(res.status).toBe(200);
    return (await res.json()) as Record<string, unknown>;
  };
  // Signing in takes two posts to the same address: the first yields the temporary token, and the
  // second trades it and the SMS code for the session. The code is read in between because the
  // bank's outbox is asked for the newest message.
  const { tempToken } = await post({ userLogin: login, checkWord: 'demo1234', deviceData: {} });
  const otpCode = await bank.smsCode(login);
  return post({ userLogin: login, tempToken, otpCode });
}

describe('start-up', () => {
  it('a fresh start lands on the login screen in Turkmen', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await openApp(page, bank);
    // The application writes this key itself, so waiting for it keeps the next line from reading
    // null.
    await page.waitForFunction(() => localStorage.getItem('Language') !== null);
    expect(await page.evaluate(() => localStorage.getItem('Language'))).toBe('TMT');
    expect(routeOf(page)).toBe('/');
    expect(await page.title()).toBe('Kavrin Pay');
    await context.close();
  });

  it('never shows the screen of the address it was opened with before the first navigation', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await openApp(page, bank, '/acc');
    await page.waitForFunction(() => location.hash === '#/');
    expect(routeOf(page)).toBe('/');
    await context.close();
  });

  it('an unknown path shows the 404 screen without frame, and its button leads to the login screen', async () => {
    const context = await desktopContext(browser);
    const page = await context.newPage();
    await openApp(page, bank);
    // The login screen signs out as it opens; let that finish before leaving it.
    // Its language choice opens once the sign-out is done.
    await page.waitForFunction(() => location.hash === '#/' && document.querySelector<HTMLSelectElement>('.kp-language-select')?.disabled === false);
    // Changing only the hash does not reload the page, so the running application handles the
    // unknown path.
    await page.evaluate(() => (location.hash = '#/no/such/screen'));
    await page.getByText('Bagyşlaň, bu ýerde hiç zat ýok...').waitFor();
    expect(await page.getByText('(404)').isVisible()).toBe(true);
    // A count does not wait, so this relies on the 404 text having appeared above.
    expect(await page.locator('header').count()).toBe(0);
    await expectAccessible(page, '404 screen on a desktop');
    await page.getByRole('button', { name: 'Yza gaýtmak' }).click();
    await page.waitForFunction(() => location.hash === '#/');
    await context.close();
  });

  it('a stored valid session in Russian starts on the PIN entry with Russian texts, and an older clear token moves out of the storage', async () => {
    const reply = await sessionAtBank('99361000001');
    const context = await phoneContext(browser);
    // Seeding has to precede the page's opening, as an init script acts only on later loads.
    await seedStorage(context, {
      Language: 'RUS',
      // The older record form, with the token in the clear: the start-up converts it.
      KavrinPaySessionConf: JSON.stringify({
        userId: reply.userId,
        userLogin: '99361000001',
        sessionId: reply.id,
        isSessionValid: true,
        pin: '1234',
        sessionToken: reply.token,
      }),
      KavrinPayUserConf: JSON.stringify({ userType: 1, userSelectedType: 1, usersArr: [] }),
    });
    const page = await context.newPage();
    await openApp(page, bank);
    await page.waitForFunction(() => location.hash === '#/enter');
    await page.getByRole('button', { name: 'Выйти' }).waitFor();
    await expectAccessible(page, 'lock screen in Russian at start');
    // The whole storage is joined into one string to find the token under any key. Stringifying
    // the record again escapes its quotes, so the quoted "pin" is looked for in the raw record
    // instead.
    const stored = await page.evaluate(() => ({ session: localStorage.getItem('KavrinPaySessionConf'), all: JSON.stringify({ ...localStorage }) }));
    expect(stored.session).not.toContain('"pin"');
    expect(stored.all).not.toContain(String(reply.token));
    // The token still works: the refresh loops keep the session instead of dropping it.
    await page.waitForTimeout(6000);
    expect(routeOf(page)).toBe('/enter');
    await context.close();
  });
});
