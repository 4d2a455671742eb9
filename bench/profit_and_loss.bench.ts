/**
 * The local back end's profit and loss over ledgers of 1,000 and 10,000 recorded deals (buys,
 * sells and trades over two years, with fees, free-form lines and neutral deals), each request
 * through the in-process handler as the page's client sends it. Budgets: every summary and the
 * deal list at most 50 ms at 10,000 deals and at most 12× their time at 1,000; the card page and
 * a one-day deal list at most 2×. The figures are printed once both sizes have run.
 *
 * The 2× budgets are about finding a card's or a day's records in a larger ledger, so they are
 * measured on a card and a day that hold the same two deals at both sizes. The seeded ledger's
 * own newest day and first held card are timed too, without a budget: ten times the deals over
 * the same days and cards give them about ten times the records to answer.
 *
 * The summary is also timed as the first request after a deal (recorded untimed before each
 * sample), beside a plain aggregation: the same sums in one pass over the same records as read.
 * Budgets: at most 2× the plain aggregation, and at most 12× its own time at 1,000 deals.
 */

import { bench, describe } from 'vitest';
import type { JsonObject } from '../backend/actions';
import { listGroups } from '../backend/inventory_gateway/inventory_store';
import { readWholeLedger } from '../backend/inventory_gateway/ledger_store';
import { plainReport } from '../backend/inventory_gateway/pl_reference_test_support';
import { productsById } from '../backend/inventory_gateway/rows';
import { seedLedger } from '../backend/inventory_gateway/seeded_ledger';
import { inventoryTestWorld } from '../backend/inventory_gateway/test_world';
import { median } from './bench_support';

const SIZES = [1_000, 10_000] as const;
const owner = 'pl_bench_owner';

async function worldOf(size: number) {
  const w = inventoryTestWorld({ demoInventory: false });
  const products = w.backend.state
    .catalogue()
    .cards.filter((c) => c.product_type === 'card')
    .slice(0, 400)
    .map((c) => c.id);
  await seedLedger({
    count: size,
    products,
    advance: w.advance,
    send: async (action, payload) => {
      const reply = await w.inventory(action, payload, owner);
      if (reply.status !== 200) throw new Error(JSON.stringify(reply.body));
      return reply.body as JsonObject;
    },
  });
  const now = w.backend.state.now();
  const month = {
    dateFrom: new Date(now - 30 * 86_400_000).toISOString(),
    dateTo: new Date(now).toISOString(),
  };
  const listed = await w.inventory('listDeals', { page: 0, limit: 1 }, owner);
  const newest = (listed.body.deals as JsonObject[])[0];
  const day = String(newest?.created_at ?? '').slice(0, 10);
  const held = (
    (await w.inventory('getInventoryV2', { page: 0, pageSize: 1 }, owner)).body.items as
      | JsonObject[]
      | undefined
  )?.[0]?.product_id;
  // A card no seeded deal touches, bought and sold on a day of its own.
  const probeProduct = w.backend.state
    .catalogue()
    .cards.filter((c) => c.product_type === 'card')[400]?.id as string;
  w.advance(2 * 86_400_000);
  const bought = await w.inventory(
    'createDeal',
    { buys: [{ productId: probeProduct, quantity: 2, costPerUnit: 10 }], cashDelta: -20 },
    owner,
  );
  const probeItem = ((bought.body.deal as JsonObject).inventoryItems as JsonObject[])[0]?.id;
  w.advance(3_600_000);
  await w.inventory(
    'createDeal',
    {
      sells: [{ inventoryId: probeItem, quantity: 1, costPerUnit: 15 }],
      cashDelta: 15,
      fees: [{ label: 'Fee', amount: 1 }],
    },
    owner,
  );
  const probeDay = new Date(w.backend.state.now()).toISOString().slice(0, 10);
  // Deals recorded between samples: a buy of a card of their own, then a sale of a unit of it.
  const dealProduct = w.backend.state
    .catalogue()
    .cards.filter((c) => c.product_type === 'card')[401]?.id as string;
  let dealItem: string | undefined;
  const recordDeal = async () => {
    w.advance(60_000);
    const reply = dealItem
      ? await w.inventory(
          'createDeal',
          { sells: [{ inventoryId: dealItem, quantity: 1, costPerUnit: 3 }], cashDelta: 3 },
          owner,
        )
      : await w.inventory(
          'createDeal',
          {
            buys: [{ productId: dealProduct, quantity: 1, costPerUnit: 2 }],
            cashDelta: -2,
            fees: [{ label: 'Fee', amount: 0.5 }],
          },
          owner,
        );
    if (reply.status !== 200) throw new Error(JSON.stringify(reply.body));
    dealItem = dealItem
      ? undefined
      : String(((reply.body.deal as JsonObject).inventoryItems as JsonObject[])[0]?.id);
  };
  return {
    w,
    month,
    day,
    productId: String(held ?? products[0]),
    probeProduct,
    probeDay,
    recordDeal,
  };
}

