import { lazyScreen } from '../../lazy_screen';

// A public profile is fetched the first time one is opened.
export const LazyUnifiedProfileScreen = lazyScreen(() =>
  import('./unified_profile_screen').then((m) => m.UnifiedProfileScreen),
);
