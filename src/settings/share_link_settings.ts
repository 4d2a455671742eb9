import { type BuildSettings, readTextSetting } from '../platform/build_settings';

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
  return {
    linkDomain: readTextSetting(env, 'VITE_LINK_DOMAIN', defaultShareLinkSettings.linkDomain),
    ownLinkHost: readTextSetting(env, 'VITE_OWN_LINK_HOST', defaultShareLinkSettings.ownLinkHost),
  };
}

export const shareLinkSettings: ShareLinkSettings = readShareLinkSettings(import.meta.env);
