import type { RouteLocationNormalized, Router } from 'vue-router';
import { $config } from './config';
import { StorageKeys } from './keys';
import { platform } from '@/platform';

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

type Route = Pick<RouteLocationNormalized, 'path' | 'matched' | 'meta'>;

/**
 * The one place that decides whether a route may show, from what its route says of itself (`meta.access`
 * in the route table). Returns true, or the path to show instead. Unmatched paths (the 404 screen)
 * always pass.
 */
export function lockDecision(to: Route): true | string {
  if (to.matched.length === 0 || to.matched.every((r) => r.path === '/:pathMatch(.*)*')) return true;
  const access = to.meta.access ?? {};
  if (!hasSession()) return access.noSession ? true : '/';
  // A session whose PIN was never set (the app was closed on the PIN screen): the PIN comes first,
  // and the sign-in it belongs to is still under way, so the user may also back out of it.
  if (!hasPin()) return access.noPin ? true : '/pin';
  if ($config.session.isAppLocked) return access.locked ? true : '/enter';
  if (access.signIn) return flow.open || to.path === unfinishedSignInStep() ? true : '/acc';
  // A screen of another work mode, reached by its address: its buttons are not there for this user.
  if (access.modes && !access.modes.some((mode) => mode === $config.user.userType)) return '/acc';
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

function afterEach(to: Route) {
  const signIn = to.meta.access?.signIn;
  if (signIn === 'step' && hasSession()) flow.open = true;
  else if (signIn !== 'start' || !hasSession()) flow.open = false;
  // Kept while the PIN entry (or the reminder it links to) stands between a restart and the step.
  if (RESUMED_STEPS.includes(to.path) && hasSession()) platform.storage.setText(StorageKeys.signInStep, to.path);
  else if (!to.meta.access?.locked && to.path !== '/pin') platform.storage.remove(StorageKeys.signInStep);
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
