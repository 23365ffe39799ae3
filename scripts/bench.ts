/**
 * The budgets' figures, printed side by side with a bare Vue + Quasar + vue-router page built the same
 * way and served by the same server with gzip, because absolute times on shared machines move from
 * run to run; plus the PIN check, a Z-report of 1 000 payments, and the moments at the shop's queue
 * (warm start, scan, the whole payment, sign-in) on a phone-like CPU. Asserts nothing: budgets are
 * judged by people, not by tests; each goal's verdict is printed beside its figure.
 *
 *   BENCH_RUNS      Lighthouse runs per page and throttling method (default 3, alternating app and bare page; 0 skips them)
 *   BENCH_TRIPS     round trips home ↔ history for the heap figure (default 2000, read at 500, 1000 and the end)
 *   BENCH_IDLE_SEC  how long the idle home screen is watched (default 60)
 *   BENCH_SCANS     scans from opening to the confirmation (default 10)
 *   BENCH_ROADS     whole payments, swipe to paid (default 5)
 *   BENCH_ONLY      "bank": only the bank's reads of the busy shop (no build, no browser); "scan": only the scan
 *                   as the camera feeds it, at 30 and 10 frames a second; "busy": only the bank's reads and the
 *                   busy shop at the phone; "heap": only the heap over the round trips; "takings": only the
 *                   takings of a busy month drawn
 */
import { execFileSync } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { chromium, devices, type Browser, type BrowserContext } from 'playwright-core';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import { findChromium } from './chromium';
import { startSandbox } from '../sandbox/server';
import { lighthouse, medians, type LighthouseFigures, type Throttling } from './bench/lighthouse';
import { BENCH_PIN, heapOverTrips, requestsDuring, signIn, type HeapFigure } from './bench/browser';
import { busyShop, type BusyFigures } from './bench/busy';
import { bankReadRows, hammeringRows } from './bench/bankReads';
import {
  cameraBrowsers,
  customerPhone,
  installApp,
  HOME_WITH_BALANCES,
  longestTaskWhileScanning,
  median,
  scanSplits,
  scanToConfirmation,
  signInToHome,
  type ScanSplit,
  swipeToConfirmation,
  warmStarts,
  wholeRoad,
} from './bench/road';

const root = fileURLToPath(new URL('..', import.meta.url));
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const TRIPS = Number(process.env.BENCH_TRIPS ?? 2000);
/** Where the heap is read on the way: what grows between the middle and the end is what the trips keep. */
const HEAP_CHECKPOINTS = [...new Set([500, 1000, TRIPS].filter((n) => n <= TRIPS))];
const IDLE_SEC = Number(process.env.BENCH_IDLE_SEC ?? 60);
const SCANS = Number(process.env.BENCH_SCANS ?? 10);
const ROADS = Number(process.env.BENCH_ROADS ?? 5);
const ONLY = process.env.BENCH_ONLY ?? '';
/** A busy month of a shop, as the takings screen draws it. */
const TAKINGS_PAYMENTS = 30_000;
const WARM_STARTS = 9;
const SIGN_INS = 3;
/** How long a person takes to type a sign-in screen's field (a code, a PIN, a name), not counted. */
const TYPING_MS = 1_000;
/** A person typing the PIN at the queue, a digit every so many milliseconds from when the field takes digits. */
const PIN_DIGIT_MS = 250;
/** The payment history, the other end of the heap figure's round trips. */
const HISTORY_PATH = '/transactions';
/** A mid-range phone, as Chromium's CPU throttling models it. */
const PHONE_CPU_SLOWDOWN = 4;

/** The application's default periods of its refresh loops and log upload, in seconds. */
const LOOPS: { name: string; periodSec: number; matches: (method: string, path: string) => boolean }[] = [
  { name: 'accounts', periodSec: 5, matches: (m, p) => m === 'GET' && p.endsWith('/accounts') },
  { name: 'transactions', periodSec: 5, matches: (m, p) => m === 'GET' && p.endsWith('/transactions') },
  { name: 'user record', periodSec: 60, matches: (m, p) => m === 'GET' && /\/users\/[^/]+$/.test(p) },
  { name: 'session keep-alive', periodSec: 120, matches: (m, p) => m === 'PUT' && /\/sessions\/[^/]+$/.test(p) },
  { name: 'sales points', periodSec: 60, matches: (m, p) => m === 'GET' && p.endsWith('/salespoints') },
  { name: 'staff', periodSec: 60, matches: (m, p) => m === 'GET' && p.endsWith('/staff') },
  { name: 'log upload', periodSec: 10, matches: (m, p) => m === 'POST' && p.endsWith('/logs') },
];

