import { useNavigationContext } from '../../navigation';
import { openRewardsCatalog } from '../../screens/rewards/lazy_rewards_catalog';
import { AppButton } from '../design/app_button';

export interface RedeemCtaProps {
  /** The user's spendable points. */
  readonly balance: number;
}

/** The way into the reward catalogue; it reads "Browse rewards" while nothing can be spent. */
export function RedeemCta({ balance }: RedeemCtaProps) {
  const context = useNavigationContext();
  return (
    <AppButton
      label={balance < 1 ? 'Browse rewards' : 'Redeem points'}
      icon="gift"
      size="large"
      fullWidth
      onTap={() => void openRewardsCatalog(context)}
    />
  );
}
