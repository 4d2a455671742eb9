import { lazyScreen } from '../../../lazy_screen';

/** The insights page, fetched the first time it is opened. */
export const LazyAnalyticsScreen = lazyScreen(() =>
  import('./analytics_screen').then((m) => m.AnalyticsScreen),
);
