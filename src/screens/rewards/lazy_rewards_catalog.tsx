/** How other screens open the reward catalogue; its code loads the first time it shows. */

import { lazyScreen } from '../../lazy_screen';
import type { NavigationContext } from '../../navigation';
import { pushRewardsPage } from './open_page';

const LazyCatalog = lazyScreen(() =>
  import('./rewards_catalog_screen').then((m) => m.RewardsCatalogScreen),
);

export function openRewardsCatalog(context: NavigationContext | null): Promise<unknown> {
  return pushRewardsPage(context, () => <LazyCatalog />);
}
