/*
 * Drives the settings screens in a browser page and checks them from several sides: what the page
 * shows, which requests it sends, and what it leaves in localStorage or the history state.
 * signedIn gives each user a browser context of its own and ends on the home screen, from where
 * openSettings goes on. Request watchers have to be attached before the action they count, since
 * they see nothing from the past. The bank and the browser are module variables shared by the
 * helpers, and the big photo is built once before the tests.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page, Request } from 'playwright-core';
import { PNG } from 'pngjs';
import jsQR from 'jsqr';
import { shownQrPicture } from './payments-helpers';
import {
  expectAccessible,
  phoneContext,
  routeOf,
  signInTexts as tk,
  signInThroughScreens,
  submitLogin,
  waitForRoute,
  withBankAndBrowser,
  type Bank,
} from './fixtures';

/**
 * Assigned by the callback passed to withBankAndBrowser. The helpers read both at call time, so
 * they may run only after that callback has.
 */
let bank: Bank;
let browser: Browser;
withBankAndBrowser((b, br) => ((bank = b), (browser = br)));

/** What a Turkmen user reads on these screens. */
const t = {
  addSalespoint: 'Nokady goşmak',
  addStaff: 'Işgäri goşmak',
  name: 'Ady',
  address: 'Salgysy',
  save: 'Ulanmak',
  showQr: 'QR-kody görkezmek',
  deleteSalespoint: 'Söwda nokadyny aýyrmak',
  deleteConfirm: 'Aýyrmak',
  changePicture: 'Suraty çalyşmak',
  staffName: 'FAA',
  staffPhone: 'Telefon',
  staffCodePhrase: 'Kod sözi',
  block: 'Ulanyjyny bloga salmak',
  blockedMark: 'Bloklanan',
  notImage: 'Saýlanan faýl surat däl',
  emptyFile: 'Saýlanan faýl boş',
  tooLong: 'Tekst gaty uzyn',
  loginTaken: 'Şeýle loginli ulanyjy eýýäm bar',
  digitsOnly: 'Diňe sanlar, meselem 99365123456',
  blockedByCompany: 'Siziň girişiňizi kompaniýaňyz bloklady. Blokdan aýyrmak üçin kompaniýaňyza ýüz tutuň.',
} as const;

/** A 12-megapixel photo, as a phone camera makes it: far beyond what the bank stores. */
let bigPhoto: Buffer;
// Built once, since filling 12 million pixels is slow. Each colour channel varies with the
// position, because a plain area would compress to almost nothing and fail the size check at the
// end.
beforeAll(() => {
  const png = new PNG({ width: 4000, height: 3000 });
  for (let y = 0; y < 3000; y++) {
    for (let x = 0; x < 4000; x++) {
      // Four bytes per pixel, row after row: x = 2, y = 1 starts at (4000 + 2) * 4 = 16008.
      const i = (y * 4000 + x) * 4;
      png.data[i] = x % 256;
      png.data[i + 1] = y % 256;
      png.data[i + 2] = (x * y) % 256;
      // Opaque, as JPEG, the format the picture is later sent in, has no transparency.
      png.data[i + 3] = 255;
    }
  }
  // Level 1 trades size for speed; a larger file suits this picture anyway.
  bigPhoto = PNG.sync.write(png, { deflateLevel: 1 });
  // Guards the fixture itself: a file of 2 MiB (2,097,152 bytes) or less could meet the upload
  // limit without having been shrunk, and the sales point test would then prove nothing.
  expect(bigPhoto.length).toBeGreaterThan(2 * 1024 * 1024);
});

/**
 * Returns a page on the home screen. Each call opens a new context, so two users signed in at once
 * do not share localStorage; the caller closes it through page.context().
 */
async function signedIn(login: string, codePhrase?: string): Promise<Page> {
  const page = await (await phoneContext(browser)).newPage();
  const route = await signInThroughScreens(page, bank, login, { codePhrase });
  // A login with more than one profile stops at the work-mode screen. Pressing start without
  // choosing keeps the preselected profile, which is the private customer for 99361000004.
  if (route === '/select') {
    await page.getByRole('button', { name: tk.startWork }).click();
    await waitForRoute(page, '/acc');
  }
  return page;
}

/**
 * Counted from zero: 0 leads to the home screen, 2 to settings. The union type keeps other indexes
 * out at compile time.
 */
