import { sameId } from '@/api';
import type { UserProfile, UserType } from '@/api/types';

/** The name a profile is shown by: the one the user chose, else the bank's. */
export function displayName(profile: Pick<UserProfile, 'userCustomName' | 'userName'>): string {
  return profile.userCustomName ? profile.userCustomName : (profile.userName ?? '');
}

export const WORK_MODES: readonly UserType[] = [1, 2, 3];

export interface ModeGroup {
  mode: UserType;
  profiles: UserProfile[];
}

/** The work modes in the order 1, 2, 3, each with its profiles in list order; modes without one are left out. */
export function groupByMode(profiles: readonly UserProfile[]): ModeGroup[] {
  return WORK_MODES.map((mode) => ({ mode, profiles: profiles.filter((p) => Number(p.userType) === mode) })).filter((g) => g.profiles.length > 0);
}

/** The profile that starts selected: the session's own, else the first; none without a session profile. */
export function preselectedProfile(sessionUserId: unknown, profiles: readonly UserProfile[]): UserProfile | null {
  if (sessionUserId === null || sessionUserId === undefined || sessionUserId === '' || profiles.length === 0) return null;
  return profiles.find((p) => sameId(p.userId, sessionUserId)) ?? profiles[0];
}
