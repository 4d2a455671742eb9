import { platform } from '../platform';
import type { AuthUser } from '../platform/auth/types';
import { clock } from '../platform/clock';
import type { PreferencesPort } from '../platform/preferences/types';

export const welcomeShownKey = (uid: string) => `referee_welcome_shown:${uid}`;

/** What deciding on the welcome sheet reads: the shown marks, the account and the clock. */
export interface ReferralWelcomeDeps {
  readonly prefs: Pick<PreferencesPort, 'getBool' | 'setBool'>;
  readonly currentUser: () => AuthUser | null;
  readonly now: () => number;
}

export function platformWelcomeDeps(): ReferralWelcomeDeps {
  return {
    prefs: platform.preferences,
    currentUser: () => platform.auth.currentUser(),
    now: () => clock.now(),
  };
}

/** An account is new for one hour after its creation, that hour's last millisecond included. */
export const newAccountWindowMs = 3_600_000;

/** Whether the welcome is due: not yet shown to this user here, and the account is new. */
export async function welcomeIsDue(deps: ReferralWelcomeDeps, uid: string): Promise<boolean> {
  if ((await deps.prefs.getBool(welcomeShownKey(uid))) === true) return false;
  const created = deps.currentUser()?.creationTime;
  if (created === null || created === undefined) return false;
  return Math.trunc(deps.now() - created) <= newAccountWindowMs;
}

export function markWelcomeShown(deps: ReferralWelcomeDeps, uid: string): Promise<void> {
  return deps.prefs.setBool(welcomeShownKey(uid), true);
}
