/**
 * What the referral screens show of the user's reward points: the balance and the two referral
 * bonuses of the rewards configuration. Each is undefined while unknown or failed.
 */
export interface ReferralRewards {
  readonly balance: number | undefined;
  readonly signupBonusReferrer: number | undefined;
  readonly installBonusInvitee: number | undefined;
}

export function useReferralRewards(): ReferralRewards {
  return { balance: undefined, signupBonusReferrer: undefined, installBonusInvitee: undefined };
}
