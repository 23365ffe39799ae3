/*
 * Drives the application on phone-sized browser pages while chosen replies or requests are
 * interfered with, then compares what the screen shows with what the bank returns. The table in
 * `cases` carries most of the work: a shared runner takes an entry through `open`, `loseReplies`,
 * `act` and `check`, and the cut count proves the loss took place. These entries share one
 * signed-in page and one `BankView`, and later ones work on records that earlier ones left behind,
 * so they cannot be reordered or run alone freely. The remaining tests sign in on pages of their
 * own, to lose the reply to the second sign-in step and to tap twice while a request is held back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page, Request } from 'playwright-core';
import { PNG } from 'pngjs';
import {
  DEMO_CODE_PHRASE,
  expectAccessible,
  loseReplies,
  phoneContext,
  routeOf,
  signInTexts as tk,
  signInThroughScreens,
  submitLogin,
  waitForRoute,
  withBankAndBrowser,
  type Bank,
} from './fixtures';

/*
 * Every write on a weak link: the request reaches the bank, which does the work, and the answer is cut
 * off. After the user's natural next tap the bank holds exactly one record, in the state the screen
 * shows. One company phone goes through the table in order (a login may send only a few SMS codes in a
 * quarter of an hour, so it signs in once); the bank is read over its API as another device would.
 */

let bank: Bank;
let browser: Browser;
// Both variables are filled by this callback, so the table below, built while the module loads,
// touches `bank` only inside functions that run later.
withBankAndBrowser((b, br) => ((bank = b), (browser = br)));

const COMPANY = '99361000002';
const CUSTOMER = '99361000001';

const t = {
  addSalespoint: 'Nokady goşmak',
  addStaff: 'Işgäri goşmak',
  name: 'Ady',
  address: 'Salgysy',
  save: 'Ulanmak',
  deleteSalespoint: 'Söwda nokadyny aýyrmak',
  confirmDelete: 'Aýyrmak',
  changePicture: 'Suraty çalyşmak',
  staffName: 'FAA',
  staffPhone: 'Telefon',
  staffCodePhrase: 'Kod sözi',
  block: 'Ulanyjyny bloga salmak',
  unblock: 'Ulanyjyny blokdan aýyrmak',
  deleteStaff: 'Ulanyjyny aýyrmak',
  blockedMark: 'Bloklanan',
  displayName: 'Adyňyzy görkeziň',
  cancel: 'Tölegi ýatyrmak',
  pictureFailed: 'Şekili ýüklemekde ýalňyşlyk',
  connectError: 'Serwere birikmekdäki ýalňyşlyk',
  signInAgain: 'Giriş tamamlanmady. Girişi täzeden başlaň.',
} as const;

/* eslint-disable @typescript-eslint/no-explicit-any -- the bank's replies are read field by field */

