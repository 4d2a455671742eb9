/**
 * The local back end's larger writes, with the documents in memory and kept in IndexedDB (the
 * fake one in Node): a buy of 50 lines, and tags added to 10,000 holdings in the two requests of
 * 5,000 the app sends. Each action's writes land in one commit; the medians are printed for
 * comparison with another build of the same code.
 */

import { IDBFactory } from 'fake-indexeddb';
import { bench, describe } from 'vitest';
import { createBackend } from '../backend/app';
import { mintTestIdToken, verifyTestIdToken } from '../backend/auth/test_tokens';
import { createInventoryGatewayHandlers } from '../backend/inventory_gateway/handlers';
import {
  asWrite,
  type ItemDoc,
  inventoryPaths,
  listGroups,
} from '../backend/inventory_gateway/inventory_store';
import { holdingKeyId, ledgerPaths } from '../backend/inventory_gateway/ledger_store';
import { LocalDocumentStore, MAX_BATCH_WRITES } from '../src/platform/docdb';
import { median } from './bench_support';

const owner = 'bench_owner';
const HOLDINGS = 10_000;
const IDS_PER_REQUEST = 5_000;
const DEAL_LINES = 50;

type Storage = 'memory' | 'IndexedDB';

async function worldOf(storage: Storage) {
  const now = Date.UTC(2026, 0, 15, 12);
  const store = new LocalDocumentStore({
    indexedDB: storage === 'memory' ? null : new IDBFactory(),
    now: () => now,
    log: () => {},
    openChannel: null,
  });
  await store.ready;
  const documents = store.adminDatabase();
  const backend = createBackend({
    now: () => now,
    documents,
    verifyIdToken: verifyTestIdToken,
    tables: { inventory: createInventoryGatewayHandlers({ demoInventory: false }) },
    log: () => {},
  });
  const token = mintTestIdToken(owner, now + 3_600_000);
  const inventory = async (action: string, payload: Record<string, unknown>) => {
    const response = await backend.gateways.inventory(
      new Request('https://inventory.test', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({ ...payload, action }),
      }),
    );
    if (response.status !== 200) throw new Error(`${action}: ${await response.text()}`);
  };
  await inventory('getGroups', { lite: true });
  const groupId = (await listGroups(documents, owner))[0]?.id ?? '';
  const cards = backend.state.catalogue().cards.filter((c) => c.product_type === 'card');
  return { documents, inventory, groupId, cards, now };
}

/** An inventory of 10,000 holdings over the catalogue, each with its ledger entry and key. */
async function tagWorld(storage: Storage) {
  const w = await worldOf(storage);
  const at = new Date(w.now).toISOString();
  const conditions = ['NM', 'LP', 'MP', 'HP', 'DMG'];
  const writes: Array<{ ref: ReturnType<typeof inventoryPaths.item>; data: object }> = [];
  const keys = new Map<string, { productId: string; item: ItemDoc; ids: string[] }>();
  const ids: string[] = [];
  for (let i = 0; i < HOLDINGS; i++) {
    const card = w.cards[i % w.cards.length];
    if (!card) break;
    const item: ItemDoc = {
      id: `item${i}`,
      user_id: owner,
      group_id: w.groupId,
      product_id: card.id,
      condition: conditions[Math.floor(i / w.cards.length) % conditions.length] ?? 'NM',
      quantity: 1,
      notes: null,
      grading_company: null,
      grade: null,
      custom_market_price: null,
      avg_paid_per_unit: null,
      tags: [],
      created_at: at,
      updated_at: at,
    };
    ids.push(item.id);
    writes.push({ ref: inventoryPaths.item(owner, item.id), data: item });
    writes.push({
      ref: ledgerPaths.holdingLedger(owner, item.id),
      data: {
        inventory_id: item.id,
        product_id: card.id,
        lot_ids: [],
        sale_ids: [],
        emptied: null,
      },
    });
    const keyId = holdingKeyId(card.id, item);
    const copy = keys.get(keyId) ?? { productId: card.id, item, ids: [] };
    copy.ids.push(item.id);
    keys.set(keyId, copy);
  }
  for (const { productId, item, ids: held } of keys.values()) {
    writes.push({
      ref: ledgerPaths.holdingKey(owner, productId, item),
      data: { product_id: productId, item_ids: held },
    });
  }
  for (let start = 0; start < writes.length; start += MAX_BATCH_WRITES) {
    const batch = w.documents.batch();
    for (const { ref, data } of writes.slice(start, start + MAX_BATCH_WRITES)) {
      batch.set(ref, asWrite(data));
    }
    await batch.commit();
  }
  let next = 0;
  return async () => {
    const tags = [`tag${next++ % 2}`];
    for (let start = 0; start < ids.length; start += IDS_PER_REQUEST) {
      await w.inventory('bulkUpdateTags', {
        inventoryIds: ids.slice(start, start + IDS_PER_REQUEST),
        tags,
      });
    }
  };
}

/** A buy of one unit each of 50 cards, a different run of the catalogue each time. */
async function dealWorld(storage: Storage) {
  const w = await worldOf(storage);
  let next = 0;
  return () => {
    const first = (next++ * DEAL_LINES) % w.cards.length;
    const lines = Array.from(
      { length: DEAL_LINES },
      (_, i) => w.cards[(first + i) % w.cards.length],
    );
    return w.inventory('createDeal', {
      dealType: 'buy',
      cashDelta: -DEAL_LINES,
      costBasisMethod: 'fifo',
      feeAllocation: 'spread',
      sells: [],
      buys: lines.map((card) => ({
        groupId: w.groupId,
        productId: card?.id,
        condition: 'NM',
        quantity: 1,
        costPerUnit: 1,
        marketPriceAtTime: 1,
        costBasisMethod: 'manual',
      })),
    });
  };
}

const cases = [
  { name: `createDeal of ${DEAL_LINES} lines`, make: dealWorld, warmup: 20, iterations: 100 },
  {
    name: `bulkUpdateTags of ${HOLDINGS.toLocaleString('en-US')} holdings`,
    make: tagWorld,
    warmup: 3,
    iterations: 15,
  },
] as const;

describe('local ledger writes', () => {
  for (const { name, make, warmup, iterations } of cases) {
    for (const storage of ['memory', 'IndexedDB'] as const) {
      let run: (() => Promise<unknown>) | undefined;
      let samples: number[] = [];
      let measuring = false;
      const label = `${name} (${storage})`;
      bench(
        label,
        async () => {
          run ??= await make(storage);
          const start = performance.now();
          await run();
          if (measuring) samples.push(performance.now() - start);
        },
        {
          warmupIterations: warmup,
          iterations,
          setup: async (_task, mode) => {
            run ??= await make(storage);
            measuring = mode === 'run';
            samples = [];
          },
          teardown: (_task, mode) => {
            if (mode !== 'run') return;
            console.log(`local ledger writes median: ${label} ${median(samples).toFixed(3)} ms`);
          },
        },
      );
    }
  }
});
