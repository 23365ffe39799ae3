import { afterAll, beforeAll, expect } from 'vitest';
import { chromium, devices, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import { chooseChromium, describeChromium } from '../scripts/chromium';
import { startSandbox } from '../sandbox/server';

const distDir = fileURLToPath(new URL('../dist', import.meta.url));

/** The bank's own zone: UTC+5 all year. */
export const BANK_ZONE = 'Asia/Ashgabat';
/**
 * The zone every browser context runs in unless a journey names another: the bank's by default, and
 * another one for the suite's second run of the journeys that read and type times (`E2E_TIMEZONE`).
 */
export const PHONE_ZONE = process.env.E2E_TIMEZONE || BANK_ZONE;
/**
 * The phone's light or dark setting for every context: light by default, dark for the suite's run of
 * the journeys that check contrast and layout (`E2E_COLOR_SCHEME=dark`).
 */
export const PHONE_SCHEME: 'light' | 'dark' = process.env.E2E_COLOR_SCHEME === 'dark' ? 'dark' : 'light';

export interface Bank {
  url: string;
  close(): Promise<void>;
  /** The newest SMS code the bank sent to a login. */
  smsCode(login: string): Promise<string>;
  /** Runs a control request against the sandbox. */
  control(method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown>;
}

/**
 * A fresh sandbox bank serving the built application: in memory on a free port, or on a data file and
 * a fixed port for journeys that stop the bank and start it again.
 */
export async function startBank(options: { port?: number; dbFile?: string; now?: () => Date } = {}): Promise<Bank> {
  const bank = await startSandbox({ port: options.port ?? 0, dbFile: options.dbFile, staticDir: distDir, now: options.now });
  const control = async (method: 'GET' | 'POST', path: string, body?: unknown) => {
    // The controls take POSTs only as JSON, also those without fields.
    const res = await fetch(bank.url + path, {
      method,
      headers: method === 'POST' ? { 'content-type': 'application/json' } : {},
      body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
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

/** Marks the console lines by which a page reports a violation of its Content-Security-Policy. */
const POLICY_MARK = '[policy violation]';
/** The policy violations each context's pages reported, and the contexts not checked yet. */
const violations = new WeakMap<BrowserContext, string[]>();
const unchecked = new Set<BrowserContext>();

/** What the pages of a context reported against the served Content-Security-Policy, so far. */
export function policyViolations(context: BrowserContext): string[] {
  return [...(violations.get(context) ?? [])];
}

function checkPolicy(context: BrowserContext): void {
  unchecked.delete(context);
  const seen = policyViolations(context);
  if (seen.length) throw new Error(`The page broke its Content-Security-Policy:\n${[...new Set(seen)].join('\n')}`);
}

/**
 * Every context of the fixtures' browser collects policy violations (the page's own event and
 * Chromium's console line) and fails its journey when it closes, or at the end of the file for a
 * context never closed: no journey can pass while the application needs inline script, eval or
 * another origin.
 */
async function watchPolicy(context: BrowserContext): Promise<BrowserContext> {
  const seen: string[] = [];
  violations.set(context, seen);
  unchecked.add(context);
  await context.addInitScript((mark) => {
    document.addEventListener(
      'securitypolicyviolation',
      (e) => console.error(`${mark} ${e.effectiveDirective} blocked ${e.blockedURI || 'inline'} in ${e.sourceFile || 'the page'}:${e.lineNumber}`),
      true,
    );
  }, POLICY_MARK);
  context.on('console', (message) => {
    const text = message.text();
    if (text.startsWith(POLICY_MARK) || /Content Security Policy|^Refused to /.test(text)) seen.push(text);
  });
  const close = context.close.bind(context);
  context.close = async (options) => {
    await close(options);
    checkPolicy(context);
  };
  return context;
}

const BROWSER_ARGS = ['--disable-gpu', '--disable-quic'];

/**
 * Starts the system's or the packaged Chromium (`scripts/chromium.ts` chooses); a failed start names
 * which one it was, since the two fail for different reasons.
 */
async function launchChromium<T>(launch: (executablePath: string) => Promise<T>): Promise<T> {
  const choice = chooseChromium();
  try {
    return await launch(choice.path);
  } catch (e) {
    throw new Error(`${describeChromium(choice)} did not start`, { cause: e });
  }
}

/** A browser whose every context watches the page's policy; `extraArgs` are further Chromium flags (a fake camera). */
export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  const browser = await launchChromium((executablePath) => chromium.launch({ executablePath, args: [...BROWSER_ARGS, ...extraArgs] }));
  // Also the contexts that a journey makes itself (and browser.newPage, which goes through newContext).
  const newContext = browser.newContext.bind(browser);
  // A page that reads or types a time must not depend on the machine's zone: each gets one set, and the
  // phone's light or dark setting of the run.
  browser.newContext = async (options) => watchPolicy(await newContext({ timezoneId: PHONE_ZONE, colorScheme: PHONE_SCHEME, ...options }));
  return browser;
}

/**
 * A phone with a browser profile in `profileDir`, for what Chromium refuses a fresh (incognito) context:
 * installing the web app. Its own browser; its policy violations fail the journey like the others'.
 */
export async function persistentPhoneContext(profileDir: string): Promise<BrowserContext> {
  const context = await launchChromium((executablePath) =>
    chromium.launchPersistentContext(profileDir, {
      ...devices['Pixel 7'],
      viewport: { width: 390, height: 844 },
      locale: 'tk-TM',
      timezoneId: PHONE_ZONE,
      colorScheme: PHONE_SCHEME,
      executablePath,
      args: BROWSER_ARGS,
    }),
  );
  return watchPolicy(context);
}

/** A phone: Android user agent, touch, about 390 × 844 CSS pixels, in `PHONE_ZONE` unless told another zone. */
export async function phoneContext(browser: Browser, options: { locale?: string; timezoneId?: string } = {}): Promise<BrowserContext> {
  const pixel = devices['Pixel 7'];
  return browser.newContext({
    ...pixel,
    viewport: { width: 390, height: 844 },
    locale: options.locale ?? 'tk-TM',
    timezoneId: options.timezoneId ?? PHONE_ZONE,
  });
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

/** The demo code phrase of every seeded login. */
export const DEMO_CODE_PHRASE = 'demo1234';
/** The seeded demo logins the payment journeys use: a private customer, a company and its cashier. */
export const CUSTOMER = '99361000001';
export const COMPANY = '99361000002';
export const CASHIER = '99361000003';

/** Interface texts the sign-in journeys click and read, as a Turkmen user sees them. */
export const signInTexts = {
  phone: 'Telefon belgiňizi görkeziň',
  codePhrase: 'Kod jümlesi',
  next: 'Soňra',
  smsCode: 'SMS-däki kody giriziň',
  newPin: 'Giriş üçin PIN oýlap tapyň',
  pin: 'Giriş üçin PIN giriziň',
  name: 'Adyňyzy görkeziň',
  startWork: 'Işe başlamak',
  language: 'Dili saýlamak',
} as const;

/** Waits until the hash route is `path`; a timeout says where the page is instead. */
export async function waitForRoute(page: Page, path: string): Promise<void> {
  try {
    await page.waitForFunction((p) => (location.hash.replace(/^#/, '') || '/') === p, path);
  } catch (e) {
    const at = page.isClosed() ? 'a closed page' : `"${routeOf(page)}"`;
    throw new Error(`waiting for "${path}", the page stayed on ${at}`, { cause: e });
  }
}

/** Types the login and code phrase on the login screen and submits them. */
export async function submitLogin(page: Page, login: string, codePhrase = DEMO_CODE_PHRASE): Promise<void> {
  await page.getByLabel(signInTexts.phone).fill(login);
  await page.getByLabel(signInTexts.codePhrase, { exact: true }).fill(codePhrase);
  await page.getByRole('button', { name: signInTexts.next }).click();
}

/**
 * Signs in through the screens, in Turkmen, from a freshly opened application to the screen after the
 * name entry ("/acc" for one profile, "/select" for several). Returns that route.
 */
export async function signInThroughScreens(
  page: Page,
  bank: Bank,
  login: string,
  options: { pin?: string; name?: string; codePhrase?: string } = {},
): Promise<string> {
  await openApp(page, bank);
  await waitForRoute(page, '/');
  await submitLogin(page, login, options.codePhrase);
  await waitForRoute(page, '/sms');
  await page.getByLabel(signInTexts.smsCode).fill(await bank.smsCode(login.replace(/[#@]$/, '')));
  await page.getByRole('button', { name: signInTexts.next }).click();
  await waitForRoute(page, '/pin');
  await page.getByLabel(signInTexts.newPin).fill(options.pin ?? '1234');
  await page.getByRole('button', { name: signInTexts.next }).click();
  await waitForRoute(page, '/name');
  const name = page.getByLabel(signInTexts.name);
  // Without a name of their own, people type the one the field suggests: the bank's name for them.
  if (options.name !== undefined) await name.fill(options.name);
  else if ((await name.inputValue()) === '') await name.fill((await name.getAttribute('placeholder')) || 'Demo');
  await page.getByRole('button', { name: signInTexts.next }).click();
  await page.waitForFunction(() => location.hash === '#/acc' || location.hash === '#/select');
  return routeOf(page);
}

/** One bank and one browser for a whole file of journeys, closed after its last one; `now` is the bank's clock. */
export function withBankAndBrowser(ready: (bank: Bank, browser: Browser) => void, bankOptions: { now?: () => Date } = {}): void {
  let bank: Bank | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    [bank, browser] = await Promise.all([startBank(bankOptions), launchBrowser()]);
    ready(bank, browser);
  });
  afterAll(async () => {
    const open = [...unchecked];
    for (const context of open) await context.close().catch(() => undefined);
    await browser?.close();
    await bank?.close();
    for (const context of open) checkPolicy(context);
  });
}

/**
 * A bank and a browser for the file, as `withBankAndBrowser`, and a temporary folder for the pictures
 * and videos the journeys save, removed at the end. `signedIn` opens a page in a context and signs in
 * through the screens to the home screen.
 */
export function withBankBrowserAndFolder(name: string, ready: (bank: Bank, browser: Browser, dir: string) => void) {
  let bank: Bank;
  let browser: Browser;
  let dir: string | undefined;
  withBankAndBrowser((b, br) => ((bank = b), (browser = br)));
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), `kp-${name}-`));
    ready(bank, browser, dir);
  });
  afterAll(async () => {
    if (dir) await rm(dir, { recursive: true, force: true });
  });
  return {
    async signedIn(context: BrowserContext, login: string): Promise<Page> {
      const page = await context.newPage();
      expect(await signInThroughScreens(page, bank, login)).toBe('/acc');
      return page;
    },
  };
}

// axe is read once and handed to the page through the automation channel, never as a script tag: the
// page's Content-Security-Policy rightly refuses inline scripts.
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[]; html: string }[];
}

/**
 * Waits until page transitions have ended: a screen still sliding in reads as low contrast or as text
 * past the edge.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // Quiet for a few frames in a row: a route's screen may enter only after its chunk has loaded
    // and the leaving screen has gone, which takes longer than one frame.
    for (let quiet = 0, frames = 0; quiet < 6 && frames < 240; frames++) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const running = document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
      if (running.length === 0) quiet++;
      else {
        quiet = 0;
        await Promise.all(running.map((a) => a.finished.catch(() => null)));
      }
    }
  });
}

/** Runs axe on the page as it is drawn now; the serious and critical violations, one line per rule. */
async function axeReport(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const violations = (await page.evaluate(() =>
    (window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: unknown[] }> } }).axe
      .run(document, { rules: { 'label-content-name-mismatch': { enabled: true } }, resultTypes: ['violations'] })
      .then((r) => r.violations),
  )) as AxeViolation[];
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  return serious.map((v) => `${v.id} (${v.impact}): ${v.help}\n` + v.nodes.map((n) => `    ${n.target.join(' ')}  ${n.html.slice(0, 160)}`).join('\n'));
}

/** Sets the phone's light or dark setting and waits until the application has redrawn itself in it. */
async function drawnIn(page: Page, scheme: 'light' | 'dark', label: string): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme });
  try {
    await page.waitForFunction((s) => document.documentElement.dataset.theme === s, scheme);
  } catch (e) {
    throw new Error(`${label}: the page did not follow the phone's ${scheme} setting`, { cause: e });
  }
  await settled(page);
}

