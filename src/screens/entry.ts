import type { Router } from 'vue-router';
import { $config } from '@/core/config';

/**
 * The check a signed-in screen makes as it opens: without a valid session the login screen replaces
 * it, while locked the PIN entry. True when it left.
 */
export function leftForSignIn(router: Router): boolean {
  const s = $config.session;
  if (!s.isSessionValid) void router.replace('/');
  else if (s.isAppLocked) void router.replace('/enter');
  else return false;
  return true;
}
