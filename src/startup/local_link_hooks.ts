import { isLocalMode, platform } from '../platform';
import type { LocalPlatform } from '../platform/local_platform';
import type { LocalDelivery } from '../platform/push/local';
import type { PushNotificationPart } from '../platform/push/types';

/** What local mode offers the browser tests for pushes and incoming links; absent in hosted builds. */
export interface LocalLinkHooks {
  /** A push message: in the foreground (default), tapped in the background, or the launch one. */
  push(
    data: Record<string, unknown>,
    options?: { notification?: PushNotificationPart; how?: LocalDelivery },
  ): string;
  /** Whether the application listens to foreground messages yet. */
  pushListening(): boolean;
  /** An app link as the system hands it over. */
  openAppLink(url: string): void;
  /** One session map of the link service. */
  session(data: Record<string, unknown>): void;
  /** The install referrer the next read gives. */
  setInstallReferrer(referrer: string): void;
}

declare global {
  interface Window {
    __velloraLinks?: LocalLinkHooks;
  }
}

export function installLocalLinkHooks(target: Window, local: LocalPlatform): void {
  target.__velloraLinks = {
    push: (data, options = {}) =>
      local.push.deliver({ data, notification: options.notification }, options.how).messageId,
    pushListening: () => local.push.listening,
    openAppLink: (url) => local.deepLinks.appLinks.open(url),
    session: (data) => local.deepLinks.sessions.deliver(data),
    setInstallReferrer: (referrer) => {
      local.deepLinks.installReferrer.referrer = referrer;
    },
  };
}

if (isLocalMode && typeof window !== 'undefined' && 'documentStore' in platform) {
  installLocalLinkHooks(window, platform as LocalPlatform);
}
