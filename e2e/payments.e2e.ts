import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { CUSTOMER, COMPANY, CASHIER, expectAccessible, phoneContext, routeOf, waitForRoute, withBankBrowserAndFolder, type Bank } from './fixtures';
import {
  balances,
  bankSignIn,
  lastPayments,
  launchWithCamera,
  moved,
  payAmount,
  payTexts as tx,
  pictureAsVideo,
  shownQrPicture,
  swipe,
} from './payments-helpers';

let bank: Bank;
let browser: Browser;
let dir: string;
const { signedIn } = withBankBrowserAndFolder('pay', (b, br, d) => ((bank = b), (browser = br), (dir = d)));

/** The receiver's side: the home screen, the accept half, and the code the bank drew for it. */
async function showCode(page: Page): Promise<Buffer> {
  await swipe(page, tx.accept);
  await waitForRoute(page, '/generate');
  await expectAccessible(page, '/generate');
  await page.locator('#QRCode').waitFor();
  await page.waitForFunction(() => (document.getElementById('QRCode') as HTMLImageElement | null)?.complete === true);
  return shownQrPicture(page);
}

/** Chooses the saved picture on the scanner that the pay half opened. */
async function choosePicture(page: Page, file: string) {
  await page.getByText(tx.prompt).waitFor();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: tx.choosePicture }).click();
  await (await chooser).setFiles(file);
}

/** Reads the customer's and the company's balances at the bank now; the returned function tells how each account moved since. */
async function watchBalances() {
  const customerAtBank = await bankSignIn(bank, CUSTOMER);
  const companyAtBank = await bankSignIn(bank, COMPANY);
  const read = async () => ({ customer: await balances(bank, customerAtBank, 1), company: await balances(bank, companyAtBank, 2) });
  const before = await read();
  return async () => {
    const after = await read();
    return { customer: Object.values(moved(before.customer, after.customer)), company: Object.values(moved(before.company, after.company)) };
  };
}

// A row is read as one text ending in its signed amount: "… +1 234.56 TMT".
const receivedRow = (page: Page, amount: string) => page.locator('.kp-tran-row').filter({ hasText: `+${amount} TMT` });

