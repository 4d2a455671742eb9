import { Notifier } from '../../../state';
import type { JsonMap } from '../../../utils/json_reader';

/** One stored detail file and the time it was stored (ms since the epoch). */
export interface CachedEntry {
  readonly data: JsonMap;
  readonly cachedAt: number;
}

export type ProductCacheMap = ReadonlyMap<string, CachedEntry>;

/** What `getProductDetail` needs of the cache. */
export interface ProductDetailCache {
  get(productId: string): JsonMap | undefined;
  put(productId: string, data: JsonMap): void;
}

const minuteMs = 60_000;

/** Stale once more than 10 whole minutes have passed: fresh through 10:59.999. */
export function isStale(entry: CachedEntry, now: number): boolean {
  return Math.trunc((now - entry.cachedAt) / minuteMs) > 10;
}

function freshData(map: ProductCacheMap, productId: string, now: number): JsonMap | undefined {
  const entry = map.get(productId);
  return entry === undefined || isStale(entry, now) ? undefined : entry.data;
}

function withEntry(map: ProductCacheMap, productId: string, entry: CachedEntry): ProductCacheMap {
  const next = new Map(map);
  next.set(productId, entry);
  return next;
}

/**
 * Detail files by product id. Entries are never evicted; a stale one stays until the next
 * fetch of that product replaces it. Each `put` publishes a new map so watchers see it.
 */
export class ProductCache extends Notifier<ProductCacheMap> implements ProductDetailCache {
  constructor(private readonly now: () => number = () => Date.now()) {
    super();
  }

  build(): ProductCacheMap {
    return new Map();
  }

  get(productId: string): JsonMap | undefined {
    return freshData(this.state, productId, this.now());
  }

  put(productId: string, data: JsonMap): void {
    this.state = withEntry(this.state, productId, { data, cachedAt: this.now() });
  }
}

/** The same cache outside a container, for services built on their own. */
export function detachedProductCache(now: () => number = () => Date.now()): ProductDetailCache & {
  readonly entries: () => ProductCacheMap;
} {
  let map: ProductCacheMap = new Map();
  return {
    get: (productId) => freshData(map, productId, now()),
    put: (productId, data) => {
      map = withEntry(map, productId, { data, cachedAt: now() });
    },
    entries: () => map,
  };
}
