/** @vitest-environment jsdom */
/**
 * The inventory mutations' list updates, through `AllInventoryItems` and the real inventory
 * client over an in-memory gateway: a deal whose reply carries 500 holdings (replaced, emptied
 * and new) merged into lists of 20,000 and 100,000, and changes to 500 rows (removal with its
 * undo, tags added and removed with an undo, a transfer with its undo).
 *
 * Each update looks the ids up in sets and maps in one pass over the list, so its time is linear
 * in the list: the figure that matters is the growth from 20,000 to 100,000 holdings (target ≤ 6,
 * the 5× of linear work with room for cache effects), printed beside what one plain copy of the
 * list grows by on this machine.
 */

import { cpus } from 'node:os';
import { describe } from 'vitest';
import { InventoryItem } from '../src/inventory/shared/models/inventory_item';
import { allInventoryItemsProvider } from '../src/inventory/shared/providers/all_inventory_items_provider';
import { inventoryPricesCacheProvider } from '../src/inventory/shared/providers/inventory_prices_cache_provider';
import { inventoryServiceProvider } from '../src/inventory/shared/providers/inventory_service_provider';
import { InventoryService } from '../src/inventory/shared/services/inventory_service';
import { ProductCache } from '../src/inventory/shared/services/product_cache';
import type { HapticsPort } from '../src/platform/haptics/types';
import { hapticsProvider } from '../src/providers/haptics_provider';
import type { PostJsonOptions } from '../src/services/api_client';
import { ApiException } from '../src/services/api_exception';
import { AsyncValue, createContainer } from '../src/state';
import type { JsonMap } from '../src/utils/json_reader';
import {
  holdingIds,
  pickIndices,
  seededRandom,
  shuffleInPlace,
  timedAsyncBench,
  timedBench,
} from './bench_support';

const CHANGED = 500;
const SIZES = [20_000, 100_000] as const;

function holdingJson(id: string, productId: string, quantity: number): JsonMap {
  return {
    id,
    user_id: 'user-1',
    group_id: `group-${id.charCodeAt(0) % 5}`,
    product_id: productId,
    condition: 'NM',
    quantity,
    updated_at: '2026-01-01T00:00:00Z',
    tags: ['binder'],
  };
}

interface Fixture {
  readonly list: readonly InventoryItem[];
  /** 500 ids spread over the whole list, in a shuffled order. */
  readonly ids: readonly string[];
  /** The deal reply's holdings: 300 replaced, 100 emptied, 100 new. */
  readonly dealRows: readonly JsonMap[];
  readonly productIds: ReadonlySet<string>;
}

function makeFixture(size: number, seed: number): Fixture {
  const random = seededRandom(seed);
  const { uuid, product } = holdingIds(random, size);
  const list = Object.freeze(
    Array.from({ length: size }, () => InventoryItem.fromJson(holdingJson(uuid(), product(), 1))),
  );
  const picked = pickIndices(random, size, CHANGED);
  const ids = [...picked].map((index) => (list[index] as InventoryItem).id);
  const dealRows: JsonMap[] = [];
  for (const [n, index] of [...picked].slice(0, 400).entries()) {
    const old = list[index] as InventoryItem;
    dealRows.push(holdingJson(old.id, old.productId, n < 300 ? 2 + (n % 3) : 0));
  }
  while (dealRows.length < CHANGED) dealRows.push(holdingJson(uuid(), product(), 1));
  shuffleInPlace(random, dealRows);
  const productIds = new Set([
    ...list.map((r) => r.productId),
    ...dealRows.map((r) => `${r.product_id}`),
  ]);
  return { list, ids, dealRows, productIds };
}

const quietHaptics: HapticsPort = { impact: async () => {}, selectionClick: async () => {} };

/**
 * The list's cell over an in-memory gateway that answers at once: `refuse` makes the writes fail,
 * so the optimistic updates undo themselves.
 */