const tab = (page: Page, n: 0 | 1 | 2) => page.locator('.kp-tab').nth(n);

/**
 * Needs a screen that shows the tab bar. The accessibility check comes after the route has
 * changed, so that it examines the settings and not the screen being left.
 */
async function openSettings(page: Page) {
  await tab(page, 2).click();
  await waitForRoute(page, '/settings');
  await expectAccessible(page, '/settings');
}

/** Requests of one kind that the page sends from now on. */
function watchRequests(page: Page, method: string, pathPart: string): Request[] {
  // The array handed back is live: the listener goes on filling it after the return, so a test
  // reads its length again at each step instead of copying it.
  const seen: Request[] = [];
  page.on('request', (r) => {
    // Compares with the path alone, so host and query do not matter. '/salespoints/' with its
    // closing slash matches requests for a single record, while '/salespoints' matches the
    // collection too. A request counts when it is sent, whether or not a reply follows.
    if (r.method() === method && new URL(r.url()).pathname.includes(pathPart)) seen.push(r);
  });
  return seen;
}

async function choosePicture(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait starts before the click and is awaited after it. Awaiting it here would hang, as
  // nothing has opened the chooser yet; starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: t.changePicture }).click();
  await (await chooser).setFiles(file);
}

/**
 * Runs inside the page, where localStorage lives; the key travels as an argument because the
 * function cannot see variables of the test process. A missing key reads as an empty list. The
 * cast to T[] is not checked at run time.
 */
const storedList = <T>(page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '[]'), key) as Promise<T[]>;

/**
 * The fields these tests read from a stored record. The avatar is compared with the src property
 * of an image, which is an absolute address.
 */
interface StoredSalespoint {
  id: number;
  name: string;
  address: string;
  avatar: string;
}

