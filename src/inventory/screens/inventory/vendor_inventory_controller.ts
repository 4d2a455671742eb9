import { debugLog } from '../../../platform/logger';
import { PreferenceTypeError } from '../../../platform/preferences/types';
import { isLoggedInProvider } from '../../../providers/auth_providers';
import { localStorageServiceProvider } from '../../../providers/local_preferences_providers';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider } from '../../../state';
import type { InventorySortBy } from '../../shared/models/inventory_sort_by';
import { selectedInventoryGroupProvider } from '../../shared/providers/inventory_groups_provider';
import { InventoryGroup } from '../../shared/services/inventory_group';
import { ListSelection, RowIds } from './list_selection';
import { type InventoryLayoutMode, VendorInventoryState } from './vendor_inventory_state';

type Change = (state: VendorInventoryState) => VendorInventoryState;

/** The inventory tab's view state; the list settings survive restarts in the local preferences. */
export class VendorInventoryController extends AsyncNotifier<VendorInventoryState> {
  /** The preference writes, one after another in call order. */
  private writes: Promise<unknown> = Promise.resolve();

  async build(): Promise<VendorInventoryState> {
    const service = this.ref.watch(localStorageServiceProvider);
    // Whoever signs in or out, the previous person's selection must not stay armed, and the
    // next person's collections are taken in afresh (the tab may not be mounted to see this).
    this.ref.listen(isLoggedInProvider, (previous, next) => {
      if (previous === next) return;
      this.exitSelectMode();
      this.resetGroupsInitialization();
    });
    try {
      return VendorInventoryState.fromPrefs(await service.getInventoryFilterPrefs());
    } catch (e) {
      // A value stored under one of the keys with another kind reads as nothing stored.
      if (!(e instanceof PreferenceTypeError)) throw e;
      debugLog(`Inventory list settings unreadable, using the defaults: ${String(e)}`);
      return VendorInventoryState.initial;
    }
  }

  private get current(): VendorInventoryState | undefined {
    const state = this.state;
    return state.hasValue && !state.hasError ? state.value : undefined;
  }

  private update(change: Change): VendorInventoryState | undefined {
    const current = this.current;
    if (current === undefined) return undefined;
    const next = change(current);
    this.state = AsyncValue.data(next);
    return next;
  }

  /** Changes the state at once, then writes the persisted form of that state after earlier writes. */
  private updateAndPersist(change: Change): Promise<void> {
    const next = this.update(change);
    if (next === undefined) return Promise.resolve();
    const service = this.ref.read(localStorageServiceProvider);
    const write = this.writes.then(() => service.setInventoryFilterPrefs(next.toPrefs()));
    this.writes = write.catch(() => {});
    return write;
  }

  private setAppSelectedGroup(group: InventoryGroup | undefined): void {
    this.ref.notifier(selectedInventoryGroupProvider).state = group;
  }

  async initGroups(groups: readonly InventoryGroup[]): Promise<void> {
    if (this.current === undefined) await this.future;
    const current = this.current ?? VendorInventoryState.initial;
    if (current.loadingGroups) {
      const remembered = this.ref.read(selectedInventoryGroupProvider);
      const choice =
        (remembered === undefined ? undefined : groups.find((g) => g.id === remembered.id)) ??
        groups.find((g) => g.isDefault) ??
        groups[0];
      this.update((s) => s.copyWith({ groups, selectedGroup: choice, loadingGroups: false }));
      // Never inside this call: the collection list may be delivering to its listeners right now.
      if (choice !== undefined) setTimeout(() => this.setAppSelectedGroup(choice), 0);
      return;
    }
    const selected = current.selectedGroup;
    const list =
      selected === undefined || groups.some((g) => g.id === selected.id)
        ? groups
        : [...groups, selected];
    const fresh = selected === undefined ? undefined : list.find((g) => g.id === selected.id);
    this.update((s) => s.copyWith({ groups: list, selectedGroup: fresh }));
  }

  selectGroup(group: InventoryGroup): void {
    if (
      this.update((s) =>
        s.copyWith({
          selectedGroup: group,
          selectMode: false,
          selectedIds: new Set(),
          showAll: false,
        }),
      )
    ) {
      this.setAppSelectedGroup(group);
    }
  }

  addGroup(group: InventoryGroup): void {
    if (
      this.update((s) =>
        s.copyWith({
          groups: [...s.groups, group],
          selectedGroup: group,
          selectMode: false,
          selectedIds: new Set(),
          showAll: false,
        }),
      )
    ) {
      this.setAppSelectedGroup(group);
    }
  }

  setDefaultGroupOptimistic(groupId: string): void {
    this.update((s) =>
      s.copyWith({
        groups: s.groups.map((g) =>
          g.id === groupId
            ? g.isDefault
              ? g
              : new InventoryGroup({ ...g, isDefault: true })
            : g.isDefault
              ? new InventoryGroup({ ...g, isDefault: false })
              : g,
        ),
      }),
    );
  }

