import type { BuildSettings } from '../build_settings';
import { debugLog } from '../logger';
import { createClassicalCardDetector } from './classical_adapter';
import { withFallback } from './fallback';
import { createModelCardDetector } from './model_adapter';
import { modelFromBuildSettings } from './model_url';
import type { CardDetectorPort } from './types';

/**
 * The detector of this build: the model the build setting names, else the classical one (also
 * when the model cannot be loaded). A model address that is neither https nor on the app's
 * origin is refused.
 */
export function createCardDetector(
  env: BuildSettings = import.meta.env,
  origin: string | undefined = globalThis.location?.origin,
): CardDetectorPort {
  const choice = modelFromBuildSettings(env, origin);
  if (choice.kind === 'model') {
    return withFallback(createModelCardDetector(choice.url), createClassicalCardDetector, (error) =>
      debugLog(
        `Card detector model could not be loaded, the classical detector is used: ${String(error)}`,
      ),
    );
  }
  if (choice.kind === 'refused') {
    debugLog(`Card detector model refused (not https): ${choice.address}`);
  }
  return createClassicalCardDetector();
}
