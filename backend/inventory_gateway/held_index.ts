import type { CollectionWatcher, DocMap, LocalAdminDatabase } from '../../src/platform/docdb';
import { asGroup, asItem, inventoryPaths } from './inventory_store';

/**
 * The quantity each owner holds of each product, kept from one read of the owner's collections
 * and holdings and brought along by every change the store takes in, so a goal's read costs its
 * own cards rather than the whole inventory. Wishlists and the Trash hold nothing that counts.
 */

interface Holding {
  readonly product: string;
  readonly group: string;
  readonly quantity: number;
}

const uncountedTypes = new Set(['wishlist', 'trash']);

class HeldIndex {
  readonly held = new Map<string, number>();
  private readonly items = new Map<string, Holding>();
  private readonly itemsByGroup = new Map<string, Set<string>>();
  /** The ids of the owner's wishlists and Trash. */
  private readonly uncounted = new Set<string>();

  private counts(h: Holding): boolean {
    return h.quantity > 0 && !this.uncounted.has(h.group);
  }

  private add(h: Holding, sign: 1 | -1): void {
    const next = (this.held.get(h.product) ?? 0) + sign * h.quantity;
    if (next === 0) this.held.delete(h.product);
    else this.held.set(h.product, next);
  }

  /** Puts in the holding as it now stands (undefined: gone), whatever was known of it before. */
  setItem(id: string, data: DocMap | undefined): void {
    const old = this.items.get(id);
    if (old !== undefined) {
      if (this.counts(old)) this.add(old, -1);
      this.itemsByGroup.get(old.group)?.delete(id);
      this.items.delete(id);
    }
    if (data === undefined) return;
    const item = asItem(data);
    const h: Holding = { product: item.product_id, group: item.group_id, quantity: item.quantity };
    this.items.set(id, h);
    let ids = this.itemsByGroup.get(h.group);
    if (ids === undefined) {
      ids = new Set();
      this.itemsByGroup.set(h.group, ids);
    }
    ids.add(id);
    if (this.counts(h)) this.add(h, 1);
  }

  /** A collection that becomes (or stops being) a wishlist or the Trash takes its holdings along. */
  setGroup(id: string, data: DocMap | undefined): void {
    const type = asGroup(data)?.type;
    const uncounted = type !== undefined && uncountedTypes.has(type);
    if (uncounted === this.uncounted.has(id)) return;
    const held = [...(this.itemsByGroup.get(id) ?? [])].flatMap((itemId) => {
      const h = this.items.get(itemId);
      return h !== undefined && this.counts(h) ? [h] : [];
    });
    for (const h of held) this.add(h, -1);
    if (uncounted) this.uncounted.add(id);
    else this.uncounted.delete(id);
    for (const itemId of this.itemsByGroup.get(id) ?? []) {
      const h = this.items.get(itemId);
      if (h !== undefined && this.counts(h)) this.add(h, 1);
    }
  }
}

interface Kept {
  readonly index: Promise<HeldIndex>;
}

const kept = new WeakMap<LocalAdminDatabase, Map<string, Kept>>();

function keptOf(db: LocalAdminDatabase): Map<string, Kept> {
  let byOwner = kept.get(db);
  if (byOwner === undefined) {
    byOwner = new Map();
    kept.set(db, byOwner);
  }
  return byOwner;
}

function start(db: LocalAdminDatabase, owner: string, byOwner: Map<string, Kept>): Kept {
  const index = new HeldIndex();
  // Changes that land while the first read is under way, put in after it (they are newer).
  type Changes = Map<string, DocMap | undefined>;
  let pending: { groups: Changes; items: Changes } | undefined = {
    groups: new Map(),
    items: new Map(),
  };
  const drop = () => {
    if (byOwner.get(owner) === entry) byOwner.delete(owner);
    stopGroups();
    stopItems();
  };
  const watcher = (kind: 'groups' | 'items'): CollectionWatcher => ({
    changed(id, _before, after) {
      if (pending) pending[kind].set(id, after);
      else if (kind === 'groups') index.setGroup(id, after);
      else index.setItem(id, after);
    },
    reset: drop,
  });
  const stopGroups = db.watchCollection(inventoryPaths.groups(owner), watcher('groups'));
  const stopItems = db.watchCollection(inventoryPaths.items(owner), watcher('items'));
  const read = async () => {
    const [groups, items] = await Promise.all([
      db.getDocs(inventoryPaths.groups(owner)),
      db.getDocs(inventoryPaths.items(owner)),
    ]);
    for (const d of groups.docs) index.setGroup(d.id, d.data());
    for (const d of items.docs) index.setItem(d.id, d.data());
    const late = pending;
    pending = undefined;
    for (const [id, data] of late?.groups ?? []) index.setGroup(id, data);
    for (const [id, data] of late?.items ?? []) index.setItem(id, data);
    return index;
  };
  const entry: Kept = { index: read() };
  // A failed read is not kept.
  entry.index.catch(drop);
  return entry;
}

/**
 * The quantity the owner holds of each product, counting no wishlist and not the Trash. The map
 * is the kept one and moves with later writes: use it before the next wait.
 */
export async function heldByProduct(
  db: LocalAdminDatabase,
  owner: string,
): Promise<ReadonlyMap<string, number>> {
  const byOwner = keptOf(db);
  let entry = byOwner.get(owner);
  if (entry === undefined) {
    entry = start(db, owner, byOwner);
    byOwner.set(owner, entry);
  }
  return (await entry.index).held;
}
