/**
 * Each row's price (`inventoryRowPrice`) for a cell that adds up the whole list on every change.
 * A change's new list mostly holds the same rows, or copies that differ in fields the price does
 * not read (tags, collection, date), so the prices of the list before are taken over by place
 * and only the other rows are priced again.
 */

import type { InventoryItem } from '../../inventory/shared/models/inventory_item';
import { editedInPlace } from './inventory_row_edits';
import { inventoryRowPrice, type PriceLookup } from './inventory_row_keys';

type Rows = readonly InventoryItem[];

/** Whether the two rows' prices are one under the same lookup: it reads nothing else. */
const samePriceFields = (a: InventoryItem, b: InventoryItem) =>
  a.customMarketPrice === b.customMarketPrice &&
  a.productId === b.productId &&
  a.condition === b.condition &&
  a.grade === b.grade &&
  a.gradingCompany === b.gradingCompany;

export class RowPrices {
  private rows: Rows | undefined;
  private lookup: PriceLookup | undefined;
  private prices = new Float64Array(0);

  /** Per row, its price under the lookup. */
  of(rows: Rows, lookup: PriceLookup): Float64Array {
    if (rows === this.rows && lookup === this.lookup) return this.prices;
    const before = lookup === this.lookup ? this.rows : undefined;
    // Copies with other tags, collections or times only: every price is as it was.
    if (before !== undefined && editedInPlace(before, rows)) {
      this.rows = rows;
      return this.prices;
    }
    const prices = new Float64Array(rows.length);
    if (before === undefined) {
      for (let j = 0; j < rows.length; j++) {
        prices[j] = inventoryRowPrice(rows[j] as InventoryItem, lookup);
      }
    } else {
      this.carry(before, rows, lookup, prices);
    }
    this.rows = rows;
    this.lookup = lookup;
    this.prices = prices;
    return prices;
  }

  /** Walks both lists together: rows taken out are skipped, rows added or changed priced. */
  private carry(before: Rows, rows: Rows, lookup: PriceLookup, prices: Float64Array): void {
    const old = this.prices;
    /** Where each row of the old list is, once a row is looked for further on. */
    let placeOf: Map<InventoryItem, number> | undefined;
    let i = 0;
    for (let j = 0; j < rows.length; j++) {
      const row = rows[j] as InventoryItem;
      let was = before[i];
      if (was !== row && was !== undefined && was.id !== row.id) {
        if (placeOf === undefined) {
          placeOf = new Map();
          for (let k = i; k < before.length; k++) placeOf.set(before[k] as InventoryItem, k);
        }
        const at = placeOf.get(row);
        if (at !== undefined && at > i) {
          i = at;
          was = row;
        }
      }
      if (was !== undefined && (was === row || (was.id === row.id && samePriceFields(was, row)))) {
        prices[j] = old[i] as number;
        i++;
      } else {
        prices[j] = inventoryRowPrice(row, lookup);
        if (was !== undefined && was.id === row.id) i++;
      }
    }
  }
}
