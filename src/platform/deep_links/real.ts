import { registerPlugin } from '@capacitor/core';
import type { Unsubscribe } from '../push/types';
import type { AppLinksPort, DeepLinksPort, InstallReferrerPort, LinkSessionsPort } from './types';

type AppPlugin = typeof import('@capacitor/app').App;

function createAppLinks(): AppLinksPort {
  let plugin: Promise<AppPlugin> | undefined;
  const load = () => {
    plugin ??= import('@capacitor/app').then((m) => m.App);
    return plugin;
  };
  return {
    onAppLink(listener, onError): Unsubscribe {
      let removed = false;
      let handle: { remove(): Promise<void> } | undefined;
      load()
        .then((app) => app.addListener('appUrlOpen', (event) => listener(event.url)))
        .then((h) => {
          handle = h;
          if (removed) void h.remove();
        })
        .catch((error: unknown) => onError?.(error));
      return () => {
        removed = true;
        void handle?.remove();
      };
    },
    async getLaunchLink() {
      const launch = await (await load()).getLaunchUrl();
      return launch?.url || undefined;
    },
  };
}

/**
 * The link service's SDK is not part of this build: sessions stay silent until the deployment
 * names it, and identity calls do nothing.
 */
function createSilentSessions(): LinkSessionsPort {
  return {
    init: async () => {},
    sessions: () => () => {},
    setIdentity: async () => {},
    logout: async () => {},
  };
}

interface InstallReferrerPlugin {
  read(): Promise<{ referrer?: string }>;
}

/** Android's install referrer through the project's own plugin; the web has none. */
function createInstallReferrer(isAndroid: boolean): InstallReferrerPort {
  return {
    async read() {
      if (!isAndroid) return '';
      const plugin = registerPlugin<InstallReferrerPlugin>('InstallReferrer');
      const { referrer } = await plugin.read();
      return typeof referrer === 'string' ? referrer : '';
    },
  };
}

export function createDeviceDeepLinks(isNative: boolean, platformName: string): DeepLinksPort {
  return {
    appLinks: isNative
      ? createAppLinks()
      : { onAppLink: () => () => {}, getLaunchLink: async () => undefined },
    sessions: createSilentSessions(),
    installReferrer: createInstallReferrer(isNative && platformName === 'android'),
  };
}
