/*
 * Drives the application in browser pages to check paying by link or shared picture: sharing from
 * a till or an account, opening with and without a session, refusals, and posts to the share
 * target. Tests share one bank, browser and folder, filled in by the fixture's callback, and open
 * and close their own contexts. A link is read back from the clipboard or built by hand, then goes
 * through the PIN entry or the whole sign-in to the payment screen, where the commission must
 * appear before the second press. A check that something is absent comes after a wait for the
 * event that could have caused it.
 */
import { join } from 'node:path';
import { readFile, writeFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import QRCode from 'qrcode';
import type { BrowserContext, Page } from 'playwright-core';
import {
  COMPANY,
  CUSTOMER,
  DEMO_CODE_PHRASE,
  desktopContext,
  expectAccessible,
  openApp,
  persistentPhoneContext,
  phoneContext,
  routeOf,
  signInTexts,
  waitForRoute,
  withBankBrowserAndFolder,
  type Bank,
} from './fixtures';
import { bankSignIn, decodePng, lastPayments, payTexts as tx, shownQrPicture, swipe } from './payments-helpers';
import type { Browser } from 'playwright-core';

/**
 * These three are undefined until the callback below has run, so read them inside tests and
 * helpers, not while the describe blocks are being collected. The default origin of `linkCarrying`
 * keeps to this, since a default is evaluated at each call.
 */
let bank: Bank;
let browser: Browser;
let dir: string;
const { signedIn } = withBankBrowserAndFolder('paylink', (b, br, d) => ((bank = b), (browser = br), (dir = d)));

/** The texts of these journeys as a Russian user sees them. */
const ru = {
  language: 'Dili saýlamak',
  phone: 'Укажите номер вашего телефона',
  codePhrase: 'Кодовая фраза',
  next: 'Далее',
  smsCode: 'Введите код из SMS',
  newPin: 'Придумайте PIN для входа',
  pin: 'Введите PIN код для входа',
  name: 'Укажите Ваше имя',
  accept: 'Принять платеж',
  amount: 'Сумма платежа',
  pay: 'Оплатить',
  share: 'Поделиться ссылкой',
  copied: 'Ссылка скопирована: отправьте ее в сообщении',
  privateOnly: 'Оплата по ссылке возможна только в личном профиле',
  notFound: 'Пользователь не найден',
} as const;
/**
 * Text filters match part of a text, so `privateOnly` also finds a longer alert that begins with
 * it. The two-profile test spells out the longer line because the ending matters there.
 */
const tk = {
  share: 'Salgyny paýlaşmak',
  copied: 'Salgy göçürildi: ony habarda iberiň',
  paste: 'Goýmak',
  privateOnly: 'Salgy boýunça tölemek diňe hususy profilde bolýar',
};

/** A phone whose clipboard the page may write and read, as a user allows it. */
async function phoneWithClipboard(): Promise<BrowserContext> {
  const context = await phoneContext(browser);
  // Reading the clipboard from a script needs this permission. It is granted for the bank's origin
  // alone, so only pages of the application get it.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: bank.url });
  return context;
}

/** The message and link the share button copied (headless Chromium has no share sheet). */
async function copiedLink(page: Page): Promise<{ message: string; link: string }> {
  // The shared text is two lines, the message and then the link. Were it a single line, `link`
  // would be undefined and the callers' checks on it would fail.
  const [message, link] = (await page.evaluate(() => navigator.clipboard.readText())).split('\n');
  return { message, link };
}

/** What a link carries. */
const carried = (link: string) => JSON.parse(Buffer.from(new URL(link).searchParams.get('pay') ?? '', 'base64url').toString('utf8')) as Record<string, unknown>;
/** A link made by hand, as a forger would. */
const linkCarrying = (content: unknown, origin = bank.url) => `${origin}/?pay=${Buffer.from(JSON.stringify(content)).toString('base64url')}`;

/** Signs in on the login screen already shown, in the given texts, through the name entry. */
async function signInHere(page: Page, login: string, t: { phone: string; codePhrase: string; next: string; smsCode: string; newPin: string; name: string }) {
  // The next button has the same name on each screen, so every step first waits for its route;
  // without that a click or a fill could land on the screen before.
  await waitForRoute(page, '/');
  await page.getByLabel(t.phone).fill(login);
  // Labels match by substring unless `exact` is set; here the whole label has to be the code
  // phrase text.
  await page.getByLabel(t.codePhrase, { exact: true }).fill(DEMO_CODE_PHRASE);
  await page.getByRole('button', { name: t.next }).click();
  await waitForRoute(page, '/sms');
  // The code is fetched after /sms is reached, when the bank has already taken the login and code
  // phrase.
  await page.getByLabel(t.smsCode).fill(await bank.smsCode(login));
  await page.getByRole('button', { name: t.next }).click();
  await waitForRoute(page, '/pin');
  // `openLocked` and the shared picture test type this same PIN later, so change them together.
  await page.getByLabel(t.newPin).fill('1234');
  await page.getByRole('button', { name: t.next }).click();
  await waitForRoute(page, '/name');
  const name = page.getByLabel(t.name);
  // A name that is already filled in stays as it is; only an empty field gets one.
  if ((await name.inputValue()) === '') await name.fill('Demo');
  // No wait for a route follows, because the destination depends on the caller: /acc, /select for
  // a login with two profiles, or /sendMoney/verifyData when a link was opened first.
  await page.getByRole('button', { name: t.next }).click();
}

/** Opens a link on a signed-in phone: the PIN entry comes first, showing nothing of the payment. */
async function openLocked(page: Page, link: string, hidden: string[], pin = { label: signInTexts.pin, next: signInTexts.next }) {
  await page.goto(link);
  await waitForRoute(page, '/enter');
  // The body is read only once, so the PIN field has to be on the screen first; an empty page
  // would pass the checks for hidden texts without proving anything.
  await page.getByLabel(pin.label).waitFor();
  const shown = await page.locator('body').innerText();
  for (const text of hidden) expect(shown).not.toContain(text);
  // The PIN field must be the only input in the document, which also rules out an amount field
  // that is present but not visible. This holds even when `hidden` is empty.
  expect(await page.locator('input').count()).toBe(1);
  await page.getByLabel(pin.label).fill('1234');
  await page.getByRole('button', { name: pin.next }).click();
}

/** Nothing of a link or a picture is left where the page keeps things. */
async function expectNothingKept(page: Page, payload: string) {
  expect(page.url()).not.toContain('pay=');
  const kept = await page.evaluate(async () => {
    // Everything is joined into one text to search: the values of both storages, the history state
    // and the addresses of cached requests. Cache names are not among them, so the picture test
    // asks for its cache by name.
    const texts = [...Object.values(localStorage), ...Object.values(sessionStorage), JSON.stringify(history.state)];
    for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) texts.push(r.url);
    return texts.join('\n');
  });
  // `payload` is the encoded text exactly as it stood in the link, and that form is what is
  // searched for.
  expect(kept).not.toContain(payload);
  expect(kept).not.toContain('shared-picture');
}

