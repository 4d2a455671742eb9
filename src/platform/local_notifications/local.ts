import type { LocalNotification, LocalNotificationsPort, NotificationChannel } from './types';

/**
 * The device's notification shade, within the page: each notification shows as a banner at the
 * top for a few seconds, and a tap on it gives its payload back, as a tapped notification does.
 */
export class LocalNotifications implements LocalNotificationsPort {
  readonly channels = new Map<string, NotificationChannel>();
  readonly shown: LocalNotification[] = [];
  private onTap: ((payload: string | undefined) => void) | undefined;

  constructor(private readonly document: Document | undefined = globalThis.document) {}

  async initialize(options: { readonly onTap: (payload: string | undefined) => void }) {
    this.onTap = options.onTap;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
  }

  async show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
    const page = this.document;
    if (!page?.body) return;
    const { showBanner } = await import('./banner');
    showBanner(page, notification, () => this.tap(notification.payload));
  }

  /** What a tap on the notification does. */
  tap(payload: string | undefined): void {
    this.onTap?.(payload);
  }
}
