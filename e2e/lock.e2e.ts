import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openApp, phoneContext, routeOf, signInTexts as tk, signInThroughScreens, waitForRoute, withBankAndBrowser, type Bank } from './fixtures';

let bank: Bank;
let browser: Browser;
withBankAndBrowser((b, br) => ((bank = b), (browser = br)));

const PIN = '2580';
const storedSession = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('KavrinPaySessionConf') ?? 'null'));

/** Signs in to the home screen: one profile goes straight there, two pass the work-mode selection. */
async function signedIn(login: string, options: { widgetShell?: boolean } = {}): Promise<Page> {
  const context = await phoneContext(browser);
  // Stands in for the native shell with the home-screen widget, which declares itself at document start.
  if (options.widgetShell) await context.addInitScript(() => Object.assign(globalThis, { kavrinPayShell: { widget: true } }));
  const page = await context.newPage();
  const route = await signInThroughScreens(page, bank, login, { pin: PIN });
  if (route === '/select') {
    await page.getByRole('button', { name: tk.startWork }).click();
    await waitForRoute(page, '/acc');
  }
  expect(routeOf(page)).toBe('/acc');
  return page;
}

/** A later start of the application: the same page loaded again, locked. */
async function restart(page: Page) {
  await page.reload();
  await waitForRoute(page, '/enter');
  await page.getByLabel(tk.pin).waitFor();
}

async function enterPin(page: Page, pin = PIN) {
  await page.getByLabel(tk.pin).fill(pin);
  await page.getByRole('button', { name: tk.next }).click();
}

/**
 * The routes the user passes through while pressing back up to `times` times; stops when back leaves
 * the application (the page before it in the browser, as closing the web view on a phone) and comes
 * forward into it again.
 */
async function backRoutes(page: Page, times: number): Promise<string[]> {
  const seen: string[] = [];
  for (let i = 0; i < times; i++) {
    await page.goBack();
    if (!page.url().startsWith(bank.url)) {
      // Forward again into the application: a new start of it.
      await page.goForward();
      await page.waitForFunction(() => document.querySelector('main') !== null);
      break;
    }
    // Let the router settle wherever it sends the user.
    await page.waitForTimeout(150);
    await page.waitForFunction(() => document.querySelector('main') !== null);
    seen.push(routeOf(page));
  }
  return seen;
}

const SIGN_IN_SCREENS = ['/', '/sms', '/pin', '/name', '/select'];

describe.each([
  { profiles: 'one profile', login: '99361000001' },
  { profiles: 'two profiles', login: '99361000004' },
])('the lock with $profiles', ({ login }) => {
  it('back from the PIN entry after a restart stays on it, signs nobody out and reaches no sign-in step', async () => {
    const page = await signedIn(login);
    await restart(page);
    const seen = await backRoutes(page, 6);
    // The sign-in left four or five entries before the lock screen; each one now shows the lock.
    expect(seen.length).toBeGreaterThanOrEqual(4);
    expect(new Set(seen)).toEqual(new Set(['/enter']));
    await page.getByLabel(tk.pin).waitFor();
    expect(await storedSession(page)).toMatchObject({ isSessionValid: true });
    // The PIN still opens the home screen: nothing was reset on the way.
    await enterPin(page);
    await waitForRoute(page, '/acc');
    await page.context().close();
  });

  it('no route typed into the address opens while locked, except the PIN reminder', async () => {
    const page = await signedIn(login);
    await restart(page);
    for (const path of ['/pin', '/name', '/select', '/sms', '/', '/acc']) {
      await page.evaluate((p) => (location.hash = '#' + p), path);
      await page.waitForTimeout(100);
      await waitForRoute(page, '/enter');
    }
    await page.evaluate(() => (location.hash = '#/password'));
    await waitForRoute(page, '/password');
    // Nothing of the home screen was ever drawn.
    expect(await page.getByText('****', { exact: false }).count()).toBe(0);
    await page.context().close();
  });

  it.each([
    ['right after the sign-in', false],
    ['after a restart and the unlock', true],
  ])('back from the home screen %s never re-enters a sign-in step nor signs out', async (_when, restarted) => {
    const page = await signedIn(login);
    if (restarted) {
      await restart(page);
      await enterPin(page);
      await waitForRoute(page, '/acc');
    }
    const seen = await backRoutes(page, 6);
    expect(seen.length).toBeGreaterThanOrEqual(4);
    expect(seen.filter((r) => SIGN_IN_SCREENS.includes(r))).toEqual([]);
    expect(await storedSession(page)).toMatchObject({ isSessionValid: true });
    await page.context().close();
  });
});

