import type { BuildSettings } from '../platform/build_settings';
import { appIdentity } from './app_identity';

/** The product's name and the deployment's public addresses, as the build settings give them. */
export interface Branding {
  readonly productName: string;
  /** Where users write to for help. */
  readonly supportEmail: string;
  /** The invite to the community chat. */
  readonly discordInviteUrl: string;
  /** The product's web site, without a trailing "/" (its pages `/terms` and `/privacy`). */
  readonly websiteUrl: string;
  /** The mailbox that sends the verification and password-reset e-mails. */
  readonly accountEmailSender: string;
}

export const defaultBranding: Branding = {
  productName: appIdentity.appName,
  supportEmail: 'support@vellora.app',
  discordInviteUrl: 'https://discord.gg/vellora',
  websiteUrl: 'https://vellora.app',
  accountEmailSender: 'noreply@vellora.app',
};

const settingNames: Record<keyof Branding, string> = {
  productName: 'VITE_APP_NAME',
  supportEmail: 'VITE_SUPPORT_EMAIL',
  discordInviteUrl: 'VITE_DISCORD_INVITE_URL',
  websiteUrl: 'VITE_WEBSITE_URL',
  accountEmailSender: 'VITE_ACCOUNT_EMAIL_SENDER',
};

export function readBranding(env: BuildSettings): Branding {
  const read = (key: keyof Branding) => {
    const value = env[settingNames[key]];
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : defaultBranding[key];
  };
  return {
    productName: read('productName'),
    supportEmail: read('supportEmail'),
    discordInviteUrl: read('discordInviteUrl'),
    websiteUrl: read('websiteUrl').replace(/\/+$/, ''),
    accountEmailSender: read('accountEmailSender'),
  };
}

/** The branding of this build. */
export const branding: Branding = readBranding(import.meta.env);

/** The start of every collection export's file name (pictures and video). */
export const collectionExportFilePrefix = 'vellora_collection_';