/**
 * Runs axe on the screen as it is now (WCAG 2.x A and AA rules, best practices, and the check that a
 * control's accessible name contains its visible label) and fails on every serious or critical
 * violation, listing rule and elements. `label` names the screen and state in the failure. The screen
 * is checked in both looks, light and dark, unless the user chose one in the settings; the phone's
 * setting of the run is restored afterwards.
 */
export async function expectAccessible(page: Page, label: string): Promise<void> {
  await settled(page);
  const chosen = await page.evaluate(() => localStorage.getItem('KavrinPayTheme'));
  if (chosen === 'light' || chosen === 'dark') {
    expect(await axeReport(page), `accessibility of ${label}`).toEqual([]);
    return;
  }
  const other = PHONE_SCHEME === 'dark' ? 'light' : 'dark';
  const report = (await axeReport(page)).map((line) => `${PHONE_SCHEME}: ${line}`);
  await drawnIn(page, other, label);
  report.push(...(await axeReport(page)).map((line) => `${other}: ${line}`));
  await drawnIn(page, PHONE_SCHEME, label);
  expect(report, `accessibility of ${label}`).toEqual([]);
}

/**
 * A lost reply: the next `times` requests that `matches` accepts reach the bank, which does the work,
 * and then their connection is cut before the answer gets back, as on a weak mobile link. Requests
 * after that pass untouched. Resolves each time a reply has been cut, with the bank's own answer.
 */
