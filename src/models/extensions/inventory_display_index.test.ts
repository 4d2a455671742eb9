/*
 * Checks queryForDisplay against a plain reference that filters, groups and sorts in three
 * separate calls: both must give the same rows in the same order. Seeded generators build the rows
 * and prices, so a failure repeats with the same data. Queries on one list run many times over,
 * under changing filters, orders and lookups, so that a later call meets whatever earlier ones
 * kept. The long-list suites replace the timers, which lets a test hold idle work back, run one
 * slice of it or finish it between queries. Frozen arrays stand for lists that will not change
 * again.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, vi } from 'vitest';
import { CardPrices, ConditionPrice } from '../../inventory/shared/models/card_prices';
import { InventoryItem } from '../../inventory/shared/models/inventory_item';
import { InventorySortBy } from '../../inventory/shared/models/inventory_sort_by';
import { Product } from '../../inventory/shared/models/product';
import {
  aggregateByProductCondition,
  type DisplayFilter,
  filterForDisplay,
  type PriceLookup,
  queryForDisplay,
  sortForDisplay,
} from './inventory_item_list_query';
import { noteEditedInPlace } from './inventory_row_edits';

/**
 * A linear congruential generator with 32 bits of state: the same seed gives the same sequence on
 * every run. Seed 1 steps to 1,664,525 + 1,013,904,223 = 1,015,568,748, which divided by 2^32
 * gives about 0.236.
 */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    // Math.imul gives a signed 32-bit result, so the sum can be negative. The unsigned shift
    // brings it back to 0 up to 2^32 - 1, which keeps the quotient at least 0 and below 1, as the
    // index arithmetic in the callers needs.
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    return state / 4_294_967_296;
  };
}

const BASE_TIME = Date.UTC(2026, 4, 9, 10);
const NAMES = ['Alpha Dragon', 'alpha dragon ex', 'Évoli', 'ポケモン', 'Mew', 'Mewtwo V'];
const SETS = ['Base Set', 'Jungle', 'Fossil Ex'];
/**
 * NM stands twice, so it is drawn two times in seven and groups of several rows turn up more
 * often.
 */
const CONDITIONS = ['NM', 'NM', 'LP', 'MP', 'HP', 'DMG', 'Unopened'];
const GRADES = ['10', '9.5', '10 Pristine', 'ten'];
/**
 * Two of the tags differ only by case, so a filter on one of them shows how the other is treated.
 */
const TAGS = ['trade', 'Trade', 'binder', 'keep'];

/**
 * Few products, conditions and dates, so groups, ties and groups that a filter splits (by tag or
 * custom price) are common; some ids repeat and some rows have no product or no valid date.
 */
function rowsOf(count: number, seed: number): InventoryItem[] {
  // One generator feeds the products and then the rows, so the order of the draws is part of the
  // data: adding, removing or moving a call to next() changes every value drawn after it, for all
  // tests that use the function.
  const next = random(seed);
  // The draw stays below 1, so the index is at most length - 1; the cast holds as long as the list
  // is not empty.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T;
  // Rows share these twelve product objects by reference. The weekly change runs from -30 to 50,
  // so falls and rises both occur, and about a fifth of the products lack it. Only p11 is sealed.
  const products = Array.from(
    { length: 12 },
    (_, p) =>
      new Product({
        id: `p${p}`,
        name: `${pick(NAMES)} - 0${p}`,
        cleanName: next() < 0.8 ? pick(NAMES) : undefined,
        language: pick(['English', 'Japanese', 'english']),
        setName: pick(SETS),
        cardNumber: next() < 0.7 ? `0${p}` : undefined,
        productType: p === 11 ? 'sealed' : 'single',
        pricePct7d: next() < 0.8 ? Math.round(next() * 80 - 30) : undefined,
        hasVariants: false,
      }),
  );
  return Array.from({ length: count }, (_, n) => {
    const product = pick(products);
    const graded = next() < 0.2;
    // Apart from the repeated 'dup', an id ends in the row's index and so is unique within the
    // list. A row without a product still has its productId. Dates fall on six seconds, so ties
    // are frequent, and a custom price can be 0. A second tag is drawn independently of the first,
    // so a row can hold the same tag twice.
    return new InventoryItem({
      id: next() < 0.05 ? 'dup' : `r${Math.floor(next() * 1e6).toString(36)}-${n}`,
      userId: 'u1',
      groupId: 'g1',
      productId: product.id,
      condition: pick(CONDITIONS),
      quantity: 1 + Math.floor(next() * 3),
      updatedAt: new Date(next() < 0.02 ? Number.NaN : BASE_TIME - Math.floor(next() * 6) * 1000),
      product: next() < 0.05 ? undefined : product,
      customMarketPrice: next() < 0.15 ? Math.floor(next() * 40) : undefined,
      gradingCompany: graded ? pick(['PSA', 'BGS']) : undefined,
      grade: graded && next() < 0.9 ? pick(GRADES) : undefined,
      tags: next() < 0.4 ? [pick(TAGS), ...(next() < 0.3 ? [pick(TAGS)] : [])] : [],
    });
  });
}

