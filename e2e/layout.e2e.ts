import { describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { openApp, phoneContext, signInTexts as tk, signInThroughScreens, waitForRoute, withBankAndBrowser, type Bank } from './fixtures';

let bank: Bank;
let browser: Browser;
withBankAndBrowser((b, br) => ((bank = b), (browser = br)));

/** Screenshots of every checked state, for people to look at; nothing compares them. */
const shotsDir = join(tmpdir(), 'kavrinpay-layout');
mkdirSync(shotsDir, { recursive: true });

const WIDTHS = [320, 360, 412];
interface Insets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}
const NO_INSETS: Insets = { top: 0, bottom: 0, left: 0, right: 0 };
/** A phone with a notch and a home indicator, upright. */
const NOTCH: Insets = { top: 47, bottom: 34, left: 0, right: 0 };

const LANGUAGES = {
  TMT: { pin: tk.pin },
  RUS: { pin: 'Введите PIN код для входа' },
} as const;

async function emulate(page: Page, width: number, insets: Insets) {
  await page.setViewportSize({ width, height: 700 });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
  await cdp.detach();
  // Quasar measures the header and the tab bar after a resize.
  await page.waitForTimeout(250);
}

interface Box {
  /** Which text node the box belongs to: the lines of one node never count as overlapping each other. */
  node: number;
  text: string;
  x: number;
  y: number;
  w: number;
  h: number;
  /** Inside the header or the tab bar, which stay in place while the page scrolls. */
  fixed: boolean;
}

/** Every piece of text that shows, as the boxes of its lines, cut to what its scroll and clip containers let through. */
async function textBoxes(page: Page): Promise<Box[]> {
  return page.evaluate(() => {
    const boxes: Box[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    let index = 0;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      index++;
      const text = node.textContent?.trim() ?? '';
      const el = node.parentElement;
      if (!text || !el || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const clips: DOMRect[] = [];
      for (let a: Element | null = el; a; a = a.parentElement) {
        const cs = getComputedStyle(a);
        if (cs.overflowX !== 'visible' || cs.overflowY !== 'visible' || cs.clip !== 'auto') clips.push(a.getBoundingClientRect());
      }
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const r of Array.from(range.getClientRects())) {
        let [x1, y1, x2, y2] = [r.left, r.top, r.right, r.bottom];
        for (const c of clips) [x1, y1, x2, y2] = [Math.max(x1, c.left), Math.max(y1, c.top), Math.min(x2, c.right), Math.min(y2, c.bottom)];
        if (x2 - x1 < 2 || y2 - y1 < 2) continue;
        boxes.push({ node: index, text: text.slice(0, 40), x: x1, y: y1, w: x2 - x1, h: y2 - y1, fixed: !!el.closest('.q-header, .q-footer') });
      }
    }
    return boxes;
  });
}

/** Controls the user taps in the header and the tab bar. */
async function fixedControls(page: Page): Promise<Box[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('.q-header button, .q-footer button'))
      .filter((el) => el.checkVisibility({ visibilityProperty: true }))
      .map((el) => {
        const r = el.getBoundingClientRect();
        return { node: -1, text: el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '', x: r.left, y: r.top, w: r.width, h: r.height, fixed: true };
      }),
  );
}

/** Pairs of text boxes that cover each other by more than a hair. */
function overlaps(boxes: Box[]): string[] {
  const found: string[] = [];
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
      const [a, b] = [boxes[i], boxes[j]];
      if (a.node === b.node) continue;
      const dx = Math.min(a.x + a.w, b.x + b.w) - Math.max(a.x, b.x);
      const dy = Math.min(a.y + a.h, b.y + b.h) - Math.max(a.y, b.y);
      if (dx > 2 && dy > 2) found.push(`"${a.text}" × "${b.text}"`);
    }
  }
  return found;
}

/** Boxes that lie under an inset: at scroll 0 nothing may sit under the top one; the fixed bars keep clear of all. */
function underInsets(boxes: Box[], width: number, height: number, insets: Insets): string[] {
  return boxes
    .filter(
      (b) =>
        b.y < insets.top - 0.5 ||
        b.x < insets.left - 0.5 ||
        b.x + b.w > width - insets.right + 0.5 ||
        (b.fixed && b.y + b.h > height - insets.bottom + 0.5),
    )
    .map((b) => `"${b.text}" at ${Math.round(b.x)},${Math.round(b.y)} ${Math.round(b.w)}×${Math.round(b.h)}`);
}

