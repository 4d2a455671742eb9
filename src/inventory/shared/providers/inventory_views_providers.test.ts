import { editedInPlace, noteEditedInPlace } from '../../../models/extensions/inventory_row_edits';
import { AsyncValue, type Cell, createContainer, type StateObserver } from '../../../state';
import type { JsonMap } from '../../../utils/json_reader';
import { InventoryItem } from '../models/inventory_item';
import { InventoryGroup } from '../services/inventory_group';
import { allInventoryItemsProvider } from './all_inventory_items_provider';
import {
  inventoryGroupsProvider,
  selectedInventoryGroupProvider,
} from './inventory_groups_provider';
import { inventoryPricesCacheProvider } from './inventory_prices_cache_provider';
import {
  allGroupedInventoryItemsProvider,
  allInventoryTagsProvider,
  formatItemBreakdown,
  groupCardCountsProvider,
  groupInventoryItems,
  groupItemBreakdownProvider,
  groupMarketValuesProvider,
  inventoryByProductProvider,
  inventoryItemsProvider,
  nonWishlistInventoryItemsProvider,
  ownedSummaryByProductProvider,
  totalCardCountProvider,
  totalItemBreakdownProvider,
  totalMarketValueProvider,
  wishlistGroupIdsProvider,
} from './inventory_views_providers';

function row(id: string, productId: string, groupId: string, extra: JsonMap = {}): InventoryItem {
  return InventoryItem.fromJson({
    id,
    user_id: 'u',
    group_id: groupId,
    product_id: productId,
    product_name: `Card ${productId}`,
    condition: 'NM',
    quantity: 1,
    updated_at: '2026-01-01T00:00:00Z',
    ...extra,
  });
}

function group(id: string, type = 'active'): InventoryGroup {
  return InventoryGroup.fromJson({
    id,
    user_id: 'u',
    name: id,
    type,
    created_at: '2026-01-01T00:00:00Z',
  });
}

function prices(productId: string, extra: JsonMap): JsonMap {
  return {
    product_id: productId,
    source: 'tcgplayer',
    updated_at: '2026-01-01T00:00:00Z',
    ...extra,
  };
}

/** Two collections and a wishlist, with singles, graded and sealed holdings. */
const fixture = [
  row('r1', 'p1', 'g1', { quantity: 2, tags: ['b', 'A'] }),
  row('r2', 'p1', 'g1', { condition: 'LP' }),
  row('r3', 'p2', 'g2', { grading_company: 'PSA', grade: '10' }),
  // Another raw condition, the same label "PSA 10": one group with r3.
  row('r4', 'p2', 'g2', { condition: 'LP', grading_company: 'PSA', grade: '10', quantity: 2 }),
  // Sealed and graded counts as sealed.
  row('r5', 'p3', 'g2', {
    condition: 'Unopened',
    grading_company: 'BGS',
    quantity: 3,
    product_type: 'sealed',
  }),
  row('r6', 'p4', 'w', { tags: ['a'] }),
  row('r7', 'p1', 'w'),
  // A custom price of 0 adds nothing, and so does a product without prices.
  row('r8', 'p5', 'g1', { custom_market_price: 0, quantity: 4 }),
  row('r9', 'p6', 'g1'),
];

const priceRows = [
  prices('p1', { prices: { NM: { market: 10 }, LP: { market: 6 } } }),
  prices('p2', { prices: {} }),
  prices('p2', { source: 'ebay', prices: { PSA_10: { market: 100 } } }),
  prices('p3', { prices: { Unopened: { market: 50 } } }),
  prices('p5', { prices: { NM: { market: 20 } } }),
];