export async function loseReplies(
  page: Page,
  matches: (request: { method: string; url: URL; body: unknown }) => boolean,
  times = 1,
): Promise<{ cut: { status: number; body: unknown }[] }> {
  const cut: { status: number; body: unknown }[] = [];
  let left = times;
  await page.route(/\/rest\/v1\//, async (route) => {
    const req = route.request();
    let body: unknown;
    try {
      body = req.postDataJSON();
    } catch {
      body = req.postData();
    }
    if (left > 0 && matches({ method: req.method(), url: new URL(req.url()), body })) {
      left -= 1;
      const answer = await route.fetch();
      let answerBody: unknown;
      try {
        answerBody = await answer.json();
      } catch {
        answerBody = await answer.text();
      }
      cut.push({ status: answer.status(), body: answerBody });
      await route.abort('connectionreset');
      return;
    }
    await route.continue();
  });
  return { cut };
}

/** "YYYY-MM-DD HH:mm" of an instant in the bank's time, as the bank reads a period. */
export function bankMinuteOf(ms: number): string {
  return new Date(ms + 5 * 3_600_000).toISOString().slice(0, 16).replace('T', ' ');
}

/** The phone's today as its own clock and zone see it: the date, and the instants of 00:00 and 23:59. */
export async function phoneToday(page: Page): Promise<{ day: string; start: number; end: number }> {
  return page.evaluate(() => {
    const now = new Date();
    const p = (n: number) => String(n).padStart(2, '0');
    return {
      day: `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}`,
      start: new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, 0).getTime(),
      end: new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59).getTime(),
    };
  });
}

/**
 * A bank clock that a journey can move for a moment, to have the bank make a payment at a chosen
 * instant (`withBankAndBrowser(…, { now: clock.now })`); it runs with the machine's clock otherwise.
 */
export function movableClock() {
  let shift = 0;
  return {
    now: () => new Date(Date.now() + shift),
    async at<T>(ms: number, work: () => Promise<T>): Promise<T> {
      shift = ms - Date.now();
      try {
        return await work();
      } finally {
        shift = 0;
      }
    },
  };
}
