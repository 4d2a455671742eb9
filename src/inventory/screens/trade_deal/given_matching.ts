/**
 * Matches cards put on the Out side to the holdings they leave from. The rows are indexed once
 * by product id, so a long list of cards against a large inventory stays linear.
 */

import type { InventoryItem } from '../../shared/models/inventory_item';

export type HoldingIndex = ReadonlyMap<string, readonly InventoryItem[]>;

/**
 * The rows that can give a card: at least one unit held, outside every wishlist; only those of
 * `products` when given, so an add of a few cards allocates little against a large inventory.
 */
export function indexHoldings(
  rows: readonly InventoryItem[],
  wishlistGroupIds: ReadonlySet<string>,
  products?: ReadonlySet<string>,
): HoldingIndex {
  const index = new Map<string, InventoryItem[]>();
  for (const row of rows) {
    if (products !== undefined && !products.has(row.productId)) continue;
    if (!(row.quantity >= 1) || wishlistGroupIds.has(row.groupId)) continue;
    const list = index.get(row.productId);
    if (list) list.push(row);
    else index.set(row.productId, [row]);
  }
  return index;
}

/**
 * The same from rows already grouped by product id (kept up to date as the list changes), so an
 * add touches only the rows of its own products, however large the inventory.
 */
export function holdingsOfProducts(
  byProduct: ReadonlyMap<string, readonly InventoryItem[]>,
  wishlistGroupIds: ReadonlySet<string>,
  products: Iterable<string>,
): HoldingIndex {
  const index = new Map<string, InventoryItem[]>();
  for (const productId of products) {
    if (index.has(productId)) continue;
    const rows = (byProduct.get(productId) ?? []).filter(
      (row) => row.quantity >= 1 && !wishlistGroupIds.has(row.groupId),
    );
    if (rows.length > 0) index.set(productId, rows);
  }
  return index;
}

/**
 * For each product id in order, the first indexed row of that product not yet used, or none.
 * `used` gains every row handed out, so two cards of one product take two rows.
 */
export function matchHoldings(
  productIds: readonly string[],
  index: HoldingIndex,
  used: Set<string>,
): (InventoryItem | undefined)[] {
  // Where each product's scan left off: rows before it are used already.
  const cursor = new Map<string, number>();
  return productIds.map((productId) => {
    const rows = index.get(productId);
    if (rows === undefined) return undefined;
    let at = cursor.get(productId) ?? 0;
    while (at < rows.length && used.has((rows[at] as InventoryItem).id)) at++;
    cursor.set(productId, at + 1);
    const row = rows[at];
    if (row !== undefined) used.add(row.id);
    return row;
  });
}