describe('a sign-in under way', () => {
  it('a reload before the PIN was set opens the PIN creation, and the new PIN works', async () => {
    const page = await (await phoneContext(browser)).newPage();
    await openApp(page, bank);
    await page.getByLabel(tk.phone).fill('99361000003');
    await page.getByLabel(tk.codePhrase, { exact: true }).fill('demo1234');
    await page.getByRole('button', { name: tk.next }).click();
    await waitForRoute(page, '/sms');
    await page.getByLabel(tk.smsCode).fill(await bank.smsCode('99361000003'));
    await page.getByRole('button', { name: tk.next }).click();
    await waitForRoute(page, '/pin');
    await page.reload();
    await waitForRoute(page, '/pin');
    await page.getByLabel(tk.newPin).fill('1470');
    await page.getByRole('button', { name: tk.next }).click();
    await waitForRoute(page, '/name');
    await page.getByLabel(tk.name).fill('Jeren');
    await page.getByRole('button', { name: tk.next }).click();
    await waitForRoute(page, '/acc');
    await restart(page);
    await enterPin(page, '1470');
    await waitForRoute(page, '/acc');
    await page.context().close();
  });

  it('the name typed on the name screen is the one the work-mode selection shows and keeps', async () => {
    const page = await (await phoneContext(browser)).newPage();
    expect(await signInThroughScreens(page, bank, '99361000004', { name: 'Aýna Nurmyradowa' })).toBe('/select');
    await page.getByText('Aýna Nurmyradowa, iş tertibini saýlaň!').waitFor();
    await page.getByRole('radio', { name: 'Aýna Nurmyradowa' }).waitFor();
    await page.getByRole('button', { name: tk.startWork }).click();
    await waitForRoute(page, '/acc');
    const user = await page.evaluate(() => JSON.parse(localStorage.getItem('KavrinPayUserConf') ?? '{}'));
    expect(user.userCustomName).toBe('Aýna Nurmyradowa');
    await page.context().close();
  });
});

/** Signs in through the screens, keeping what the second sign-in step's reply gave the phone. */
async function signedInWithToken(login: string): Promise<{ page: Page; token: string; userId: number }> {
  const page = await (await phoneContext(browser)).newPage();
  const opened: { token?: string; userId?: number } = {};
  page.on('response', async (response) => {
    if (!response.url().endsWith('/rest/v1/sessions') || response.request().method() !== 'POST') return;
    const body = (await response.json().catch(() => ({}))) as { token?: string; userId?: number };
    if (body.token) Object.assign(opened, { token: body.token, userId: body.userId });
  });
  expect(await signInThroughScreens(page, bank, login, { pin: PIN })).toBe('/acc');
  expect(opened.token).toBeTruthy();
  return { page, token: opened.token!, userId: opened.userId! };
}

/** What the bank answers to a read with this token: the HTTP status and the error code, if any. */
async function bankAnswers(token: string, login: string, userId: number): Promise<string> {
  const res = await fetch(`${bank.url}/rest/v1/users/${userId}/accounts`, { headers: { 'session-token': token, 'user-login': login } });
  const body = (await res.json().catch(() => ({}))) as { code?: string };
  return `${res.status} ${body.code ?? ''}`.trim();
}

