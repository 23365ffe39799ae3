/*
 * Drives the lock screen in Chromium with a virtual authenticator and checks what a passkey unlock
 * does to the route, the stored settings and the stored passkey record. Most tests start from an
 * enrolled phone, change the authenticator or the record, load the page again, and then read both
 * the screen and localStorage. The DevTools session and authenticator id handed over at enrolment
 * stay in use across those reloads, so a test can change the sensor's answer between two starts.
 * The last test enrols nothing and looks at the settings row when the app is opened by a numeric
 * address.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import {
  expectAccessible,
  openApp,
  phoneContext,
  routeOf,
  signInTexts as tk,
  signInThroughScreens,
  waitForRoute,
  withBankAndBrowser,
  type Bank,
} from './fixtures';

/**
 * Both are assigned by the callback below, so they may be read only inside tests and helpers
 * called from tests; byName is a function for that reason.
 */
let bank: Bank;
let browser: Browser;
withBankAndBrowser((b, br) => ((bank = b), (browser = br)));

const PIN = '2580';
const ENABLE = 'Face/TouchID birikdirmek';
const TURNED_OFF = 'Barmak yzy ýa-da ýüz bilen açmak öçürildi';
/**
 * Only part of the line on screen: getByText with a plain string matches a substring.
 */
const SWAPPED = 'saklanan açar üýtgedilipdir';

/** The same bank by its host name: a passkey belongs to a name, never to 127.0.0.1. */
const byName = (): Bank => ({ ...bank, url: bank.url.replace('127.0.0.1', 'localhost') });

/**
 * A missing key is parsed from the text 'null' and comes back as null, which lets tests assert a
 * removed record with toBeNull. It reads the storage of the origin the page is on at that moment.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);

/** A phone with a fingerprint sensor: Chromium's virtual platform authenticator, the user verified by default. */
async function phoneWithSensor(page: Page): Promise<{ cdp: CDPSession; authenticatorId: string }> {
  // The DevTools session belongs to this one page, and WebAuthn has to be enabled on it before an
  // authenticator can be added.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  return { cdp, authenticatorId };
}

/** Signs in by host name and switches the fingerprint unlock on in the settings. */
async function enrolled(): Promise<{ page: Page; cdp: CDPSession; authenticatorId: string }> {
  // The page is opened at the host name before the sensor is attached, and the sensor is attached
  // before the switch is pressed, because registration needs an authenticator to answer it.
  const page = await (await phoneContext(browser)).newPage();
  await page.goto(byName().url + '/');
  const sensor = await phoneWithSensor(page);
  expect(await signInThroughScreens(page, byName(), '99361000001', { pin: PIN })).toBe('/acc');
  await page.evaluate(() => (location.hash = '#/settings'));
  await waitForRoute(page, '/settings');
  await page.getByRole('switch', { name: ENABLE }).click();
  // The click only starts the registration. The poll waits for the stored flag, and the optional
  // access covers a settings record that is still null.
  await expect.poll(() => stored(page, 'KavrinPaySessionConf').then((s) => s?.faceTouchIdEnabled)).toBe(true);
  // Enrolment counts as done only when both sides hold the key: one credential on the
  // authenticator and its id in the page's record.
  const { credentials } = await sensor.cdp.send('WebAuthn.getCredentials', { authenticatorId: sensor.authenticatorId });
  expect(credentials).toHaveLength(1);
  expect((await stored(page, 'KavrinPayPasskey'))?.key.credentialId).toBeTruthy();
  return { page, ...sensor };
}

/** A later start: the page loaded again; resolves once the lock screen or the home screen shows. */
async function restart(page: Page) {
  // A reload keeps the hash. Coming from #/settings, the wait ends only after the app has moved
  // on, but coming from #/enter it can end at once, so callers poll for the effects of the new
  // start.
  await page.reload();
  await page.waitForFunction(() => ['#/enter', '#/acc'].includes(location.hash));
}

