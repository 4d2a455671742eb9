/*
 * Runs large inventory actions against a fake IndexedDB whose writes start to fail partway, then
 * checks that nothing of the failed action remains. The deal tests compare the counts held in
 * memory with those of a second store opened over the same factory. Each of these tests builds its
 * world first and caps storage only around the action, lifting the cap in a `finally`. The upgrade
 * tests set no cap: they hold the ledger upgrade at a gate and look at what a settings save sent
 * meanwhile leaves in the shared meta document.
 */
import { IDBObjectStore as FDBObjectStore, IDBFactory } from 'fake-indexeddb';
import {
  collection,
  type DocumentDatabase,
  LocalDocumentStore,
  type QuerySnapshot,
} from '../../src/platform/docdb';
import { inventoryPaths, listGroups } from './inventory_store';
import { ledgerPaths } from './ledger_store';
import { inventoryTestWorld } from './test_world';

/**
 * A write of many documents under storage that runs full: it lands whole or not at all, on disk,
 * in the documents held in memory and in what live queries show.
 */

const owner = 'owner';

/** Storage with room for `room` more records: every IndexedDB write after them fails. */
function fillStorageAfter(room: number) {
  // One allowance serves puts and deletes alike, across all object stores. With a room of 500, the
  // 501st write throws, and so does each one after it, since `left` stays at 0.
  let left = room;
  const full = () => {
    if (left <= 0) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    left -= 1;
  };
  // Taken before the spies go in: read from the prototype later, they would be the mocks and call
  // themselves. They are unbound, hence the `apply` with the store as `this`.
  const { put, delete: remove } = FDBObjectStore.prototype;
  const spies = [
    vi.spyOn(FDBObjectStore.prototype, 'put').mockImplementation(function (
      this: IDBObjectStore,
      ...args
    ) {
      full();
      return put.apply(this, args);
    }),
    vi.spyOn(FDBObjectStore.prototype, 'delete').mockImplementation(function (
      this: IDBObjectStore,
      ...args
    ) {
      full();
      return remove.apply(this, args);
    }),
  ];
  return {
    mockRestore: () => {
      for (const spy of spies) spy.mockRestore();
    },
  };
}

async function counts(db: DocumentDatabase) {
  const size = async (path: ReturnType<typeof collection>) => (await db.getDocs(path)).size;
  return {
    holdings: await size(inventoryPaths.items(owner)),
    lots: await size(ledgerPaths.lots(owner)),
    deals: await size(ledgerPaths.deals(owner)),
    transactions: await size(ledgerPaths.transactions(owner)),
    entries: await size(ledgerPaths.holdingLedgers(owner)),
    keys: await size(collection('users', owner, 'inventory_holding_keys')),
  };
}

async function storedWorld() {
  // Kept apart from the world so that `onDisk` can open another store over the same databases.
  const factory = new IDBFactory();
  const w = inventoryTestWorld({ demoInventory: false }, { indexedDB: factory });
  await w.store.ready;
  expect((await w.inventory('getGroups', { lite: true }, owner)).status).toBe(200);
  const groupId = (await listGroups(w.documents, owner))[0]?.id;
  // Different cards, so that each bought line opens a holding and a key of its own.
  const cards = w.backend.state.catalogue().cards.filter((c) => c.product_type === 'card');
  /** A buy of one unit each of `lines` different cards. */
  const buyDeal = (lines: number) =>
    w.inventory(
      'createDeal',
      {
        dealType: 'buy',
        cashDelta: -lines,
        costBasisMethod: 'fifo',
        feeAllocation: 'spread',
        sells: [],
        buys: cards.slice(0, lines).map((card) => ({
          groupId,
          productId: card.id,
          condition: 'NM',
          quantity: 1,
          costPerUnit: 1,
          marketPriceAtTime: 1,
          costBasisMethod: 'manual',
        })),
      },
      owner,
    );
  /** What a fresh start over the same storage finds. */
  const onDisk = async () => {
    // This store shares no memory with the world's own, so its counts come from what reached the
    // factory's databases.
    const store = new LocalDocumentStore({ indexedDB: factory, log: () => {}, openChannel: null });
    await store.ready;
    return counts(store.adminDatabase());
  };
  return { ...w, buyDeal, onDisk };
}

