import type { PortfolioSnapshot } from '../models/profit_and_loss';

/**
 * The portfolio histories fetched this run, each under whose it is: the signed-in user, the
 * inventory owner they work on and the collection ("__all__" for all of them). A history is
 * never shown to another user or for another owner, and a clear makes every chart on screen
 * fetch again.
 */

export interface HistoryOf {
  /** The signed-in user; absent while nobody is. */
  readonly uid: string | null | undefined;
  /** The owner of a shared inventory being worked on; absent for the user's own. */
  readonly owner: string | undefined;
  /** The collection; absent for all of them. */
  readonly groupId: string | undefined;
}

export function historyKey({ uid, owner, groupId }: HistoryOf): string {
  return JSON.stringify([uid ?? '', owner ?? '', groupId ?? '__all__']);
}

const cache = new Map<string, readonly PortfolioSnapshot[]>();
const listeners = new Set<() => void>();
let generation = 0;

export const portfolioHistoryCache = {
  get: (key: string) => cache.get(key),
  put: (key: string, list: readonly PortfolioSnapshot[]) => {
    cache.set(key, list);
  },
  /** Forgets every history; the charts on screen fetch theirs again. */
  clear: () => {
    cache.clear();
    generation += 1;
    for (const listener of [...listeners]) listener();
  },
  /** Counts the clears, so a chart knows its history was dropped. */
  generation: () => generation,
  subscribe: (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