const started = Date.now();
const row = (name: string, value: string, note = '') => console.log(`${name.padEnd(46)} ${value.padStart(12)}   ${note}`);
/** A goal's verdict beside its figure: a missed goal is said, never left for the reader to work out. */
const verdict = (met: boolean) => (met ? 'meets its goal' : 'MISSES its goal');

// The bank's own rows need neither a build nor a browser, and come first.
if (ONLY === '' || ONLY === 'bank' || ONLY === 'busy') {
  bankReadRows(row, verdict);
  await hammeringRows(row);
}
if (ONLY === 'bank') process.exit(0);

const chromePath = findChromium();
const viteBuild = (args: string[]) => execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', ...args], { cwd: root, stdio: 'inherit' });
viteBuild([]);
viteBuild(['--config', 'scripts/bench/bare/vite.config.ts']);

const app = await startSandbox({ port: 0, staticDir: root + 'dist' });
const bare = await startSandbox({ port: 0, staticDir: root + '.tmp/bench-bare' });
let browser: Browser | undefined;

const ms = (v: number) => `${v.toFixed(0)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/**
 * The scan as a phone's camera feeds it, at 30 and at 10 frames a second: a signed-in customer's phone
 * per rate, one scan first to load every chunk, then `SCANS` timed and split at the scanner's marks.
 */
async function scanFedByCamera(): Promise<{ fps: number; splits: ScanSplit[] }[]> {
  const cameras = await cameraBrowsers(chromePath, app.url);
  try {
    const out = [];
    for (const [fps, camera] of [
      [30, cameras.withCode],
      [10, cameras.withCodeAt10],
    ] as const) {
      const phone = await customerPhone(camera, app.url);
      await scanSplits(phone.page, 1, PHONE_CPU_SLOWDOWN);
      out.push({ fps, splits: await scanSplits(phone.page, SCANS, PHONE_CPU_SLOWDOWN) });
      await phone.context.close();
    }
    return out;
  } finally {
    await cameras.close();
  }
}

function longTaskRow(tasks: { longestMs: number; over50: number }) {
  row(
    `longest main-thread task, camera on a scene without a code`,
    ms(tasks.longestMs),
    `over 5 s, ${tasks.over50} task(s) over 50 ms, goal none: ${verdict(tasks.over50 === 0)}`,
  );
}

function scanFedRows(fed: { fps: number; splits: ScanSplit[] }[]) {
  for (const { fps, splits } of fed) {
    const part = (key: keyof ScanSplit) => ms(median(splits.map((x) => x[key])));
    const total = median(splits.map((x) => x.total));
    const goal = fps === 10 ? `goal ≤ 250 ms: ${verdict(total <= 250)}` : 'printed beside';
    row(
      `  camera at ${fps} fps → confirmation (median of ${splits.length})`,
      ms(total),
      `${goal}; camera start ${part('camera')}, first frame ${part('firstFrame')}, decode ${part('decode')}, confirmation ${part('confirmation')}; runs: ${splits.map((x) => x.total.toFixed(0)).join(', ')}`,
    );
  }
}

/** The heap over the round trips, read at each checkpoint; judged on what grows from the middle one to the end. */
function heapRows(heap: { before: HeapFigure; checkpoints: { trips: number; figure: HeapFigure }[] }) {
  const { before, checkpoints } = heap;
  const last = checkpoints[checkpoints.length - 1];
  const middle = checkpoints.length > 1 ? checkpoints[checkpoints.length - 2] : { trips: 0, figure: before };
  for (const { trips, figure } of checkpoints) {
    const grown = figure.usedBytes - before.usedBytes;
    const code = figure.codeBytes - before.codeBytes;
    row(
      `heap growth, ${trips} trips home ↔ ${HISTORY_PATH}`,
      kb(grown),
      `of it compiled code ${kb(code)}, everything else ${kb(grown - code)}; printed beside`,
    );
  }
  const rest = (f: HeapFigure) => f.usedBytes - f.codeBytes;
  const kept = rest(last.figure) - rest(middle.figure);
  row(
    `  kept from trip ${middle.trips} to ${last.trips}, code aside`,
    kb(kept),
    `what keeps growing with the trips is what the screens keep; what levels off is the engine's own tables filling up: goal ≤ 0.3 MB: ${verdict(kept <= 0.3 * 1024 * 1024)}`,
  );
}