function world(fixture: Fixture) {
  let refuse = false;
  const client = {
    postJson: async (action: string, _options: PostJsonOptions): Promise<JsonMap> => {
      if (action === 'createDeal') {
        return {
          deal: {
            id: 'deal-1',
            user_id: 'user-1',
            created_at: '2026-02-01T00:00:00Z',
            inventoryItems: fixture.dealRows,
          },
        };
      }
      if (refuse) throw new ApiException(500, 'refused');
      return {};
    },
  };
  const context = {
    activeOwner: async () => undefined,
    clearActiveOwner: async () => {},
    gatewayUrl: () => 'https://gateway.test',
    extraHeaders: () => ({}),
    dataCdnBase: () => 'https://cdn.test',
    productCache: () => new ProductCache(),
  };
  const container = createContainer({
    overrides: [
      allInventoryItemsProvider.overrideWithValue(AsyncValue.data(fixture.list)),
      inventoryServiceProvider.overrideWithValue(new InventoryService(context, { client })),
      hapticsProvider.overrideWithValue(quietHaptics),
    ],
  });
  container.listen(allInventoryItemsProvider, () => {});
  // Every product priced, so that no price fetch starts.
  container.notifier(inventoryPricesCacheProvider).absorbPriceRows([], fixture.productIds);
  const items = container.notifier(allInventoryItemsProvider);
  return {
    items,
    reset: (refusing: boolean) => {
      refuse = refusing;
      items.state = AsyncValue.data(fixture.list);
    },
    /** What the list holds now, to check that an undo gave the list back. */
    length: () => items.state.value?.length ?? 0,
  };
}

const medians = new Map<string, number>();
const ms = (value: number) => `${value.toFixed(3)} ms`;

const operations: ReadonlyArray<{
  readonly label: string;
  readonly refuse: boolean;
  readonly run: (w: ReturnType<typeof world>, f: Fixture) => Promise<unknown>;
}> = [
  { label: 'createDeal', refuse: false, run: (w) => w.items.createDeal('trade') },
  { label: 'bulkRemoveItems', refuse: false, run: (w, f) => w.items.bulkRemoveItems(f.ids) },
  {
    label: 'bulkRemoveItems and its undo',
    refuse: true,
    run: (w, f) => w.items.bulkRemoveItems(f.ids).catch(() => undefined),
  },
  {
    label: 'bulkUpdateTags',
    refuse: false,
    run: (w, f) => w.items.bulkUpdateTags(f.ids, ['a', 'b']),
  },
  {
    label: 'bulkRemoveTags and its undo',
    refuse: true,
    run: (w, f) => w.items.bulkRemoveTags(f.ids, ['binder']).catch(() => undefined),
  },
  {
    label: 'transferInventory',
    refuse: false,
    run: (w, f) => w.items.transferInventory(f.ids, 'g9'),
  },
  {
    label: 'transferInventory and its undo',
    refuse: true,
    run: (w, f) => w.items.transferInventory(f.ids, 'g9').catch(() => undefined),
  },
];

const ratio = (label: string) =>
  ((medians.get(`${label} 100000`) ?? 0) / (medians.get(`${label} 20000`) ?? 1)).toFixed(3);

function printRatios(): void {
  for (const { label } of operations) {
    printLine(
      `ratio: ${label} 100000 / 20000 holdings = ${ratio(label)} (target ≤ 6; ` +
        `${ms(medians.get(`${label} 20000`) ?? 0)} → ${ms(medians.get(`${label} 100000`) ?? 0)})`,
    );
  }
  printLine(
    `ratio: one copy of the list 100000 / 20000 holdings = ${ratio('one copy of the list')} ` +
      '(what linear work grows by here)',
  );
  printLine(`machine: ${cpus()[0]?.model ?? 'unknown'} x${cpus().length}`);
}

for (const size of SIZES) {
  describe(`mutations of ${CHANGED} rows in ${size.toLocaleString('en-US')} holdings`, () => {
    const fixture = makeFixture(size, 23);
    const w = world(fixture);
    // The undo must really give the list back, or the timings would compare other work.
    void (async () => {
      w.reset(true);
      await w.items.bulkRemoveItems(fixture.ids).catch(() => undefined);
      if (w.length() !== size) throw new Error('The undo did not put the removed rows back');
    })();
    timedBench(medians, `one copy of the list ${size}`, () => [...fixture.list]);
    operations.forEach((operation, index) => {
      const last = size === 100_000 && index === operations.length - 1;
      timedAsyncBench(medians, `${operation.label} ${size}`, () => operation.run(w, fixture), {
        before: () => w.reset(operation.refuse),
        onMedian: last ? printRatios : undefined,
      });
    });
  });
}

function printLine(text: string): void {
  console.log(text);
}