/**
 * Prices p0 to p10 and leaves out p11, so the sealed product has no price entry. With a drawn NM
 * price of 10, LP is 8, PSA_10 is 50 and BGS_9.5 is 30; the other conditions and grades are left
 * without a price. NM can be 0.
 */
function lookupOf(seed: number): PriceLookup {
  const next = random(seed);
  const prices = new Map<string, CardPrices>();
  for (let p = 0; p < 11; p++) {
    const nm = Math.floor(next() * 30);
    prices.set(
      `p${p}`,
      new CardPrices({
        productId: `p${p}`,
        source: 'tcgplayer',
        conditions: new Map([
          ['NM', new ConditionPrice({ market: nm })],
          ['LP', new ConditionPrice({ market: nm * 0.8 })],
        ]),
        updatedAt: new Date(BASE_TIME),
        gradedPrices: new Map([
          ['PSA_10', nm * 5],
          ['BGS_9.5', nm * 3],
        ]),
      }),
    );
  }
  return (productId) => prices.get(productId);
}

/**
 * The reference result. Filtering comes before grouping, so a group is merged from just the rows
 * the filter kept; grouping first would count rows that the filter drops.
 */
const threeSteps = (
  rows: readonly InventoryItem[],
  filter: DisplayFilter,
  order: InventorySortBy,
) =>
  sortForDisplay(
    aggregateByProductCondition(filterForDisplay(rows, filter)),
    filter.priceLookup,
    order,
  );

/** What a shown row says; rows that stand alone must also be the list's own. */
function expectSameRows(
  actual: readonly InventoryItem[],
  expected: InventoryItem[],
  rows: readonly InventoryItem[],
) {
  // Flattens the compared fields to one string. An invalid date prints as NaN on both sides and so
  // compares equal, and a missing custom price prints as undefined, distinct from 0.
  const shape = (row: InventoryItem) =>
    `${row.id}|${row.quantity}|${row.updatedAt.getTime()}|${row.tags.join(',')}|${row.condition}|${row.customMarketPrice}`;
  expect(actual.map(shape)).toEqual(expected.map(shape));
  // A set of objects, not of ids, since ids can repeat. An expected row found in it was passed
  // through unmerged, and the query must then return that very object; a record merged from
  // several rows is not in the set and is compared by its fields alone.
  const own = new Set(rows);
  for (let i = 0; i < expected.length; i++) {
    if (own.has(expected[i] as InventoryItem)) expect(actual[i]).toBe(expected[i]);
  }
}

/**
 * The price lookup is left out because each test supplies its own. Several searches aim at the
 * edges of text matching: outer spaces and capitals, accents, a phrase spanning the end of one
 * text and the start of another, and a null character inside the search.
 */
const FILTERS: readonly (readonly [string, Omit<DisplayFilter, 'priceLookup'>])[] = [
  ['no filter', { searchText: '' }],
  ['a tag', { searchText: '', tag: 'trade' }],
  ['singles', { searchText: '', kind: 'singles' }],
  ['graded', { searchText: '', kind: 'graded' }],
  ['sealed', { searchText: '', kind: 'sealed' }],
  ['price bounds that split groups', { searchText: '', minPrice: 5, maxPrice: 20 }],
  ['a lower bound only', { searchText: '', minPrice: 0.5 }],
  ['a search text, trimmed and folded', { searchText: '  ALPHA ' }],
  ['a search in the set name', { searchText: 'fossil' }],
  ['a search in the card number', { searchText: '07' }],
  ['a non-ASCII search', { searchText: 'évo' }],
  ['a search across two texts finds nothing', { searchText: 'dragon base' }],
  ['a search holding the separator', { searchText: 'a\u0000b' }],
  ['everything at once', { searchText: 'e', tag: 'binder', kind: 'singles', maxPrice: 25 }],
];

