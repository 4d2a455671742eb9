import { platform } from '../platform';
import type { UrlLauncherPort } from '../platform/url_launcher/types';
import { branding } from '../settings/branding';

/** The deployment's outside addresses that the account tab opens. */
export const accountLinks = {
  termsOfService: `${branding.websiteUrl}/terms`,
  privacyPolicy: `${branding.websiteUrl}/privacy`,
  supportMail: `mailto:${branding.supportEmail}?subject=${encodeURIComponent(`${branding.productName} App Feedback`)}`,
};

/** The community's chat invite, in another app; false when it did not open. */
export function openDiscordInvite(launcher: UrlLauncherPort = platform.urlLauncher) {
  return launcher.open(branding.discordInviteUrl, 'external').catch(() => false);
}

/** A mail draft to support; false when no mail app took it. */
export function openSupportEmail(launcher: UrlLauncherPort = platform.urlLauncher) {
  return launcher.open(accountLinks.supportMail, 'default').catch(() => false);
}

async function openInApp(url: string, launcher: UrlLauncherPort): Promise<void> {
  if (!(await launcher.open(url, 'inApp'))) throw new Error(`Could not launch ${url}`);
}

/** The terms of service in the in-app browser; fails when it could not open. */
export function openTermsOfService(launcher: UrlLauncherPort = platform.urlLauncher) {
  return openInApp(accountLinks.termsOfService, launcher);
}

/** The privacy policy in the in-app browser; fails when it could not open. */
export function openPrivacyPolicy(launcher: UrlLauncherPort = platform.urlLauncher) {
  return openInApp(accountLinks.privacyPolicy, launcher);
}

/** This app's page of the system settings. */
export function openAppSystemSettings() {
  return platform.packageInfo.openAppSettings().catch(() => false);
}
