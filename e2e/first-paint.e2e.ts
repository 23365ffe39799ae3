import { describe, expect, it } from 'vitest';
import { devices, type Browser, type Page, type Route } from 'playwright-core';
import { PNG } from 'pngjs';
import { PHONE_ZONE, routeOf, settled, signInThroughScreens, signInTexts as tk, waitForRoute, withBankAndBrowser, type Bank } from './fixtures';

let bank: Bank;
let browser: Browser;
withBankAndBrowser((b, br) => ((bank = b), (browser = br)));

const PIN = '2580';
const CUSTOMER = '99361000001';

/** A phone signed in and on its home screen. No service worker: the journeys hold the scripts back on their way to the page. */
async function signedInPhone(): Promise<Page> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    locale: 'tk-TM',
    timezoneId: PHONE_ZONE,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  expect(await signInThroughScreens(page, bank, CUSTOMER, { pin: PIN })).toBe('/acc');
  return page;
}

/**
 * Starts the application again with every module held back until `release` is called: what shows
 * meanwhile is the page alone, with its own little script. Resolves once that script has the PIN
 * field taking digits.
 */
async function restartWithoutModules(page: Page): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let released = false;
  const hold = (route: Route) => (released ? route.continue() : void held.push(route));
  await page.route(/\/assets\/(?!lock-)[^/]+\.js$/, hold);
  await page.reload({ waitUntil: 'commit' });
  await page.waitForFunction(() => performance.getEntriesByName('kp-pin-ready').length > 0);
  return async () => {
    released = true;
    await Promise.all(held.map((route) => route.continue()));
    await page.unroute(/\/assets\/(?!lock-)[^/]+\.js$/, hold);
  };
}

const mounted = (page: Page) => page.waitForFunction(() => performance.getEntriesByName('kp-first-screen').length > 0 && !document.getElementById('kp-lock'));

/** Everything the page keeps across a start, as text: where a PIN must never be. */
/** The typed digits standing alone: the same four inside a longer number (a time stamp) are not the PIN. */
const typedAlone = (typed: string) => new RegExp(`(?<!\\d)${typed}(?!\\d)`);
const keptTexts = (page: Page) =>
  page.evaluate(() => [location.href, ...Object.entries(localStorage).flat(), ...Object.entries(sessionStorage).flat(), document.cookie].join('\n'));

/** Pixels whose colour differs by more than a rounding step, and the box around them. */
function difference(a: Buffer, b: Buffer) {
  const x = PNG.sync.read(a);
  const y = PNG.sync.read(b);
  if (x.width !== y.width || x.height !== y.height) return { pixels: Infinity, box: `${x.width}×${x.height} against ${y.width}×${y.height}` };
  let pixels = 0;
  const box = { left: Infinity, top: Infinity, right: -1, bottom: -1 };
  for (let i = 0; i < x.data.length; i += 4) {
    const off = [0, 1, 2].some((c) => Math.abs(x.data[i + c] - y.data[i + c]) > 8);
    if (!off) continue;
    pixels++;
    const px = (i / 4) % x.width;
    const py = Math.floor(i / 4 / x.width);
    Object.assign(box, { left: Math.min(box.left, px), top: Math.min(box.top, py), right: Math.max(box.right, px), bottom: Math.max(box.bottom, py) });
  }
  return { pixels, box: pixels ? `x ${box.left}–${box.right}, y ${box.top}–${box.bottom}` : '' };
}

/**
 * Restarts with the modules held back, does `act` on the drawn screen, and compares it with the
 * mounted PIN entry once that has taken over what was done: what differs, or nothing when all agrees.
 */
async function drawnAgainstMounted(page: Page, act: () => Promise<void> = async () => undefined): Promise<string> {
  const release = await restartWithoutModules(page);
  expect(await page.evaluate(() => document.querySelector('.kp-splash')?.getBoundingClientRect().height ?? 0)).toBe(0);
  await act();
  // The boxes' border fades in when the field takes the focus, on either screen: both are taken once it has.
  await settled(page);
  const drawn = await page.screenshot();
  await release();
  await mounted(page);
  expect(routeOf(page)).toBe('/enter');
  await settled(page);
  const real = await page.screenshot();
  const { pixels, box } = difference(drawn, real);
  return pixels > 0 ? `${pixels} pixels differ (${box})` : '';
}

