/*
 * Reads referral pages and the leaderboard, and checks or sets a user's referral code, with one
 * gateway call for each task. Page and leaderboard replies go to parsers in the models, while the
 * code check is narrowed here field by field. Failures of a call pass to the caller unchanged.
 */
import {
  type LeaderboardEntry,
  leaderboardFromApi,
  type ReferralsPage,
  referralsPageFromApi,
} from '../models/admin_referrals';
import type { CodeCheckReply } from '../models/referral_code_availability';
import { trueOnly } from '../utils/json_reader';
import { AdminApiService } from './admin_api_service';

export const referralsPageSize = 25;
export const leaderboardSize = 200;

/** The referral funnel, the top referrers and referral codes, through the admin gateway. */
export class AdminReferralsService {
  constructor(private readonly api: Pick<AdminApiService, 'call'> = new AdminApiService()) {}

  async listReferrals(page: number, status: string | null): Promise<ReferralsPage> {
    // A null status leaves the key out of the payload instead of sending null.
    const reply = await this.api.call('listReferrals', {
      page,
      limit: referralsPageSize,
      ...(status === null ? {} : { status }),
    });
    return referralsPageFromApi(reply);
  }

  async leaderboard(): Promise<readonly LeaderboardEntry[]> {
    return leaderboardFromApi(
      await this.api.call('listReferralLeaderboard', { limit: leaderboardSize }),
    );
  }

  async checkCode(code: string, targetUserId: string | undefined): Promise<CodeCheckReply> {
    const reply = await this.api.call('checkReferralCodeAvailable', {
      code,
      ...(targetUserId === undefined ? {} : { targetUserId }),
    });
    const reason = typeof reply.reason === 'string' ? reply.reason : undefined;
    // Only an exact true counts as available; the text "true" does not.
    return { available: trueOnly(reply.available), reason };
  }

  async setCode(targetUserId: string, code: string): Promise<void> {
    await this.api.call('setUserReferralCode', { targetUserId, code });
  }
}
