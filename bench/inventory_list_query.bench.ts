/** @vitest-environment node */
/**
 * The inventory list query as the tab runs it on every redraw (filter with a price range and a
 * search text that changes from one redraw to the next, aggregate, sort), beside a
 * straightforward version of the same rules, over seeded inventories of 2,000, 20,000 and
 * 100,000 holdings.
 *
 * Each bench times its own iterations, so the run can print the figures that matter as ratios
 * measured in one process: ours ÷ straightforward at each size (target ≤ 0.5) and the growth from
 * 20,000 to 100,000 holdings (target ≤ 6, what n log n allows with room for cache effects), beside
 * the absolute median at 20,000 (target 16 ms). Beside them: the first query of a list the tab
 * has not shown yet (after a load), beside the three steps over the same list and filter (target
 * ≤ 1: what later redraws reuse is worked out afterwards, in idle slices); the first query after a
 * mutation's reply changed a few rows or took one out, which takes over most of it; and the three
 * steps called one after the other.
 */

import { cpus } from 'node:os';
import { describe } from 'vitest';
import { InventoryItem } from '../src/inventory/shared/models/inventory_item';
import { InventorySortBy } from '../src/inventory/shared/models/inventory_sort_by';
import { formatCondition } from '../src/inventory/shared/utils/card_display';
import {
  aggregateByProductCondition,
  type DisplayFilter,
  filterForDisplay,
  type PriceLookup,
  queryForDisplay,
  sortForDisplay,
} from '../src/models/extensions/inventory_item_list_query';
import { seededRandom, timedBench as timed } from './bench_support';
import { type Inventory, makeInventory } from './inventory_fixture';

// ---------------------------------------------------------------------------------------------
// The straightforward version: Array.filter, a Map of groups, and a comparator that reads and
// lower-cases the fields on every comparison.

function straightforwardPrice(row: InventoryItem, priceLookup: PriceLookup): number {
  return (
    row.customMarketPrice ??
    priceLookup(row.productId)?.resolvePrice({
      condition: row.condition,
      grade: row.grade,
      gradingCompany: row.gradingCompany,
    })?.amount ??
    0
  );
}

function straightforwardRank(row: InventoryItem): number {
  if (row.gradingCompany !== undefined) {
    const grade = Number.parseFloat(row.grade ?? '');
    return /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/.test(row.grade ?? '') ? 100 + grade : 100;
  }
  if (row.isSealed) return 50;
  return { NM: 5, LP: 4, MP: 3, HP: 2, DMG: 1 }[row.condition] ?? 0;
}

function straightforwardChange(row: InventoryItem, priceLookup: PriceLookup): number | undefined {
  const pct = row.product?.pricePct7d;
  const market = priceLookup(row.productId)?.resolvePrice({
    condition: row.condition,
    grade: row.grade,
    gradingCompany: row.gradingCompany,
  })?.amount;
  if (pct === undefined || market === undefined || 1 + pct / 100 <= 0) return undefined;
  return (market * (pct / 100)) / (1 + pct / 100);
}

const compareText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
const compareMissingLast = (a: number | undefined, b: number | undefined, sign: number) => {
  if (a === undefined || b === undefined) return a === b ? 0 : a === undefined ? 1 : -1;
  return sign * (a - b);
};

