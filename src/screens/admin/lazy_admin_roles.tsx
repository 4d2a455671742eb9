import { lazyScreen } from '../../lazy_screen';

// The role and impersonation screens are fetched the first time each is opened.
export const LazyAdminBetaTestersScreen = lazyScreen(() =>
  import('./admin_beta_testers_screen').then((m) => m.AdminBetaTestersScreen),
);

export const LazyAdminVerifiedHostsScreen = lazyScreen(() =>
  import('./admin_verified_hosts_screen').then((m) => m.AdminVerifiedHostsScreen),
);

export const LazyAdminImpersonateScreen = lazyScreen(() =>
  import('./admin_impersonate_screen').then((m) => m.AdminImpersonateScreen),
);