type World = Awaited<ReturnType<typeof worldOf>>;

type Case = readonly [
  string,
  (x: World) => readonly [string, JsonObject],
  'linear' | 'flat' | 'grows',
];

const cases: readonly Case[] = [
  ...['', 'group', 'product_type', 'set', 'event'].flatMap((groupBy): Case[] => [
    [
      `summary ${groupBy || 'top'} all time`,
      () => [
        'getEnhancedPLSummary',
        { period: 'day', mode: 'profit', ...(groupBy ? { groupBy } : {}) },
      ],
      'linear',
    ],
    [
      `summary ${groupBy || 'top'} a month`,
      (x: World) => [
        'getEnhancedPLSummary',
        { period: 'day', mode: 'profit', ...x.month, ...(groupBy ? { groupBy } : {}) },
      ],
      'linear',
    ],
  ]),
  [
    'vendor summary by set',
    () => ['getVendorPLSummary', { period: 'day', groupBy: 'set' }],
    'linear',
  ],
  ['listDeals all time', () => ['listDeals', { page: 0, limit: 200 }], 'linear'],
  [
    'listDeals one day',
    (x) => [
      'listDeals',
      {
        page: 0,
        limit: 200,
        dateFrom: `${x.probeDay}T00:00:00.000Z`,
        dateTo: `${x.probeDay}T23:59:59.999Z`,
      },
    ],
    'flat',
  ],
  ['getCardPL', (x) => ['getCardPL', { productId: x.probeProduct }], 'flat'],
  [
    'listDeals newest seeded day',
    (x) => [
      'listDeals',
      { page: 0, limit: 200, dateFrom: `${x.day}T00:00:00.000Z`, dateTo: `${x.day}T23:59:59.999Z` },
    ],
    'grows',
  ],
  ['getCardPL first held card', (x) => ['getCardPL', { productId: x.productId }], 'grows'],
];

const worlds = new Map<number, Promise<World>>();
const medians = new Map<string, number>();