/** Presses pay, then again after the commission (no SMS code under the bank's threshold). */
async function payShown(page: Page, pay: string) {
  const button = page.getByRole('button', { name: pay });
  await button.click();
  // The first press only brings up the commission, in either language. Pressing again before it
  // shows could repeat the first step instead of confirming the payment.
  await page.getByText(/^(Ýygym|Комиссия): /).waitFor();
  await button.click();
  await waitForRoute(page, '/sendMoney/response');
}

/** Waits until the till's screen has read the payments the bank now lists, the newest being `id`. */
async function tillHasRead(till: Page, id: number) {
  // Only replies arriving after this call are seen, so it relies on the till asking for its list
  // again. The comma after the id ends the number: a search for 12 finds `"id":12,` but not
  // `"id":123,`.
  await till.waitForResponse(async (r) => r.url().includes('mode=last20') && (await r.text()).includes(`"id":${id},`), { timeout: 15_000 });
  // The screen redraws in the frame after the reply.
  await till.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

async function newestPaymentId(login: string): Promise<number> {
  // Type 1 is the private profile, and the first entry is taken as the newest. With no payments
  // yet `newest` would be undefined, so call this after a payment has gone through.
  const [newest] = await lastPayments(bank, await bankSignIn(bank, login), 1);
  return newest.id;
}

/** Counts the receiver checks a page sends. */
function receiverChecks(page: Page): () => number {
  // Counting starts when the listener is attached, so call this before the steps to be measured.
  // The returned function reads the current count each time it is called.
  let n = 0;
  page.on('request', (r) => {
    // A request without a body has null post data, which counts as empty text here.
    if (r.method() === 'POST' && (r.postData() ?? '').includes('qr-verify-account')) n++;
  });
  return () => n;
}

describe("a till's link", () => {
  it("carries the till's code; a forged amount under its reference does not turn the till paid; the real one opens behind the PIN with its amount locked and does; once paid it cannot turn the next sale", async () => {
    const till = await signedIn(await phoneWithClipboard(), '99361000003');
    await swipe(till, tx.accept);
    await waitForRoute(till, '/generate');
    const salespoint = (await till.locator('.kp-qr-name').innerText()).trim();
    // A comma and a single decimal are typed on purpose: 25,5 has to come out as 25.50 in the
    // code, the message and the link.
    await till.getByLabel(tx.amount).fill('25,5');
    await till.getByRole('button', { name: 'Möçberli kody görkezmek' }).click();
    await till.getByText('25.50 TMT', { exact: true }).waitFor();
    // The clipboard takes text only from the page in front, as a phone's is when its user taps.
    await till.bringToFront();
    await till.getByRole('button', { name: tk.share }).click();
    await till.getByRole('status').filter({ hasText: tk.copied }).waitFor();
    await expectAccessible(till, '/generate with the link copied');
    const { message, link } = await copiedLink(till);
    expect(message).toBe(`${salespoint}: 25.50 TMT töleg, Kavrin Pay arkaly`);
    expect(link.startsWith(`${bank.url}/?pay=`)).toBe(true);
    // Exactly what the code on the screen carries: receiver, sales point, amount and reference.
    const code = JSON.parse(decodePng(await shownQrPicture(till)).text ?? 'null') as Record<string, unknown>;
    // `toEqual` ignores the order of keys in an object, so the next line compares the key list as
    // well, which fixes both their order and that there are no others.
    expect(carried(link)).toEqual(code);
    expect(Object.keys(code)).toEqual(['UserId', 'SalpId', 'Sum', 'Ref']);

    const customer = await signedIn(await phoneContext(browser), CUSTOMER);
    // A forger keeps the reference and asks for less: the payment goes, but it is not the till's sale.
    await openLocked(customer, linkCarrying({ ...code, Sum: '1.00' }), [salespoint, '1.00']);
    await waitForRoute(customer, '/sendMoney/verifyData');
    // The altered amount reaches the payment screen and can be paid; what is tested is that the
    // till does not take it for its sale.
    expect(await customer.getByLabel(tx.amount).inputValue()).toBe('1.00 TMT');
    await payShown(customer, tx.pay);
    // `count()` does not wait, so zero means something only once the till has read this very
    // payment. Without this line the check would pass merely by being early.
    await tillHasRead(till, await newestPaymentId(CUSTOMER));
    expect(await till.getByText('Tölendi').count()).toBe(0);

    await openLocked(customer, link, [salespoint, '25.50']);
    await waitForRoute(customer, '/sendMoney/verifyData');
    const amount = customer.getByLabel(tx.amount);
    expect(await amount.inputValue()).toBe('25.50 TMT');
    // A bare `readonly` attribute reads as an empty string and a missing one as null, hence the
    // comparison with null.
    expect(await amount.getAttribute('readonly')).not.toBeNull();
    await expectNothingKept(customer, new URL(link).searchParams.get('pay')!);
    await payShown(customer, tx.pay);
    const paid = till.getByRole('status').filter({ hasText: 'Tölendi' });
    // The till learns of the payment from its own reading of the bank's list, so it is given up to
    // 15 seconds.
    await paid.waitFor({ timeout: 15_000 });

    // The next sale draws a new reference: the old link still pays, but turns nothing.
    await paid.getByRole('button', { name: 'Indiki satyn alyjy · Следующий покупатель' }).click();
    // The amount is the same as in the first sale, so only the reference tells the old link from
    // the new code. A till matching on the sum alone would turn paid here and fail the test.
    await till.getByLabel(tx.amount).fill('25,5');
    await till.getByRole('button', { name: 'Möçberli kody görkezmek' }).click();
    await till.getByText('25.50 TMT', { exact: true }).waitFor();
    await openLocked(customer, link, [salespoint]);
    await waitForRoute(customer, '/sendMoney/verifyData');
    await payShown(customer, tx.pay);
    await tillHasRead(till, await newestPaymentId(CUSTOMER));
    expect(await till.getByText('Tölendi').count()).toBe(0);
    await till.context().close();
    await customer.context().close();
  });
});

describe('a link of an account', () => {
  it('shared by a company in Russian, opened on a phone without a session: the login, the whole sign-in, then the payment', async () => {
    const company = await (await phoneWithClipboard()).newPage();
    await openApp(company, bank);
    // The language field is found by its Turkmen label, as it is used before the switch; the
    // Russian texts apply from here on.
    await company.getByLabel(ru.language).selectOption('RUS');
    await signInHere(company, COMPANY, ru);
    await waitForRoute(company, '/acc');
    await swipe(company, ru.accept);
    await waitForRoute(company, '/generate');
    const name = (await company.locator('.kp-qr-name').innerText()).trim();
    await company.bringToFront();
    await company.getByRole('button', { name: ru.share }).click();
    await company.getByRole('status').filter({ hasText: ru.copied }).waitFor();
    const { message, link } = await copiedLink(company);
    expect(message).toBe(`${name}: оплата через Kavrin Pay`);
    // No sum is carried, unlike a till's link, so the payer types the amount further down.
    expect(Object.keys(carried(link))).toEqual(['UserId', 'UserAccNo']);

    const phone = await (await phoneContext(browser)).newPage();
    // The link is opened before there is any session, so what it carries has to last through the
    // language change and each sign-in screen.
    await phone.goto(link);
    await waitForRoute(phone, '/');
    await phone.getByLabel(ru.language).selectOption('RUS');
    await signInHere(phone, CUSTOMER, ru);
    // The sign-in ends at the payment instead of /acc, which shows that the link was remembered.
    await waitForRoute(phone, '/sendMoney/verifyData');
    await phone.getByText(name).waitFor();
    await expectNothingKept(phone, new URL(link).searchParams.get('pay')!);
    await phone.getByLabel(ru.amount).fill('5');
    await payShown(phone, ru.pay);
    await company.context().close();
    await phone.context().close();
  });

  it('opened by a company: home, with the line that paying is for the private profile', async () => {
    const company = await signedIn(await phoneContext(browser), COMPANY);
    const link = linkCarrying({ UserId: 1, UserAccNo: '20208934200000020014' });
    await openLocked(company, link, []);
    // The PIN is accepted, yet the route is home and not /sendMoney/verifyData: the kind of
    // profile decides, before any amount can be entered.
    await waitForRoute(company, '/acc');
    await company.getByRole('alert').filter({ hasText: tk.privateOnly }).waitFor();
    await expectAccessible(company, '/acc with the line of a link a company opened');
    await company.context().close();
  });

  it('opened without a session on a phone with two profiles, where the company is chosen: home, with the line naming the private profile', async () => {
    const phone = await (await phoneContext(browser)).newPage();
    await phone.goto(linkCarrying({ UserId: 1, UserAccNo: '20208934200000020014' }));
    await signInHere(phone, '99361000004', signInTexts);
    // This login has more than one profile, so the name entry leads to a choice. The link is still
    // pending, and choosing the company is what turns it down.
    await waitForRoute(phone, '/select');
    await phone.getByText('Nur Hyzmat', { exact: true }).click();
    await phone.getByRole('button', { name: signInTexts.startWork }).click();
    await waitForRoute(phone, '/acc');
    await phone.getByRole('alert').filter({ hasText: 'Salgy boýunça tölemek diňe hususy profilde bolýar: ony Sazlamalarda iş tertibinden saýlaň' }).waitFor();
    await phone.context().close();
  });

  it('opened on a desktop, where no camera is needed', async () => {
    const desk = await signedIn(await desktopContext(browser), CUSTOMER);
    const company = await bankSignIn(bank, COMPANY);
    // Type 2 is the company profile. Its id is read from the bank, so the link names a receiver
    // that exists.
    const link = linkCarrying({ UserId: company.users.find((u) => u.userType === 2)?.userId, UserAccNo: '20208934200000020014' });
    await openLocked(desk, link, []);
    await waitForRoute(desk, '/sendMoney/verifyData');
    expect(await desk.locator('.kp-scanner').count()).toBe(0);
    await desk.getByLabel(tx.amount).fill('2');
    await payShown(desk, tx.pay);
    await desk.context().close();
  });
});

describe('refused links', () => {
  it('a link with script in its content, or with a key a code never carries, says not found after the PIN and asks the bank nothing; a pasted link to another origin too; a pasted link of ours pays', async () => {
    const context = await phoneWithClipboard();
    const customer = await signedIn(context, CUSTOMER);
    // Attached before the first forged link, so a check sent while one of them opens would be
    // counted.
    const checks = receiverChecks(customer);
    for (const forged of [
      linkCarrying({ UserId: '<script>alert(1)</script>', UserAccNo: '20208934200000020014' }),
      `${linkCarrying({ UserId: 2, UserAccNo: '20208934200000020014' })}&otpCode=1234`,
    ]) {
      await openLocked(customer, forged, []);
      await waitForRoute(customer, '/scan');
      await customer.getByText(tx.notFound).waitFor();
    }
    // Both links were refused by the application itself: one for a `UserId` that is not a number,
    // the other for the extra `otpCode` beside otherwise well-formed content.
    expect(checks()).toBe(0);

    await customer.goBack();
    await waitForRoute(customer, '/acc');
    const company = await bankSignIn(bank, COMPANY);
    const companyId = company.users.find((u) => u.userType === 2)?.userId;
    // The same content is used for both pasted links, so the origin is the only thing that can get
    // the first one refused.
    const ours = linkCarrying({ UserId: companyId, UserAccNo: '20208934200000020014' });
    await customer.evaluate(
      (text) => navigator.clipboard.writeText(text),
      linkCarrying({ UserId: companyId, UserAccNo: '20208934200000020014' }, 'http://127.0.0.2:1'),
    );
    await swipe(customer, tx.send);
    await customer.getByRole('button', { name: tk.paste }).click();
    await customer.getByText(tx.notFound).waitFor();
    await expectAccessible(customer, '/scan after a refused paste');
    expect(checks()).toBe(0);

    // Spaces and a line break around the link imitate a careless copy; they must not stop it from
    // being recognised.
    await customer.evaluate((text) => navigator.clipboard.writeText(`  ${text}\n`), ours);
    await customer.getByRole('button', { name: tx.retry }).click();
    await customer.getByRole('button', { name: tk.paste }).click();
    await waitForRoute(customer, '/sendMoney/verifyData');
    // One check for the accepted link also proves that the counter works, which gives the zeros
    // above their meaning.
    expect(checks()).toBe(1);
    expect(routeOf(customer)).toBe('/sendMoney/verifyData');
    await context.close();
  });
});

describe('a picture shared to the installed application', () => {
  /** Posts a file to the share target as the phone's share sheet does, from another page of the browser. */
  async function shareFile(context: BrowserContext, file: string, type: string): Promise<Page> {
    const page = await context.newPage();
    // A page of no origin of ours: the post reaches the installed application's service worker as a share does.
    await page.setContent(`<form method="post" enctype="multipart/form-data" action="${bank.url}/share-picture"><input type="file" name="picture"></form>`);
    await page.locator('input[type=file]').setInputFiles({ name: 'shared.png', mimeType: type, buffer: await readFile(file) });
    // Submitting navigates this page, and the function may return before that has finished, so
    // callers wait for /enter first.
    await page.evaluate(() => document.querySelector('form')?.submit());
    return page;
  }

  it('a screenshot of a code opens the lock, then the payment; a picture without a code says so; nothing waits in the cache after', async () => {
    const company = await bankSignIn(bank, COMPANY);
    const companyId = company.users.find((u) => u.userType === 2)?.userId;
    const codeFile = join(dir, 'screenshot.png');
    await writeFile(
      codeFile,
      await QRCode.toBuffer(JSON.stringify({ UserId: companyId, UserAccNo: '20208934200000020014' }), { type: 'png', margin: 2, scale: 8 }),
    );
    const blankFile = join(dir, 'blank.png');
    // Dark and light are both opaque white, which makes a valid PNG with nothing in it for a
    // decoder to find.
    await writeFile(blankFile, await QRCode.toBuffer('x', { type: 'png', margin: 40, scale: 1, color: { dark: '#ffffffff', light: '#ffffffff' } }));

    // The profile lives in the test's folder and serves both shares, so the session and the
    // service worker from the one sign-in are still there for the second picture.
    const context = await persistentPhoneContext(join(dir, 'profile'));
    try {
      const customer = context.pages()[0] ?? (await context.newPage());
      await openApp(customer, bank);
      await signInHere(customer, CUSTOMER, signInTexts);
      await waitForRoute(customer, '/acc');
      // The share is answered by the service worker, so it must be active before the first post.
      // `void` drops the registration, which is not needed in the test.
      await customer.evaluate(async () => void (await navigator.serviceWorker.ready));
      // With its page closed, the application has to start afresh from the share, and so from the
      // PIN entry.
      await customer.close();

      const shared = await shareFile(context, codeFile, 'image/png');
      await waitForRoute(shared, '/enter');
      expect(new URL(shared.url()).search).toBe('');
      await shared.getByLabel(signInTexts.pin).fill('1234');
      await shared.getByRole('button', { name: signInTexts.next }).click();
      await waitForRoute(shared, '/sendMoney/verifyData');
      await expectNothingKept(shared, 'shared-picture');
      // Asked by name, because an emptied cache that still existed would leave no entry for
      // `expectNothingKept` to find.
      expect(await shared.evaluate(() => caches.has('kp-shared-picture'))).toBe(false);
      await shared.close();

      const blank = await shareFile(context, blankFile, 'image/png');
      await waitForRoute(blank, '/enter');
      await blank.getByLabel(signInTexts.pin).fill('1234');
      await blank.getByRole('button', { name: signInTexts.next }).click();
      // Without a code there is nothing to pay, so the PIN leads home with an alert, and the
      // stored picture has to be gone in this case too.
      await waitForRoute(blank, '/acc');
      await blank.getByRole('alert').filter({ hasText: 'Paýlaşylan suratda QR-kod tapylmady' }).waitFor();
      expect(await blank.evaluate(() => caches.has('kp-shared-picture'))).toBe(false);
    } finally {
      // Runs after a failed step as well, so the browser holding the profile folder does not
      // outlive the test.
      await context.close();
    }
  });
});
