import { AsyncNotifier, AsyncValue, asyncNotifierProvider } from '../../../state';
import { BootTrace } from '../../../utils/boot_trace';
import type { InventoryItem } from '../models/inventory_item';
import { activeInventoryOwnerProvider } from './active_inventory_owner_provider';
import { inventoryGroupsProvider } from './inventory_groups_provider';
import { inventoryPricesCacheProvider } from './inventory_prices_cache_provider';
import { inventoryServiceProvider } from './inventory_service_provider';
import { signedInUidProvider } from './signed_in_user_provider';

export type InventoryItemList = readonly InventoryItem[];

/** The list of a signed-out, anonymous or not yet known user; every writer copies it first. */
export const emptyInventory: InventoryItemList = Object.freeze([]);

/** What a merge did: the new list, and the products that joined it. */
export interface MergedInventory {
  readonly items: InventoryItemList;
  readonly newProductIds: ReadonlySet<string>;
}

/**
 * Merges rows a mutation returned into `current`, one returned row after the other, each against
 * the first row with its id: a known row is replaced in place, or removed when its quantity is 0
 * or less; an unknown row is appended when its quantity is at least 1 and skipped otherwise.
 *
 * Linear in both lists: the positions of the returned ids are found in one pass over `current`,
 * removals only mark their slot, and one last pass closes the gaps.
 */
export function mergeReturnedItems(
  current: InventoryItemList,
  returned: InventoryItemList,
): MergedInventory {
  const wanted = new Set<string>();
  for (const row of returned) wanted.add(row.id);
  // Per returned id, the slots holding a row with that id, first one first.
  const slots = new Map<string, number[]>();
  for (let i = 0; i < current.length; i++) {
    const id = (current[i] as InventoryItem).id;
    if (!wanted.has(id)) continue;
    const list = slots.get(id);
    if (list) list.push(i);
    else slots.set(id, [i]);
  }

  const working: (InventoryItem | undefined)[] = current.slice();
  const newProductIds = new Set<string>();
  let removed = 0;
  for (const row of returned) {
    const positions = slots.get(row.id);
    const first = positions?.[0];
    if (first === undefined) {
      if (row.quantity < 1) continue;
      slots.set(row.id, [working.length]);
      working.push(row);
      if (row.productId !== '') newProductIds.add(row.productId);
    } else if (row.quantity > 0) {
      working[first] = row;
    } else {
      working[first] = undefined;
      (positions as number[]).shift();
      removed++;
    }
  }

  if (removed === 0) return { items: Object.freeze(working as InventoryItem[]), newProductIds };
  const items = new Array<InventoryItem>(working.length - removed);
  let next = 0;
  for (const row of working) if (row !== undefined) items[next++] = row;
  return { items: Object.freeze(items), newProductIds };
}

/**
 * The one shared list of every holding of the active inventory owner, in the gateway's order.
 * It loads again when the signed-in user or the active owner changes; signed out (or anonymous,
 * or while the session is unknown) it is empty at once, with no request. The prices that come
 * with the pages fill the prices cache.
 *
 * Screens change holdings only through its methods, and each change publishes a new frozen
 * list (the list query keeps its work per list, trusting a frozen one not to change).
 */
export class AllInventoryItems extends AsyncNotifier<InventoryItemList> {
  /** Counts builds, so a refresh that a newer load overtook does not land over it. */
  private generation = 0;
  /** The user whose list the state holds. */
  private user: string | null | undefined;

  build(): Promise<InventoryItemList> | InventoryItemList {
    this.generation++;
    const uid = this.ref.watch(signedInUidProvider);
    // A new choice of owner loads again; the gateway client adds it to each request.
    this.ref.future(activeInventoryOwnerProvider).catch(() => undefined);
    if (uid !== this.user) {
      // Another user's rows (or the signed-out placeholder) must not stay while this one loads.
      this.state = AsyncValue.loading();
      this.user = uid;
    }
    if (typeof uid !== 'string') return emptyInventory;
    return this.load();
  }

  /**
   * Loads the list again without going through loading, so watchers keep the current rows
   * meanwhile; a failure becomes the error state (keeping those rows) and does not reach the
   * caller. The inventory groups reload afterwards either way.
   */
  async refresh(): Promise<void> {
    const generation = this.generation;
    let outcome: AsyncValue<InventoryItemList>;
    try {
      const uid = this.ref.read(signedInUidProvider);
      outcome = AsyncValue.data(typeof uid === 'string' ? await this.load() : emptyInventory);
    } catch (error) {
      outcome = AsyncValue.error(error, undefined, this.state);
    }
    // A load started meanwhile (another user, another owner) is as new as this one, or newer.
    if (generation === this.generation) this.state = outcome;
    this.ref.invalidate(inventoryGroupsProvider);
  }

  /**
   * Merges rows that a mutation's reply carries, without a reload, and fetches in the background
   * the prices of products that joined the list and are not cached yet.
   */
  _applyInventoryItems(returned: InventoryItemList): void {
    if (returned.length === 0) return;
    const { items, newProductIds } = mergeReturnedItems(
      this.state.value ?? emptyInventory,
      returned,
    );
    this.state = AsyncValue.data(items);
    if (newProductIds.size === 0) return;
    const cache = this.ref.read(inventoryPricesCacheProvider);
    const unpriced = [...newProductIds].filter((id) => !cache.has(id));
    if (unpriced.length === 0) return;
    void this.ref.notifier(inventoryPricesCacheProvider).ensureLoadedForProducts(unpriced);
  }

  private async load(): Promise<InventoryItemList> {
    const service = this.ref.read(inventoryServiceProvider);
    const { items, priceRows } = await BootTrace.measure('Inventory', () =>
      service.getAllInventoryWithPrices(),
    );
    const productIds = new Set<string>();
    for (const row of items) if (row.productId !== '') productIds.add(row.productId);
    this.ref.notifier(inventoryPricesCacheProvider).absorbPriceRows(priceRows, productIds);
    return Object.freeze(items);
  }
}

export const allInventoryItemsProvider = asyncNotifierProvider(
  'allInventoryItemsProvider',
  () => new AllInventoryItems(),
  { keepAlive: true },
);
