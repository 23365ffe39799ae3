import { readdirSync } from 'node:fs';
import { devices, type Browser, type Page } from 'playwright-core';
import { BUSY_CASHIER_LOGINS, BUSY_COMPANY_LOGIN } from '../../sandbox/seedBusy';
import { heapAfterCollection, signIn } from './browser';

/**
 * The busy shop at the phone, on its demo login (a month of about 1 000 payments a day), with a
 * phone's CPU: its history of a day and of the month from "Görkezmek" to the first rows, scrolling
 * the month to its end, the heap the month's list adds, and its Z-report of a day; and a workbook of
 * 30 000 rows built the way the report screen builds it, with the longest task it leaves on the
 * page's thread. Times are taken on the page itself, polled frame by frame.
 */

export interface BusyFigures {
  dayMs: number[];
  dayRows: number;
  monthMs: number[];
  monthRows: number;
  monthParts: number;
  monthElements: number;
  scroll: { worstGapMs: number; frames: number; overFifty: number; elements: number };
  listHeapBytes: number;
  reportMs: number[];
  reportLongestTaskMs: number;
  bigReport: { rows: number; ms: number; longestTaskMs: number };
}

const RUNS = 3;
const pad = (n: number) => String(n).padStart(2, '0');
const minute = (d: Date) => `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}${pad(d.getHours())}${pad(d.getMinutes())}`;

/** Long tasks on the page's thread from now on, kept in the page. */
const watchLongTasks = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { kpLongest: number };
    w.kpLongest = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.kpLongest = Math.max(w.kpLongest, e.duration);
    }).observe({ type: 'longtask', buffered: false });
  });
const longestTask = (page: Page) => page.evaluate(() => (window as unknown as { kpLongest: number }).kpLongest);

/** One search of the history form: the period typed, then the time from the tap to the first rows. */
async function searchPeriod(page: Page, from: Date, to: Date): Promise<{ ms: number; rows: number; parts: number; elements: number }> {
  await page.evaluate(() => (location.hash = '#/transactions/period'));
  await page.waitForFunction(() => location.hash === '#/transactions/period');
  const field = page.getByLabel('Döwür');
  await field.fill(minute(from) + minute(to));
  let parts = 0;
  const count = (r: { url(): string }) => void (r.url().includes('mode=period') && parts++);
  page.on('request', count);
  const ms = await page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const button = Array.from(document.querySelectorAll('button')).find((b) => b.textContent?.trim() === 'Görkezmek');
        if (!button) return reject(new Error('no search button'));
        const t0 = performance.now();
        const poll = () => {
          if (location.hash === '#/transactions/details' && document.querySelector('.kp-tran-row')) resolve(performance.now() - t0);
          else if (performance.now() - t0 > 60_000) reject(new Error('no rows after a minute'));
          else requestAnimationFrame(poll);
        };
        button.click();
        poll();
      }),
  );
  page.off('request', count);
  const shown = await page.evaluate(() => ({
    rows: Number((document.querySelector('.kp-history-rows') as HTMLElement | null)?.dataset.rows ?? NaN),
    elements: document.querySelectorAll('*').length,
  }));
  return { ms, rows: shown.rows, parts, elements: shown.elements };
}

/** Scrolls the list to its end, a screenful a frame, and reads the gaps between the frames drawn meanwhile. */
async function scrollToEnd(page: Page) {
  return page.evaluate(
    () =>
      new Promise<{ worstGapMs: number; frames: number; overFifty: number; elements: number }>((resolve) => {
        window.scrollTo(0, 0);
        let last = performance.now();
        let worst = 0;
        let frames = 0;
        let over = 0;
        let still = 0;
        let mostElements = 0;
        const step = (now: number) => {
          const gap = now - last;
          last = now;
          frames++;
          worst = Math.max(worst, gap);
          if (gap > 50) over++;
          if (frames % 50 === 0) mostElements = Math.max(mostElements, document.querySelectorAll('*').length);
          const before = window.scrollY;
          window.scrollBy(0, window.innerHeight);
          still = window.scrollY === before ? still + 1 : 0;
          if (still < 10) requestAnimationFrame(step);
          else resolve({ worstGapMs: worst, frames, overFifty: over, elements: mostElements });
        };
        requestAnimationFrame((now) => {
          last = now;
          requestAnimationFrame(step);
        });
      }),
  );
}

/** One Z-report of the span typed, from the tap to the line that says it is ready. */
async function reportOnce(page: Page, from: string, to: string): Promise<number> {
  // Through the home screen, so that each report starts on a fresh screen, without the last one's line.
  await page.evaluate(() => (location.hash = '#/acc'));
  await page.waitForFunction(() => document.querySelector('.kp-home') !== null);
  await page.evaluate(() => (location.hash = '#/transactions/reports'));
  await page.waitForFunction(() => location.hash === '#/transactions/reports' && document.querySelector('.kp-report-info')?.textContent === '');
  for (const [label, value] of [
    ['-dan (den)', from],
    ['-a (e) çenli', to],
  ]) {
    const field = page.getByLabel(label, { exact: true });
    await field.click();
    await field.press('Control+A');
    await field.press('Backspace');
    await field.pressSequentially(value);
  }
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const button = Array.from(document.querySelectorAll('button')).find((b) => b.textContent?.trim() === 'Z-hasabaty düzmek');
        if (!button) return reject(new Error('no report button'));
        const t0 = performance.now();
        const poll = () => {
          const info = document.querySelector('.kp-report-info')?.textContent ?? '';
          if (info.startsWith('Hasabat taýýar')) resolve(performance.now() - t0);
          else if (info !== '') reject(new Error(info));
          else if (performance.now() - t0 > 60_000) reject(new Error('no report after a minute'));
          else requestAnimationFrame(poll);
        };
        button.click();
        poll();
      }),
  );
}