function straightforwardQuery(
  rows: readonly InventoryItem[],
  filter: DisplayFilter,
  sortBy: InventorySortBy,
): InventoryItem[] {
  const { priceLookup } = filter;
  const needle = filter.searchText.trim().toLowerCase();
  let list = [...rows];
  if (filter.minPrice != null || filter.maxPrice != null) {
    list = list.filter((row) => {
      const price = straightforwardPrice(row, priceLookup);
      return (
        (filter.minPrice == null || price >= filter.minPrice) &&
        (filter.maxPrice == null || price <= filter.maxPrice)
      );
    });
  }
  if (needle !== '') {
    list = list.filter(
      (row) =>
        (row.product?.cleanName ?? row.product?.name ?? '').toLowerCase().includes(needle) ||
        (row.product?.setName ?? '').toLowerCase().includes(needle) ||
        (row.product?.cardNumber ?? '').toLowerCase().includes(needle),
    );
  }

  const groups = new Map<string, InventoryItem[]>();
  for (const row of list) {
    const label =
      row.gradingCompany === undefined
        ? row.condition
        : formatCondition({
            grade: row.grade,
            gradingCompany: row.gradingCompany,
            condition: row.condition,
          });
    const key = `${row.productId}__${label}`;
    const group = groups.get(key);
    if (group === undefined) groups.set(key, [row]);
    else group.push(row);
  }
  const merged = [...groups.values()].map((group) => {
    const first = group[0] as InventoryItem;
    return new InventoryItem({
      ...first,
      avgPaidPerUnit: undefined,
      quantity: group.reduce((sum, row) => sum + row.quantity, 0),
      updatedAt: group.reduce(
        (latest, row) => (row.updatedAt.getTime() > latest.getTime() ? row.updatedAt : latest),
        first.updatedAt,
      ),
      tags: [...new Set(group.flatMap((row) => row.tags))],
    });
  });

  const name = (row: InventoryItem) =>
    (row.product?.cleanName ?? row.product?.name ?? '').toLowerCase();
  const language = (row: InventoryItem) => (row.product?.language ?? '').toLowerCase();
  const byKey: Record<InventorySortBy['name'], (a: InventoryItem, b: InventoryItem) => number> = {
    nameAsc: (a, b) => compareText(name(a), name(b)),
    nameDesc: (a, b) => compareText(name(b), name(a)),
    priceDesc: (a, b) =>
      straightforwardPrice(b, priceLookup) - straightforwardPrice(a, priceLookup),
    priceAsc: (a, b) => straightforwardPrice(a, priceLookup) - straightforwardPrice(b, priceLookup),
    dateDesc: (a, b) => b.updatedAt.getTime() - a.updatedAt.getTime(),
    dateAsc: (a, b) => a.updatedAt.getTime() - b.updatedAt.getTime(),
    conditionDesc: (a, b) => straightforwardRank(b) - straightforwardRank(a),
    conditionAsc: (a, b) => straightforwardRank(a) - straightforwardRank(b),
    languageAsc: (a, b) => compareText(language(a), language(b)),
    languageDesc: (a, b) => compareText(language(b), language(a)),
    priceChangePctDesc: (a, b) =>
      compareMissingLast(a.product?.pricePct7d, b.product?.pricePct7d, -1),
    priceChangePctAsc: (a, b) =>
      compareMissingLast(a.product?.pricePct7d, b.product?.pricePct7d, 1),
    priceChangeAbsDesc: (a, b) =>
      compareMissingLast(
        straightforwardChange(a, priceLookup),
        straightforwardChange(b, priceLookup),
        -1,
      ),
    priceChangeAbsAsc: (a, b) =>
      compareMissingLast(
        straightforwardChange(a, priceLookup),
        straightforwardChange(b, priceLookup),
        1,
      ),
  };
  const compare = byKey[sortBy.name];
  return merged.sort((a, b) => compare(a, b) || compareText(a.id, b.id));
}

/** The three steps one after the other, each over the previous one's rows. */
function threeSteps(
  rows: readonly InventoryItem[],
  filter: DisplayFilter,
  sortBy: InventorySortBy,
): InventoryItem[] {
  const filtered = filterForDisplay(rows, filter);
  return sortForDisplay(aggregateByProductCondition(filtered), filter.priceLookup, sortBy);
}

/** What the tab calls on a redraw. */
const ourQuery = queryForDisplay;

// ---------------------------------------------------------------------------------------------
// Timing and ratios

// A redraw while the user types: every pass searches again, for one text or the other.
const SEARCH_TEXTS = [' OR ', 'ar'] as const;
const filterOf = (inventory: Inventory, searchText: string = SEARCH_TEXTS[0]): DisplayFilter => ({
  minPrice: 0,
  maxPrice: 2_500,
  searchText,
  priceLookup: inventory.priceLookup,
});

/** A query run that alternates the search texts from one call to the next. */
function typing(
  inventory: Inventory,
  query: typeof ourQuery,
  order: () => InventorySortBy,
): () => readonly InventoryItem[] {
  const filters = SEARCH_TEXTS.map((text) => filterOf(inventory, text));
  let call = 0;
  return () => query(inventory.rows, filters[call++ % filters.length] as DisplayFilter, order());
}

const medians = new Map<string, number>();
const timedBench = (label: string, fn: () => unknown, onMedian?: () => void) =>
  timed(medians, label, fn, onMedian ? { onMedian } : {});

const ms = (value: number) => `${value.toFixed(2)} ms`;

function printLine(text: string): void {
  console.log(text);
}

const SIZES = [2_000, 20_000, 100_000] as const;
const inventories = new Map(SIZES.map((size) => [size, makeInventory(size, 9)]));
const inventoryOf = (size: (typeof SIZES)[number]) => inventories.get(size) as Inventory;

// Every version must give the same rows in the same order, or the comparison means nothing.
{
  const inventory = inventoryOf(2_000);
  const key = (rows: readonly InventoryItem[]) =>
    rows.map((row) => `${row.id}:${row.quantity}:${row.updatedAt.getTime()}`).join();
  for (const text of SEARCH_TEXTS) {
    const filter = filterOf(inventory, text);
    for (const order of InventorySortBy.values) {
      const expected = key(straightforwardQuery(inventory.rows, filter, order));
      if (key(ourQuery(inventory.rows, filter, order)) !== expected) {
        throw new Error(`The query and the straightforward version disagree on ${order}`);
      }
      if (key(threeSteps(inventory.rows, filter, order)) !== expected) {
        throw new Error(`The three steps and the straightforward version disagree on ${order}`);
      }
    }
  }
}

