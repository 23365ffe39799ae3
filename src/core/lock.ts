import type { RouteLocationNormalized, Router } from 'vue-router';
import { $config } from './config';
import { StorageKeys } from './keys';
import { platform } from '@/platform';

/** The steps that finish a sign-in on this phone, after the SMS code. */
export const SIGN_IN_STEPS = ['/pin', '/name', '/select'];
/** Where a sign-in starts; with an open session these screens would only end it by accident. */
const SIGN_IN_START = ['/', '/sms'];
/**
 * What shows without a session besides the sign-in's start: the code-phrase reminder, and the PIN
 * entry and the home screen, which send to the login screen themselves (the home screen with its own
 * log lines). Every other screen needs a session.
 */
const OPEN_WITHOUT_SESSION = ['/password', '/enter', '/acc'];
/** What a locked application may show besides the PIN entry. */
const OPEN_WHILE_LOCKED = ['/enter', '/password'];

/**
 * A sign-in is under way from the first step after the SMS code until a screen outside the steps is
 * reached. Memory only: after a restart the steps are closed again, unless no PIN was ever set or the
 * sign-in had got past its PIN (below).
 */
const flow = { open: false };

/** Steps after the PIN that a restart resumes: a phone closed on them has not chosen its profile yet. */
const RESUMED_STEPS = ['/name', '/select'];

const hasSession = () => $config.session.isSessionValid;
const hasPin = () => !!$config.session.pinHash && !!$config.session.pinSalt;

/**
 * The one place that decides whether a route may show. Returns true, or the path to show instead.
 * Unmatched paths (the 404 screen) always pass.
 */
export function lockDecision(to: Pick<RouteLocationNormalized, 'path' | 'matched'>): true | string {
  const path = to.path;
  if (to.matched.length === 0 || to.matched.every((r) => r.path === '/:pathMatch(.*)*')) return true;
  if (!hasSession()) return SIGN_IN_START.includes(path) || OPEN_WITHOUT_SESSION.includes(path) ? true : '/';
  // A session whose PIN was never set (the app was closed on the PIN screen): the PIN comes first,
  // and the sign-in it belongs to is still under way, so the user may also back out of it.
  if (!hasPin()) {
    if (path === '/pin' || SIGN_IN_START.includes(path) || path === '/password') return true;
    return '/pin';
  }
  if ($config.session.isAppLocked) return OPEN_WHILE_LOCKED.includes(path) ? true : '/enter';
  if (SIGN_IN_STEPS.includes(path) || SIGN_IN_START.includes(path)) return flow.open || path === unfinishedSignInStep() ? true : '/acc';
  return true;
}

/**
 * The step after the PIN at which a sign-in stopped (the application was closed on the name screen or
 * the work-mode selection), for the PIN entry to resume; null once the sign-in has finished.
 */
export function unfinishedSignInStep(): string | null {
  if (!hasSession() || !hasPin()) return null;
  const step = platform.storage.getText(StorageKeys.signInStep);
  return step !== null && RESUMED_STEPS.includes(step) ? step : null;
}

function afterEach(to: RouteLocationNormalized) {
  if (SIGN_IN_STEPS.includes(to.path) && hasSession()) flow.open = true;
  else if (!SIGN_IN_START.includes(to.path) || !hasSession()) flow.open = false;
  // Kept while the PIN entry (or the reminder it links to) stands between a restart and the step.
  if (RESUMED_STEPS.includes(to.path) && hasSession()) platform.storage.setText(StorageKeys.signInStep, to.path);
  else if (!OPEN_WHILE_LOCKED.includes(to.path) && to.path !== '/pin') platform.storage.remove(StorageKeys.signInStep);
}

/** Installs the lock on the router: one guard for every route, so no screen can be reached around it. */
export function installLockGuard(router: Router): void {
  router.beforeEach((to) => {
    const decision = lockDecision(to);
    return decision === true || decision === to.path ? true : { path: decision, replace: true };
  });
  router.afterEach((to, _from, failure) => {
    if (!failure) afterEach(to);
  });
}

/** Where the 404 screen's button leads: home, the PIN entry, or the login screen, by the state. */
export function homeFor(): string {
  if (!hasSession()) return '/';
  if (!hasPin()) return '/pin';
  return $config.session.isAppLocked ? '/enter' : '/acc';
}

/** The first screen of a start. */
export function firstScreen(): string {
  if (!hasSession()) return '/';
  return hasPin() ? '/enter' : '/pin';
}

/** Test support. */
export function resetLockForTests(): void {
  flow.open = false;
}