/** Edits the stored session record as someone with the storage in hand would: a field set, or removed when `undefined`. */
const editSession = (page: Page, edit: Record<string, unknown>) =>
  page.evaluate(
    ([set, removed]) => {
      const s = { ...JSON.parse(localStorage.getItem('KavrinPaySessionConf')!), ...set };
      for (const field of removed) delete s[field];
      localStorage.setItem('KavrinPaySessionConf', JSON.stringify(s));
    },
    [Object.fromEntries(Object.entries(edit).filter(([, v]) => v !== undefined)), Object.keys(edit).filter((k) => edit[k] === undefined)] as const,
  );

/** The PIN entry's line after the given wrong PIN in a row: the tries left, or the warning before the last. */
const wrongPinLine = (attempt: number) => (attempt < 4 ? `Galan synanyşyk: ${5 - attempt}` : 'Iň soňky synanyşyk galdy');

describe('a session record edited in the storage', () => {
  it.each([
    ['the PIN record emptied', { pinHash: null, pinSalt: null }],
    ['the PIN record removed with its fields', { pinHash: undefined, pinSalt: undefined }],
    ['another salt under the same hash', { pinSalt: '0'.repeat(32) }],
  ])('%s: the reload signs out at the login screen and ends the session at the bank', async (_edit, edit) => {
    const login = '99361000001';
    const { page, token, userId } = await signedInWithToken(login);
    expect(await bankAnswers(token, login, userId)).toBe('200');
    await editSession(page, edit);
    await page.reload();
    await waitForRoute(page, '/');
    await page.getByLabel(tk.phone).waitFor();
    expect(await storedSession(page)).toMatchObject({ isSessionValid: false, pinHash: null });
    // The token the phone dropped no longer opens anything at the bank.
    await expect.poll(() => bankAnswers(token, login, userId)).toMatch(/^40\d E_Session/);
    // Nothing typed here opens the old session: the PIN creation is not offered.
    await page.evaluate(() => (location.hash = '#/pin'));
    await waitForRoute(page, '/');
    await page.context().close();
  });

  it('the count of wrong PINs put back to 0 after four counts as the last try: the next wrong PIN signs out', async () => {
    const page = await signedIn('99361000001');
    await restart(page);
    for (let attempt = 1; attempt <= 4; attempt++) {
      await enterPin(page, '1111');
      await page.getByText(wrongPinLine(attempt)).waitFor();
      expect((await storedSession(page)).enterPinAttempts).toBe(attempt);
    }
    await editSession(page, { enterPinAttempts: 0 });
    await restart(page);
    await enterPin(page, '1111');
    await waitForRoute(page, '/');
    await page.getByLabel(tk.phone).waitFor();
    expect(await storedSession(page)).toMatchObject({ isSessionValid: false, enterPinAttempts: 0 });
    await page.context().close();
  });

  it('a count put back still lets the right PIN in, and the count is then 0 again', async () => {
    const page = await signedIn('99361000001');
    await restart(page);
    await enterPin(page, '1111');
    await page.getByText(wrongPinLine(1)).waitFor();
    expect((await storedSession(page)).enterPinAttempts).toBe(1);
    await editSession(page, { enterPinAttempts: 0 });
    await restart(page);
    await enterPin(page);
    await waitForRoute(page, '/acc');
    // The count that is now stored holds again: a wrong PIN after the next start is one of five.
    await restart(page);
    await enterPin(page, '1111');
    await page.getByText(wrongPinLine(1)).waitFor();
    expect((await storedSession(page)).enterPinAttempts).toBe(1);
    expect(routeOf(page)).toBe('/enter');
    await page.context().close();
  });
});