describe('sales points', () => {
  // Follows one record from creation to deletion. Its id is read once from storage and then
  // identifies it through the rename, the QR code and the removal, so the steps depend on their
  // order.
  it('a company adds one with two pictures (created once, shrunk on the phone), edits, shows its QR entry and deletes it', async () => {
    const page = await signedIn('99361000002');
    // Attached before the settings open, so no request from the later steps can slip past the
    // counts.
    const creates = watchRequests(page, 'POST', '/salespoints');
    const uploads = watchRequests(page, 'POST', '/images/salespoint/');
    await openSettings(page);
    await page.getByText(t.addSalespoint).click();
    await waitForRoute(page, '/settings/add_sale_point');
    await expectAccessible(page, '/settings/add_sale_point');

    // Nothing is sent until both texts are there; a name beyond what the bank stores is refused here.
    const add = page.getByRole('button', { name: t.save });
    expect(await add.isDisabled()).toBe(true);
    await page.getByLabel(t.name, { exact: true }).fill('x'.repeat(500));
    await page.getByLabel(t.address, { exact: true }).fill('Aşgabat, Magtymguly şaýoly, 7');
    await page.getByText(t.tooLong).waitFor();
    expect(await add.isDisabled()).toBe(true);
    // If this were rendered as HTML, there would be a b element, an img with src x, and a page
    // title of 1 set by the handler. The checks after saving look for each of the three.
    const markup = '<b>Täze</b> <img src=x onerror="document.title=1"> & Co';
    await page.getByLabel(t.name, { exact: true }).fill(markup);
    expect(await add.isDisabled()).toBe(false);

    await choosePicture(page, { name: 'photo.png', mimeType: 'image/png', buffer: bigPhoto });
    // A 12-megapixel picture is decoded and shrunk on the phone first, which takes a while on a busy machine.
    const shrinking = { timeout: 30_000 };
    await expect.poll(() => uploads.length, shrinking).toBe(1);
    // The upload is counted when it is sent, not when it is finished. Waiting for the spinner to
    // go keeps the second choice from starting in the middle of the first.
    await page.waitForFunction(() => !document.querySelector('.kp-picture-spinner'));
    await choosePicture(page, { name: 'again.png', mimeType: 'image/png', buffer: bigPhoto });
    await expect.poll(() => uploads.length, shrinking).toBe(2);
    await page.waitForFunction(() => !document.querySelector('.kp-picture-spinner'));
    // Save has not been pressed yet, but the sales point exists already: choosing the first
    // picture created it, and the second picture went to the same record instead of making
    // another.
    expect(creates.length).toBe(1);
    const sent = JSON.parse(uploads[0].postData() ?? '{}') as { image: string };
    // Shrunk to a JPEG the bank takes (at most 2 MB decoded).
    expect(Buffer.from(sent.image, 'base64').subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    // The image field holds bare base64, so it decodes directly to the file's bytes. FF D8,
    // compared above, opens a JPEG, while the chosen file was a PNG: the page has encoded it anew.
    expect(Buffer.from(sent.image, 'base64').length).toBeLessThanOrEqual(2 * 1024 * 1024);

    const updates = watchRequests(page, 'PUT', '/salespoints/');
    // With the record created by the picture, saving has to send a PUT and no second POST. The
    // double click checks that an impatient user still causes one PUT.
    await add.dblclick();
    await waitForRoute(page, '/settings');
    expect(creates.length).toBe(1);
    expect(updates.length).toBe(1);
    // The name is shown as the text it is, never as markup.
    const row = page.locator('.kp-salespoint-entry', { hasText: '<b>Täze</b>' });
    await row.waitFor();
    // The row was found by its literal tags, so they are visible text. These two checks add that
    // no element came out of them and that the error handler did not run.
    expect(await page.locator('.kp-settings b, .kp-settings img[src="x"]').count()).toBe(0);
    expect(await page.title()).not.toBe('1');
    // Looked up by the full markup string, which shows that the name was stored unchanged and not
    // escaped.
    const created = (await storedList<StoredSalespoint>(page, 'KavrinPaySalespoints')).find((p) => p.name === markup)!;
    expect(created.address).toBe('Aşgabat, Magtymguly şaýoly, 7');
    // The natural size is 0 until an image has loaded, so real numbers also prove that the stored
    // address serves a picture. 4000 x 3000 became 1600 x 1200, a factor of 0.4 on both sides.
    const shown = await row.locator('img').evaluate((img: HTMLImageElement) => ({ src: img.src, w: img.naturalWidth, h: img.naturalHeight }));
    expect(shown).toEqual({ src: created.avatar, w: 1600, h: 1200 });

    // Edit: a new name is saved; the account list keeps the account it had.
    await row.click();
    await waitForRoute(page, '/settings/salepoint/id');
    await expectAccessible(page, '/settings/salepoint/id');
    await page.getByLabel(t.name, { exact: true }).fill('Ak Ýol — Täze');
    // A fresh watcher starts at zero. The earlier one for the same kind of request is still
    // listening and would count the first save as well.
    const saves = watchRequests(page, 'PUT', '/salespoints/');
    await page.getByRole('button', { name: t.save }).dblclick();
    await waitForRoute(page, '/settings');
    expect(saves.length).toBe(1);
    // The PUT carries the untouched address along with the new name.
    expect(JSON.parse(saves[0].postData() ?? '{}')).toMatchObject({ name: 'Ak Ýol — Täze', address: 'Aşgabat, Magtymguly şaýoly, 7' });
    const renamed = page.locator('.kp-salespoint-entry', { hasText: 'Ak Ýol — Täze' });
    await renamed.waitFor();

    // Files that are no pictures are refused on the phone with a red line; nothing goes to the bank.
    await renamed.click();
    await waitForRoute(page, '/settings/salepoint/id');
    // The watcher still holds the two uploads from before, so the count is compared with this
    // number and not with zero.
    const before = uploads.length;
    // File name and type both claim a PNG, so the refusal has to come from looking at the content.
    // Waiting for the red line first gives a wrong upload time to show up in the count.
    await choosePicture(page, { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') });
    await page.getByRole('alert').filter({ hasText: t.notImage }).waitFor();
    await choosePicture(page, { name: 'empty.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(0) });
    await page.getByRole('alert').filter({ hasText: t.emptyFile }).waitFor();
    expect(uploads.length).toBe(before);

    // The QR entry hands the record over to the payment QR screen.
    await page.getByText(t.showQr).click();
    await waitForRoute(page, '/generate');
    // The record travels in the history entry, not in the address, so it is read from
    // history.state inside the page.
    expect(await page.evaluate(() => (history.state as { item?: { id: number; name: string; qr: string } }).item)).toMatchObject({
      id: created.id,
      name: 'Ak Ýol — Täze',
      qr: expect.stringMatching(/\/images\/.+/),
    });
    // The code shown there is the new sales point's own: a payer who scans it pays into it.
    await page.locator('#QRCode').waitFor();
    const png = PNG.sync.read(await shownQrPicture(page));
    // jsQR takes RGBA bytes as a clamped array. The view passes offset and length because a Buffer
    // can be a slice of a larger block of memory. When no code is found the result is null, which
    // the next line turns into a failed comparison instead of a crash.
    const code = jsQR(new Uint8ClampedArray(png.data.buffer, png.data.byteOffset, png.data.length), png.width, png.height);
    expect(JSON.parse(code?.data ?? 'null')).toMatchObject({ SalpId: created.id });
    await page.goBack();
    await waitForRoute(page, '/settings/salepoint/id');

    // Deleting asks first; cancelling keeps the sales point.
    const deletes = watchRequests(page, 'DELETE', '/salespoints/');
    await page.getByText(t.deleteSalespoint).click();
    await page.getByRole('button', { name: 'Goýbolsun' }).click();
    expect(deletes.length).toBe(0);
    await page.getByText(t.deleteSalespoint).click();
    // Without exact, 'Aýyrmak' would also match longer names that contain it, such as the entry
    // that opened this question.
    await page.getByRole('button', { name: t.deleteConfirm, exact: true }).click();
    await waitForRoute(page, '/settings');
    expect(deletes.length).toBe(1);
    // Polled, because the list and the storage may catch up after the route has changed. Two
    // entries remain once the new one is gone.
    await expect.poll(() => page.locator('.kp-salespoint-entry').count()).toBe(2);
    await expect.poll(async () => (await storedList<StoredSalespoint>(page, 'KavrinPaySalespoints')).some((p) => p.id === created.id)).toBe(false);
    // Back does not reopen the deleted sales point.
    await page.goBack();
    // That something does not happen gives no event to wait for, so a short fixed pause leaves the
    // router time to react.
    await page.waitForTimeout(300);
    expect(routeOf(page)).not.toBe('/settings/salepoint/id');
    await page.context().close();
  });
});

describe('cashiers', () => {
  // Two users in two contexts: the company's page stays open on settings while the cashier signs
  // in and leaves, and then the company blocks it.
  it('a company adds a cashier who signs in with its own login and sees its sales point; once blocked, its sign-in is refused', async () => {
    const company = await signedIn('99361000002');
    await openSettings(company);
    await company.getByText(t.addStaff).click();
    await waitForRoute(company, '/settings/addStaff');
    await expectAccessible(company, '/settings/addStaff');
    const creates = watchRequests(company, 'POST', '/staff');

    const add = company.getByRole('button', { name: t.save });
    await company.getByLabel(t.staffName, { exact: true }).fill('Aýna Berdiýewa');
    await company.getByLabel(t.staffPhone, { exact: true }).fill('99361000077');
    // Name and telephone are not enough: the button stays disabled until the code phrase is there
    // too. A missing sales point, in contrast, is reported only after the click.
    expect(await add.isDisabled()).toBe(true);
    await company.getByLabel(t.staffCodePhrase, { exact: true }).fill('kassa777');
    expect(await company.getByLabel(t.staffCodePhrase, { exact: true }).getAttribute('type')).toBe('password');
    // No sales point chosen: refused on the phone.
    await add.click();
    await company.getByRole('alert').filter({ hasText: 'Söwda nokadyny saýlaň' }).waitFor();
    expect(creates.length).toBe(0);

    await company.getByRole('switch', { name: 'Ak Ýol — Parahat' }).click();
    // A login that is no telephone number is refused on the phone, saying what to type; one already taken by the bank.
    await company.getByLabel(t.staffPhone, { exact: true }).fill('kassir');
    await add.click();
    await company.getByRole('alert').filter({ hasText: t.digitsOnly }).waitFor();
    await company.getByLabel(t.staffPhone, { exact: true }).fill('99361000003');
    await add.click();
    await company.getByRole('alert').filter({ hasText: t.loginTaken }).waitFor();
    // The form keeps its other fields between attempts, so just the telephone changes. Of the
    // three refusals so far, the taken login alone reached the bank.
    expect(creates.length).toBe(1);

    // Written as people write a number: the cashier signs in with its digits.
    await company.getByLabel(t.staffPhone, { exact: true }).fill('+993 61 00-00-77');
    await add.dblclick();
    await waitForRoute(company, '/settings');
    expect(creates.length).toBe(2);
    // Index 0 is the refused login, so this is the second request. '+993 61 00-00-77' was cut down
    // to its digits. Roles and sales points are JSON texts inside the JSON body, hence the quoted
    // lists; the switch turned on above stands for id 2.
    expect(JSON.parse(creates[1].postData() ?? '{}')).toMatchObject({ login: '99361000077', roles: '["cashier"]', orgSalespoints: '[2]' });
    const row = company.locator('.kp-staff-entry', { hasText: 'Aýna Berdiýewa' });
    await row.waitFor();

    const cashier = await signedIn('99361000077', 'kassa777');
    await cashier.locator('.kp-salespoint-row').first().waitFor();
    // The whole list is compared, so a sales point not assigned to this cashier would fail the
    // test. Waiting for a row first avoids reading an empty list.
    expect(await cashier.locator('.kp-salespoint-name').allTextContents()).toEqual(['Ak Ýol — Parahat']);
    await cashier.context().close();

    // A locator searches anew at each use, so the same variable finds the row again after the list
    // has been redrawn, as in the check for the blocked mark.
    await row.click();
    await waitForRoute(company, '/settings/staff/id');
    await expectAccessible(company, '/settings/staff/id');
    await company.getByText(t.block).click();
    await waitForRoute(company, '/settings');
    await row.getByRole('img', { name: t.blockedMark }).waitFor();
    // The cashier still signed in elsewhere is not; the next sign-in is refused: the company blocked it.
    const again = await (await phoneContext(browser)).newPage();
    // A new context without a stored session, so it starts at the login screen. The refusal
    // answers the first step, and the route therefore stays '/'.
    await again.goto(`${bank.url}/`);
    await submitLogin(again, '99361000077', 'kassa777');
    await again.getByRole('alert').filter({ hasText: t.blockedByCompany }).waitFor();
    expect(routeOf(again)).toBe('/');
    await again.context().close();
    await company.context().close();
  });
});

describe('language and profiles', () => {
  it("a customer switches to Russian in settings and the home screen's payments read «Сегодня» at once", async () => {
    const page = await signedIn('99361000001');
    await page.locator('.kp-tran-row', { hasText: 'Şu gün' }).first().waitFor();
    // No payment read gets through from now on: the new labels can only come from the switch itself.
    await page.route(/\/transactions\?mode=last20/, (route) => route.abort());
    // The Turkmen label was waited for before payment reads were cut off. Otherwise the list might
    // have stayed empty, with nothing to relabel.
    await openSettings(page);
    // A private customer sees no management lists.
    expect(await page.getByText(t.addSalespoint).count()).toBe(0);
    await page.getByLabel(tk.language).click();
    await page.getByRole('option', { name: 'RUS' }).click();
    await page.getByText('Язык', { exact: true }).waitFor();
    expect(await page.locator('.kp-header').getByText('Настройки').count()).toBe(1);
    await tab(page, 0).click();
    await waitForRoute(page, '/acc');
    await page.locator('.kp-tran-row', { hasText: 'Сегодня' }).first().waitFor();
    // No row may keep the old word. The wait above ensures the list has been drawn in Russian
    // before the old labels are counted.
    expect(await page.locator('.kp-tran-row', { hasText: 'Şu gün' }).count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('Language'))).toBe('RUS');
    await page.context().close();
  });

  it('the two-profile login switches from the customer to the company in settings and lands on the home screen as a company', async () => {
    const page = await signedIn('99361000004');
    // A function and not a value, since the switch rewrites the stored settings and each check
    // needs a fresh read.
    const userConf = () => page.evaluate(() => JSON.parse(localStorage.getItem('KavrinPayUserConf') ?? '{}'));
    expect((await userConf()).userType).toBe(1);
    await openSettings(page);
    // Anchored at the start only, so further text after the company's name in the radio's label
    // does not matter.
    await page.getByRole('radio', { name: /^Nur Hyzmat/ }).click();
    await waitForRoute(page, '/acc');
    // The stored type goes from 1 for the customer to 2 for the company, and may do so slightly
    // after the route changes, hence the poll.
    await expect.poll(async () => (await userConf()).userType).toBe(2);
    await openSettings(page);
    // The company mode shows its management lists and the company's profile checked.
    await page.getByText(t.addSalespoint).waitFor();
    expect(await page.getByRole('radio', { name: /^Nur Hyzmat/ }).getAttribute('aria-checked')).toBe('true');
    await page.context().close();
  });
});
