/*
 * Checks where the lock lets a route show, or where it sends the user instead, for different
 * states of session, PIN, lock and work mode. Some tests resolve a path and hand it straight to
 * lockDecision, which navigates nowhere and leaves the lock's memory closed. The sign-in tests
 * push through a router with the guard installed, so its after-navigation hook opens and closes
 * that memory and stores or removes the step. Both ways read the shared session in $config, which
 * has to be set before the call or push that depends on it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { $config } from './config';
import { firstScreen, homeFor, installLockGuard, lockDecision, resetLockForTests, unfinishedSignInStep } from './lock';
import { resetConfig } from '@/screens/test-helpers';
import { appRoutes, screenRoutes } from './routes';

const screen = { render: () => null };

/** The application's route table, with what each route says of itself, and screens that draw nothing. */
function testRouter(): Router {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: screen, children: screenRoutes(screen).map(({ path, meta }) => ({ path, meta, component: screen })) },
      { path: '/:pathMatch(.*)*', component: screen },
    ],
  });
  installLockGuard(router);
  return router;
}

const NO_SESSION = { isSessionValid: false, pinSalt: null, pinHash: null, isAppLocked: true };
const NO_PIN = { isSessionValid: true, pinSalt: null, pinHash: null, isAppLocked: true };
const LOCKED = { isSessionValid: true, pinSalt: 'aa', pinHash: 'bb', isAppLocked: true };
const UNLOCKED = { ...LOCKED, isAppLocked: false };

beforeEach(() => {
  // Two resets are needed, because resetLockForTests closes the in-memory sign-in flag and leaves
  // the session as the last test assigned it.
  resetConfig();
  resetLockForTests();
});

describe('the lock decides every route', () => {
  // Where each path leads in each state, outside a sign-in under way ("ok" shows the path itself).
  it.each([
    ['no session', NO_SESSION, { '/': 'ok', '/sms': 'ok', '/pin': '/', '/name': '/', '/select': '/', '/enter': 'ok', '/password': 'ok', '/acc': 'ok' }],
    [
      'a session without PIN',
      NO_PIN,
      { '/': 'ok', '/sms': 'ok', '/pin': 'ok', '/name': '/pin', '/select': '/pin', '/enter': '/pin', '/password': 'ok', '/acc': '/pin' },
    ],
    [
      'locked',
      LOCKED,
      {
        '/': '/enter',
        '/sms': '/enter',
        '/pin': '/enter',
        '/name': '/enter',
        '/select': '/enter',
        '/enter': 'ok',
        '/password': 'ok',
        '/acc': '/enter',
        '/settings': '/enter',
      },
    ],
    [
      'unlocked, sign-in finished',
      UNLOCKED,
      { '/': '/acc', '/sms': '/acc', '/pin': '/acc', '/name': '/acc', '/select': '/acc', '/enter': 'ok', '/password': 'ok', '/acc': 'ok', '/settings': 'ok' },
    ],
  ])('%s', async (_state, session, expected) => {
    Object.assign($config.session, session);
    const router = testRouter();
    // Resolving runs no guard, so the sign-in flag stays closed throughout the loop. That is why
    // /pin gives /acc when unlocked, while the router tests below can open it in the same session
    // state.
    for (const [path, target] of Object.entries(expected)) {
      expect(lockDecision(router.resolve(path)), path).toBe(target === 'ok' ? true : target);
    }
  });

  it('lets an unknown path reach the 404 screen in every state', () => {
    for (const session of [NO_SESSION, NO_PIN, LOCKED, UNLOCKED]) {
      Object.assign($config.session, session);
      // The path matches the catch-all record alone, so lockDecision returns true from its first
      // check, before it reads the session.
      expect(lockDecision(testRouter().resolve('/nowhere'))).toBe(true);
    }
  });

  it.each([
    ['no session', NO_SESSION, '/', '/'],
    ['a session without PIN', NO_PIN, '/pin', '/pin'],
    ['locked', LOCKED, '/enter', '/enter'],
    ['unlocked', UNLOCKED, '/enter', '/acc'],
  ])('with %s the start opens %s and the 404 button leads to %s', (_state, session, first, home) => {
    Object.assign($config.session, session);
    // firstScreen looks at the session and the PIN but not at the lock flag, so the unlocked row
    // still starts on /enter, while homeFor reads the flag and gives /acc.
    expect(firstScreen()).toBe(first);
    expect(homeFor()).toBe(home);
  });
});

