/**
 * The local back end's `createDeal` over inventories of 1,000 and 100,000 holdings: a trade that
 * sells one unit of a held card (drawing on its lot) and buys a new copy of another, and a buy of
 * 50 held cards, alone and with the deal list read before each (so the ledger read is kept and
 * each deal brings it up to date). A deal reads only the holdings, lots and product ledgers it
 * touches: the larger inventory may cost the trade at most 2× the smaller one, and the buy at
 * most 2× writing its documents in one transaction at the same size (the same writes again,
 * through one batch). The figures are printed once every case has run.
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
import { type DocRef, MAX_BATCH_WRITES, type WriteData } from '../src/platform/docdb';
import { median } from './bench_support';

const SIZES = [1_000, 100_000] as const;
const DEAL_LINES = 50;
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
  // Each commit's writes are kept, so the last deal's documents can be written again alone.
  type Batch = ReturnType<typeof db.uncappedBatch>;
  const uncapped = db.uncappedBatch.bind(db);
  let lastWrites: Array<(batch: Batch) => void> = [];
  db.uncappedBatch = () => {
    const batch = uncapped();
    const writes: Array<(b: Batch) => void> = [];
    const kept: Batch = {
      set: (ref: DocRef, data: WriteData, options?: { merge?: boolean }) => {
        writes.push((b) => b.set(ref, data, options));
        batch.set(ref, data, options);
        return kept;
      },
      update: (ref, fields) => {
        writes.push((b) => b.update(ref, fields));
        batch.update(ref, fields);
        return kept;
      },
      delete: (ref) => {
        writes.push((b) => b.delete(ref));
        batch.delete(ref);
        return kept;
      },
      commit: () => {
        lastWrites = writes;
        return batch.commit();
      },
    };
    return kept;
  };
  const writeLastAgain = async () => {
    const batch = uncapped();
    for (const write of lastWrites) write(batch);
    await batch.commit();
    return lastWrites.length;
  };
  let nextBuy = 0;
  const buy = () => {
    const first = (nextBuy++ * DEAL_LINES) % cards.length;
    return w.inventory(
      'createDeal',
      {
        dealType: 'buy',
        cashDelta: -DEAL_LINES,
        costBasisMethod: 'fifo',
        feeAllocation: 'spread',
        sells: [],
        buys: Array.from({ length: DEAL_LINES }, (_, i) => ({
          groupId: groupIds[0],
          productId: cards[(first + i) % cards.length]?.id,
          condition: 'NM',
          quantity: 1,
          costPerUnit: 1,
          marketPriceAtTime: 1,
          costBasisMethod: 'manual',
        })),
      },
      owner,
    );
  };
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
  const listDeals = () => w.inventory('listDeals', { page: 0, limit: 50 }, owner);
  return { deal, buy, writeLastAgain, listDeals };
}

type World = Awaited<ReturnType<typeof worldOf>>;

/**
 * What is timed, and what runs untimed before each sample. The last case reads the deal list
 * first, as the app does after a deal: from then on the world keeps a read of its ledger, which
 * every later deal brings up to date.
 */
const cases: ReadonlyArray<
  readonly [string, (w: World) => Promise<unknown>, ((w: World) => Promise<unknown>)?]
> = [
  ['trade', (w) => ok(w.deal())],
  [`buy of ${DEAL_LINES} lines`, (w) => ok(w.buy())],
  ['its documents in one transaction', (w) => w.writeLastAgain(), (w) => ok(w.buy())],
  [`buy of ${DEAL_LINES} lines, deal list read`, (w) => ok(w.buy()), (w) => ok(w.listDeals())],
];

async function ok(reply: Promise<{ status: number; body: unknown }>): Promise<void> {
  const { status, body } = await reply;
  if (status !== 200) throw new Error(JSON.stringify(body));
}

const medians = new Map<string, number>();

describe('local createDeal', () => {
  for (const size of SIZES) {
    let world: World | undefined;
    for (const [label, timed, before] of cases) {
      let samples: number[] = [];
      let measuring = false;
      bench(
        `${label} into ${size.toLocaleString('en-US')} holdings`,
        async () => {
          world ??= await worldOf(size);
          await before?.(world);
          const start = performance.now();
          await timed(world);
          if (measuring) samples.push(performance.now() - start);
        },
        {
          warmupIterations: 20,
          iterations: label === 'trade' ? 200 : 60,
          setup: async (_task, mode) => {
            world ??= await worldOf(size);
            measuring = mode === 'run';
            samples = [];
          },
          teardown: (_task, mode) => {
            if (mode !== 'run') return;
            medians.set(`${label}@${size}`, median(samples));
            if (size === SIZES[1] && label === cases[cases.length - 1]?.[0]) printFigures();
          },
        },
      );
    }
  }
});

function printFigures(): void {
  const at = (label: string, size: number) => medians.get(`${label}@${size}`) ?? Number.NaN;
  const [trade, buy, alone, listed] = cases.map(([label]) => label) as [
    string,
    string,
    string,
    string,
  ];
  const line = (label: string, note: string) =>
    `  ${label.padEnd(36)} ${at(label, SIZES[0]).toFixed(3).padStart(8)} ms @1k ` +
    `${at(label, SIZES[1]).toFixed(3).padStart(8)} ms @100k  ${note}`;
  const ratio = (a: number, b: number, limit: number) =>
    `${(a / b).toFixed(2)} (target ≤ ${limit}) ${a / b <= limit ? 'ok' : 'OVER'}`;
  const big = SIZES[1];
  console.log(
    [
      'local createDeal medians:',
      line(trade, `100k ÷ 1k: ${ratio(at(trade, big), at(trade, SIZES[0]), 2)}`),
      line(buy, `÷ its documents @100k: ${ratio(at(buy, big), at(alone, big), 2)}`),
      line(alone, ''),
      line(listed, `÷ its documents @100k: ${ratio(at(listed, big), at(alone, big), 2)}`),
    ].join('\n'),
  );
}
