import { Browser } from '@capacitor/browser';
import { type BrowserWindow, createUrlLauncher, type OutsideOpener, webOpener } from './launcher';
import type { UrlLauncherPort } from './types';

export interface NativeLinkDeps {
  openInAppBrowser(url: string): Promise<void>;
  /** Leaving the page for an outside address makes the native shell hand it to the system. */
  handToSystem(url: string): void;
}

const capacitorLinks: NativeLinkDeps = {
  openInAppBrowser: (url) => Browser.open({ url }),
  handToSystem: (url) => window.location.assign(url),
};

export function nativeOpener(deps: NativeLinkDeps = capacitorLinks): OutsideOpener {
  return async (link, mode) => {
    if (link.kind === 'web' && mode !== 'external') {
      await deps.openInAppBrowser(link.url);
    } else {
      deps.handToSystem(link.url);
    }
    return true;
  };
}

/** Custom tabs and the system's apps on a device, browser tabs on the web. */
export function createDeviceUrlLauncher(
  isNative: boolean,
  options: { native?: NativeLinkDeps; window?: BrowserWindow } = {},
): UrlLauncherPort {
  return createUrlLauncher(isNative ? nativeOpener(options.native) : webOpener(options.window));
}