describe('queryForDisplay', () => {
  const lists = [rowsOf(300, 1), rowsOf(4_000, 2)].map((rows) => Object.freeze(rows));
  const lookups = [lookupOf(3), lookupOf(4)];

  // Crosses the 14 filters with the two lists, giving 28 cases. The tuple puts the name and the
  // list index first because the title's %s and %i take the values in order.
  it.each(FILTERS.flatMap(([name, filter]) => [0, 1].map((list) => [name, list, filter] as const)))(
    'gives the rows of the three steps: %s, list %i, every order',
    (_, list, filter) => {
      const rows = lists[list] as readonly InventoryItem[];
      // Each order twice and under two lookups, so later calls run on what earlier ones kept.
      for (const lookup of [...lookups, ...lookups]) {
        for (const order of InventorySortBy.values) {
          // A new filter object for every call, while the lookup function stays the same one, so
          // results can be reused only by comparing the filter's values and not the object itself.
          const full: DisplayFilter = { ...filter, priceLookup: lookup };
          expectSameRows(queryForDisplay(rows, full, order), threeSteps(rows, full, order), rows);
        }
      }
    },
  );

  it('follows a list changed in place, and keeps a merged group as one record', () => {
    const rows = rowsOf(500, 5);
    const filter: DisplayFilter = { searchText: '', priceLookup: lookups[0] as PriceLookup };
    const order = InventorySortBy.nameAsc;
    const first = queryForDisplay(rows, filter, order);
    // Drops the first 100 rows of the same array object, so its identity stays while its content
    // changes. A result kept by array identity alone would now be stale.
    rows.splice(0, 100);
    rows[10] = new InventoryItem({ ...(rows[10] as InventoryItem), quantity: 99 });
    expectSameRows(queryForDisplay(rows, filter, order), threeSteps(rows, filter, order), rows);
    // Frozen only after it changed: what was kept of it before no longer holds.
    rows.push(...rowsOf(50, 9));
    Object.freeze(rows);
    expectSameRows(queryForDisplay(rows, filter, order), threeSteps(rows, filter, order), rows);

    const frozen = Object.freeze(rowsOf(500, 6));
    const a = queryForDisplay(frozen, filter, order);
    // A search that matches nothing comes between two equal queries, so the third call cannot
    // simply repeat the answer of the call just before it.
    const b = queryForDisplay(frozen, { ...filter, searchText: 'zzz' }, order);
    const c = queryForDisplay(frozen, filter, order);
    expect(b).toEqual([]);
    expect(c).toEqual(a);
    // Compares identity: merged records are made by the query, so meeting the same objects shows
    // that the groups were not merged anew. The equality check above also fixes the length, which
    // matters because every() passes on an empty array.
    expect(c.every((row, i) => row === a[i])).toBe(true);
    // Guards against a run in which all the comparisons above pass because there was nothing to
    // show.
    expect(first).not.toEqual([]);
  });

  it('gives the rows of the three steps after edits, additions and removals', () => {
    const next = random(11);
    const lookup = lookups[0] as PriceLookup;
    const filters: DisplayFilter[] = [
      { searchText: '', priceLookup: lookup },
      { searchText: 'alpha', minPrice: 2, priceLookup: lookup },
      { searchText: 'mew', tag: 'trade', priceLookup: lookup },
    ];
    const spare = rowsOf(400, 12);
    let rows: readonly InventoryItem[] = Object.freeze(rowsOf(1_000, 13));
    // Each round queries the current list under all filters and orders, then derives the next list
    // from it. Edits therefore pile up, and each new array shares most of its row objects with the
    // one before.
    for (let round = 0; round < 16; round++) {
      for (const filter of filters) {
        for (const order of InventorySortBy.values) {
          const actual = queryForDisplay(rows, filter, order);
          expectSameRows(actual, threeSteps(rows, filter, order), rows);
        }
      }
      // Mostly what a mutation's reply does: rows changed in place, some added at the end.
      const edited = [...rows];
      // Every fourth round edits 150 times and the others 1 to 20 times, so both small and large
      // differences between two lists are covered.
      const edits = round % 4 === 3 ? 150 : 1 + Math.floor(next() * 20);
      for (let e = 0; e < edits; e++) {
        const at = Math.floor(next() * edited.length);
        // Read from the edited copy, so a position drawn twice in one round builds on its first
        // edit.
        const row = edited[at] as InventoryItem;
        // A row that changes product leaves its group, and nothing kept of the list holds.
        const changes: Partial<InventoryItem> =
          round % 4 === 2 && next() < 0.2
            ? { productId: 'p3', product: (spare[e] as InventoryItem).product }
            : next() < 0.1 && row.product !== undefined
              ? // The same product under a new name: same group, new texts.
                {
                  product: new Product({
                    ...row.product,
                    name: `Alpha Renamed ${round}-${e}`,
                    cleanName: undefined,
                  }),
                }
              : {
                  quantity: 1 + Math.floor(next() * 5),
                  updatedAt: new Date(BASE_TIME - Math.floor(next() * 6) * 1000),
                  customMarketPrice: next() < 0.3 ? Math.floor(next() * 40) : undefined,
                  tags: next() < 0.3 ? ['trade'] : row.tags,
                };
        edited[at] = new InventoryItem({ ...row, ...changes });
      }
      // Round 1 appends spare rows 10 and 11, round 4 appends 40 to 44. The slices start at least
      // 30 apart and hold at most five rows, so no spare row is added twice.
      if (round % 3 === 1) edited.push(...spare.slice(round * 10, round * 10 + 1 + (round % 5)));
      // Round 4 both appends and removes, so a single new list can differ from the last in edits,
      // length and positions at once.
      if (round % 5 === 4) edited.splice(Math.floor(next() * edited.length), 1);
      rows = Object.freeze(edited);
    }
  });

  it('regroups a row added to a group that lost all its rows', () => {
    const lookup = lookups[0] as PriceLookup;
    const filter: DisplayFilter = { searchText: '', priceLookup: lookup };
    // Rows a and c become alike in product, condition and lack of grading, and so do b and d
    // except that d is graded. The grading fields are set explicitly to clear whatever the
    // generator drew.
    const [a, b, c, d] = rowsOf(4, 14).map(
      (row, i) =>
        new InventoryItem({
          ...row,
          id: `row-${i}`,
          productId: i % 2 === 0 ? 'p1' : 'p2',
          product: row.product,
          condition: 'NM',
          gradingCompany: i === 3 ? 'PSA' : undefined,
          grade: i === 3 ? '10' : undefined,
        }),
    ) as [InventoryItem, InventoryItem, InventoryItem, InventoryItem];
    // The second list leaves p1 without rows and the third brings c into it. In the fourth b is
    // gone and a joins c, and in the last b returns at the end, behind rows it used to precede.
    const steps = [
      [a, b, d],
      [b, d],
      [b, d, c],
      [d, c, a],
      [d, c, a, b],
    ];
    for (const list of steps.map((rows) => Object.freeze(rows))) {
      for (const order of InventorySortBy.values) {
        expectSameRows(queryForDisplay(list, filter, order), threeSteps(list, filter, order), list);
      }
    }
  });

  it('prices again under another lookup', () => {
    const rows = Object.freeze(rowsOf(400, 7));
    // The rows array stays the same while the lookup changes, ending with one that knows no
    // prices, so neither the price bound nor the price orders may use amounts worked out under an
    // earlier lookup.
    for (const lookup of [...lookups, () => undefined]) {
      const filter: DisplayFilter = { searchText: '', minPrice: 1, priceLookup: lookup };
      for (const order of [InventorySortBy.priceDesc, InventorySortBy.priceChangeAbsAsc]) {
        expectSameRows(queryForDisplay(rows, filter, order), threeSteps(rows, filter, order), rows);
      }
    }
  });

  it('handles lists of none and one', () => {
    const filter: DisplayFilter = { searchText: '', priceLookup: () => undefined };
    expect(queryForDisplay([], filter, InventorySortBy.dateDesc)).toEqual([]);
    const one = rowsOf(1, 8);
    expect(queryForDisplay(one, filter, InventorySortBy.dateDesc)).toEqual(one);
  });
});