/**
 * The report's own worker, as the screen starts it, given 30 000 payments: the page's part is handing
 * them over; the longest task on the page's thread from the hand-over to the workbook's arrival.
 */
async function bigReport(page: Page, distDir: string): Promise<{ rows: number; ms: number; longestTaskMs: number }> {
  const worker = readdirSync(distDir + '/assets').find((f) => f.startsWith('zreportWorker-'));
  if (!worker) throw new Error('the build holds no report worker');
  await watchLongTasks(page);
  const made = await page.evaluate(async (file) => {
    const payments = Array.from({ length: 30_000 }, (_, i) => ({
      id: i + 1,
      started: new Date(Date.now() - 30 * 86_400_000 + i * 86_000).toISOString(),
      sum: ((i % 400) + 1) * 1.25,
      commission: 0.01,
      status: i % 50 === 0 ? 'cancelled' : 'completed',
      receiversalespointid: 1,
    }));
    // The sheet's words; their texts do not change the work.
    const keys =
      'titleReportHeader2 titleReportDatetime titleTransactionFrom titleTransactionTo titleReportSalespintsId titleReportSalespintsName titleReportCashierId titleReportCashierName titleReportHeader1 titleReportTransactionDatetime titleReportTransactionSum titleReportTransactionStatus titleReportTransactionReceived titleReportTransactionCancelled titleTransactionDetailSum titleReportTransactionDebet titleTransactionDetailCommission titleReportTransactionCanceledDebet';
    const vocabulary = Object.fromEntries(keys.split(' ').map((k) => [k, k === 'titleTransactionFrom' ? '-dan' : k]));
    const t0 = performance.now();
    const w = new Worker(`./assets/${file}`, { type: 'module' });
    const reply = await new Promise<{ made?: { rows: number; blob: Blob | null }; error?: string }>((resolve) => {
      w.onmessage = (e) => resolve(e.data);
      w.onerror = (e) => resolve({ error: e.message });
      w.postMessage({
        payments,
        start: '2000-01-01 00:00',
        end: '2100-01-01 00:00',
        header: { start: '2000-01-01 00:00', end: '2100-01-01 00:00', salespointId: 1, salespointName: 'Bereket — Merkez' },
        vocabulary,
      });
    });
    w.terminate();
    if (reply.error || !reply.made) throw new Error(reply.error ?? 'no workbook');
    return { rows: reply.made.rows, ms: performance.now() - t0 };
  }, worker);
  return { ...made, longestTaskMs: await longestTask(page) };
}

/** A phone context whose pages know the helper that the bench's compiler puts around named functions it hands them. */
async function phone(browser: Browser) {
  const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 } });
  await context.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
  return context;
}

/** The busy shop's figures; `cpu` is the CPU slowdown of a phone. */
export async function busyShop(browser: Browser, appUrl: string, distDir: string, cpu: number): Promise<BusyFigures> {
  const context = await phone(browser);
  const page = await context.newPage();
  if (process.env.BENCH_DEBUG) page.on('console', (m) => m.type() !== 'log' && console.log('page:', m.text().slice(0, 300)));
  await signIn(page, appUrl, BUSY_COMPANY_LOGIN);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  try {
    const now = new Date();
    const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 0, 0);
    const yesterdayEnd = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 23, 59);
    const monthStart = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 30, 0, 0);

    // The heap the month's list adds is measured against the form before any period was read.
    await page.evaluate(() => (location.hash = '#/transactions/period'));
    await page.waitForFunction(() => location.hash === '#/transactions/period');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const bare = await heapAfterCollection(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });

    const day = [];
    for (let i = 0; i < RUNS; i++) day.push(await searchPeriod(page, yesterday, yesterdayEnd));
    const month = [];
    for (let i = 0; i < RUNS; i++) month.push(await searchPeriod(page, monthStart, now));

    const scroll = await scrollToEnd(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const shown = await heapAfterCollection(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });

    // The Z-report of yesterday at the first cashier's sales point, by that cashier.
    const cashierContext = await phone(browser);
    const cashier = await cashierContext.newPage();
    await signIn(cashier, appUrl, BUSY_CASHIER_LOGINS[0]);
    const cashierCdp = await cashierContext.newCDPSession(cashier);
    await cashierCdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await watchLongTasks(cashier);
    const reports = [];
    for (let i = 0; i < RUNS; i++) reports.push(await reportOnce(cashier, minute(yesterday), minute(yesterdayEnd)));
    const reportLongestTaskMs = await longestTask(cashier);
    const big = await bigReport(cashier, distDir);
    await cashierContext.close();

    return {
      dayMs: day.map((r) => r.ms),
      dayRows: day[0].rows,
      monthMs: month.map((r) => r.ms),
      monthRows: month[0].rows,
      monthParts: month[0].parts,
      monthElements: month[0].elements,
      scroll,
      listHeapBytes: shown.usedBytes - bare.usedBytes,
      reportMs: reports,
      reportLongestTaskMs,
      bigReport: big,
    };
  } finally {
    await context.close();
  }
}
