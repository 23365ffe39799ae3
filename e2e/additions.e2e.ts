/*
 * Plays whole journeys against the sandbox bank in real browsers: a QR code with a set amount, the
 * SMS code offered by the phone, the printable card and the receipt. Several journeys have two
 * sides, so what one phone shows or pays is checked on the other, or against what the bank was
 * told directly. Files the application produces are downloaded and decoded, and their contents
 * compared with the screen or the bank. The bank, the browser and a working folder are shared;
 * each journey opens its own context and closes it at its end.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import QRCode from 'qrcode';
import {
  CUSTOMER,
  COMPANY,
  CASHIER,
  expectAccessible,
  openApp,
  phoneContext,
  routeOf,
  signInTexts,
  submitLogin,
  waitForRoute,
  withBankBrowserAndFolder,
  type Bank,
} from './fixtures';
import { bankSignIn, decodePng, launchWithCamera, pictureAsVideo, payTexts as tx, shownQrPicture, swipe } from './payments-helpers';
import { readXlsx } from '../scripts/xlsx-read';

let bank: Bank;
let browser: Browser;
let dir: string;
/**
 * The callback runs once the three are ready, so journeys may use them but code outside a test may
 * not. The returned helper opens a signed-in page in a given context.
 */
const { signedIn } = withBankBrowserAndFolder('additions', (b, br, d) => ((bank = b), (browser = br), (dir = d)));

