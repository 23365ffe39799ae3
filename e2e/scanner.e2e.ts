/*
 * Tries the scanner screen on a desktop browser, where a code is read from a chosen picture
 * instead of the camera. The pictures are files in one temporary folder, made before the tests and
 * removed after them. A code whose receiver the bank confirms leads on to the confirmation screen;
 * a refused one leaves a message on the scanner, from which the user can try again.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import QRCode from 'qrcode';
import { desktopContext, expectAccessible, openApp, signInThroughScreens, waitForRoute, withBankAndBrowser, type Bank } from './fixtures';
import { companyCodeFile, payTexts as tx } from './payments-helpers';

let bank: Bank;
let browser: Browser;
withBankAndBrowser((b, br) => ((bank = b), (browser = br)));

let dir: string;
beforeAll(async () => {
  // The system adds a random ending to the name, so runs side by side do not share a folder.
  dir = await mkdtemp(join(tmpdir(), 'kp-scan-'));
});
afterAll(async () => {
  // The name is unset if making the folder failed, and then there is nothing to remove.
  if (dir) await rm(dir, { recursive: true, force: true });
});

/** Opens the scanner, chooses the saved picture of the company's code, and waits for its confirmation. */
async function paysChosenPicture(page: Page) {
  await openApp(page, bank, '/scan');
  // Begun before the click and awaited after it, so that the chooser's event cannot slip by in
  // between.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: tx.choosePicture }).click();
  await (await chooser).setFiles(await companyCodeFile(bank, dir));
  await waitForRoute(page, '/sendMoney/verifyData');
  await page.getByText('Ak Ýol', { exact: true }).waitFor();
}

describe('the scanner on a desktop browser', () => {
  it('says that paying by QR needs a phone, reads a chosen picture of the code, and cancelling goes home', async () => {
    const context = await desktopContext(browser);
    const page = await context.newPage();
    expect(await signInThroughScreens(page, bank, '99361000001')).toBe('/acc');

    await openApp(page, bank, '/scan');
    await page.getByText('QR-kod arkaly tölemek üçin telefonyň kamerasy gerek. Surat saýlap bilersiňiz.').waitFor();
    await expectAccessible(page, '/scan on a desktop');
    // The camera is never asked for: the browser would otherwise show its own prompt.
    expect(await page.evaluate(() => (document.querySelector('.kp-scanner-video') as HTMLVideoElement | null)?.srcObject ?? null)).toBeNull();
    await page.getByRole('button', { name: tx.cancel }).click();
    await waitForRoute(page, '/acc');

    await paysChosenPicture(page);
    await context.close();
  });

  it('a browser whose workers cannot draw reads a chosen picture all the same: the page draws it, the one decoder reads it in its worker', async () => {
    const context = await desktopContext(browser);
    // Registered before the page is made: an init script runs ahead of the page's own scripts, so
    // the application finds no OffscreenCanvas from its start.
    await context.addInitScript(() => Reflect.deleteProperty(globalThis, 'OffscreenCanvas'));
    const page = await context.newPage();
    const scripts: string[] = [];
    page.on('request', (r) => r.resourceType() === 'script' && scripts.push(new URL(r.url()).pathname));
    expect(await signInThroughScreens(page, bank, '99361000001')).toBe('/acc');
    await paysChosenPicture(page);
    // The ending after the first dash of the file name is cut off, so scannerWorker-abc.js counts
    // as scannerWorker. The single entry means that the worker's script was requested once and no
    // scannerDecode script was loaded into the page.
    expect(scripts.filter((path) => /scanner(Worker|Decode)-/.test(path)).map((path) => path.replace(/-[^/]*$/, ''))).toEqual(['/assets/scannerWorker']);
    await context.close();
  });

  it('after five receivers not found the bank pauses checks: the valid code then says so, with the minutes to wait', async () => {
    const context = await desktopContext(browser);
    const page = await context.newPage();
    // A login of its own: the pause is the login's, and the other journey here pays with its code.
    expect(await signInThroughScreens(page, bank, '99361000004')).toBe('/select');
    const valid = await companyCodeFile(bank, dir);
    const unknown = join(dir, 'unknown.png');
    // An old card of a sales point that the company has since deleted.
    await writeFile(unknown, await QRCode.toBuffer('{"UserId":2,"SalpId":999}', { type: 'png', margin: 2, scale: 8 }));
    // Leaves the waiting for a result to the caller, because the outcome differs: not found for
    // the unknown code, a pause for the valid one.
    const choose = async (file: string) => {
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: tx.choosePicture }).click();
      await (await chooser).setFiles(file);
    };

    await openApp(page, bank, '/scan');
    // Each round waits for the bank's refusal before retrying, so that five separate checks have
    // failed when the loop ends.
    for (let i = 0; i < 5; i++) {
      await choose(unknown);
      await page.getByText(tx.notFound).waitFor();
      await page.getByRole('button', { name: tx.retry }).click();
    }
    // The sixth check uses a code that is good in itself, so the refusal can only come from the
    // pause.
    await choose(valid);
    await page.getByText('Alyjyny barlamak üçin gaty köp synanyşyk boldy: 5 minutdan soň täzeden synanyşyň.').waitFor();
    expect(await page.getByText(tx.notFound).count()).toBe(0);
    await expectAccessible(page, '/scan with checks paused');
    await context.close();
  });
});
