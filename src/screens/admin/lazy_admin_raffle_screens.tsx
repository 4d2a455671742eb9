import { lazyScreen } from '../../lazy_screen';

// The administrators' raffle screens are fetched the first time one is opened.

export const LazyAdminRafflesScreen = lazyScreen(() =>
  import('./admin_raffles_screen').then((m) => m.AdminRafflesScreen),
);
