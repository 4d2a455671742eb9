/** How the rewards and referral screens open the explainer; it loads the first time it shows. */

import { lazyScreen } from '../../lazy_screen';
import type { NavigationContext } from '../../navigation';
import { pushRewardsPage } from './open_page';

const LazyInfo = lazyScreen(() => import('./rewards_info_screen').then((m) => m.RewardsInfoScreen));

/** The explainer of how points are earned; `show` resolves when it is closed. */
export const RewardsInfoScreen = {
  show: (context: NavigationContext | null): Promise<unknown> =>
    pushRewardsPage(context, () => <LazyInfo />),
};
