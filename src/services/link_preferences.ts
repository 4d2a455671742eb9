import type { PreferencesPort } from '../platform/preferences/types';
import { PreferenceTypeError } from '../platform/preferences/types';

/** The preference keys of links, attribution and the kept referral code. */
export const linkPreferenceKeys = {
  installReferrerRead: 'install_referrer_read',
  installTracked: 'branch_install_tracked',
  attributionData: 'branch_attribution_data',
  pendingCode: 'pending_claim_referee_code',
  pendingAt: 'pending_claim_referee_at',
} as const;

/** A value stored with another type counts as none; other failures pass on. */
export async function readOrNone<T>(read: Promise<T | undefined>): Promise<T | undefined> {
  try {
    return await read;
  } catch (error) {
    if (error instanceof PreferenceTypeError) return undefined;
    throw error;
  }
}

export const readBoolPref = (prefs: PreferencesPort, key: string) => readOrNone(prefs.getBool(key));
