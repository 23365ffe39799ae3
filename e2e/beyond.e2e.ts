import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import net from 'node:net';
import type { Browser, Page } from 'playwright-core';
import {
  expectAccessible,
  launchBrowser,
  persistentPhoneContext,
  phoneContext,
  routeOf,
  settled,
  signInTexts as tk,
  signInThroughScreens,
  startBank,
  waitForRoute,
  type Bank,
} from './fixtures';
import { payTexts, swipe } from './payments-helpers';

// Texts as a Turkmen user sees them.
const texts = {
  arrival: 'Töleg geldi',
  offline: 'Bank bilen aragatnaşyk ýok',
  retry: 'Täzelemek',
  hideAmounts: 'Möçberleri gizlemek',
  showAmounts: 'Möçberleri görkezmek',
};
// An amount as the screens show it: "1 234.50", or its whole part "1 234." with the decimals drawn apart.
// Dates ("20.12.2026", "23.12.26 18:58") are neither.
const AMOUNT = /(?<![\d.])\d[\d ]*\.(\d\d(?![\d.])|(?=\s|$))/m;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** A bank on a data file in a temp folder, on one port, that a journey can stop and start again with its data. */
async function restartableBank() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kp-bank-'));
  const port = await freePort();
  const options = { port, dbFile: path.join(dir, 'bank.db') };
  let bank: Bank | null = await startBank(options);
  const url = bank.url;
  return {
    url,
    get bank(): Bank {
      if (!bank) throw new Error('the bank is stopped');
      return bank;
    },
    async stop() {
      await bank?.close();
      bank = null;
    },
    async start() {
      bank = await startBank(options);
    },
    async dispose() {
      await bank?.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function signedIn(bank: Bank, login: string, pin = '1470'): Promise<Page> {
  const page = await (await phoneContext(browser)).newPage();
  expect(await signInThroughScreens(page, bank, login, { pin })).toBe('/acc');
  return page;
}

async function unlock(page: Page, pin: string) {
  await waitForRoute(page, '/enter');
  await page.getByLabel(tk.pin).fill(pin);
  await page.getByRole('button', { name: tk.next }).click();
  await waitForRoute(page, '/acc');
}

/** Every text a user or a screen reader meets: the page's text and every accessible name given by attribute. */
function visibleAndSpokenTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => [
    document.body.innerText,
    ...Array.from(document.querySelectorAll('[aria-label], [title], img[alt]')).map((e) =>
      [e.getAttribute('aria-label'), e.getAttribute('title'), e.getAttribute('alt')].filter(Boolean).join(' '),
    ),
  ]);
}

describe('payment arrival notice', () => {
  let bank: Bank;
  beforeAll(async () => {
    bank = await startBank();
  });
  afterAll(() => bank?.close());

  const pay = (sum: number) => bank.control('POST', '/sandbox/payments', { fromLogin: '99361000001', toLogin: '99361000002', sum, comment: 'arrival' });
  const banner = (page: Page) => page.locator('.kp-arrival');

  it('a payment made at the bank while the company shows its QR code brings the banner within the refresh period, once, and never again after a restart', async () => {
    const page = await signedIn(bank, '99361000002');
    // The swipe control is loaded with the home screen; let the page come to rest before dragging it.
    await page.getByRole('button', { name: payTexts.accept, exact: true }).waitFor();
    await settled(page);
    await swipe(page, payTexts.accept);
    await waitForRoute(page, '/generate');
    await page.locator('#QRCode').waitFor();
    // The payments the company had before signing in are old news.
    await page.waitForTimeout(6000);
    expect(await banner(page).count()).toBe(0);

    await pay(25);
    await banner(page).waitFor({ timeout: 7000 });
    expect(await banner(page).innerText()).toContain(texts.arrival);
    expect(await banner(page).innerText()).toContain('+25.00 TMT');
    expect(await banner(page).innerText()).toContain('Merdan');
    await expectAccessible(page, '/generate with the arrival banner');
    // The live region announces it politely.
    expect(
      await page
        .locator('[aria-live="polite"]')
        .filter({ has: banner(page) })
        .count(),
    ).toBe(1);

    // It goes by itself and does not come back with the next refreshes.
    await banner(page).waitFor({ state: 'detached', timeout: 8000 });
    await page.waitForTimeout(6000);
    expect(await banner(page).count()).toBe(0);

    expect(routeOf(page)).toBe('/generate');

    // After a restart the known payment stays quiet; a new one is announced, on the home screen too.
    await page.reload();
    await unlock(page, '1470');
    await page.waitForTimeout(6000);
    expect(await banner(page).count()).toBe(0);
    await pay(3.5);
    await banner(page).waitFor({ timeout: 7000 });
    expect(await banner(page).innerText()).toContain('+3.50 TMT');
    await page.context().close();
  });

  it('the payer’s own outgoing payment is not announced to the payer', async () => {
    const page = await signedIn(bank, '99361000001');
    await page.waitForTimeout(6000);
    await pay(7);
    await page.waitForTimeout(7000);
    expect(await banner(page).count()).toBe(0);
    await page.context().close();
  });
});

