/*
 * Opens the application at an address with a payment link or with the answer of a picture share,
 * and follows the code until the scan screen takes it or it is dropped. `signIn` comes first where
 * a session is wanted, `start` reads the address and builds the router with the lock guard and the
 * hand-over, and `unlock` goes home, which sets the hand-over off. No screen is mounted, so the
 * tests call `takeOpenedCode` in place of the scan screen. The session and the waiting code are
 * shared state, reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { nextTick } from 'vue';
import { $config } from './config';
import { installLockGuard, resetLockForTests } from './lock';
import { screenRoutes } from './routes';
import { hasOpenedCode, installOpenedCode, OPENED_LIFETIME_MS, openedNotice, resetOpenedCodeForTests, takeOpenedAddress, takeOpenedCode } from './openedCode';
import { resetConfig } from '@/screens/test-helpers';
import { platform, usePlatform } from '@/platform';
import { memoryPageAddress } from '@/platform/pageAddress';
import type { fakeSharedPicture } from '@/platform/fakes';

const screen = { render: () => null };
const LINK = 'http://127.0.0.1/?pay=eyJVc2VySWQiOjIsIlNhbHBJZCI6MX0';

/**
 * Room for one hand-over: a second `start` in the same test would overwrite it and leave the first
 * one running after the test.
 */
let stop: (() => void) | null = null;
function appRouter(): Router {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: screen, children: screenRoutes(screen).map(({ path, meta }) => ({ path, meta, component: screen })) },
      { path: '/:pathMatch(.*)*', component: screen },
    ],
  });
  installLockGuard(router);
  stop = installOpenedCode(router);
  return router;
}

/** Opens the application at `address`, as a start does: the address is read before the router is made. */
async function start(address: string, at = Date.now()) {
  usePlatform({ pageAddress: memoryPageAddress(address) });
  takeOpenedAddress(at);
  const router = appRouter();
  await router.push($config.session.isSessionValid ? '/enter' : '/');
  return router;
}

/**
 * Skips the real sign-in and leaves the session locked. The types as the rows below name them: 1
 * private, 2 company, 3 cashier.
 */
function signIn(userType: 1 | 2 | 3, profiles: (1 | 2 | 3)[] = [userType]) {
  Object.assign($config.session, { isSessionValid: true, pinSalt: 'aa', pinHash: 'bb', isAppLocked: true });
  $config.user.userType = userType;
  $config.user.usersArr = profiles.map((t, i) => ({ userId: i + 1, userName: 'x', userCustomName: '', userIcon: '', userType: t }));
}

/**
 * The lock is lifted before the navigation, or the guard would lead back to the PIN entry. The
 * wait ends in either of two ways, a move away from home or a code that is gone, so it also serves
 * the tests in which no scan screen opens.
 */
async function unlock(router: Router) {
  $config.session.isAppLocked = false;
  await router.replace('/acc');
  // The hand-over waits for the code's text, then pushes the scan screen.
  await vi.waitFor(() => expect(hasOpenedCode() && router.currentRoute.value.path === '/acc' ? 'waiting' : 'done').toBe('done'));
  await nextTick();
}

beforeEach(() => {
  resetConfig();
  resetLockForTests();
  resetOpenedCodeForTests();
});
afterEach(() => {
  stop?.();
  stop = null;
});