describe("the screens of a signed-in user, in the application's own route table", () => {
  // These screens do not look at the session or the lock as they open: the guard alone keeps them away.
  const SIGNED_IN = [
    '/name',
    '/transactions',
    '/transactions/id',
    '/transactions/details',
    '/transactions/period',
    '/transactions/cancelPayment',
    '/transactions/reports',
    '/transactions/insights',
    '/settings',
    '/settings/salepoint/id',
    '/settings/add_sale_point',
    '/settings/staff/id',
    '/settings/addStaff',
    '/generate',
    '/scan',
    '/sendMoney/verifyData',
    '/sendMoney/response',
  ];
  const appRouter = () => createRouter({ history: createMemoryHistory(), routes: appRoutes({ frame: screen, login: screen }) });

  it.each([
    ['no session', '/', NO_SESSION],
    ['locked', '/enter', LOCKED],
  ])('with %s every one of them leads to %s', (_state, target, session) => {
    Object.assign($config.session, session);
    const router = appRouter();
    for (const path of SIGNED_IN) {
      const to = router.resolve(path);
      // The last matched record must carry the very path asked for. A path caught by a parameter
      // or by a catch-all would carry another, and the decision below would be about a different
      // screen.
      expect(to.matched.at(-1)?.path, path).toBe(path);
      expect(lockDecision(to), path).toBe(target);
    }
  });
});

describe('the screens of one work mode', () => {
  // Which modes may open each screen of a signed-in, unlocked user; any other mode is sent home.
  const ALL = [1, 2, 3, null];
  it.each([
    ['/acc', ALL],
    ['/transactions', ALL],
    ['/transactions/id', ALL],
    ['/transactions/details', ALL],
    ['/transactions/period', ALL],
    ['/transactions/cancelPayment', [1, 2]],
    ['/transactions/reports', [2, 3]],
    ['/transactions/insights', [2, 3]],
    ['/settings', ALL],
    ['/settings/salepoint/id', [2]],
    ['/settings/add_sale_point', [2]],
    ['/settings/staff/id', [2]],
    ['/settings/addStaff', [2]],
    ['/generate', ALL],
    ['/scan', [1]],
    ['/sendMoney/verifyData', [1]],
    ['/sendMoney/response', [1]],
    ['/enter', ALL],
    ['/password', ALL],
  ])('%s opens for the modes %j', (path, modes) => {
    Object.assign($config.session, UNLOCKED);
    const to = testRouter().resolve(path);
    // A null mode equals none of the numbers a route lists, so a restricted screen sends it home.
    // For /scan, open to [1], mode 1 gives true, and 2, 3 and null give /acc.
    for (const mode of [1, 2, 3, null] as const) {
      $config.user.userType = mode;
      expect(lockDecision(to), `${path} as mode ${mode}`).toBe(modes.includes(mode) ? true : '/acc');
    }
  });

  it('a cashier who types the address of a company screen lands on the home screen', async () => {
    Object.assign($config.session, UNLOCKED);
    $config.user.userType = 3;
    const router = testRouter();
    await router.push('/settings');
    // Leaving from /settings tells a redirect from a plain refusal: a refused navigation would
    // stay there, a redirected one ends on /acc.
    await router.push('/settings/addStaff');
    expect(router.currentRoute.value.path).toBe('/acc');
  });

  it('the lock comes before the work mode: a locked cashier is asked for the PIN first', () => {
    Object.assign($config.session, LOCKED);
    $config.user.userType = 3;
    expect(lockDecision(testRouter().resolve('/settings/addStaff'))).toBe('/enter');
  });
});

