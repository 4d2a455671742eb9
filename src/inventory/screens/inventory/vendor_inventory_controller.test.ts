import { describe, expect, it } from 'vitest';
import { createLocalPreferences } from '../../../platform/preferences/local';
import { localStorageServiceProvider } from '../../../providers/local_preferences_providers';
import {
  type InventoryFilterPrefs,
  LocalStorageService,
} from '../../../services/local_storage_service';
import { createContainer } from '../../../state';
import { gate } from '../../../state/test_support';
import { InventoryItem } from '../../shared/models/inventory_item';
import { InventorySortBy } from '../../shared/models/inventory_sort_by';
import { selectedInventoryGroupProvider } from '../../shared/providers/inventory_groups_provider';
import { fakeAuthState, settle } from '../../shared/providers/inventory_test_support';
import { InventoryGroup } from '../../shared/services/inventory_group';
import { selectedItemsOf } from './bulk_actions_logic';
import { rowIdsOf, selectionForTiles } from './list_selection';
import { vendorInventoryControllerProvider } from './vendor_inventory_controller';
import { InventoryLayoutMode, VendorInventoryState } from './vendor_inventory_state';

function memoryStorage(): Storage {
  const map = new Map<string, string>();
  return {
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    getItem: (k) => map.get(k) ?? null,
    key: (i) => [...map.keys()][i] ?? null,
    removeItem: (k) => void map.delete(k),
    setItem: (k, v) => void map.set(k, String(v)),
  };
}

const group = (id: string, extra: Partial<{ isDefault: boolean; name: string }> = {}) =>
  InventoryGroup.fromJson({
    id,
    user_id: 'u1',
    name: extra.name ?? id,
    is_default: extra.isDefault ?? false,
    created_at: '2026-01-01T00:00:00Z',
  });

const row = (id: string) =>
  InventoryItem.fromJson({
    id,
    user_id: 'u1',
    group_id: 'g1',
    product_id: `p-${id}`,
    quantity: 1,
    updated_at: '2026-01-01T00:00:00Z',
  });

/** A container over real preferences in a memory store; `raw` is what the store holds. */
async function world(stored: Record<string, string> = {}) {
  const storage = memoryStorage();
  for (const [k, v] of Object.entries(stored)) storage.setItem(k, v);
  const service = new LocalStorageService(createLocalPreferences({ storage }));
  const auth = fakeAuthState();
  const container = createContainer({
    overrides: [localStorageServiceProvider.overrideWithValue(service), auth.override],
  });
  container.listen(vendorInventoryControllerProvider, () => {});
  const state = await container.future(vendorInventoryControllerProvider);
  const ctl = container.notifier(vendorInventoryControllerProvider);
  const now = () => container.read(vendorInventoryControllerProvider).value as VendorInventoryState;
  return { container, ctl, state, now, storage, auth, service };
}

/** What the local preferences port stores for a typed value (its own encoding, read back). */
async function stored(prefs: Partial<InventoryFilterPrefs>) {
  const storage = memoryStorage();
  const service = new LocalStorageService(createLocalPreferences({ storage }));
  await service.setInventoryFilterPrefs({
    sortBy: 'date_desc',
    groupBySet: false,
    showPrices: true,
    showCustomPrice: true,
    layoutMode: 'binder',
    ...prefs,
  });
  const out: Record<string, string> = {};
  for (let i = 0; i < storage.length; i++) {
    const k = storage.key(i) as string;
    out[k] = storage.getItem(k) as string;
  }
  return out;
}