/** The bank as another device of the same login sees it: its own session, read over HTTP. */
async function bankView(login: string) {
  // The body is parsed before the status is looked at, so a refusal can be reported with the
  // bank's own reply. A failed read therefore ends the test with an error instead of passing as an
  // empty list.
  const call = async (method: string, path: string, body?: unknown, headers: Record<string, string> = {}) => {
    const res = await fetch(`${bank.url}/rest/v1${path}`, {
      method,
      headers: { 'content-type': 'application/json', ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const reply = (await res.json()) as any;
    if (!res.ok) throw new Error(`${method} ${path}: ${JSON.stringify(reply)}`);
    return reply;
  };
  // Signing in takes two posts to the same path: the first yields `tempToken`, the second trades
  // it and the SMS code for the session token and the user id. The code is read after the first
  // post has been answered, because that post is what has it sent. Each call of `bankView` thus
  // uses up one SMS code of the login.
  const first = await call('POST', '/sessions', { userLogin: login, checkWord: DEMO_CODE_PHRASE, deviceData: '{"platform":{}}' });
  const second = await call('POST', '/sessions', { userLogin: login, tempToken: first.tempToken, otpCode: await bank.smsCode(login) });
  const headers = { 'session-token': second.token, 'user-login': login };
  // The path is appended to the user's own address: `get('/staff')` reads `/users/<id>/staff`, and
  // `get()` with no argument reads the user record itself.
  return { get: (path = '') => call('GET', `/users/${second.userId}${path}`, undefined, headers) };
}

type BankView = Awaited<ReturnType<typeof bankView>>;

/** A small real picture, as the album hands it over. */
function picture(shade: number) {
  const png = new PNG({ width: 64, height: 64 });
  // Fills all four channels of each pixel, alpha included, which would leave the picture partly
  // transparent. The loop then sets bytes 3, 7, 11 and so on, the alpha bytes, to 255, so shade 90
  // becomes an opaque grey. Different shades give different files, which lets a test send two
  // distinct pictures.
  png.data.fill(shade);
  for (let i = 3; i < png.data.length; i += 4) png.data[i] = 255;
  return { name: `p${shade}.png`, mimeType: 'image/png', buffer: PNG.sync.write(png) };
}

async function choosePicture(page: Page, shade: number) {
  // The wait is set up before the click and awaited after it; started later, it could miss a
  // chooser that had already opened.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: t.changePicture }).click();
  await (await chooser).setFiles(picture(shade));
}

/**
 * Tests the path without its query string. The `$` in the patterns separates a list from its
 * items: `/\/staff$/` matches `/users/5/staff` but not `/users/5/staff/7`.
 */
const onPath = (method: string, ending: RegExp) => (r: { method: string; url: URL }) => r.method === method && ending.test(r.url.pathname);

/** The write and then the read of the list that follows it: both replies cut, so the screen cannot know. */
function writeAndItsReread(method: string, write: RegExp, list: RegExp) {
  // Remembers whether the write has been seen. A list read before the write is let through, the
  // first write arms the predicate and is cut, and list reads after it match too. A second write
  // does not match, so the user's repeated tap can reach the bank and be answered. The state is
  // never reset, so each case needs a predicate of its own, paired with `times: 2` for the write
  // and one read.
  let armed = false;
  return (r: { method: string; url: URL }) => {
    if (!armed && onPath(method, write)(r)) return (armed = true);
    return armed && onPath('GET', list)(r);
  };
}

/** The settings tab, from wherever the phone is (the management screens show no tab bar). */
async function openSettings(page: Page) {
  // Changing the hash moves within the loaded page, so the unlocked application keeps running; a
  // reload would bring up the PIN entry.
  await page.evaluate(() => (location.hash = '#/settings'));
  await waitForRoute(page, '/settings');
}

/**
 * `hasText` matches part of the text, so "Ak Ýol — Täze" also finds a row named "Ak Ýol —
 * Täzelenen". Clicks on the result need exactly one matching row, which the names used in the
 * table have to allow for.
 */
const salespointRow = (page: Page, name: string) => page.locator('.kp-salespoint-entry', { hasText: name });
const staffRow = (page: Page, name: string) => page.locator('.kp-staff-entry', { hasText: name });
const spinnerGone = (page: Page) => page.waitForFunction(() => !document.querySelector('.kp-picture-spinner'));
/**
 * Reads the lines as they are at this moment, without waiting for one to appear, so callers first
 * wait for the action to settle. Blank lines are dropped: an empty array means no error text is
 * showing, even if the elements are present.
 */
const errorLines = (page: Page) =>
  page
    .locator('.kp-error-line')
    .allTextContents()
    .then((l) => l.map((s) => s.trim()).filter(Boolean));

/**
 * One write and its aftermath. A case starts on the settings screen and has to finish there,
 * because the next one begins from it; where the write leaves the phone elsewhere, `check` ends
 * with `openSettings`.
 */
interface Case {
  name: string;
  /** Brings the phone to the screen of the write, from the settings screen. */
  open(page: Page): Promise<void>;
  /**
   * Picks the replies to cut. The type is taken from the second parameter of `loseReplies`, so it
   * follows that function's signature.
   */
  lose: Parameters<typeof loseReplies>[1];
  /**
   * How many replies to cut, 1 when left out. The runner also expects exactly this number to have
   * been cut.
   */
  times?: number;
  /** The write, then whatever a user would tap next when the screen shows an error. */
  act(page: Page): Promise<void>;
  /** The screen and the bank agree, and the bank holds one record. */
  check(page: Page, view: BankView): Promise<void>;
}

/**
 * The order matters. "Ak Ýol — Täze" is created, then renamed to "Ak Ýol — Täzelenen", then
 * deleted under the new name, and Aýna Berdiýewa is created before she is deleted. The cases on
 * Jeren come before that second cashier exists, since they expect a single member of staff.
 */
const cases: Case[] = [
  {
    name: 'blocking a cashier: the block stands, and the screen says so',
    async open(page) {
      await staffRow(page, 'Jeren').click();
      await waitForRoute(page, '/settings/staff/id');
    },
    lose: onPath('PUT', /\/staff\/\d+$/),
    async act(page) {
      await page.getByText(t.block).click();
    },
    async check(page, view) {
      await waitForRoute(page, '/settings');
      await staffRow(page, 'Jeren').getByRole('img', { name: t.blockedMark }).waitFor();
      const staff = await view.get('/staff');
      // Compares the whole list, so an additional staff record would fail here as well as a wrong
      // status.
      expect(staff.map((s: any) => [s.login, s.status])).toEqual([['99361000003', 'blocked']]);
      // Opened again, the row offers the unblock: what the bank holds.
      await staffRow(page, 'Jeren').click();
      await page.getByText(t.unblock).waitFor();
      await page.goBack();
      await waitForRoute(page, '/settings');
    },
  },
  {
    name: "a cashier's sales point switch: on, as at the bank",
    async open(page) {
      await staffRow(page, 'Jeren').click();
      await waitForRoute(page, '/settings/staff/id');
    },
    lose: onPath('PUT', /\/staff\/\d+$/),
    async act(page) {
      await page.getByRole('switch', { name: 'Ak Ýol — Parahat' }).click();
    },
    async check(page, view) {
      // The switch may settle a moment after the tap, so its state is polled. The error lines are
      // read once it is on.
      await expect.poll(() => page.getByRole('switch', { name: 'Ak Ýol — Parahat' }).getAttribute('aria-checked')).toBe('true');
      expect(await errorLines(page)).toEqual([]);
      const [jeren] = await view.get('/staff');
      // The bank returns the sales points as JSON text, hence the parse. Parahat is number 2 in
      // it: the new cashier further down, given that point alone, ends with `[2]`.
      expect(JSON.parse(jeren.orgsalespoints)).toEqual([1, 2]);
      await openSettings(page);
    },
  },
  {
    name: 'a new sales point, create and its re-read both cut: "Ulanmak" again makes no second one',
    async open(page) {
      await page.getByText(t.addSalespoint).click();
      await waitForRoute(page, '/settings/add_sale_point');
      await page.getByLabel(t.name, { exact: true }).fill('Ak Ýol — Täze');
      await page.getByLabel(t.address, { exact: true }).fill('Aşgabat, Bitarap şaýoly, 1');
    },
    lose: writeAndItsReread('POST', /\/salespoints$/, /\/salespoints$/),
    times: 2,
    async act(page) {
      await page.getByRole('button', { name: t.save }).click();
      // The alert marks the end of the first attempt, with both replies gone. Without this wait
      // the second tap could fall into the first attempt and the case would test a double tap
      // instead of a retry.
      await page.getByRole('alert').filter({ hasText: t.connectError }).waitFor();
      await page.getByRole('button', { name: t.save }).click();
    },
    async check(page, view) {
      await waitForRoute(page, '/settings');
      // `count()` answers at once, so it is polled until the list has been drawn. The expected 1
      // rules out a missing row and a doubled one alike.
      await expect.poll(() => salespointRow(page, 'Ak Ýol — Täze').count()).toBe(1);
      const points = await view.get('/salespoints');
      expect(points.filter((p: any) => p.name === 'Ak Ýol — Täze')).toHaveLength(1);
    },
  },
  {
    name: 'a new sales point with a picture, its create cut: the next picture goes to that one sales point',
    async open(page) {
      await page.getByText(t.addSalespoint).click();
      await waitForRoute(page, '/settings/add_sale_point');
      await page.getByLabel(t.name, { exact: true }).fill('Ak Ýol — Suratly');
      await page.getByLabel(t.address, { exact: true }).fill('Aşgabat, Oguzhan köçesi, 2');
    },
    lose: writeAndItsReread('POST', /\/salespoints$/, /\/salespoints$/),
    times: 2,
    async act(page) {
      // Choosing a picture is enough to send the create: the cut falls on the POST to
      // `/salespoints` and the picture error appears before "Ulanmak" is tapped. The second
      // picture then has to find the sales point the bank already made, and the final save must
      // not add another.
      await choosePicture(page, 90);
      await page.getByRole('alert').filter({ hasText: t.pictureFailed }).waitFor();
      await choosePicture(page, 180);
      await spinnerGone(page);
      await page.getByRole('button', { name: t.save }).click();
    },
    async check(page, view) {
      await waitForRoute(page, '/settings');
      const points = (await view.get('/salespoints')).filter((p: any) => p.name === 'Ak Ýol — Suratly');
      expect(points).toHaveLength(1);
      expect(points[0].icon).not.toBe('');
      const shown = await salespointRow(page, 'Ak Ýol — Suratly').locator('img').getAttribute('src');
      // Ties the two sides together: the row must show the very picture whose name the bank holds
      // for this sales point, not just some picture.
      expect(shown).toMatch(new RegExp(`/images/${points[0].icon}$`));
    },
  },
  {
    name: 'renaming a sales point: the new name, once',
    async open(page) {
      await salespointRow(page, 'Ak Ýol — Täze').click();
      await waitForRoute(page, '/settings/salepoint/id');
      // `fill` replaces the old name instead of adding to it.
      await page.getByLabel(t.name, { exact: true }).fill('Ak Ýol — Täzelenen');
    },
    lose: onPath('PUT', /\/salespoints\/\d+$/),
    async act(page) {
      await page.getByRole('button', { name: t.save }).click();
    },
    async check(page, view) {
      await waitForRoute(page, '/settings');
      await salespointRow(page, 'Ak Ýol — Täzelenen').waitFor();
      const names = (await view.get('/salespoints')).map((p: any) => p.name);
      // The prefix covers the old name and the new one, since "Täzelenen" begins with "Täze". A
      // leftover under the old name or a second renamed record would make the list longer than
      // one.
      expect(names.filter((n: string) => n.startsWith('Ak Ýol — Täze'))).toEqual(['Ak Ýol — Täzelenen']);
    },
  },
  {
    name: 'a sales point picture on its own screen: stored, shown, no error',
    async open(page) {
      await salespointRow(page, 'Ak Ýol — Parahat').click();
      await waitForRoute(page, '/settings/salepoint/id');
    },
    lose: onPath('POST', /\/images\/salespoint\/\d+$/),
    async act(page) {
      await choosePicture(page, 60);
      // The spinner's disappearance is the sign that the upload has been dealt with; only then do
      // the error lines and the picture's address mean anything.
      await spinnerGone(page);
    },
    async check(page, view) {
      expect(await errorLines(page)).toEqual([]);
      const parahat = (await view.get('/salespoints')).find((p: any) => p.name === 'Ak Ýol — Parahat');
      expect(parahat.icon).not.toBe('');
      expect(await page.locator('.kp-picture-image').getAttribute('src')).toMatch(new RegExp(`/images/${parahat.icon}$`));
      await openSettings(page);
    },
  },
  {
    name: 'deleting a sales point: gone at the bank and from the list',
    async open(page) {
      await salespointRow(page, 'Ak Ýol — Täzelenen').click();
      await waitForRoute(page, '/settings/salepoint/id');
    },
    lose: onPath('DELETE', /\/salespoints\/\d+$/),
    async act(page) {
      await page.getByText(t.deleteSalespoint).click();
      // Names match by part and without regard to case unless `exact` is set, so "Aýyrmak" alone
      // would also fit a button called "Söwda nokadyny aýyrmak".
      await page.getByRole('button', { name: t.confirmDelete, exact: true }).click();
    },
    async check(page, view) {
      await waitForRoute(page, '/settings');
      await expect.poll(() => salespointRow(page, 'Ak Ýol — Täzelenen').count()).toBe(0);
      expect((await view.get('/salespoints')).some((p: any) => p.name === 'Ak Ýol — Täzelenen')).toBe(false);
    },
  },
  {
    name: 'a new cashier, create and its re-read both cut: "Ulanmak" again makes no second one',
    async open(page) {
      await page.getByText(t.addStaff).click();
      await waitForRoute(page, '/settings/addStaff');
      await page.getByLabel(t.staffName, { exact: true }).fill('Aýna Berdiýewa');
      await page.getByLabel(t.staffPhone, { exact: true }).fill('99361000077');
      await page.getByLabel(t.staffCodePhrase, { exact: true }).fill('kassa777');
      await page.getByRole('switch', { name: 'Ak Ýol — Parahat' }).click();
    },
    lose: writeAndItsReread('POST', /\/staff$/, /\/staff$/),
    times: 2,
    async act(page) {
      await page.getByRole('button', { name: t.save }).click();
      await page.getByRole('alert').filter({ hasText: t.connectError }).waitFor();
      // The first attempt used up both cuts, the create and the list read, so this one gets its
      // answers and the screen can leave for the settings.
      await page.getByRole('button', { name: t.save }).click();
    },
    async check(page, view) {
      await waitForRoute(page, '/settings');
      await staffRow(page, 'Aýna Berdiýewa').waitFor();
      const staff = (await view.get('/staff')).filter((s: any) => s.login === '99361000077');
      // Filtering by login leaves Jeren out. The single expected entry shows that no second
      // cashier was made, and that the name and the chosen sales point arrived with the first
      // request.
      expect(staff.map((s: any) => [s.name, s.status, s.orgsalespoints])).toEqual([['Aýna Berdiýewa', 'active', '[2]']]);
    },
  },
  {
    name: 'deleting a cashier: gone at the bank and from the list',
    async open(page) {
      await staffRow(page, 'Aýna Berdiýewa').click();
      await waitForRoute(page, '/settings/staff/id');
    },
    lose: onPath('DELETE', /\/staff\/\d+$/),
    async act(page) {
      await page.getByText(t.deleteStaff).click();
      await page.getByRole('button', { name: t.confirmDelete, exact: true }).click();
    },
    async check(page, view) {
      await waitForRoute(page, '/settings');
      await expect.poll(() => staffRow(page, 'Aýna Berdiýewa').count()).toBe(0);
      expect((await view.get('/staff')).some((s: any) => s.login === '99361000077')).toBe(false);
    },
  },
  {
    name: 'the display name: the bank has it, the screen says nothing failed',
    async open(page) {
      await page.getByLabel(t.displayName).fill('Ak Ýol Täze HJ');
    },
    lose: onPath('PUT', /\/users\/\d+$/),
    async act(page) {
      // With the reply to the PUT cut, the screen can learn the outcome from a GET of the same
      // user address. The wait is set up before Enter, so that a quick read is not missed. The
      // pattern ends in the id, which keeps reads such as `/users/5/staff` from counting.
      const reread = page.waitForResponse((r) => r.request().method() === 'GET' && /\/users\/\d+$/.test(new URL(r.url()).pathname));
      await page.getByLabel(t.displayName).press('Enter');
      await reread;
    },
    async check(page, view) {
      expect((await view.get()).usercustomname).toBe('Ak Ýol Täze HJ');
      // The completion runs just after the read that settles it has come back.
      await page.waitForTimeout(300);
      expect(await errorLines(page)).toEqual([]);
      expect(await page.getByLabel(t.displayName).inputValue()).toBe('Ak Ýol Täze HJ');
    },
  },
  {
    name: "the profile's picture: stored, shown, no error",
    // Nothing to open: the profile's picture is on the settings screen, where the case already
    // stands.
    async open() {},
    lose: onPath('POST', /\/images\/user\/\d+$/),
    async act(page) {
      await choosePicture(page, 30);
      await spinnerGone(page);
    },
    async check(page, view) {
      expect(await errorLines(page)).toEqual([]);
      const icon = (await view.get()).usericon;
      expect(icon).not.toBe('');
      // Narrowed to the profile block of the settings screen, and polled because the address may
      // change shortly after the spinner has gone.
      await expect.poll(() => page.locator('.kp-settings-profile .kp-picture-image').getAttribute('src')).toMatch(new RegExp(`/images/${icon}$`));
    },
  },
  {
    name: 'cancelling a payment received: cancelled once, and the receipt reads so',
    async open(page) {
      // The payment of 16.25 is made through the sandbox, outside the page, so the row has to
      // reach the phone by itself; this is why it gets up to 15 seconds below. The comment is what
      // `check` later finds the payment by.
      await bank.control('POST', '/sandbox/payments', { fromLogin: CUSTOMER, toLogin: COMPANY, sum: 16.25, comment: 'lost cancel' });
      await page.locator('.kp-tab').nth(0).click();
      await waitForRoute(page, '/acc');
      const row = page.locator('.kp-recent .kp-tran-row', { hasText: '16.' }).first();
      await row.waitFor({ timeout: 15_000 });
      await row.click();
      await waitForRoute(page, '/transactions/id');
      await page.getByRole('button', { name: t.cancel }).click();
      // The receipt's button and the confirming one carry the same label. Waiting for the route
      // makes sure that the tap in `act` lands on the confirming screen, the one that sends the
      // DELETE.
      await waitForRoute(page, '/transactions/cancelPayment');
    },
    lose: onPath('DELETE', /\/transactions\/\d+$/),
    async act(page) {
      await page.getByRole('button', { name: t.cancel }).click();
    },
    async check(page, view) {
      await waitForRoute(page, '/transactions/id');
      await expectAccessible(page, 'the receipt of a payment cancelled over a lost reply');
      expect(await page.getByRole('button', { name: t.cancel }).count()).toBe(0);
      const payments = (await view.get('/transactions?mode=last20')).filter((p: any) => p.comment === 'lost cancel');
      // The list of statuses must be exactly one "cancelled": a payment still active fails, and so
      // does a second record with the same comment.
      expect(payments.map((p: any) => p.status)).toEqual(['cancelled']);
      await openSettings(page);
    },
  },
];

describe('a lost reply to a write', () => {
  let page: Page;
  let view: BankView;
  // The phone's sign-in finishes before `bankView` begins its own. Both ask for the SMS code of
  // the same login, so overlapping them could hand one the other's code.
  beforeAll(async () => {
    page = await (await phoneContext(browser)).newPage();
    expect(await signInThroughScreens(page, bank, COMPANY)).toBe('/acc');
    view = await bankView(COMPANY);
    await openSettings(page);
  });
  afterAll(async () => {
    // The page is still undefined if `beforeAll` failed before opening it; the optional call keeps
    // that first error from being joined by another.
    await page?.context().close();
  });

  it.each(cases)('$name', async (c) => {
    await c.open(page);
    // Put in place after `open`, so the requests that lead to the screen are answered normally and
    // cannot use up the cuts.
    const { cut } = await loseReplies(page, c.lose, c.times ?? 1);
    await c.act(page);
    await c.check(page, view);
    // The write really reached the bank and its answer was really cut.
    expect(cut.length).toBe(c.times ?? 1);
  });
});

describe('a lost reply to the second sign-in step', () => {
  it('"Soňra" again leads back to the login with the number in its field, and the sign-in then goes through', async () => {
    const page = await (await phoneContext(browser)).newPage();
    await page.goto(`${bank.url}/`);
    await waitForRoute(page, '/');
    await submitLogin(page, CUSTOMER);
    await waitForRoute(page, '/sms');
    // Both sign-in steps post to `/sessions`; the presence of `otpCode` in the body tells the
    // second from the first.
    const { cut } = await loseReplies(page, (r) => r.method === 'POST' && r.url.pathname.endsWith('/sessions') && !!(r.body as any)?.otpCode);
    await page.getByLabel(tk.smsCode).fill(await bank.smsCode(CUSTOMER));
    await page.getByRole('button', { name: tk.next }).click();
    await page.getByRole('alert').filter({ hasText: t.connectError }).waitFor();
    // Status 200 means that the bank had accepted the code, although the phone shows a connection
    // error. The next tap therefore repeats a step that is already done at the bank, which is what
    // sends the user back to the login.
    expect(cut[0].status).toBe(200);
    await page.getByRole('button', { name: tk.next }).click();
    await waitForRoute(page, '/');
    await page.getByRole('alert').filter({ hasText: t.signInAgain }).waitFor();
    await expectAccessible(page, 'the login screen opened again after a lost second step');
    expect(await page.getByLabel(tk.phone).inputValue()).toBe(CUSTOMER);
    // The phone number was kept in its field, while the code phrase is typed anew. The sign-in
    // then runs from its first step, with a code read after the second arrival at `/sms`.
    await page.getByLabel(tk.codePhrase, { exact: true }).fill(DEMO_CODE_PHRASE);
    await page.getByRole('button', { name: tk.next }).click();
    await waitForRoute(page, '/sms');
    await page.getByLabel(tk.smsCode).fill(await bank.smsCode(CUSTOMER));
    await page.getByRole('button', { name: tk.next }).click();
    await waitForRoute(page, '/pin');
    await page.context().close();
  });
});

describe('double taps on a slow link', () => {
  /** Holds every matching request for a while before it goes out, as a link with seconds of latency does. */
  async function slowLink(page: Page, matches: (r: Request) => boolean): Promise<Request[]> {
    // A request is noted before it is held, so a second one shows up in the list as soon as the
    // page issues it. The caller gets the live array, which goes on growing after this function
    // has returned.
    const sent: Request[] = [];
    await page.route(/\/rest\/v1\//, async (route) => {
      if (!matches(route.request())) return route.continue();
      sent.push(route.request());
      await new Promise((resolve) => setTimeout(resolve, 1_500));
      await route.continue();
    });
    return sent;
  }

  it("the login's first step goes out once: one SMS", async () => {
    const login = '99361000004';
    const page = await (await phoneContext(browser)).newPage();
    await page.goto(`${bank.url}/`);
    await waitForRoute(page, '/');
    // Counts the messages already in the outbox, so that the check rests on the difference;
    // earlier messages to this login do not matter.
    const before = ((await bank.control('GET', `/sandbox/outbox?login=${login}`)) as { messages: unknown[] }).messages.length;
    const sent = await slowLink(page, (r) => r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/sessions'));
    await page.getByLabel(tk.phone).fill(login);
    await page.getByLabel(tk.codePhrase, { exact: true }).fill(DEMO_CODE_PHRASE);
    // The request stays held for 1.5 seconds, so the second click comes while the first is still
    // unanswered, when a screen without a guard would send again.
    await page.getByRole('button', { name: tk.next }).dblclick();
    await waitForRoute(page, '/sms');
    expect(sent).toHaveLength(1);
    const after = ((await bank.control('GET', `/sandbox/outbox?login=${login}`)) as { messages: unknown[] }).messages.length;
    expect(after - before).toBe(1);
    expect(routeOf(page)).toBe('/sms');
    await page.context().close();
  });

  it('the display name is saved once', async () => {
    const page = await (await phoneContext(browser)).newPage();
    expect(await signInThroughScreens(page, bank, CUSTOMER)).toBe('/acc');
    await openSettings(page);
    const sent = await slowLink(page, (r) => r.method() === 'PUT' && /\/users\/\d+$/.test(new URL(r.url()).pathname));
    const field = page.getByLabel(t.displayName);
    await field.fill('Merdan A.');
    await field.press('Enter');
    await field.focus();
    await field.press('Enter');
    // First waits for the save to be issued, then gives a repeat time to show. The 2 seconds
    // outlast the 1.5-second hold, so a second save sent once the first had gone out would be
    // noticed too.
    await expect.poll(() => sent.length).toBe(1);
    await page.waitForTimeout(2_000);
    expect(sent).toHaveLength(1);
    await page.context().close();
  });
});
