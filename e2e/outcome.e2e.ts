import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page, Request } from 'playwright-core';
import {
  CUSTOMER,
  COMPANY,
  expectAccessible,
  loseReplies,
  phoneContext,
  routeOf,
  signInTexts,
  signInThroughScreens,
  waitForRoute,
  withBankBrowserAndFolder,
  type Bank,
} from './fixtures';
import { balances, bankSignIn, lastPayments, moved, payTexts as tx, shownQrPicture, swipe, type BankSession } from './payments-helpers';

const PIN = '1234';

let bank: Bank;
let browser: Browser;
let dir: string;
const { signedIn } = withBankBrowserAndFolder('outcome', (b, br, d) => ((bank = b), (browser = br), (dir = d)));

/** The lines of a payment whose outcome had to be asked of the bank, as a Turkmen payer reads them. */
const outcome = {
  unknown: 'Tölegiň netijesi entek belli däl. Töleg ýaňy-ýakyndaky tölegleriňizde görüner.',
  backWarning: /iki gezek/,
  resumed: 'Öňki synanyşykda döredilen töleg dowam etdirilýär. SMS gelen bolsa, kody giriziň.',
  homeCompleted: (amount: string) => `Soňky töleg geçirildi: ${amount} TMT, Ak Ýol.`,
};

/** The company's account code, saved as a picture the payer chooses on the scanner. */
let accountCode: string;

beforeAll(async () => {
  const company = await signedIn(await phoneContext(browser), COMPANY);
  await swipe(company, tx.accept);
  await waitForRoute(company, '/generate');
  await company.locator('#QRCode').waitFor();
  await company.waitForFunction(() => (document.getElementById('QRCode') as HTMLImageElement | null)?.complete === true);
  accountCode = join(dir, 'account.png');
  await writeFile(accountCode, await shownQrPicture(company));
  await company.context().close();
});

/** The customer signed in on a fresh phone, on the confirmation screen for the company's account. */
async function atConfirmation(): Promise<Page> {
  const page = await (await phoneContext(browser)).newPage();
  expect(await signInThroughScreens(page, bank, CUSTOMER, { pin: PIN })).toBe('/acc');
  await swipe(page, tx.send);
  await page.getByText(tx.prompt).waitFor();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: tx.choosePicture }).click();
  await (await chooser).setFiles(accountCode);
  await waitForRoute(page, '/sendMoney/verifyData');
  return page;
}

type Body = Record<string, unknown> | null;
const asRecord = (body: unknown): Body => (body !== null && typeof body === 'object' ? (body as Record<string, unknown>) : null);
const isCommit = (body: unknown) => asRecord(body)?.transactionId !== undefined && asRecord(body)?.type === undefined;
const isStepOne = (body: unknown) => asRecord(body)?.type === 'qr-payment';
const bodyOf = (request: Request): unknown => {
  try {
    return request.postDataJSON();
  } catch {
    return null;
  }
};

/** Amount in, first press, the commission shown: the payment is made and waits for its commit. */
async function verified(page: Page, amount: string): Promise<void> {
  await page.getByLabel(tx.amount).fill(amount);
  await page.getByRole('button', { name: tx.pay }).click();
  await page.getByText(/^Ýygym: /).waitFor();
}

/**
 * Reads the customer's balances at the bank now; the returned function tells how they moved since and
 * the bank's payments of an amount, by status. A session of its own each time: the bank keeps five
 * sessions a login, and every journey signs the customer in once more.
 */
async function watchBank() {
  const session: BankSession = await bankSignIn(bank, CUSTOMER);
  const before = await balances(bank, session, 1);
  return async (amount: number) => {
    const payments = await lastPayments(bank, session, 1);
    return {
      moved: Object.values(moved(before, await balances(bank, session, 1))),
      statuses: payments.filter((p) => Number(p.sum) === amount).map((p) => p.status),
    };
  };
}

const debit = (amount: number) => -(Math.round(amount * 100) + Math.round(amount));

/** A row of the home screen's recent payments, read as one text ending in its signed amount. */
const sentRow = (page: Page, total: string) => page.locator('.kp-recent .kp-tran-row').filter({ hasText: `\u2212${total} TMT` });

