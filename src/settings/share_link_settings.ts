import type { BuildSettings } from '../platform/build_settings';

/** The two hosts shared addresses can live on (host names only, no scheme). */
export interface ShareLinkSettings {
  /** The host of the product's links at the deep-link service. */
  readonly linkDomain: string;
  /** The application's own host for app links. */
  readonly ownLinkHost: string;
}

export const defaultShareLinkSettings: ShareLinkSettings = {
  linkDomain: 'go.vellora.app',
  ownLinkHost: 'links.vellora.app',
};

export function readShareLinkSettings(env: BuildSettings): ShareLinkSettings {
  const read = (name: string, fallback: string) => {
    const value = env[name];
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
  };
  return {
    linkDomain: read('VITE_LINK_DOMAIN', defaultShareLinkSettings.linkDomain),
    ownLinkHost: read('VITE_OWN_LINK_HOST', defaultShareLinkSettings.ownLinkHost),
  };
}

export const shareLinkSettings: ShareLinkSettings = readShareLinkSettings(import.meta.env);
