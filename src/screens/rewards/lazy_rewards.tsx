/** How other screens open the reward pages; each page's code loads the first time it shows. */

import { lazyScreen } from '../../lazy_screen';
import { type NavigationContext, navigatorKey } from '../../navigation';
import { ScreenErrorBoundary } from '../../screen_error_boundary';
import type { CartLine } from './rewards_rules';

export const LazyRewardsScreen = lazyScreen(() =>
  import('./rewards_screen').then((m) => m.RewardsScreen),
);
const LazyCatalog = lazyScreen(() =>
  import('./rewards_catalog_screen').then((m) => m.RewardsCatalogScreen),
);
const LazyCheckout = lazyScreen(() =>
  import('./rewards_checkout_screen').then((m) => m.RewardsCheckoutScreen),
);
const LazyMyOrders = lazyScreen(() =>
  import('./rewards_my_orders_screen').then((m) => m.RewardsMyOrdersScreen),
);
const LazyInfo = lazyScreen(() => import('./rewards_info_screen').then((m) => m.RewardsInfoScreen));

function pushPage<R>(context: NavigationContext | null, build: () => React.ReactNode) {
  const navigator = context?.navigator ?? navigatorKey.currentState;
  if (!navigator) return Promise.resolve(undefined);
  return navigator.push<R>({
    presentation: 'page',
    build: () => <ScreenErrorBoundary>{build()}</ScreenErrorBoundary>,
  });
}

export function openRewardsCatalog(context: NavigationContext | null): Promise<unknown> {
  return pushPage(context, () => <LazyCatalog />);
}

/** Resolves true after an accepted order, false when the cart no longer matched the catalogue. */
export function openRewardsCheckout(
  context: NavigationContext | null,
  lines: readonly CartLine[],
): Promise<boolean | undefined> {
  return pushPage<boolean>(context, () => <LazyCheckout lines={lines} />);
}

export function openRewardsMyOrders(context: NavigationContext | null): Promise<unknown> {
  return pushPage(context, () => <LazyMyOrders />);
}

/** The explainer of how points are earned; resolves when it is closed. */
export const RewardsInfoScreen = {
  show: (context: NavigationContext | null): Promise<unknown> =>
    pushPage(context, () => <LazyInfo />),
};
