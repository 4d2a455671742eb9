import { platform } from '../platform';
import { debugLog } from '../platform/logger';
import { type AppGatewayCaller, ReferralLink as ReferralLinkOf } from '../utils/referral_link';
import { AppApiService } from './app_api_service';

export type { AppGatewayCaller } from '../utils/referral_link';

function signedIn(): boolean {
  const user = platform.auth.currentUser();
  return user !== null && user !== undefined && !user.isAnonymous;
}

/** The referral link of the signed-in user over the live gateway (or `api` in tests). */
export function referralLinkOf(api: AppGatewayCaller = new AppApiService()): ReferralLinkOf {
  return new ReferralLinkOf({ api, signedIn, log: debugLog });
}

/** The signed-in user's referral code, or none: sharing never fails for want of a code. */
export function fetchReferralCode(api?: AppGatewayCaller): Promise<string | undefined> {
  return referralLinkOf(api)._getReferralCode();
}

/** The sharer's referral code, asked for anew each time a link is built. */
export const ReferralLink = {
  getOrCreate: (api?: AppGatewayCaller) => referralLinkOf(api).getOrCreate(),
  _getReferralCode: (api?: AppGatewayCaller) => fetchReferralCode(api),
};

/** Credits the friend whose code this is; a refusal rejects with the gateway's message. */
export async function claimReferee(api: AppGatewayCaller, code: string): Promise<void> {
  await api.call('claimReferee', { code });
}