describe('the widget and the lock', () => {
  /** Leaves a marker as the Android widget does, in the data directory the application reads. */
  async function widgetMarker(page: Page, name: string) {
    await page.evaluate(
      (file) =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('kavrinpay-files', 1);
          open.onupgradeneeded = () => open.result.createObjectStore('files');
          open.onsuccess = () => {
            const tx = open.result.transaction('files', 'readwrite');
            tx.objectStore('files').put('', file);
            tx.oncomplete = () => (open.result.close(), resolve());
            tx.onerror = () => reject(tx.error);
          };
          open.onerror = () => reject(open.error);
        }),
      name,
    );
  }

  async function leaveAndReturn(page: Page) {
    await page.evaluate(() => {
      const flip = (hidden: boolean) => {
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
        document.dispatchEvent(new Event('visibilitychange'));
      };
      flip(true);
      flip(false);
    });
    await page.waitForTimeout(200);
  }

  it('a request from a cold start survives leaving and returning while locked, and the PIN opens its screen once', async () => {
    const page = await signedIn('99361000002', { widgetShell: true });
    await widgetMarker(page, 'qr.txt');
    await restart(page);
    await leaveAndReturn(page);
    await leaveAndReturn(page);
    await enterPin(page);
    await waitForRoute(page, '/generate');
    // Used once: the next unlock goes home.
    await restart(page);
    await enterPin(page);
    await waitForRoute(page, '/acc');
    await page.context().close();
  });
});

describe('screens of another work mode', () => {
  it('a cashier who types the address of a management screen lands on the home screen', async () => {
    const page = await signedIn('99361000003');
    for (const path of ['/settings/addStaff', '/settings/add_sale_point', '/transactions/cancelPayment', '/scan']) {
      await page.evaluate((p) => (location.hash = '#' + p), path);
      await page.waitForTimeout(100);
      await waitForRoute(page, '/acc');
    }
    // Nothing of the staff form was ever drawn.
    expect(await page.getByText('Işgär', { exact: true }).count()).toBe(0);
    // A screen of the cashier's own opens by its address as by its button.
    await page.evaluate(() => (location.hash = '#/transactions/reports'));
    await waitForRoute(page, '/transactions/reports');
    await page.context().close();
  });
});

describe('the 404 screen', () => {
  async function goBackFrom404(page: Page) {
    await page.evaluate(() => (location.hash = '#/not-built-yet'));
    await page.getByText('Bagyşlaň, bu ýerde hiç zat ýok...').waitFor();
    await page.getByRole('button', { name: 'Yza gaýtmak' }).click();
  }

  it('leads home when unlocked and to the PIN entry when locked, keeping the session', async () => {
    const page = await signedIn('99361000001');
    await goBackFrom404(page);
    await waitForRoute(page, '/acc');
    await restart(page);
    await goBackFrom404(page);
    await waitForRoute(page, '/enter');
    expect(await storedSession(page)).toMatchObject({ isSessionValid: true });
    await page.context().close();
  });

  it('leads to the login screen without a session', async () => {
    const page = await (await phoneContext(browser)).newPage();
    await openApp(page, bank);
    // An empty address counts as "/" too: wait for the login screen itself, or the start-up's first
    // navigation may still come after the 404 address and replace it.
    await page.getByLabel(tk.phone).waitFor();
    await goBackFrom404(page);
    await waitForRoute(page, '/');
    await page.getByLabel(tk.phone).waitFor();
    await page.context().close();
  });
});

describe('the PIN field', () => {
  it('keeps the keyboard focus when the caption or the picture is tapped', async () => {
    const page = await signedIn('99361000001');
    await restart(page);
    const focused = () => page.evaluate(() => document.activeElement?.id ?? '');
    await expect.poll(focused).toBe('kp-enter-pin');
    // The field takes the focus back once the tap has passed: the caption and the picture are no controls.
    await page.getByText(tk.pin, { exact: true }).click();
    await expect.poll(focused).toBe('kp-enter-pin');
    await page.locator('.kp-screen-picture').click();
    await expect.poll(focused).toBe('kp-enter-pin');
    await page.context().close();
  });
});