describe('the sign-in steps through the router', () => {
  /** Login, SMS code (the session opens), new PIN (unlocked), name screen. */
  async function toNameScreen(router: Router) {
    await router.push('/');
    await router.push('/sms');
    // The session changes between the pushes because the guard reads it at each one. With the PIN
    // already set at this point, /pin would be sent to /acc, since nothing has opened the sign-in
    // yet. Reaching /pin with a session is what opens the flag that lets /name through.
    Object.assign($config.session, NO_PIN);
    await router.push('/pin');
    Object.assign($config.session, UNLOCKED);
    await router.push('/name');
  }

  async function signInToHome(router: Router) {
    await toNameScreen(router);
    await router.push('/select');
    await router.push('/acc');
  }

  it('open right after the SMS code and close for good once the home screen is reached', async () => {
    const router = testRouter();
    await signInToHome(router);
    expect(router.currentRoute.value.path).toBe('/acc');
    for (const step of ['/select', '/name', '/pin', '/sms', '/']) {
      await router.push(step);
      expect(router.currentRoute.value.path, step).toBe('/acc');
    }
  });

  it('stay open while going back and forth between them, back to the login screen included', async () => {
    const router = testRouter();
    await toNameScreen(router);
    expect(router.currentRoute.value.path).toBe('/name');
    // The open flag is what admits /pin here: the stored step is /name, and /pin is not among the
    // steps that can be resumed.
    await router.push('/pin');
    expect(router.currentRoute.value.path).toBe('/pin');
    await router.push('/sms');
    expect(router.currentRoute.value.path).toBe('/sms');
  });

  it.each(['/name', '/select'])('closed on %s, resume there after the PIN and close once the home screen is reached', async (step) => {
    const router = testRouter();
    await toNameScreen(router);
    if (step === '/select') await router.push('/select');
    // The next start: locked, with the sign-in stopped before its profile was chosen.
    resetLockForTests();
    Object.assign($config.session, LOCKED);
    await router.push('/enter');
    // The reset above cleared the flag, as a restart would, but not the stored step. Passing
    // through /enter keeps that step too, because a route open to a locked application does not
    // remove it.
    expect(unfinishedSignInStep()).toBe(step);
    Object.assign($config.session, UNLOCKED);
    // With the flag closed, the step is admitted because it equals the stored one.
    await router.replace(step);
    expect(router.currentRoute.value.path).toBe(step);
    await router.push('/acc');
    expect(unfinishedSignInStep()).toBeNull();
    await router.push(step);
    expect(router.currentRoute.value.path).toBe('/acc');
  });

  it('a sign-out forgets the step a stopped sign-in was at', async () => {
    const router = testRouter();
    await toNameScreen(router);
    Object.assign($config.session, NO_SESSION);
    await router.push('/');
    // The signed-in state is put back before asking, because without a session
    // unfinishedSignInStep returns null whatever is stored. Only now does null show that reaching
    // the login screen removed the step.
    Object.assign($config.session, UNLOCKED);
    expect(unfinishedSignInStep()).toBeNull();
  });

  it('lead a locked application to the PIN entry, however they are asked for', async () => {
    const router = testRouter();
    await signInToHome(router);
    // The next start: locked again, the sign-in long finished.
    resetLockForTests();
    // lockDecision checks the lock before the sign-in rule, so the steps answer /enter here and
    // not /acc.
    Object.assign($config.session, LOCKED);
    for (const step of ['/pin', '/name', '/select', '/sms', '/', '/acc']) {
      await router.push(step);
      expect(router.currentRoute.value.path, step).toBe('/enter');
    }
  });
});
