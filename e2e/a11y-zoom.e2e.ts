import { describe, expect, it } from 'vitest';
import { devices, type Browser, type Page } from 'playwright-core';
import { tmpdir } from 'node:os';
import {
  DEMO_CODE_PHRASE,
  openApp,
  phoneContext,
  settled,
  signInTexts as tk,
  signInThroughScreens,
  withBankAndBrowser,
  waitForRoute,
  type Bank,
} from './fixtures';
import { companyCodeFile, tillPaid } from './payments-helpers';

let bank: Bank;
let browser: Browser;
withBankAndBrowser((b, br) => ((bank = b), (browser = br)));

/** A 360 × 760 phone with the page zoomed to 200 %: 180 CSS pixels across, every pixel drawn twice as large. */
async function zoomedPhone(): Promise<Page> {
  const pixel = devices['Pixel 7'];
  const context = await browser.newContext({
    ...pixel,
    viewport: { width: 180, height: 380 },
    deviceScaleFactor: pixel.deviceScaleFactor * 2,
    locale: 'tk-TM',
  });
  return context.newPage();
}

/**
 * Every piece of visible text on the screen: where it is cut off (past the screen's right edge, or
 * clipped by its box without an ellipsis) and where two texts overlap for good.
 */
async function layoutFaults(page: Page): Promise<string[]> {
  await settled(page);
  const faults: string[] = [];
  // Bars fixed to the screen's edges cover the content that scrolls beneath them, which is fine as
  // long as every text can be scrolled clear of them: so the top bars are judged with the page
  // scrolled to its end, the bottom bars with the page at its top, and each pass ignores the others.
  for (const scroll of ['top', 'end'] as const) {
    faults.push(
      ...(await page.evaluate((scroll) => {
        window.scrollTo(0, scroll === 'top' ? 0 : document.documentElement.scrollHeight);
        const out: string[] = [];
        const width = document.documentElement.clientWidth;
        const height = document.documentElement.clientHeight;
        if (document.documentElement.scrollWidth > width + 1) out.push(`the page scrolls sideways: ${document.documentElement.scrollWidth} > ${width}`);
        const texts: { el: Element; rect: DOMRect; text: string; bar: 'top' | 'bottom' | null }[] = [];
        // A layer over the whole screen (the scanner, the till's paid state) is all that is seen while it shows.
        const screen = document.querySelector('.kp-scanner, .kp-paid');
        const walker = document.createTreeWalker(screen ?? document.body, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = node.textContent?.trim() ?? '';
          const el = node.parentElement;
          // What is hidden from screen readers is still seen; only text drawn nowhere is left out.
          if (!text || !el || el.closest('.kp-visually-hidden, .kp-invisible')) continue;
          const style = getComputedStyle(el);
          if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) continue;
          let bar: 'top' | 'bottom' | null = null;
          for (let box: Element | null = el; box; box = box.parentElement) {
            if (/fixed|sticky/.test(getComputedStyle(box).position)) {
              const r = box.getBoundingClientRect();
              bar = r.top + r.height / 2 < height / 2 ? 'top' : 'bottom';
              break;
            }
          }
          // A text ended with an ellipsis on purpose (a long name) is shortened, not cut off.
          const shortened = style.textOverflow === 'ellipsis' && /hidden|clip/.test(style.overflowX);
          const range = document.createRange();
          range.selectNodeContents(node);
          const box = el.getBoundingClientRect();
          // A box too narrow for its text breaks it into a letter or two a line: there, but unreadable.
          const lines = new Set(
            Array.from(range.getClientRects())
              .filter((r) => r.width > 0)
              .map((r) => Math.round(r.top)),
          );
          if (text.length >= 6 && lines.size > 2 && text.length / lines.size < 3) out.push(`"${text}" is squeezed to ${lines.size} lines`);
          for (const whole of Array.from(range.getClientRects())) {
            if (whole.width === 0 || whole.height === 0) continue;
            // What an ellipsis hides is not drawn, so it cannot overlap anything.
            const rect = shortened ? new DOMRect(whole.left, whole.top, Math.min(whole.right, box.right) - whole.left, whole.height) : whole;
            texts.push({ el, rect, text, bar });
            if (whole.right > width + 1 && !shortened) out.push(`"${text}" runs past the right edge (${Math.round(whole.right)} > ${width})`);
          }
          // A box that hides what does not fit cuts the text, unless it ends it with an ellipsis on purpose.
          for (let box: Element | null = el; box && box !== document.body; box = box.parentElement) {
            const s = getComputedStyle(box);
            if (!/hidden|clip/.test(s.overflowX)) continue;
            if (box.scrollWidth > box.clientWidth + 1 && s.textOverflow !== 'ellipsis' && box.contains(node)) {
              out.push(`"${text}" is cut off by ${box.tagName.toLowerCase()}.${Array.from(box.classList).join('.')}`);
            }
            break;
          }
        }
        // A field's value is no text node, but it is cut off the same way when its field is too narrow.
        // Numbers (a phone number, a date, an amount) are read as a whole; free text may scroll in its field.
        for (const field of Array.from(
          document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
            ':is(input, textarea):is([inputmode="tel"], [inputmode="numeric"], [inputmode="decimal"])',
          ),
        )) {
          if (!field.value || field.getClientRects().length === 0) continue;
          if (field.scrollWidth > field.clientWidth + 1 || field.scrollHeight > field.clientHeight + 1) {
            out.push(
              `the value "${field.value}" is cut off in its field (${field.scrollWidth}×${field.scrollHeight} in ${field.clientWidth}×${field.clientHeight})`,
            );
          }
        }
        // A picture of a control (a swipe knob, an icon) cut off by the box that holds it.
        for (const picture of Array.from(document.querySelectorAll('img, svg'))) {
          const r = picture.getBoundingClientRect();
          if (r.width < 4 || r.height < 4 || !picture.checkVisibility({ visibilityProperty: true })) continue;
          for (let box = picture.parentElement; box && box !== document.body; box = box.parentElement) {
            const s = getComputedStyle(box);
            if (!/hidden|clip/.test(s.overflowX)) continue;
            const b = box.getBoundingClientRect();
            const shown = Math.min(r.right, b.right) - Math.max(r.left, b.left);
            if (shown < r.width - 2)
              out.push(
                `a picture in ${box.tagName.toLowerCase()}.${Array.from(box.classList).join('.')} is cut to ${Math.round(shown)} of ${Math.round(r.width)} px`,
              );
            break;
          }
        }
        // A screen's title is never shortened: it wraps and the header grows with it.
        for (const title of Array.from(document.querySelectorAll('.q-header h1'))) {
          if (title.scrollWidth > title.clientWidth + 1 || title.scrollHeight > title.clientHeight + 1) {
            out.push(
              `the header title "${title.textContent?.trim()}" is cut off (${title.scrollWidth}×${title.scrollHeight} in ${title.clientWidth}×${title.clientHeight})`,
            );
          }
        }
        const ignoredBar = scroll === 'top' ? 'bottom' : 'top';
        for (let i = 0; i < texts.length; i++) {
          for (let j = i + 1; j < texts.length; j++) {
            const a = texts[i];
            const b = texts[j];
            if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) continue;
            if (a.bar !== b.bar && (a.bar === ignoredBar || b.bar === ignoredBar)) continue;
            const overlapX = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
            const overlapY = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
            if (overlapX > 2 && overlapY > 2) out.push(`"${a.text}" overlaps "${b.text}"`);
          }
        }
        return out;
      }, scroll)),
    );
  }
  return [...new Set(faults)];
}

