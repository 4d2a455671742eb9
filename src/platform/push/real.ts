import type { PushMessage, PushPort, Unsubscribe } from './types';

type Messaging = typeof import('@capacitor-firebase/messaging').FirebaseMessaging;
type PluginNotification = import('@capacitor-firebase/messaging').Notification;

function messageOf(n: PluginNotification, count: number): PushMessage {
  const data =
    n.data !== null && typeof n.data === 'object' ? (n.data as Record<string, unknown>) : {};
  const shown = n.title !== undefined || n.body !== undefined;
  return {
    messageId: n.id ?? `device-${count}`,
    data,
    notification: shown
      ? { title: n.title, body: n.body, androidImageUrl: n.image, appleImageUrl: n.image }
      : undefined,
  };
}

/**
 * Push messaging through the Capacitor Firebase plugin, loaded on first use. The plugin hands a
 * tap that launched the application to the first tap listener, so there is no separate launch
 * message here.
 */
export function createDevicePush(): PushPort {
  let plugin: Promise<Messaging> | undefined;
  let count = 0;
  const load = () => {
    plugin ??= import('@capacitor-firebase/messaging').then((m) => m.FirebaseMessaging);
    return plugin;
  };
  const listen = (attach: (p: Messaging) => Promise<{ remove(): Promise<void> }>): Unsubscribe => {
    let removed = false;
    let handle: { remove(): Promise<void> } | undefined;
    void load()
      .then(attach)
      .then((h) => {
        handle = h;
        if (removed) void h.remove();
      })
      .catch(() => {});
    return () => {
      removed = true;
      void handle?.remove();
    };
  };
  return {
    isSupported: async () => (await (await load()).isSupported()).isSupported,
    requestPermission: async () => (await (await load()).requestPermissions()).receive,
    getToken: async () => {
      const { token } = await (await load()).getToken();
      return token === '' ? undefined : token;
    },
    onTokenRefresh: (listener) =>
      listen((p) => p.addListener('tokenReceived', (e) => listener(e.token))),
    onForegroundMessage: (listener) =>
      listen((p) =>
        p.addListener('notificationReceived', (e) => listener(messageOf(e.notification, ++count))),
      ),
    onMessageOpened: (listener) =>
      listen((p) =>
        p.addListener('notificationActionPerformed', (e) =>
          listener(messageOf(e.notification, ++count)),
        ),
      ),
    getInitialMessage: async () => undefined,
    // The native side shows background messages itself; nothing runs in the page for them.
    registerBackgroundHandler: async () => {},
  };
}
