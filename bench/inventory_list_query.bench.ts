/** @vitest-environment node */
/**
 * The inventory list query as the tab runs it on every redraw (filter with a price range and a
 * search text, aggregate, sort), beside a straightforward version of the same rules, over seeded
 * inventories of 2,000, 20,000 and 100,000 holdings.
 *
 * Each bench times its own iterations, so the run can print the figures that matter as ratios
 * measured in one process: ours ÷ straightforward at each size (target ≤ 0.5) and the growth from
 * 20,000 to 100,000 holdings (target ≤ 6, what n log n allows with room for cache effects), beside
 * the absolute median at 20,000 (target 16 ms).
 */

import { cpus } from 'node:os';
import { describe } from 'vitest';
import { type CardPrices, mergePriceRows } from '../src/inventory/shared/models/card_prices';
import { InventoryItem } from '../src/inventory/shared/models/inventory_item';
import { InventorySortBy } from '../src/inventory/shared/models/inventory_sort_by';
import { formatCondition } from '../src/inventory/shared/utils/card_display';
import {
  aggregateByProductCondition,
  type DisplayFilter,
  filterForDisplay,
  type PriceLookup,
  sortForDisplay,
} from '../src/models/extensions/inventory_item_list_query';
import { seededRandom, timedBench as timed } from './bench_support';

// ---------------------------------------------------------------------------------------------
// Seeded inventory

const SYLLABLES = [
  'ar',
  'bel',
  'cor',
  'dra',
  'en',
  'fyr',
  'gla',
  'hex',
  'ix',
  'jol',
  'ka',
  'lum',
  'mor',
  'nyx',
  'or',
  'pyr',
  'qua',
  'rex',
  'syl',
  'tor',
  'um',
  'vex',
  'wyn',
  'xan',
  'yor',
  'zel',
];
const SUFFIXES = ['', '', '', ' ex', ' V', ' GX', ' Prime'];
const LANGUAGES = ['English', 'English', 'English', 'English', 'Japanese', 'Japanese', 'Korean'];
const CONDITIONS = ['NM', 'NM', 'NM', 'NM', 'NM', 'LP', 'LP', 'MP', 'HP', 'DMG'];
const COMPANIES = ['PSA', 'BGS', 'CGC', 'TAG', 'SGC', 'ACE'];
const GRADES = ['10', '9.5', '9', '8.5', '8', '7', '10 Pristine', '10 Black Label'];
const TAGS = ['trade', 'binder', 'keep', 'sell', 'deck', 'Showcase'];
/** Holdings with an average paid price (bought through deals rather than added by hand). */
const AVG_PAID_SHARE = 0.6;

interface Inventory {
  readonly rows: readonly InventoryItem[];
  readonly priceLookup: PriceLookup;
}

/**
 * An inventory as the inventory pages deliver it: rows with their embedded product and the
 * products' price rows (a marketplace row, and for some an eBay row with graded prices), parsed
 * by the real readers so the records have the shapes the app sees.
 */