async function expectReadable(page: Page, screen: string) {
  expect(await layoutFaults(page), `text at 200 % on ${screen}`).toEqual([]);
}

/**
 * The company's screens after the home screen, as its tabs and buttons open them (a screen that needs
 * a payment chosen first opens from its list): what is not readable on each, by path.
 */
async function companyScreens(page: Page): Promise<Record<string, string[]>> {
  const faults: Record<string, string[]> = {};
  const check = async (path: string) => {
    const found = await layoutFaults(page);
    if (found.length) faults[path] = found;
  };
  const visit = async (path: string, ready: () => Promise<unknown>) => {
    await page.evaluate((p) => (location.hash = p), path);
    await waitForRoute(page, path);
    await ready();
    await check(path);
  };
  await visit('/transactions', () => page.locator('.kp-tran-row').first().waitFor());
  await page.locator('.kp-tran-row').first().click();
  await waitForRoute(page, '/transactions/id');
  await page.locator('main').first().waitFor();
  await check('/transactions/id');
  await visit('/transactions/period', () => page.locator('main .q-field').first().waitFor());
  await visit('/transactions/reports', () => page.locator('main').first().waitFor());
  await visit('/transactions/insights', () => page.locator('.kp-takings-table').first().waitFor());
  await visit('/settings', () => page.locator('.kp-settings-row').first().waitFor());
  await visit('/settings/add_sale_point', () => page.locator('main .q-field').first().waitFor());
  await visit('/settings/addStaff', () => page.locator('main .q-field').first().waitFor());
  await visit('/generate', () => page.locator('#QRCode').waitFor());
  return faults;
}