describe('a deal under storage that runs full', () => {
  const none = { holdings: 0, lots: 0, deals: 0, transactions: 0, entries: 0, keys: 0 };

  // 300 lines write 1,501 documents: three batches' worth.
  it.each([
    ['already full', 0],
    ['full after the first 500 records', 500],
    ['full after 1,200 records', 1_200],
  ])('leaves nothing of a 300-line deal when storage is %s', async (_when, room) => {
    const w = await storedWorld();
    const seen: QuerySnapshot[] = [];
    const stop = w.documents.onQuerySnapshot(inventoryPaths.items(owner), {
      next: (s) => seen.push(s),
    });
    // Lets the live query deliver its first, empty result before storage is capped.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const quota = fillStorageAfter(room);
    try {
      expect((await w.buyDeal(300)).status).toBeGreaterThanOrEqual(500);
    } finally {
      // The mocks sit on a prototype shared by the whole module, so a failed expectation must not
      // leave them in place for the checks and tests that follow.
      quota.mockRestore();
    }
    // Gives a wrongly published snapshot time to arrive before the listener stops.
    await new Promise((resolve) => setTimeout(resolve, 0));
    stop();
    expect(await counts(w.documents)).toEqual(none);
    expect(await w.onDisk()).toEqual(none);
    // Only the first snapshot. Showing the new holdings and then taking them back would also end
    // at 0, but would leave further sizes in this list.
    expect(seen.map((s) => s.size)).toEqual([0]);
  });

  it('records the next deal whole once there is room again', async () => {
    const w = await storedWorld();
    const quota = fillStorageAfter(500);
    try {
      expect((await w.buyDeal(300)).status).toBeGreaterThanOrEqual(500);
    } finally {
      quota.mockRestore();
    }
    expect((await w.buyDeal(300)).status).toBe(200);
    // Five documents for each line and one for the deal: 5 × 300 + 1 = 1,501. Anything left of the
    // failed attempt would show, for instance as a second deal.
    const whole = {
      holdings: 300,
      lots: 300,
      deals: 1,
      transactions: 300,
      entries: 300,
      keys: 300,
    };
    expect(await counts(w.documents)).toEqual(whole);
    expect(await w.onDisk()).toEqual(whole);
    const listed = await w.inventory('listDeals', {}, owner);
    expect((listed.body.deals as unknown[]).length).toBe(1);
  });
});

describe('a collection deleted under storage that runs full', () => {
  it('keeps every card where it was', async () => {
    const w = await storedWorld();
    const made = await w.inventory('createGroup', { name: 'Binder' }, owner);
    expect(made.status).toBe(200);
    const binder = (await listGroups(w.documents, owner)).find((g) => g.name === 'Binder');
    const cards = w.backend.state.catalogue().cards.filter((c) => c.product_type === 'card');
    const bought = await w.inventory(
      'createDeal',
      {
        dealType: 'buy',
        cashDelta: -600,
        sells: [],
        buys: cards.slice(0, 600).map((card) => ({
          groupId: binder?.id,
          productId: card.id,
          condition: 'NM',
          quantity: 1,
          costPerUnit: 1,
          costBasisMethod: 'manual',
        })),
      },
      owner,
    );
    expect(bought.status).toBe(200);
    // Counts the holdings still in the binder; had 550 of the moves landed, it would give 50.
    const where = async () =>
      (await w.documents.getDocs(inventoryPaths.items(owner))).docs.filter(
        (d) => d.data()?.group_id === binder?.id,
      ).length;
    // Moving 600 cards to the Trash is two batches' worth of writes.
    const quota = fillStorageAfter(550);
    try {
      const deleted = await w.inventory('deleteGroup', { groupId: binder?.id }, owner);
      expect(deleted.status).toBeGreaterThanOrEqual(500);
    } finally {
      quota.mockRestore();
    }
    expect(await where()).toBe(600);
    // The group has to survive along with its cards, or they would point at a group that is gone.
    expect((await listGroups(w.documents, owner)).some((g) => g.id === binder?.id)).toBe(true);
  });
});

