import { type ShareLinkSettings, shareLinkSettings } from '../settings/share_link_settings';

let useSelfHost = false;

/**
 * The host of every address the app shares, read at the moment an address is built: the link
 * domain, or the own link host while remote configuration says so.
 */
export function shareLinkHost(settings: ShareLinkSettings = shareLinkSettings): string {
  return useSelfHost ? settings.ownLinkHost : settings.linkDomain;
}

/** Set from `use_self_host_share_links` once remote configuration is in. */
export function setUseSelfHostShareLinks(on: boolean): void {
  useSelfHost = on;
}