/** Checks the current screen at every width, with and without a notch, and keeps a screenshot of each. */
async function checkEverySize(page: Page, name: string) {
  const problems: string[] = [];
  for (const width of WIDTHS) {
    for (const [label, insets] of [
      ['plain', NO_INSETS],
      ['notch', NOTCH],
    ] as const) {
      await emulate(page, width, insets);
      const boxes = await textBoxes(page);
      expect(boxes.length, `${name} shows text`).toBeGreaterThan(2);
      const all = [...boxes, ...(await fixedControls(page))];
      for (const p of overlaps(boxes)) problems.push(`${name} ${width}px ${label}: overlap ${p}`);
      for (const p of underInsets(all, width, 700, insets)) problems.push(`${name} ${width}px ${label}: under an inset ${p}`);
      await page.screenshot({ path: join(shotsDir, `${name}-${width}-${label}.png`) });
    }
  }
  await emulate(page, 390, NO_INSETS);
  expect(problems).toEqual([]);
}

/** The company's main account with a seven-digit balance, the widest a row has to hold. */
async function sevenDigitBalance(page: Page) {
  await page.route(/\/rest\/v1\/users\/\d+\/accounts$/, async (route) => {
    const response = await route.fetch();
    const accounts = (await response.json()) as { saldo: number }[];
    if (accounts[0]) accounts[0].saldo = 1_234_567.89;
    await route.fulfill({ response, json: accounts });
  });
}

describe.each(['TMT', 'RUS'] as const)('narrow phones and notches in %s', (language) => {
  it('the login screen', async () => {
    const page = await (await phoneContext(browser)).newPage();
    await openApp(page, bank);
    await waitForRoute(page, '/');
    await page.getByLabel(tk.phone).waitFor();
    if (language === 'RUS') {
      await page.getByLabel(tk.language).selectOption('RUS');
      await page.getByText('Укажите номер вашего телефона').waitFor();
    }
    await checkEverySize(page, `login-${language}`);
    await page.context().close();
  });

  it('the PIN entry and the home screen of a company with a seven-digit balance', async () => {
    const page = await (await phoneContext(browser)).newPage();
    await sevenDigitBalance(page);
    expect(await signInThroughScreens(page, bank, '99361000002')).toBe('/acc');
    await page.evaluate((lang) => localStorage.setItem('Language', lang), language);
    await page.reload();
    await waitForRoute(page, '/enter');
    await page.getByLabel(LANGUAGES[language].pin).waitFor();
    await checkEverySize(page, `enter-${language}`);
    await page.getByLabel(LANGUAGES[language].pin).fill('1234');
    await page.keyboard.press('Enter');
    await waitForRoute(page, '/acc');
    await page.locator('.kp-account-balance').filter({ hasText: /1\s234\s567/ }).waitFor();
    await checkEverySize(page, `home-${language}`);
    await page.context().close();
  });
});

describe('the start on a phone', () => {
  /** What every frame showed from the moment the page's own markup was parsed: the splash, a screen, both or nothing. */
  const FRAMES = `(() => {
    window.__frames = [];
    const frame = () => {
      const splash = document.getElementById('kp-splash') !== null;
      const screen = document.querySelector('#q-app main, #q-app .q-page') !== null;
      const seen = splash && screen ? 'both' : splash ? 'splash' : screen ? 'screen' : 'nothing';
      if (window.__frames.at(-1) !== seen) window.__frames.push(seen);
      requestAnimationFrame(frame);
    };
    document.addEventListener('readystatechange', () => { if (document.readyState === 'interactive') requestAnimationFrame(frame); });
  })()`;

  it.each([
    ['a fresh start, on the login screen', '/'],
    ['a restart with a session, on the PIN entry', '/enter'],
  ])('%s: the splash stays until the first screen replaces it, with no empty frame between', async (_name, first) => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    if (first === '/enter') {
      expect(await signInThroughScreens(page, bank, '99361000001')).toBe('/acc');
    }
    await context.addInitScript({ content: FRAMES });
    await (first === '/enter' ? page.reload() : openApp(page, bank));
    await waitForRoute(page, first);
    await page.locator('#q-app main').waitFor();
    await page.waitForTimeout(300);
    expect(await page.evaluate('window.__frames')).toEqual(['splash', 'screen']);
    await context.close();
  });
});

describe('screen changes on a phone', () => {
  it('a sliding screen never widens the page, which the phone would answer by zooming it out', async () => {
    const page = await (await phoneContext(browser)).newPage();
    await openApp(page, bank);
    await waitForRoute(page, '/');
    await page.getByLabel(tk.phone).waitFor();
    // Every frame of the slide to the next screen and back, as the phone lays the page out.
    await page.evaluate(`window.__widths = new Set(); (function frame() { window.__widths.add(innerWidth + '/' + document.documentElement.scrollWidth); requestAnimationFrame(frame); })()`);
    await page.getByRole('button', { name: 'Kod jümlesini ýatlatmak' }).click();
    await waitForRoute(page, '/password');
    await page.waitForTimeout(600);
    await page.goBack();
    await waitForRoute(page, '/');
    await page.waitForTimeout(600);
    expect(await page.evaluate('[...window.__widths]')).toEqual(['390/390']);
    await page.context().close();
  });
});
