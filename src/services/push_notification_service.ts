import { notificationTypeOf } from '../models/notification_model';
import { type NavigatorState, navigatorKey } from '../navigation';
import { platform } from '../platform';
import type { LocalNotificationsPort } from '../platform/local_notifications/types';
import { debugLog } from '../platform/logger';
import type { PushMessage, PushPort, Unsubscribe } from '../platform/push/types';
import { errorText } from '../utils/error_text';
import { BranchService } from './branch_service';
import { clearAppBadge } from './crash_reporting';
import type { NewNotification } from './notification_history_service';
import {
  decodePayload,
  notificationPayload,
  type PushData,
  routeForPush,
  webLinkTarget,
} from './push_payload';

export const notificationChannel = {
  id: 'redored_edo_divida_zedodud',
  name: 'Zizidod IZA Diduza',
  description: 'Zizidod IZA Diduza notifications',
  importance: 5,
} as const;

export const launcherIcon = '@mipmap/ic_launcher';
export const routeTries = 80;
export const routeTryMs = 100;

export interface PushRoutingDeps {
  readonly navigator: () => NavigatorState | null;
  readonly openOwnLink: (url: string) => void;
  readonly openExternal: (url: string) => Promise<unknown>;
  readonly sleep: (ms: number) => Promise<void>;
  readonly log: (line: string) => void;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function defaultRoutingDeps(): PushRoutingDeps {
  return {
    navigator: () => navigatorKey.currentState,
    openOwnLink: (url) => BranchService.instance.handleIncomingUniversalLink(url),
    openExternal: (url) => platform.urlLauncher.open(url, 'external'),
    sleep,
    log: debugLog,
  };
}

/** Pushes the route unless it is already on top. */
export function _pushUnique(navigator: NavigatorState, route: string, log = debugLog): void {
  if (navigator.currentRoute?.settings.name === route) return;
  navigator
    .pushNamed(route)
    .catch((error: unknown) => log(`Error routing to ${route}: ${errorText(error)}`));
}

/** Waits up to 80 × 100 ms for a mounted navigator, checking once at once. */
export async function _routeWhenReady(route: string, deps: PushRoutingDeps): Promise<void> {
  for (let attempt = 0; attempt < routeTries; attempt++) {
    const navigator = deps.navigator();
    if (navigator?.context.mounted) {
      _pushUnique(navigator, route, deps.log);
      return;
    }
    await deps.sleep(routeTryMs);
  }
  deps.log(`Gave up routing to ${route} — navigator never became ready`);
}

/** The one mapping from a message's data to a screen (and its web link). */
export function routeFromNotificationData(
  data: PushData,
  deps: PushRoutingDeps = defaultRoutingDeps(),
): void {
  const target = routeForPush(data);
  if (target && 'route' in target) void _routeWhenReady(target.route, deps);
  else if (target) deps.log(`Unknown notification type: ${target.unknownType}`);
  const webLink = typeof data.web_link === 'string' ? data.web_link : '';
  if (webLink === '') return;
  const link = webLinkTarget(webLink);
  if (!link) {
    deps.log('Ignoring a web link outside the product hosts');
  } else if (link.kind === 'ownLink') {
    deps.openOwnLink(link.url);
  } else {
    deps
      .openExternal(link.url)
      .catch((error: unknown) => deps.log(`Error opening web link: ${errorText(error)}`));
  }
}

/** Opens the screen of a tapped message that launched or resumed the application. */
export function installFcmDeepLinkListeners(
  push: PushPort = platform.push,
  route: (data: PushData) => void = (data) => routeFromNotificationData(data),
): Unsubscribe {
  const off = push.onMessageOpened((message) => {
    clearAppBadge();
    route(message.data);
  });
  push
    .getInitialMessage()
    .then((message) => {
      if (!message) return;
      clearAppBadge();
      route(message.data);
    })
    .catch((error: unknown) => debugLog(`Error handling initial FCM message: ${errorText(error)}`));
  return off;
}

export interface NotificationServiceDeps {
  readonly push: PushPort;
  readonly localNotifications: LocalNotificationsPort;
  readonly playServices: {
    isGooglePlayServicesAvailable(): Promise<boolean>;
    getErrorString(): Promise<string>;
  };
  readonly updateFcmTokenForCurrentUser: (token: string) => Promise<void>;
  readonly currentUserId: () => string | undefined;
  readonly createNotification: (entry: NewNotification) => Promise<unknown>;
  readonly route: (data: PushData) => void;
  readonly log: (line: string) => void;
}

let hashSeed = 0;

/** A message's notification id: any 32-bit number that differs between messages. */
function notificationIdOf(message: PushMessage): number {
  let hash = 0;
  const text = `${message.messageId}:${++hashSeed}`;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/**
 * Push messages: the permission, the device token on the user's record, foreground messages
 * shown and kept in the history, and a tapped notification's screen.
 */
export class NotificationService {
  private initialised = false;
  private disposed = false;
  private tokenSubscription: Unsubscribe | undefined;
  private foregroundSubscription: Unsubscribe | undefined;

  constructor(private readonly deps: NotificationServiceDeps) {}

  get isInitialised(): boolean {
    return this.initialised;
  }

  async initialize(): Promise<void> {
    if (this.initialised) return;
    const { deps } = this;
    const log = deps.log;
    if (!(await deps.playServices.isGooglePlayServicesAvailable())) {
      log(`Google Play Services error: ${await deps.playServices.getErrorString()}`);
      return;
    }
    log('Google Play Services are available');
    const status = await deps.push.requestPermission();
    log(`User granted permission: ${status}`);
    await deps.localNotifications.initialize({
      onTap: (payload) => this._handleNotificationTap(payload),
    });
    await deps.localNotifications.createChannel(notificationChannel);
    const token = await deps.push.getToken();
    if (token && !this.disposed) {
      await deps
        .updateFcmTokenForCurrentUser(token)
        .catch((error: unknown) => log(`Error updating FCM token: ${errorText(error)}`));
    }
    this.tokenSubscription = deps.push.onTokenRefresh((fresh) => {
      if (this.disposed) return;
      deps
        .updateFcmTokenForCurrentUser(fresh)
        .catch((error: unknown) => log(`Error updating refreshed FCM token: ${errorText(error)}`));
    });
    this.foregroundSubscription = deps.push.onForegroundMessage((message) => {
      void this.onForegroundMessage(message);
    });
    this.initialised = true;
  }

  private async onForegroundMessage(message: PushMessage): Promise<void> {
    const log = this.deps.log;
    log('Got a message whilst in the foreground!');
    log(`Message data: ${JSON.stringify(message.data)}`);
    if (!message.notification) return;
    log(`Message also contained a notification: ${JSON.stringify(message.notification)}`);
    void this.showLocalNotification(message);
    await this._saveNotificationToHistory(message);
  }

  async showLocalNotification(message: PushMessage): Promise<void> {
    try {
      await this.deps.localNotifications.show({
        id: notificationIdOf(message),
        title: message.notification?.title,
        body: message.notification?.body,
        payload: notificationPayload(message.data),
        channelId: notificationChannel.id,
        smallIcon: launcherIcon,
      });
    } catch (error) {
      this.deps.log(`Error showing notification: ${errorText(error)}`);
    }
  }

  async _saveNotificationToHistory(message: PushMessage): Promise<void> {
    if (this.disposed) return;
    const { deps } = this;
    try {
      const userId = deps.currentUserId();
      if (!userId) {
        deps.log('Cannot save notification: user not logged in');
        return;
      }
      const data = message.data;
      const text = (key: string) =>
        typeof data[key] === 'string' ? (data[key] as string) : undefined;
      const stored = text('notificationId');
      if (stored !== undefined) {
        deps.log(`Notification already saved by Cloud Function: ${stored}`);
        return;
      }
      const n = message.notification;
      await deps.createNotification({
        userId,
        title: n?.title ?? 'Notification',
        body: n?.body ?? '',
        type: notificationTypeOf(text('notificationType') ?? text('type')),
        imageUrl: n?.androidImageUrl ?? n?.appleImageUrl,
        deepLinkType: text('type'),
        deepLinkId: text('id'),
        data: Object.keys(data).length === 0 ? undefined : { ...data },
      });
      deps.log('Saved notification to history');
    } catch (error) {
      deps.log(`Error saving notification to history: ${errorText(error)}`);
    }
  }

  _handleNotificationTap(payload: string | undefined): void {
    if (!payload) return;
    try {
      this.deps.route(decodePayload(payload));
    } catch (error) {
      this.deps.log(`Error handling notification tap: ${errorText(error)}`);
    }
  }

  dispose(): void {
    this.disposed = true;
    this.tokenSubscription?.();
    this.foregroundSubscription?.();
    this.tokenSubscription = undefined;
    this.foregroundSubscription = undefined;
  }
}
