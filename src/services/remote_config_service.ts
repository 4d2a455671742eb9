import type { BuildSettings } from '../platform/build_settings';
import { debugLog } from '../platform/logger';
import { versionFromBuildSettings } from '../platform/package_info/package_info';
import type { RemoteConfigPort, RemoteConfigSettings } from '../platform/remote_config/types';
import type { LaunchMode } from '../platform/url_launcher/types';
import { errorText } from '../utils/error_text';
import { isIntegral } from '../utils/json_numbers';
import { setUseSelfHostShareLinks } from './share_link_host';

export const remoteConfigSettings: RemoteConfigSettings = {
  fetchTimeoutMs: 60_000,
  minimumFetchIntervalMs: 3_600_000,
};

/** Given to the service before the first fetch. */
export const remoteConfigDefaults: Readonly<Record<string, string>> = {
  promo_banner_v1: '{"enabled":false}',
  use_self_host_share_links: 'false',
};

/** Every configuration value, parsed as JSON where it parses and as its text otherwise. */
export type RemoteConfigMap = Readonly<Record<string, unknown>>;

/**
 * Where the share links learn which host to use once the configuration is in; until the set-up
 * has run, they keep the link domain.
 */
export const shareLinkHostSwitch: { apply?: (useSelfHostShareLinks: boolean) => void } = {
  apply: setUseSelfHostShareLinks,
};

/** Applies the limits and defaults, fetches once, and picks the share-link host. */
export async function setUpRemoteConfig(rc: RemoteConfigPort): Promise<RemoteConfigPort> {
  rc.setSettings(remoteConfigSettings);
  rc.setDefaults(remoteConfigDefaults);
  await rc.fetchAndActivate();
  shareLinkHostSwitch.apply?.(rc.getBoolean('use_self_host_share_links'));
  return rc;
}

/** The decoded map of every key that has a default or a fetched value. */
export function decodeRemoteConfig(rc: RemoteConfigPort): RemoteConfigMap {
  const map: Record<string, unknown> = {};
  for (const [key, { value, source }] of Object.entries(rc.getAll())) {
    if (source === 'static') continue;
    try {
      map[key] = JSON.parse(value);
    } catch {
      map[key] = value;
    }
  }
  return map;
}

function integerOf(value: unknown): number | undefined {
  if (isIntegral(value)) return value;
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  return text !== undefined && /^[+-]?\d+$/.test(text) ? Number(text) : undefined;
}

/**
 * Whether the installed build is older than `minimumBuildId`. A minimum that is absent or no
 * integer requires nothing; a build number that does not parse counts as 0.
 */
export function isUpdateRequired(minimumBuildId: unknown, buildNumber: string): boolean {
  if (minimumBuildId === undefined || minimumBuildId === null) return false;
  const minimum = integerOf(minimumBuildId);
  if (minimum === undefined) return false;
  const installed = /^[+-]?\d+$/.test(buildNumber) ? Number(buildNumber) : 0;
  return installed < minimum;
}

/** The application's store page, a build setting that defaults to its Google Play page. */
export function readBuiltInStoreUrl(env: BuildSettings): string {
  const configured = env.VITE_PLAY_STORE_URL;
  if (typeof configured === 'string' && configured.trim() !== '') return configured.trim();
  const { packageName } = versionFromBuildSettings(env);
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(packageName)}`;
}

export const builtInStoreUrl = readBuiltInStoreUrl(import.meta.env);

/** The store page: the configured `play_store_url` when it is a non-empty text. */
export function storeUrlFrom(map: RemoteConfigMap | undefined, builtIn: string): string {
  const configured = map?.play_store_url;
  return typeof configured === 'string' && configured !== '' ? configured : builtIn;
}

export interface StoreLauncher {
  canOpen(url: string): Promise<boolean>;
  open(url: string, mode?: LaunchMode): Promise<boolean>;
}

/** Opens the store application; a failure only writes a debug line. */
export async function openStore(url: string, launcher: StoreLauncher): Promise<void> {
  try {
    new URL(url);
    if (await launcher.canOpen(url)) await launcher.open(url, 'external');
  } catch (error) {
    debugLog(`Error launching store URL: ${errorText(error)}`);
  }
}