describe('queryForDisplay while a search is typed', () => {
  // Some rows carry their product under another name, and some none: such groups have rows
  // a search keeps and rows it drops.
  const rows = Object.freeze(
    rowsOf(600, 41).map((row, i) =>
      row.product !== undefined && i % 9 === 0
        ? new InventoryItem({
            ...row,
            product: new Product({
              ...row.product,
              name: `Mew Other ${i % 4}`,
              cleanName: undefined,
            }),
          })
        : row,
    ),
  );
  const lookup = lookupOf(42);
  const settings: readonly Omit<DisplayFilter, 'searchText'>[] = [
    { priceLookup: lookup },
    { tag: 'trade', priceLookup: lookup },
    { kind: 'graded', priceLookup: lookup },
    { minPrice: 3, maxPrice: 25, priceLookup: lookup },
  ];
  /** A keystroke: a letter typed at the end, the last one taken away, or the field cleared. */
  const keystroke = fc.oneof(
    { weight: 6, arbitrary: fc.constantFrom(...'mewtoaldrgnMEW 0\u0000é') },
    { weight: 3, arbitrary: fc.constant('back') },
    { weight: 1, arbitrary: fc.constant('clear') },
  );

  it('gives the rows of the three steps at every keystroke, in every order and filter', () => {
    fc.assert(
      fc.property(
        fc.array(keystroke, { minLength: 1, maxLength: 14 }),
        fc.constantFrom(...settings),
        fc.constantFrom(...InventorySortBy.values),
        (keys, setting, order) => {
          // The keys m, e, back, w give the texts m, me, m and mw, each queried in turn. Taking a
          // letter from an empty text leaves it empty, so any sequence of keys is valid. All runs
          // share the same rows, so a run starts from whatever earlier queries left behind.
          let text = '';
          for (const key of keys) {
            text = key === 'back' ? text.slice(0, -1) : key === 'clear' ? '' : text + key;
            const filter: DisplayFilter = { ...setting, searchText: text };
            expectSameRows(
              queryForDisplay(rows, filter, order),
              threeSteps(rows, filter, order),
              rows,
            );
          }
        },
      ),
      { numRuns: 150 },
    );
  });

  it('starts again when the filter, order or prices change between keystrokes', () => {
    // The text grows or shrinks by one letter at a time, which alone would allow narrowing the
    // last result, but each step after the first also changes the setting, the order or the
    // lookup. From m to me, for example, the tag filter appears, so rows kept for m include some
    // without the tag.
    const steps: readonly [string, Omit<DisplayFilter, 'searchText'>, InventorySortBy][] = [
      ['m', settings[0] as DisplayFilter, InventorySortBy.nameAsc],
      ['me', settings[1] as DisplayFilter, InventorySortBy.nameAsc],
      ['mew', settings[1] as DisplayFilter, InventorySortBy.dateDesc],
      ['mewt', { priceLookup: lookupOf(43) }, InventorySortBy.dateDesc],
      ['mew', settings[0] as DisplayFilter, InventorySortBy.priceDesc],
      ['me', settings[3] as DisplayFilter, InventorySortBy.priceDesc],
    ];
    for (const [text, setting, order] of steps) {
      const filter: DisplayFilter = { ...setting, searchText: text };
      expectSameRows(queryForDisplay(rows, filter, order), threeSteps(rows, filter, order), rows);
    }
  });
});