/** The busy shop's rows, each beside its goal. */
function busyRows(b: BusyFigures) {
  const worst = (xs: number[]) => Math.max(...xs);
  console.log(`\nA busy shop at the phone: its demo login, phone profile, ${PHONE_CPU_SLOWDOWN}× CPU slowdown, this machine's bank`);
  row(
    `a day's history (${b.dayRows} payments): "Görkezmek" → rows (median of ${b.dayMs.length})`,
    ms(median(b.dayMs)),
    `goal ≤ 1000 ms: ${verdict(median(b.dayMs) <= 1000)}; runs: ${b.dayMs.map((t) => t.toFixed(0)).join(', ')}`,
  );
  row(
    `30 days (${b.monthRows} payments): "Görkezmek" → rows (median of ${b.monthMs.length})`,
    ms(median(b.monthMs)),
    `goal ≤ 3000 ms: ${verdict(median(b.monthMs) <= 3000)}; read in ${b.monthParts} parts; runs: ${b.monthMs.map((t) => t.toFixed(0)).join(', ')}`,
  );
  row(
    `  elements on the page with the month listed`,
    String(Math.max(b.monthElements, b.scroll.elements)),
    `goal under 4 000: ${verdict(Math.max(b.monthElements, b.scroll.elements) < 4000)}; the most seen while scrolling: ${b.scroll.elements}`,
  );
  row(
    `scrolling the month to its end: worst frame gap`,
    ms(b.scroll.worstGapMs),
    `goal ≤ 50 ms: ${verdict(b.scroll.worstGapMs <= 50)}; a screenful a frame, ${b.scroll.frames} frames, ${b.scroll.overFifty} over 50 ms`,
  );
  row(
    `  heap the month's list adds`,
    kb(b.listHeapBytes),
    `after a forced collection, form alone → month shown; goal ≤ 40 MB: ${verdict(b.listHeapBytes <= 40 * 1024 * 1024)}`,
  );
  row(
    `a cashier's Z-report of a day (median of ${b.reportMs.length})`,
    ms(median(b.reportMs)),
    `read in parts and written, tap → ready; goal ≤ 2000 ms: ${verdict(median(b.reportMs) <= 2000)}; longest task on the page ${ms(b.reportLongestTaskMs)}; runs: ${b.reportMs.map((t) => t.toFixed(0)).join(', ')}`,
  );
  row(
    `a workbook of ${b.bigReport.rows} rows on the report's worker`,
    ms(b.bigReport.ms),
    `longest task on the page's thread meanwhile ${ms(b.bigReport.longestTaskMs)}, goal none over 200 ms: ${verdict(b.bigReport.longestTaskMs <= 200)}; worst of the day reports ${ms(worst(b.reportMs))}`,
  );
}

/**
 * The takings of a busy month from the moment the last part was read: counted in slices, then the chart
 * and the tables drawn and painted, with the tasks over 50 ms on the way. Bundled and run on a blank page
 * at 4× CPU, as the Z-report's builder is.
 */
