/*
 * Pays into a company through the bank's sandbox, opens the takings screen on an emulated phone
 * and compares what its tables say with the bank's own list of the same payments. The screen side
 * goes through openTakings and tableRows, the bank side through bankHistory and zAmount, and the
 * two meet in whole tiyn. The bank, the browser and the clock are shared by the tests, so payments
 * made in one may still be there in the next. Expected amounts are therefore read from the bank,
 * not added up from the sums paid.
 */
import { readFile } from 'node:fs/promises';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  bankMinuteOf,
  CASHIER,
  COMPANY,
  CUSTOMER,
  DEMO_CODE_PHRASE,
  expectAccessible,
  movableClock,
  phoneContext,
  signInTexts,
  signInThroughScreens,
  waitForRoute,
  withBankAndBrowser,
  type Bank,
} from './fixtures';
import { stoppedPayment } from './payments-helpers';

let bank: Bank;
let browser: Browser;
/**
 * The bank reads its time from this clock, so a payment can be dated to a chosen instant by making
 * it inside clock.at.
 */
const clock = movableClock();
withBankAndBrowser((b, br) => ((bank = b), (browser = br)), { now: clock.now });

/**
 * The bank's offset is a fixed five hours here, so a bank day is exactly this long. For 20:00 UTC,
 * adding five hours gives 01:00 of the next UTC day, flooring gives its 00:00, and taking five
 * hours off gives 19:00 UTC, the bank's midnight.
 */
const DAY = 86_400_000;
/** The bank's midnight that began the bank day of an instant. */
const bankDayStart = (ms: number) => Math.floor((ms + 5 * 3_600_000) / DAY) * DAY - 5 * 3_600_000;

interface BankPayment {
  status: string;
  /**
   * May come as text, so zAmount passes it through Number before adding.
   */
  sum: number | string;
  started: string;
  receiversalespointname?: string;
}

