/*
 * Signs in on phones of several sizes, makes a code for an amount and measures whether the whole
 * code lies between the header and the lower edge of the screen. The measuring comes last, after
 * the new picture is in place and the page has settled, because an earlier reading could catch the
 * old layout.
 */
import { describe, expect, it } from 'vitest';
import { devices, type Browser } from 'playwright-core';
import { expectAccessible, openApp, settled, signInThroughScreens, waitForRoute, withBankAndBrowser, type Bank } from './fixtures';
import { payTexts as tx } from './payments-helpers';

let bank: Bank;
let browser: Browser;
withBankAndBrowser((b, br) => ((bank = b), (browser = br)));

/** A phone with a notch and a home indicator, upright. */
const NOTCH = { top: 47, bottom: 34, left: 0, right: 0 };
const NONE = { top: 0, bottom: 0, left: 0, right: 0 };

describe("the till's amount code at the sizes phones come in", () => {
  it.each([
    ['320 × 568 with a notch', 320, 568, NOTCH, 1],
    ['360 × 640', 360, 640, NONE, 1],
    ['a 360 × 760 phone at 200 % zoom', 180, 380, NONE, 2],
  ] as const)('%s: the code the amount made is wholly in view, below the header, without scrolling', async (_name, width, height, insets, zoom) => {
    const pixel = devices['Pixel 7'];
    // Zoom is imitated by a smaller viewport with a higher pixel ratio: 360 × 760 at 200 % becomes
    // 180 × 380 with the ratio doubled, so the number of physical pixels stays the same.
    const context = await browser.newContext({ ...pixel, viewport: { width, height }, deviceScaleFactor: pixel.deviceScaleFactor * zoom, locale: 'tk-TM' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Sent before the application is opened, so its first layout already has the insets.
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
    expect(await signInThroughScreens(page, bank, '99361000003')).toBe('/acc');
    await openApp(page, bank, '/generate');
    await waitForRoute(page, '/generate');
    // Typing scrolls the field into view, as on a phone, below the bank's code.
    await page.getByLabel(tx.amount).fill('150');
    await page.getByRole('button', { name: 'Möçberli kody görkezmek' }).click();
    await page.getByText('150.00 TMT', { exact: true }).waitFor();
    await page.waitForFunction(() => (document.getElementById('QRCode') as HTMLImageElement | null)?.src.startsWith('data:') === true);
    await settled(page);
    const seen = await page.evaluate(() => {
      const code = document.getElementById('QRCode')!.getBoundingClientRect();
      const header = document.querySelector('.q-header')!.getBoundingClientRect();
      // The edges are relative to the viewport, so a code scrolled out of view fails too. Rounding
      // forgives less than half a pixel: a bottom of 568.4 passes on a screen of 568.
      return { top: Math.round(code.top), bottom: Math.round(code.bottom), headerBottom: Math.round(header.bottom), screen: innerHeight };
    });
    expect(seen.top >= seen.headerBottom && seen.bottom <= seen.screen, `the code at ${JSON.stringify(seen)}`).toBe(true);
    await expectAccessible(page, `the till's amount code at ${width} × ${height}`);
    await cdp.detach();
    await context.close();
  });
});
