import { isLocalMode, platform } from '../platform';
import { collection, Timestamp } from '../platform/docdb';
import type { LocalPlatform } from '../platform/local_platform';

/** What local mode offers the browser tests for the notification list; absent in hosted builds. */
export interface LocalNotificationHooks {
  /** Stores an unread entry for the user (the signed-in one by default), as the back end would. */
  add(entry?: {
    userId?: string;
    title?: string;
    body?: string;
    type?: string;
    deepLinkType?: string;
    deepLinkId?: string;
  }): Promise<string>;
}

declare global {
  interface Window {
    __velloraNotifications?: LocalNotificationHooks;
  }
}

export function installLocalNotificationHooks(target: Window, local: LocalPlatform): void {
  target.__velloraNotifications = {
    async add(entry = {}) {
      const userId = entry.userId ?? local.auth.currentUser()?.uid;
      if (!userId) throw new Error('No user to notify');
      const ref = await local.documentStore
        .adminDatabase()
        .add(collection('users', userId, 'notifications'), {
          userId,
          title: entry.title ?? 'Test notification',
          body: entry.body ?? '',
          type: entry.type ?? 'system',
          createdAt: Timestamp.fromMillis(Date.now()),
          isRead: false,
          imageUrl: null,
          deepLinkType: entry.deepLinkType ?? null,
          deepLinkId: entry.deepLinkId ?? null,
          data: null,
        });
      return ref.id;
    },
  };
}

if (isLocalMode && typeof window !== 'undefined' && 'documentStore' in platform) {
  installLocalNotificationHooks(window, platform as LocalPlatform);
}
