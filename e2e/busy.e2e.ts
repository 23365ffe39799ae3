import { readFile } from 'node:fs/promises';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { movableClock, phoneContext, signInThroughScreens, waitForRoute, withBankAndBrowser, type Bank } from './fixtures';
import { readXlsx } from '../scripts/xlsx-read';

let bank: Bank;
let browser: Browser;
const clock = movableClock();
withBankAndBrowser((b, br) => ((bank = b), (browser = br)), { now: clock.now });

const CUSTOMER = '99361000001';
const COMPANY = '99361000002';
const CASHIER = '99361000003';
/** More than two and a half of the bank's full answers in one day, at the cashier's sales point. */
const COUNT = 2600;
/** A day far enough back that no seeded payment shares it. */
const DAYS_BACK = 60;

interface Seeded {
  /** The phone's date of the busy day, "YYYY-MM-DD". */
  day: string;
  /** Sums in tiyn, oldest first. */
  tiyn: number[];
}
let busy: Seeded;

/** The phone's midnight of the day `DAYS_BACK` ago, in the zone the journeys' phones use. */
async function busyDay(page: Page): Promise<{ day: string; start: number }> {
  return page.evaluate((back) => {
    const now = new Date();
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back, 0, 0);
    const p = (n: number) => String(n).padStart(2, '0');
    return { day: `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`, start: d.getTime() };
  }, DAYS_BACK);
}

beforeAll(async () => {
  const context = await phoneContext(browser);
  const { day, start } = await busyDay(await context.newPage());
  await context.close();
  const tiyn: number[] = [];
  // One payment every 30 seconds from 00:00:30, made by the bank at that time; 1.00 to 1.49.
  for (let i = 0; i < COUNT; i++) {
    const sum = 100 + (i % 50);
    tiyn.push(sum);
    await clock.at(start + 30_000 * (i + 1), () =>
      bank.control('POST', '/sandbox/payments', { fromLogin: CUSTOMER, toLogin: COMPANY, sum: sum / 100, salespointId: 1, comment: 'busy' }),
    );
  }
  busy = { day, tiyn };
}, 300_000);

const kp = (tiyn: number) => (tiyn / 100).toFixed(2).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');

/** Period reads the page sends, counted as they leave. */
function periodReads(page: Page): string[] {
  const reads: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('mode=period')) reads.push(r.url());
  });
  return reads;
}

describe('a busy shop', () => {
  it('a company sees a day of thousands whole: read in parts, the sum of every payment, and only the rows on screen drawn', async () => {
    const page = await (await phoneContext(browser)).newPage();
    expect(await signInThroughScreens(page, bank, COMPANY)).toBe('/acc');
    const reads = periodReads(page);
    await page.getByRole('button', { name: 'Tölegler' }).click();
    await page.getByRole('button', { name: 'Süzgüç' }).click();
    await waitForRoute(page, '/transactions/period');
    const compact = busy.day.replace(/-/g, '');
    await page.getByLabel('Döwür').fill(`${compact}0000${compact}2359`);
    await page.getByRole('button', { name: 'Görkezmek' }).click();
    await waitForRoute(page, '/transactions/details');

    expect(reads.length).toBeGreaterThan(2);
    const total = busy.tiyn.reduce((a, b) => a + b, 0);
    expect(await page.locator('.kp-history-income').textContent()).toBe(kp(total));
    const drawn = async () => page.evaluate(() => ({ rows: document.querySelectorAll('.kp-tran-row').length, all: document.querySelectorAll('*').length }));
    const first = await drawn();
    expect(first.rows).toBeGreaterThan(5);
    expect(first.rows).toBeLessThan(120);
    expect(first.all).toBeLessThan(4000);
    // The newest first: the last payment of the day, 1.49 at the latest minute.
    expect(await page.locator('.kp-tran-row').first().textContent()).toContain(kp(busy.tiyn[COUNT - 1]));

    // Scrolled to the end, the oldest payment of the day is drawn, and still only a few dozen rows.
    await expect
      .poll(async () => {
        await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
        return page.locator('.kp-tran-row').last().textContent();
      })
      .toContain('00:00');
    const end = await drawn();
    expect(end.rows).toBeLessThan(120);
    expect(end.all).toBeLessThan(4000);
    await page.context().close();
  });

  it('its cashier’s Z-report of that day lists every payment with totals to the tiyn', async () => {
    const page = await (await phoneContext(browser)).newPage();
    expect(await signInThroughScreens(page, bank, CASHIER)).toBe('/acc');
    const reads = periodReads(page);
    await page.evaluate(() => (location.hash = '#/transactions/reports'));
    await waitForRoute(page, '/transactions/reports');
    for (const [label, time] of [
      ['-dan (den)', '0000'],
      ['-a (e) çenli', '2359'],
    ]) {
      const field = page.getByLabel(label, { exact: true });
      await field.click();
      await field.press('Control+A');
      await field.press('Backspace');
      await field.pressSequentially(`${busy.day.replace(/-/g, '')}${time}`);
    }
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Z-hasabaty düzmek' }).click()]);
    expect(reads.length).toBeGreaterThan(2);
    const [sheet] = readXlsx(await readFile(await download.path())).sheets;
    // Rows from 13, newest first; then an empty row, the heading, an empty row and the four totals.
    const rows = Array.from({ length: COUNT }, (_, i) => sheet.row(13 + i));
    expect(rows.map((r) => r[1])).toEqual(busy.tiyn.map((t) => `${t / 100} TMT`).reverse());
    expect(rows.every((r) => r[2] === 'Alyndy')).toBe(true);
    expect(sheet.row(13 + COUNT)).toEqual(['', '', '']);
    const total = (busy.tiyn.reduce((a, b) => a + b, 0) / 100).toFixed(2);
    const T = 12 + COUNT;
    expect(sheet.row(T + 4)).toEqual(['Debet', `${total} TMT`, '']);
    expect(sheet.row(T + 6)).toEqual(['Gaýtarmak debet', '0.00 TMT', '']);
    expect(sheet.row(T + 7)).toEqual(['Pul möçberi:', `${total} TMT`, '']);
    await page.context().close();
  });
});
