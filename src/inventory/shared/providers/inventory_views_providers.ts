/**
 * Read-only shapes of the shared inventory list: by product, grouped by product and condition,
 * counted, valued and broken down per inventory group, and the tags in use. Each cell makes one
 * pass over its input, is computed once per change of what it watches (every reader shares that
 * value) and is released when nothing watches it.
 */

import {
  editedInPlace,
  noteEditedInPlace,
  rowsEditedInPlace,
} from '../../../models/extensions/inventory_row_edits';
import { RowPrices } from '../../../models/extensions/inventory_row_prices';
import { Notifier, notifierProvider, provider } from '../../../state';
import { FrozenRecord, frozenList } from '../../../utils/frozen_record';
import type { InventoryItem } from '../models/inventory_item';
import { formatCondition } from '../utils/card_display';
import {
  allInventoryItemsProvider,
  emptyInventory,
  type InventoryItemList as ItemList,
} from './all_inventory_items_provider';
import {
  inventoryGroupsProvider,
  selectedInventoryGroupProvider,
} from './inventory_groups_provider';
import { inventoryPricesCacheProvider, priceLookupOf } from './inventory_prices_cache_provider';

// ---- records ----

/** How much of a product the user holds outside wishlists, and whether it is on a wishlist. */
export class OwnedSummary extends FrozenRecord<{
  readonly ownedQuantity: number;
  readonly inWishlist: boolean;
}> {
  /** What a product without an entry reads as. */
  static readonly none = new OwnedSummary({ ownedQuantity: 0, inWishlist: false });
}

/** A raw condition, or for a graded row its grading company and grade ("PSA 10"). */
function conditionLabel(row: InventoryItem): string {
  return row.gradingCompany === undefined
    ? row.condition
    : formatCondition({
        condition: row.condition,
        gradingCompany: row.gradingCompany,
        grade: row.grade,
      });
}

interface GroupedInventoryItemFields {
  readonly productId: string;
  /** The first row's raw condition, not its label. */
  readonly condition: string;
  readonly totalQuantity: number;
  /** In list order; never empty. */
  readonly items: readonly InventoryItem[];
}

/** The rows of one product under one condition label; what it shows comes from the first row. */
export class GroupedInventoryItem extends FrozenRecord<GroupedInventoryItemFields> {
  constructor(fields: GroupedInventoryItemFields) {
    super({ ...fields, items: frozenList(fields.items) });
  }

  get primary(): InventoryItem {
    return this.items[0] as InventoryItem;
  }

  get key(): string {
    return `${this.productId}__${conditionLabel(this.primary)}`;
  }

  get displayName(): string {
    return this.primary.product?.displayName ?? 'Unknown';
  }

  get displaySet(): string | undefined {
    return this.primary.product?.setName;
  }

  get displayCardNumber(): string | undefined {
    return this.primary.product?.cardNumber;
  }

  get displayVariantLabel(): string | undefined {
    const label = this.primary.productVariantLabel;
    return label === undefined || label === '' ? undefined : label;
  }

  get displayImage(): string | undefined {
    return this.primary.productImageUrl;
  }

  get isGraded(): boolean {
    return this.primary.gradingCompany !== undefined;
  }

  get isSealed(): boolean {
    return this.primary.isSealed;
  }

  get grade(): string | undefined {
    return this.primary.grade;
  }

  get gradingCompany(): string | undefined {
    return this.primary.gradingCompany;
  }

  /** The latest change among all the rows. */
  get updatedAt(): Date {
    let latest = this.primary.updatedAtMillis;
    for (const row of this.items) latest = Math.max(latest, row.updatedAtMillis);
    return new Date(latest);
  }
}

/** Card counts of one kind each: graded, sealed and the rest (singles). */
export interface ItemBreakdown {
  readonly graded: number;
  readonly sealed: number;
  readonly singles: number;
}

const noItems: ItemBreakdown = Object.freeze({ graded: 0, sealed: 0, singles: 0 });

