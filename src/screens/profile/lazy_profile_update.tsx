import { lazyScreen } from '../../lazy_screen';

// The profile editor is fetched the first time it is opened.
export const LazyProfileUpdateScreen = lazyScreen(() =>
  import('./profile_update_screen').then((m) => m.ProfileUpdateScreen),
);
