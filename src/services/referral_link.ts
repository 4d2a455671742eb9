import { platform } from '../platform';
import { debugLog } from '../platform/logger';
import type { JsonMap } from '../utils/json_reader';
import type { JsonPayload } from './api_client';
import { AppApiService } from './app_api_service';

export interface AppGatewayCaller {
  call(action: string, payload?: JsonPayload): Promise<JsonMap>;
  callSilent5xx(action: string, payload?: JsonPayload): Promise<JsonMap>;
}

/**
 * The signed-in user's referral code, or none (signed out, anonymous, or any failure, which is
 * only logged): sharing must never fail for want of a code.
 */
export async function fetchReferralCode(
  api: AppGatewayCaller = new AppApiService(),
): Promise<string | undefined> {
  const user = platform.auth.currentUser();
  if (!user || user.isAnonymous) return undefined;
  try {
    const reply = await api.callSilent5xx('getMyReferralCode');
    const code = reply.referralCode;
    return typeof code === 'string' && code !== '' ? code : undefined;
  } catch (error) {
    debugLog(`Error fetching referral code: ${String(error)}`);
    return undefined;
  }
}

/** The sharer's referral code, asked for anew each time a link is built. */
export const ReferralLink = {
  _getReferralCode: (api?: AppGatewayCaller) => fetchReferralCode(api),
};
