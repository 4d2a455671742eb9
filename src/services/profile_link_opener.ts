import { platform } from '../platform';
import { classifyLink } from '../platform/url_launcher/link_safety';
import type { UrlLauncherPort } from '../platform/url_launcher/types';

/**
 * Opens a link built from what a user stored on a profile, in another app; only a whole https
 * address opens. Gives whether it opened; nothing is reported otherwise.
 */
export async function openProfileLink(
  link: string | undefined,
  launcher: UrlLauncherPort = platform.urlLauncher,
): Promise<boolean> {
  if (link === undefined) return false;
  const safe = classifyLink(link, undefined);
  if (safe?.kind !== 'web') return false;
  try {
    if (!(await launcher.canOpen(safe.url))) return false;
    return await launcher.open(safe.url, 'external');
  } catch {
    return false;
  }
}
