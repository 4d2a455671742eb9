/**
 * The network side of card prices: one product's prices from its detail document, and the
 * prices of many products from the inventory gateway in parallel batches.
 */

import { type Hints, recordNonFatal } from '../../../services/crash_reporting';
import { type JsonMap, readMap, readMapList, readString } from '../../../utils/json_reader';
import { type CardPrices, mergePriceRows, parsePricesObject } from '../models/card_prices';

/** The gateway takes at most this many product ids a request. */
export const priceBatchSize = 500;

export type NonFatalReporter = (
  error: unknown,
  stack: string | undefined,
  reason: string,
  hints?: Hints,
) => unknown;

/** What the price fetch needs of the inventory gateway client. */
export interface PriceSource {
  getProductDetail(productId: string): Promise<JsonMap>;
  getProductDetailBatch(
    productIds: readonly string[],
    fields?: readonly string[],
  ): Promise<JsonMap>;
}

/** `items` in order, cut into lists of `size` (the last one may be shorter). */
export function chunked<T>(items: readonly T[], size: number): T[][] {
  const chunks: T[][] = [];
  for (let start = 0; start < items.length; start += size) {
    chunks.push(items.slice(start, start + size));
  }
  return chunks;
}

/** The prices of one product from its detail document; none, reported, on any failure. */
export async function fetchProductPrices(
  source: Pick<PriceSource, 'getProductDetail'>,
  productId: string,
  report: NonFatalReporter = recordNonFatal,
): Promise<CardPrices | undefined> {
  try {
    const doc = await source.getProductDetail(productId);
    return parsePricesObject(readMap(doc, 'prices'));
  } catch (error) {
    void report(error, undefined, 'CardDatabaseService.getProductPrices', { productId });
    return undefined;
  }
}

/**
 * The prices of the products that have rows, by product id in order of first appearance. The
 * ids go out in chunks of 500, all at once; a chunk whose request fails is reported and counts
 * as no rows. A row without a text "product_id", or rows that cannot be merged, fail the call.
 */
export async function fetchProductPricesBatch(
  source: Pick<PriceSource, 'getProductDetailBatch'>,
  productIds: readonly string[],
  report: NonFatalReporter = recordNonFatal,
): Promise<ReadonlyMap<string, CardPrices>> {
  if (productIds.length === 0) return new Map();
  const replies = await Promise.all(
    chunked(productIds, priceBatchSize).map(async (chunk) => {
      try {
        return await source.getProductDetailBatch(chunk, ['prices']);
      } catch (error) {
        void report(error, undefined, 'CardDatabaseService.getProductPricesBatch chunk', {
          chunkSize: chunk.length,
        });
        return undefined;
      }
    }),
  );
  const rowsById = new Map<string, JsonMap[]>();
  for (const reply of replies) {
    if (reply === undefined) continue;
    for (const row of readMapList(reply, 'prices', (r) => r)) {
      const productId = readString(row, 'product_id', { required: true });
      const rows = rowsById.get(productId);
      if (rows) rows.push(row);
      else rowsById.set(productId, [row]);
    }
  }
  const prices = new Map<string, CardPrices>();
  for (const [productId, rows] of rowsById) prices.set(productId, mergePriceRows(rows));
  return prices;
}
