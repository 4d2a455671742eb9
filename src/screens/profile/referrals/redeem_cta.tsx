import { rewardProductsProvider } from '../../../providers/rewards_provider';
import { useWatch } from '../../../state';
import { useReferralRewards } from '../../../widgets/referrals/use_referral_rewards';
import { RedeemCta as SharedRedeemCta } from '../../../widgets/rewards/redeem_cta';

/** The way to the rewards catalogue; takes no space until there are goods to show. */
export function RedeemCta() {
  const products = useWatch(rewardProductsProvider);
  const { balance } = useReferralRewards();
  const offer = products.hasValue && !products.hasError && (products.value?.length ?? 0) > 0;
  return offer ? <SharedRedeemCta balance={balance ?? 0} /> : null;
}