describe("a payment's outcome is asked of the bank, never guessed", () => {
  it("the commit's reply is lost: the result screen with the amount, and the bank holds one debit", async () => {
    const atBank = await watchBank();
    const page = await atConfirmation();
    await verified(page, '50');
    const lost = await loseReplies(page, ({ method, body }) => method === 'POST' && isCommit(body));
    await page.getByRole('button', { name: tx.pay }).click();
    await waitForRoute(page, '/sendMoney/response');
    await page.getByText('50.00 TMT', { exact: true }).waitFor();
    await page.getByText('Ýygym: 0.50 TMT').waitFor();
    await expectAccessible(page, 'the result after a lost commit reply');
    // The bank did commit it, and its answer never reached the phone.
    expect(lost.cut.map((c) => c.status)).toEqual([200]);
    expect(await atBank(50)).toEqual({ moved: [debit(50)], statuses: ['completed'] });
    await page.context().close();
  });

  it('the bank is unreachable after the commit: the outcome is not known, back warns, and the home list shows the payment once the bank is back', async () => {
    const atBank = await watchBank();
    const page = await atConfirmation();
    await verified(page, '51');
    await loseReplies(page, ({ method, body }) => method === 'POST' && isCommit(body));
    let offline = false;
    // Runs before the lost reply's handler: once the commit has left, nothing reaches the bank.
    await page.route(/\/rest\/v1\//, async (route) => {
      if (offline) return route.abort('internetdisconnected');
      if (isCommit(bodyOf(route.request()))) {
        offline = true;
        return route.fallback();
      }
      // A read already on its way when the commit left gets no answer either: the link is gone for both.
      const answer = await route.fetch();
      return offline ? route.abort('internetdisconnected') : route.fulfill({ response: answer });
    });
    await page.getByRole('button', { name: tx.pay }).click();
    await page.getByText(outcome.unknown).waitFor({ timeout: 15_000 });
    expect(await page.getByRole('button', { name: tx.pay }).isDisabled()).toBe(true);
    await expectAccessible(page, 'the confirmation with an unknown outcome');

    const back = page.getByRole('button', { name: 'Yza' });
    await back.click();
    await page.getByText(outcome.backWarning).waitFor();
    expect(routeOf(page)).toBe('/sendMoney/verifyData');
    await back.click();
    await waitForRoute(page, '/scan');
    await page.getByRole('button', { name: tx.cancel }).click();
    await waitForRoute(page, '/acc');
    // Out of reach, the list holds at most what the bank said before the commit: the payment waiting for it.
    const completedRow = sentRow(page, '51.51').filter({ hasNot: page.locator('.kp-tran-status') });
    expect(await completedRow.count()).toBe(0);

    offline = false;
    // The last payments are read every 5 s.
    await completedRow.first().waitFor({ timeout: 15_000 });
    await page.getByText(outcome.homeCompleted('51.00')).waitFor({ timeout: 10_000 });
    await expectAccessible(page, 'the home screen with the outcome line');
    expect(await atBank(51)).toEqual({ moved: [debit(51)], statuses: ['completed'] });
    await page.context().close();
  });

  it('a reload during the commit: after the PIN the home screen shows the payment as the bank holds it and says so once', async () => {
    const atBank = await watchBank();
    const page = await atConfirmation();
    await verified(page, '52');
    let reachedBank!: () => void;
    const committed = new Promise<void>((resolve) => (reachedBank = resolve));
    // The commit reaches the bank, and the page is reloaded before the answer is back.
    await page.route(/\/rest\/v1\//, async (route) => {
      if (!isCommit(bodyOf(route.request()))) return route.fallback();
      await route.fetch();
      reachedBank();
    });
    await page.getByRole('button', { name: tx.pay }).click();
    await committed;
    // The commit's answer is held back for good: the page goes while it waits.
    await page.reload();
    await waitForRoute(page, '/enter');
    await page.getByLabel(signInTexts.pin).fill(PIN);
    await page.getByRole('button', { name: signInTexts.next }).click();
    await waitForRoute(page, '/acc');

    await page.getByText(outcome.homeCompleted('52.00')).waitFor({ timeout: 10_000 });
    const row = sentRow(page, '52.52').first();
    await row.waitFor();
    // Completed: the row carries no waiting or failed mark once the list is read again (the stored list,
    // shown at once after the PIN, may still hold it as the bank had it mid-commit).
    await row.locator('.kp-tran-status').waitFor({ state: 'detached', timeout: 10_000 });
    expect(await atBank(52)).toEqual({ moved: [debit(52)], statuses: ['completed'] });

    // Once: the next visit of the home screen does not say it again.
    await page.getByRole('button', { name: tx.send }).waitFor();
    await page.evaluate(() => (location.hash = '#/transactions'));
    await waitForRoute(page, '/transactions');
    // The home screen has really gone, its line with it (on a slow machine the hash leads the screens).
    await page.getByText(outcome.homeCompleted('52.00')).waitFor({ state: 'detached' });
    await page.evaluate(() => (location.hash = '#/acc'));
    await waitForRoute(page, '/acc');
    await sentRow(page, '52.52').first().waitFor();
    expect(await page.getByText(outcome.homeCompleted('52.00')).count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('KavrinPayPendingPayment'))).toBeNull();
    await page.context().close();
  });
});

describe('a lost step 1 of a payment never leaves a second payment', () => {
  it.each([
    ['without an SMS code', '60.60', false],
    ['with an SMS code', '1200', true],
  ])('%s: the payment the lost request made is found and paid, and the bank holds it alone', async (_name, amount, withCode) => {
    const atBank = await watchBank();
    const page = await atConfirmation();
    const stepOnes: string[] = [];
    page.on('request', (r) => {
      if (isStepOne(bodyOf(r))) stepOnes.push(r.url());
    });
    const lost = await loseReplies(page, ({ method, body }) => method === 'POST' && isStepOne(body));
    await page.getByLabel(tx.amount).fill(amount);
    await page.getByRole('button', { name: tx.pay }).click();
    await page.getByText(outcome.resumed).waitFor();
    const value = Number(amount);
    await page.getByText(`Ýygym: ${(Math.round(value) / 100).toFixed(2)} TMT`).waitFor();
    await expectAccessible(page, 'the confirmation going on with the payment of a lost step 1');
    const made = lost.cut[0]?.body as { id: number; isOtp: boolean };
    expect(made.isOtp).toBe(withCode);
    if (withCode) await page.getByLabel(tx.smsCode).fill(await bank.smsCode(CUSTOMER));
    await page.getByRole('button', { name: tx.pay }).click();
    await waitForRoute(page, '/sendMoney/response');
    // Written as every screen writes money, with a blank between thousands.
    await page.getByText(`${value.toFixed(2).replace(/\B(?=(\d{3})+\.)/g, ' ')} TMT`, { exact: true }).waitFor();
    expect(stepOnes).toHaveLength(1);
    expect(await atBank(value)).toEqual({ moved: [debit(value)], statuses: ['completed'] });
    await page.context().close();
  });
});