describe('privacy mode', () => {
  let bank: Bank;
  beforeAll(async () => {
    bank = await startBank();
  });
  afterAll(() => bank?.close());

  it('the eye button hides every amount from the text and the accessible names, across a restart, until tapped again', async () => {
    const page = await signedIn(bank, '99361000001');
    await page.getByText('12 450.', { exact: true }).waitFor();
    expect((await visibleAndSpokenTexts(page)).some((t) => AMOUNT.test(t))).toBe(true);

    await page.getByRole('button', { name: texts.hideAmounts }).click();
    await page.getByRole('button', { name: texts.showAmounts }).waitFor();
    const hidden = await visibleAndSpokenTexts(page);
    expect(hidden.filter((t) => AMOUNT.test(t))).toEqual([]);
    expect(hidden[0]).toContain('•••');
    await expectAccessible(page, '/acc with the amounts hidden');
    // The same on the payment list and on a receipt.
    await page.getByRole('button', { name: 'Tölegler', exact: true }).click();
    await waitForRoute(page, '/transactions');
    await page.locator('.kp-tran-row').first().waitFor();
    expect((await visibleAndSpokenTexts(page)).filter((t) => AMOUNT.test(t))).toEqual([]);
    await page.locator('.kp-tran-row').first().click();
    await waitForRoute(page, '/transactions/id');
    await page.locator('#paymentReceipt').waitFor();
    expect(await page.locator('#paymentReceipt').innerText()).toContain('•••');
    expect((await visibleAndSpokenTexts(page)).filter((t) => AMOUNT.test(t))).toEqual([]);
    await page.goBack();
    await page.goBack();
    await waitForRoute(page, '/acc');
    // Still hidden after the lists refresh and after a restart.
    await page.waitForTimeout(6000);
    expect((await visibleAndSpokenTexts(page)).filter((t) => AMOUNT.test(t))).toEqual([]);
    await page.reload();
    await unlock(page, '1470');
    await page.getByText('****10011').waitFor();
    expect((await visibleAndSpokenTexts(page)).filter((t) => AMOUNT.test(t))).toEqual([]);

    await page.getByRole('button', { name: texts.showAmounts }).click();
    await page.getByText('12 450.', { exact: true }).waitFor();
    await page.context().close();
  });
});