/** "12 cards", "2 graded", "3 singles · 1 graded · 2 sealed"; "0 items" when all are 0. */
export function formatItemBreakdown({ graded, sealed, singles }: ItemBreakdown): string {
  const counting = [singles, graded, sealed].filter((n) => n >= 1).length;
  if (counting === 0) return '0 items';
  if (counting === 1) {
    if (singles >= 1) return `${singles} ${singles === 1 ? 'card' : 'cards'}`;
    return graded >= 1 ? `${graded} graded` : `${sealed} sealed`;
  }
  const parts: string[] = [];
  if (singles >= 1) parts.push(`${singles} single${singles === 1 ? '' : 's'}`);
  if (graded >= 1) parts.push(`${graded} graded`);
  if (sealed >= 1) parts.push(`${sealed} sealed`);
  return parts.join(' · ');
}

// ---- pure passes ----

/** Rows by product and condition label, groups in order of first appearance. */
export function groupInventoryItems(rows: ItemList): GroupedInventoryItem[] {
  // By product, then by label, rather than by one joined text: product ids may hold "__".
  const byProduct = new Map<string, Map<string, InventoryItem[]>>();
  const groups: InventoryItem[][] = [];
  for (const row of rows) {
    let byLabel = byProduct.get(row.productId);
    if (byLabel === undefined) {
      byLabel = new Map();
      byProduct.set(row.productId, byLabel);
    }
    const label = conditionLabel(row);
    const group = byLabel.get(label);
    if (group) group.push(row);
    else {
      const created = [row];
      byLabel.set(label, created);
      groups.push(created);
    }
  }
  return groups.map((items) => {
    const first = items[0] as InventoryItem;
    let totalQuantity = 0;
    for (const row of items) totalQuantity += row.quantity;
    return new GroupedInventoryItem({
      productId: first.productId,
      condition: first.condition,
      totalQuantity,
      items,
    });
  });
}

function ownedSummaryByProduct(
  rows: ItemList,
  wishlistIds: ReadonlySet<string>,
): Map<string, OwnedSummary> {
  const owned = new Map<string, number>();
  const wishlisted = new Set<string>();
  for (const row of rows) {
    if (wishlistIds.has(row.groupId)) wishlisted.add(row.productId);
    else owned.set(row.productId, (owned.get(row.productId) ?? 0) + row.quantity);
  }
  const summaries = new Map<string, OwnedSummary>();
  for (const [productId, ownedQuantity] of owned) {
    summaries.set(
      productId,
      new OwnedSummary({ ownedQuantity, inWishlist: wishlisted.has(productId) }),
    );
  }
  for (const productId of wishlisted) {
    if (!summaries.has(productId)) {
      summaries.set(productId, new OwnedSummary({ ownedQuantity: 0, inWishlist: true }));
    }
  }
  return summaries;
}

function breakdownByGroup(rows: ItemList): Map<string, ItemBreakdown> {
  const counts = new Map<string, { graded: number; sealed: number; singles: number }>();
  for (const row of rows) {
    let entry = counts.get(row.groupId);
    if (entry === undefined) {
      entry = { graded: 0, sealed: 0, singles: 0 };
      counts.set(row.groupId, entry);
    }
    if (row.isSealed) entry.sealed += row.quantity;
    else if (row.gradingCompany === undefined) entry.singles += row.quantity;
    else entry.graded += row.quantity;
  }
  return counts;
}

/** Adds `value` of every key that is not a wishlist group's. */
function sumOutsideWishlists<V>(
  byGroup: ReadonlyMap<string, V>,
  wishlistIds: ReadonlySet<string>,
  add: (value: V) => void,
): void {
  for (const [groupId, value] of byGroup) if (!wishlistIds.has(groupId)) add(value);
}

// ---- cells ----

/**
 * The loaded list, or the empty list while none is loaded. A reload that keeps the same list
 * gives the same value, so the views below do not recompute for it.
 */
const loadedItemsProvider = provider<ItemList>(
  'loadedInventoryItemsProvider',
  (ref) => ref.watch(allInventoryItemsProvider).value ?? emptyInventory,
);

