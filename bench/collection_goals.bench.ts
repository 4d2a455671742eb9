/**
 * The local back end's goal reads over 10,000 and 100,000 holdings: `getCollectionList` of a
 * master-set goal of about 600 slots, and `listCollectionLists` of 20 goals (10 sets, 10 custom).
 * The back end keeps the held quantity of each product as writes land, so the larger inventory may
 * cost each read at most 8× the smaller one. The figures are printed once every case has run.
 */

import { afterAll, bench, describe } from 'vitest';
import { createBackend } from '../backend/app';
import { mintTestIdToken, verifyTestIdToken } from '../backend/auth/test_tokens';
import { createInventoryGatewayHandlers } from '../backend/inventory_gateway/handlers';
import {
  asWrite,
  type ItemDoc,
  inventoryPaths,
} from '../backend/inventory_gateway/inventory_store';
import { LocalDocumentStore, MAX_BATCH_WRITES } from '../src/platform/docdb';
import { median } from './bench_support';

const SIZES = [10_000, 100_000] as const;
const owner = 'bench_owner';
// Big enough that a main set holds about 460 cards, some 600 printings.
const catalogueSize = 29_000;

async function worldOf(size: number) {
  const now = Date.UTC(2026, 0, 15, 12);
  const documents = new LocalDocumentStore({
    indexedDB: null,
    now: () => now,
    log: () => {},
  }).adminDatabase();
  const backend = createBackend({
    now: () => now,
    documents,
    catalogueSize,
    verifyIdToken: verifyTestIdToken,
    tables: { inventory: createInventoryGatewayHandlers({}) },
    log: () => {},
  });
  const token = mintTestIdToken(owner, now + 3_600_000);
  const call = async (action: string, payload: Record<string, unknown> = {}) => {
    const response = await backend.gateways.inventory(
      new Request('https://inventory.test', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({ ...payload, action }),
      }),
    );
    const body = (await response.json()) as Record<string, unknown>;
    if (response.status !== 200) throw new Error(JSON.stringify(body));
    return body;
  };
  const groups = (await call('getGroups', { lite: true })).groups as { id: string }[];
  const groupId = groups[0]?.id ?? '';
  const catalogue = backend.state.catalogue();
  const cards = catalogue.cards;
  const at = new Date(now).toISOString();
  for (let start = 0; start < size; start += MAX_BATCH_WRITES) {
    const batch = documents.batch();
    for (let i = start; i < Math.min(size, start + MAX_BATCH_WRITES); i++) {
      const card = cards[(i * 7) % cards.length];
      const item: ItemDoc = {
        id: `item${i}`,
        user_id: owner,
        group_id: groupId,
        product_id: card?.id ?? '',
        condition: 'NM',
        quantity: 1,
        notes: null,
        grading_company: null,
        grade: null,
        custom_market_price: null,
        avg_paid_per_unit: 1,
        tags: [],
        created_at: at,
        updated_at: at,
      };
      batch.set(inventoryPaths.item(owner, item.id), asWrite(item));
    }
    await batch.commit();
  }
  const mainSets = catalogue.sets.filter((s) => s.is_main_set);
  let masterId = '';
  for (let g = 0; g < 10; g++) {
    const set = mainSets[g] ?? mainSets[0];
    const { list } = await call('createCollectionList', {
      name: `Set ${g}`,
      criteria: { set_id: set?.set_id, game: set?.game, language: set?.language },
      level: 'master',
      purpose: 'collect',
      autoCreateScope: true,
      excludeSealed: true,
      quickAdd: true,
    });
    if (g === 0) masterId = (list as { id: string }).id;
    await call('createCollectionList', {
      name: `Custom ${g}`,
      criteria: { name_substring: String.fromCharCode(97 + g), main_sets_only: true },
      level: 'base',
      purpose: 'collect',
      autoCreateScope: false,
      excludeSealed: true,
      quickAdd: true,
    });
  }
  const slots = ((await call('getCollectionList', { listId: masterId })).slots as unknown[]).length;
  return {
    slots,
    detail: () => call('getCollectionList', { listId: masterId }),
    list: () => call('listCollectionLists'),
  };
}

type World = Awaited<ReturnType<typeof worldOf>>;
const cases: ReadonlyArray<readonly [string, (w: World) => Promise<unknown>]> = [
  ['getCollectionList', (w) => w.detail()],
  ['listCollectionLists', (w) => w.list()],
];
const medians = new Map<string, number>();
let slotCount = 0;

describe('local goal reads', () => {
  for (const size of SIZES) {
    let world: World | undefined;
    for (const [label, timed] of cases) {
      const samples: number[] = [];
      bench(
        `${label} over ${size.toLocaleString('en-US')} holdings`,
        async () => {
          world ??= await worldOf(size);
          slotCount = world.slots;
          const start = performance.now();
          await timed(world);
          samples.push(performance.now() - start);
        },
        {
          iterations: 8,
          warmupIterations: 2,
          teardown: () => {
            medians.set(`${label}@${size}`, median(samples));
          },
        },
      );
    }
  }
});

afterAll(() => {
  console.log(`\nGoal reads (master set of ${slotCount} slots, 20 goals; budget ≤ 8×):`);
  for (const [label] of cases) {
    const small = medians.get(`${label}@${SIZES[0]}`) ?? Number.NaN;
    const large = medians.get(`${label}@${SIZES[1]}`) ?? Number.NaN;
    console.log(
      `  ${label}: ${small.toFixed(1)} ms → ${large.toFixed(1)} ms (${(large / small).toFixed(2)}×)`,
    );
  }
});
