import { lazyScreen } from '../../lazy_screen';

// The orders screen and its detail page are fetched the first time the screen is opened.
export const LazyAdminRedemptionOrdersScreen = lazyScreen(() =>
  import('./admin_redemption_orders_screen').then((m) => m.AdminRedemptionOrdersScreen),
);
