import { lazyScreen } from '../../lazy_screen';

// The reset screen is fetched the first time it is opened.
export const LazyAdminResetInventoryScreen = lazyScreen(() =>
  import('./admin_reset_inventory_screen').then((m) => m.AdminResetInventoryScreen),
);
