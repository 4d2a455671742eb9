import { marketPrice, type PriceLookup } from '../../../models/extensions/inventory_row_keys';
import { readFieldNumber } from '../../../utils/field_number';
import type { GroupedInventoryItem } from '../providers/inventory_views_providers';

/** The orders of the inventory picker, in the order of its sort sheet. */
export const pickerSorts = [
  { member: 'dateDesc', label: 'Newest first', key: 'date_desc' },
  { member: 'dateAsc', label: 'Oldest first', key: 'date_asc' },
  { member: 'nameAsc', label: 'Name A → Z', key: 'name_asc' },
  { member: 'nameDesc', label: 'Name Z → A', key: 'name_desc' },
  { member: 'priceDesc', label: 'Price: high → low', key: 'price_desc' },
  { member: 'priceAsc', label: 'Price: low → high', key: 'price_asc' },
  { member: 'conditionDesc', label: 'Best condition first', key: 'condition_desc' },
  { member: 'conditionAsc', label: 'Worst condition first', key: 'condition_asc' },
] as const;

export type PickerSort = (typeof pickerSorts)[number];
export type PickerSortKey = PickerSort['key'];

export const defaultPickerSort: PickerSort = pickerSorts[0];

/** The order stored under the key; `dateDesc` for none or an unknown key. */
export function parsePickerSort(key: string | null | undefined): PickerSort {
  return pickerSorts.find((s) => s.key === key) ?? defaultPickerSort;
}

export const anyType = '__any__';
export const pickerTypes = [
  { value: anyType, chip: 'Type', sheet: 'All types' },
  { value: 'singles', chip: 'Singles', sheet: 'Singles' },
  { value: 'graded', chip: 'Graded', sheet: 'Graded' },
  { value: 'sealed', chip: 'Sealed', sheet: 'Sealed' },
] as const;

export interface PickerChoices {
  /** Compared in lower case, not trimmed. */
  readonly search: string;
  readonly sort: PickerSort;
  readonly language?: string;
  readonly set?: string;
  readonly type: string;
}

export const defaultPickerChoices: PickerChoices = Object.freeze({
  search: '',
  sort: defaultPickerSort,
  type: anyType,
});

export const pickerPageSize = 20;

/** Any chosen filter, or an order other than newest first. */
export function hasActiveFilters(choices: PickerChoices): boolean {
  return (
    choices.language !== undefined ||
    choices.set !== undefined ||
    choices.type !== anyType ||
    choices.sort.key !== defaultPickerSort.key
  );
}