describe('paying a QR code', () => {
  it("a customer's phone camera reads the company's code; the SMS code confirms; both balances move and the company sees the payment", async () => {
    const movedAtBank = await watchBalances();

    const company = await signedIn(await phoneContext(browser), COMPANY);
    const png = await showCode(company);
    const video = join(dir, 'company.y4m');
    await pictureAsVideo(png, video);

    const cameraBrowser = await launchWithCamera(video);
    try {
      const context = await phoneContext(cameraBrowser);
      await context.grantPermissions(['camera'], { origin: bank.url });
      const customer = await signedIn(context, CUSTOMER);
      // The account chosen on the home screen, as the home screen names it: the confirmation debits that one.
      const chosen = await customer.getByRole('radio', { checked: true }).getAttribute('aria-label');
      expect(chosen).toMatch(/^\*{4}\d{5,6}$/);
      // The scanner covers the page: neither the way to it nor the way from it slides a screen.
      await customer.evaluate(`window.__slides = [];
        new MutationObserver(() => location.hash !== '#/acc' && document.querySelector('.slide-from-right-enter-active, .slide-from-left-enter-active') && window.__slides.push(location.hash))
          .observe(document.body, { subtree: true, attributes: true, attributeFilter: ['class'], childList: true })`);
      await swipe(customer, tx.send);
      // The camera sees the code: no button is pressed on the scanner.
      await waitForRoute(customer, '/sendMoney/verifyData');
      expect(await customer.evaluate('window.__slides')).toEqual([]);
      await expectAccessible(customer, '/sendMoney/verifyData');
      // The company's display name and the end of its default account's number, as the bank confirmed them.
      await customer.getByText('Ak Ýol', { exact: true }).waitFor();
      expect(await customer.getByText(/^\*{4}20014$/).count()).toBe(1);
      await customer.getByText(`Hasap: ${chosen}`, { exact: true }).waitFor();

      const commission = await payAmount(customer, bank, CUSTOMER, '1234.56', {
        // Before the payment is confirmed, the total that leaves the account.
        press: async (button) => {
          await customer.getByText('JEMI: 1 246.91 TMT', { exact: true }).waitFor();
          await button.click();
        },
      });
      expect(commission).toBe('Ýygym: 12.35 TMT');
      await waitForRoute(customer, '/sendMoney/response');
      await expectAccessible(customer, '/sendMoney/response');
      await customer.getByText('1 234.56 TMT', { exact: true }).waitFor();
      await customer.getByText('Ýygym: 12.35 TMT').waitFor();
      // The result replaced the confirmation: back does not return to it.
      await customer.getByRole('button', { name: tx.close }).click();
      await waitForRoute(customer, '/acc');
    } finally {
      await cameraBrowser.close();
    }

    await company.getByRole('button', { name: 'Yza' }).click();
    await waitForRoute(company, '/acc');
    // The last payments are read every 5 s.
    await receivedRow(company, '1 234.56').waitFor({ timeout: 12_000 });

    expect(await movedAtBank()).toEqual({ customer: [-(123456 + 1235)], company: [123456] });
    await company.context().close();
  });

  it("a customer chooses the saved picture of a cashier's sales point code; the payment reaches that sales point's account", async () => {
    const movedAtBank = await watchBalances();

    const cashier = await signedIn(await phoneContext(browser), CASHIER);
    const png = await showCode(cashier);
    await cashier.getByText('Ak Ýol — Bitarap').waitFor();
    const saved = join(dir, 'salespoint.png');
    await writeFile(saved, png);

    // This browser has no camera: the scanner says so and a picture can still be chosen.
    const customer = await signedIn(await phoneContext(browser), CUSTOMER);
    await swipe(customer, tx.send);
    await customer.getByText(/Kamera (tapylmady|rugsat berilmedi)/).waitFor();
    // Covered by the scanner, the scan screen's spinner is not drawn: it would keep the page redrawing.
    await customer.locator('.kp-scan-screen .q-spinner').waitFor({ state: 'attached' });
    expect(await customer.locator('.kp-scan-screen .q-spinner').isVisible()).toBe(false);
    await choosePicture(customer, saved);
    await waitForRoute(customer, '/sendMoney/verifyData');
    await customer.getByText('Ak Ýol — Bitarap').waitFor();
    // Back from the confirmation opens the scanner again; cancelling it leaves for home, and back from there stays home.
    await customer.goBack();
    await waitForRoute(customer, '/scan');
    await expectAccessible(customer, '/scan');
    await customer.getByRole('button', { name: tx.cancel }).click();
    await waitForRoute(customer, '/acc');
    await customer.goBack();
    await customer.waitForTimeout(300);
    expect(routeOf(customer)).toBe('/acc');
    expect(await customer.getByText(tx.prompt).count()).toBe(0);
    await swipe(customer, tx.send);
    await choosePicture(customer, saved);
    await waitForRoute(customer, '/sendMoney/verifyData');

    // Typed as people type it: "150" is 150 manat.
    expect(await payAmount(customer, bank, CUSTOMER, '150', { typed: true })).toBe('Ýygym: 1.50 TMT');
    await waitForRoute(customer, '/sendMoney/response');
    await customer.getByText('150.00 TMT', { exact: true }).waitFor();

    await cashier.getByRole('button', { name: 'Yza' }).click();
    await waitForRoute(cashier, '/acc');
    await receivedRow(cashier, '150.00').waitFor({ timeout: 12_000 });

    expect(await movedAtBank()).toEqual({ customer: [-15150], company: [15000] });
    await customer.context().close();
    await cashier.context().close();
  });

  it('a double press of the pay button, and Enter with a tap, commit once: one debit at the bank', async () => {
    const company = await signedIn(await phoneContext(browser), COMPANY);
    const saved = join(dir, 'account.png');
    await writeFile(saved, await showCode(company));
    await company.context().close();

    const customerAtBank = await bankSignIn(bank, CUSTOMER);
    const customer = await signedIn(await phoneContext(browser), CUSTOMER);
    const steps: string[] = [];
    customer.on('request', (r) => {
      if (r.method() === 'POST' && /\/transactions$/.test(new URL(r.url()).pathname)) steps.push(JSON.parse(r.postData() ?? '{}').type ?? 'commit');
    });
    for (const [amount, press] of [
      ['77.70', (button: ReturnType<Page['getByRole']>) => button.dblclick()],
      // Two taps that land before the screen has redrawn the button as disabled.
      ['55.50', (button: ReturnType<Page['getByRole']>) => button.evaluate((b: HTMLElement) => (b.click(), b.click()))],
      [
        '66.60',
        async (button: ReturnType<Page['getByRole']>) => {
          await customer.keyboard.press('Enter');
          await button.click({ force: true }).catch(() => undefined);
        },
      ],
    ] as const) {
      const before = await balances(bank, customerAtBank, 1);
      steps.length = 0;
      await swipe(customer, tx.send);
      await choosePicture(customer, saved);
      await waitForRoute(customer, '/sendMoney/verifyData');
      await payAmount(customer, bank, CUSTOMER, amount, {
        press: async (button) => {
          // Enter in a field of the form submits it, like the button.
          const code = customer.getByLabel(tx.smsCode);
          await ((await code.isVisible()) ? code : customer.getByLabel(tx.amount)).focus();
          await press(button);
        },
      });
      await waitForRoute(customer, '/sendMoney/response');
      await customer.waitForTimeout(500);
      expect(steps).toEqual(['qr-verify-account', 'qr-payment', 'commit']);
      const cents = Math.round(Number(amount) * 100);
      expect(Object.values(moved(before, await balances(bank, customerAtBank, 1)))).toEqual([-(cents + Math.round(cents / 100))]);
      const payments = await lastPayments(bank, customerAtBank, 1);
      expect(payments.filter((p) => Number(p.sum) === Number(amount)).map((p) => p.status)).toEqual(['completed']);
      await customer.getByRole('button', { name: tx.close }).click();
      await waitForRoute(customer, '/acc');
      expect(routeOf(customer)).toBe('/acc');
    }
    await customer.context().close();
  });
});