describe("unlock with the phone's fingerprint or face (a passkey)", () => {
  it('unlocks at the next start without the PIN and leaves the count of wrong PINs as it was', async () => {
    const { page, cdp, authenticatorId } = await enrolled();
    // Two wrong PINs at a start whose fingerprint check was refused: the count the phone keeps is 2.
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
    await restart(page);
    expect(routeOf(page)).toBe('/enter');
    // '1111' differs from the enrolled PIN. Each round waits for the stored count to reach 1, then
    // 2, and for the button's spinner to go, so the second PIN is not typed while the first is
    // still being checked.
    for (let attempt = 1; attempt <= 2; attempt++) {
      await page.getByLabel(tk.pin).fill('1111');
      await page.getByRole('button', { name: tk.next }).click();
      await expect.poll(() => stored(page, 'KavrinPaySessionConf').then((s) => s.enterPinAttempts)).toBe(attempt);
      await page.waitForFunction(() => !document.querySelector('.q-btn .q-spinner'));
    }
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: true });
    // A plain reload, since restart would also accept #/enter, where the page already is. Reaching
    // /acc with no PIN typed is the proof of the unlock.
    await page.reload();
    await waitForRoute(page, '/acc');
    expect((await stored(page, 'KavrinPaySessionConf')).enterPinAttempts).toBe(2);
    // The counter of the authenticator moved on and is kept, so a copied key's repeat is refused.
    expect((await stored(page, 'KavrinPayPasskey')).key.signCount).toBeGreaterThan(0);
    await page.context().close();
  });

  it('a refused verification keeps the lock screen and the lock guard: typed routes, back and reload lead back to it', async () => {
    const { page, cdp, authenticatorId } = await enrolled();
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
    await restart(page);
    expect(routeOf(page)).toBe('/enter');
    await page.getByLabel(tk.pin).waitFor();
    // Setting the hash changes the route without loading the page again, so this exercises the
    // route guard and not a new start.
    for (const path of ['/acc', '/settings', '/generate']) {
      await page.evaluate((p) => (location.hash = '#' + p), path);
      await waitForRoute(page, '/enter');
    }
    await page.goBack();
    // The route is /enter before going back too, so the pause gives a navigation time to happen
    // before the route is checked.
    await page.waitForTimeout(150);
    await waitForRoute(page, '/enter');
    await restart(page);
    expect(routeOf(page)).toBe('/enter');
    // Two starts with a refused check give two misses; the typed routes and the step back add
    // none.
    await expect.poll(() => stored(page, 'KavrinPayPasskey').then((p) => p?.misses)).toBe(2);
    // The PIN is still the way in.
    await page.getByLabel(tk.pin).fill(PIN);
    await page.getByRole('button', { name: tk.next }).click();
    await waitForRoute(page, '/acc');
    await page.context().close();
  });

  it('a check that did not pass says so and offers another try, which unlocks once the phone verifies the user', async () => {
    const { page, cdp, authenticatorId } = await enrolled();
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
    await restart(page);
    expect(routeOf(page)).toBe('/enter');
    await page.getByRole('status').getByText('Barmak yzy ýa-da ýüz bilen açyp bolmady. Täzeden synanyşyň ýa-da PIN kody giriziň.').waitFor();
    await expectAccessible(page, 'lock screen after a missed fingerprint');
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: true });
    await page.getByRole('button', { name: 'Barmak yzy ýa-da ýüz bilen täzeden synanyşmak' }).click();
    await waitForRoute(page, '/acc');
    // The refused check at the start had been counted as a miss, and the successful retry puts the
    // count back to 0 without a reload.
    expect((await stored(page, 'KavrinPayPasskey')).misses).toBe(0);
    await page.context().close();
  });

  it('a passkey the user deleted turns the setting off after three tries, says so, and the PIN unlocks', async () => {
    const { page, cdp, authenticatorId } = await enrolled();
    // Only the authenticator forgets the key. The page's record stays, so the next starts still
    // ask for it.
    await cdp.send('WebAuthn.clearCredentials', { authenticatorId });
    for (let start = 1; start <= 2; start++) {
      await restart(page);
      expect(routeOf(page)).toBe('/enter');
      // A gone key and a cancelled prompt look alike to a browser: each start counts one miss.
      await expect.poll(() => stored(page, 'KavrinPayPasskey').then((p) => p?.misses)).toBe(start);
    }
    // The third miss removes the record together with its counter, so there is no 3 to poll for;
    // the message on screen is awaited instead.
    await restart(page);
    await page.getByText(TURNED_OFF).waitFor();
    expect((await stored(page, 'KavrinPaySessionConf')).faceTouchIdEnabled).toBe(false);
    expect(await stored(page, 'KavrinPayPasskey')).toBeNull();
    await page.getByLabel(tk.pin).fill(PIN);
    await page.getByRole('button', { name: tk.next }).click();
    await waitForRoute(page, '/acc');
    await page.context().close();
  });

  it('an answer signed by another key under the same credential never unlocks, and the setting goes off at once', async () => {
    const { page, cdp, authenticatorId } = await enrolled();
    // Read before clearing, because the forged credential reuses this id and relying party.
    const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
    const real = credentials[0];
    // The same credential id and relying party, another private key: what a forged authenticator would answer.
    const forged = generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey.export({ format: 'der', type: 'pkcs8' }).toString('base64');
    await cdp.send('WebAuthn.clearCredentials', { authenticatorId });
    // The page's record still holds the public key from enrolment, so a signature by the new
    // private key cannot match it. The high sign count keeps a counter that fell behind from being
    // the cause of the refusal.
    await cdp.send('WebAuthn.addCredential', {
      authenticatorId,
      credential: { credentialId: real.credentialId, isResidentCredential: false, rpId: real.rpId, privateKey: forged, signCount: 100 },
    });
    await restart(page);
    expect(routeOf(page)).toBe('/enter');
    // One start is enough here, unlike the three misses allowed for a key that gives no answer.
    await page.getByText(TURNED_OFF).waitFor();
    expect((await stored(page, 'KavrinPaySessionConf')).faceTouchIdEnabled).toBe(false);
    await page.evaluate(() => (location.hash = '#/acc'));
    await waitForRoute(page, '/enter');
    await page.context().close();
  });

  it("a record swapped for another key that the phone's authenticator holds never unlocks: the PIN is asked, with a line saying why", async () => {
    const { page, cdp, authenticatorId } = await enrolled();
    // Someone who can write the storage brings a key of their own, and an authenticator that answers with it.
    const keys = generateKeyPairSync('ec', { namedCurve: 'P-256' });
    const credentialId = randomBytes(16);
    // Added beside the enrolled credential, which is not cleared. The protocol takes the id and
    // key in base64, while the page's record below gets base64url.
    await cdp.send('WebAuthn.addCredential', {
      authenticatorId,
      credential: {
        credentialId: credentialId.toString('base64'),
        isResidentCredential: false,
        rpId: 'localhost',
        privateKey: keys.privateKey.export({ format: 'der', type: 'pkcs8' }).toString('base64'),
        signCount: 0,
      },
    });
    // The function runs in the browser and cannot see the test's variables, so the id and public
    // key are passed as arguments. The spreads keep the record's other fields and replace just
    // these two.
    await page.evaluate(
      ([id, publicKey]) => {
        const p = JSON.parse(localStorage.getItem('KavrinPayPasskey')!);
        localStorage.setItem('KavrinPayPasskey', JSON.stringify({ ...p, key: { ...p.key, credentialId: id, publicKey } }));
      },
      [credentialId.toString('base64url'), keys.publicKey.export({ format: 'der', type: 'spki' }).toString('base64url')] as const,
    );
    // The authenticator's answer now fits the public key in the record, so checking the signature
    // against that record alone would let it through.
    await restart(page);
    expect(routeOf(page)).toBe('/enter');
    await page.getByText(SWAPPED).waitFor();
    expect((await stored(page, 'KavrinPaySessionConf')).faceTouchIdEnabled).toBe(false);
    expect(await stored(page, 'KavrinPayPasskey')).toBeNull();
    await page.evaluate(() => (location.hash = '#/acc'));
    await waitForRoute(page, '/enter');
    await page.getByLabel(tk.pin).fill(PIN);
    await page.getByRole('button', { name: tk.next }).click();
    await waitForRoute(page, '/acc');
    await page.context().close();
  });

  it('at a numeric address the settings row says why it is not offered, instead of failing', async () => {
    const page = await (await phoneContext(browser)).newPage();
    await openApp(page, bank);
    // With a sensor present, the disabled switch comes from the address and not from a phone that
    // has no authenticator.
    await phoneWithSensor(page);
    expect(await signInThroughScreens(page, bank, '99361000001', { pin: PIN })).toBe('/acc');
    await page.evaluate(() => (location.hash = '#/settings'));
    await waitForRoute(page, '/settings');
    await page.getByText('programmany öz salgysy bilen açyň (meselem, http://localhost:8080)').waitFor();
    expect(await page.getByRole('switch', { name: ENABLE }).getAttribute('aria-disabled')).toBe('true');
    await page.context().close();
  });
});
