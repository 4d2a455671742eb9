import { lazyScreen } from '../../lazy_screen';

// The feed and the own posts are fetched the first time one is opened.
export const LazyFeedScreen = lazyScreen(() => import('./feed_screen').then((m) => m.FeedScreen));

export const LazyMyPostsScreen = lazyScreen(() =>
  import('./my_posts_screen').then((m) => m.MyPostsScreen),
);