describe('at 200 % zoom on a 360 px phone every built screen stays readable', () => {
  it("sign-in screens, the home screen and the company's screens behind it, the lock screen and the 404 screen", async () => {
    const page = await zoomedPhone();
    await openApp(page, bank);
    await waitForRoute(page, '/');
    await page.getByLabel(tk.phone).waitFor();
    await expectReadable(page, 'the login screen');
    await page.getByLabel(tk.phone).fill('99361000004');
    await page.getByLabel(tk.codePhrase, { exact: true }).fill('wrong-phrase');
    await page.getByRole('button', { name: tk.next }).click();
    await page.getByRole('alert').filter({ hasText: /\S/ }).waitFor();
    await expectReadable(page, 'the login screen with an error line');
    await page.getByRole('button', { name: 'Kod jümlesini ýatlatmak' }).click();
    await waitForRoute(page, '/password');
    await page.locator('.kp-support-phone').waitFor();
    await expectReadable(page, 'the code-phrase reminder');
    await page.goBack();
    await waitForRoute(page, '/');
    await page.getByLabel(tk.phone).fill('99361000004');
    await page.getByLabel(tk.codePhrase, { exact: true }).fill(DEMO_CODE_PHRASE);
    await page.getByRole('button', { name: tk.next }).click();
    await waitForRoute(page, '/sms');
    await page.getByLabel(tk.smsCode).waitFor();
    await expectReadable(page, 'the SMS screen');
    await page.getByLabel(tk.smsCode).fill(await bank.smsCode('99361000004'));
    await page.getByRole('button', { name: tk.next }).click();
    await waitForRoute(page, '/pin');
    await page.getByLabel(tk.newPin).waitFor();
    await expectReadable(page, 'the PIN creation');
    await page.getByLabel(tk.newPin).fill('2580');
    await page.getByRole('button', { name: tk.next }).click();
    await waitForRoute(page, '/name');
    const name = page.getByLabel(tk.name);
    await name.waitFor();
    if ((await name.inputValue()) === '') await name.fill((await name.getAttribute('placeholder')) || 'Demo');
    await expectReadable(page, 'the name entry');
    await page.getByRole('button', { name: tk.next }).click();
    await waitForRoute(page, '/select');
    await page.getByRole('radio').first().waitFor();
    await expectReadable(page, 'the work-mode selection');
    // The company profile, then the home screen with its accounts and payments.
    await page.getByRole('radio').nth(1).click();
    await page.getByRole('button', { name: tk.startWork }).click();
    await waitForRoute(page, '/acc');
    await page.locator('.kp-tran-row').first().waitFor();
    await expectReadable(page, 'the home screen');
    expect(await companyScreens(page), 'text at 200 % on the screens after the home screen').toEqual({});
    await page.reload();
    await waitForRoute(page, '/enter');
    await page.getByLabel(tk.pin).waitFor();
    await expectReadable(page, 'the lock screen');
    await page.evaluate(() => (location.hash = '#/no/such/screen'));
    await page.getByText('(404)').waitFor();
    await expectReadable(page, 'the 404 screen');
    // The same screens in Russian, whose words are longer.
    await page.evaluate(() => {
      localStorage.setItem('Language', 'RUS');
      location.hash = '#/acc';
    });
    await page.reload();
    await waitForRoute(page, '/enter');
    await page.getByLabel('Введите PIN код для входа').waitFor();
    await expectReadable(page, 'the lock screen in Russian');
    await page.getByLabel('Введите PIN код для входа').fill('2580');
    await page.keyboard.press('Enter');
    await waitForRoute(page, '/acc');
    await page.locator('.kp-tran-row').first().waitFor();
    await expectReadable(page, 'the home screen in Russian');
    // The restart kept the company chosen before it, so its screens are there behind the home screen.
    expect(await companyScreens(page), 'text at 200 % on the screens after the home screen in Russian').toEqual({});
    await page.context().close();
  });
});

