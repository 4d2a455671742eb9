/*
 * Checks that the held quantities kept by heldByProduct stay equal to what a full read of the
 * store would give. Each test builds its own small inventory, asks once so that the index exists
 * and watches the store, then writes and asks again. The answers are compared with heldQuantities
 * or with totals worked out by hand, and the later tests cover writes during the first read, a
 * cleared store and a second owner.
 */
import { describe, expect, it } from 'vitest';
import { type LocalAdminDatabase, LocalDocumentStore } from '../../src/platform/docdb';
import { newGroup } from './demo_inventory';
import { heldQuantities } from './goal_slots';
import { heldByProduct } from './held_index';
import { asWrite, type ItemDoc, inventoryPaths, listGroups, listItems } from './inventory_store';

const owner = 'u1';
const at = '2026-01-15T12:00:00.000Z';

function item(id: string, group: string, product: string, quantity: number): ItemDoc {
  return {
    id,
    user_id: owner,
    group_id: group,
    product_id: product,
    condition: 'NM',
    quantity,
    notes: null,
    grading_company: null,
    grade: null,
    custom_market_price: null,
    avg_paid_per_unit: 1,
    tags: [],
    created_at: at,
    updated_at: at,
  };
}

const group = (id: string, type: string) =>
  newGroup({ id, user_id: owner, name: id, sort_order: 0, created_at: at, type });

/**
 * Replaces the whole document, so putting an existing id again is how the cases below change a
 * holding's quantity, product or group.
 */
async function putItem(db: LocalAdminDatabase, h: ItemDoc) {
  await db.set(inventoryPaths.item(owner, h.id), asWrite(h));
}

async function putGroup(db: LocalAdminDatabase, id: string, type: string) {
  await db.set(inventoryPaths.group(owner, id), asWrite(group(id, type)));
}

/** Binder and box count; the wishlist and the Trash do not. */
async function world() {
  const store = new LocalDocumentStore({ indexedDB: null, log: () => {} });
  const db = store.adminDatabase();
  await putGroup(db, 'binder', 'active');
  await putGroup(db, 'box', 'active');
  await putGroup(db, 'wish', 'wishlist');
  await putGroup(db, 'trash', 'trash');
  await putItem(db, item('i1', 'binder', 'pA', 2));
  await putItem(db, item('i2', 'box', 'pA', 1));
  await putItem(db, item('i3', 'binder', 'pB', 1));
  await putItem(db, item('i4', 'wish', 'pC', 3));
  await putItem(db, item('i5', 'trash', 'pD', 1));
  return { store, db };
}

/**
 * The yardstick: the same totals computed from all groups and holdings, without the kept index.
 */
async function freshRead(db: LocalAdminDatabase) {
  return heldQuantities(await listGroups(db, owner), await listItems(db, owner));
}

/**
 * A map lists its keys in insertion order, which may differ between the kept map and a fresh one,
 * so both are sorted before comparing.
 */
const sorted = (m: ReadonlyMap<string, number>) => [...m].sort(([a], [b]) => a.localeCompare(b));

type Write = (db: LocalAdminDatabase) => Promise<unknown>;

