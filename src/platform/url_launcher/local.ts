import { type BrowserWindow, createUrlLauncher, webOpener } from './launcher';
import type { AppRoutes, UrlLauncherPort } from './types';

/** The browser opens links itself; local mode differs from the web build in nothing else. */
export function createLocalUrlLauncher(
  options: { window?: BrowserWindow; routes?: AppRoutes } = {},
): UrlLauncherPort {
  return createUrlLauncher(webOpener(options.window), options.routes);
}