describe('the inventory tab state: what a build reads', () => {
  it('gives the defaults with nothing stored', async () => {
    const { state } = await world();
    expect(String(state)).toBe(
      'VendorInventoryState(sortBy: InventorySortBy.dateDesc, showPrices: true, groupBySet: false, ' +
        'filterTag: null, searching: false, showAll: false, selectMode: false, selectedIds: 0, ' +
        'groups: 0, selectedGroup: null, loadingGroups: true)',
    );
    expect(state.layoutMode).toBe(InventoryLayoutMode.binder);
    expect(state.showCustomPrice).toBe(true);
  });

  it.each([
    [{ sortBy: 'price' }, InventorySortBy.priceDesc, InventoryLayoutMode.binder],
    [{ sortBy: 'name' }, InventorySortBy.nameAsc, InventoryLayoutMode.binder],
    [{ sortBy: 'date' }, InventorySortBy.dateDesc, InventoryLayoutMode.binder],
    [{ sortBy: 'nonsense' }, InventorySortBy.dateDesc, InventoryLayoutMode.binder],
    [
      { sortBy: 'language_desc', layoutMode: 'grid' },
      InventorySortBy.languageDesc,
      InventoryLayoutMode.grid,
    ],
    [{ layoutMode: 'Grid' }, InventorySortBy.dateDesc, InventoryLayoutMode.binder],
  ])('reads %j', async (prefs, sortBy, layout) => {
    const { state } = await world(await stored(prefs));
    expect(state.sortBy).toBe(sortBy);
    expect(state.layoutMode).toBe(layout);
  });

  it('reads a lower bound without an upper one, and a tag', async () => {
    const { state } = await world(await stored({ filterPriceMin: 2.5, filterTag: 'binder' }));
    expect([state.filterPriceMin, state.filterPriceMax, state.filterTag]).toEqual([
      2.5,
      undefined,
      'binder',
    ]);
  });

  it('reads a value stored with the wrong kind as the defaults, not as a broken tab', async () => {
    const good = await stored({ groupBySet: true });
    const key = Object.keys(good).find((k) => k.includes('inv_filter_group_by_set')) as string;
    const wrongKind = await (async () => {
      const storage = memoryStorage();
      const prefs = createLocalPreferences({ storage });
      await prefs.setString('inv_filter_group_by_set', 'yes');
      return storage.getItem(key) as string;
    })();
    const { state, ctl, now } = await world({ ...good, [key]: wrongKind });
    expect(state.groupBySet).toBe(false);
    ctl.setSearching(true);
    expect(now().searching).toBe(true);
  });
});

