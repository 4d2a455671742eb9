import { platform } from '../platform';
import type { LaunchMode, UrlLauncherPort } from '../platform/url_launcher/types';
import { isHttpsAddress } from '../utils/https_address';

/**
 * Links that administrators configure (banners, the launch pop-up) open only as a route of the
 * app or an `https:` page; the launcher's own check decides which paths are routes.
 */
export function isHttpsOrAppPath(url: string): boolean {
  return url.trim().startsWith('/') || isHttpsAddress(url);
}

/** Opens a configured link through the URL launcher; anything else is ignored. Gives whether it opened. */
export async function openConfiguredLink(
  url: string | undefined,
  mode: LaunchMode,
  launcher: UrlLauncherPort = platform.urlLauncher,
): Promise<boolean> {
  if (url === undefined || url.trim() === '' || !isHttpsOrAppPath(url)) return false;
  if (!(await launcher.canOpen(url))) return false;
  return launcher.open(url, mode);
}
