import { lazyScreen } from '../../lazy_screen';

// The points and reward catalogue tools are fetched the first time each is opened.
export const LazyAdminGrantPointsScreen = lazyScreen(() =>
  import('./admin_grant_points_screen').then((m) => m.AdminGrantPointsScreen),
);

export const LazyAdminRewardProductsScreen = lazyScreen(() =>
  import('./admin_reward_products_screen').then((m) => m.AdminRewardProductsScreen),
);
