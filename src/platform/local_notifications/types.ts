/** A notification channel (Android); other platforms ignore it. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** 1 (min) to 5 (max). */
  readonly importance: 1 | 2 | 3 | 4 | 5;
}

export interface LocalNotification {
  readonly id: number;
  readonly title?: string | undefined;
  readonly body?: string | undefined;
  readonly payload: string;
  readonly channelId: string;
  readonly smallIcon: string;
}

/** Notifications the application shows itself; a tap gives back the payload. */
export interface LocalNotificationsPort {
  initialize(options: { readonly onTap: (payload: string | undefined) => void }): Promise<void>;
  /** Creates the channel when it does not exist yet. */
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}
