export type Unsubscribe = () => void;

/** The shown part of a push message; absent when the message carries data only. */
export interface PushNotificationPart {
  readonly title?: string | undefined;
  readonly body?: string | undefined;
  readonly androidImageUrl?: string | undefined;
  readonly appleImageUrl?: string | undefined;
}

export interface PushMessage {
  readonly messageId: string;
  /** As delivered: values are meant to be texts but are never trusted to be. */
  readonly data: Readonly<Record<string, unknown>>;
  readonly notification?: PushNotificationPart | undefined;
}

/**
 * The device's push messaging: permission, the device token, and the messages that arrive in
 * the foreground, that opened the application, or that launched it.
 */
export interface PushPort {
  isSupported(): Promise<boolean>;
  /** Asks with the default options (alert, badge, sound); gives the authorisation status. */
  requestPermission(): Promise<string>;
  getToken(): Promise<string | undefined>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** A message whose notification was tapped while the application ran in the background. */
  onMessageOpened(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message whose notification launched the application, given once. */
  getInitialMessage(): Promise<PushMessage | undefined>;
  /** Runs for messages that arrive while the application is not in the foreground. */
  registerBackgroundHandler(handler: (message: PushMessage) => Promise<void>): Promise<void>;
}
