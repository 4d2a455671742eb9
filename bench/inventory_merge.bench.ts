/** @vitest-environment jsdom */
/**
 * Merging the rows a mutation's reply carries into the shared inventory list without a reload:
 * a reply of 500 rows (replaced, removed and new holdings) into lists of 20,000 and 100,000.
 *
 * The merge finds the returned ids through a map built in one pass, so its time is linear in the
 * list: the figure that matters is the growth from 20,000 to 100,000 holdings (target ≤ 6, the
 * 5× of linear work with room for cache effects), printed beside what one plain copy of the list
 * grows by on this machine. Both the pure merge and the merge through the list's cell (which also
 * publishes the new list and looks the new products up in the prices cache) are timed.
 */

import { cpus } from 'node:os';
import { describe } from 'vitest';
import { InventoryItem } from '../src/inventory/shared/models/inventory_item';
import {
  allInventoryItemsProvider,
  mergeReturnedItems,
} from '../src/inventory/shared/providers/all_inventory_items_provider';
import { inventoryPricesCacheProvider } from '../src/inventory/shared/providers/inventory_prices_cache_provider';
import { AsyncValue, createContainer } from '../src/state';
import {
  holdingIds,
  pickIndices,
  seededRandom,
  shuffleInPlace,
  timedBench as timed,
} from './bench_support';

const REPLY_SIZE = 500;
const SIZES = [20_000, 100_000] as const;
type Size = (typeof SIZES)[number];

function holding(id: string, productId: string, quantity: number): InventoryItem {
  return new InventoryItem({
    id,
    userId: 'user-1',
    groupId: `group-${id.length % 5}`,
    productId,
    condition: 'NM',
    quantity,
    updatedAt: new Date(Date.UTC(2026, 0, 1)),
  });
}

interface Fixture {
  readonly list: readonly InventoryItem[];
  readonly reply: readonly InventoryItem[];
  readonly productIds: ReadonlySet<string>;
}

/**
 * A list of uuid-like ids, and a reply of 300 replaced rows, 100 removed and 100 new ones,
 * spread over the whole list and shuffled, as a deal touching many holdings returns them.
 */
function makeFixture(size: number, seed: number): Fixture {
  const random = seededRandom(seed);
  const { uuid, product } = holdingIds(random, size);
  const list = Array.from({ length: size }, () => holding(uuid(), product(), 1));
  const picked = pickIndices(random, size, 400);
  const reply: InventoryItem[] = [];
  let n = 0;
  for (const index of picked) {
    const old = list[index] as InventoryItem;
    reply.push(holding(old.id, old.productId, n++ < 300 ? 2 + (n % 3) : 0));
  }
  while (reply.length < REPLY_SIZE) reply.push(holding(uuid(), product(), 1));
  shuffleInPlace(random, reply);
  const productIds = new Set([...list, ...reply].map((row) => row.productId));
  return { list, reply, productIds };
}

const fixtures = new Map(SIZES.map((size) => [size, makeFixture(size, 11)]));
const fixtureOf = (size: Size) => fixtures.get(size) as Fixture;

// The fixture must really exercise all three kinds of returned row.
{
  const { list, reply } = fixtureOf(20_000);
  const merged = mergeReturnedItems(list, reply);
  if (merged.items.length !== list.length - 100 + 100 || merged.newProductIds.size === 0) {
    throw new Error('The merge fixture does not replace, remove and add as intended');
  }
}

// ---------------------------------------------------------------------------------------------
// Timing and ratios

const medians = new Map<string, number>();
const timedBench = (label: string, fn: () => unknown, options?: Parameters<typeof timed>[3]) =>
  timed(medians, label, fn, options);

const ms = (value: number) => `${value.toFixed(3)} ms`;

/** The list's cell in a container of its own, its products all priced so no fetch starts. */
function cellWorld(fixture: Fixture) {
  const container = createContainer({
    overrides: [allInventoryItemsProvider.overrideWithValue(AsyncValue.data(fixture.list))],
  });
  container.listen(allInventoryItemsProvider, () => {});
  container.notifier(inventoryPricesCacheProvider).absorbPriceRows([], fixture.productIds);
  const notifier = container.notifier(allInventoryItemsProvider);
  return {
    reset: () => {
      notifier.state = AsyncValue.data(fixture.list);
    },
    merge: () => notifier._applyInventoryItems(fixture.reply),
  };
}

for (const size of SIZES) {
  describe(`merge a reply of ${REPLY_SIZE} rows into ${size.toLocaleString('en-US')} holdings`, () => {
    const fixture = fixtureOf(size);
    const cell = cellWorld(fixture);
    timedBench(`one copy of the list ${size}`, () => [...fixture.list]);
    timedBench(`merge ${size}`, () => mergeReturnedItems(fixture.list, fixture.reply));
    timedBench(`through the cell ${size}`, cell.merge, {
      before: cell.reset,
      onMedian: () => {
        printLine(
          `median at ${size} holdings: merge ${ms(medians.get(`merge ${size}`) ?? 0)}, ` +
            `through the cell ${ms(medians.get(`through the cell ${size}`) ?? 0)}`,
        );
        if (size !== 100_000) return;
        const growth = (label: string) =>
          ((medians.get(`${label} 100000`) ?? 0) / (medians.get(`${label} 20000`) ?? 1)).toFixed(3);
        printLine(`ratio: merge 100000 / 20000 holdings = ${growth('merge')} (target ≤ 6)`);
        printLine(
          `ratio: merge through the cell 100000 / 20000 holdings = ${growth('through the cell')} ` +
            '(target ≤ 6)',
        );
        printLine(
          `ratio: one copy of the list 100000 / 20000 holdings = ${growth('one copy of the list')} ` +
            '(what linear work grows by here)',
        );
        printLine(`machine: ${cpus()[0]?.model ?? 'unknown'} x${cpus().length}`);
      },
    });
  });
}

function printLine(text: string): void {
  console.log(text);
}
