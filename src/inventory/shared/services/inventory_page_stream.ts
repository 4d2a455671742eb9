import { RowSharing } from '../models/row_sharing';
import { type InventoryPageWithPrices, inventoryPageSize } from './inventory_service';

/**
 * The pages of a whole inventory in the order a first showing wants them: a small page for the
 * first screen, then pages twice as long until they are as long as the gateway gives.
 */

/** Rows of the first page: a few screens of tiles. Divides the longest page by a power of two. */
export const firstScreenRows = 125;

export interface PageRequest {
  readonly page: number;
  readonly limit: number;
}

/**
 * The page that goes on after `fetched` rows. The gateway counts a page from `page × limit`, so
 * each length is chosen to start where the rows so far end: `first`, `first` again, then twice
 * the rows so far, then `longest` at a time.
 */
export function nextPageRequest(
  fetched: number,
  first = firstScreenRows,
  longest = inventoryPageSize,
): PageRequest {
  if (fetched === 0) return { page: 0, limit: first };
  if (fetched < longest) return { page: 1, limit: fetched };
  return { page: fetched / longest, limit: longest };
}

interface PageSource {
  getInventoryV2(
    page: number,
    sharing: RowSharing,
    limit: number,
  ): Promise<InventoryPageWithPrices>;
}

/** Every page of the inventory, until one comes back shorter than asked for. */
export async function* inventoryPages(
  source: PageSource,
  first = firstScreenRows,
): AsyncGenerator<InventoryPageWithPrices, void> {
  const sharing = new RowSharing();
  let fetched = 0;
  for (;;) {
    const { page, limit } = nextPageRequest(fetched, first);
    const next = await source.getInventoryV2(page, sharing, limit);
    yield next;
    fetched += next.items.length;
    if (next.items.length < limit) return;
  }
}
