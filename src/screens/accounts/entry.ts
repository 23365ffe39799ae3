import type { Router } from 'vue-router';
import { $config } from '@/core/config';

/** The history screens open only for an unlocked session; otherwise the login or the PIN entry replaces them. */
export function passesEntryCheck(router: Router): boolean {
  const s = $config.session;
  if (!s.isSessionValid) {
    void router.replace('/');
    return false;
  }
  if (s.isAppLocked) {
    void router.replace('/enter');
    return false;
  }
  return true;
}
