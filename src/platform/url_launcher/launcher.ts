import type { SafeLink } from './link_safety';
import { classifyLink } from './link_safety';
import type { AppRoutes, LaunchMode, UrlLauncherPort } from './types';

export type OutsideLink = Exclude<SafeLink, { kind: 'route' }>;

/** Opens a checked outside link; false when the platform would not open it. */
export type OutsideOpener = (link: OutsideLink, mode: LaunchMode) => Promise<boolean>;

/** The link checks every adapter shares, over an opener for outside links. */
export function createUrlLauncher(openOutside: OutsideOpener, routes?: AppRoutes): UrlLauncherPort {
  let appRoutes = routes;
  const classify = (url: string) =>
    classifyLink(url, appRoutes && ((path) => appRoutes?.isAppRoutePath(path) ?? false));
  return {
    async canOpen(url) {
      return classify(url) !== undefined;
    },
    async open(url, mode = 'default') {
      const link = classify(url);
      if (!link) return false;
      if (link.kind === 'route') return (await appRoutes?.openAppRoute(link.link)) ?? false;
      return openOutside(link, mode);
    },
    setAppRoutes(next) {
      appRoutes = next;
    },
  };
}

/** What the web opener needs of the browser window. */
export interface BrowserWindow {
  open(url: string, target: string): { opener: unknown } | null;
  location: { assign(url: string): void };
}

/** Web links in a new tab (false when a pop-up blocker stops it), mail through the mail app. */
export function webOpener(win: BrowserWindow = window): OutsideOpener {
  return async (link) => {
    if (link.kind === 'mailto') {
      win.location.assign(link.url);
      return true;
    }
    const tab = win.open(link.url, '_blank');
    if (!tab) return false;
    // The opened page gets no handle on this one.
    tab.opener = null;
    return true;
  };
}
