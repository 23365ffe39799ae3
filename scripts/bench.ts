/**
 * Figures for the budgets: the gzip size of the JavaScript the first screen loads, the time of the
 * PIN check in Chromium, and the time of a Z-report of 1 000 payments on a phone-like CPU. Prints
 * them; asserts nothing (budgets are judged by people, not by tests).
 */
import { execFileSync } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { chromium, devices } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from './chromium';
import { startSandbox } from '../sandbox/server';

const root = fileURLToPath(new URL('..', import.meta.url));
const BUDGET = { firstScreenJsKb: 120, checkPinMs: 300, zreportMs: 2000 };
/** A mid-range phone, as Chromium's CPU throttling models it. */
const PHONE_CPU_SLOWDOWN = 4;

execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
const bank = await startSandbox({ port: 0, staticDir: root + 'dist' });
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-quic'] });

try {
  const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const scripts = new Map<string, number>();
  page.on('response', async (response) => {
    if (response.request().resourceType() !== 'script') return;
    try {
      scripts.set(response.url(), gzipSync(await response.body()).length);
    } catch {
      /* a response without body */
    }
  });
  await page.goto(bank.url + '/');
  await page.waitForFunction(() => location.hash === '#/' && document.querySelector('.q-page, main') !== null, undefined, { timeout: 30_000 });
  await page.waitForLoadState('networkidle');
  const jsKb = [...scripts.values()].reduce((a, b) => a + b, 0) / 1024;

  // What `checkPin` runs, on a mid-range phone (4× CPU slowdown): the signing key read from IndexedDB,
  // PBKDF2-HMAC-SHA-256 at 600 000 iterations, then HMAC-SHA-256 of the result under that key.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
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
      const bits = await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: crypto.getRandomValues(new Uint8Array(16)), iterations: 600_000 }, material, 256);
      await crypto.subtle.sign('HMAC', key, bits);
      times.push(performance.now() - t0);
    }
    return times.sort((a, b) => a - b)[2];
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  // The report builder with its spreadsheet writer, bundled into one script and run on a blank page,
  // so the figure is the building alone: no bank, no file system, no share sheet.
  const zreportMs = await (async () => {
    const bundle = (await build({
      configFile: false,
      logLevel: 'warn',
      resolve: { alias: { '@': root + 'src' } },
      build: { write: false, minify: true, lib: { entry: root + 'src/screens/accounts/zreport-bench.ts', formats: ['iife'], name: 'zreportBench' } },
    })) as { output: { code?: string }[] } | { output: { code?: string }[] }[];
    const script = (Array.isArray(bundle) ? bundle[0] : bundle).output[0].code ?? '';
    const blank = await context.newPage();
    const cdp = await context.newCDPSession(blank);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU_SLOWDOWN });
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
    return { first: times[0], median: [...times].sort((a, b) => a - b)[2] };
  })();

  const row = (name: string, value: string, budget: string) => console.log(`${name.padEnd(44)} ${value.padStart(10)}   budget ${budget}`);
  console.log('');
  row('JavaScript for the first screen (gzip)', `${jsKb.toFixed(1)} KB`, `≤ ${BUDGET.firstScreenJsKb} KB`);
  console.log(`  (${scripts.size} script files)`);
  row('checkPin in Chromium (median of 5)', `${pinMs.toFixed(0)} ms`, `≤ ${BUDGET.checkPinMs} ms`);
  row(`Z-report, 1 000 payments, ${PHONE_CPU_SLOWDOWN}× CPU (median)`, `${zreportMs.median.toFixed(0)} ms`, `≤ ${BUDGET.zreportMs} ms`);
  console.log(`  (first run, with the writer's code still cold: ${zreportMs.first.toFixed(0)} ms)`);
} finally {
  await browser.close();
  await bank.close();
}