/** The views over a fixed list and fixed groups; the list and the groups can be replaced. */
function world(
  rows: readonly InventoryItem[],
  groups = [group('g1'), group('g2'), group('w', 'wishlist')],
) {
  let currentGroups = groups;
  const updates = new Map<string, number>();
  const observer: StateObserver = {
    didUpdateProvider: (cell) => updates.set(cell.name, (updates.get(cell.name) ?? 0) + 1),
  };
  const container = createContainer({
    overrides: [
      allInventoryItemsProvider.overrideWithValue(AsyncValue.data(rows)),
      inventoryGroupsProvider.overrideWith(() => currentGroups),
    ],
    observers: [observer],
  });
  container.notifier(inventoryPricesCacheProvider).absorbPriceRows(priceRows, new Set());
  const watch = <T>(cell: Cell<T>) => {
    container.listen(cell, () => {});
    return () => container.read(cell);
  };
  return {
    container,
    watch,
    updatesOf: (cell: Cell<unknown>) => updates.get(cell.name) ?? 0,
    setList: (value: AsyncValue<readonly InventoryItem[]>) => {
      container.notifier(allInventoryItemsProvider).state = value;
    },
    reloadGroups: async (next = currentGroups) => {
      currentGroups = next;
      container.invalidate(inventoryGroupsProvider);
      await container.future(inventoryGroupsProvider);
    },
  };
}

async function loadedWorld(rows: readonly InventoryItem[] = fixture, groups?: InventoryGroup[]) {
  const w = world(rows, groups);
  w.watch(wishlistGroupIdsProvider);
  await w.container.future(inventoryGroupsProvider);
  return w;
}

const ids = (rows: readonly InventoryItem[]) => rows.map((r) => r.id);

