import type { PriceLookup } from '../../../models/extensions/inventory_item_list_query';
import { debugLog } from '../../../platform/logger';
import { Notifier, notifierProvider } from '../../../state';
import { errorText } from '../../../utils/error_text';
import { type JsonMap, textOrAbsent } from '../../../utils/json_reader';
import { finish, runInSlices } from '../../../utils/time_slices';
import { CardPrices, mergeReadablePriceRows } from '../models/card_prices';
import { cardDatabaseServiceProvider } from './card_database_providers';

export type InventoryPrices = ReadonlyMap<string, CardPrices>;

const lookups = new WeakMap<InventoryPrices, PriceLookup>();

/**
 * The price lookup of a prices map, one function per map: the list query keeps its priced work
 * per lookup, and the cache publishes each change as a new map.
 */
export function priceLookupOf(prices: InventoryPrices): PriceLookup {
  let lookup = lookups.get(prices);
  if (lookup === undefined) {
    lookup = (productId) => prices.get(productId);
    lookups.set(prices, lookup);
  }
  return lookup;
}

/** Marks a product known to have no price rows: it counts as priced and is never asked for again. */
export function emptyCardPrices(productId: string, updatedAt: Date): CardPrices {
  return new CardPrices({
    productId,
    source: '',
    conditions: new Map(),
    updatedAt,
    gradedPrices: new Map(),
  });
}

/**
 * The prices of the inventory's products, by product id, shared by every owner's inventory.
 * Each change publishes a new map; entries are added, never removed, and a product's first entry
 * is kept over the rows of later loads. A missing entry means "no price yet".
 */
export class InventoryPricesCache extends Notifier<InventoryPrices> {
  build(): InventoryPrices {
    return new Map();
  }

  /**
   * Adds the merged rows of each product not cached yet, then an empty entry for every one of
   * `productIds` still without one. A row without a product id is dropped, and a row that does
   * not parse is skipped with a debug line.
   */
  absorbPriceRows(priceRows: readonly JsonMap[], productIds: ReadonlySet<string>): void {
    finish(this.absorbing(priceRows, productIds));
  }

  /**
   * `absorbPriceRows` a slice at a time, so a long inventory's prices do not hold the page up;
   * the new entries are published together at the end.
   */
  absorbPriceRowsInSlices(
    priceRows: readonly JsonMap[],
    productIds: ReadonlySet<string>,
  ): Promise<void> {
    return runInSlices(this.absorbing(priceRows, productIds));
  }

  /** A step per product; entries published meanwhile are kept over the ones worked out here. */
  private *absorbing(
    priceRows: readonly JsonMap[],
    productIds: ReadonlySet<string>,
  ): Generator<void, void> {
    const rowsByProduct = new Map<string, JsonMap[]>();
    for (const row of priceRows) {
      const productId = textOrAbsent(row.product_id);
      if (productId === undefined || productId === '') continue;
      const rows = rowsByProduct.get(productId);
      if (rows) rows.push(row);
      else rowsByProduct.set(productId, [row]);
    }
    yield;
    const added = new Map<string, CardPrices>();
    for (const [productId, rows] of rowsByProduct) {
      if (this.state.has(productId)) continue;
      const prices = mergeReadablePriceRows(rows, (_row, error) =>
        debugLog(`Inventory prices: skipped a price row of ${productId}: ${errorText(error)}`),
      );
      if (prices) added.set(productId, prices);
      yield;
    }
    const next = new Map(this.state);
    for (const [productId, prices] of added) if (!next.has(productId)) next.set(productId, prices);
    const now = new Date();
    for (const productId of productIds) {
      if (productId !== '' && !next.has(productId)) {
        next.set(productId, emptyCardPrices(productId, now));
      }
    }
    this.state = next;
  }

  /**
   * Fetches, in one batch, the prices of the ids that have no entry. Never fails: on a failure the
   * map stays as it was, and ids that got no rows stay uncached so a later call asks again.
   */
  async ensureLoadedForProducts(productIds: readonly string[]): Promise<void> {
    const current = this.state;
    const missing = [...new Set(productIds)].filter((id) => id !== '' && !current.has(id));
    if (missing.length === 0) return;
    try {
      const fetched = await this.ref
        .read(cardDatabaseServiceProvider)
        .getProductPricesBatch(missing);
      if (fetched.size === 0) return;
      // Starts from the map as it is now, so entries added while the request ran survive.
      const next = new Map(this.state);
      for (const [productId, prices] of fetched) next.set(productId, prices);
      this.state = next;
    } catch {
      // Failing chunks are reported by the batch fetch itself; the rows just stay unpriced.
    }
  }
}

export const inventoryPricesCacheProvider = notifierProvider(
  'inventoryPricesCacheProvider',
  () => new InventoryPricesCache(),
  { keepAlive: true },
);
