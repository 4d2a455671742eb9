import { lazyScreen } from '../../lazy_screen';

// The notification centre is fetched the first time it is opened.
export const LazyNotificationCenterScreen = lazyScreen(() =>
  import('./notification_center_screen').then((m) => m.NotificationCenterScreen),
);
