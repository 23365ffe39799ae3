import { chromium, devices, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../scripts/chromium';
import { startSandbox } from '../sandbox/server';

const distDir = fileURLToPath(new URL('../dist', import.meta.url));

export interface Bank {
  url: string;
  close(): Promise<void>;
  /** The newest SMS code the bank sent to a login. */
  smsCode(login: string): Promise<string>;
  /** Runs a control request against the sandbox. */
  control(method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown>;
}

/** A fresh sandbox bank in memory, serving the built application. */
export async function startBank(): Promise<Bank> {
  const bank = await startSandbox({ port: 0, staticDir: distDir });
  const control = async (method: 'GET' | 'POST', path: string, body?: unknown) => {
    const res = await fetch(bank.url + path, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${method} ${path}: HTTP ${res.status} ${await res.text()}`);
    return res.json();
  };
  return {
    url: bank.url,
    close: bank.close,
    control,
    async smsCode(login) {
      const out = (await control('GET', `/sandbox/outbox?login=${encodeURIComponent(login)}`)) as { messages: { code: string }[] };
      if (!out.messages.length) throw new Error(`no SMS for ${login}`);
      return out.messages[0].code;
    },
  };
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-quic'] });
}

/** A phone: Android user agent, touch, about 390 × 844 CSS pixels. */
export async function phoneContext(browser: Browser, options: { locale?: string } = {}): Promise<BrowserContext> {
  const pixel = devices['Pixel 7'];
  return browser.newContext({ ...pixel, viewport: { width: 390, height: 844 }, locale: options.locale ?? 'tk-TM' });
}

export async function desktopContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 1280, height: 800 } });
}

/** Seeds the key-value storage of the application's origin before its first script runs. */
export async function seedStorage(context: BrowserContext, entries: Record<string, string>): Promise<void> {
  await context.addInitScript((seed) => {
    // Only on the first load of this context: a reload must see what the application stored itself.
    if (!sessionStorage.getItem('__seeded')) {
      for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, v);
      sessionStorage.setItem('__seeded', '1');
    }
  }, entries);
}

export async function openApp(page: Page, bank: Bank, hash = ''): Promise<void> {
  await page.goto(`${bank.url}/${hash ? '#' + hash : ''}`);
}

/** The path part of the page's hash route. */
export function routeOf(page: Page): string {
  const hash = new URL(page.url()).hash.replace(/^#/, '');
  return hash === '' ? '/' : hash;
}
