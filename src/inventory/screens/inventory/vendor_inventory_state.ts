import type { InventoryFilterPrefs } from '../../../services/local_storage_service';
import { InventorySortBy } from '../../shared/models/inventory_sort_by';
import type { InventoryGroup } from '../../shared/services/inventory_group';

/** Binder pages of nine cards, or a two-column grid of result tiles. */
export class InventoryLayoutMode {
  static readonly binder = new InventoryLayoutMode('binder');
  static readonly grid = new InventoryLayoutMode('grid');

  private constructor(readonly name: 'binder' | 'grid') {
    Object.freeze(this);
  }

  /** "grid" is the grid; any other text the binder. */
  static parse(text: unknown): InventoryLayoutMode {
    return text === 'grid' ? InventoryLayoutMode.grid : InventoryLayoutMode.binder;
  }

  toString(): string {
    return `InventoryLayoutMode.${this.name}`;
  }
}

export interface VendorInventoryStateFields {
  readonly sortBy: InventorySortBy;
  readonly showPrices: boolean;
  readonly showCustomPrice: boolean;
  readonly groupBySet: boolean;
  readonly layoutMode: InventoryLayoutMode;
  readonly filterTag?: string;
  readonly filterPriceMin?: number;
  readonly filterPriceMax?: number;
  /** "singles", "graded" or "sealed". */
  readonly typeFilter?: string;
  readonly searching: boolean;
  readonly showAll: boolean;
  readonly selectMode: boolean;
  readonly selectedIds: ReadonlySet<string>;
  readonly groups: readonly InventoryGroup[];
  readonly selectedGroup?: InventoryGroup;
  readonly loadingGroups: boolean;
}

/** Passed for an optional field to clear it; leaving the key out keeps the field. */
type Change = Partial<{
  -readonly [K in keyof VendorInventoryStateFields]: VendorInventoryStateFields[K] | undefined;
}>;

const optionalKeys = [
  'filterTag',
  'filterPriceMin',
  'filterPriceMax',
  'typeFilter',
  'selectedGroup',
] as const;

/** The inventory tab's view state. */
export class VendorInventoryState implements VendorInventoryStateFields {
  readonly sortBy!: InventorySortBy;
  readonly showPrices!: boolean;
  readonly showCustomPrice!: boolean;
  readonly groupBySet!: boolean;
  readonly layoutMode!: InventoryLayoutMode;
  readonly filterTag?: string;
  readonly filterPriceMin?: number;
  readonly filterPriceMax?: number;
  readonly typeFilter?: string;
  readonly searching!: boolean;
  readonly showAll!: boolean;
  readonly selectMode!: boolean;
  readonly selectedIds!: ReadonlySet<string>;
  readonly groups!: readonly InventoryGroup[];
  readonly selectedGroup?: InventoryGroup;
  readonly loadingGroups!: boolean;

  constructor(fields: VendorInventoryStateFields) {
    Object.assign(this, fields);
    for (const key of optionalKeys) if (this[key] === undefined) delete this[key];
    Object.freeze(this);
  }

  /** The build values with nothing read from preferences. */
  static readonly initial = new VendorInventoryState({
    sortBy: InventorySortBy.dateDesc,
    showPrices: true,
    showCustomPrice: true,
    groupBySet: false,
    layoutMode: InventoryLayoutMode.binder,
    searching: false,
    showAll: false,
    selectMode: false,
    selectedIds: new Set(),
    groups: [],
    loadingGroups: true,
  });

  /**
   * A copy with the given fields replaced. For the optional fields a key given as undefined
   * clears the field and a key left out keeps it (`'key' in change` tells the two apart).
   */
  copyWith(change: Change): VendorInventoryState {
    const next: Record<string, unknown> = { ...(this as object) };
    for (const [key, value] of Object.entries(change)) {
      if (value === undefined && !(optionalKeys as readonly string[]).includes(key)) continue;
      next[key] = value;
    }
    return new VendorInventoryState(next as unknown as VendorInventoryStateFields);
  }

  /** The stored form of the persisted settings. */
  toPrefs(): InventoryFilterPrefs {
    return {
      sortBy: this.sortBy.key,
      groupBySet: this.groupBySet,
      showPrices: this.showPrices,
      showCustomPrice: this.showCustomPrice,
      layoutMode: this.layoutMode.name,
      ...(this.filterTag === undefined ? {} : { filterTag: this.filterTag }),
      ...(this.filterPriceMin === undefined ? {} : { filterPriceMin: this.filterPriceMin }),
      ...(this.filterPriceMax === undefined ? {} : { filterPriceMax: this.filterPriceMax }),
    };
  }

  /** The state a build starts from, given what was stored; stored values of the wrong kind give the defaults. */
  static fromPrefs(
    prefs: Partial<Record<keyof InventoryFilterPrefs, unknown>>,
  ): VendorInventoryState {
    const d = VendorInventoryState.initial;
    const bool = (v: unknown, fallback: boolean) => (typeof v === 'boolean' ? v : fallback);
    const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
    return d.copyWith({
      sortBy: InventorySortBy.parse(typeof prefs.sortBy === 'string' ? prefs.sortBy : undefined),
      layoutMode: InventoryLayoutMode.parse(prefs.layoutMode),
      showPrices: bool(prefs.showPrices, d.showPrices),
      showCustomPrice: bool(prefs.showCustomPrice, d.showCustomPrice),
      groupBySet: bool(prefs.groupBySet, d.groupBySet),
      filterTag: typeof prefs.filterTag === 'string' ? prefs.filterTag : undefined,
      filterPriceMin: num(prefs.filterPriceMin),
      filterPriceMax: num(prefs.filterPriceMax),
    });
  }

  toString(): string {
    return (
      `VendorInventoryState(sortBy: ${this.sortBy}, showPrices: ${this.showPrices}, ` +
      `groupBySet: ${this.groupBySet}, filterTag: ${this.filterTag ?? 'null'}, ` +
      `searching: ${this.searching}, showAll: ${this.showAll}, selectMode: ${this.selectMode}, ` +
      `selectedIds: ${this.selectedIds.size}, groups: ${this.groups.length}, ` +
      `selectedGroup: ${this.selectedGroup?.name ?? 'null'}, loadingGroups: ${this.loadingGroups})`
    );
  }
}

/** Sorts that show the 7-day change in place of the trend arrow. */
export function showsPriceChange(sortBy: InventorySortBy): boolean {
  return (
    sortBy === InventorySortBy.priceChangePctDesc ||
    sortBy === InventorySortBy.priceChangePctAsc ||
    sortBy === InventorySortBy.priceChangeAbsDesc ||
    sortBy === InventorySortBy.priceChangeAbsAsc
  );
}

/** Whether the view differs from the default view (custom price and layout do not count). */
export function isFilteredView(s: VendorInventoryState): boolean {
  return (
    s.sortBy !== InventorySortBy.dateDesc ||
    s.groupBySet ||
    !s.showPrices ||
    s.filterTag !== undefined ||
    s.typeFilter !== undefined ||
    s.filterPriceMin !== undefined ||
    s.filterPriceMax !== undefined
  );
}
