/*
 * Drives a phone-sized browser against a sandbox bank and checks that the payment lists, receipts,
 * sums and cancellations on screen agree with what the bank holds. Tests create payments through
 * the bank's control endpoint, walk the screens, then compare the page with the bank's own reply,
 * read over a separate HTTP session. The bank, browser and clock are shared by the whole suite, so
 * payments from one test can appear in the lists of a later one; distinct sums and comments keep
 * them apart. The time zone cases move the shared clock and have to stay at the end.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import {
  bankMinuteOf,
  CASHIER,
  COMPANY,
  CUSTOMER,
  expectAccessible,
  DEMO_CODE_PHRASE,
  movableClock,
  phoneContext,
  phoneToday,
  signInTexts as tk,
  signInThroughScreens,
  waitForRoute,
  withBankAndBrowser,
  type Bank,
} from './fixtures';
import { stoppedPayment } from './payments-helpers';

/**
 * Assigned by the callback of withBankAndBrowser, so tests and helpers may use both, but code that
 * runs while the tests are being declared may not.
 */
let bank: Bank;
let browser: Browser;
/**
 * Must exist before the next call, which hands its now to the bank. Moving this clock later moves
 * the time at which the bank records a payment.
 */
const clock = movableClock();
withBankAndBrowser((b, br) => ((bank = b), (browser = br)), { now: clock.now });

const PIN = '2580';
const BITARAP = 'Ak Ýol — Bitarap';

/* eslint-disable @typescript-eslint/no-explicit-any -- the bank's replies are read field by field */

