import type { BuildSettings } from '../../platform/build_settings';

/** Where the base map comes from: a tile server, or the offline atlas when none is set. */
export type BaseMapSource =
  | { readonly kind: 'tiles'; readonly url: string; readonly attribution: string }
  | { readonly kind: 'offline' };

export function readBaseMapSource(env: BuildSettings): BaseMapSource {
  const url = env.VITE_MAP_TILE_URL;
  if (typeof url !== 'string' || url.trim() === '') return { kind: 'offline' };
  const attribution = env.VITE_MAP_TILE_ATTRIBUTION;
  return {
    kind: 'tiles',
    url: url.trim(),
    attribution: typeof attribution === 'string' ? attribution : '',
  };
}
