import type { NotificationModel } from '../models/notification_model';
import { platform } from '../platform';
import { NotificationHistoryService } from '../services/notification_history_service';
import { provider, streamProviderFamily } from '../state';

export const notificationHistoryServiceProvider = provider(
  'notificationHistoryServiceProvider',
  () => new NotificationHistoryService(platform.docdb),
  { keepAlive: true },
);

/** The user's 50 newest entries, newest first, live; its query ends once nothing watches it. */
export const userNotificationsProvider = streamProviderFamily<readonly NotificationModel[], string>(
  'userNotificationsProvider',
  (ref, userId) => {
    const service = ref.watch(notificationHistoryServiceProvider);
    return (sink) => service.watchUserNotifications(userId, sink);
  },
);

/** The live unread count of one user; its query ends once nothing watches it. */
export const unreadNotificationCountProvider = streamProviderFamily<number, string>(
  'unreadNotificationCountProvider',
  (ref, userId) => {
    const service = ref.watch(notificationHistoryServiceProvider);
    return (sink) => service.watchUnreadCount(userId, sink);
  },
);
