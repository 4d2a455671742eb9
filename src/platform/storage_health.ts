/**
 * Whether the device stores keep what is written. A store whose database will not open runs in
 * memory for the session and says so here; start-up tells the person once and reports it.
 */

export interface StorageFailure {
  /** The database that would not open. */
  readonly store: string;
  readonly error: unknown;
}

export interface StorageHealth {
  /** The first failure, or undefined while every store persists. */
  readonly failure: StorageFailure | undefined;
  report(store: string, error: unknown): void;
  /** Calls `listener` once: now when a store has already failed, else at the first failure. */
  onUnavailable(listener: (failure: StorageFailure) => void): () => void;
}

export function createStorageHealth(): StorageHealth {
  let failure: StorageFailure | undefined;
  const listeners = new Set<(failure: StorageFailure) => void>();
  return {
    get failure() {
      return failure;
    },
    report(store, error) {
      if (failure) return;
      failure = { store, error };
      const waiting = [...listeners];
      listeners.clear();
      for (const listener of waiting) listener(failure);
    },
    onUnavailable(listener) {
      if (failure) {
        listener(failure);
        return () => {};
      }
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** The application's one status, which the local stores report to unless told otherwise. */
export const storageHealth: StorageHealth = createStorageHealth();
