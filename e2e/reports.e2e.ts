/*
 * Makes the cashier's report through the screen in a phone browser, then checks the downloaded
 * workbook against what the bank holds for the same span. Payments are placed through the bank's
 * control interface, the page writes the file, and the expected rows are built from a separate
 * REST reading of the bank's history. The tests share one bank, so they compute expectations from
 * that reading instead of fixing totals in advance. The bank runs on a movable clock, which lets a
 * payment be booked at a chosen moment, such as the last second of the phone's day.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  bankMinuteOf,
  expectAccessible,
  DEMO_CODE_PHRASE,
  movableClock,
  phoneContext,
  phoneToday,
  PHONE_ZONE,
  signInThroughScreens,
  withBankAndBrowser,
  waitForRoute,
  type Bank,
} from './fixtures';
import { readXlsx } from '../scripts/xlsx-read';
import { stoppedPayment } from './payments-helpers';

let bank: Bank;
let browser: Browser;
/**
 * Created before the bank, because the bank is started with clock.now as its source of time. Later
 * clock.at places a payment at a given moment through this same object.
 */
const clock = movableClock();
withBankAndBrowser((b, br) => ((bank = b), (browser = br)), { now: clock.now });

const CASHIER = '99361000003';

/**
 * Only the fields that the tests compare. A sum may come as a number or as text, so arithmetic
 * goes through Number(t.sum), while the expected cell prints the sum just as the bank gave it.
 */
interface BankPayment {
  id: number;
  status: string;
  sum: number | string;
  started: string;
}

/** The bank's own answer for a span, read over its REST interface with a session of its own. */
async function bankHistory(login: string, start: string, end: string): Promise<BankPayment[]> {
  // Both steps of the sign-in post to the same address. A refusal throws with the bank's answer,
  // so that it shows up as a failed sign-in and not as a puzzling difference between the report
  // and the history.
  const post = async (body: unknown) => {
    const res = await fetch(`${bank.url}/rest/v1/sessions`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    if (!res.ok) throw new Error(`sign-in of ${login}: HTTP ${res.status} ${await res.text()}`);
    return res.json();
  };
  // The first step, with the check word, yields a temporary token. The second exchanges that token
  // and the SMS code for the session whose userId and token the history request needs, so the
  // order is fixed.
  const first = await post({ userLogin: login, checkWord: DEMO_CODE_PHRASE, deviceData: '{"platform":{}}' });
  const session = await post({ userLogin: login, tempToken: first.tempToken, otpCode: await bank.smsCode(login) });
  const query = `mode=period&startdate=${encodeURIComponent(start)}&enddate=${encodeURIComponent(end)}`;
  const res = await fetch(`${bank.url}/rest/v1/users/${session.userId}/transactions?${query}`, {
    headers: { 'session-token': session.token, 'user-login': login },
  });
  if (!res.ok) throw new Error(`history of ${login}: HTTP ${res.status}`);
  return res.json();
}

/** "DD/MM/YY HH:mm" of a bank time stamp in the phone's zone, as the report's rows show it. */
const rowTime = (iso: string, zone: string) => {
  // Taking the parts by name makes the result independent of the separators that the locale puts
  // between them. The h23 cycle writes midnight as 00, not 24. For example, 2024-03-05T21:30:00Z
  // in a zone five hours ahead of UTC becomes "06/03/24 02:30".
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone: zone,
      year: '2-digit',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(new Date(iso))
      .map((p) => [p.type, p.value]),
  );
  return `${parts.day}/${parts.month}/${parts.year} ${parts.hour}:${parts.minute}`;
};

/** What a shift's report lists: neither what the bank has not settled yet nor what it stopped without moving money. */
const settledOnly = (list: BankPayment[]) => list.filter((t) => !['processing', 'approving', 'stopped'].includes(t.status));
/**
 * The third cell of a payment's row. A settled payment with any other status is still listed, with
 * this cell blank.
 */
const status = (s: string) => (s === 'completed' ? 'Alyndy' : s === 'cancelled' ? 'Yzyna gaýtaryldy' : '');

