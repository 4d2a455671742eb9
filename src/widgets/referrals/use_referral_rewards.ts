import { myRewardsProvider, rewardsConfigProvider } from '../../providers/rewards_provider';
import { useWatch } from '../../state';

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
  const rewards = useWatch(myRewardsProvider);
  const config = useWatch(rewardsConfigProvider);
  const known = <T>(v: { hasValue: boolean; hasError: boolean; value?: T }) =>
    v.hasValue && !v.hasError ? v.value : undefined;
  const snapshot = known(rewards);
  const settings = known(config);
  return {
    balance: snapshot?.balance,
    signupBonusReferrer: settings?.signupBonusReferrer,
    installBonusInvitee: settings?.installBonusInvitee,
  };
}