/** The rows of the selected inventory group, in list order; empty without a selection. */
export class InventoryItems extends Notifier<ItemList> {
  private last:
    | { readonly loaded: ItemList; readonly groupId: string; readonly rows: ItemList }
    | undefined;

  build(): ItemList {
    const group = this.ref.watch(selectedInventoryGroupProvider);
    if (group === undefined) return emptyInventory;
    const loaded = this.ref.watch(loadedItemsProvider);
    // A change in place that keeps every row's collection keeps the same places of the group.
    const last = this.last;
    const changed =
      last === undefined || last.groupId !== group.id
        ? undefined
        : rowsEditedInPlace(last.loaded, loaded, { sameCollections: true });
    let rows: ItemList;
    if (last !== undefined && changed !== undefined && last.rows === last.loaded) {
      // The group held every row and still does: the list is its own, as noted by its maker.
      rows = loaded;
    } else {
      const kept = loaded.filter((row) => row.groupId === group.id);
      // A group of every row is the loaded list itself, so a later change in place needs no pass.
      rows =
        kept.length === loaded.length && Object.isFrozen(loaded) ? loaded : Object.freeze(kept);
      if (last !== undefined && changed !== undefined && rows !== loaded) {
        noteEditedInPlace(last.rows, rows, { sameCollections: true, changed });
      }
    }
    this.last = { loaded, groupId: group.id, rows };
    return rows;
  }
}

export const inventoryItemsProvider = notifierProvider(
  'inventoryItemsProvider',
  () => new InventoryItems(),
  { keepAlive: true },
);

/** Keeps the previous set while the wishlist ids stay the same (the groups reload often). */
class WishlistGroupIds extends Notifier<ReadonlySet<string>> {
  private last: ReadonlySet<string> | undefined;

  build(): ReadonlySet<string> {
    const groups = this.ref.watch(inventoryGroupsProvider).value ?? [];
    const ids = new Set<string>();
    for (const group of groups) if (group.isWishlist) ids.add(group.id);
    const last = this.last;
    if (last !== undefined && last.size === ids.size && [...ids].every((id) => last.has(id))) {
      return last;
    }
    this.last = ids;
    return ids;
  }
}

/** The ids of the wishlist groups; empty while the groups are not loaded. */
export const wishlistGroupIdsProvider = notifierProvider(
  'wishlistGroupIdsProvider',
  () => new WishlistGroupIds(),
);

/** Every row under its product id, wishlist rows included, in list order. */
export const inventoryByProductProvider = provider<ReadonlyMap<string, readonly InventoryItem[]>>(
  'inventoryByProductProvider',
  (ref) => {
    const byProduct = new Map<string, InventoryItem[]>();
    for (const row of ref.watch(loadedItemsProvider)) {
      const rows = byProduct.get(row.productId);
      if (rows) rows.push(row);
      else byProduct.set(row.productId, [row]);
    }
    return byProduct;
  },
);

/** Per product: the quantity held outside wishlists, and whether a wishlist holds it. */
export const ownedSummaryByProductProvider = provider<ReadonlyMap<string, OwnedSummary>>(
  'ownedSummaryByProductProvider',
  (ref) =>
    ownedSummaryByProduct(ref.watch(loadedItemsProvider), ref.watch(wishlistGroupIdsProvider)),
);

/** The rows outside wishlist groups; the list itself when there are no wishlists. */
export const nonWishlistInventoryItemsProvider = provider<ItemList>(
  'nonWishlistInventoryItemsProvider',
  (ref) => {
    const rows = ref.watch(loadedItemsProvider);
    const wishlistIds = ref.watch(wishlistGroupIdsProvider);
    if (wishlistIds.size === 0) return rows;
    return Object.freeze(rows.filter((row) => !wishlistIds.has(row.groupId)));
  },
);