function distinctSorted(
  groups: readonly GroupedInventoryItem[],
  read: (g: GroupedInventoryItem) => string | undefined,
): string[] {
  const seen = new Set<string>();
  for (const group of groups) {
    if (group.primary.product === undefined) continue;
    const text = (read(group) ?? '').trim();
    if (text !== '') seen.add(text);
  }
  // Plain code-unit order, as the stored choice is compared exactly.
  return [...seen].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

export function availableSets(groups: readonly GroupedInventoryItem[]): string[] {
  return distinctSorted(groups, (g) => g.primary.product?.setName);
}

export function availableLanguages(groups: readonly GroupedInventoryItem[]): string[] {
  return distinctSorted(groups, (g) => g.primary.product?.language);
}

/** "" stays ""; otherwise the first character upper case and the rest lower case. */
export function titleCase(text: string): string {
  return text === '' ? '' : text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
}

/**
 * The stored choices that still fit the groups: a language or set that no group carries, or an
 * unknown type, falls back to none or "__any__"; the sort parses with its own fallback.
 */
export function restoreChoices(
  stored: {
    readonly sort?: string;
    readonly language?: string;
    readonly set?: string;
    readonly type?: string;
  },
  groups: readonly GroupedInventoryItem[],
): Omit<PickerChoices, 'search'> {
  const language =
    stored.language !== undefined && availableLanguages(groups).includes(stored.language)
      ? stored.language
      : undefined;
  const set =
    stored.set !== undefined && availableSets(groups).includes(stored.set) ? stored.set : undefined;
  const type = pickerTypes.some((t) => t.value === stored.type) ? (stored.type as string) : anyType;
  return { sort: parsePickerSort(stored.sort), language, set, type };
}

// ---- keys that never change for a group, worked out once per group ----

interface StaticKeys {
  readonly name: string;
  readonly set: string;
  readonly language: string;
  readonly setName: string;
  readonly updatedMs: number;
  readonly rank: number;
  readonly id: string;
}

const staticKeys = new WeakMap<GroupedInventoryItem, StaticKeys>();

/** The condition rank: graded 100 plus the grade, sealed 50, NM 5 down to DMG 1, else 0. */
export function conditionRank(group: GroupedInventoryItem): number {
  const row = group.primary;
  if (row.gradingCompany !== undefined) return 100 + (readFieldNumber(row.grade) ?? 0);
  if (row.isSealed) return 50;
  switch (row.condition) {
    case 'NM':
      return 5;
    case 'LP':
      return 4;
    case 'MP':
      return 3;
    case 'HP':
      return 2;
    case 'DMG':
      return 1;
    default:
      return 0;
  }
}

function keysOf(group: GroupedInventoryItem): StaticKeys {
  let keys = staticKeys.get(group);
  if (keys === undefined) {
    const product = group.primary.product;
    keys = {
      name: group.displayName.toLowerCase(),
      set: (group.displaySet ?? '').toLowerCase(),
      language: (product?.language ?? '').trim(),
      setName: (product?.setName ?? '').trim(),
      updatedMs: group.updatedAt.getTime(),
      rank: conditionRank(group),
      id: group.primary.id,
    };
    staticKeys.set(group, keys);
  }
  return keys;
}

/** A group's sort price: its first row's custom price, else its market price, else 0. */
export function groupSortPrice(
  group: GroupedInventoryItem,
  lookup: PriceLookup | undefined,
): number {
  const row = group.primary;
  if (row.customMarketPrice !== undefined) return row.customMarketPrice;
  return lookup === undefined ? 0 : (marketPrice(row, lookup) ?? 0);
}

function passesType(group: GroupedInventoryItem, type: string): boolean {
  switch (type) {
    case 'singles':
      return !group.primary.isSealed && group.primary.gradingCompany === undefined;
    case 'graded':
      return group.primary.gradingCompany !== undefined;
    case 'sealed':
      return group.isSealed;
    default:
      return true;
  }
}

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The groups the picker shows for its choices, filtered and sorted. Each survivor's sort key is
 * worked out once before the sort, never inside a comparison; ties keep the order of the first
 * rows' ids. Without a search or an active filter only the first `visibleCount` are returned.
 */
export function pickerRows(
  groups: readonly GroupedInventoryItem[],
  choices: PickerChoices,
  lookup: PriceLookup | undefined,
  visibleCount = Number.POSITIVE_INFINITY,
): GroupedInventoryItem[] {
  const needle = choices.search.toLowerCase();
  const { language, set, type } = choices;
  const kept: GroupedInventoryItem[] = [];
  const keys: StaticKeys[] = [];
  for (const group of groups) {
    const k = keysOf(group);
    if (needle !== '' && !k.name.includes(needle) && !k.set.includes(needle)) continue;
    if (language !== undefined && k.language !== language) continue;
    if (set !== undefined && k.setName !== set) continue;
    if (type !== anyType && !passesType(group, type)) continue;
    kept.push(group);
    keys.push(k);
  }
  const n = kept.length;
  const order = new Uint32Array(n);
  for (let i = 0; i < n; i++) order[i] = i;
  const tie = (a: number, b: number) =>
    byText((keys[a] as StaticKeys).id, (keys[b] as StaticKeys).id);
  const member = choices.sort.member;
  if (member === 'nameAsc' || member === 'nameDesc') {
    const sign = member === 'nameAsc' ? 1 : -1;
    order.sort(
      (a, b) =>
        sign * byText((keys[a] as StaticKeys).name, (keys[b] as StaticKeys).name) || tie(a, b),
    );
  } else {
    const numeric = new Float64Array(n);
    for (let i = 0; i < n; i++) {
      const k = keys[i] as StaticKeys;
      switch (member) {
        case 'dateDesc':
          numeric[i] = -k.updatedMs;
          break;
        case 'dateAsc':
          numeric[i] = k.updatedMs;
          break;
        case 'priceDesc':
          numeric[i] = -groupSortPrice(kept[i] as GroupedInventoryItem, lookup);
          break;
        case 'priceAsc':
          numeric[i] = groupSortPrice(kept[i] as GroupedInventoryItem, lookup);
          break;
        case 'conditionDesc':
          numeric[i] = -k.rank;
          break;
        default:
          numeric[i] = k.rank;
      }
    }
    // An unreadable date or price must not make the order depend on the sort's path.
    for (let i = 0; i < n; i++) if (Number.isNaN(numeric[i])) numeric[i] = 0;
    order.sort((a, b) => {
      const d = (numeric[a] as number) - (numeric[b] as number);
      return d !== 0 ? (d < 0 ? -1 : 1) : tie(a, b);
    });
  }
  const limit =
    needle === '' && !hasActiveFilters(choices) ? Math.min(n, Math.max(0, visibleCount)) : n;
  const rows = new Array<GroupedInventoryItem>(limit);
  for (let i = 0; i < limit; i++) rows[i] = kept[order[i] as number] as GroupedInventoryItem;
  return rows;
}