async function takingsDrawn(context: BrowserContext): Promise<{ median: number; first: number; longest: number; over50: number }> {
  const bundle = (await build({
    configFile: false,
    logLevel: 'warn',
    plugins: [vue()],
    resolve: { alias: { '@': root + 'src' } },
    define: { 'process.env.NODE_ENV': '"production"' },
    build: { write: false, minify: true, lib: { entry: root + 'src/screens/accounts/takings-bench.ts', formats: ['iife'], name: 'takingsBench' } },
  })) as { output: { code?: string; fileName?: string }[] } | { output: { code?: string; fileName?: string }[] }[];
  const output = (Array.isArray(bundle) ? bundle[0] : bundle).output;
  const script = output.find((o) => o.fileName?.endsWith('.js'))?.code ?? '';
  const blank = await context.newPage();
  const blankUrl = 'http://bench.invalid/';
  await blank.route(blankUrl, (r) =>
    r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title><meta name="viewport" content="width=412">' }),
  );
  await blank.goto(blankUrl);
  const blankCdp = await context.newCDPSession(blank);
  await blankCdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU_SLOWDOWN });
  await blank.addScriptTag({ content: script });
  const runs = await blank.evaluate(async (count) => {
    type Run = { ms: number; longestTask: number; tasksOver50: number; bars: number; payments: number };
    const bench = (window as unknown as { takingsBench: { timeTakings(n: number): Promise<Run> } }).takingsBench;
    const out: Run[] = [];
    for (let i = 0; i < 5; i++) out.push(await bench.timeTakings(count));
    return out;
  }, TAKINGS_PAYMENTS);
  await blank.close();
  if (runs.some((r) => r.bars !== 30 || r.payments < TAKINGS_PAYMENTS * 0.9))
    throw new Error(`the takings drew ${runs[0].bars} bars of ${runs[0].payments} payments`);
  return {
    median: median(runs.map((r) => r.ms)),
    first: runs[0].ms,
    longest: Math.max(...runs.map((r) => r.longestTask)),
    over50: runs.reduce((a, r) => a + r.tasksOver50, 0),
  };
}

function takingsRows(t: Awaited<ReturnType<typeof takingsDrawn>>) {
  row(
    `takings of 30 000 payments drawn (median of 5)`,
    ms(t.median),
    `${PHONE_CPU_SLOWDOWN}× CPU, from the last read to the painted chart and tables, budget ≤ 300 ms: ${verdict(t.median <= 300)}; first run ${ms(t.first)}`,
  );
  row(`  its longest task`, ms(t.longest), `${t.over50} task(s) over 50 ms in 5 runs, goal none: ${verdict(t.over50 === 0)}`);
}

