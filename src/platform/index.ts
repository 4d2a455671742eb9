import { readFirebaseConfig } from './firebase_config';
import { createLocalPlatform } from './local_platform';
import { createWorkerLocalPlatform } from './local_platform_ports';
import { createRealPlatform } from './real_platform';
import type { Platform } from './types';

export type { LocalPlatform, LocalPlatformOptions } from './local_platform';
export { createLocalPlatform } from './local_platform';
export type { Platform } from './types';

// A build constant (see vite.config.ts): in a local build the hosted branch is dead code and
// drops out of the bundle with everything it imports.
const firebaseConfig = __VELLORA_HOSTED__ ? readFirebaseConfig(import.meta.env) : undefined;

/** True when no Firebase configuration was built in: every port runs locally. */
export const isLocalMode = !__VELLORA_HOSTED__;

/** The adapters of this run, chosen once from the build settings. */
export const platform: Platform =
  __VELLORA_HOSTED__ && firebaseConfig
    ? createRealPlatform(firebaseConfig)
    : import.meta.env.MODE === 'test'
      ? createLocalPlatform()
      : // A built or served app always has workers; the in-page store stays out of its bundle.
        createWorkerLocalPlatform();

/** Swaps every port of `platform` in place, so modules holding `platform` see the new set. */
export function setPlatformForTests(next: Platform): void {
  Object.assign(platform, next);
}
