import { readFirebaseConfig } from './firebase_config';
import { createLocalPlatform } from './local_platform';
import { createRealPlatform } from './real_platform';
import type { Platform } from './types';

export type { LocalPlatform, LocalPlatformOptions } from './local_platform';
export { createLocalPlatform } from './local_platform';
export type { Platform } from './types';

const firebaseConfig = readFirebaseConfig(import.meta.env);

/** True when no Firebase configuration was built in: every port runs locally. */
export const isLocalMode = firebaseConfig === undefined;

/** The adapters of this run, chosen once from the build settings. */
export const platform: Platform = firebaseConfig
  ? createRealPlatform(firebaseConfig)
  : createLocalPlatform();

/** Swaps every port of `platform` in place, so modules holding `platform` see the new set. */
export function setPlatformForTests(next: Platform): void {
  Object.assign(platform, next);
}