describe('offline state', () => {
  it('with the bank stopped for 20 s the home screen keeps its lists with the "as of" line, which goes after the restart; the outage’s log records reach the bank', async () => {
    const bank = await restartableBank();
    try {
      const page = await signedIn(bank.bank, '99361000002');
      await page.locator('.kp-account-row').first().waitFor();
      const lists = () => page.locator('.kp-account-row, .kp-tran-row').allInnerTexts();
      const before = await lists();
      expect(before.length).toBeGreaterThan(3);
      const lastRefresh = () => page.evaluate(() => Number(localStorage.getItem('KavrinPayLastRefresh')));
      // The line tells the time of the last refresh by the loops, so let one run first.
      await expect.poll(lastRefresh, { timeout: 8000 }).toBeGreaterThan(0);

      await bank.stop();
      const line = page.locator('.kp-offline-line');
      await line.waitFor({ timeout: 8000 });
      const lastGood = await lastRefresh();
      const shownTime = new Date(lastGood).toTimeString().slice(0, 5);
      expect(await line.innerText()).toContain(texts.offline);
      expect(await line.innerText()).toContain(`${shownTime} ýagdaýyna görä`);
      await expectAccessible(page, '/acc without the bank');
      // The retry asks at once and, with the bank still away, says so again instead of pretending.
      await page.getByRole('button', { name: texts.retry }).click();
      await page.waitForFunction(() => !document.querySelector('.kp-offline-retry .q-spinner'));
      expect(await line.isVisible()).toBe(true);

      await page.waitForTimeout(20_000);
      expect(await lists()).toEqual(before);

      await bank.start();
      // Within one period of the five-second loops, plus a request.
      await line.waitFor({ state: 'detached', timeout: 7000 });
      expect(await lists()).toEqual(before);

      // The log upload runs every ten seconds; what was logged while the bank was away arrives now.
      const uploaded = async () => JSON.stringify(await bank.bank.control('GET', '/sandbox/logs'));
      await expect.poll(uploaded, { timeout: 25_000, interval: 1000 }).toContain('Связь с сервером банка восстановлена');
      expect(await uploaded()).toContain('Нет связи с сервером банка');
      await page.context().close();
    } finally {
      await bank.dispose();
    }
  });
});

describe('installable web app', () => {
  it('installs its service worker, keeps only the shell, and starts offline to the PIN entry and then the cached lists', async () => {
    const bank = await restartableBank();
    // Chromium calls a fresh context incognito, where nothing is installable: this one gets a profile folder.
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'kp-profile-'));
    const context = await persistentPhoneContext(profile);
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      expect(await signInThroughScreens(page, bank.bank, '99361000002', { pin: '1470' })).toBe('/acc');
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      const cdp = await page.context().newCDPSession(page);
      const installability = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
      expect(installability.installabilityErrors).toEqual([]);
      const manifest = (await (await fetch(`${bank.url}/manifest.webmanifest`)).json()) as Record<string, unknown>;
      expect(manifest).toMatchObject({ name: 'Kavrin Pay', display: 'standalone', orientation: 'portrait', theme_color: '#0b6e4f' });

      // Some use of the bank first, so that there is something that must not have been kept.
      await page.locator('.kp-account-row').first().waitFor();
      const accountsBefore = await page.locator('.kp-account-row').allInnerTexts();
      const cached = await page.evaluate(async () => {
        const urls: string[] = [];
        for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
        return urls;
      });
      expect(cached).toContain('/index.html');
      expect(cached.filter((u) => /\/rest\/v1|\/test[12]\/|\/images\/|\/sandbox/.test(u))).toEqual([]);

      // Opening the bank's paths in the browser reaches the bank, never the kept shell.
      const other = await context.newPage();
      for (const apiPath of ['/rest/v1/sessions', '/test1/rest/v1/sessions', '/rest/v1/images/none.png', '/sandbox']) {
        const reply = await other.goto(`${bank.url}${apiPath}`);
        expect(reply?.headers()['content-type'], apiPath).toContain('application/json');
      }
      await other.close();

      await bank.stop();
      await page.reload();
      await unlock(page, '1470');
      await page.locator('.kp-offline-line').waitFor({ timeout: 8000 });
      // The stored accounts, as the bank last sent them.
      await page.locator('.kp-account-row').first().waitFor();
      expect(await page.locator('.kp-account-row').allInnerTexts()).toEqual(accountsBefore);

      await bank.start();
      await page.locator('.kp-offline-line').waitFor({ state: 'detached', timeout: 7000 });
    } finally {
      await context.close();
      await bank.dispose();
      fs.rmSync(profile, { recursive: true, force: true });
    }
  });
});