describe('queryForDisplay after a bulk change', () => {
  // Long enough that a fresh list's first query runs the plain steps, so a query that leaves no
  // idle work behind was carried over from the list before.
  // A third of the rows are their product's only row, so many groups are a single row.
  const base = Object.freeze(
    rowsOf(4_800, 31).map((row, i) =>
      i % 3 === 0 ? new InventoryItem({ ...row, productId: `solo-${i}` }) : row,
    ),
  );
  const lookup = lookupOf(6);
  const filters: DisplayFilter[] = [
    { searchText: '', priceLookup: lookup },
    { searchText: '', tag: 'bulk', priceLookup: lookup },
    { searchText: 'mew', tag: 'trade', priceLookup: lookup },
    { searchText: '', kind: 'graded', minPrice: 2, priceLookup: lookup },
  ];
  const someOrders = [
    InventorySortBy.dateDesc,
    InventorySortBy.nameAsc,
    InventorySortBy.priceAsc,
    InventorySortBy.priceChangeAbsDesc,
  ];
  /** Each change happens a second after the one before. */
  let changes = 0;
  // Starts a minute after the base time, later than any generated row, and moves on a second per
  // call, so edited rows are newer than all rows around them.
  const now = () => new Date(BASE_TIME + 60_000 + 1_000 * changes++);
  /** The list frozen and noted as a change in place, as the store notes a bulk tag or move. */
  const noted = (
    before: readonly InventoryItem[],
    after: InventoryItem[],
    sameCollections = true,
  ) => {
    const list = Object.freeze(after);
    // Counts by position, so the new list must have the same length and order as the one before; a
    // row counts as changed when its object was replaced, even if its content is equal.
    const changed = after.filter((row, i) => row !== before[i]).length;
    noteEditedInPlace(before, list, { sameCollections, changed });
    return list;
  };
  /** As the bulk tag does it: one copy per row, rows that shared a tag list share the new one. */
  const retagged = (
    rows: readonly InventoryItem[],
    picked: (row: InventoryItem, i: number) => boolean,
    change: (tags: readonly string[]) => readonly string[],
  ) => {
    // Keyed by the tag array itself and not by its content: two rows with equal but separate
    // arrays get separate new ones.
    const lists = new Map<readonly string[], readonly string[]>();
    const at = now();
    return noted(
      rows,
      rows.map((row, i) => {
        if (!picked(row, i)) return row;
        let tags = lists.get(row.tags);
        if (tags === undefined) {
          tags = change(row.tags);
          lists.set(row.tags, tags);
        }
        return InventoryItem.edited(row, { tags }, at);
      }),
    );
  };
  // Picks positions 3, 13, 23 and so on, which is 480 of 4,800 rows.
  const everyTenth = (_: InventoryItem, i: number) => i % 10 === 3;
  /** Each change, and whether the list it gives takes over what was worked out before. */
  const CHANGES: readonly (readonly [
    string,
    (rows: readonly InventoryItem[]) => readonly InventoryItem[],
    boolean,
  ])[] = [
    // Most rows merged and placed again: the plain steps do that in one go, from the groups of
    // the list before, which later queries and the idle work go on from.
    [
      'a tag added to every row',
      (rows) =>
        retagged(
          rows,
          () => true,
          (t) => [...t, 'bulk'],
        ),
      false,
    ],
    [
      'a tag taken from every tenth row',
      (rows) => retagged(rows, everyTenth, (t) => t.filter((tag) => tag !== 'bulk')),
      true,
    ],
    [
      // Rows that held it twice lose their repeated tag.
      'a tag taken from the rows of the first half holding it',
      (rows) =>
        retagged(
          rows,
          (row, i) => i < 2_400 && row.tags.includes('trade'),
          (t) => t.filter((tag) => tag !== 'trade'),
        ),
      true,
    ],
    [
      'a tag added to a few rows',
      (rows) =>
        retagged(
          rows,
          (_, i) => i % 397 === 0,
          (t) => ['bulk', ...t],
        ),
      true,
    ],
    [
      'a tag added to the rows of one grouped product',
      (rows) =>
        retagged(
          rows,
          (row) => row.productId === 'p3',
          (t) => [...t, 'grouped'],
        ),
      true,
    ],
    [
      'a tag taken from every row, twice in a row',
      (rows) => {
        // The list between the two edits is noted but never queried, so the next query faces two
        // changes in succession. Even positions change first and odd ones second, which together
        // replace every row.
        const once = retagged(
          rows,
          (_, i) => i % 2 === 0,
          (t) => t.filter((tag) => tag !== 'grouped'),
        );
        return retagged(
          once,
          (_, i) => i % 2 === 1,
          (t) => t.filter((tag) => tag !== 'grouped'),
        );
      },
      false,
    ],
    [
      'every row moved to another collection',
      (rows) => {
        const at = now();
        return noted(
          rows,
          rows.map((row) => InventoryItem.edited(row, { groupId: 'g2' }, at)),
          false,
        );
      },
      false,
    ],
    [
      'every tenth row moved out of the collection',
      (rows) => rows.filter((r, i) => !everyTenth(r, i)),
      true,
    ],
    // Groups carried over past removals hold empty ones and stand in another order.
    [
      'a tag added to every row after rows were taken out',
      (rows) =>
        retagged(
          rows,
          () => true,
          (t) => [...t, 'late'],
        ),
      false,
    ],
    [
      'a run and scattered rows deleted',
      (rows) => rows.filter((_, i) => (i < 800 || i > 1_400) && i % 11 !== 0),
      true,
    ],
    ['the last rows deleted', (rows) => rows.slice(0, rows.length - 300), true],
  ];

  beforeEach(() => {
    // Only the timeout functions are replaced, so scheduled work waits until a test runs it and
    // the number of waiting timers can be read.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    // Restores the real timers so that the replaced ones do not reach other tests.
    vi.useRealTimers();
  });

  it('gives the rows of the three steps after each change, carried over where it pays', () => {
    // Copies every row, so nothing kept for the row objects of another test can apply here.
    let list: readonly InventoryItem[] = Object.freeze(
      base.map((row) => new InventoryItem({ ...row })),
    );
    queryForDisplay(list, filters[0] as DisplayFilter, InventorySortBy.dateDesc);
    // Finishes the idle work of the first list, so the first change starts from a list that is
    // fully worked out.
    vi.runAllTimers();
    for (const [name, change, carried] of CHANGES) {
      // The changes are cumulative and their order matters: the list stays at 4,800 rows until the
      // move out leaves 4,320, the scattered deletion then leaves 3,381 and the last one 3,081.
      // Tag edits and the move to another collection are noted with the store's call, while the
      // deletions pass just a shorter array.
      list = Object.freeze(change(list));
      for (const [f, filter] of filters.entries()) {
        // Every order unfiltered; under a filter, one order of each kind.
        for (const order of f === 0 ? InventorySortBy.values : someOrders) {
          const actual = queryForDisplay(list, filter, order);
          // The count has to be read here, before the timers are run below. The change's name is
          // passed as the message, so a failure tells which change it was.
          if (f === 0 && order === InventorySortBy.dateDesc) {
            // A fresh list leaves its idle work behind; a carried one has none.
            expect(vi.getTimerCount() === 0, name).toBe(carried);
          }
          expectSameRows(actual, threeSteps(list, filter, order), list);
        }
      }
      // Empties the timer queue before the next change; a timer left from this list would
      // otherwise be counted against the next one.
      vi.runAllTimers();
    }
  });
  it('gives the rows of the three steps when a list changed in place is first asked filtered', () => {
    let list: readonly InventoryItem[] = Object.freeze(
      base.map((row) => new InventoryItem({ ...row })),
    );
    queryForDisplay(list, filters[0] as DisplayFilter, InventorySortBy.nameAsc);
    vi.runAllTimers();
    for (const [f, filter] of filters.entries()) {
      // Even rounds add the tag to every row and odd rounds take it away again. From the second
      // round on, the first query of the new list is a filtered one, and in that round the filter
      // asks for the very tag that was just removed.
      list = retagged(
        list,
        () => true,
        (t) => (f % 2 === 0 ? [...t, 'bulk'] : t.filter((tag) => tag !== 'bulk')),
      );
      for (const order of someOrders) {
        expectSameRows(queryForDisplay(list, filter, order), threeSteps(list, filter, order), list);
      }
      vi.runAllTimers();
    }
  });
});

