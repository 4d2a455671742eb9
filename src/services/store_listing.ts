import { platform } from '../platform';
import type { UrlLauncherPort } from '../platform/url_launcher/types';
import { appIdentity } from '../settings/app_identity';

/** The app's store page, on its reviews. */
export const storeListingUrl = `https://play.google.com/store/apps/details?id=${encodeURIComponent(appIdentity.applicationId)}&showAllReviews=true`;

/** Opens the store page in another app; false when it did not open. */
export function openStoreListing(launcher: UrlLauncherPort = platform.urlLauncher) {
  return launcher.open(storeListingUrl, 'external').catch(() => false);
}