try {
  if (ONLY === 'takings') {
    browser = await chromium.launch({ executablePath: chromePath, args: ['--disable-gpu', '--disable-quic'] });
    takingsRows(await takingsDrawn(await browser.newContext()));
  } else if (ONLY === 'scan') {
    console.log(`\nThe scan as the camera feeds it: phone profile, ${PHONE_CPU_SLOWDOWN}× CPU slowdown, this machine's bank`);
    scanFedRows(await scanFedByCamera());
    const cameras = await cameraBrowsers(chromePath, app.url);
    try {
      const scenePhone = await customerPhone(cameras.withoutCode, app.url);
      longTaskRow(await longestTaskWhileScanning(scenePhone.page, 5_000, PHONE_CPU_SLOWDOWN));
    } finally {
      await cameras.close();
    }
  } else if (ONLY === 'busy') {
    browser = await chromium.launch({ executablePath: chromePath, args: ['--disable-gpu', '--disable-quic'] });
    busyRows(await busyShop(browser, app.url, root + 'dist', PHONE_CPU_SLOWDOWN));
  } else if (ONLY === 'heap') {
    browser = await chromium.launch({ executablePath: chromePath, args: ['--disable-gpu', '--disable-quic'] });
    const page = await (await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 } })).newPage();
    await signIn(page, app.url);
    heapRows(await heapOverTrips(page, HISTORY_PATH, HEAP_CHECKPOINTS, 500));
  } else {
    if (RUNS > 0) {
      // ---- Lighthouse, alternating, so that a slow moment of the machine hits both pages alike ----
      const pairs = async (throttling: Throttling) => {
        const appRuns: LighthouseFigures[] = [];
        const bareRuns: LighthouseFigures[] = [];
        for (let i = 0; i < RUNS; i++) {
          process.stdout.write(`Lighthouse (${throttling} throttling) run ${i + 1} of ${RUNS}…\n`);
          appRuns.push(await lighthouse(app.url + '/', chromePath, throttling));
          bareRuns.push(await lighthouse(bare.url + '/', chromePath, throttling));
        }
        return { a: medians(appRuns), b: medians(bareRuns) };
      };
      const simulated = await pairs('simulate');
      const applied = await pairs('devtools');
      type Row = [
        name: string,
        figure: Exclude<keyof LighthouseFigures, 'lcpElement'>,
        unit: '' | 'ms' | 'KB',
        goal: string,
        met?: (app: number, bare: number) => boolean,
      ];
      const table = (title: string, { a, b }: { a: LighthouseFigures; b: LighthouseFigures }, rows: Row[]) => {
        console.log(`\n${title}`);
        console.log(`${'Figure'.padEnd(30)}${'first screen'.padStart(14)}${'bare page'.padStart(12)}${'ratio'.padStart(9)}   goal`);
        const show = (v: number, unit: string) => v.toFixed(unit === 'KB' ? 1 : 0) + (unit ? ' ' + unit : '');
        for (const [name, figure, unit, goal, met] of rows) {
          const ratio = b[figure] > 0 ? (a[figure] / b[figure]).toFixed(2) : '—';
          const judged = met ? `: ${verdict(met(a[figure], b[figure]))}` : '';
          console.log(`${name.padEnd(30)}${show(a[figure], unit).padStart(14)}${show(b[figure], unit).padStart(12)}${ratio.padStart(9)}   ${goal}${judged}`);
        }
        console.log(`largest element: ${a.lcpElement} | ${b.lcpElement}`);
      };
      table(`Lighthouse 12, mobile profile, simulated throttling (its default), median of ${RUNS} runs each`, simulated, [
        ['performance', 'performance', '', '≥ 98', (x) => x >= 98],
        ['accessibility', 'accessibility', '', '100', (x) => x === 100],
        ['best practices', 'bestPractices', '', '100', (x) => x === 100],
        ['FCP', 'fcpMs', 'ms', ''],
        ['LCP', 'lcpMs', 'ms', 'printed beside: judged with the throttling applied, below'],
        ['TBT', 'tbtMs', 'ms', ''],
        ['script transferred', 'scriptKb', 'KB', 'ratio ≤ 1.4', (x, y) => x <= 1.4 * y],
      ]);
      // The simulation estimates from a load on this machine, where the scripts are requested before the
      // splash is painted: it counts their downloads towards the splash's paint, which on a phone does
      // not wait for them. Applied throttling is the load a phone makes, and Chrome's own report of it.
      table(`The same profile with the throttling applied to the load (as on a phone), median of ${RUNS} runs each`, applied, [
        ['performance', 'performance', '', ''],
        ['FCP', 'fcpMs', 'ms', ''],
        ['LCP', 'lcpMs', 'ms', 'ratio ≤ 1.1, the judged figure (Chrome’s own on a phone profile)', (x, y) => x <= 1.1 * y],
        ['TBT', 'tbtMs', 'ms', ''],
        ['first screen on the page', 'firstScreenMs', 'ms', 'printed beside the LCP: the form itself, not the splash'],
      ]);
    }

    browser = await chromium.launch({ executablePath: chromePath, args: ['--disable-gpu', '--disable-quic'] });
    const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 } });
    const page = await context.newPage();

    // ---- JavaScript of the first screen, gzip, as the browser loads it, beside the bare page's ----
    const firstScreenScripts = async (url: string, shown: string) => {
      const scripts = new Map<string, number>();
      const opened = await context.newPage();
      opened.on('response', async (response) => {
        if (response.request().resourceType() !== 'script') return;
        try {
          scripts.set(response.url(), gzipSync(await response.body()).length);
        } catch {
          /* a response without body */
        }
      });
      await opened.goto(url);
      await opened.waitForFunction(shown, undefined, { timeout: 30_000 });
      await opened.waitForLoadState('networkidle');
      await opened.close();
      return { bytes: [...scripts.values()].reduce((x, y) => x + y, 0), files: scripts.size };
    };
    const appScripts = await firstScreenScripts(app.url + '/', `location.hash === '#/' && document.querySelector('.kp-login') !== null`);
    const bareScripts = await firstScreenScripts(bare.url + '/', `performance.getEntriesByName('kp-first-screen').length > 0`);
    await page.goto(app.url + '/');
    await page.waitForFunction(() => location.hash === '#/' && document.querySelector('.kp-login') !== null, undefined, { timeout: 30_000 });

    // What `checkPin` runs, on a mid-range phone (4× CPU slowdown): the signing key read from IndexedDB,
    // PBKDF2-HMAC-SHA-256 at 600 000 iterations, then HMAC-SHA-256 of the result under that key.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU_SLOWDOWN });
    const pinMs = await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('bench-pin', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('keys');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const stored = await crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
      await new Promise((resolve) => {
        const tx = db.transaction('keys', 'readwrite');
        tx.objectStore('keys').put(stored, 'pin');
        tx.oncomplete = resolve;
      });
      const times: number[] = [];
      for (let i = 0; i < 5; i++) {
        const t0 = performance.now();
        const key = await new Promise<CryptoKey>((resolve) => {
          const req = db.transaction('keys').objectStore('keys').get('pin');
          req.onsuccess = () => resolve(req.result as CryptoKey);
        });
        const material = await crypto.subtle.importKey('raw', new TextEncoder().encode('1234'), 'PBKDF2', false, ['deriveBits']);
        const bits = await crypto.subtle.deriveBits(
          { name: 'PBKDF2', hash: 'SHA-256', salt: crypto.getRandomValues(new Uint8Array(16)), iterations: 600_000 },
          material,
          256,
        );
        await crypto.subtle.sign('HMAC', key, bits);
        times.push(performance.now() - t0);
      }
      return times.sort((x, y) => x - y)[2];
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();

    // The report builder with its spreadsheet writer, bundled into one script and run on a blank page,
    // so the figure is the building alone: no bank, no file system, no share sheet.
    const zreportMs = await (async () => {
      const bundle = (await build({
        configFile: false,
        logLevel: 'warn',
        resolve: { alias: { '@': root + 'src' } },
        // The date labels reach the texts and, through them, the platform and Vue: built for production.
        define: { 'process.env.NODE_ENV': '"production"' },
        build: { write: false, minify: true, lib: { entry: root + 'src/screens/accounts/zreport-bench.ts', formats: ['iife'], name: 'zreportBench' } },
      })) as { output: { code?: string }[] } | { output: { code?: string }[] }[];
      const script = (Array.isArray(bundle) ? bundle[0] : bundle).output[0].code ?? '';
      const blank = await context.newPage();
      // An empty page with an origin of its own (the platform module reads the storage as it loads), served
      // here: the application's origin would answer from its service worker, under its script policy.
      const blankUrl = 'http://bench.invalid/';
      await blank.route(blankUrl, (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }));
      await blank.goto(blankUrl);
      const blankCdp = await context.newCDPSession(blank);
      await blankCdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU_SLOWDOWN });
      await blank.addScriptTag({ content: script });
      const times = await blank.evaluate(async () => {
        const bench = (window as unknown as { zreportBench: { timeReport(n: number): Promise<{ ms: number; rows: number }> } }).zreportBench;
        const out: number[] = [];
        for (let i = 0; i < 5; i++) {
          const r = await bench.timeReport(1000);
          if (r.rows !== 1000) throw new Error(`the report held ${r.rows} rows instead of 1000`);
          out.push(r.ms);
        }
        return out;
      });
      await blank.close();
      return { first: times[0], median: [...times].sort((x, y) => x - y)[2] };
    })();

    const takings = await takingsDrawn(context);

    // ---- The shop's queue: the installed application's start, the scan, the whole road, the sign-in ----
    const queue = await (async () => {
      const [appWarm, bareWarm] = await warmStarts(
        chromePath,
        [
          {
            url: app.url + '/',
            prepare: (p) => installApp(p, app.url),
            firstScreenHash: '#/enter',
            readyMark: 'kp-pin-ready',
            unlock: { pin: BENCH_PIN, digitMs: PIN_DIGIT_MS, done: HOME_WITH_BALANCES },
          },
          { url: bare.url + '/', prepare: async (p) => void (await p.goto(bare.url + '/')), firstScreenHash: '#/', readyMark: 'kp-first-screen' },
        ],
        WARM_STARTS,
        PHONE_CPU_SLOWDOWN,
      );
      const cameras = await cameraBrowsers(chromePath, app.url);
      try {
        const codePhone = await customerPhone(cameras.withCode, app.url);
        const scans = await scanToConfirmation(codePhone.page, SCANS, PHONE_CPU_SLOWDOWN);
        const swipeScans = await swipeToConfirmation(codePhone.page, SCANS, PHONE_CPU_SLOWDOWN);
        const roads = [];
        // Small amounts, as most payments at a till are.
        for (let i = 0; i < ROADS; i++) roads.push(await wholeRoad(codePhone.page, app.url, '150', PHONE_CPU_SLOWDOWN));
        await codePhone.context.close();
        const scenePhone = await customerPhone(cameras.withoutCode, app.url);
        const tasks = await longestTaskWhileScanning(scenePhone.page, 5_000, PHONE_CPU_SLOWDOWN);
        await scenePhone.context.close();
        const signIns = [];
        const signInsAtOnce = [];
        for (let i = 0; i < SIGN_INS; i++) {
          signIns.push(await signInToHome(cameras.withoutCode, app.url, PHONE_CPU_SLOWDOWN, TYPING_MS));
          signInsAtOnce.push(await signInToHome(cameras.withoutCode, app.url, PHONE_CPU_SLOWDOWN, 0));
        }
        return { appWarm, bareWarm, scans, swipeScans, roads, tasks, signIns, signInsAtOnce };
      } finally {
        await cameras.close();
      }
    })();
    const scanFed = await scanFedByCamera();

    // ---- Heap and idle requests on a signed-in home screen ----
    await signIn(page, app.url);
    // The log upload takes at most 500 records at a time.
    const heap = await heapOverTrips(page, HISTORY_PATH, HEAP_CHECKPOINTS, 500);
    const busy = await busyShop(browser, app.url, root + 'dist', PHONE_CPU_SLOWDOWN);
    // Let the mount-time reads of the home screen settle, then watch it sit idle.
    await page.waitForTimeout(6_000);
    const seen = await requestsDuring(page, IDLE_SEC * 1000);

    console.log('');
    const scriptRatio = appScripts.bytes / bareScripts.bytes;
    row(
      'JavaScript for the first screen (gzip)',
      kb(appScripts.bytes),
      `${appScripts.files} script files; bare page ${kb(bareScripts.bytes)} in ${bareScripts.files}, ratio ${scriptRatio.toFixed(2)}, goal ≤ 1.4: ${verdict(scriptRatio <= 1.4)}`,
    );
    row('checkPin in Chromium (median of 5)', `${pinMs.toFixed(0)} ms`, `${PHONE_CPU_SLOWDOWN}× CPU slowdown, budget ≤ 300 ms: ${verdict(pinMs <= 300)}`);
    row(
      `Z-report, 1 000 payments (median of 5)`,
      `${zreportMs.median.toFixed(0)} ms`,
      `${PHONE_CPU_SLOWDOWN}× CPU, budget ≤ 2000 ms: ${verdict(zreportMs.median <= 2000)}; first run, writer still cold: ${zreportMs.first.toFixed(0)} ms`,
    );
    takingsRows(takings);
    heapRows(heap);
    busyRows(busy);

    const { appWarm, bareWarm, scans, swipeScans, roads, tasks, signIns, signInsAtOnce } = queue;
    const warmRatio = median(appWarm.times) / median(bareWarm.times);
    const scanMedian = median(scans);
    const road = (key: 'toConfirmation' | 'toCommission' | 'toResult' | 'total') => median(roads.map((r) => r[key]));
    console.log(`\nAt the shop's queue: phone profile, ${PHONE_CPU_SLOWDOWN}× CPU slowdown, this machine's bank`);
    row(
      `warm start → the PIN field takes a digit (median of ${WARM_STARTS})`,
      ms(median(appWarm.times)),
      `bare page's warm start to its input ${ms(median(bareWarm.times))}, ratio ${warmRatio.toFixed(2)}, goal ≤ 1.0: ${verdict(warmRatio <= 1)}; the PIN entry mounted over it at ${ms(median(appWarm.mounted))}`,
    );
    row(
      `warm start → home with balances, PIN typed (median of ${appWarm.unlocked.length})`,
      ms(median(appWarm.unlocked)),
      `a digit every ${PIN_DIGIT_MS} ms from when the field takes digits, then the Go key; goal ≤ 1500 ms: ${verdict(median(appWarm.unlocked) <= 1500)}; runs: ${appWarm.unlocked.map((t) => t.toFixed(0)).join(', ')}`,
    );
    row(
      `  its pages answered by the service worker`,
      appWarm.controlled ? 'all' : 'NOT ALL',
      `runs: ${appWarm.times.map(ms).join(', ')}; bare page (browser cache): ${bareWarm.times.map(ms).join(', ')}`,
    );
    row(
      `scanner opened → confirmation (median of ${scans.length})`,
      ms(scanMedian),
      `goal ≤ 250 ms: ${verdict(scanMedian <= 250)}; runs: ${scans.map((t) => t.toFixed(0)).join(', ')} (the first with every chunk still to load)`,
    );
    row(
      `pay swipe's end → confirmation (median of ${swipeScans.length})`,
      ms(median(swipeScans)),
      `the scanner opened as a person does, camera and decoder started at the drag's start; goal ≤ 250 ms: ${verdict(median(swipeScans) <= 250)}; runs: ${swipeScans.map((t) => t.toFixed(0)).join(', ')}`,
    );
    scanFedRows(scanFed);
    longTaskRow(tasks);
    row(
      `whole road swipe → paid, typing excluded (median of ${roads.length})`,
      ms(road('total')),
      `goal ≤ 1500 ms: ${verdict(road('total') <= 1500)}; to the confirmation ${ms(road('toConfirmation'))}, to the commission ${ms(road('toCommission'))}, to the result ${ms(road('toResult'))}; the bank asked for the SMS code in ${roads.filter((r) => r.smsAsked).length} of ${roads.length}`,
    );
    row(
      `sign-in to the home screen (median of ${signIns.length})`,
      ms(median(signIns)),
      `the PIN's hash included, typing excluded (${TYPING_MS} ms on each screen before its button), goal ≤ 1000 ms: ${verdict(median(signIns) <= 1000)}; runs: ${signIns.map((t) => t.toFixed(0)).join(', ')}`,
    );
    row(
      `  each button pressed at once (median of ${signInsAtOnce.length})`,
      ms(median(signInsAtOnce)),
      `printed beside: no time to fetch the next screen ahead; runs: ${signInsAtOnce.map((t) => t.toFixed(0)).join(', ')}`,
    );

    console.log(`\nRequests of an idle home screen in ${IDLE_SEC} s (a loop waits for its reply before its pause, so a slow reply may cost one)`);
    const unmatched = new Map(seen);
    for (const loop of LOOPS) {
      let count = 0;
      for (const [key, n] of seen) {
        const [method, path] = key.split(' ');
        if (loop.matches(method, path)) {
          count += n;
          unmatched.delete(key);
        }
      }
      const most = Math.ceil(IDLE_SEC / loop.periodSec);
      const least = Math.floor(IDLE_SEC / loop.periodSec) - 1;
      const verdict = count > most ? 'MORE than the loop asks for: a duplicate' : count < least ? 'fewer than the loop asks for' : 'as the loop asks';
      row(`  ${loop.name} (every ${loop.periodSec} s)`, String(count), `expected ${Math.max(least, 0)}–${most}: ${verdict}`);
    }
    for (const [key, n] of unmatched) row(`  ${key}`, String(n), 'sent by no loop');
    console.log(`\nAs the owner decided: the largest paint is judged with the throttling applied to the load (Chrome's own figure on a phone profile),`);
    console.log(`the simulated figure and the first screen's own mark printed beside it; heap growth is judged on what the screens keep`);
    console.log(`from trip ${HEAP_CHECKPOINTS.at(-2) ?? 0} to ${TRIPS} of the round trips (goal ≤ 0.3 MB), the engine's compiled code printed beside it.`);
  }
  console.log(`\nBench took ${((Date.now() - started) / 1000).toFixed(0)} s`);
} finally {
  await browser?.close();
  await app.close();
  await bare.close();
}