describe('queryForDisplay over a long list', () => {
  // Long enough that a new list's first query runs the plain steps and the rest is worked out
  // in idle slices, and that one slice cannot finish it.
  const rows = Object.freeze(rowsOf(30_000, 21));
  const lookup = lookupOf(5);
  const filters: DisplayFilter[] = [
    { searchText: '', priceLookup: lookup },
    { searchText: 'mew', minPrice: 3, priceLookup: lookup },
    { searchText: '', tag: 'binder', kind: 'singles', priceLookup: lookup },
  ];
  const orders = [
    InventorySortBy.dateDesc,
    InventorySortBy.nameAsc,
    InventorySortBy.priceDesc,
    InventorySortBy.priceChangeAbsAsc,
  ];
  // Hands the list itself on as the source of rows, so the identity check for unmerged rows
  // applies here too.
  const expectQuery = (
    list: readonly InventoryItem[],
    filter: DisplayFilter,
    order: InventorySortBy,
  ) => expectSameRows(queryForDisplay(list, filter, order), threeSteps(list, filter, order), list);

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each(orders)('gives the right rows in %s before, during and after the idle work', (shown) => {
    // Rows as a new load gives them: a list nothing can be carried over to.
    const list = Object.freeze(rows.map((row) => new InventoryItem({ ...row })));
    expectQuery(list, filters[0] as DisplayFilter, shown);
    // The first query leaves a single timer. Running it does one slice, which schedules the next,
    // so the count is 1 again while work remains and 0 once it is done.
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersToNextTimer();
    // Still at work: the orders, prices and texts not worked out yet are asked for now.
    expect(vi.getTimerCount()).toBe(1);
    // Asks for the shown order first and then for the others, all while the idle work is half
    // done, so the queries must fill in what it has not reached without disturbing what it goes on
    // with.
    for (const order of [shown, ...orders.filter((other) => other !== shown)]) {
      for (const filter of filters) expectQuery(list, filter, order);
    }
    vi.runAllTimers();
    expect(vi.getTimerCount()).toBe(0);
    for (const filter of filters) expectQuery(list, filter, shown);
  });

  it('shows each group as the same record after a sort change, from the first showing on', () => {
    const list = Object.freeze(rows.map((row) => new InventoryItem({ ...row })));
    const unfiltered = filters[0] as DisplayFilter;
    const first = queryForDisplay(list, unfiltered, InventorySortBy.dateDesc);
    // Without a filter, every order shows the same groups, so each row of a later order must be
    // one of these objects.
    const records = new Set(first);
    // Before and after the idle work: no group is merged into a new record again.
    for (const order of [InventorySortBy.nameAsc, InventorySortBy.priceDesc]) {
      const sorted = queryForDisplay(list, unfiltered, order);
      expect(sorted.every((row) => records.has(row))).toBe(true);
      vi.runAllTimers();
    }
    expectQuery(list, unfiltered, InventorySortBy.conditionAsc);
    // A sort change back to an order just shown gives its list again.
    const byName = queryForDisplay(list, unfiltered, InventorySortBy.nameAsc);
    queryForDisplay(list, unfiltered, InventorySortBy.priceDesc);
    // Expects the very same array, although another order was asked for in between, so keeping
    // just the latest result would not be enough.
    expect(queryForDisplay(list, unfiltered, InventorySortBy.nameAsc)).toBe(byName);
  });

  it('stops the idle work of a list no longer shown', () => {
    const first = Object.freeze([...rows]);
    expectQuery(first, filters[0] as DisplayFilter, InventorySortBy.nameAsc);
    // The same row objects in reverse order: what is known about single rows still holds, but
    // positions in the list do not.
    const second = Object.freeze([...rows].reverse());
    expectQuery(second, filters[1] as DisplayFilter, InventorySortBy.priceDesc);
    vi.runAllTimers();
    for (const filter of filters) expectQuery(second, filter, InventorySortBy.priceDesc);
    // Returns to the first list after the work for the second has run, so nothing kept for the
    // second may show through.
    expectQuery(first, filters[2] as DisplayFilter, InventorySortBy.nameAsc);
  });

  it('gives the right rows after many rows are changed in place or taken out together', () => {
    const next = random(22);
    let list: readonly InventoryItem[] = Object.freeze([...rows]);
    expectQuery(list, filters[0] as DisplayFilter, InventorySortBy.dateDesc);
    vi.runAllTimers();
    // Unlike the bulk tag tests, these changes are not noted, so the query has just the new array
    // to go by. The last one removes positions 0 to 120 of every 997, which makes runs of 121
    // rows, and then about one in twenty of the rest.
    const bulk: ((list: readonly InventoryItem[]) => InventoryItem[])[] = [
      // A tag added to a tenth of the rows.
      (before) =>
        before.map((row) =>
          next() < 0.1 ? new InventoryItem({ ...row, tags: [...row.tags, 'keep'] }) : row,
        ),
      // A date and price change on many rows.
      (before) =>
        before.map((row) =>
          next() < 0.1
            ? new InventoryItem({
                ...row,
                updatedAt: new Date(BASE_TIME + Math.floor(next() * 6) * 1000),
                customMarketPrice: Math.floor(next() * 40),
              })
            : row,
        ),
      // Runs of rows moved away or deleted, and single ones.
      (before) => before.filter((_, i) => i % 997 > 120 && next() > 0.05),
    ];
    // The timers are not run between changes, so the next list can arrive while idle work for the
    // current one is still waiting.
    for (const change of bulk) {
      list = Object.freeze(change(list));
      for (const order of orders) {
        for (const filter of filters) expectQuery(list, filter, order);
      }
    }
  });
});