describe('a link opened', () => {
  it('is taken off the address before anything else, and an address without a query is left alone', async () => {
    const page = memoryPageAddress(`${LINK}#/`);
    usePlatform({ pageAddress: page });
    takeOpenedAddress();
    expect(page.current()).toBe('http://127.0.0.1/#/');
    expect(hasOpenedCode()).toBe(true);
    const plain = memoryPageAddress('http://127.0.0.1/#/acc');
    usePlatform({ pageAddress: plain });
    // The first link is still waiting; without this reset `hasOpenedCode` would be true whatever
    // the second address did.
    resetOpenedCodeForTests();
    takeOpenedAddress();
    expect([plain.dropped, hasOpenedCode()]).toEqual([0, false]);
  });

  it('while locked, waits behind the PIN entry and shows nothing; once unlocked the scan screen gets its text, once', async () => {
    signIn(1);
    const router = await start(LINK);
    expect(router.currentRoute.value.path).toBe('/enter');
    await router.push('/sendMoney/verifyData');
    expect(router.currentRoute.value.path).toBe('/enter');
    // Asking while locked gives null but uses nothing up: the same call returns the link after the
    // unlock.
    expect(takeOpenedCode()).toBeNull();
    await unlock(router);
    expect(router.currentRoute.value.path).toBe('/scan');
    expect(takeOpenedCode()).toBe(LINK);
    expect(takeOpenedCode()).toBeNull();
    expect(hasOpenedCode()).toBe(false);
  });

  it('without a session, waits through the whole sign-in and opens the payment when home is reached', async () => {
    const router = await start(LINK);
    expect(router.currentRoute.value.path).toBe('/');
    // The login screen signs out as it opens: that is no end of a session, and the link stays.
    await $config.clear();
    expect(hasOpenedCode()).toBe(true);
    signIn(1);
    Object.assign($config.session, { pinHash: null, pinSalt: null });
    await router.push('/pin');
    Object.assign($config.session, { pinSalt: 'aa', pinHash: 'bb', isAppLocked: false });
    // The lock is open by now, yet the link goes on waiting: reaching home hands it over, not the
    // unlocking.
    await router.push('/name');
    expect(router.currentRoute.value.path).toBe('/name');
    expect(hasOpenedCode()).toBe(true);
    await unlock(router);
    expect(router.currentRoute.value.path).toBe('/scan');
    expect(takeOpenedCode()).toBe(LINK);
  });

  it('is dropped by a sign-out, so the next user of the phone never sees it', async () => {
    signIn(1);
    const router = await start(LINK);
    $config.session.isSessionValid = false;
    // The tick lets the drop run before the next `signIn` sets the flag back to true.
    await nextTick();
    signIn(1);
    await unlock(router);
    expect(router.currentRoute.value.path).toBe('/acc');
    expect(takeOpenedCode()).toBeNull();
  });

  it('is dropped after an hour', async () => {
    signIn(1);
    // The clock stays real; the link is given a start one millisecond past its lifetime instead.
    const router = await start(LINK, Date.now() - OPENED_LIFETIME_MS - 1);
    await unlock(router);
    expect([router.currentRoute.value.path, hasOpenedCode()]).toEqual(['/acc', false]);
  });

  it.each([
    ['a company', 2, [2], 'privateOnly'],
    ['a cashier', 3, [3], 'privateOnly'],
    ['a company on a phone with a private profile too', 2, [1, 2], 'privateProfile'],
  ] as const)('%s lands home with a line, and the link is gone', async (_name, mode, profiles, notice) => {
    // The active type turns the link away, the profile list only chooses the line: type 2 with [2]
    // gives 'privateOnly', with [1, 2] 'privateProfile'.
    signIn(mode, [...profiles]);
    const router = await start(LINK);
    await unlock(router);
    expect(router.currentRoute.value.path).toBe('/acc');
    expect(openedNotice.kind).toBe(notice);
    expect(hasOpenedCode()).toBe(false);
    await router.push('/settings');
    expect(openedNotice.kind).toBeNull();
  });

  it('a code handed over is gone when the scan screen did not open after all', async () => {
    signIn(1);
    const router = await start(LINK);
    await unlock(router);
    // The code was handed over but nothing took it; leaving the scan screen discards it.
    await router.push('/settings');
    expect(takeOpenedCode()).toBeNull();
  });
});

describe('a picture shared to the installed application', () => {
  const shared = () => platform.sharedPicture as ReturnType<typeof fakeSharedPicture>;

  it("hands the code it holds to the scan screen after the unlock, and nothing waits in the service worker's cache", async () => {
    shared().waiting = new Blob(['picture of a code']);
    // The fake finds a code by the picture's content, so this text has to equal the blob's.
    shared().codes.set('picture of a code', '{"UserId":2,"SalpId":1}');
    signIn(1);
    const router = await start('http://127.0.0.1/?shared=picture');
    expect(shared().waiting).toBeNull();
    await unlock(router);
    expect(router.currentRoute.value.path).toBe('/scan');
    expect(takeOpenedCode()).toBe('{"UserId":2,"SalpId":1}');
  });

  it.each([
    ['a picture without a code', 'picture', new Blob(['holiday photo'])],
    ['a file that was no picture', 'none', null],
    ['a picture already taken', 'picture', null],
  ])('%s says so on the home screen', async (_name, answer, picture) => {
    // No row registers a code with the fake, so each ends without one: nothing found in the
    // picture, an answer of 'none', or a cache that is empty already.
    shared().waiting = picture;
    signIn(1);
    const router = await start(`http://127.0.0.1/?shared=${answer}`);
    await unlock(router);
    expect(router.currentRoute.value.path).toBe('/acc');
    expect(openedNotice.kind).toBe('noCode');
  });
});