/** Everything the page's own storage holds, as text: key-value storage, IndexedDB, Cache Storage, cookies. */
async function pageStorage(page: Page): Promise<string> {
  const inPage = await page.evaluate(async () => {
    const decode = (bytes: ArrayBuffer | ArrayBufferView) =>
      new TextDecoder('latin1').decode(bytes instanceof ArrayBuffer ? bytes : new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength));
    const text = async (v: unknown): Promise<string> => {
      if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) return decode(v);
      if (v instanceof Blob) return v.text();
      if (v instanceof CryptoKey) return `[key ${v.algorithm.name} extractable=${v.extractable}]`;
      if (v !== null && typeof v === 'object') return (await Promise.all(Object.entries(v).map(async ([k, x]) => `${k}=${await text(x)}`))).join(';');
      return String(v);
    };
    const parts = [JSON.stringify({ ...localStorage }), JSON.stringify({ ...sessionStorage }), document.cookie];
    for (const { name } of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const [keys, values] = await Promise.all(
          (['getAllKeys', 'getAll'] as const).map(
            (method) =>
              new Promise<unknown[]>((resolve, reject) => {
                const req = db.transaction(store).objectStore(store)[method]();
                req.onsuccess = () => resolve(req.result as unknown[]);
                req.onerror = () => reject(req.error);
              }),
          ),
        );
        for (let i = 0; i < keys.length; i++) parts.push(`${name}/${store}/${String(keys[i])}: ${await text(values[i])}`);
      }
      db.close();
    }
    const cached: { name: string; url: string; body: string }[] = [];
    for (const cacheName of await caches.keys()) {
      const cache = await caches.open(cacheName);
      for (const request of await cache.keys()) cached.push({ name: cacheName, url: request.url, body: await (await cache.match(request))!.text() });
    }
    return { text: parts.join('\n'), cached };
  });
  // The service worker keeps the application's own files, which every visitor gets alike: an entry that
  // is exactly what the server serves at its address counts by its address; anything else by its content.
  const cached = await Promise.all(
    inPage.cached.map(async ({ name, url, body }) => {
      const served = await fetch(url).then(
        (r) => r.text(),
        () => null,
      );
      return served === body ? `${name} ${url}: [the served file]` : `${name} ${url}: ${body}`;
    }),
  );
  const cookies = await page.context().cookies();
  return [inPage.text, ...cached].join('\n') + '\n' + JSON.stringify(cookies);
}

describe('secrets in the page', () => {
  it('after a sign-in on an Android phone no page storage holds the token, the code phrase or the SMS code in the clear', async () => {
    const page = await (await phoneContext(browser)).newPage();
    const tokens: string[] = [];
    page.on('response', async (response) => {
      if (!response.url().endsWith('/rest/v1/sessions') || response.request().method() !== 'POST') return;
      const body = (await response.json().catch(() => ({}))) as { token?: string; tempToken?: string };
      for (const t of [body.token, body.tempToken]) if (t) tokens.push(t);
    });
    expect(await signInThroughScreens(page, bank, '99361000002')).toBe('/acc');
    const smsCode = await bank.smsCode('99361000002');
    expect(tokens).toHaveLength(2);
    // The session works: the token is real, so finding it would matter.
    await page.getByText('****20014').waitFor();
    // The store really was read: the encrypted token entry and the keys are there, only not in the clear.
    await expect.poll(() => pageStorage(page)).toContain('kavrinpay-protected/entries/v:KavrinPaySessionToken');
    const stored = await pageStorage(page);
    expect(stored).toContain('KavrinPaySessionConf');
    for (const secret of [...tokens, 'demo1234', `"${smsCode}"`, `:${smsCode}`, `=${smsCode}`]) expect(stored).not.toContain(secret);
    expect(stored).not.toContain('Config.txt');
    expect(stored).not.toMatch(/extractable=true/);
    await page.context().close();
  });
});
