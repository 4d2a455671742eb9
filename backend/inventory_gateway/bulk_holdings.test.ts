import type { CollectionRef } from '../../src/platform/docdb';
import { type ItemDoc, inventoryPaths, listItems } from './inventory_store';
import { type LotDoc, ledgerPaths } from './ledger_store';
import { ok } from './ledger_test_support';
import { scenarioWrites } from './scenario_inventory';
import { inventoryTestWorld } from './test_world';

/**
 * The bulk changes of holdings as the inventory tab sends them: each has its effect in the store,
 * and a list naming a holding that is not the acting owner's refuses the whole request.
 */

type Row = Record<string, unknown>;
type World = ReturnType<typeof inventoryTestWorld>;

const buy = (productId: string, quantity: number, costPerUnit: number, groupId: string | null) => ({
  groupId,
  productId,
  condition: 'NM',
  quantity,
  costPerUnit,
  marketPriceAtTime: costPerUnit,
  costBasisMethod: 'manual',
});

/** Ann with two holdings in her main collection and a binder; Bob with one holding of his own. */
async function arrange(w: World) {
  const { deal } = (await ok(w, 'createDeal', {
    dealType: 'buy',
    buys: [buy('pk1-001', 2, 10, null), buy('pk1-002', 1, 4, null)],
    sells: [],
    cashDelta: -24,
  })) as { deal: { inventoryItems: Row[] } };
  const ids = deal.inventoryItems.map((r) => String(r.id));
  const binder = ((await ok(w, 'createGroup', { name: 'Binder' })).group as Row).id as string;
  await ok(w, 'bulkUpdateTags', { inventoryIds: ids, tags: ['keep', 'drop'] });
  await ok(w, 'updateItem', { inventoryId: ids[0], customMarketPrice: 99 });
  const bob = (await ok(
    w,
    'createDeal',
    { dealType: 'buy', buys: [buy('pk1-003', 1, 1, null)], sells: [], cashDelta: -1 },
    'bob',
  )) as { deal: { inventoryItems: Row[] } };
  return { ids, binder, bobsId: String(bob.deal.inventoryItems[0]?.id) };
}

const collections = (uid: string): CollectionRef[] => [
  inventoryPaths.items(uid),
  inventoryPaths.groups(uid),
  ledgerPaths.lots(uid),
  ledgerPaths.sales(uid),
  ledgerPaths.deals(uid),
  ledgerPaths.transactions(uid),
];

/** Every document of the owner's inventory and ledger, as text. */
async function snapshot(w: World, uid: string): Promise<string> {
  const parts: unknown[] = [];
  for (const ref of collections(uid)) {
    const docs = await w.documents.getDocs(ref);
    parts.push(docs.docs.map((d) => [d.id, d.data()]).sort());
  }
  return JSON.stringify(parts);
}

async function ownItems(w: World) {
  return (await listItems(w.documents, 'ann')).sort((a, b) =>
    a.product_id.localeCompare(b.product_id),
  );
}

async function lotsOf(w: World) {
  const lots = await w.documents.getDocs(ledgerPaths.lots('ann'));
  return lots.docs
    .map((d) => d.data() as unknown as LotDoc)
    .sort((a, b) => a.product_id.localeCompare(b.product_id));
}

interface Case {
  readonly action: string;
  readonly payload: (ids: string[], binder: string) => Row;
  readonly effect: (w: World) => Promise<unknown>;
  readonly expected: (binder: string) => unknown;
}

const cases: Record<string, Case> = {
  'sets the price paid of each holding and its lots': {
    action: 'bulkUpdatePrice',
    payload: (ids) => ({ inventoryIds: ids, newPrice: 0 }),
    effect: async (w) => [
      (await ownItems(w)).map((i) => i.avg_paid_per_unit),
      (await lotsOf(w)).map((l) => l.cost_per_unit),
    ],
    expected: () => [
      [0, 0],
      [0, 0],
    ],
  },
  'dates the lots and leaves the price paid': {
    action: 'bulkUpdatePrice',
    payload: (ids) => ({ inventoryIds: ids, newDate: '2024-03-15T00:00:00.000Z' }),
    effect: async (w) => [
      (await ownItems(w)).map((i) => i.avg_paid_per_unit),
      (await lotsOf(w)).map((l) => l.acquired_at),
    ],
    expected: () => [
      [10, 4],
      ['2024-03-15T00:00:00.000Z', '2024-03-15T00:00:00.000Z'],
    ],
  },
  'clears the custom price': {
    action: 'bulkClearCustomPrice',
    payload: (ids) => ({ inventoryIds: ids }),
    effect: async (w) => (await ownItems(w)).map((i) => i.custom_market_price),
    expected: () => [null, null],
  },
  'adds only new tags, keeping the old ones and their order': {
    action: 'bulkUpdateTags',
    payload: (ids) => ({ inventoryIds: ids, tags: ['drop', 'Étagère', 'new'] }),
    effect: async (w) => (await ownItems(w)).map((i) => i.tags),
    expected: () => [
      ['keep', 'drop', 'Étagère', 'new'],
      ['keep', 'drop', 'Étagère', 'new'],
    ],
  },
  'takes away only the given tags': {
    action: 'bulkRemoveTags',
    payload: (ids) => ({ inventoryIds: ids, tags: ['drop', 'never there'] }),
    effect: async (w) => (await ownItems(w)).map((i) => i.tags),
    expected: () => [['keep'], ['keep']],
  },
  'moves the holdings': {
    action: 'bulkTransfer',
    payload: (ids, binder) => ({ inventoryIds: ids, targetGroupId: binder }),
    effect: async (w) => (await ownItems(w)).map((i) => i.group_id),
    expected: (binder) => [binder, binder],
  },
  'removes the holdings, writing off what their lots held': {
    action: 'bulkRemoveItems',
    payload: (ids) => ({ inventoryIds: ids }),
    effect: async (w) => [
      (await ownItems(w)).length,
      (await lotsOf(w)).map((l) => [l.quantity_remaining, l.quantity_sold]),
    ],
    expected: () => [
      0,
      [
        [0, 2],
        [0, 1],
      ],
    ],
  },
};

