import { platform } from '../platform';
import { branding } from '../settings/branding';

/** The signed-in account's lines of the application mail; each may be missing. */
export interface ApplicantAccount {
  readonly userId?: string | null;
  readonly displayName?: string | null;
  readonly email?: string | null;
}

export const applicationSubject = 'Verified Host Application';

/** The mail's template: what the team needs, then the account it comes from. */
export function buildEmailBody(
  { userId, displayName, email }: ApplicantAccount,
  productName: string = branding.productName,
): string {
  return [
    `Hi ${productName} team,`,
    '',
    "I'd like to apply to become a Verified Host. My information:",
    '',
    '• Legal name:',
    '• Phone number:',
    '• Website / social profile:',
    '• Business or shop name (if any):',
    '• City / region:',
    '• Documents proving the host is legitimate (attach to this email — e.g. business license, EIN letter, store photo, official social links):',
    '',
    '— Account details (auto-filled, please leave) —',
    `User ID: ${userId ? userId : '(not signed in)'}`,
    ...(displayName ? [`Display name: ${displayName}`] : []),
    ...(email ? [`Email on file: ${email}`] : []),
    '',
    'Thanks,',
  ].join('\n');
}

/** The whole address, subject and body percent-encoded so line feeds, "&" and "—" arrive intact. */
export function applicationMailto(
  account: ApplicantAccount,
  supportEmail: string = branding.supportEmail,
): string {
  return (
    `mailto:${supportEmail}?subject=${encodeURIComponent(applicationSubject)}` +
    `&body=${encodeURIComponent(buildEmailBody(account))}`
  );
}

/** An address without its scheme, as the fallback toast writes it. */
export function withoutScheme(url: string): string {
  return url.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
}

/** Hands the application mail to the mail app; false when it could not be opened. */
export async function openApplicationMail(account: ApplicantAccount): Promise<boolean> {
  try {
    return await platform.urlLauncher.open(applicationMailto(account), 'default');
  } catch {
    return false;
  }
}

/** Opens the community chat's invite in an outside app; false when it could not. */
export async function openCommunityChat(): Promise<boolean> {
  try {
    return await platform.urlLauncher.open(branding.discordInviteUrl, 'external');
  } catch {
    return false;
  }
}
