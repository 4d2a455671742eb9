import { platform } from '../platform';
import { type BuildSettings, readTextSetting } from '../platform/build_settings';
import type { UrlLauncherPort } from '../platform/url_launcher/types';
import { mapsLinkSettings, tcgplayerLinkSettings } from '../settings/marketplace_settings';
import { formatDouble } from '../utils/double_text';
import { isHttpsAddress } from '../utils/https_address';

/** Where eBay pages open and the partner campaign they carry. */
export interface EbayLinkSettings {
  /** A host name only, such as "www.ebay.com". */
  readonly webHost: string;
  readonly campaignId: string;
}

export const defaultEbayLinkSettings: EbayLinkSettings = {
  webHost: 'www.ebay.com',
  campaignId: '5339000000',
};

export function readEbayLinkSettings(env: BuildSettings): EbayLinkSettings {
  const read = (name: string, fallback: string) => readTextSetting(env, name, fallback);
  return {
    webHost: read('VITE_EBAY_WEB_HOST', defaultEbayLinkSettings.webHost),
    campaignId: read('VITE_EBAY_CAMPAIGN_ID', defaultEbayLinkSettings.campaignId),
  };
}

export const ebayLinkSettings: EbayLinkSettings = readEbayLinkSettings(import.meta.env);

/** The partner parameters with `campid` and the campaign id, set over the address's own query. */
export function ebayAffiliateUrl(url: string, settings = ebayLinkSettings): string {
  const parsed = new URL(url);
  const params: ReadonlyArray<readonly [string, string]> = [
    ['mkcid', '1'],
    ['mkrid', '711-53200-19255-0'],
    ['siteid', '0'],
    ['campid', settings.campaignId],
    ['customid', 'mobile-app'],
    ['toolid', '10001'],
    ['mkevt', '1'],
  ];
  // `set` keeps a present parameter where it is and appends the others in this order.
  for (const [name, value] of params) parsed.searchParams.set(name, value);
  return parsed.href;
}

/** Marketplace item ids are digits; anything else gets no link. */
export function isEbayItemId(id: string | undefined): id is string {
  return id !== undefined && /^\d{1,20}$/.test(id);
}

/** The item page of a listing, or none for an id that is not a listing number. */
export function ebayItemUrl(itemId: string | undefined, settings = ebayLinkSettings) {
  if (!isEbayItemId(itemId)) return undefined;
  const page = `https://${settings.webHost}/itm/${encodeURIComponent(itemId)}?nordt=true&rt=nc&orig_cvip=true`;
  return ebayAffiliateUrl(page, settings);
}

/** Whether an address is an `https:` page of the configured eBay host. */
export function isEbayPage(url: string, settings = ebayLinkSettings): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' && parsed.hostname === settings.webHost;
  } catch {
    return false;
  }
}

/** Opens a listing in an external app; false when the id or address is not one we open. */
export async function openEbayItem(
  itemId: string | undefined,
  launcher: UrlLauncherPort = platform.urlLauncher,
  settings = ebayLinkSettings,
): Promise<boolean> {
  const url = ebayItemUrl(itemId, settings);
  if (url === undefined || !isEbayPage(url, settings)) return false;
  return launcher.open(url, 'external');
}

/** TCGplayer product ids are digits; anything else gets no link. */
export function isTcgplayerId(id: string | undefined): id is string {
  return id !== undefined && /^\d{1,20}$/.test(id);
}

/** An address wrapped in the TCGplayer partner redirect. */
export function tcgplayerAffiliateUrl(url: string, settings = tcgplayerLinkSettings): string {
  return `https://${settings.redirectHost}/c/${settings.accounts}?u=${encodeURIComponent(url)}`;
}

/** The product's TCGplayer page, optionally for a condition, through the partner redirect. */
export function tcgplayerProductUrl(
  productId: string,
  options: { readonly condition?: string } = {},
  settings = tcgplayerLinkSettings,
): string {
  let page = `https://${settings.webHost}/product/${encodeURIComponent(productId)}`;
  if (options.condition) page += `?Condition=${encodeURIComponent(options.condition)}`;
  return tcgplayerAffiliateUrl(page, settings);
}

/** The marketplace search page for `words`: sold listings or current ones, newest first. */
export function ebaySearchUrl(words: string, sold: boolean, settings = ebayLinkSettings): string {
  const soldPart = sold ? '&LH_Complete=1&LH_Sold=1' : '';
  const page = `https://${settings.webHost}/sch/i.html?_nkw=${encodeURIComponent(words)}${soldPart}&_sop=13`;
  return ebayAffiliateUrl(page, settings);
}

/** The map search for a place: each coordinate in its shortest text, a whole one with ".0". */
export function mapSearchUrl(latitude: number, longitude: number, settings = mapsLinkSettings) {
  return `https://${settings.webHost}/maps/search/?api=1&query=${formatDouble(latitude)},${formatDouble(longitude)}`;
}

/**
 * What became of a map address: opened, declined by the platform (nothing more happens), or
 * refused because it is no address we open (the screen says so).
 */
export type MapOpenOutcome = 'opened' | 'cannotOpen' | 'refused';

/**
 * Opens a map address in another app. With `askFirst` the platform is asked whether it can open
 * it, and nothing happens when it cannot.
 */
export async function openMapAddress(
  url: string,
  askFirst: boolean,
  launcher: UrlLauncherPort = platform.urlLauncher,
): Promise<MapOpenOutcome> {
  if (!isHttpsAddress(url)) return 'refused';
  if (askFirst && !(await launcher.canOpen(url))) return 'cannotOpen';
  return (await launcher.open(url, 'external')) ? 'opened' : 'refused';
}
