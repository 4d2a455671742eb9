/*
 * Passes the port's calls to the Capacitor plugin, each waiting for the same lazily loaded module.
 * The payload travels out in the notification's `extra` when it is shown and comes back from there
 * on a tap.
 */
import type { LocalNotification, LocalNotificationsPort, NotificationChannel } from './types';

type Plugin = typeof import('@capacitor/local-notifications').LocalNotifications;

/** The device's notifications through the Capacitor plugin, loaded on first use. */
export function createDeviceLocalNotifications(): LocalNotificationsPort {
  // Holds the promise, not the plugin, so calls made while the import is still running share it.
  let plugin: Promise<Plugin> | undefined;
  const load = () => {
    plugin ??= import('@capacitor/local-notifications').then((m) => m.LocalNotifications);
    return plugin;
  };
  return {
    async initialize({ onTap }) {
      const p = await load();
      await p.addListener('localNotificationActionPerformed', (event) => {
        const payload = event.notification.extra?.payload;
        // Anything but a string under `extra` reaches the listener as undefined.
        onTap(typeof payload === 'string' ? payload : undefined);
      });
    },
    async createChannel(channel: NotificationChannel) {
      const p = await load();
      const { channels } = await p.listChannels();
      // A channel already on the device is left as it is, even when its other fields differ.
      if (channels.some((c) => c.id === channel.id)) return;
      await p.createChannel({ ...channel });
    },
    async show(n: LocalNotification) {
      const p = await load();
      await p.schedule({
        notifications: [
          {
            // The plugin takes a 32-bit id.
            id: n.id | 0,
            title: n.title ?? '',
            body: n.body ?? '',
            channelId: n.channelId,
            smallIcon: n.smallIcon,
            extra: { payload: n.payload },
          },
        ],
      });
    },
  };
}
