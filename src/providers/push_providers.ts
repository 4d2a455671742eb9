import { platform } from '../platform';
import { debugLog } from '../platform/logger';
import { GooglePlayServicesService } from '../services/google_play_services_service';
import {
  NotificationService,
  routeFromNotificationData,
} from '../services/push_notification_service';
import { provider } from '../state';
import { authStateProvider } from './auth_providers';
import { notificationHistoryServiceProvider } from './notification_history_providers';
import { userServiceProvider } from './user_providers';

/** The one push service of the run; disposing the cell disposes it. */
export const notificationServiceProvider = provider(
  'notificationServiceProvider',
  (ref) => {
    const service = new NotificationService({
      push: platform.push,
      localNotifications: platform.localNotifications,
      playServices: new GooglePlayServicesService(),
      updateFcmTokenForCurrentUser: (token) =>
        ref.read(userServiceProvider).updateFcmTokenForCurrentUser(token),
      currentUserId: () => {
        const auth = ref.read(authStateProvider);
        return auth.hasError ? undefined : (auth.value?.uid ?? undefined);
      },
      createNotification: (entry) =>
        ref.read(notificationHistoryServiceProvider).createNotification(entry),
      route: (data) => routeFromNotificationData(data),
      log: debugLog,
    });
    ref.onDispose(() => service.dispose());
    return service;
  },
  { keepAlive: true },
);