/** The bank as another device of the same login sees it: its own session, read over HTTP. */
async function bankSession(login: string) {
  // Sends one JSON request and throws on a refused one, so a failed read stops the test at its
  // cause instead of surfacing later as a wrong balance or an empty list.
  const call = async (method: string, path: string, body?: unknown, headers: Record<string, string> = {}) => {
    const res = await fetch(`${bank.url}/rest/v1${path}`, {
      method,
      headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Parsed before the status is checked, so that the error can quote the bank's reason. A reply
    // without a JSON body therefore throws here.
    const reply = (await res.json()) as any;
    if (!res.ok) throw new Error(`${method} ${path}: ${JSON.stringify(reply)}`);
    return reply;
  };
  // Sign-in takes two steps: the check word yields a temporary token, which the next request
  // trades, together with the SMS code, for the session token. The code is fetched only after this
  // request has been answered.
  const first = await call('POST', '/sessions', { userLogin: login, checkWord: DEMO_CODE_PHRASE, deviceData: '{"platform":{}}' });
  const second = await call('POST', '/sessions', { userLogin: login, tempToken: first.tempToken, otpCode: await bank.smsCode(login) });
  const headers = { 'session-token': second.token, 'user-login': login };
  return {
    userId: second.userId as number,
    // Paths are relative to the signed-in user, so callers pass "/accounts" and not the full
    // address.
    get: (path: string) => call('GET', `/users/${second.userId}${path}`, undefined, headers),
    delete: (path: string) => call('DELETE', `/users/${second.userId}${path}`, undefined, headers),
  };
}

type BankSession = Awaited<ReturnType<typeof bankSession>>;

async function defaultBalance(session: BankSession): Promise<number> {
  const accounts = (await session.get('/accounts')) as any[];
  // Falls back to the first account when none is marked as default. A login with no accounts at
  // all would throw here.
  return Number((accounts.find((a) => a.isdefault) ?? accounts[0]).saldo);
}

/**
 * Opens a new phone context for each call, so two signed-in pages share no storage. The caller
 * closes it through page.context().close(). Without a timezoneId, the context is made with that
 * option undefined.
 */
async function signedIn(login: string, timezoneId?: string): Promise<Page> {
  const page = await (await phoneContext(browser, { timezoneId })).newPage();
  expect(await signInThroughScreens(page, bank, login, { pin: PIN })).toBe('/acc');
  return page;
}

/** "YYYY-MM-DD HH:mm" of the page's own clock, shifted by whole days. */
const localMinute = (page: Page, days: number) =>
  page.evaluate((d) => {
    // A day is counted as 24 hours of milliseconds. Across a daylight saving change the wall clock
    // time would move by an hour, which does not matter for a period end that only has to lie in
    // the future.
    const t = new Date(Date.now() + d * 86_400_000);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${t.getFullYear()}-${p(t.getMonth() + 1)}-${p(t.getDate())} ${p(t.getHours())}:${p(t.getMinutes())}`;
  }, days);

/**
 * Formats an amount as the screens show it, with two decimals and a space between thousands:
 * 1234567.5 becomes "1 234 567.50". The \B keeps a space from appearing before the first digit, so
 * 123456 gives "123 456.00".
 */
const kp = (n: number) => n.toFixed(2).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');

describe('payment history', () => {
  it('a company filters a period at one sales point and sees the sums of the bank’s own history', async () => {
    // Two payments go to one sales point and one to another, so the filter chosen below has
    // something to leave out.
    for (const [sum, salespointId] of [
      [12.34, 1],
      [20, 1],
      [7.5, 2],
    ]) {
      await bank.control('POST', '/sandbox/payments', { fromLogin: CUSTOMER, toLogin: COMPANY, sum, salespointId, comment: 'period e2e' });
    }
    const page = await signedIn(COMPANY);
    await page.getByRole('button', { name: 'Tölegler' }).click();
    await waitForRoute(page, '/transactions');
    await expectAccessible(page, '/transactions');
    await page.getByRole('button', { name: 'Süzgüç' }).click();
    await waitForRoute(page, '/transactions/period');
    await expectAccessible(page, '/transactions/period');
    await page.getByRole('radio', { name: BITARAP }).click();

    const field = page.getByLabel('Döwür');
    // Half typed: the field says so and nothing goes to the bank.
    const periodReads: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('mode=period')) periodReads.push(r.url());
    });
    await field.fill('2026-12-0');
    await page.getByRole('button', { name: 'Görkezmek' }).click();
    await page.getByText('Döwri doly giriziň').waitFor();
    // Complete in length but impossible as a date: month 13, day 40, 25:61. It must bring a
    // different message from the half-typed value above.
    await field.fill('2026-13-40 25:61 - 2026-12-01 10:00');
    await page.getByRole('button', { name: 'Görkezmek' }).click();
    await page.getByText('Beýle sene ýa-da wagt ýok').waitFor();
    expect(periodReads).toEqual([]);

    const start = '2020-01-01 00:00';
    // One day ahead, so that the payments made a moment ago fall inside the period.
    const end = await localMinute(page, 1);
    // Only the 24 digits are entered. The field has to add the dashes, colons and the separator
    // itself, which the next line verifies.
    await field.fill(start.replace(/\D/g, '') + end.replace(/\D/g, ''));
    expect(await field.inputValue()).toBe(`${start} - ${end}`);
    await page.getByRole('button', { name: 'Görkezmek' }).click();
    await waitForRoute(page, '/transactions/details');
    await expectAccessible(page, '/transactions/details');
    expect(periodReads).toHaveLength(1);

    // The expected figures come from the bank for the same two minutes, so payments already there
    // before this test are counted on both sides.
    const history = (await (
      await bankSession(COMPANY)
    ).get(`/transactions?mode=period&startdate=${encodeURIComponent(start)}&enddate=${encodeURIComponent(end)}`)) as any[];
    const here = history.filter((t) => t.receiversalespointname === BITARAP);
    // Adds whole hundredths and divides once at the end, so that binary fractions cannot drift:
    // 12.34 and 20 become 1234 + 2000 = 3234, then 32.34.
    const received = here.filter((t) => t.status === 'completed').reduce((total, t) => total + Math.round(Number(t.sum) * 100), 0) / 100;
    expect(here.length).toBeGreaterThan(2);
    expect(await page.locator('.kp-history-income').textContent()).toBe(kp(received));
    expect(await page.locator('.kp-history-outcome').count()).toBe(0);
    // Rows and sum follow different rules: the sum takes completed payments only, while the list
    // shows every status except cancelled.
    expect(await page.locator('.kp-tran-row').count()).toBe(here.filter((t) => t.status !== 'cancelled').length);
    expect(await page.locator('.kp-history-title').textContent()).toBe(`${start}-dan ${end}-çenli`);
    await page.context().close();
  });

  it('a customer shares a receipt as a PNG of the whole receipt, and a reload still shows that payment', async () => {
    // The context is built here rather than through signedIn because the init script has to be
    // installed before the page first loads.
    const context = await phoneContext(browser);
    // The phone's share sheet: keeps what it is handed, as the page's own data.
    await context.addInitScript(() => {
      const w = window as any;
      navigator.canShare = (data?: ShareData) => Boolean(data?.files?.length);
      navigator.share = async (data?: ShareData) => {
        const file = data!.files![0];
        const bytes = new Uint8Array(await file.arrayBuffer());
        // btoa takes a string with one character per byte. Base64 lets the image leave the page as
        // plain JSON and be decoded again in the test.
        let binary = '';
        for (const b of bytes) binary += String.fromCharCode(b);
        w.__shared = { title: data!.title, text: data!.text, name: file.name, type: file.type, base64: btoa(binary) };
      };
    });
    const page = await context.newPage();
    expect(await signInThroughScreens(page, bank, CUSTOMER, { pin: PIN })).toBe('/acc');
    const row = page.locator('.kp-recent .kp-tran-row').first();
    await row.waitFor();
    await row.click();
    await waitForRoute(page, '/transactions/id');
    await expectAccessible(page, '/transactions/id');
    const receipt = page.locator('#paymentReceipt');
    await receipt.waitFor();
    const comment = await receipt.locator('.kp-receipt-line dd').first().textContent();
    // The box is measured in CSS pixels and the PNG in device pixels, hence the ratio: a width of
    // 360 at a ratio of 2.5 should give 900. Two pixels of tolerance absorb rounding.
    const box = (await receipt.boundingBox())!;
    const ratio = await page.evaluate(() => devicePixelRatio);

    await page.getByRole('button', { name: 'Paýlaşmak' }).click();
    const shared = await (await page.waitForFunction(() => (window as any).__shared)).jsonValue();
    expect(shared).toMatchObject({ title: 'Receipt', name: 'Receipt.png', type: 'image/png' });
    const png = PNG.sync.read(Buffer.from(shared.base64, 'base64'));
    expect(Math.abs(png.width - box.width * ratio)).toBeLessThanOrEqual(2);
    expect(Math.abs(png.height - box.height * ratio)).toBeLessThanOrEqual(2);
    // Text was drawn, not just the white background.
    let dark = 0;
    // Four bytes make one pixel (red, green, blue, alpha). A pixel counts as dark only when its
    // three colours are all below 100.
    for (let i = 0; i < png.data.length; i += 4) if (png.data[i] < 100 && png.data[i + 1] < 100 && png.data[i + 2] < 100) dark++;
    expect(dark).toBeGreaterThan(1000);

    await page.reload();
    await waitForRoute(page, '/enter');
    await page.getByLabel(tk.pin).fill(PIN);
    await page.getByRole('button', { name: tk.next }).click();
    await waitForRoute(page, '/acc');
    // The restarted application has only what it stored: the receipt shows the same payment from it.
    await page.evaluate(() => (location.hash = '#/transactions/id'));
    await waitForRoute(page, '/transactions/id');
    expect(await page.locator('#paymentReceipt .kp-receipt-line dd').first().textContent()).toBe(comment);
    await context.close();
  });

  it('the receiver cancels a payment once, the payer is refunded at the bank, and the home screen shows it cancelled', async () => {
    // One session of the payer's for all reads: the bank keeps only a few per login.
    const payer = await bankSession(CUSTOMER);
    // Read before the payment is made, since both later checks of the refund compare with this
    // figure.
    const before = await defaultBalance(payer);
    await bank.control('POST', '/sandbox/payments', { fromLogin: CUSTOMER, toLogin: COMPANY, sum: 15.55, comment: 'cancel e2e' });
    // The payer is charged the sum and a commission of one per cent: 0.1555, rounded to 0.16, so
    // 15.71 leaves the account.
    expect(await defaultBalance(payer)).toBeCloseTo(before - 15.55 - 0.16, 2);

    const page = await signedIn(COMPANY);
    const row = page.locator('.kp-recent .kp-tran-row', { hasText: '15.' }).first();
    await row.waitFor({ timeout: 15_000 });
    await row.click();
    await waitForRoute(page, '/transactions/id');
    await page.getByRole('button', { name: 'Tölegi ýatyrmak' }).click();
    await waitForRoute(page, '/transactions/cancelPayment');
    await expectAccessible(page, '/transactions/cancelPayment');
    await page.getByText('15.55 TMT').waitFor();

    // Collected from here on, so the double click below can be shown to send a single DELETE
    // although the button was pressed twice.
    const deletes: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'DELETE') deletes.push(r.url());
    });
    const button = page.getByRole('button', { name: 'Tölegi ýatyrmak' });
    await button.dblclick();
    await waitForRoute(page, '/acc');
    expect(deletes).toHaveLength(1);
    // Back to the full starting balance: the commission is returned along with the sum.
    expect(await defaultBalance(payer)).toBeCloseTo(before, 2);
    await page.locator('.kp-recent .kp-tran-row', { hasText: '15.' }).first().locator('.kp-tran-status-error').waitFor({ timeout: 15_000 });

    // Back to the confirmation of the payment already cancelled: the bank refuses, the screen asks it for
    // the payment and shows its receipt as cancelled, with nothing left to cancel.
    await page.goBack();
    await waitForRoute(page, '/transactions/cancelPayment');
    await page.getByRole('button', { name: 'Tölegi ýatyrmak' }).click();
    await waitForRoute(page, '/transactions/id');
    await page.getByText('Ýatyryldy', { exact: true }).waitFor();
    // The question slides out while the receipt slides in: its button is gone once the slide is over.
    await page.getByRole('button', { name: 'Tölegi ýatyrmak' }).waitFor({ state: 'detached' });
    // A second refund would show here as 15.71 above the starting balance.
    expect(await defaultBalance(payer)).toBeCloseTo(before, 2);
    await page.context().close();
  });

  it('a payment the payer left at its confirmation is stopped by the bank: the cashier’s list and receipt, and the company’s, say it was not carried out', async () => {
    // At the cashier's sales point (the company's first).
    await stoppedPayment(bank, clock, { fromLogin: CUSTOMER, toLogin: COMPANY, salespointId: 1, sum: 163.2, comment: 'stopped e2e' });
    // Walks from the home screen through the list to the receipt and leaves the page there. The
    // checks made after each call rely on that final screen.
    const seen = async (page: Page) => {
      await page.getByRole('button', { name: 'Tölegler' }).click();
      await waitForRoute(page, '/transactions');
      const row = page.locator('.kp-tran-row', { hasText: '163.' });
      await row.waitFor();
      expect(await row.locator('.kp-tran-word').textContent()).toBe('Geçirilmedi');
      // No money moved: neither the plus nor the colour of money received.
      expect(await row.locator('.kp-visually-hidden').textContent()).toBe('163.20 TMT');
      expect(await row.locator('.positive-amount').count()).toBe(0);
      await row.click();
      await waitForRoute(page, '/transactions/id');
      const receipt = page.locator('#paymentReceipt');
      await receipt.locator('.kp-receipt-status', { hasText: 'Geçirilmedi' }).waitFor();
      expect(await receipt.locator('.kp-receipt-line', { hasText: 'Ýerine ýetirilen senesi' }).locator('dd').textContent()).toBe('\u2014');
      expect(await receipt.locator('.kp-receipt-stamp').count()).toBe(0);
      return receipt;
    };

    const cashier = await signedIn(CASHIER);
    await seen(cashier);
    await expectAccessible(cashier, '/transactions/id of a stopped payment');
    await cashier.context().close();

    // The company received it and may cancel what it receives, but not a payment that never happened.
    const company = await signedIn(COMPANY);
    await seen(company);
    // count() does not wait, so it means something only because seen has already waited for the
    // receipt to be drawn.
    expect(await company.getByRole('button', { name: 'Tölegi ýatyrmak' }).count()).toBe(0);
    await company.context().close();
  });

  it('a receipt opened again with the forward button shows the payment as the bank holds it now, not as it was tapped', async () => {
    await bank.control('POST', '/sandbox/payments', { fromLogin: CUSTOMER, toLogin: COMPANY, sum: 17.77, comment: 'forward e2e' });
    const page = await signedIn(COMPANY);
    const row = page.locator('.kp-recent .kp-tran-row', { hasText: '17.' }).first();
    await row.waitFor({ timeout: 15_000 });
    await row.click();
    await waitForRoute(page, '/transactions/id');
    await page.getByRole('button', { name: 'Tölegi ýatyrmak' }).waitFor();
    // Going back keeps the receipt as the forward entry of the browser history, which goForward
    // needs below.
    await page.goBack();
    await waitForRoute(page, '/acc');

    // Another phone of the company cancels it meanwhile.
    const other = await bankSession(COMPANY);
    // The comment, used by this test alone, identifies the payment among the last ones and yields
    // the id to cancel.
    const made = ((await other.get('/transactions?mode=last20')) as any[]).find((t) => t.comment === 'forward e2e');
    await other.delete(`/transactions/${made.id}`);

    await page.goForward();
    await waitForRoute(page, '/transactions/id');
    await page.locator('#paymentReceipt .kp-receipt-cancelled', { hasText: 'Ýatyryldy' }).waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Tölegi ýatyrmak' }).waitFor({ state: 'detached' });
    await page.context().close();
  });

  // Last: their payments lie up to a day ahead and head the recent lists of the journeys above.
  it.each(['UTC', 'America/New_York'])(
    'a company’s phone in %s: the search of today 00:00 to 23:59 in the phone’s time lists exactly the payments the bank holds for that span',
    async (zone) => {
      // A throwaway page in the tested zone tells which day the phone is in and where that day
      // begins and ends, before any payment is placed around it.
      const blank = await (await phoneContext(browser, { timezoneId: zone })).newPage();
      const { day, start, end } = await phoneToday(blank);
      await blank.context().close();
      // Payments on both edges of the phone's day: the first and last second inside, one second and one minute outside.
      const edges = { atStart: start, atEnd: end + 59_000, before: start - 1_000, after: end + 60_000 };
      // Each zone gets its own range of sums, 30.11 to 30.44 and 40.11 to 40.44, so payments left
      // by the first run are not taken for those of the second.
      const base = zone === 'UTC' ? 30 : 40;
      const sums = { atStart: base + 0.11, atEnd: base + 0.22, before: base + 0.33, after: base + 0.44 };
      for (const edge of Object.keys(edges) as (keyof typeof edges)[]) {
        // The payment is made while the shared clock stands at the chosen edge. Awaiting each one
        // keeps the moves of the clock from overlapping.
        await clock.at(edges[edge], () =>
          bank.control('POST', '/sandbox/payments', { fromLogin: CUSTOMER, toLogin: COMPANY, sum: sums[edge], comment: 'edge e2e' }),
        );
      }

      const page = await signedIn(COMPANY, zone);
      const periods: string[][] = [];
      page.on('request', (r) => {
        const url = new URL(r.url());
        // Keeps the two limits exactly as the application sent them; a missing one becomes an
        // empty string and fails the comparison at the end.
        if (url.searchParams.get('mode') === 'period') periods.push([url.searchParams.get('startdate') ?? '', url.searchParams.get('enddate') ?? '']);
      });
      await page.getByRole('button', { name: 'Tölegler' }).click();
      await page.getByRole('button', { name: 'Süzgüç' }).click();
      await waitForRoute(page, '/transactions/period');
      // Digits only, as in the first test: for 2026-12-01 it enters 202612010000202612012359.
      await page.getByLabel('Döwür').fill(`${day.replace(/-/g, '')}0000${day.replace(/-/g, '')}2359`);
      await page.getByRole('button', { name: 'Görkezmek' }).click();
      await waitForRoute(page, '/transactions/details');

      const held = (await (
        await bankSession(COMPANY)
      ).get(`/transactions?mode=period&startdate=${encodeURIComponent(bankMinuteOf(start))}&enddate=${encodeURIComponent(bankMinuteOf(end))}`)) as any[];
      const heldSums = held.map((t) => Number(t.sum));
      // The payment at 23:59:59 must be found although the period ends at 23:59, so the bank has
      // to count the last minute in full.
      expect([sums.atStart, sums.atEnd].every((s) => heldSums.includes(s))).toBe(true);
      expect(heldSums.filter((s) => s === sums.before || s === sums.after)).toEqual([]);
      const listed = held.filter((t) => t.status !== 'cancelled');
      // Reads the whole amount from the visually hidden text of each row. Both sides are sorted
      // before they are compared, so the order of the rows is not tested here.
      const rowAmounts = await page
        .locator('.kp-tran-row')
        .evaluateAll((rows) => rows.map((r) => r.querySelector('.kp-amount .kp-visually-hidden')?.textContent ?? ''));
      // Received money has its plus; a payment the bank stopped, or one still waiting, moved none and has no sign.
      expect(rowAmounts.sort()).toEqual(listed.map((t) => `${t.status === 'completed' ? '+' : ''}${kp(Number(t.sum))} TMT`).sort());
      const received = held.filter((t) => t.status === 'completed').reduce((total, t) => total + Math.round(Number(t.sum) * 100), 0) / 100;
      expect(await page.locator('.kp-history-income').textContent()).toBe(kp(received));
      // The title names the period as the phone's user typed it.
      expect(await page.locator('.kp-history-title').textContent()).toBe(`${day} 00:00-dan ${day} 23:59-çenli`);
      // One read only, with both limits converted from the phone's time to the bank's.
      expect(periods).toEqual([[bankMinuteOf(start), bankMinuteOf(end)]]);
      await page.context().close();
    },
  );
});
