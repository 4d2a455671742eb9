import type { BuildSettings } from '../platform/build_settings';

/** Where TCGplayer pages live and the partner accounts their redirect carries. */
export interface TcgplayerLinkSettings {
  /** A host name only, such as "www.tcgplayer.com". */
  readonly webHost: string;
  /** The partner redirect's host name. */
  readonly redirectHost: string;
  /** The three partner account numbers, joined by "/". */
  readonly accounts: string;
}

export const defaultTcgplayerLinkSettings: TcgplayerLinkSettings = {
  webHost: 'www.tcgplayer.com',
  redirectHost: 'partner.tcgplayer.com',
  accounts: '5339000/1830107/21018',
};

export function readTcgplayerLinkSettings(env: BuildSettings): TcgplayerLinkSettings {
  const read = (name: string, fallback: string) => {
    const value = env[name];
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
  };
  return {
    webHost: read('VITE_TCGPLAYER_WEB_HOST', defaultTcgplayerLinkSettings.webHost),
    redirectHost: read('VITE_TCGPLAYER_REDIRECT_HOST', defaultTcgplayerLinkSettings.redirectHost),
    accounts: read('VITE_TCGPLAYER_ACCOUNTS', defaultTcgplayerLinkSettings.accounts),
  };
}

export const tcgplayerLinkSettings: TcgplayerLinkSettings = readTcgplayerLinkSettings(
  import.meta.env,
);

/** Where map searches open. */
export interface MapsLinkSettings {
  /** A host name only, such as "www.google.com". */
  readonly webHost: string;
}

export const defaultMapsLinkSettings: MapsLinkSettings = { webHost: 'www.google.com' };

export function readMapsLinkSettings(env: BuildSettings): MapsLinkSettings {
  const value = env.VITE_MAPS_WEB_HOST;
  return {
    webHost:
      typeof value === 'string' && value.trim() !== ''
        ? value.trim()
        : defaultMapsLinkSettings.webHost,
  };
}

export const mapsLinkSettings: MapsLinkSettings = readMapsLinkSettings(import.meta.env);