function makeInventory(holdings: number, seed: number): Inventory {
  const random = seededRandom(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
  const chance = (p: number) => random() < p;
  const hex = (digits: number) => {
    let text = '';
    for (let i = 0; i < digits; i++) text += Math.floor(random() * 16).toString(16);
    return text;
  };
  const word = () => {
    const syllables = 2 + Math.floor(random() * 2);
    let text = '';
    for (let i = 0; i < syllables; i++) text += pick(SYLLABLES);
    return text.charAt(0).toUpperCase() + text.slice(1);
  };
  const cents = (max: number) => Math.round(random() * max * 100) / 100;
  const sets = Array.from({ length: 60 }, () => `${word()} ${word()}`);

  const products: Record<string, unknown>[] = [];
  const prices = new Map<string, CardPrices>();
  const productCount = Math.max(1, Math.floor(holdings * 0.4));
  for (let i = 0; i < productCount; i++) {
    const id = String(100_000 + i);
    const name = word() + pick(SUFFIXES);
    const sealed = chance(0.05);
    const number = String(1 + Math.floor(random() * 250)).padStart(3, '0');
    products.push({
      product_id: id,
      product_name: sealed ? `${name} Booster Box` : `${name} - ${number}`,
      product_clean_name: chance(0.85) ? name : null,
      product_language: pick(LANGUAGES),
      product_set_name: pick(sets),
      product_type: sealed ? 'sealed' : 'single',
      product_card_number: sealed ? null : number,
      product_price_pct_7d: chance(0.8) ? Math.round((random() * 140 - 60) * 10) / 10 : null,
    });
    if (!chance(0.9)) continue;
    const nm = cents(500);
    const conditionPrices: Record<string, unknown> = sealed
      ? { Unopened: { market: nm, low: nm * 0.9 } }
      : { NM: { market: nm, low: nm * 0.9 } };
    if (!sealed && chance(0.5)) conditionPrices.LP = { market: nm * 0.8, low: nm * 0.7 };
    const rows: Record<string, unknown>[] = [
      {
        product_id: id,
        source: 'tcgplayer',
        updated_at: '2026-05-30T08:00:00Z',
        prices: conditionPrices,
      },
    ];
    if (chance(0.4)) {
      rows.push({
        product_id: id,
        source: 'ebay',
        updated_at: '2026-05-30T08:00:00Z',
        nm_market: chance(0.5) ? nm * 0.95 : null,
        prices: {
          PSA_10: { market: nm * 6 },
          'BGS_9.5': { market: nm * 4, est: chance(0.3) },
          CGC_9: nm * 2,
          RAW_NM: { weighted_avg: nm * 0.9 },
        },
      });
    }
    prices.set(id, mergePriceRows(rows));
  }

  const rows: InventoryItem[] = [];
  const now = Date.UTC(2026, 5, 1);
  for (let i = 0; i < holdings; i++) {
    const product = pick(products);
    const sealed = product.product_type === 'sealed';
    const graded = !sealed && chance(0.15);
    rows.push(
      InventoryItem.fromJson({
        ...product,
        id: `${hex(8)}-${hex(4)}-${hex(4)}-${hex(4)}-${hex(12)}`,
        user_id: 'user-1',
        group_id: `group-${Math.floor(random() * 6)}`,
        condition: sealed ? 'Unopened' : pick(CONDITIONS),
        quantity: 1 + Math.floor(random() * 4),
        notes: chance(0.1) ? 'binder 2' : null,
        updated_at: new Date(now - Math.floor(random() * 730 * 86_400_000)).toISOString(),
        custom_market_price: chance(0.08) ? cents(100) : null,
        grading_company: graded ? pick(COMPANIES) : null,
        grade: graded ? pick(GRADES) : null,
        cert_number: graded ? hex(8) : null,
        avg_paid_per_unit: chance(AVG_PAID_SHARE) ? cents(200) : null,
        tags: chance(0.3) ? [pick(TAGS), ...(chance(0.3) ? [pick(TAGS)] : [])] : [],
      }),
    );
  }
  return { rows, priceLookup: (id) => prices.get(id) };
}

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

function ourQuery(
  rows: readonly InventoryItem[],
  filter: DisplayFilter,
  sortBy: InventorySortBy,
): InventoryItem[] {
  const filtered = filterForDisplay(rows, filter);
  return sortForDisplay(aggregateByProductCondition(filtered), filter.priceLookup, sortBy);
}

// ---------------------------------------------------------------------------------------------
// Timing and ratios

const SEARCH_TEXT = ' OR ';
const filterOf = (inventory: Inventory): DisplayFilter => ({
  minPrice: 0,
  maxPrice: 2_500,
  searchText: SEARCH_TEXT,
  priceLookup: inventory.priceLookup,
});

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

// Both versions must give the same rows in the same order, or the comparison means nothing.
{
  const { rows } = inventoryOf(2_000);
  const filter = filterOf(inventoryOf(2_000));
  for (const order of InventorySortBy.values) {
    const ours = ourQuery(rows, filter, order).map((row) => `${row.id}:${row.quantity}`);
    const theirs = straightforwardQuery(rows, filter, order).map(
      (row) => `${row.id}:${row.quantity}`,
    );
    if (ours.join() !== theirs.join()) throw new Error(`The two versions disagree on ${order}`);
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
  const filtered = filterForDisplay(inventory.rows, filterOf(inventory));
  const shown = aggregateByProductCondition(filtered).length;
  printLine(
    `fixture: search ${JSON.stringify(SEARCH_TEXT)} and prices 0 to 2500 keep ${filtered.length} ` +
      `of 20000 holdings, shown as ${shown} rows`,
  );
}

describe('list query at 20,000 holdings, by order', () => {
  const inventory = inventoryOf(20_000);
  const filter = filterOf(inventory);
  const last = InventorySortBy.values[InventorySortBy.values.length - 1];
  for (const order of InventorySortBy.values) {
    timedBench(
      order.key,
      () => ourQuery(inventory.rows, filter, order),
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
    const filter = filterOf(inventory);
    const ours = `ours ${size}`;
    const theirs = `straightforward ${size}`;
    timedBench(`one read per holding ${size}`, () => touchEveryHolding(inventory));
    timedBench(ours, () => ourQuery(inventory.rows, filter, worst));
    timedBench(
      theirs,
      () => straightforwardQuery(inventory.rows, filter, worst),
      () => {
        const a = medians.get(ours) as number;
        const b = medians.get(theirs) as number;
        printLine(
          `ratio: ours / straightforward at ${size} holdings, ${worst.key} = ` +
            `${(a / b).toFixed(3)} ` +
            `(${ms(a)} vs ${ms(b)}; target ≤ 0.5)`,
        );
        if (size === 20_000) printLine(`median at 20000 holdings: ${ms(a)} (target ≤ 16 ms)`);
        if (size === 100_000) {
          const base = medians.get('ours 20000') as number;
          printLine(`ratio: 100000 / 20000 holdings = ${(a / base).toFixed(3)} (target ≤ 6)`);
          const reads = (n: number) => medians.get(`one read per holding ${n}`) as number;
          printLine(
            `ratio: 100000 / 20000 holdings for one linear read per holding = ` +
              `${(reads(100_000) / reads(20_000)).toFixed(3)} (what linear work grows by here)`,
          );
          printLine(`machine: ${cpus()[0]?.model ?? 'unknown'} x${cpus().length}`);
        }
      },
    );
  });
}