/** Types digits into a masked span field, as a thumb would, after clearing it. */
async function typeSpan(page: Page, label: string, digits: string) {
  // The field may already hold a span, so its text is selected and deleted first. Digits are sent
  // one key at a time for the mask to place: 202001010000 becomes 2020-01-01 00:00.
  const field = page.getByLabel(label, { exact: true });
  await field.click();
  await field.press('Control+A');
  await field.press('Backspace');
  await field.pressSequentially(digits);
}

describe('Z-report', () => {
  it('a cashier makes the report of today: the writer loads only then, and the file lists the bank’s payments of the span with their totals', async () => {
    const page = await (await phoneContext(browser)).newPage();
    // The spreadsheet writer is recognised by the part name it writes into every workbook.
    const writerScripts = new Set<string>();
    // Reading a script's text takes time after its response arrives. The pending reads are kept
    // here so that the test can wait for them before it looks at writerScripts.
    const bodies: Promise<void>[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'script') return;
      bodies.push(
        response.text().then(
          (code) => void (code.includes('sharedStrings.xml') && writerScripts.add(response.url())),
          () => undefined,
        ),
      );
    });
    expect(await signInThroughScreens(page, bank, CASHIER)).toBe('/acc');
    // The sales points that the application stored at sign-in. The payments below are booked to
    // the first of them, so they belong to a point this cashier has.
    const points = await page.evaluate(() => JSON.parse(localStorage.getItem('KavrinPaySalespoints') ?? '[]') as { id: number }[]);
    expect(points.length).toBeGreaterThan(0);
    for (const sum of [12.5, 40, 7.25]) {
      await bank.control('POST', '/sandbox/payments', { fromLogin: '99361000001', toLogin: '99361000002', sum, salespointId: points[0].id, comment: 'Z' });
    }
    // Left at its confirmation: the bank has stopped it, and the report must not count it.
    await stoppedPayment(bank, clock, {
      fromLogin: '99361000001',
      toLogin: '99361000002',
      salespointId: Number(points[0].id),
      sum: 55.55,
      comment: 'Z stopped',
    });

    // The header's report button, named for a screen reader in the interface language.
    await page.getByRole('button', { name: 'Tölegler' }).click();
    await waitForRoute(page, '/transactions');
    await page.getByRole('button', { name: 'Z-hasabat', exact: true }).click();
    await waitForRoute(page, '/transactions/reports');
    await expectAccessible(page, '/transactions/reports');
    const { day } = await phoneToday(page);
    // The dashes are dropped because the mask puts them back: for the day 2024-03-05 the keys are
    // 202403050000.
    await typeSpan(page, '-dan (den)', `${day.replace(/-/g, '')}0000`);
    await typeSpan(page, '-a (e) çenli', `${day.replace(/-/g, '')}2359`);
    expect(await page.getByLabel('-dan (den)', { exact: true }).inputValue()).toBe(`${day} 00:00`);
    // Without this wait the next check could pass merely because a script that holds the writer
    // had not been read yet.
    await Promise.all(bodies);
    expect([...writerScripts]).toEqual([]);

    // The wait for the download starts together with the click, since a wait begun after it could
    // miss a quick download.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Z-hasabaty düzmek' }).click()]);
    expect(download.suggestedFilename()).toBe(`Z-report-${day}_${day}.xlsx`);
    await page.getByText(`Hasabat taýýar: Z-report-${day}_${day}.xlsx`).waitFor();
    // The writer loads in the report's worker: its script's response can reach this listener after the
    // report is on the screen when the machine is busy.
    await expect
      .poll(async () => {
        // Awaited anew on each poll, because the listener may have added reads since the last one.
        await Promise.all(bodies);
        return writerScripts.size;
      })
      .toBe(1);

    const [sheet] = readXlsx(await readFile(await download.path())).sheets;
    const { start, end } = await phoneToday(page);
    // Asks the bank for the same minutes that were typed into the form, 00:00 to 23:59 of the
    // phone's day.
    const held = await bankHistory(CASHIER, bankMinuteOf(start), bankMinuteOf(end));
    const settled = settledOnly(held);
    expect(settled.length).toBeGreaterThanOrEqual(3);
    // The bank holds the stopped payment in the span (unless the six minutes reach back into yesterday).
    const stoppedToday = Date.now() - 6 * 60_000 >= start;
    expect(held.some((t) => t.status === 'stopped' && Number(t.sum) === 55.55)).toBe(stoppedToday);
    // Payments start at row 13 of the sheet, one row each, in the order of the bank's answer. The
    // blank row checked after them proves that the list ends there.
    const rows = Array.from({ length: settled.length }, (_, i) => sheet.row(13 + i));
    expect(rows).toEqual(settled.map((t) => [rowTime(t.started, PHONE_ZONE), `${t.sum} TMT`, status(t.status)]));
    expect(sheet.row(13 + settled.length)).toEqual(['', '', '']);

    // Adds in whole hundredths, so that binary fractions do not build up an error: 12.5, 40 and
    // 7.25 give 1250 + 4000 + 725 = 5975, printed as 59.75.
    const tiyn = (list: BankPayment[]) => list.reduce((a, t) => a + Math.round(Number(t.sum) * 100), 0);
    const cancelled = tiyn(settled.filter((t) => t.status === 'cancelled'));
    // The row of the last payment, from which the totals keep a fixed distance. With three
    // payments T is 15, so the debit stands in row 19 and the net amount in row 22. The debit
    // includes cancelled payments; the net amount leaves them out.
    const T = 12 + settled.length;
    expect(sheet.row(T + 4)).toEqual(['Debet', `${(tiyn(settled) / 100).toFixed(2)} TMT`, '']);
    expect(sheet.row(T + 7)).toEqual(['Pul möçberi:', `${((tiyn(settled) - cancelled) / 100).toFixed(2)} TMT`, '']);
    expect(sheet.row(7)[0]).toBe('Kassiriň ID belgisi:');
    await page.context().close();
  });

  it.each(['UTC', 'America/New_York'])(
    'a cashier’s phone in %s: the report of today 00:00 to 23:59 in the phone’s time holds exactly the payments the bank holds for that span',
    async (zone) => {
      const context = await phoneContext(browser, { timezoneId: zone });
      const page = await context.newPage();
      const { day, start, end } = await phoneToday(page);
      // Payments on both edges of the phone's day: the first and last second inside, one second and one minute outside.
      const edges = { atStart: start, atEnd: end + 59_000, before: start - 1_000, after: end + 60_000 };
      // Both zones run against the same bank, so each has its own hundreds: 300.11 and 400.11
      // cannot be mistaken for each other. The fraction tells which edge a payment stands on.
      const base = zone === 'UTC' ? 300 : 400;
      const sums = { atStart: base + 0.11, atEnd: base + 0.22, before: base + 0.33, after: base + 0.44 };
      for (const edge of Object.keys(edges) as (keyof typeof edges)[]) {
        await clock.at(edges[edge], () =>
          bank.control('POST', '/sandbox/payments', { fromLogin: '99361000001', toLogin: '99361000002', sum: sums[edge], salespointId: 1, comment: 'Z edge' }),
        );
      }
      // Collects each span that the page asks the bank for. Listening starts before sign-in, so
      // the single entry expected at the end also rules out any other period request on the way.
      const periods: string[][] = [];
      page.on('request', (r) => {
        const url = new URL(r.url());
        if (url.searchParams.get('mode') === 'period') periods.push([url.searchParams.get('startdate') ?? '', url.searchParams.get('enddate') ?? '']);
      });
      expect(await signInThroughScreens(page, bank, CASHIER)).toBe('/acc');
      await page.goto(`${bank.url}/#/transactions/reports`);
      await waitForRoute(page, '/transactions/reports');
      await typeSpan(page, '-dan (den)', `${day.replace(/-/g, '')}0000`);
      await typeSpan(page, '-a (e) çenli', `${day.replace(/-/g, '')}2359`);
      const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Z-hasabaty düzmek' }).click()]);
      const [sheet] = readXlsx(await readFile(await download.path())).sheets;

      const held = settledOnly(await bankHistory(CASHIER, bankMinuteOf(start), bankMinuteOf(end)));
      const heldSums = held.map((t) => Number(t.sum));
      // Makes sure that the bank's own answer cuts the day at the right seconds. Otherwise a
      // report could match an answer that is wrong in the same way.
      expect([sums.atStart, sums.atEnd].every((s) => heldSums.includes(s))).toBe(true);
      expect(heldSums.filter((s) => s === sums.before || s === sums.after)).toEqual([]);
      // Reads one row more than there are payments; it must be blank, which shows that the report
      // adds nothing.
      const rows = Array.from({ length: held.length + 1 }, (_, i) => sheet.row(13 + i));
      expect(rows).toEqual([...held.map((t) => [rowTime(t.started, zone), `${t.sum} TMT`, status(t.status)]), ['', '', '']]);
      const shortDay = `${day.slice(8, 10)}/${day.slice(5, 7)}/${day.slice(2, 4)}`;
      // The Turkmen suffixes follow their dates.
      expect(sheet.row(3)[1]).toBe(`00:00 ${shortDay}-dan 23:59 ${shortDay}-çenli`);
      expect(periods).toEqual([[bankMinuteOf(start), bankMinuteOf(end)]]);
      await context.close();
    },
  );

  it('a span without payments makes no file and says so under the form, in Russian in either language', async () => {
    const page = await (await phoneContext(browser)).newPage();
    expect(await signInThroughScreens(page, bank, CASHIER)).toBe('/acc');
    // Checked only after the message is on the screen, when the attempt to make the report has
    // ended.
    const downloads: string[] = [];
    page.on('download', (d) => downloads.push(d.suggestedFilename()));
    await page.evaluate(() => (location.hash = '#/transactions/reports'));
    await waitForRoute(page, '/transactions/reports');
    await typeSpan(page, '-dan (den)', '202001010000');
    await typeSpan(page, '-a (e) çenli', '202001010100');
    await page.getByRole('button', { name: 'Z-hasabaty düzmek' }).click();
    await page.getByText('Транзакций за период с 2020-01-01 00:00 по 2020-01-01 01:00 не найдено', { exact: true }).waitFor();
    expect(downloads).toEqual([]);
    await page.context().close();
  });

  it('opened before 10:00 the span starts at midnight, and the first press makes the report', async () => {
    const page = await (await phoneContext(browser)).newPage();
    expect(await signInThroughScreens(page, bank, CASHIER)).toBe('/acc');
    const { day, start } = await phoneToday(page);
    // Ten past four in the morning by the phone, counted from its midnight: 250 minutes.
    const at = start + (4 * 60 + 10) * 60_000;
    // Set before the report screen opens, because the form fills in its span on opening. Only the
    // date is pinned; timers go on running.
    await page.clock.setFixedTime(at);
    const periods: string[][] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.searchParams.get('mode') === 'period') periods.push([url.searchParams.get('startdate') ?? '', url.searchParams.get('enddate') ?? '']);
    });
    await page.evaluate(() => (location.hash = '#/transactions/reports'));
    await waitForRoute(page, '/transactions/reports');
    const from = page.getByLabel('-dan (den)', { exact: true });
    const to = page.getByLabel('-a (e) çenli', { exact: true });
    expect([await from.inputValue(), await to.inputValue()]).toEqual([`${day} 00:00`, `${day} 04:10`]);
    const downloads: string[] = [];
    page.on('download', (d) => downloads.push(d.suggestedFilename()));
    await page.getByRole('button', { name: 'Z-hasabaty düzmek' }).click();
    await expect.poll(() => page.locator('.kp-report-info').textContent()).toMatch(/^(Hasabat taýýar|Транзакций за период с .* не найдено$)/);
    // A file only when the span held payments: a span of nothing is said under the form instead.
    const made = (await page.locator('.kp-report-info').textContent())!.startsWith('Hasabat taýýar');
    // Polled because the download event may arrive after the message.
    await expect.poll(() => downloads.length).toBe(made ? 1 : 0);
    // The fields were left untouched, so this shows that the prefilled span is what the first
    // press sends.
    expect(periods).toEqual([[bankMinuteOf(start), bankMinuteOf(at)]]);
    await page.context().close();
  });
});