/** The rows outside wishlists by product and condition label. */
export const allGroupedInventoryItemsProvider = provider<readonly GroupedInventoryItem[]>(
  'allGroupedInventoryItemsProvider',
  (ref) => groupInventoryItems(ref.watch(nonWishlistInventoryItemsProvider)),
);

/** Summed quantity per group id, wishlist groups included. */
export const groupCardCountsProvider = provider<ReadonlyMap<string, number>>(
  'groupCardCountsProvider',
  (ref) => {
    const counts = new Map<string, number>();
    for (const row of ref.watch(loadedItemsProvider)) {
      counts.set(row.groupId, (counts.get(row.groupId) ?? 0) + row.quantity);
    }
    return counts;
  },
);

/** The cards outside wishlist groups. */
export const totalCardCountProvider = provider<number>('totalCardCountProvider', (ref) => {
  let total = 0;
  sumOutsideWishlists(
    ref.watch(groupCardCountsProvider),
    ref.watch(wishlistGroupIdsProvider),
    (count) => {
      total += count;
    },
  );
  return total;
});

/** Graded, sealed and single card counts per group id, wishlist groups included. */
export const groupItemBreakdownProvider = provider<ReadonlyMap<string, ItemBreakdown>>(
  'groupItemBreakdownProvider',
  (ref) => breakdownByGroup(ref.watch(loadedItemsProvider)),
);

/** The breakdown of the cards outside wishlist groups. */
export const totalItemBreakdownProvider = provider<ItemBreakdown>(
  'totalItemBreakdownProvider',
  (ref) => {
    const total = { ...noItems };
    sumOutsideWishlists(
      ref.watch(groupItemBreakdownProvider),
      ref.watch(wishlistGroupIdsProvider),
      (part) => {
        total.graded += part.graded;
        total.sealed += part.sealed;
        total.singles += part.singles;
      },
    );
    return total;
  },
);

/** The rows' prices of the last list valued, taken over by the next. */
const rowPrices = new RowPrices();
/** The values of the last list valued, with what they came from. */
let lastValues:
  | {
      readonly rows: ItemList;
      readonly prices: Float64Array;
      readonly values: ReadonlyMap<string, number>;
    }
  | undefined;

/**
 * Market value per group id: each row's custom price, else its cached price for its condition
 * or grade, else 0, times its quantity.
 */
export const groupMarketValuesProvider = provider<ReadonlyMap<string, number>>(
  'groupMarketValuesProvider',
  (ref) => {
    const rows = ref.watch(loadedItemsProvider);
    const lookup = priceLookupOf(ref.watch(inventoryPricesCacheProvider));
    // A bulk change leaves most prices as they were: only the rows it priced anew are looked up.
    const prices = rowPrices.of(rows, lookup);
    const last = lastValues;
    // Tags or times changed only: the same prices and quantities in the same collections.
    if (
      last !== undefined &&
      last.prices === prices &&
      editedInPlace(last.rows, rows, { sameCollections: true })
    ) {
      lastValues = { rows, prices, values: last.values };
      return last.values;
    }
    const values = new Map<string, number>();
    for (let i = 0; i < rows.length; i++) {
      const row = rows[i] as InventoryItem;
      const value = (prices[i] as number) * row.quantity;
      values.set(row.groupId, (values.get(row.groupId) ?? 0) + value);
    }
    lastValues = { rows, prices, values };
    return values;
  },
);

/** The market value of the cards outside wishlist groups. */
export const totalMarketValueProvider = provider<number>('totalMarketValueProvider', (ref) => {
  let total = 0;
  sumOutsideWishlists(
    ref.watch(groupMarketValuesProvider),
    ref.watch(wishlistGroupIdsProvider),
    (value) => {
      total += value;
    },
  );
  return total;
});

/** Every tag in use, wishlist rows included, once each, in code-unit order. */
export const allInventoryTagsProvider = provider<readonly string[]>(
  'allInventoryTagsProvider',
  (ref) => {
    const tags = new Set<string>();
    for (const row of ref.watch(loadedItemsProvider)) for (const tag of row.tags) tags.add(tag);
    return [...tags].sort();
  },
);
