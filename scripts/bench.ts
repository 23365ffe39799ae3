/**
 * Figures for the budgets: the gzip size of the JavaScript the first screen loads, and the time of the
 * PIN check in Chromium. Prints them; asserts nothing (budgets are judged by people, not by tests).
 */
import { execFileSync } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { chromium, devices } from 'playwright-core';
import { findChromium } from './chromium';
import { startSandbox } from '../sandbox/server';

const root = fileURLToPath(new URL('..', import.meta.url));
const BUDGET = { firstScreenJsKb: 120, checkPinMs: 300 };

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

  const row = (name: string, value: string, budget: string) => console.log(`${name.padEnd(44)} ${value.padStart(10)}   budget ${budget}`);
  console.log('');
  row('JavaScript for the first screen (gzip)', `${jsKb.toFixed(1)} KB`, `≤ ${BUDGET.firstScreenJsKb} KB`);
  console.log(`  (${scripts.size} script files)`);
  row('checkPin in Chromium (median of 5)', `${pinMs.toFixed(0)} ms`, `≤ ${BUDGET.checkPinMs} ms`);
} finally {
  await browser.close();
  await bank.close();
}