/**
 * The least any query must do: look at each holding's update time and prices once. Its growth
 * from 20,000 to 100,000 holdings shows what memory, not the algorithm, adds on this machine.
 */
function touchEveryHolding({ rows, priceLookup }: Inventory): number {
  let sum = 0;
  for (const row of rows) {
    sum += row.updatedAt.getTime();
    if (priceLookup(row.productId) !== undefined) sum++;
  }
  return sum;
}

// The order that costs our query the most, as measured by the first group of this run.
let worst = InventorySortBy.nameAsc;

{
  const inventory = inventoryOf(20_000);
  for (const text of SEARCH_TEXTS) {
    const filtered = filterForDisplay(inventory.rows, filterOf(inventory, text));
    const shown = aggregateByProductCondition(filtered).length;
    printLine(
      `fixture: search ${JSON.stringify(text)} and prices 0 to 2500 keep ${filtered.length} ` +
        `of 20000 holdings, shown as ${shown} rows`,
    );
  }
}

describe('list query at 20,000 holdings, by order', () => {
  const inventory = inventoryOf(20_000);
  const last = InventorySortBy.values[InventorySortBy.values.length - 1];
  for (const order of InventorySortBy.values) {
    timedBench(
      order.key,
      typing(inventory, ourQuery, () => order),
      () => {
        if (order !== last) return;
        for (const other of InventorySortBy.values) {
          if ((medians.get(other.key) ?? 0) > (medians.get(worst.key) ?? 0)) worst = other;
        }
        printLine(
          `worst order at 20000 holdings: ${worst.key} (${ms(medians.get(worst.key) ?? 0)})`,
        );
      },
    );
  }
});