  reorderGroups(ids: readonly string[]): void {
    this.update((s) => {
      const byId = new Map(s.groups.map((g) => [g.id, g]));
      const ordered: InventoryGroup[] = [];
      for (const id of ids) {
        const group = byId.get(id);
        if (group === undefined) return s;
        ordered.push(group);
      }
      return s.copyWith({ groups: ordered });
    });
  }

  /**
   * A collection was deleted: it leaves the list, and when it was the one chosen, the choice is
   * dropped and the next list is taken in as on a first load (so the default shows), rather
   * than keeping the deleted one listed as a later load would.
   */
  groupDeleted(groupId: string): void {
    if (this.ref.read(selectedInventoryGroupProvider)?.id === groupId) {
      this.setAppSelectedGroup(undefined);
    }
    this.update((s) =>
      s.selectedGroup?.id === groupId
        ? s.copyWith({
            groups: s.groups.filter((g) => g.id !== groupId),
            selectedGroup: undefined,
            loadingGroups: true,
          })
        : s.copyWith({ groups: s.groups.filter((g) => g.id !== groupId) }),
    );
  }

  setShowAll(): void {
    this.update((s) => s.copyWith({ showAll: true }));
  }

  setSearching(value: boolean): void {
    this.update((s) => s.copyWith({ searching: value }));
  }

  enterSelectModeWith(id: string): void {
    this.update((s) => s.copyWith({ selectMode: true, selectedIds: new Set([id]) }));
  }

  toggleSelection(id: string): void {
    this.update((s) => {
      const ids = new Set(s.selectedIds);
      if (!ids.delete(id)) ids.add(id);
      return s.copyWith({ selectedIds: ids, selectMode: ids.size > 0 });
    });
  }

  /**
   * Only the counts are compared: the ids on screen may have changed since the selection. The
   * ids of a list's rows (`rowIdsOf`) are taken as that list, with no set built on the tap.
   */
  toggleSelectAll(ids: Iterable<string>): void {
    this.update((s) => {
      const all: ReadonlySet<string> =
        ids instanceof RowIds ? new ListSelection(ids) : new Set(ids);
      const next = s.selectedIds.size === all.size ? new Set<string>() : all;
      return s.copyWith({ selectedIds: next, selectMode: next.size > 0 });
    });
  }

  exitSelectMode(): void {
    this.update((s) =>
      s.selectMode || s.selectedIds.size > 0
        ? s.copyWith({ selectMode: false, selectedIds: new Set() })
        : s,
    );
  }

  resetGroupsInitialization(): void {
    this.update((s) => s.copyWith({ loadingGroups: true }));
  }

  setTypeFilter(type: string | undefined): Promise<void> {
    this.update((s) => s.copyWith({ typeFilter: type }));
    return Promise.resolve();
  }

  setSortBy(sortBy: InventorySortBy): Promise<void> {
    return this.updateAndPersist((s) => s.copyWith({ sortBy }));
  }

  setGroupBySet(groupBySet: boolean): Promise<void> {
    return this.updateAndPersist((s) => s.copyWith({ groupBySet }));
  }

  setShowPrices(showPrices: boolean): Promise<void> {
    return this.updateAndPersist((s) => s.copyWith({ showPrices }));
  }

  setShowCustomPrice(showCustomPrice: boolean): Promise<void> {
    return this.updateAndPersist((s) => s.copyWith({ showCustomPrice }));
  }

  setLayoutMode(layoutMode: InventoryLayoutMode): Promise<void> {
    return this.updateAndPersist((s) => s.copyWith({ layoutMode }));
  }

  setFilterTag(filterTag: string | undefined): Promise<void> {
    return this.updateAndPersist((s) => s.copyWith({ filterTag }));
  }

  setFilterPriceRange(min: number | undefined, max: number | undefined): Promise<void> {
    return this.updateAndPersist((s) => s.copyWith({ filterPriceMin: min, filterPriceMax: max }));
  }

  clearFilters(): Promise<void> {
    return this.updateAndPersist((s) =>
      s.copyWith({
        filterTag: undefined,
        typeFilter: undefined,
        filterPriceMin: undefined,
        filterPriceMax: undefined,
      }),
    );
  }
}

export const vendorInventoryControllerProvider = asyncNotifierProvider(
  'vendorInventoryControllerProvider',
  () => new VendorInventoryController(),
  { keepAlive: true },
);

/** Runs a persisting setter without waiting; a failed write leaves the change in memory. */
export function persistInBackground(write: Promise<void>, what: string): void {
  write.catch((e: unknown) =>
    debugLog(`Saving the inventory list setting ${what} failed: ${String(e)}`),
  );
}
