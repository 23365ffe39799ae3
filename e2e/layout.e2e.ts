import { describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { devices, type Browser, type Page } from 'playwright-core';
import { openApp, phoneContext, settled, signInTexts as tk, signInThroughScreens, waitForRoute, withBankAndBrowser, type Bank } from './fixtures';
import { companyCodeFile, payTexts as tx, tillPaid } from './payments-helpers';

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

async function emulate(page: Page, width: number, insets: Insets, height = 700) {
  await page.setViewportSize({ width, height });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
  await cdp.detach();
  // Quasar measures the header and the tab bar after a resize, and lays the page out again in the next frames.
  await settled(page);
}

interface Box {
  /** Which text node the box belongs to: the lines of one node never count as overlapping each other. */
  node: number;
  text: string;
  x: number;
  y: number;
  w: number;
  h: number;
  /** Inside the header, the tab bar or the swipe control, which stay in place while the page scrolls. */
  fixed: boolean;
  /** The fixed layer the box belongs to, or "page". */
  layer: Layer;
}

type Layer = 'header' | 'footer' | 'swipe' | 'page' | 'screen';
/** What each fixed layer is drawn as; the page scrolls beneath them. */
const LAYERS = { header: '.q-header', footer: '.q-footer', swipe: '.kp-swipe' } as const;
/**
 * Layers that cover the whole screen (the scanner, the till's paid state): while one shows, only its
 * own texts are seen, and each must be on top where it is drawn, clear of every inset like a bar's.
 */
const SCREEN_LAYERS = '.kp-scanner, .kp-paid';

/** Every piece of text that shows, as the boxes of its lines, cut to what its scroll and clip containers let through. */
async function textBoxes(page: Page): Promise<Box[]> {
  return page.evaluate(
    ({ layers, screens }) => {
      const boxes: Box[] = [];
      const screen = document.querySelector(screens);
      const walker = document.createTreeWalker(screen ?? document.body, NodeFilter.SHOW_TEXT);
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
          const layer = screen ? 'screen' : ((Object.keys(layers) as (keyof typeof layers)[]).find((name) => el.closest(layers[name])) ?? 'page');
          boxes.push({ node: index, text: text.slice(0, 40), x: x1, y: y1, w: x2 - x1, h: y2 - y1, fixed: layer !== 'page', layer });
        }
      }
      return boxes;
    },
    { layers: LAYERS, screens: SCREEN_LAYERS },
  );
}

/** Texts of a whole-screen layer over which something else is drawn (a banner over the paid state). */
async function drawnOver(page: Page): Promise<string[]> {
  return page.evaluate((screens) => {
    const screen = document.querySelector(screens);
    if (!screen) return [];
    const found: string[] = [];
    const walker = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      const text = node.textContent?.trim() ?? '';
      if (!text || !el || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const r of Array.from(range.getClientRects())) {
        const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        if (top && !screen.contains(top)) found.push(`"${text.slice(0, 40)}" under ${top.tagName.toLowerCase()}.${Array.from(top.classList).join('.')}`);
      }
    }
    return found;
  }, SCREEN_LAYERS);
}

/** The fixed layers as drawn now: a bar covers whatever lies under its whole box, not only under its texts. */
async function layerBoxes(page: Page): Promise<Box[]> {
  return page.evaluate(
    (layers) =>
      Object.entries(layers).flatMap(([name, selector]) =>
        Array.from(document.querySelectorAll(selector))
          .filter((el) => el.checkVisibility({ visibilityProperty: true }))
          .map((el) => {
            const r = el.getBoundingClientRect();
            return { node: -2, text: `the ${name}`, x: r.left, y: r.top, w: r.width, h: r.height, fixed: true, layer: name as Layer };
          }),
      ),
    LAYERS,
  );
}

/**
 * Text boxes that a fixed layer other than their own covers. The page's own text may pass under the
 * header and the bars while it scrolls, but never at its ends: under the header at the top, under the
 * tab bar or the swipe control at the bottom.
 */
