import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { phoneContext, settled, signInThroughScreens, withBankAndBrowser, type Bank } from './fixtures';

let bank: Bank;
let browser: Browser;
withBankAndBrowser((b, br) => ((bank = b), (browser = br)));

/** Home → `path` → home, `count` times, each screen waited for as a user would see it. */
async function roundTrips(page: Page, paths: string[], count: number) {
  for (let i = 0; i < count; i++) {
    for (const path of paths) {
      await page.evaluate((p) => (location.hash = p), path);
      await page.waitForFunction(() => !document.querySelector('.kp-home') && document.querySelector('main') !== null);
      await page.evaluate(() => (location.hash = '/acc'));
      await page.waitForFunction(() => document.querySelector('.kp-home') !== null);
    }
  }
  await settled(page);
}

/** What the page keeps alive after a forced collection: DOM nodes and event listeners. */
async function kept(page: Page): Promise<{ nodes: number; listeners: number }> {
  const cdp = await page.context().newCDPSession(page);
  // Twice: the first pass may free objects whose finalizers release more on the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const counters = await cdp.send('Memory.getDOMCounters');
  await cdp.detach();
  return { nodes: counters.nodes, listeners: counters.jsEventListeners };
}

describe('round trips between the tabs keep nothing of the screens they leave', () => {
  it.each([
    ['a private customer', '99361000001', ['/transactions']],
    ['a company', '99361000002', ['/transactions', '/settings']],
  ])('%s: home ↔ the other tabs, 25 times', async (_who, login, paths) => {
    const page = await (await phoneContext(browser)).newPage();
    expect(await signInThroughScreens(page, bank, login)).toBe('/acc');
    await page.locator('.kp-tran-row').first().waitFor();
    // Lazily loaded screens, their chunks and the toolkit's first-use pieces come with the first trips.
    await roundTrips(page, paths, 3);
    const before = await kept(page);
    await roundTrips(page, paths, 25);
    expect(await kept(page)).toEqual(before);
    await page.context().close();
  });
});