describe('the kept held quantities', () => {
  // Each row has a label, one write and the totals expected after it. They start at pA 3 (2 in
  // binder, 1 in box) and pB 1. In the batch row i1 goes, i2 moves to the wishlist and i6 adds 2
  // pB, which leaves pB 3 and no pA.
  const writes: ReadonlyArray<readonly [string, Write, Record<string, number>]> = [
    ['a holding added', (db) => putItem(db, item('i9', 'box', 'pE', 4)), { pA: 3, pB: 1, pE: 4 }],
    ['a holding removed', (db) => db.delete(inventoryPaths.item(owner, 'i1')), { pA: 1, pB: 1 }],
    ['a quantity raised', (db) => putItem(db, item('i3', 'binder', 'pB', 5)), { pA: 3, pB: 5 }],
    ['a quantity down to none', (db) => putItem(db, item('i3', 'binder', 'pB', 0)), { pA: 3 }],
    [
      'a quantity changed by a field update',
      (db) => db.update(inventoryPaths.item(owner, 'i2'), { quantity: 6 }),
      { pA: 8, pB: 1 },
    ],
    [
      'a holding moved between counted collections',
      (db) => putItem(db, item('i2', 'binder', 'pA', 1)),
      { pA: 3, pB: 1 },
    ],
    [
      'a holding moved to the Trash',
      (db) => putItem(db, item('i1', 'trash', 'pA', 2)),
      { pA: 1, pB: 1 },
    ],
    [
      'a holding moved out of the wishlist',
      (db) => putItem(db, item('i4', 'box', 'pC', 3)),
      { pA: 3, pB: 1, pC: 3 },
    ],
    ['a holding changing product', (db) => putItem(db, item('i3', 'binder', 'pA', 1)), { pA: 4 }],
    ['a collection turned into a wishlist', (db) => putGroup(db, 'binder', 'wishlist'), { pA: 1 }],
    [
      'the wishlist turned into a collection',
      (db) => putGroup(db, 'wish', 'active'),
      { pA: 3, pB: 1, pC: 3 },
    ],
    // Holdings of a collection that is gone count, as a fresh read counts them.
    [
      'the Trash deleted',
      (db) => db.delete(inventoryPaths.group(owner, 'trash')),
      { pA: 3, pB: 1, pD: 1 },
    ],
    [
      'several writes in one batch',
      (db) =>
        db
          .batch()
          .delete(inventoryPaths.item(owner, 'i1'))
          .set(inventoryPaths.item(owner, 'i6'), asWrite(item('i6', 'box', 'pB', 2)))
          .update(inventoryPaths.item(owner, 'i2'), { group_id: 'wish' })
          .commit(),
      { pB: 3 },
    ],
  ];

  it.each(writes)('follows %s as a fresh read sees it', async (_label, write, expected) => {
    const { db } = await world();
    // This first call must come before the write: it builds the index. Without it the later call
    // would read everything anew and prove nothing about following changes.
    expect(Object.fromEntries(await heldByProduct(db, owner))).toEqual({ pA: 3, pB: 1 });
    await write(db);
    const kept = await heldByProduct(db, owner);
    expect(sorted(kept)).toEqual(sorted(await freshRead(db)));
    // The fixed totals catch a mistake that the index and the fresh read might share. A product
    // down to none must be missing from the map, not present with 0.
    expect(Object.fromEntries(kept)).toEqual(expected);
  });

  it('holds writes that land while its first read is under way', async () => {
    const { db } = await world();
    // Keeps the real method, bound to its database, before the property is replaced below.
    const getDocs = db.getDocs.bind(db);
    let wrote = false;
    // Each write lands after the store answered the read and before the answer is used.
    db.getDocs = async (source) => {
      const snapshot = await getDocs(source);
      // The index asks for groups and holdings at the same time, so this wrapper runs more than
      // once. The flag is set before the first await, so only the first answer triggers the
      // writes.
      if (!wrote) {
        wrote = true;
        await db.delete(inventoryPaths.item(owner, 'i3'));
        await putGroup(db, 'box', 'trash');
      }
      return snapshot;
    };
    const held = await heldByProduct(db, owner);
    expect(sorted(held)).toEqual(sorted(await freshRead(db)));
    // Deleting i3 removes pB, and box becoming Trash takes away the 1 pA of i2, which leaves the 2
    // of i1. Using the old snapshots alone would still give pA 3 and pB 1.
    expect(Object.fromEntries(held)).toEqual({ pA: 2 });
  });

  it('reads afresh after the store is cleared', async () => {
    const { store, db } = await world();
    await heldByProduct(db, owner);
    await store.clear();
    // Clearing resets the watchers, which drops the kept entry, so this call starts a new index on
    // the empty store.
    expect((await heldByProduct(db, owner)).size).toBe(0);
    // The group nowhere has no document, so it is neither wishlist nor Trash and its holding
    // counts. The write also shows that the new index follows changes.
    await putItem(db, item('i7', 'nowhere', 'pZ', 2));
    expect(Object.fromEntries(await heldByProduct(db, owner))).toEqual({ pZ: 2 });
  });

  it('keeps each owner apart', async () => {
    const { db } = await world();
    await heldByProduct(db, owner);
    // Uses the same product as the first owner, so a mix-up would show as pA 12 instead of 3 and
    // 9.
    await db.set(
      inventoryPaths.item('u2', 'x1'),
      asWrite({ ...item('x1', 'g', 'pA', 9), user_id: 'u2' }),
    );
    expect(Object.fromEntries(await heldByProduct(db, owner))).toEqual({ pA: 3, pB: 1 });
    expect(Object.fromEntries(await heldByProduct(db, 'u2'))).toEqual({ pA: 9 });
  });
});
