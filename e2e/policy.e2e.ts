import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { expectAccessible, phoneContext, policyViolations, routeOf, signInThroughScreens, withBankAndBrowser, type Bank } from './fixtures';

let bank: Bank;
let browser: Browser;
withBankAndBrowser((b, br) => ((bank = b), (browser = br)));

/**
 * The screens' paths, read from the route table as text (journeys do not import the application),
 * so that every screen that joins the table is opened here too.
 */
function screenPaths(): string[] {
  const table = fs.readFileSync(new URL('../src/core/routes.ts', import.meta.url), 'utf8');
  const paths = [...table.matchAll(/path:\s*'(\/[^':*]*)'/g)].map((m) => m[1]);
  return [...new Set(paths)];
}

/** Opens a path as a link would and waits until the screen's code has loaded and the route settled. */
async function open(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => (location.hash = p), path);
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

describe('the Content-Security-Policy of the served application', () => {
  it('is served with the application', async () => {
    const reply = await fetch(`${bank.url}/`);
    expect(reply.headers.get('content-security-policy')).toBe(
      "default-src 'self'; script-src 'self'; connect-src 'self'; img-src 'self' data: blob:; style-src 'self'; object-src 'none'; base-uri 'none'; frame-ancestors 'none'",
    );
    // Nothing in the built page itself may need an exception.
    const html = await reply.text();
    expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
    expect(html).not.toMatch(/\sstyle=|<style/);
  });

  it.each([
    ['a private customer', '99361000001'],
    ['a company', '99361000002'],
    ['a cashier', '99361000003'],
  ])('holds while %s signs in, is paid or pays, and opens every screen', async (who, login) => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const start = await signInThroughScreens(page, bank, login);
    if (start === '/select') await open(page, '/acc');

    // A payment arrives on the home screen with the next refresh, with its pictures: 17.77 TMT
    // to the receiver, 17.95 with the commission for the payer.
    const salespoint = login === '99361000003' ? { salespointId: 1 } : {};
    await bank.control('POST', '/sandbox/payments', { fromLogin: '99361000001', toLogin: '99361000002', sum: 17.77, comment: 'policy', ...salespoint });
    await page
      .locator('.kp-recent .kp-tran-row')
      .filter({ hasText: /17\.(77|95) TMT$/ })
      .first()
      .waitFor();

    const paths = screenPaths();
    expect(paths).toEqual(expect.arrayContaining(['/', '/sms', '/pin', '/enter', '/acc']));
    for (const path of [...paths.filter((p) => p !== '/'), '/no-such-screen']) {
      await open(page, path);
      expect([path, policyViolations(context)]).toEqual([path, []]);
      await expectAccessible(page, `${path} (${who}), wherever the screen led`);
    }
    // A fresh start of the application: locked, so the login screen is reached only by signing out.
    await page.reload();
    await page.waitForLoadState('networkidle');
    await open(page, '/');
    expect(routeOf(page)).toBe('/enter');
    await page.getByRole('button', { name: 'Çykmak' }).click();
    await page.waitForFunction(() => location.hash === '#/');
    await context.close();
  });

  it('fails a journey whose page breaks the policy', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(`${bank.url}/`);
    await page.waitForLoadState('networkidle');
    // What a careless change could do: an inline script, an inline style, a picture of another origin.
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.ranInline = true';
      document.body.append(script);
      document.body.insertAdjacentHTML('beforeend', '<div style="color: red"></div><img src="http://203.0.113.9/x.png">');
    });
    await expect.poll(() => policyViolations(context).length).toBeGreaterThanOrEqual(3);
    expect(await page.evaluate(() => (window as { ranInline?: boolean }).ranInline)).toBeUndefined();
    await expect(context.close()).rejects.toThrow(/Content-Security-Policy[\s\S]*script-src[\s\S]*style-src[\s\S]*img-src/);
  });
});
