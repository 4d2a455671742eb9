/**
 * What the inventory tab does with the loaded rows on every redraw: filter, merge rows of one
 * product and condition, sort, and add up their value. Pure: the rows are read, never changed.
 *
 * Each step alone reads a row's fields once per pass (sort keys go into arrays before sorting)
 * and groups through one hash map; `queryForDisplay` runs the three over what it kept of the
 * same list at an earlier redraw.
 */

import type { InventoryItem } from '../../inventory/shared/models/inventory_item';
import { queryForDisplay } from './inventory_display_index';
import { aggregateByProductCondition } from './inventory_row_groups';
import { filterForDisplay, inventoryRowPrice, type PriceLookup } from './inventory_row_keys';
import { sortForDisplay } from './inventory_sort_order';

export type { DisplayFilter, PriceLookup } from './inventory_row_keys';
export { inventoryRowPrice } from './inventory_row_keys';
export { aggregateByProductCondition, filterForDisplay, queryForDisplay, sortForDisplay };

type Rows = readonly InventoryItem[];

/** The value of the rows: quantity × price; a row without a custom price or prices adds 0. */
export function totalMarketValue(rows: Rows, priceLookup: PriceLookup): number {
  let total = 0;
  for (const row of rows) total += row.quantity * inventoryRowPrice(row, priceLookup);
  return total;
}

/**
 * The four steps, and `queryForDisplay`, the first three in one call as a redraw of the tab
 * runs them.
 */
export const InventoryItemListQuery = Object.freeze({
  filterForDisplay,
  aggregateByProductCondition,
  sortForDisplay,
  totalMarketValue,
  queryForDisplay,
});
