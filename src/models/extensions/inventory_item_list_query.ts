/**
 * What the inventory tab does with the loaded rows on every redraw: filter, merge rows of one
 * product and condition, sort, and add up their value. Pure: the rows are read, never changed.
 *
 * Each step alone reads a row's fields once per pass (sort keys go into arrays before sorting)
 * and groups through one hash map; `queryForDisplay` runs the three over what it kept of the
 * same list at an earlier redraw.
 */

import type { InventoryItem } from '../../inventory/shared/models/inventory_item';
import type { InventorySortBy } from '../../inventory/shared/models/inventory_sort_by';
import { queryForDisplay } from './inventory_display_index';
import { groupRows, mergeMembers, withUniqueTags } from './inventory_row_groups';
import {
  type DisplayFilter,
  filterTerms,
  inventoryRowPrice,
  matchesSearch,
  type PriceLookup,
  withinBounds,
} from './inventory_row_keys';
import { sortedOrder } from './inventory_sort_order';

export type { DisplayFilter, PriceLookup } from './inventory_row_keys';
export { inventoryRowPrice } from './inventory_row_keys';
export { queryForDisplay };

type Rows = readonly InventoryItem[];

/**
 * The rows that match the tag, kind, price bounds and search text; the receiver itself when no
 * filter is set.
 */
export function filterForDisplay(rows: Rows, filter: DisplayFilter): Rows {
  const terms = filterTerms(filter);
  const { tag, kindTest, bounded, needle } = terms;
  if (!terms.any) return rows;

  const { priceLookup } = filter;
  const kept: InventoryItem[] = [];
  for (const row of rows) {
    if (tag !== undefined && !row.tags.includes(tag)) continue;
    if (kindTest !== undefined && !kindTest(row)) continue;
    // Each step only drops rows, so their order is free: the search goes before the dearer price.
    if (needle !== '' && (row.product === undefined || !matchesSearch(row.product, needle))) {
      continue;
    }
    if (bounded && !withinBounds(terms, inventoryRowPrice(row, priceLookup))) continue;
    kept.push(row);
  }
  return kept;
}

/**
 * One row per product and condition (a graded row's condition is its grading company and
 * grade), in order of first appearance: the first row's fields with the group's summed quantity,
 * latest update and the union of its tags.
 */
export function aggregateByProductCondition(rows: Rows): InventoryItem[] {
  const { count, first, size, next } = groupRows(rows);
  const merged = new Array<InventoryItem>(count);
  for (let g = 0; g < count; g++) {
    const start = first[g] as number;
    merged[g] =
      size[g] === 1
        ? withUniqueTags(rows[start] as InventoryItem)
        : mergeMembers(rows, next, start);
  }
  return merged;
}

/**
 * A sorted copy of the rows. Equal keys fall back to the row id, ascending in both directions,
 * so the order never changes between redraws. Texts compare by UTF-16 code units.
 */
export function sortForDisplay(
  rows: Rows,
  priceLookup: PriceLookup,
  sortBy: InventorySortBy,
): InventoryItem[] {
  const order = sortedOrder(rows, priceLookup, sortBy);
  const sorted = new Array<InventoryItem>(order.length);
  for (let i = 0; i < order.length; i++) sorted[i] = rows[order[i] as number] as InventoryItem;
  return sorted;
}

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
