/** How the catalogue opens the checkout and the order list; each loads the first time it shows. */

import { lazyScreen } from '../../lazy_screen';
import type { NavigationContext } from '../../navigation';
import { pushRewardsPage } from './open_page';
import type { CartLine } from './rewards_rules';

const LazyCheckout = lazyScreen(() =>
  import('./rewards_checkout_screen').then((m) => m.RewardsCheckoutScreen),
);
const LazyMyOrders = lazyScreen(() =>
  import('./rewards_my_orders_screen').then((m) => m.RewardsMyOrdersScreen),
);

/** Resolves true after an accepted order, false when the cart no longer matched the catalogue. */
export function openRewardsCheckout(
  context: NavigationContext | null,
  lines: readonly CartLine[],
): Promise<boolean | undefined> {
  return pushRewardsPage<boolean>(context, () => <LazyCheckout lines={lines} />);
}

export function openRewardsMyOrders(context: NavigationContext | null): Promise<unknown> {
  return pushRewardsPage(context, () => <LazyMyOrders />);
}
