/*
 * Checks in a real browser which colours the page is drawn in when the phone's colour scheme and
 * the look chosen in the settings agree or differ. The state read by drawn is compared with LIGHT
 * or DARK as a whole, so a page that changes its background but not its bar colour fails. Each
 * test gets its own phone context through phoneIn and closes it at the end, so a look kept on one
 * phone does not reach the next test.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openApp, phoneContext, signInTexts as tk, signInThroughScreens, waitForRoute, withBankAndBrowser, type Bank } from './fixtures';

let bank: Bank;
let browser: Browser;
withBankAndBrowser((b, br) => ((bank = b), (browser = br)));

/** What the page is drawn in: its look, the page's background, the browser bars' colour. */
const drawn = (page: Page) =>
  page.evaluate(() => ({
    theme: document.documentElement.dataset.theme,
    page: getComputedStyle(document.body).backgroundColor,
    bars: Array.from(document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]'), (m) => m.content),
  }));

/**
 * The whole list is compared, so there must be exactly two theme-color tags, both in the colour of
 * the current look.
 */
const LIGHT = { theme: 'light', page: 'rgb(244, 246, 245)', bars: ['#0b6e4f', '#0b6e4f'] };
/**
 * The bars match the page here, #0f1613 being 15, 22, 19. In the light look they differ: #0b6e4f
 * is 11, 110, 79.
 */
const DARK = { theme: 'dark', page: 'rgb(15, 22, 19)', bars: ['#0f1613', '#0f1613'] };

async function phoneIn(scheme: 'light' | 'dark'): Promise<Page> {
  const page = await (await phoneContext(browser)).newPage();
  // Set before anything is loaded, so the first drawing already meets this scheme.
  await page.emulateMedia({ colorScheme: scheme });
  return page;
}

async function chooseLook(page: Page, label: 'Telefondaky ýaly' | 'Ýagty' | 'Garaňky') {
  await page.getByRole('region', { name: 'Görnüş' }).getByRole('combobox', { name: 'Görnüşi saýlamak' }).click();
  await page.getByRole('option', { name: label }).click();
  // On a phone the list opens as a dialog of its own; the next pick waits for it to close.
  await page.locator('[id^="q-portal--dialog"]').waitFor({ state: 'detached' });
}

describe('a dark look that follows the phone', () => {
  it('draws the login screen as the phone is set and follows a change of the setting at once', async () => {
    const page = await phoneIn('dark');
    await openApp(page, bank);
    await page.getByLabel(tk.phone).waitFor();
    // Read once, without polling: the page must already be dark when its phone field appears.
    expect(await drawn(page)).toEqual(DARK);
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => drawn(page)).toEqual(LIGHT);
    await page.context().close();
  });

  it('a look chosen in the settings wins over the phone and is kept on the phone across a restart and a sign-out', async () => {
    const page = await phoneIn('dark');
    expect(await signInThroughScreens(page, bank, '99361000001')).toBe('/acc');
    await page.evaluate(() => (location.hash = '#/settings'));
    await waitForRoute(page, '/settings');
    await chooseLook(page, 'Ýagty');
    // The phone is still dark, so the light look can only come from the choice.
    await expect.poll(() => drawn(page)).toEqual(LIGHT);
    await page.reload();
    await waitForRoute(page, '/enter');
    expect(await drawn(page)).toEqual(LIGHT);
    await page.getByRole('button', { name: 'Çykmak' }).click();
    await waitForRoute(page, '/');
    expect(await drawn(page)).toEqual(LIGHT);
    // The phone now goes against the next choice: a dark page shows that 'Garaňky' is obeyed, and
    // the light one after 'Telefondaky ýaly' that the phone decides again.
    await page.emulateMedia({ colorScheme: 'light' });
    expect(await signInThroughScreens(page, bank, '99361000001')).toBe('/acc');
    await page.evaluate(() => (location.hash = '#/settings'));
    await chooseLook(page, 'Garaňky');
    await expect.poll(() => drawn(page)).toEqual(DARK);
    await chooseLook(page, 'Telefondaky ýaly');
    await expect.poll(() => drawn(page)).toEqual(LIGHT);
    await page.context().close();
  });

  it('in the dark the receipt stays a light document and the QR code keeps dark modules on a light field', async () => {
    const page = await phoneIn('dark');
    expect(await signInThroughScreens(page, bank, '99361000002')).toBe('/acc');
    await page.locator('.kp-recent .kp-tran-row').first().click();
    await page.locator('#paymentReceipt').waitFor();
    const receipt = await page.locator('#paymentReceipt').evaluate((el) => {
      const line = el.querySelector('dd');
      // Without a dd the text is null, and the comparison below fails.
      return { background: getComputedStyle(el).backgroundColor, text: line ? getComputedStyle(line).color : null };
    });
    expect(receipt).toEqual({ background: 'rgb(255, 255, 255)', text: 'rgb(23, 32, 28)' });
    await page.evaluate(() => (location.hash = '#/generate'));
    const qr = page.locator('img.kp-qr-image');
    await qr.waitFor();
    // complete is also true for an image that failed to load; a natural width above zero shows
    // that there is a picture to read.
    await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // The picture's corner is the light quiet zone, its finder pattern dark: read back from the page itself.
    const [corner, finder] = await qr.evaluate((img: HTMLImageElement) => {
      const canvas = document.createElement('canvas');
      // The canvas takes the picture's own size, not its size on the screen, so one canvas pixel
      // is one picture pixel.
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const at = (x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data.slice(0, 3)];
      const size = img.naturalWidth;
      // Scan the diagonal from the corner inwards: the first dark pixel is the finder pattern.
      let dark = at(1, 1);
      // The red channel alone steers the scan, which stops before a quarter of the width: for 400
      // pixels i reaches 99 at most. If nothing dark turns up, the last pixel read is returned and
      // the finder check fails.
      for (let i = 1; i < size / 4 && dark[0] > 100; i++) dark = at(i, i);
      return [at(1, 1), dark];
    });
    // The lowest channel of the corner and the highest of the finder are tested, so all three must
    // be light in the one and dark in the other.
    expect(Math.min(...corner)).toBeGreaterThan(200);
    expect(Math.max(...finder)).toBeLessThan(80);
    expect(await qr.evaluate((img) => getComputedStyle(img).backgroundColor)).toBe('rgb(255, 255, 255)');
    await page.context().close();
  });
});