function coveredByLayers(boxes: Box[], layers: Box[], at: { top: boolean; bottom: boolean }): string[] {
  const found: string[] = [];
  for (const b of boxes) {
    for (const l of layers) {
      if (l.layer === b.layer) continue;
      if (b.layer === 'page' && (l.layer === 'header' ? !at.top : !at.bottom)) continue;
      const dx = Math.min(b.x + b.w, l.x + l.w) - Math.max(b.x, l.x);
      const dy = Math.min(b.y + b.h, l.y + l.h) - Math.max(b.y, l.y);
      if (dx > 2 && dy > 2) found.push(`"${b.text}" under ${l.text}`);
    }
  }
  return found;
}

/** Controls the user taps in the header and the tab bar, or on the whole-screen layer shown. */
async function fixedControls(page: Page): Promise<Box[]> {
  return page.evaluate(
    (screens) =>
      Array.from(
        document.querySelector(screens)
          ? document.querySelectorAll(':is(.kp-scanner, .kp-paid) :is(button, .q-icon)')
          : document.querySelectorAll('.q-header button, .q-footer button'),
      )
        .filter((el) => el.checkVisibility({ visibilityProperty: true }))
        .map((el) => {
          const r = el.getBoundingClientRect();
          return {
            node: -1,
            text: el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '',
            x: r.left,
            y: r.top,
            w: r.width,
            h: r.height,
            fixed: true,
            layer: 'footer' as Layer,
          };
        }),
    SCREEN_LAYERS,
  );
}

/** Pairs of text boxes of one layer that cover each other by more than a hair. */
function overlaps(boxes: Box[]): string[] {
  const found: string[] = [];
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
      const [a, b] = [boxes[i], boxes[j]];
      // A layer's text against another layer is the covering check's business: the page scrolls under the bars.
      if (a.node === b.node || a.layer !== b.layer) continue;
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
        b.y < insets.top - 0.5 || b.x < insets.left - 0.5 || b.x + b.w > width - insets.right + 0.5 || (b.fixed && b.y + b.h > height - insets.bottom + 0.5),
    )
    .map((b) => `"${b.text}" at ${Math.round(b.x)},${Math.round(b.y)} ${Math.round(b.w)}×${Math.round(b.h)}`);
}

/** Checks the current screen at every width (and height), with and without a notch, and keeps a screenshot of each. */
async function checkEverySize(page: Page, name: string, heights = [700]) {
  const problems: string[] = [];
  for (const [width, height] of WIDTHS.flatMap((w) => heights.map((h) => [w, h]))) {
    for (const [label, insets] of [
      ['plain', NO_INSETS],
      ['notch', NOTCH],
    ] as const) {
      await emulate(page, width, insets, height);
      // The top of the page, then its bottom: what lies under a fixed layer at either end is lost to the user.
      for (const end of ['top', 'bottom'] as const) {
        const scrolled = await page.evaluate((to) => {
          window.scrollTo(0, to === 'top' ? 0 : document.documentElement.scrollHeight);
          return window.scrollY > 0;
        }, end);
        if (end === 'bottom' && !scrolled) continue;
        await settled(page);
        const boxes = await textBoxes(page);
        expect(boxes.length, `${name} shows text`).toBeGreaterThan(2);
        const at = { top: !scrolled, bottom: end === 'bottom' || !(await page.evaluate(() => document.documentElement.scrollHeight > window.innerHeight + 1)) };
        const where = `${name} ${width}×${height} ${label} ${end}`;
        for (const p of overlaps(boxes)) problems.push(`${where}: overlap ${p}`);
        // The bars lie beneath a whole-screen layer: nothing of them shows.
        const bars = boxes.some((b) => b.layer === 'screen') ? [] : await layerBoxes(page);
        for (const p of coveredByLayers(boxes, bars, at)) problems.push(`${where}: ${p}`);
        for (const p of await drawnOver(page)) problems.push(`${where}: ${p}`);
        if (end === 'top') {
          const all = [...boxes, ...(await fixedControls(page))];
          for (const p of underInsets(all, width, height, insets)) problems.push(`${where}: under an inset ${p}`);
        }
        await page.screenshot({ path: join(shotsDir, `${name}-${width}x${height}-${label}${end === 'top' ? '' : '-bottom'}.png`) });
      }
      await page.evaluate(() => window.scrollTo(0, 0));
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
    // Four wrong PINs before the restart: the PIN entry opens with its longest text, the warning before the last try.
    await page.evaluate((lang) => {
      localStorage.setItem('Language', lang);
      const session = JSON.parse(localStorage.getItem('KavrinPaySessionConf') ?? '{}');
      localStorage.setItem('KavrinPaySessionConf', JSON.stringify({ ...session, enterPinAttempts: 4 }));
    }, language);
    await page.reload();
    await waitForRoute(page, '/enter');
    await page.getByLabel(LANGUAGES[language].pin).waitFor();
    await page.locator('.kp-error-line').filter({ hasText: /\S/ }).waitFor();
    await checkEverySize(page, `enter-${language}`);
    await page.getByLabel(LANGUAGES[language].pin).fill('1234');
    await page.keyboard.press('Enter');
    await waitForRoute(page, '/acc');
    await page
      .locator('.kp-account-balance')
      .filter({ hasText: /1\s234\s567/ })
      .waitFor();
    await checkEverySize(page, `home-${language}`);
    // The accounts loop keeps asking: a reply still being rewritten when the page closes must not fail the run.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await page.context().close();
  });
});