describe('local profit and loss', () => {
  for (const size of SIZES) {
    for (const [label, request] of cases) {
      let samples: number[] = [];
      let measuring = false;
      bench(
        `${label} at ${size.toLocaleString('en-US')} deals`,
        async () => {
          if (!worlds.has(size)) worlds.set(size, worldOf(size));
          const x = await (worlds.get(size) as Promise<World>);
          const [action, payload] = request(x);
          const start = performance.now();
          const reply = await x.w.inventory(action, payload, owner);
          if (measuring) samples.push(performance.now() - start);
          if (reply.status !== 200) throw new Error(JSON.stringify(reply.body));
        },
        {
          warmupIterations: 5,
          iterations: 30,
          time: 0,
          setup: async (_task, mode) => {
            if (!worlds.has(size)) worlds.set(size, worldOf(size));
            await worlds.get(size);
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
  const lines = cases.map(([label, , kind]) => {
    const small = medians.get(`${label}@${SIZES[0]}`) ?? Number.NaN;
    const large = medians.get(`${label}@${SIZES[1]}`) ?? Number.NaN;
    const ratio = large / small;
    const figures =
      `  ${label.padEnd(30)} ${small.toFixed(2).padStart(8)} ms @1k  ${large.toFixed(2).padStart(8)} ms @10k` +
      `  ratio ${ratio.toFixed(2)}`;
    if (kind === 'grows') return `${figures} (its records grow with the ledger; no budget)`;
    const limit = kind === 'linear' ? 12 : 2;
    const ok = (kind === 'flat' || large <= 50) && ratio <= limit;
    return `${figures} (≤ ${limit}${kind === 'linear' ? ', ≤ 50 ms' : ''}) ${ok ? 'ok' : 'OVER'}`;
  });
  console.log(`local profit and loss medians:\n${lines.join('\n')}`);
}

/** One timed sample after `before` (untimed) of each call. */
type Timed = readonly [string, (x: World) => Promise<unknown>, (x: World) => Promise<unknown>];

const afterDeal: readonly Timed[] = [
  [
    'summary after a deal',
    (x) => x.recordDeal(),
    async (x) => {
      const reply = await x.w.inventory(
        'getEnhancedPLSummary',
        { period: 'day', mode: 'profit' },
        owner,
      );
      if (reply.status !== 200) throw new Error(JSON.stringify(reply.body));
    },
  ],
  [
    'plain aggregation',
    async () => {},
    async (x) => {
      const db = x.w.backend.state.documents;
      const [ledger, groups] = await Promise.all([
        readWholeLedger(db, owner),
        listGroups(db, owner),
      ]);
      const all = { fromMs: Number.NEGATIVE_INFINITY, toMs: Number.POSITIVE_INFINITY };
      plainReport(ledger, productsById(x.w.backend.state.catalogue()), groups, all, undefined);
    },
  ],
];

describe('local profit and loss after a deal', () => {
  for (const size of SIZES) {
    for (const [label, before, timed] of afterDeal) {
      let samples: number[] = [];
      let measuring = false;
      const world = async () => {
        if (!worlds.has(size)) worlds.set(size, worldOf(size));
        return worlds.get(size) as Promise<World>;
      };
      bench(
        `${label} at ${size.toLocaleString('en-US')} deals`,
        async () => {
          const x = await world();
          await before(x);
          const start = performance.now();
          await timed(x);
          if (measuring) samples.push(performance.now() - start);
        },
        {
          warmupIterations: 5,
          iterations: 30,
          time: 0,
          setup: async (_task, mode) => {
            await world();
            measuring = mode === 'run';
            samples = [];
          },
          teardown: (_task, mode) => {
            if (mode !== 'run') return;
            medians.set(`${label}@${size}`, median(samples));
            if (size === SIZES[1] && label === afterDeal[afterDeal.length - 1]?.[0]) {
              printAfterDeal();
            }
          },
        },
      );
    }
  }
});

function printAfterDeal(): void {
  const at = (label: string, size: number) => medians.get(`${label}@${size}`) ?? Number.NaN;
  const lines = SIZES.map((size) => {
    const kept = at('summary after a deal', size);
    const plain = at('plain aggregation', size);
    return (
      `  at ${size.toLocaleString('en-US').padStart(6)} deals: summary after a deal ` +
      `${kept.toFixed(2).padStart(8)} ms, plain aggregation ${plain.toFixed(2).padStart(8)} ms, ` +
      `ratio ${(kept / plain).toFixed(2)} (≤ 2) ${kept <= 2 * plain ? 'ok' : 'OVER'}`
    );
  });
  const growth = at('summary after a deal', SIZES[1]) / at('summary after a deal', SIZES[0]);
  lines.push(
    `  summary after a deal, 10k ÷ 1k deals: ${growth.toFixed(2)} (≤ 12) ${growth <= 12 ? 'ok' : 'OVER'}`,
  );
  console.log(`local profit and loss after a deal, medians:\n${lines.join('\n')}`);
}
