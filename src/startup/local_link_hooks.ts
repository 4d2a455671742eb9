import { navigatorKey } from '../navigation';
import { isLocalMode, platform } from '../platform';
import type { LocalPlatform } from '../platform/local_platform';
import type { LocalDelivery } from '../platform/push/local';
import type { PushNotificationPart } from '../platform/push/types';
import { myRefereeProvider } from '../providers/referral_providers';
import { AppApiService } from '../services/app_api_service';
import { linksContainer } from './links_container';

/** What local mode offers the browser tests for pushes and incoming links; absent in hosted builds. */
export interface LocalLinkHooks {
  /** A push message: in the foreground (default), tapped in the background, or the launch one. */
  push(
    data: Record<string, unknown>,
    options?: { notification?: PushNotificationPart; how?: LocalDelivery },
  ): Promise<string>;
  /** Whether the application listens to foreground messages yet. */
  pushListening(): Promise<boolean>;
  /** An app link as the system hands it over. */
  openAppLink(url: string): Promise<void>;
  /** One session map of the link service. */
  session(data: Record<string, unknown>): Promise<void>;
  /** The install referrer the next read gives. */
  setInstallReferrer(referrer: string): Promise<void>;
  /** Pushes a named route straight on the navigator, as a screen's own tap does. */
  openRoute(name: string): Promise<boolean>;
  /** The referral code kept for the next sign-in, if any. */
  pendingReferralCode(): Promise<string | null>;
  /** The gateway's answer to who invited the signed-in user. */
  gatewayReferee(): Promise<Record<string, unknown> | null>;
  /** The inviter the app's referral cell holds now (read as the screens read it), once links run. */
  refereeCell(): Promise<{
    referrerUserId: string | null;
    referrerDisplayName: string | null;
  } | null>;
}

declare global {
  interface Window {
    __velloraLinks?: LocalLinkHooks;
  }
}

export function installLocalLinkHooks(target: Window, local: LocalPlatform): void {
  const devices = () => local.localDevices();
  target.__velloraLinks = {
    push: async (data, options = {}) =>
      (await devices()).push.deliver({ data, notification: options.notification }, options.how)
        .messageId,
    pushListening: async () => (await devices()).push.listening,
    openAppLink: async (url) => (await devices()).deepLinks.appLinks.open(url),
    session: async (data) => (await devices()).deepLinks.sessions.deliver(data),
    setInstallReferrer: async (referrer) => {
      (await devices()).deepLinks.installReferrer.referrer = referrer;
    },
    openRoute: async (name) => {
      const navigator = navigatorKey.currentState;
      if (!navigator) return false;
      void navigator.pushNamed(name);
      return true;
    },
    pendingReferralCode: async () =>
      (await local.preferences.getString('pending_claim_referee_code')) ?? null,
    gatewayReferee: async () => {
      const referee = (await new AppApiService().call('getMyReferee')).referee;
      return referee && typeof referee === 'object' ? (referee as Record<string, unknown>) : null;
    },
    refereeCell: async () => {
      const container = linksContainer();
      if (!container) throw new Error('The link service has not started yet');
      const referee = await container.future(myRefereeProvider);
      return referee
        ? {
            referrerUserId: referee.referrerUserId ?? null,
            referrerDisplayName: referee.referrerDisplayName ?? null,
          }
        : null;
    },
  };
}

if (isLocalMode && typeof window !== 'undefined' && 'documentStore' in platform) {
  installLocalLinkHooks(window, platform as LocalPlatform);
}