describe('at 200 % zoom on a 360 px phone the road of a payment stays readable', () => {
  it('the scanner without a camera and the confirmation of a payment, in Turkmen and in Russian', async () => {
    const page = await zoomedPhone();
    expect(await signInThroughScreens(page, bank, '99361000001')).toBe('/acc');
    for (const language of ['TMT', 'RUS']) {
      await page.evaluate((lang) => localStorage.setItem('Language', lang), language);
      await page.evaluate(() => (location.hash = '#/scan'));
      await page.locator('.kp-scanner-notice').filter({ hasText: /\S/ }).waitFor();
      await expectReadable(page, `the scanner in ${language}`);
      // Without a camera the picture is the way on: its button is in view as the scanner opens, without scrolling.
      const inView = await page.locator('.kp-scanner-choose').evaluate((b) => {
        const r = b.getBoundingClientRect();
        return { top: Math.round(r.top), bottom: Math.round(r.bottom), screen: innerHeight, scrolled: b.closest('.kp-scanner')?.scrollTop ?? 0 };
      });
      expect(inView.top >= 0 && inView.bottom <= inView.screen && inView.scrolled === 0, `"Surat saýlamak" at ${JSON.stringify(inView)}`).toBe(true);
      const chooser = page.waitForEvent('filechooser');
      await page.locator('.kp-scanner-choose').click();
      await (await chooser).setFiles(await companyCodeFile(bank, tmpdir()));
      await waitForRoute(page, '/sendMoney/verifyData');
      await page.locator('.kp-pay-amount input, input.kp-pay-amount').first().fill('150');
      await page.locator('.kp-pay-button').click();
      await page.locator('.kp-pay-commission').waitFor();
      await expectReadable(page, `the confirmation in ${language}`);
      await page.evaluate(() => (location.hash = '#/acc'));
      await waitForRoute(page, '/acc');
      await page.reload();
      await waitForRoute(page, '/enter');
      await page.locator('main input').first().fill('1234');
      await page.keyboard.press('Enter');
      await waitForRoute(page, '/acc');
    }
    await page.context().close();
  });

  it("the till's paid state", async () => {
    const page = await zoomedPhone();
    await tillPaid(bank, page);
    await expectReadable(page, 'the paid state');
    await page.context().close();
  });
});

describe("at 200 % zoom on a 360 px phone a payer's payments stay readable", () => {
  // The longest display name the bank stores, made of words as a name is.
  const LONG_NAME = 'Ogulgerek Annamämmedowa Gurbansoltan gyzy '.repeat(3).slice(0, 100).trimEnd();

  /** Each payment row's name: how wide it is drawn against the row, as a share of it. */
  const nameShares = (page: Page) =>
    page
      .locator('.kp-tran-row')
      .evaluateAll((rows) => rows.map((row) => (row.querySelector('.kp-tran-name') as HTMLElement).clientWidth / (row as HTMLElement).clientWidth));

  it('the home screen and the payment list, with a payer whose name has 100 characters, in Turkmen and in Russian', async () => {
    const payer = await (await phoneContext(browser)).newPage();
    const named = payer.waitForResponse((r) => r.request().method() === 'PUT' && /\/users\/\d+$/.test(new URL(r.url()).pathname));
    expect(await signInThroughScreens(payer, bank, '99361000004', { name: LONG_NAME })).toBe('/select');
    expect((await named).ok()).toBe(true);
    await payer.context().close();
    // A payment from him, so that his name is among the customer's most recent ones.
    await bank.control('POST', '/sandbox/payments', { fromLogin: '99361000004', toLogin: '99361000001', sum: 2.15, comment: 'zoom e2e' });

    const page = await zoomedPhone();
    expect(await signInThroughScreens(page, bank, '99361000001')).toBe('/acc');
    for (const language of ['TMT', 'RUS']) {
      if (language === 'RUS') {
        await page.evaluate(() => localStorage.setItem('Language', 'RUS'));
        await page.reload();
        await page.locator('main input').first().fill('1234');
        await page.keyboard.press('Enter');
        await waitForRoute(page, '/acc');
      }
      const named = page.locator('.kp-tran-row', { hasText: 'Ogulgerek' }).first();
      await named.waitFor();

      await expectReadable(page, `the payer's home screen in ${language}`);
      // A name is shortened with an ellipsis, never to its first letter.
      for (const share of await nameShares(page)) expect(share).toBeGreaterThan(0.4);
      await page.evaluate(() => (location.hash = '#/transactions'));
      await waitForRoute(page, '/transactions');
      await page.locator('.kp-tran-row').nth(3).waitFor();

      await expectReadable(page, `the payer's payment list in ${language}`);
      for (const share of await nameShares(page)) expect(share).toBeGreaterThan(0.4);
      await page.evaluate(() => (location.hash = '#/acc'));
      await waitForRoute(page, '/acc');
    }
    await page.context().close();
  });
});