/** Local "YYYY-MM-DD" of the journey's machine, which is the phone's and the bank's zone here. */
function today(): string {
  // Months count from 0, so March is 2 + 1 = 3, padded to "03". Local getters are used because
  // toISOString would give the UTC day, which differs from the local one in the first hours after
  // midnight east of Greenwich.
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** Types digits into a masked span field, as a thumb would, after clearing it. */
async function typeSpan(page: Page, label: string, digits: string) {
  const field = page.getByLabel(label, { exact: true });
  await field.click();
  await field.press('Control+A');
  await field.press('Backspace');
  // Keys are sent one by one so that the field's mask handles each digit as it arrives, which
  // setting the value in one go would not exercise.
  await field.pressSequentially(digits);
}

describe('a QR code that carries the amount', () => {
  it("the cashier sets 25.50; the payer's camera reads it, cannot change it and pays; the till shows paid; the shift report holds it", async () => {
    const cashier = await signedIn(await phoneContext(browser), CASHIER);
    await swipe(cashier, tx.accept);
    await waitForRoute(cashier, '/generate');
    // Kept for two comparisons: the code with an amount must differ from it, and the next customer
    // must see it again.
    const bankCode = await cashier.locator('#QRCode').getAttribute('src');
    // Typed with a comma and one decimal, and expected below as "25.50 TMT" and, in the code, as
    // "25.50".
    await cashier.getByLabel(tx.amount).fill('25,5');
    await cashier.getByRole('button', { name: 'Möçberli kody görkezmek' }).click();
    await cashier.getByText('25.50 TMT', { exact: true }).waitFor();
    // The application drew the code itself, in place of the bank's picture.
    const drawn = await cashier.locator('#QRCode').getAttribute('src');
    expect(drawn).toMatch(/^data:image\/png;base64,/);
    expect(drawn).not.toBe(bankCode);
    await expectAccessible(cashier, '/generate with an amount');
    // Shared like the bank's picture: the file holds the receiver's keys, the amount and the code's reference.
    const [shared] = await Promise.all([cashier.waitForEvent('download'), cashier.getByRole('button', { name: 'Paýlaşmak', exact: true }).click()]);
    // A picture with no readable code parses as null, so the matcher below reports the mismatch
    // instead of JSON.parse throwing.
    const sharedCode = JSON.parse(decodePng(await readFile(await shared.path())).text ?? 'null');
    // The reference is six characters from an alphabet without 0, 1, I, L and O.
    expect(sharedCode).toMatchObject({ Sum: '25.50', Ref: expect.stringMatching(/^[2-9A-HJKMNP-Z]{6}$/) });
    // Compares the full list of keys in order, so an extra field in the code fails here too, which
    // toMatchObject would let pass.
    expect(Object.keys(sharedCode)).toEqual(['UserId', 'SalpId', 'Sum', 'Ref']);

    // Anyone's payment of the same amount into the same sales point is not this customer's: the till waits.
    const { transaction: forged } = (await bank.control('POST', '/sandbox/payments', {
      fromLogin: '99361000004',
      toLogin: COMPANY,
      sum: 25.5,
      salespointId: sharedCode.SalpId,
    })) as { transaction: { id: number } };
    // Waits until the till itself has read a list holding the other payment; only then does the
    // missing paid state mean anything. The comma after the id keeps 12 from matching 123.
    await cashier.waitForResponse(async (r) => r.url().includes('mode=last20') && (await r.text()).includes(`"id":${forged.id},`));
    // Leaves the page time to draw what it has just read before the paid state is looked for.
    await cashier.waitForTimeout(300);
    expect(await cashier.getByText('Tölendi').count()).toBe(0);
    const video = join(dir, 'amount.y4m');
    // The code on the cashier's screen becomes a video file, which the payer's browser then sees
    // as its camera.
    await pictureAsVideo(await shownQrPicture(cashier), video);

    // The camera's video is handed over at launch, so the payer needs a browser of its own, closed
    // in the finally block even when a step fails.
    const cameraBrowser = await launchWithCamera(video);
    try {
      const context = await phoneContext(cameraBrowser);
      await context.grantPermissions(['camera'], { origin: bank.url });
      const customer = await signedIn(context, CUSTOMER);
      await swipe(customer, tx.send);
      await waitForRoute(customer, '/sendMoney/verifyData');
      const amount = customer.getByLabel(tx.amount);
      expect(await amount.inputValue()).toBe('25.50 TMT');
      // The attribute's value does not matter: getAttribute gives null only when it is absent.
      expect(await amount.getAttribute('readonly')).not.toBeNull();
      await customer.getByText('Möçberi alyjy kesgitledi').waitFor();
      await expectAccessible(customer, '/sendMoney/verifyData with a set amount');
      // Typing into the locked field changes nothing.
      await amount.press('End');
      // With the caret at the end, an accepted "9" would change the value, so the unchanged text
      // proves the lock.
      await amount.pressSequentially('9');
      expect(await amount.inputValue()).toBe('25.50 TMT');

      const pay = customer.getByRole('button', { name: tx.pay });
      // The first press brings up the commission, the second one sends the payment. Waiting for
      // the commission line between them keeps the second press from arriving too early.
      await pay.click();
      await customer.getByText(/^Ýygym: /).waitFor();
      await pay.click();
      await waitForRoute(customer, '/sendMoney/response');
      await customer.getByText('25.50 TMT', { exact: true }).waitFor();
    } finally {
      await cameraBrowser.close();
    }

    // The payments are read every 5 s: the till turns to its paid state with the next read, since this
    // payment carries the code's reference at the head of its comment.
    const paid = cashier.getByRole('status').filter({ hasText: 'Tölendi' });
    // Fifteen seconds leave room for about three of the five-second reads.
    await paid.waitFor({ timeout: 15_000 });
    // The paid state shows the word in both languages, then the amount, the payer's name and the
    // time. The gaps are optional because textContent joins neighbouring elements without a space.
    expect(await paid.textContent()).toMatch(/Tölendi\s*Оплачено\s*25\.50 TMT\s*Merdan\s*\d\d:\d\d/);
    await expectAccessible(cashier, 'the paid state');
    await paid.getByRole('button', { name: 'Indiki satyn alyjy · Следующий покупатель' }).click();
    await paid.waitFor({ state: 'detached' });
    // Ready for the next customer: the amount is gone and the bank's own code is back.
    expect(await cashier.locator('#QRCode').getAttribute('src')).toBe(bankCode);
    expect(await cashier.getByLabel(tx.amount).inputValue()).toBe('');

    await cashier.goto(`${bank.url}/#/transactions/reports`);
    await waitForRoute(cashier, '/transactions/reports');
    const day = today();
    // The mask takes twelve digits, eight of the date and four of the time, so the two fields span
    // the day from 00:00 to 23:59.
    await typeSpan(cashier, '-dan (den)', `${day.replace(/-/g, '')}0000`);
    await typeSpan(cashier, '-a (e) çenli', `${day.replace(/-/g, '')}2359`);
    // The wait for the download starts before the click, or a quick download could pass unnoticed.
    const [download] = await Promise.all([cashier.waitForEvent('download'), cashier.getByRole('button', { name: 'Z-hasabaty düzmek' }).click()]);
    const [sheet] = readXlsx(await readFile(await download.path())).sheets;
    // Takes 40 rows, from index 13 to 52, which leaves room for other payments of the day besides
    // the two looked for.
    const rows = Array.from({ length: 40 }, (_, i) => sheet.row(13 + i));
    // The sheet writes the amount as the bank sends it ("25.5 TMT"): the customer's payment and the other one of the same amount.
    expect(rows.filter((r) => /^25\.50? TMT$/.test(String(r[1])) && r[2] === 'Alyndy')).toHaveLength(2);
    await cashier.context().close();
  });

  it("a code whose amount is beyond the limit of one payment is refused on the payer's phone with the limit's text, and nothing is sent", async () => {
    // No till of this application draws such a code: the journey makes one as a hostile one would.
    const saved = join(dir, 'too-much.png');
    // A well-formed code whose sum is one hundredth above 50000, so it is the amount that gets it
    // refused and not its shape.
    await writeFile(saved, await QRCode.toBuffer('{"UserId":2,"SalpId":1,"Sum":"50000.01"}', { type: 'png', margin: 2, scale: 8 }));
    const customer = await signedIn(await phoneContext(browser), CUSTOMER);
    const payments: string[] = [];
    // Listens from before the scan and keeps the body of each POST to a transactions address; the
    // list must still be empty at the end.
    customer.on('request', (r) => void (r.method() === 'POST' && r.url().includes('/transactions') && payments.push(r.postData() ?? '')));
    await swipe(customer, tx.send);
    await customer.getByText(tx.prompt).waitFor();
    const chooser = customer.waitForEvent('filechooser');
    await customer.getByRole('button', { name: tx.choosePicture }).click();
    await (await chooser).setFiles(saved);
    await customer.getByText('Tölegiň möçberi kesgitlenilen çäkden geçýär').waitFor();
    await customer.getByRole('button', { name: tx.retry }).waitFor();
    // The refusal must name the limit and must not pass for a picture without a code.
    expect(await customer.getByText(tx.notFound).count()).toBe(0);
    expect(payments).toEqual([]);
    await customer.context().close();
  });
});

/** The browser's one-time-code API as a phone that has just received the SMS offers it: the journey hands the code over. */
function fakeWebOtp() {
  // This function is run inside the page before its own scripts, so it cannot use anything from
  // this module. The state is left on the window, where the journey reads the counters and calls
  // deliver, which does nothing until a request is pending.
  const state = { calls: 0, aborted: 0, deliver: (_code: string) => undefined as void };
  Object.assign(window, { OTPCredential: function OTPCredential() {}, kpOtp: state });
  // Defines the method on the object itself, in front of the one it inherits from its prototype.
  Object.defineProperty(navigator.credentials, 'get', {
    value: (options: { otp?: unknown; signal?: AbortSignal }) =>
      new Promise((resolve, reject) => {
        // Only requests for an SMS code are answered; any other credential request is rejected and
        // not counted.
        if (!options.otp) return reject(new Error('not an SMS code request'));
        state.calls++;
        state.deliver = (code) => resolve({ type: 'otp', code });
        // Rejects with an AbortError as a browser does when the signal fires, and counts it, so
        // that leaving the screen can be seen from outside.
        options.signal?.addEventListener('abort', () => {
          state.aborted++;
          reject(new DOMException('aborted', 'AbortError'));
        });
      }),
  });
}

type OtpState = { calls: number; aborted: number; deliver(code: string): void };
/**
 * Copies out only the two counters, because a function such as deliver cannot be passed from the
 * page to the test.
 */
const otpState = (page: Page) =>
  page.evaluate(() => {
    const s = (window as unknown as { kpOtp: OtpState }).kpOtp;
    return { calls: s.calls, aborted: s.aborted };
  });

describe('the SMS code filled in by the phone', () => {
  async function atCodeScreen(): Promise<Page> {
    const context = await phoneContext(browser);
    // Has to be registered before the page loads, or the application could start with the
    // browser's own API.
    await context.addInitScript(fakeWebOtp);
    const page = await context.newPage();
    await openApp(page, bank);
    await waitForRoute(page, '/');
    await submitLogin(page, CUSTOMER);
    await waitForRoute(page, '/sms');
    return page;
  }

  it('the code the phone offers fills the field and waits for the button', async () => {
    const page = await atCodeScreen();
    const field = page.getByLabel(signInTexts.smsCode);
    expect(await field.getAttribute('autocomplete')).toBe('one-time-code');
    expect(await field.getAttribute('inputmode')).toBe('numeric');
    // Polled because the request is made some time after the screen appears. It must also precede
    // the delivery below, which would otherwise reach the empty deliver and be lost.
    await expect.poll(() => otpState(page)).toEqual({ calls: 1, aborted: 0 });

    const code = await bank.smsCode(CUSTOMER);
    await page.evaluate((c) => (window as unknown as { kpOtp: OtpState }).kpOtp.deliver(c), code);
    await expect.poll(() => field.inputValue()).toBe(code);
    // Nothing is sent by itself.
    await page.waitForTimeout(500);
    expect(routeOf(page)).toBe('/sms');
    await page.getByRole('button', { name: signInTexts.next }).click();
    await waitForRoute(page, '/pin');
    await page.context().close();
  });

  it('leaving the code screen stops asking the phone', async () => {
    const page = await atCodeScreen();
    await expect.poll(() => otpState(page)).toEqual({ calls: 1, aborted: 0 });
    await page.getByRole('button', { name: 'Yza' }).click();
    await waitForRoute(page, '/');
    // Still one call, now aborted: going back ended the pending request and started no new one.
    await expect.poll(() => otpState(page)).toEqual({ calls: 1, aborted: 1 });
    await page.context().close();
  });
});

describe('the printable QR card', () => {
  it('a cashier prints the card of its sales point from the QR screen: a large PNG whose code names that sales point', async () => {
    const cashier = await signedIn(await phoneContext(browser), CASHIER);
    await swipe(cashier, tx.accept);
    await waitForRoute(cashier, '/generate');
    await cashier.locator('#QRCode').waitFor();
    const shownName = await cashier.locator('.kp-qr-name').textContent();
    // The screen shows only the sales point's name, so its id is looked up by that name in the
    // list the application keeps in localStorage, and later compared with the id in the printed
    // code.
    const point = (await cashier.evaluate(() => JSON.parse(localStorage.getItem('KavrinPaySalespoints') ?? '[]') as { id: number; name: string }[])).find(
      (p) => p.name === shownName,
    );
    expect(point).toBeDefined();
    await expectAccessible(cashier, '/generate with the card buttons');

    const [download] = await Promise.all([cashier.waitForEvent('download'), cashier.getByRole('button', { name: 'Kartoçkany çap etmek' }).click()]);
    expect(download.suggestedFilename()).toBe('QR-card.png');
    const card = decodePng(await readFile(await download.path()));
    expect(card.width).toBeGreaterThanOrEqual(1200);
    expect(JSON.parse(card.text ?? 'null')).toMatchObject({ SalpId: point?.id });
    await cashier.context().close();
  });

  it("a company prints a sales point's card as an A6 PDF from the sales point's screen", async () => {
    const company = await signedIn(await phoneContext(browser), COMPANY);
    await company.goto(`${bank.url}/#/settings`);
    await waitForRoute(company, '/settings');
    await company.locator('.kp-salespoint-entry').first().click();
    await waitForRoute(company, '/settings/salepoint/id');
    await expectAccessible(company, '/settings/salepoint/id with the card buttons');
    const [download] = await Promise.all([company.waitForEvent('download'), company.getByRole('button', { name: 'Kartoçka PDF görnüşinde' }).click()]);
    expect(download.suggestedFilename()).toBe('QR-card.pdf');
    // Latin-1 turns each byte into one character, so the binary parts survive and the JPEG's first
    // bytes can be matched as \xff\xd8.
    const pdf = (await readFile(await download.path())).toString('latin1');
    expect(pdf.startsWith('%PDF-1.4')).toBe(true);
    // A6 is 105 × 148 mm; at 72 points to an inch of 25.4 mm that is 297.64 × 419.53 points. The
    // picture of 1240 × 1748 pixels fills it at 300 dots per inch.
    expect(pdf).toContain('/MediaBox [0 0 297.64 419.53]');
    // The page's picture is the painted card, a JPEG of the card's full size.
    expect(pdf).toMatch(/\/Width 1240 \/Height 1748 [^>]*\/Filter \/DCTDecode \/Length (\d+) >>\nstream\n\xff\xd8/);
    await company.context().close();
  });
});

describe('a receipt people can check', () => {
  it("the payer's receipt of a sent payment names both sides under the right headings, with its number and zoned times; once cancelled, the list and the receipt say so", async () => {
    // Made directly at the bank before the customer signs in, so that it is already the newest
    // payment when the home screen opens.
    const { transaction } = (await bank.control('POST', '/sandbox/payments', {
      fromLogin: CUSTOMER,
      toLogin: COMPANY,
      sum: 12.34,
      comment: 'receipt e2e',
    })) as { transaction: { id: number } };
    const customer = await signedIn(await phoneContext(browser), CUSTOMER);
    // The newest payment comes first; the row shows it with its commission added.
    await customer.locator('.kp-recent .kp-tran-row').first().click();
    await waitForRoute(customer, '/transactions/id');
    await expectAccessible(customer, '/transactions/id');
    const receipt = customer.locator('#paymentReceipt');
    const line = (caption: string) =>
      receipt
        .locator('.kp-receipt-line', { has: customer.locator('dt', { hasText: caption }) })
        .first()
        .locator('dd');
    expect(await line('Tölegiň belgisi').textContent()).toBe(String(transaction.id));
    // The browser runs in the bank's zone here.
    expect(await line('Tölegiň senesi').textContent()).toMatch(/^\d\d\.\d\d\.\d\d \d\d:\d\d:\d\d UTC\+05:00$/);
    // The last five pieces are the payer's heading and lines, then the receiver's. A line's text
    // is its caption and value run together, so "Ady" and "Merdan" read "AdyMerdan".
    const sections = (await receipt.locator('.kp-receipt-heading, .kp-receipt-line').allTextContents()).slice(-5);
    expect(sections[0]).toBe('Töleýji');
    expect(sections[1]).toBe('AdyMerdan');
    expect(sections[3]).toBe('Alyjy');
    expect(sections[4]).toBe('AdyAk Ýol');
    expect(await receipt.textContent()).toContain('Kavrin Pay');
    expect(await receipt.locator('.kp-receipt-cancelled').count()).toBe(0);

    // The receiver cancels it at the bank; the payer's list shows it cancelled with the next read.
    const company = await bankSignIn(bank, COMPANY);
    // Cancelled through the bank's REST interface with the company's own session, so the payer's
    // phone learns of it only by reading its payments again.
    const res = await fetch(`${bank.url}/rest/v1/users/${company.users[0].userId}/transactions/${transaction.id}`, {
      method: 'DELETE',
      headers: { 'session-token': company.token, 'user-login': company.login },
    });
    expect(res.ok).toBe(true);
    await customer.getByRole('button', { name: 'Yza' }).click();
    await waitForRoute(customer, '/acc');
    // The filter applies to the first row, so the wait ends when the newest payment itself is
    // marked, not when some older one is.
    const cancelledRow = customer.locator('.kp-recent .kp-tran-row').first().filter({ hasText: 'Ýatyryldy' });
    await cancelledRow.waitFor({ timeout: 15_000 });
    // No money moved: the amount has lost its minus sign.
    expect(await cancelledRow.locator('.kp-amount-whole').textContent()).toMatch(/^12\.$/);
    await cancelledRow.click();
    await waitForRoute(customer, '/transactions/id');
    // A locator is looked up anew at each use, so the one made on the first visit finds the
    // receipt of this visit.
    await receipt.locator('.kp-receipt-cancelled', { hasText: 'Ýatyryldy' }).waitFor();
    await expectAccessible(customer, '/transactions/id of a cancelled payment');
    await customer.context().close();
  });
});