describe('the upgrade of an inventory from before the ledger', () => {
  /** Holdings stored without their ledger entries and keys, under a meta without a version. */
  async function oldInventory() {
    const w = inventoryTestWorld();
    await w.inventory('getGroups', { lite: true }, owner);
    const groupId = (await listGroups(w.documents, owner))[0]?.id ?? '';
    const at = new Date(w.backend.state.now()).toISOString();
    const ids = ['h1', 'h2', 'h3'];
    for (const [i, id] of ids.entries()) {
      // Set directly rather than through `LedgerWork`, so no entry or key is written beside the
      // holding.
      await w.documents.set(inventoryPaths.item(owner, id), {
        id,
        user_id: owner,
        group_id: groupId,
        product_id: `pk1-00${i + 1}`,
        condition: 'NM',
        quantity: 1,
        notes: null,
        grading_company: null,
        grade: null,
        custom_market_price: null,
        avg_paid_per_unit: null,
        tags: [],
        created_at: at,
        updated_at: at,
      });
    }
    const meta = (await w.documents.get(inventoryPaths.meta(owner))).data() ?? {};
    // Without the version `ledgerIsCurrent` is false, so the next action runs the upgrade. The
    // `set` below replaces the document; a merge would keep the old version field.
    const { ledger_version: _version, ...before } = meta;
    await w.documents.set(inventoryPaths.meta(owner), before);
    return { ...w, ids };
  }

  // Reads start the upgrade from outside the owner's turn, writes from within it, so both ways in
  // are tried.
  it.each([
    ['a read', 'listDeals', () => ({})],
    ['a write', 'bulkUpdateTags', (ids: string[]) => ({ inventoryIds: ids, tags: ['binder'] })],
  ])('keeps a settings save made while %s upgrades it', async (_what, action, payload) => {
    const w = await oldInventory();
    // The upgrade waits at its first holding entry until the save has been sent.
    let reached = () => {};
    const upgrading = new Promise<void>((resolve) => {
      reached = resolve;
    });
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const get = w.documents.get.bind(w.documents);
    // The upgrade first reads a holding entry after it has checked the meta document and listed
    // the items, but before it commits. Once the gate is open, later reads pass straight through.
    vi.spyOn(w.documents, 'get').mockImplementation(async (ref) => {
      if (ref.parentPath === ledgerPaths.holdingLedgers(owner).path) {
        reached();
        await gate;
      }
      return get(ref);
    });
    const upgrade = w.inventory(action, payload(w.ids), owner);
    // Sent any earlier, the save could finish before the upgrade began and the two would never
    // overlap.
    await upgrading;
    const save = w.inventory(
      'updateAccountingPreferences',
      { costBasisMethod: 'fifo', easyMode: true },
      owner,
    );
    // The save gets time to go as far as it can. It is not awaited yet, because it may be waiting
    // for the very upgrade that `release` lets go.
    await new Promise((resolve) => setTimeout(resolve, 10));
    release();
    expect([(await upgrade).status, (await save).status]).toEqual([200, 200]);
    const meta = (await w.documents.get(inventoryPaths.meta(owner))).data();
    // Version and preferences live in one document, so either writer putting back a whole copy
    // read earlier would lose the other's field. The upgrade avoids this by merging
    // `ledger_version` alone.
    expect(meta?.ledger_version).toBe(1);
    expect(meta?.accounting_preferences).toMatchObject({
      cost_basis_method: 'fifo',
      easy_mode: true,
    });
    expect((await w.documents.getDocs(ledgerPaths.holdingLedgers(owner))).size).toBe(3);
  });
});
