import { lazyScreen } from '../../lazy_screen';

// The account tab is not drawn in the first frame (the home shell builds it once that frame is
// up), so its code and the sign-in services behind it are fetched then, not with the first screen.
export const LazyProfileScreen = lazyScreen(() =>
  import('./profile_screen').then((m) => m.ProfileScreen),
);
