import type { StorageFailure, StorageHealth } from '../platform/storage_health';

export const storageUnavailableMessage =
  'Storage is unavailable: changes will not be kept after you close the app';

let told = false;

/**
 * Tells the person once per run that nothing will be kept, and reports the failure once, when
 * the first store falls back to memory (now, if one already has).
 */
export function watchStorageHealth(
  health: StorageHealth,
  tell: (message: string) => void,
  report: (failure: StorageFailure) => void,
): () => void {
  return health.onUnavailable((failure) => {
    if (told) return;
    told = true;
    report(failure);
    tell(storageUnavailableMessage);
  });
}

/** Tests start each run afresh. */
export function resetStorageWarningForTests(): void {
  told = false;
}
