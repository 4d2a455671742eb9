import { RefereeData } from '../models/referee_data';
import { platform } from '../platform';
import type { AuthPort } from '../platform/auth/types';
import { AppApiService } from '../services/app_api_service';
import { recordNonFatal } from '../services/crash_reporting';
import { futureProvider } from '../state';
import { isJsonMap, type JsonMap } from '../utils/json_reader';

export interface RefereeGateway {
  call(action: string): Promise<JsonMap>;
}

/**
 * Who invited the signed-in user, or none: signed out or anonymous (without a request), no
 * inviter, or a "not authenticated" refusal. Any other failure is reported and raised.
 */
export async function myReferee(
  api: RefereeGateway = new AppApiService(),
  auth: Pick<AuthPort, 'currentUser'> = platform.auth,
): Promise<RefereeData | undefined> {
  const user = auth.currentUser();
  if (!user || user.isAnonymous) return undefined;
  try {
    const referee = (await api.call('getMyReferee')).referee;
    return isJsonMap(referee) ? RefereeData.fromJson(referee) : undefined;
  } catch (error) {
    const text = String(error);
    if (text.includes('Not authenticated') || text.includes('not authenticated')) return undefined;
    await recordNonFatal(error, undefined, 'myRefereeProvider');
    throw error;
  }
}

/** Read again on every sign-in and sign-out and after each claim, so it is always this user's. */
export const myRefereeProvider = futureProvider<RefereeData | undefined>(
  'myRefereeProvider',
  () => myReferee(),
  { keepAlive: true },
);

export { ReferralFunnel, referralFunnelProvider } from './referral_funnel_provider';
