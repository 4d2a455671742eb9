import { platform } from '../platform';
import { debugLog } from '../platform/logger';
import { classifyLink } from '../platform/url_launcher/link_safety';
import type { UrlLauncherPort } from '../platform/url_launcher/types';
import { errorText } from '../utils/error_text';

/**
 * Opens a post's link outside the app. Posts come from other users, so only a web page passes;
 * any other scheme, or a text that is no address, opens nothing. Never fails: a link the
 * launcher will not open is only logged.
 */
export async function launchPostLink(
  link: string,
  launcher: UrlLauncherPort = platform.urlLauncher,
  log: (line: string) => void = debugLog,
): Promise<boolean> {
  if (classifyLink(link, undefined)?.kind !== 'web') return false;
  try {
    if (await launcher.open(link.trim(), 'default')) return true;
    log(`Could not launch ${link}`);
  } catch (error) {
    log(`Could not launch ${link}: ${errorText(error)}`);
  }
  return false;
}
