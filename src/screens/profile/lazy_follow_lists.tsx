import { lazyScreen } from '../../lazy_screen';

// The follow lists are fetched the first time one is opened.
export const LazyFollowersScreen = lazyScreen(() =>
  import('./follow_list_screen').then((m) => m.FollowersScreen),
);
export const LazyFollowingScreen = lazyScreen(() =>
  import('./follow_list_screen').then((m) => m.FollowingScreen),
);
