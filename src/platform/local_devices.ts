import type { AuthPort } from './auth/types';
import { createLocalDeepLinks, type LocalDeepLinks } from './deep_links/local';
import type { DocumentDatabase } from './docdb/types';
import { LocalNotifications } from './local_notifications/local';
import { LocalPush } from './push/local';
import { feedPushFromHistory } from './push/local_history_feed';

/** Local mode's device side: the push bus, the notification banners and incoming links. */
export interface LocalDevices {
  readonly push: LocalPush;
  readonly localNotifications: LocalNotifications;
  readonly deepLinks: LocalDeepLinks;
}

export function createLocalDevices(
  auth: Pick<AuthPort, 'onAuthStateChanged'>,
  docdb: DocumentDatabase,
): LocalDevices {
  const push = new LocalPush();
  // Fed on the first push listener, so a page that never asks for pushes watches nothing.
  let feeding = false;
  const onForeground = push.onForegroundMessage.bind(push);
  push.onForegroundMessage = (listener) => {
    if (!feeding) {
      feeding = true;
      feedPushFromHistory(push, auth, docdb);
    }
    return onForeground(listener);
  };
  return { push, localNotifications: new LocalNotifications(), deepLinks: createLocalDeepLinks() };
}