/** Wrong PINs entered on the mounted screen until the session counts `count`, so that a restart brings its error line. */
async function wrongPinsUntil(page: Page, count: number): Promise<void> {
  const counted = () => page.evaluate(() => Number(JSON.parse(localStorage.getItem('KavrinPaySessionConf') ?? 'null')?.enterPinAttempts ?? 0));
  for (let before = await counted(); before < count; before = await counted()) {
    await page.locator('#kp-enter-pin').fill('7391');
    await page.keyboard.press('Enter');
    await page.waitForFunction((n) => Number(JSON.parse(localStorage.getItem('KavrinPaySessionConf') ?? 'null')?.enterPinAttempts) > n, before);
  }
}

describe("the login screen's scripts", () => {
  // The frame and the login screen travel in the entry with what they import: a screen or a toolkit
  // part that slipped out of it would show here as one more file for every fresh start to wait for.
  it('are the entry and the lock script', async () => {
    const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'tk-TM', timezoneId: PHONE_ZONE, serviceWorkers: 'block' });
    const page = await context.newPage();
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname.replace(/^.*\/|-[\w-]{8}\.js$/g, ''));
    });
    await page.goto(bank.url + '/');
    await page.getByLabel(tk.phone).waitFor();
    await page.waitForLoadState('networkidle');
    expect(scripts.sort()).toEqual(['index', 'lock']);
    await context.close();
  });
});

describe('the lock screen before the scripts', () => {
  it('looks exactly like the mounted PIN entry, in both languages and at 320, 360 and 412 px', async () => {
    const page = await signedInPhone();
    const seen: string[] = [];
    for (const language of ['TMT', 'RUS']) {
      await page.evaluate((l) => localStorage.setItem('Language', l), language);
      for (const width of [320, 360, 412]) {
        await page.setViewportSize({ width, height: 740 });
        const differs = await drawnAgainstMounted(page);
        if (differs) seen.push(`${language} at ${width} px: ${differs}`);
      }
    }
    expect(seen).toEqual([]);
    await page.context().close();
  });

  it('looks like the mounted PIN entry with every count of digits typed and of wrong PINs brought along', async () => {
    const page = await signedInPhone();
    await page.setViewportSize({ width: 360, height: 740 });
    const seen: string[] = [];
    for (const typed of ['', '2', '25', '258', PIN]) {
      const differs = await drawnAgainstMounted(page, () => page.keyboard.type(typed));
      if (differs) seen.push(`${typed.length} digits: ${differs}`);
    }
    for (const tries of [1, 2, 3, 4]) {
      await wrongPinsUntil(page, tries);
      for (const language of ['TMT', 'RUS']) {
        await page.evaluate((l) => localStorage.setItem('Language', l), language);
        const differs = await drawnAgainstMounted(page);
        if (differs) seen.push(`${tries} wrong PINs in ${language}: ${differs}`);
      }
    }
    expect(seen).toEqual([]);
    await page.context().close();
  });

  it.each([
    { typed: PIN, press: 'Enter', then: '/acc', attempts: 0 },
    { typed: '7391', press: 'Enter', then: '/enter', attempts: 1 },
    { typed: PIN, press: 'log-out', then: '/', attempts: 0 },
  ])('$typed and $press before the scripts arrive lead to $then, checked as if typed on the mounted screen', async ({ typed, press, then, attempts }) => {
    const page = await signedInPhone();
    const release = await restartWithoutModules(page);
    await page.keyboard.type(typed);
    expect(await page.locator('#kp-lock .kp-pin-box-filled').count()).toBe(4);
    if (press === 'Enter') await page.keyboard.press('Enter');
    else await page.locator('#kp-lock').getByRole('button', { name: 'Çykmak' }).click();
    expect(await keptTexts(page)).not.toMatch(typedAlone(typed));
    await release();
    await waitForRoute(page, then);
    if (then === '/acc') await page.locator('.kp-account-balance').first().waitFor();
    if (then === '/enter') {
      await page.getByText('Ýalňyşlyk: ').waitFor();
      expect(await page.getByLabel(tk.pin).inputValue()).toBe('');
      expect(await page.evaluate(() => document.activeElement?.id)).toBe('kp-enter-pin');
    }
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('KavrinPaySessionConf') ?? 'null'));
    if (then === '/') expect(stored?.isSessionValid ?? false).toBe(false);
    else expect(stored.enterPinAttempts).toBe(attempts);
    expect(await keptTexts(page)).not.toMatch(typedAlone(typed));
    await page.context().close();
  });
});
