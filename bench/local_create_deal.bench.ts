/**
 * The local back end's `createDeal` over inventories of 1,000 and 100,000 holdings: a trade that
 * sells one unit of a held card (drawing on its lot) and buys a new copy of another. A deal reads
 * only the holdings, lots and product ledgers it touches, so the larger inventory may cost at most
 * 2× the smaller one; the ratio is printed once both have run.
 */

import { bench, describe } from 'vitest';
import {
  asWrite,
  type ItemDoc,
  inventoryPaths,
  listGroups,
} from '../backend/inventory_gateway/inventory_store';
import { holdingKeyId, type LotDoc, ledgerPaths } from '../backend/inventory_gateway/ledger_store';
import { inventoryTestWorld } from '../backend/inventory_gateway/test_world';
import { MAX_BATCH_WRITES } from '../src/platform/docdb';
import { median } from './bench_support';

const SIZES = [1_000, 100_000] as const;
const owner = 'bench_owner';
const conditions = ['NM', 'LP', 'MP', 'HP', 'DMG'];

/** An inventory of `size` holdings, each backed by one lot, spread over the catalogue. */
async function worldOf(size: number) {
  const w = inventoryTestWorld({ demoInventory: false });
  await w.inventory('getGroups', { lite: true }, owner);
  const db = w.documents;
  const cards = w.backend.state.catalogue().cards.filter((c) => c.product_type === 'card');
  const groupIds = [(await listGroups(db, owner))[0]?.id ?? ''];
  for (let g = 1; g < 40; g++) {
    const id = `group${g}`;
    await db.set(inventoryPaths.group(owner, id), {
      ...(await listGroups(db, owner))[0],
      id,
      name: `Binder ${g}`,
      is_default: false,
      sort_order: g,
    } as never);
    groupIds.push(id);
  }
  const at = new Date(w.backend.state.now()).toISOString();
  const keys = new Map<
    string,
    { ref: ReturnType<typeof inventoryPaths.item>; productId: string; ids: string[] }
  >();
  const writes: Array<{ ref: ReturnType<typeof inventoryPaths.item>; data: object }> = [];
  const items: ItemDoc[] = [];
  for (let i = 0; i < size; i++) {
    const card = cards[i % cards.length];
    if (!card) break;
    const key = Math.floor(i / cards.length);
    const item: ItemDoc = {
      id: `item${i}`,
      user_id: owner,
      group_id: groupIds[key % groupIds.length] ?? '',
      product_id: card.id,
      condition: conditions[Math.floor(key / groupIds.length) % conditions.length] ?? 'NM',
      quantity: 10_000,
      notes: null,
      grading_company: null,
      grade: null,
      custom_market_price: null,
      avg_paid_per_unit: 1,
      tags: [],
      created_at: at,
      updated_at: at,
    };
    const lot: LotDoc = {
      id: `lot${i}`,
      user_id: owner,
      inventory_id: item.id,
      product_id: card.id,
      transaction_id: `tx${i}`,
      deal_id: 'seed',
      condition: item.condition,
      grading_company: null,
      grade: null,
      quantity_original: 10_000,
      quantity_remaining: 10_000,
      quantity_sold: 0,
      cost_per_unit: 1,
      fees_total: 0,
      market_price_at_time: null,
      acquired_at: at,
    };
    items.push(item);
    writes.push({ ref: inventoryPaths.item(owner, item.id), data: item });
    writes.push({ ref: ledgerPaths.lot(owner, lot.id), data: lot });
    writes.push({
      ref: ledgerPaths.holdingLedger(owner, item.id),
      data: {
        inventory_id: item.id,
        product_id: card.id,
        lot_ids: [lot.id],
        sale_ids: [],
        emptied: null,
      },
    });
    const keyId = holdingKeyId(card.id, item);
    const copy = keys.get(keyId) ?? {
      ref: ledgerPaths.holdingKey(owner, card.id, item),
      productId: card.id,
      ids: [],
    };
    copy.ids.push(item.id);
    keys.set(keyId, copy);
  }
  for (const { ref, productId, ids } of keys.values()) {
    writes.push({ ref, data: { product_id: productId, item_ids: ids } });
  }
  for (let start = 0; start < writes.length; start += MAX_BATCH_WRITES) {
    const batch = db.batch();
    for (const { ref, data } of writes.slice(start, start + MAX_BATCH_WRITES))
      batch.set(ref, asWrite(data));
    await batch.commit();
  }
  let next = 0;
  const deal = () => {
    const sold = items[(next * 7919) % items.length] as ItemDoc;
    const bought = cards[(next * 31) % cards.length];
    next++;
    return w.inventory(
      'createDeal',
      {
        dealType: 'trade',
        cashDelta: 0,
        costBasisMethod: 'fifo',
        feeAllocation: 'spread',
        sells: [
          {
            inventoryId: sold.id,
            quantity: 1,
            costPerUnit: 2,
            marketPriceAtTime: 2,
            costBasisMethod: 'market',
          },
        ],
        buys: [
          {
            groupId: groupIds[0],
            productId: bought?.id,
            condition: 'NM',
            quantity: 1,
            costPerUnit: 2,
            marketPriceAtTime: 2,
            costBasisMethod: 'market',
          },
        ],
      },
      owner,
    );
  };
  return { deal };
}

const medians = new Map<number, number>();

describe('local createDeal', () => {
  for (const size of SIZES) {
    let world: Awaited<ReturnType<typeof worldOf>> | undefined;
    let samples: number[] = [];
    let measuring = false;
    bench(
      `createDeal into ${size.toLocaleString('en-US')} holdings`,
      async () => {
        world ??= await worldOf(size);
        const start = performance.now();
        const reply = await world.deal();
        if (measuring) samples.push(performance.now() - start);
        if (reply.status !== 200) throw new Error(JSON.stringify(reply.body));
      },
      {
        warmupIterations: 20,
        iterations: 200,
        setup: async (_task, mode) => {
          world ??= await worldOf(size);
          measuring = mode === 'run';
          samples = [];
        },
        teardown: (_task, mode) => {
          if (mode !== 'run') return;
          medians.set(size, median(samples));
          printRatio();
        },
      },
    );
  }
});

function printRatio(): void {
  const small = medians.get(SIZES[0]);
  const large = medians.get(SIZES[1]);
  if (small === undefined || large === undefined) return;
  console.log(
    `local createDeal median: ${small.toFixed(3)} ms at 1,000 holdings, ${large.toFixed(3)} ms ` +
      `at 100,000; ratio 100000 / 1000 holdings = ${(large / small).toFixed(2)} (target ≤ 2)`,
  );
}