describe('bulk changes of holdings', () => {
  it.each(Object.entries(cases))('%s', async (_name, c) => {
    const w = inventoryTestWorld();
    const { ids, binder } = await arrange(w);
    await ok(w, c.action, c.payload(ids, binder));
    expect(await c.effect(w)).toEqual(c.expected(binder));
  });

  it.each(Object.entries(cases))(
    'with another owner’s id among them, refuses and writes nothing: %s',
    async (_name, c) => {
      const w = inventoryTestWorld();
      const { ids, binder, bobsId } = await arrange(w);
      const before = [await snapshot(w, 'ann'), await snapshot(w, 'bob')];
      // The foreign id last, so the owner's rows were already looked at.
      const reply = await w.inventory(c.action, c.payload([...ids, bobsId], binder), 'ann');
      expect({ status: reply.status, reason: reply.body.reason }).toEqual({
        status: 404,
        reason: 'itemNotFound',
      });
      expect([await snapshot(w, 'ann'), await snapshot(w, 'bob')]).toEqual(before);
    },
  );

  it('records a buy into the chosen collection with its lots, and refuses a collection not the owner’s', async () => {
    const w = inventoryTestWorld();
    const { binder } = await arrange(w);
    await ok(w, 'createDeal', {
      dealType: 'buy',
      buys: [buy('pk1-004', 3, 5, binder)],
      sells: [],
      cashDelta: -15,
    });
    const bought = (await ownItems(w)).filter((i) => i.product_id === 'pk1-004');
    expect(bought.map((i) => [i.group_id, i.quantity, i.avg_paid_per_unit])).toEqual([
      [binder, 3, 5],
    ]);
    expect(
      (await lotsOf(w))
        .filter((l) => l.product_id === 'pk1-004')
        .map((l) => [l.quantity_remaining, l.cost_per_unit]),
    ).toEqual([[3, 5]]);

    const bobs = ((await ok(w, 'createGroup', { name: 'Bob binder' }, 'bob')).group as Row).id;
    const before = await snapshot(w, 'ann');
    const reply = await w.inventory(
      'createDeal',
      { dealType: 'buy', buys: [buy('pk1-005', 1, 5, String(bobs))], sells: [], cashDelta: -5 },
      'ann',
    );
    expect(reply.status).toBe(404);
    expect(await snapshot(w, 'ann')).toEqual(before);
  });
});

describe('bulk changes of as many holdings as one request takes', () => {
  /** Ann with `count` generated holdings in her first collection, and a binder to move them to. */
  async function large(w: World, count: number) {
    const binder = ((await ok(w, 'createGroup', { name: 'Binder' })).group as Row).id as string;
    const groups = await w.documents.getDocs(inventoryPaths.groups('ann'));
    const home = groups.docs.map((d) => d.id).find((id) => id !== binder) as string;
    const writes = scenarioWrites({
      uid: 'ann',
      groupId: home,
      count,
      nowMs: Date.UTC(2026, 0, 1),
      newId: () => w.documents.newDoc(inventoryPaths.items('ann')).id,
    });
    for (let start = 0; start < writes.length; start += 500) {
      const batch = w.documents.batch();
      for (const { ref, data } of writes.slice(start, start + 500)) batch.set(ref, data ?? {});
      await batch.commit();
    }
    return { ids: writes.map((write) => write.ref.id), binder };
  }

  it.each([
    [
      'bulkUpdateTags',
      { tags: ['bench'] },
      (items: ItemDoc[]) => items.every((i) => i.tags.includes('bench')),
    ],
    [
      'bulkTransfer',
      'binder',
      (items: ItemDoc[], binder: string) => items.every((i) => i.group_id === binder),
    ],
    ['bulkRemoveItems', {}, (items: ItemDoc[]) => items.length === 0],
  ] as const)(
    '%s of 5,000 holdings lands whole within seconds and gives timers their turn meanwhile',
    async (action, extra, holds) => {
      const w = inventoryTestWorld();
      const { ids, binder } = await large(w, 5000);
      // A page's frame waiting while the in-page back end works.
      let turns = 0;
      const timer = setInterval(() => turns++, 0);
      const started = performance.now();
      try {
        await ok(w, action, {
          inventoryIds: ids,
          ...(extra === 'binder' ? { targetGroupId: binder } : extra),
        });
      } finally {
        clearInterval(timer);
      }
      expect(performance.now() - started).toBeLessThan(10_000);
      expect(turns).toBeGreaterThan(0);
      expect(holds(await listItems(w.documents, 'ann'), binder)).toBe(true);
    },
    30_000,
  );
});