/** "YYYY-MM-DD HH:mm" of the page's own clock a day from now: the end of a period that holds every payment. */
const tomorrow = (page: Page) =>
  page.evaluate(() => {
    const t = new Date(Date.now() + 86_400_000);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${t.getFullYear()}-${p(t.getMonth() + 1)}-${p(t.getDate())} ${p(t.getHours())}:${p(t.getMinutes())}`;
  });

describe.each(['TMT', 'RUS'] as const)('the lists of a company on narrow phones in %s', (language) => {
  it('the payment history, a period’s payments, a receipt and the settings', async () => {
    const page = await (await phoneContext(browser)).newPage();
    expect(await signInThroughScreens(page, bank, '99361000002')).toBe('/acc');
    await page.evaluate((lang) => localStorage.setItem('Language', lang), language);
    await page.reload();
    await page.getByLabel(LANGUAGES[language].pin).fill('1234');
    await page.keyboard.press('Enter');
    await waitForRoute(page, '/acc');
    await page.locator('.kp-tran-row').first().waitFor();

    await page.evaluate(() => (location.hash = '#/transactions'));
    await waitForRoute(page, '/transactions');
    // Older payments show their whole date, the widest label a row has to hold beside the largest sums.
    await page
      .locator('.kp-tran-row')
      .filter({ hasText: /1\s999/ })
      .waitFor();
    await checkEverySize(page, `history-${language}`);

    await page.evaluate(() => (location.hash = '#/transactions/period'));
    await waitForRoute(page, '/transactions/period');
    const field = page.locator('.kp-period-field textarea');
    await field.waitFor();
    await checkEverySize(page, `period-form-${language}`);
    await field.fill('202001010000' + (await tomorrow(page)).replace(/\D/g, ''));
    await page.locator('.kp-period-form .kp-submit').click();
    await waitForRoute(page, '/transactions/details');
    await page
      .locator('.kp-tran-row')
      .filter({ hasText: /1\s999/ })
      .waitFor();
    await checkEverySize(page, `period-${language}`);

    await page
      .locator('.kp-tran-row')
      .filter({ hasText: /1\s999/ })
      .first()
      .click();
    await waitForRoute(page, '/transactions/id');
    await page.locator('#paymentReceipt').waitFor();
    await checkEverySize(page, `receipt-${language}`);
    await page.locator('.kp-receipt-screen .kp-submit').click();
    await waitForRoute(page, '/transactions/cancelPayment');
    await page.locator('.kp-cancel-sum').waitFor();
    await checkEverySize(page, `cancel-${language}`);

    await page.evaluate(() => (location.hash = '#/settings'));
    await waitForRoute(page, '/settings');
    await page.locator('.kp-manage-picture').first().waitFor();
    await checkEverySize(page, `settings-${language}`);

    await page.evaluate(() => (location.hash = '#/transactions/reports'));
    await waitForRoute(page, '/transactions/reports');
    await page.locator('.kp-reports .kp-submit').waitFor();
    await checkEverySize(page, `reports-${language}`);

    await page.evaluate(() => (location.hash = '#/no/such/screen'));
    await page.locator('.kp-404-btn').waitFor();
    await checkEverySize(page, `404-${language}`);
    await page.context().close();
  });
});

describe('the road of a payment on narrow phones and notches', () => {
  it('the scanner without a camera, and the confirmation of a payment with its commission', async () => {
    const page = await (await phoneContext(browser)).newPage();
    expect(await signInThroughScreens(page, bank, '99361000001')).toBe('/acc');
    await page.evaluate(() => (location.hash = '#/scan'));
    await page.locator('.kp-scanner-notice').filter({ hasText: /\S/ }).waitFor();
    await checkEverySize(page, 'scanner');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: tx.choosePicture }).click();
    await (await chooser).setFiles(await companyCodeFile(bank, shotsDir));
    await waitForRoute(page, '/sendMoney/verifyData');
    await page.getByLabel(tx.amount).fill('150');
    await page.getByRole('button', { name: tx.pay }).click();
    await page.getByText(/^Ýygym: /).waitFor();
    await checkEverySize(page, 'confirmation');
    await page.context().close();
  });

  it("the till's paid state, with the arrival banner of the same payment", async () => {
    const page = await (await phoneContext(browser)).newPage();
    await tillPaid(bank, page);
    await page.locator('.kp-arrival').waitFor();
    await checkEverySize(page, 'paid', [568, 700]);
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

  it("a fresh start: the splash's logo has the login screen's place and size, so the logo does not jump when the screen replaces it", async () => {
    // Without the service worker, which would answer the blocked script from its cache.
    const page = await (await browser.newContext({ ...devices['Pixel 7'], locale: 'tk-TM', serviceWorkers: 'block' })).newPage();
    const box = (selector: string) => page.locator(selector).evaluate((img) => JSON.stringify(img.getBoundingClientRect()));
    const entry = /\/assets\/index-[\w-]+\.js$/;
    for (const width of [320, 360, 412]) {
      await page.setViewportSize({ width, height: 740 });
      // The splash alone: the page without its scripts.
      await page.route(entry, (route) => route.abort());
      await openApp(page, bank);
      const splash = await box('.kp-splash-logo img');
      await page.unroute(entry);
      await openApp(page, bank);
      await page.getByLabel(tk.phone).waitFor();
      expect(await box('.kp-app-logo img'), `${width} px`).toBe(splash);
    }
    await page.context().close();
  });
});

describe('screen changes on a phone', () => {
  it('a screen opened from a list scrolled down starts at its top', async () => {
    const page = await (await phoneContext(browser)).newPage();
    await page.setViewportSize({ width: 360, height: 480 });
    expect(await signInThroughScreens(page, bank, '99361000001')).toBe('/acc');
    await page.evaluate(() => (location.hash = '#/transactions'));
    await waitForRoute(page, '/transactions');
    const last = page.locator('.kp-tran-row').last();
    await last.waitFor();
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
    await last.click();
    await waitForRoute(page, '/transactions/id');
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
    await page.context().close();
  });

  it('a sliding screen never widens the page, which the phone would answer by zooming it out', async () => {
    const page = await (await phoneContext(browser)).newPage();
    await openApp(page, bank);
    await waitForRoute(page, '/');
    await page.getByLabel(tk.phone).waitFor();
    // Every frame of the slide to the next screen and back, as the phone lays the page out.
    await page.evaluate(
      `window.__widths = new Set(); (function frame() { window.__widths.add(innerWidth + '/' + document.documentElement.scrollWidth); requestAnimationFrame(frame); })()`,
    );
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