describe('the inventory tab state: what the setters store', () => {
  it('writes the whole form, removes cleared keys, and keeps the type filter in memory', async () => {
    const { ctl, container, service } = await world();
    await ctl.setSortBy(InventorySortBy.priceChangePctAsc);
    await ctl.setLayoutMode(InventoryLayoutMode.grid);
    await ctl.setFilterTag('trade');
    await ctl.setFilterPriceRange(1, undefined);
    await ctl.setTypeFilter('graded');
    expect(await service.getInventoryFilterPrefs()).toEqual({
      sortBy: 'price_change_pct_asc',
      groupBySet: false,
      showPrices: true,
      showCustomPrice: true,
      layoutMode: 'grid',
      filterTag: 'trade',
      filterPriceMin: 1,
    });
    await ctl.clearFilters();
    expect(await service.getInventoryFilterPrefs()).toMatchObject({
      sortBy: 'price_change_pct_asc',
    });
    expect(await service.getInventoryFilterPrefs()).not.toHaveProperty('filterTag');
    const s = container.read(vendorInventoryControllerProvider).value as VendorInventoryState;
    expect([s.typeFilter, s.filterTag, s.filterPriceMin]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('issues writes in call order even when an earlier write is slow, and fails only the failing setter', async () => {
    const written: string[] = [];
    const slow = gate<void>();
    let calls = 0;
    const fake = {
      getInventoryFilterPrefs: async () => ({
        sortBy: 'date',
        groupBySet: false,
        showPrices: true,
        showCustomPrice: true,
        layoutMode: 'binder',
      }),
      setInventoryFilterPrefs: async (prefs: InventoryFilterPrefs) => {
        const n = ++calls;
        if (n === 1) await slow.promise;
        if (n === 2) throw new Error('disk full');
        written.push(`${prefs.sortBy}/${prefs.groupBySet}/${prefs.filterTag ?? '-'}`);
      },
    } as unknown as LocalStorageService;
    const container = createContainer({
      overrides: [localStorageServiceProvider.overrideWithValue(fake), fakeAuthState().override],
    });
    container.listen(vendorInventoryControllerProvider, () => {});
    await container.future(vendorInventoryControllerProvider);
    const ctl = container.notifier(vendorInventoryControllerProvider);
    const first = ctl.setSortBy(InventorySortBy.nameAsc);
    const second = ctl.setGroupBySet(true);
    const third = ctl.setFilterTag('keep');
    // The state changes at once, before any write.
    const s = container.read(vendorInventoryControllerProvider).value as VendorInventoryState;
    expect([s.sortBy, s.groupBySet, s.filterTag]).toEqual([InventorySortBy.nameAsc, true, 'keep']);
    await settle();
    expect(written).toEqual([]);
    slow.resolve();
    await first;
    await expect(second).rejects.toThrow('disk full');
    await third;
    expect(written).toEqual(['name_asc/false/-', 'name_asc/true/keep']);
    expect(
      (container.read(vendorInventoryControllerProvider).value as VendorInventoryState).groupBySet,
    ).toBe(true);
  });
});

describe('the inventory tab state: collections and selection', () => {
  it('chooses the remembered collection on first load, else the default, else the first', async () => {
    const cases: Array<[string | undefined, InventoryGroup[], string | undefined]> = [
      ['b', [group('a', { isDefault: true }), group('b')], 'b'],
      ['gone', [group('a'), group('b', { isDefault: true })], 'b'],
      [undefined, [group('a'), group('b')], 'a'],
      [undefined, [], undefined],
    ];
    for (const [remembered, groups, expected] of cases) {
      const { ctl, now, container } = await world();
      if (remembered) container.notifier(selectedInventoryGroupProvider).state = group(remembered);
      await ctl.initGroups(groups);
      expect(now().selectedGroup?.id).toBe(expected);
      expect(now().loadingGroups).toBe(false);
      // The app-wide choice follows in a later task, with the fresh copy.
      await settle();
      if (expected)
        expect(container.read(selectedInventoryGroupProvider)).toBe(now().selectedGroup);
    }
  });

  it('keeps a collection the server no longer lists on a later load, at the end', async () => {
    const { ctl, now } = await world();
    await ctl.initGroups([group('a', { isDefault: true }), group('b')]);
    ctl.selectGroup(now().groups[1] as InventoryGroup);
    const renamed = group('a', { name: 'renamed' });
    await ctl.initGroups([renamed]);
    expect(now().groups.map((g) => g.name)).toEqual(['renamed', 'b']);
    expect(now().selectedGroup?.id).toBe('b');
    await ctl.initGroups([group('b', { name: 'fresh b' })]);
    expect(now().selectedGroup?.name).toBe('fresh b');
  });

  it('forgets a deleted collection: the shown one is chosen afresh as on a first load', async () => {
    const { ctl, now } = await world();
    await ctl.initGroups([group('a', { isDefault: true }), group('b'), group('c')]);
    ctl.selectGroup(now().groups[1] as InventoryGroup);
    ctl.groupDeleted('c');
    expect([now().groups.map((g) => g.id), now().selectedGroup?.id]).toEqual([['a', 'b'], 'b']);
    expect(now().loadingGroups).toBe(false);
    ctl.groupDeleted('b');
    expect([now().selectedGroup, now().loadingGroups]).toEqual([undefined, true]);
    // The reload still lists it (the delete not yet seen): it is not kept as the shown one.
    await ctl.initGroups([group('a', { isDefault: true }), group('b')]);
    expect(now().selectedGroup?.id).toBe('a');
  });

  it('selects all by counts and leaves selection mode when the last id goes', async () => {
    const { ctl, now } = await world();
    ctl.enterSelectModeWith('1');
    ctl.toggleSelection('2');
    ctl.toggleSelection('3');
    ctl.toggleSelectAll(['1', '2', '3', '4', '5']);
    expect(now().selectedIds.size).toBe(5);
    ctl.toggleSelectAll(['1', '2', '3', '4', '5']);
    expect([now().selectMode, now().selectedIds.size]).toEqual([false, 0]);
    ctl.enterSelectModeWith('9');
    ctl.toggleSelection('9');
    expect(now().selectMode).toBe(false);
  });

  it('selects all of a list by its row ids as a set of exactly those ids, and toggles back', async () => {
    const { ctl, now } = await world();
    const rows = Object.freeze(['a', 'b', 'c'].map((id) => row(id)));
    ctl.enterSelectModeWith('b');
    ctl.toggleSelectAll(rowIdsOf(rows));
    const all = now().selectedIds;
    expect([all.size, [...all], all.has('c'), all.has('x')]).toEqual([
      3,
      ['a', 'b', 'c'],
      true,
      false,
    ]);
    expect(selectedItemsOf(rows, all)).toEqual(rows);
    // Tapping a tile afterwards takes that one out of a copy.
    ctl.toggleSelection('a');
    expect([...now().selectedIds].sort()).toEqual(['b', 'c']);
    expect([...all]).toEqual(['a', 'b', 'c']);
    ctl.toggleSelectAll(rowIdsOf(rows));
    ctl.toggleSelectAll(rowIdsOf(rows));
    expect([now().selectMode, now().selectedIds.size]).toEqual([false, 0]);
  });

  it('shows every tile of the list selected, and only the selected ones once the list changed', async () => {
    const { ctl, now } = await world();
    const rows = Object.freeze(['a', 'b'].map((id) => row(id)));
    ctl.toggleSelectAll(rowIdsOf(rows));
    const tiles = selectionForTiles(now().selectedIds, rows);
    expect(['a', 'b'].map((id) => tiles.has(id))).toEqual([true, true]);
    // A row that joined the list after "Select All" is not selected, on a tile or in an action.
    const grown = Object.freeze([...rows, row('n')]);
    const later = selectionForTiles(now().selectedIds, grown);
    expect(grown.map((row) => later.has(row.id))).toEqual([true, true, false]);
    expect(selectedItemsOf(grown, now().selectedIds).map((row) => row.id)).toEqual(['a', 'b']);
    // The same rows changed in place are still every selected row; rows in other places are not.
    const tagged = Object.freeze(rows.map((r) => new InventoryItem({ ...r, tags: ['t'] })));
    const swapped = Object.freeze([row('b'), row('a')]);
    const other = Object.freeze([row('a'), row('x')]);
    for (const [list, all] of [
      [tagged, true],
      [swapped, false],
      [other, false],
    ] as const) {
      const shown = selectionForTiles(now().selectedIds, list);
      expect(list.map((r) => shown.has(r.id))).toEqual(list.map((r) => r.id !== 'x'));
      // Tiles of every selected row ask no lookup of the ids.
      expect(shown !== now().selectedIds).toBe(all);
      expect(selectedItemsOf(list, now().selectedIds).length === list.length && all).toBe(all);
    }
  });

  it('reorders only with known ids, and marks one default without touching the selected copy', async () => {
    const { ctl, now } = await world();
    await ctl.initGroups([group('a', { isDefault: true }), group('b'), group('c')]);
    ctl.reorderGroups(['c', 'x']);
    expect(now().groups.map((g) => g.id)).toEqual(['a', 'b', 'c']);
    ctl.reorderGroups(['c', 'a']);
    expect(now().groups.map((g) => g.id)).toEqual(['c', 'a']);
    ctl.setDefaultGroupOptimistic('c');
    expect(now().groups.map((g) => g.isDefault)).toEqual([true, false]);
    expect(now().selectedGroup?.isDefault).toBe(true);
  });

  it('ends selection mode whenever the signed-in flag changes', async () => {
    const { ctl, now, auth } = await world();
    auth.signIn('u1');
    await settle();
    ctl.enterSelectModeWith('row-of-u1');
    auth.signOut();
    await settle();
    expect([now().selectMode, now().selectedIds.size]).toEqual([false, 0]);
    ctl.enterSelectModeWith('x');
    auth.signIn('u2');
    await settle();
    expect(now().selectMode).toBe(false);
  });

  it('drops operations made before the build has finished', async () => {
    const slow = gate<InventoryFilterPrefs>();
    const fake = {
      getInventoryFilterPrefs: () => slow.promise,
      setInventoryFilterPrefs: async () => {},
    } as unknown as LocalStorageService;
    const container = createContainer({
      overrides: [localStorageServiceProvider.overrideWithValue(fake), fakeAuthState().override],
    });
    container.listen(vendorInventoryControllerProvider, () => {});
    const ctl = container.notifier(vendorInventoryControllerProvider);
    ctl.setSearching(true);
    ctl.enterSelectModeWith('1');
    await ctl.setSortBy(InventorySortBy.nameAsc);
    const init = ctl.initGroups([group('a')]);
    slow.resolve({
      sortBy: 'date',
      groupBySet: false,
      showPrices: true,
      showCustomPrice: true,
      layoutMode: 'binder',
    });
    await init;
    const s = container.read(vendorInventoryControllerProvider).value as VendorInventoryState;
    expect([s.searching, s.selectMode, s.sortBy]).toEqual([false, false, InventorySortBy.dateDesc]);
    expect(s.selectedGroup?.id).toBe('a');
  });
});

describe('VendorInventoryState.copyWith', () => {
  it('clears an optional field given as none and keeps one left out', () => {
    const s = VendorInventoryState.initial.copyWith({ filterTag: 't', typeFilter: 'sealed' });
    const cleared = s.copyWith({ filterTag: undefined });
    expect([cleared.filterTag, cleared.typeFilter]).toEqual([undefined, 'sealed']);
    expect(s.copyWith({ searching: undefined }).searching).toBe(false);
  });
});