describe('derived inventory views', () => {
  it('count, value and break down each group, and total them outside wishlists', async () => {
    const w = await loadedWorld();
    const read = <T>(cell: Cell<T>) => w.watch(cell)();
    expect(Object.fromEntries(read(groupCardCountsProvider))).toEqual({ g1: 8, g2: 6, w: 2 });
    expect(read(totalCardCountProvider)).toBe(14);
    expect(Object.fromEntries(read(groupMarketValuesProvider))).toEqual({ g1: 26, g2: 450, w: 10 });
    expect(read(totalMarketValueProvider)).toBe(476);
    expect(Object.fromEntries(read(groupItemBreakdownProvider))).toEqual({
      g1: { graded: 0, sealed: 0, singles: 8 },
      g2: { graded: 3, sealed: 3, singles: 0 },
      w: { graded: 0, sealed: 0, singles: 2 },
    });
    expect(read(totalItemBreakdownProvider)).toEqual({ graded: 3, sealed: 3, singles: 8 });
  });

  it('summarise what is owned by product, wishlist rows apart', async () => {
    const w = await loadedWorld();
    const summaries = [...w.watch(ownedSummaryByProductProvider)()].map(([id, s]) => [
      id,
      s.ownedQuantity,
      s.inWishlist,
    ]);
    expect(summaries).toEqual([
      ['p1', 3, true],
      ['p2', 3, false],
      ['p3', 3, false],
      ['p5', 4, false],
      ['p6', 1, false],
      ['p4', 0, true],
    ]);
    const byProduct = w.watch(inventoryByProductProvider)();
    expect([...byProduct].map(([id, rows]) => [id, ids(rows)])).toEqual([
      ['p1', ['r1', 'r2', 'r7']],
      ['p2', ['r3', 'r4']],
      ['p3', ['r5']],
      ['p4', ['r6']],
      ['p5', ['r8']],
      ['p6', ['r9']],
    ]);
    expect(ids(w.watch(nonWishlistInventoryItemsProvider)())).toEqual([
      'r1',
      'r2',
      'r3',
      'r4',
      'r5',
      'r8',
      'r9',
    ]);
    expect(w.watch(allInventoryTagsProvider)()).toEqual(['A', 'a', 'b']);
  });

  it('group rows by product and condition label, graded rows by company and grade', async () => {
    const w = await loadedWorld();
    const grouped = w.watch(allGroupedInventoryItemsProvider)();
    expect(grouped.map((g) => [g.key, g.condition, g.totalQuantity, ids(g.items)])).toEqual([
      ['p1__NM', 'NM', 2, ['r1']],
      ['p1__LP', 'LP', 1, ['r2']],
      ['p2__PSA 10', 'NM', 3, ['r3', 'r4']],
      ['p3__BGS', 'Unopened', 3, ['r5']],
      ['p5__NM', 'NM', 4, ['r8']],
      ['p6__NM', 'NM', 1, ['r9']],
    ]);
    const [graded, sealed] = [grouped[2], grouped[3]];
    expect([graded?.isGraded, graded?.isSealed, sealed?.isSealed]).toEqual([true, false, true]);
    expect(graded?.displayName).toBe('Card p2');
  });

  it('give a group the latest update of its rows, and a product-less row the name "Unknown"', () => {
    const [g] = groupInventoryItems([
      InventoryItem.fromJson({
        id: 'a',
        user_id: 'u',
        group_id: 'g',
        product_id: 'p',
        updated_at: '2026-01-01T00:00:00Z',
      }),
      row('b', 'p', 'g', { updated_at: '2026-03-01T00:00:00Z' }),
      row('c', 'p', 'g', { updated_at: '2026-02-01T00:00:00Z' }),
    ]);
    expect(g?.updatedAt.toISOString()).toBe('2026-03-01T00:00:00.000Z');
    expect([g?.displayName, g?.displaySet, g?.displayImage]).toEqual([
      'Unknown',
      undefined,
      undefined,
    ]);
  });

  it('without wishlist groups, use the list itself and total every group', async () => {
    const w = await loadedWorld(fixture, [group('g1'), group('g2'), group('w')]);
    expect(w.watch(nonWishlistInventoryItemsProvider)()).toBe(fixture);
    expect(w.watch(totalCardCountProvider)()).toBe(16);
    expect(w.watch(totalMarketValueProvider)()).toBe(486);
  });

  it('are empty while the list has no value', async () => {
    const w = await loadedWorld();
    w.setList(AsyncValue.loading());
    expect(w.watch(groupCardCountsProvider)().size).toBe(0);
    expect(w.watch(allInventoryTagsProvider)()).toEqual([]);
  });

  it('recompute once per change of what they watch, never per reader', async () => {
    const w = await loadedWorld();
    const views: readonly Cell<unknown>[] = [
      groupCardCountsProvider,
      groupMarketValuesProvider,
      allGroupedInventoryItemsProvider,
      nonWishlistInventoryItemsProvider,
      inventoryByProductProvider,
    ];
    const readers = views.map((cell) => [w.watch(cell), w.watch(cell)] as const);
    const values = () => readers.map(([first, second]) => [first(), second()] as const);
    const before = values();
    for (const [first, second] of before) expect(first).toBe(second);
    const counts = () => views.map((cell) => w.updatesOf(cell));
    const start = counts();

    // A new price: only the values recompute.
    w.container.notifier(inventoryPricesCacheProvider).absorbPriceRows([], new Set(['p6']));
    const afterPrice = values();
    expect(afterPrice.map(([v], i) => v === before[i]?.[0])).toEqual([
      true,
      false,
      true,
      true,
      true,
    ]);

    // The groups reload with the same wishlists, and the list reloads keeping its rows.
    await w.reloadGroups();
    w.setList(AsyncValue.loading(w.container.read(allInventoryItemsProvider)));
    expect(values().map(([v], i) => v === afterPrice[i]?.[0])).toEqual([
      true,
      true,
      true,
      true,
      true,
    ]);

    // A new list: each view once, however many read it.
    w.setList(AsyncValue.data(fixture.slice(1)));
    values();
    values();
    expect(counts().map((n, i) => n - (start[i] ?? 0))).toEqual([1, 2, 1, 1, 1]);
  });
});