for (const size of SIZES) {
  describe(`list query, worst order, ${size.toLocaleString('en-US')} holdings`, () => {
    const inventory = inventoryOf(size);
    const ours = `ours ${size}`;
    const fresh = `ours, first query of a new list ${size}`;
    const afterEdit = `ours, first query after an edit ${size}`;
    const afterRemoval = `ours, first query after a removal ${size}`;
    const afterBulkTag = `ours, first query after a bulk tag ${size}`;
    const afterBulkRemoval = `ours, first query after a bulk removal ${size}`;
    const steps = `three steps ${size}`;
    const stepsOnce = `three steps, first query's filter ${size}`;
    const theirs = `straightforward ${size}`;
    timedBench(`one read per holding ${size}`, () => touchEveryHolding(inventory));
    timedBench(
      ours,
      typing(inventory, ourQuery, () => worst),
    );
    // A load hands the tab new rows: here two loads of the same holdings, one after the other.
    const loads = [
      inventory.rows,
      Object.freeze(inventory.rows.map((row) => new InventoryItem({ ...row }))),
    ];
    let load = 0;
    timed(medians, fresh, () => ourQuery(newList, filterOf(inventory), worst), {
      before: () => {
        load = (load + 1) % loads.length;
        newList = Object.freeze((loads[load] as readonly InventoryItem[]).slice());
      },
    });
    timed(medians, stepsOnce, () => threeSteps(newList, filterOf(inventory), worst), {
      before: () => {
        load = (load + 1) % loads.length;
        newList = Object.freeze((loads[load] as readonly InventoryItem[]).slice());
      },
    });
    // A mutation's reply changes a few rows of the list the tab showed last. The tab has
    // redrawn that list since it came (or the page was idle), so its index is worked out.
    const random = seededRandom(size);
    let shownList = inventory.rows;
    const shown = (list: readonly InventoryItem[]) => ourQuery(list, filterOf(inventory), worst);
    timed(medians, afterEdit, () => ourQuery(newList, filterOf(inventory), worst), {
      before: () => {
        if (newList.length === size) shownList = newList;
        shown(shownList);
        const edited = [...shownList];
        for (let e = 0; e < EDITED_ROWS; e++) {
          const at = Math.floor(random() * size);
          const row = edited[at] as InventoryItem;
          edited[at] = new InventoryItem({
            ...row,
            quantity: row.quantity + 1,
            updatedAt: new Date(),
          });
        }
        newList = Object.freeze(edited);
      },
    });
    // Selling a holding's last copy takes its row out.
    timed(medians, afterRemoval, () => ourQuery(newList, filterOf(inventory), worst), {
      before: () => {
        shown(newList.length >= size - 1 ? newList : inventory.rows);
        const shorter = [...(newList.length >= size - 1 ? newList : inventory.rows)];
        shorter.splice(Math.floor(random() * shorter.length), 1);
        shorter.push(inventory.rows[Math.floor(random() * size)] as InventoryItem);
        newList = Object.freeze(shorter);
      },
    });
    // A bulk action on a tenth of the holdings (10,000 of 100,000): a tag added in place, or
    // the rows moved away or deleted.
    const bulk = Math.floor(size / 10);
    timed(medians, afterBulkTag, () => ourQuery(newList, filterOf(inventory), worst), {
      before: () => {
        shown(inventory.rows);
        const start = Math.floor(random() * (size - bulk));
        newList = Object.freeze(
          inventory.rows.map((row, i) =>
            i >= start && i < start + bulk
              ? new InventoryItem({ ...row, tags: [...row.tags, 'bulk'] })
              : row,
          ),
        );
      },
    });
    timed(medians, afterBulkRemoval, () => ourQuery(newList, filterOf(inventory), worst), {
      before: () => {
        shown(inventory.rows);
        const gone = new Set<number>();
        while (gone.size < bulk) gone.add(Math.floor(random() * size));
        newList = Object.freeze(inventory.rows.filter((_, i) => !gone.has(i)));
      },
    });
    timedBench(
      steps,
      typing(inventory, threeSteps, () => worst),
    );
    timedBench(
      theirs,
      typing(inventory, straightforwardQuery, () => worst),
      () => {
        const median = (label: string) => medians.get(label) as number;
        const a = median(ours);
        const b = median(theirs);
        printLine(
          `ratio: ours / straightforward at ${size} holdings, ${worst.key} = ` +
            `${(a / b).toFixed(3)} (${ms(a)} vs ${ms(b)}; target ≤ 0.5)`,
        );
        printLine(
          `ratio: first query of a new list / the three steps over it at ${size} holdings = ` +
            `${(median(fresh) / median(stepsOnce)).toFixed(3)} ` +
            `(${ms(median(fresh))} vs ${ms(median(stepsOnce))}; target ≤ 1)`,
        );
        printLine(
          `first query of a new list at ${size} holdings: ${ms(median(fresh))}; ` +
            `after an edit of ${EDITED_ROWS} rows: ${ms(median(afterEdit))}; ` +
            `after a removal: ${ms(median(afterRemoval))}; ` +
            `after a bulk tag of ${bulk} rows: ${ms(median(afterBulkTag))}; ` +
            `after a bulk removal of ${bulk} rows: ${ms(median(afterBulkRemoval))}; ` +
            `the three steps alone: ${ms(median(steps))}`,
        );
        if (size === 20_000) printLine(`median at 20000 holdings: ${ms(a)} (target ≤ 16 ms)`);
        if (size === 100_000) {
          const growth = (label: (n: number) => string) =>
            (median(label(100_000)) / median(label(20_000))).toFixed(3);
          printLine(
            `ratio: 100000 / 20000 holdings = ${growth((n) => `ours ${n}`)} (target ≤ 6); ` +
              `first query of a new list ${growth((n) => `ours, first query of a new list ${n}`)}; ` +
              `three steps ${growth((n) => `three steps ${n}`)}`,
          );
          printLine(
            `ratio: 100000 / 20000 holdings for one linear read per holding = ` +
              `${growth((n) => `one read per holding ${n}`)} (what linear work grows by here)`,
          );
          printLine(`machine: ${cpus()[0]?.model ?? 'unknown'} x${cpus().length}`);
        }
      },
    );
  });
}

let newList: readonly InventoryItem[] = [];
const EDITED_ROWS = 10;

// A sort change with no filter or search, the orders worked out (as the idle slices leave them),
// beside the three steps over the same list.
describe('list query, a sort change with no filter, 100,000 holdings', () => {
  const inventory = inventoryOf(100_000);
  const filter: DisplayFilter = { searchText: '', priceLookup: inventory.priceLookup };
  const orders = [InventorySortBy.nameAsc, InventorySortBy.priceDesc, InventorySortBy.dateDesc];
  const changing = (query: typeof ourQuery) => {
    let call = 0;
    return () => query(inventory.rows, filter, orders[call++ % orders.length] as InventorySortBy);
  };
  for (const order of InventorySortBy.values) ourQuery(inventory.rows, filter, order);
  const ours = 'ours, sort change with no filter';
  const steps = 'three steps, sort change with no filter';
  timedBench(ours, changing(ourQuery));
  timedBench(steps, changing(threeSteps), () => {
    const a = medians.get(ours) as number;
    const b = medians.get(steps) as number;
    printLine(
      `sort change with no filter at 100000 holdings: ours ${ms(a)}, the three steps ${ms(b)} ` +
        `(ratio ${(a / b).toFixed(3)})`,
    );
  });
});
