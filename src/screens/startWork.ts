import type { Router } from 'vue-router';
import { $config } from '@/core/config';
import { $kpapi } from '@/api';
import type { Id, UserProfile, UserType } from '@/api/types';
import { displayName } from './profiles';
import { hideLoading, showLoading } from './loading';

/** The profile that work starts with, as the work-mode lists hold it. */
export interface ChosenProfile {
  userId: Id;
  /** Its display name. */
  userCustomName: string;
  userIcon: string;
  userType: UserType | null;
}

export function chosenProfile(profile: UserProfile): ChosenProfile {
  return { userId: profile.userId, userCustomName: displayName(profile), userIcon: profile.userIcon ?? '', userType: profile.userType };
}

/** Each read waits for the one before, whatever its outcome; failures are logged by the reads themselves. */
function step(run: (done: () => void) => void): Promise<void> {
  return new Promise((resolve) => run(() => resolve()));
}

/**
 * Switches the application to a profile and loads its data, then opens the home screen. The work-mode
 * selection after sign-in and the settings screen's profile list both start work this way.
 */
export async function startWork(profile: ChosenProfile, router: Router): Promise<void> {
  const u = $config.user;
  u.userType = profile.userType;
  u.userIcon = profile.userIcon;
  u.userCustomName = profile.userCustomName;
  $config.session.userId = profile.userId;
  u.userSelectedType = profile.userType;
  $config.session.isAppLocked = false;
  // The chosen profile is kept on the phone at once: the user read saves the user section with the
  // profile's work mode, and a restart must find the session on that same profile, not on the one the
  // sign-in named, or the application would come back in one profile's mode reading another's data.
  void $config.session.save();

  showLoading();
  try {
    await step((done) => void $kpapi.user.read(done));
    await step((done) => void $kpapi.accounts.get(done));
    await step((done) => void $kpapi.transactions.get('', '', done));
    await step((done) => void $kpapi.salespoints.get(done));
  } finally {
    hideLoading();
  }
  void $kpapi.staff.get();
  void $kpapi.session.update();
  void router.push('/acc');
}
