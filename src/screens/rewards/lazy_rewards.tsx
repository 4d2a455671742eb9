/** The rewards page for the route table; its code loads the first time it shows. */

import { lazyScreen } from '../../lazy_screen';

export const LazyRewardsScreen = lazyScreen(() =>
  import('./rewards_screen').then((m) => m.RewardsScreen),
);

// The other reward pages' open functions, for screens outside this folder.
export { openRewardsCatalog } from './lazy_rewards_catalog';
export { openRewardsMyOrders } from './lazy_rewards_checkout';
export { RewardsInfoScreen } from './lazy_rewards_info';
