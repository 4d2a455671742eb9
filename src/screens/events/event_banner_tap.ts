import type { PromotionBanner } from '../../models/promotion_banner';
import type { NavigatorState } from '../../navigation';
import { platform } from '../../platform';
import { isHttpsOrAppPath } from '../../services/configured_links';

/** What became of a banner tap: the toast to show, if any. */
export type BannerTapOutcome = 'opened' | 'nothing' | 'refused' | 'invalid';

/**
 * An event banner opens its event; any other opens its address in the in-app browser, only as an
 * https page or a route of the app.
 */
export async function openPromotionBanner(
  banner: PromotionBanner,
  navigator: NavigatorState,
): Promise<BannerTapOutcome> {
  if (banner.type === 'event' && banner.eventId) {
    void navigator.pushNamed(`/event/${encodeURIComponent(banner.eventId)}`);
    return 'opened';
  }
  const url = banner.actionUrl?.trim();
  if (!url) return 'nothing';
  try {
    if (!isHttpsOrAppPath(url) || !(await platform.urlLauncher.canOpen(url))) return 'refused';
    return (await platform.urlLauncher.open(url, 'inApp')) ? 'opened' : 'refused';
  } catch {
    return 'invalid';
  }
}

/** The error toast for an outcome, or none. */
export function bannerTapToast(outcome: BannerTapOutcome, url: string): string | undefined {
  if (outcome === 'refused') return `Could not open link: ${url}`;
  if (outcome === 'invalid') return `Invalid URL: ${url}`;
  return undefined;
}
