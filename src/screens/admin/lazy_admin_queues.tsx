/*
 * Each export wraps a dynamic import and picks the screen out of the loaded module by its named
 * export, so importing this module does not load the screens themselves.
 */
import { lazyScreen } from '../../lazy_screen';

// The administrators' review queues are fetched the first time each is opened.
export const LazyAdminEventsScreen = lazyScreen(() =>
  import('./admin_events_screen').then((m) => m.AdminEventsScreen),
);

export const LazyAdminHostRequestsScreen = lazyScreen(() =>
  import('./admin_host_requests_screen').then((m) => m.AdminHostNotificationRequestsScreen),
);

export const LazyAdminDataIssuesScreen = lazyScreen(() =>
  import('./admin_data_issues_screen').then((m) => m.AdminDataIssuesScreen),
);

export const LazyAdminPostsScreen = lazyScreen(() =>
  import('./admin_posts_screen').then((m) => m.AdminPostsScreen),
);