describe('inventoryItemsProvider', () => {
  it('holds the selected group’s rows, and none without a selection or a list', async () => {
    const w = await loadedWorld();
    const items = w.watch(inventoryItemsProvider);
    expect(items()).toEqual([]);
    w.container.notifier(selectedInventoryGroupProvider).state = group('g2');
    expect(ids(items())).toEqual(['r3', 'r4', 'r5']);
    w.setList(AsyncValue.loading());
    expect(items()).toEqual([]);
  });

  /** Publishes every row edited in place, as the store does, noted as such. */
  const changeInPlace =
    (w: Awaited<ReturnType<typeof loadedWorld>>) =>
    (sameCollections: boolean, edit: (row: InventoryItem) => InventoryItem) => {
      const before = w.container.read(allInventoryItemsProvider).value as readonly InventoryItem[];
      const after = Object.freeze(before.map(edit));
      noteEditedInPlace(before, after, { sameCollections, changed: after.length });
      w.setList(AsyncValue.data(after));
    };

  it('passes a change of tags in place on to the group’s rows, and keeps the values', async () => {
    // The store publishes frozen lists.
    const w = await loadedWorld(Object.freeze([...fixture]));
    w.container.notifier(selectedInventoryGroupProvider).state = group('g1');
    const items = w.watch(inventoryItemsProvider);
    const values = w.watch(groupMarketValuesProvider);
    const shown = items();
    const valued = values();
    const at = new Date(Date.UTC(2026, 1, 1));
    const change = changeInPlace(w);

    change(true, (row) => InventoryItem.edited(row, { tags: ['x'] }, at));
    expect(values()).toBe(valued);
    expect(ids(items())).toEqual(ids(shown));
    expect(items().every((row) => row.tags[0] === 'x')).toBe(true);
    expect(editedInPlace(shown, items(), { sameCollections: true })).toBe(true);

    // A move in place: the values follow the rows, and the group's rows are another list.
    const tagged = items();
    change(false, (row) =>
      row.groupId === 'g1' ? InventoryItem.edited(row, { groupId: 'g2' }, at) : row,
    );
    expect(Object.fromEntries(values())).toEqual({ g2: 476, w: 10 });
    expect(items()).toEqual([]);
    expect(editedInPlace(tagged, items())).toBe(false);
  });
  it('follows changes in place of a group that holds every row', async () => {
    const only = (id: string) => row(id, 'p', 'g1');
    const w = await loadedWorld(Object.freeze([only('a'), only('b'), only('c')]));
    w.container.notifier(selectedInventoryGroupProvider).state = group('g1');
    const items = w.watch(inventoryItemsProvider);
    expect(ids(items())).toEqual(['a', 'b', 'c']);
    const at = new Date(Date.UTC(2026, 1, 1));
    const change = changeInPlace(w);

    for (const tag of ['x', 'y']) {
      change(true, (r) => InventoryItem.edited(r, { tags: [tag] }, at));
      expect(items().map((r) => `${r.id}:${r.tags.join()}`)).toEqual([
        `a:${tag}`,
        `b:${tag}`,
        `c:${tag}`,
      ]);
    }
    change(false, (r) => (r.id === 'b' ? InventoryItem.edited(r, { groupId: 'g2' }, at) : r));
    expect(ids(items())).toEqual(['a', 'c']);
    change(true, (r) => InventoryItem.edited(r, { tags: ['z'] }, at));
    expect(items().map((r) => `${r.id}:${r.tags.join()}`)).toEqual(['a:z', 'c:z']);
  });
});

describe('formatItemBreakdown', () => {
  it.each([
    [0, 0, 0, '0 items'],
    [0, 0, 1, '1 card'],
    [0, 0, 12, '12 cards'],
    [2, 0, 0, '2 graded'],
    [0, 1, 0, '1 sealed'],
    [1, 0, 1, '1 single · 1 graded'],
    [1, 2, 3, '3 singles · 1 graded · 2 sealed'],
    [0, 5, 2, '2 singles · 5 sealed'],
  ])('graded %i, sealed %i, singles %i → %s', (graded, sealed, singles, text) => {
    expect(formatItemBreakdown({ graded, sealed, singles })).toBe(text);
  });
});
