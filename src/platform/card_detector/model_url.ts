import type { BuildSettings } from '../build_settings';

export const modelUrlSetting = 'VITE_CARD_DETECTOR_MODEL_URL';

/**
 * Where a model may be fetched from: over https, or from the app's own origin (a path the
 * deployment ships beside the app). Anything else could be swapped on the way.
 */
export function acceptedModelUrl(address: string, origin: string | undefined): string | undefined {
  let url: URL;
  try {
    url = origin ? new URL(address, origin) : new URL(address);
  } catch {
    return undefined;
  }
  if (url.protocol === 'https:') return url.href;
  if (origin && url.origin === new URL(origin).origin && url.origin !== 'null') return url.href;
  return undefined;
}

export type ModelChoice =
  | { readonly kind: 'none' }
  | { readonly kind: 'model'; readonly url: string }
  | { readonly kind: 'refused'; readonly address: string };

/** The model the build names, if any. */
export function modelFromBuildSettings(
  env: BuildSettings,
  origin: string | undefined,
): ModelChoice {
  const value = env[modelUrlSetting];
  if (typeof value !== 'string' || value.trim() === '') return { kind: 'none' };
  const address = value.trim();
  const url = acceptedModelUrl(address, origin);
  return url ? { kind: 'model', url } : { kind: 'refused', address };
}