/** The bank's own answer for a span, over its REST interface with a session of its own. */
async function bankHistory(login: string, start: number, end: number): Promise<BankPayment[]> {
  const post = async (body: unknown) => {
    const res = await fetch(`${bank.url}/rest/v1/sessions`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    // fetch resolves on an HTTP error too; without the throw a refused sign-in would surface later
    // as a missing token.
    if (!res.ok) throw new Error(`sign-in of ${login}: HTTP ${res.status}`);
    return res.json();
  };
  const first = await post({ userLogin: login, checkWord: DEMO_CODE_PHRASE, deviceData: '{"platform":{}}' });
  // The first step must have finished: it sends the SMS code read here, and its temporary token
  // has to go back with that code.
  const session = await post({ userLogin: login, tempToken: first.tempToken, otpCode: await bank.smsCode(login) });
  const query = `mode=period&startdate=${encodeURIComponent(bankMinuteOf(start))}&enddate=${encodeURIComponent(bankMinuteOf(end))}`;
  const res = await fetch(`${bank.url}/rest/v1/users/${session.userId}/transactions?${query}`, {
    headers: { 'session-token': session.token, 'user-login': login },
  });
  if (!res.ok) throw new Error(`history of ${login}: HTTP ${res.status}`);
  return res.json();
}

/** What a shift's Z-report totals as its amount: settled payments, less what was given back, in tiyn. */
const zAmount = (list: BankPayment[]) =>
  list.filter((t) => !['processing', 'approving', 'stopped', 'cancelled'].includes(t.status)).reduce((total, t) => total + Math.round(Number(t.sum) * 100), 0);

/** "1 234.50 TMT" as the tables write an amount, in tiyn. */
const tiynOfCell = (text: string) => Math.round(Number(text.replace(/\s|TMT/g, '')) * 100);

/** The rows of a table as a screen reader reads them: each row's cells, after the heading row. */
async function tableRows(page: Page, name: RegExp | string): Promise<string[][]> {
  const table = page.getByRole('table', { name });
  await table.waitFor();
  // evaluateAll does not wait for rows, hence the waitFor above. Taking th and td together keeps
  // the cells in reading order: callers find the name at index 0, the count at 1 and the amount at
  // 2.
  return table.locator('tbody tr').evaluateAll((rows) => rows.map((r) => Array.from(r.querySelectorAll('th, td'), (c) => (c.textContent ?? '').trim())));
}

async function openTakings(page: Page, login: string) {
  expect(await signInThroughScreens(page, bank, login)).toBe('/acc');
  await page.getByRole('button', { name: 'Tölegler' }).click();
  await waitForRoute(page, '/transactions');
  // A name also matches as part of a longer one unless exact is set, which keeps out other buttons
  // containing this word.
  await page.getByRole('button', { name: 'Söwda', exact: true }).click();
  await waitForRoute(page, '/transactions/insights');
  await page.getByRole('heading', { name: 'Söwda' }).waitFor();
}

describe('takings', () => {
  it('a company: today’s bars agree with the bank’s payments as the Z-report counts them; a bar opens its payments; the picture is a PNG', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    for (const [sum, salespointId] of [
      [12.5, 1],
      [40, 2],
      [7.25, 1],
    ]) {
      await bank.control('POST', '/sandbox/payments', { fromLogin: CUSTOMER, toLogin: COMPANY, sum, salespointId, comment: 'takings' });
    }
    // Left at its confirmation until the bank stopped it: no takings.
    await stoppedPayment(bank, clock, { fromLogin: CUSTOMER, toLogin: COMPANY, salespointId: 1, sum: 55.55, comment: 'takings stopped' });
    await openTakings(page, COMPANY);
    const hours = await tableRows(page, /^Sagatlar boýunça girdeji/);
    const now = Date.now();
    const held = await bankHistory(COMPANY, bankDayStart(now), now);
    // Cells are turned into tiyn before adding, so 12.50 becomes 1250 and no binary fractions
    // upset toBe. If the screen counted the stopped payment, its side would be 5555 too high,
    // since zAmount leaves that status out.
    expect(hours.reduce((total, row) => total + tiynOfCell(row[2]), 0)).toBe(zAmount(held));
    // One row per bank hour since the bank's midnight.
    expect(hours[0][0]).toBe('00:00–01:00');
    const points = await tableRows(page, 'Satuw nokatlary boýunça');
    expect(points.map((r) => r[0])).toEqual(expect.arrayContaining(['Ak Ýol — Bitarap', 'Ak Ýol — Parahat']));
    await page.getByRole('table', { name: 'Kassirler boýunça' }).waitFor();
    await expectAccessible(page, '/transactions/insights of a company');

    // The chart is one picture named by what it shows; a tap on the busiest bar shows its figures, a second opens them.
    const chart = page.getByRole('img', { name: /^Sagatlar boýunça girdeji/ });
    expect(await chart.getAttribute('aria-label')).toContain('Iň köp girdeji');
    // The index of the marked bar serves twice, as data-bar of the area to tap and as the row of
    // the hours table, so bars and rows must run in the same order.
    const busiest = await page.locator('.kp-chart-bar').evaluateAll((bars) => bars.findIndex((b) => b.classList.contains('kp-chart-bar-busiest')));
    const bar = page.locator(`.kp-chart-hit[data-bar="${busiest}"]`);
    await bar.click();
    const [hourName, count] = hours[busiest];
    // Waiting for the figures makes sure the first tap has been handled before the second one,
    // which is to open the payments.
    await page.getByText(`${hourName}: ${count} töleg`).waitFor();

    // The wait for the download is set up before the click; started after it, a quick download
    // could be missed.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Surat edip paýlaşmak' }).click()]);
    expect(download.suggestedFilename()).toBe('Takings.png');
    // Light, as a receipt is, with the bars in the theme's colours: the busiest amber, the others green.
    const picture = PNG.sync.read(await readFile(await download.path()));
    // The part of the picture's pixels that lie close to a colour. The data holds four bytes a
    // pixel, and the fourth, alpha, is not compared. The three channel differences must add up to
    // less than 12: 250, 252, 255 is 8 away from white and counts, 250, 250, 250 is 15 away and
    // does not.
    const share = (r: number, g: number, b: number) => {
      let n = 0;
      for (let i = 0; i < picture.data.length; i += 4) {
        if (Math.abs(picture.data[i] - r) + Math.abs(picture.data[i + 1] - g) + Math.abs(picture.data[i + 2] - b) < 12) n++;
      }
      return n / (picture.width * picture.height);
    };
    expect(share(255, 255, 255)).toBeGreaterThan(0.5);
    expect(share(0xc7, 0x7c, 0x02)).toBeGreaterThan(0);
    expect(share(0, 0, 0)).toBeLessThan(0.01);

    await bar.click();
    await waitForRoute(page, '/transactions/details');
    // The rows may appear after the route has changed, so their number is polled; the count from
    // the table is a lower bound.
    await expect.poll(() => page.locator('.kp-tran-row').count()).toBeGreaterThanOrEqual(Number(count));
    await context.close();
  });

  it('a cashier: its own sales point, no takings by cashier; in Russian too', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await openTakings(page, CASHIER);
    const points = await tableRows(page, 'Satuw nokatlary boýunça');
    // An exact list, unlike the company's: a second sales point in a cashier's table fails it.
    expect(points.map((r) => r[0])).toEqual(['Ak Ýol — Bitarap']);
    // count does not wait, so a zero means something only because the sales point table has
    // already been drawn.
    expect(await page.getByRole('table', { name: 'Kassirler boýunça' }).count()).toBe(0);

    // Changing the hash moves to another route without loading the page again, so the session
    // stays open.
    await page.evaluate(() => (location.hash = '/settings'));
    await waitForRoute(page, '/settings');
    await page.getByLabel(signInTexts.language).click();
    await page.getByRole('option', { name: 'RUS' }).click();
    await page.getByText('Язык', { exact: true }).waitFor();
    await page.evaluate(() => (location.hash = '/transactions/insights'));
    await page.getByRole('heading', { name: 'Выручка' }).waitFor();
    expect((await tableRows(page, 'По торговым точкам')).map((r) => r[0])).toEqual(['Ak Ýol — Bitarap']);
    await page.getByRole('table', { name: /^Выручка по часам/ }).waitFor();
    await page.getByRole('button', { name: 'Последние 30 дней' }).click();
    await page.getByRole('table', { name: /^Выручка по дням/ }).waitFor();
    await expectAccessible(page, '/transactions/insights of a cashier, in Russian');
    await context.close();
  });

  it('a phone in New York: a day’s bar is the bank’s day, so a minute before and after its midnight fall into two bars', async () => {
    const context = await phoneContext(browser, { timezoneId: 'America/New_York' });
    const page = await context.newPage();
    // This is 19:00 UTC, which is 14:00 or 15:00 in New York, so days cut by the phone's own zone
    // would put both payments into one bar.
    const midnight = bankDayStart(Date.now());
    // In New York both are the same afternoon of the same date.
    for (const [at, sum] of [
      [midnight - 30_000, 3.33],
      [midnight + 30_000, 4.44],
    ]) {
      await clock.at(at, () => bank.control('POST', '/sandbox/payments', { fromLogin: CUSTOMER, toLogin: COMPANY, sum, salespointId: 1, comment: 'midnight' }));
    }
    await openTakings(page, COMPANY);
    await page.getByRole('button', { name: 'Soňky 7 gün' }).click();
    const days = await tableRows(page, /^Günler boýunça girdeji/);
    expect(days).toHaveLength(7);
    // Five hours added put the bank's midnight at 00:00 UTC, so the ISO date is the bank's date;
    // its parts are then turned round to day.month.year, as the table writes it.
    const date = (ms: number) => new Date(ms + 5 * 3_600_000).toISOString().slice(0, 10).split('-').reverse().join('.');
    const yesterday = days.find((r) => r[0] === date(midnight - DAY))!;
    const today = days.find((r) => r[0] === date(midnight))!;
    // The span ends at 23:59 while the payment was made at 23:59:30, so this relies on the bank
    // counting the whole last minute. An end at midnight could take in payments of 00:00 as well.
    expect(tiynOfCell(yesterday[2])).toBe(zAmount(await bankHistory(COMPANY, midnight - DAY, midnight - 60_000)));
    expect(tiynOfCell(today[2])).toBe(zAmount(await bankHistory(COMPANY, midnight, Date.now())));
    expect(await page.getByText('Günler we sagatlar Aşgabat wagty boýunça').count()).toBe(1);
    await context.close();
  });
});
