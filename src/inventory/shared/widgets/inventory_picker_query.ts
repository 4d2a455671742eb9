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

// ---- what a list of groups is searched and sorted by, worked out once per list ----

interface ListIndex {
  /** Every group's lower-case name and set, one after the other, each pair closed by "\u0000". */
  readonly haystack: string;
  /** Where each group's texts start in the haystack, and the haystack's length last. */
  readonly starts: Int32Array;
  readonly name: readonly string[];
  readonly language: readonly string[];
  readonly setName: readonly string[];
  /** Per order: each group's place in the whole list sorted that way. */
  readonly places: Map<PickerSort['member'], Int32Array>;
  /** The lookup the price orders were worked out with. */
  lookup: PriceLookup | undefined;
  /** Scratch space of every query, kept so a keystroke allocates only its result. */
  readonly hits: Uint8Array;
  readonly slots: Int32Array;
}

const indexes = new WeakMap<readonly GroupedInventoryItem[], ListIndex>();

function indexOf(groups: readonly GroupedInventoryItem[]): ListIndex {
  let index = indexes.get(groups);
  if (index === undefined) {
    const n = groups.length;
    const name = new Array<string>(n);
    const parts = new Array<string>(n);
    const starts = new Int32Array(n + 1);
    let at = 0;
    const language = new Array<string>(n);
    const setName = new Array<string>(n);
    for (let i = 0; i < n; i++) {
      const group = groups[i] as GroupedInventoryItem;
      const product = group.primary.product;
      name[i] = group.displayName.toLowerCase();
      // "\u0001" between name and set, so a match never spans the two.
      const text = `${name[i]}\u0001${(group.displaySet ?? '').toLowerCase()}\u0000`;
      parts[i] = text;
      starts[i] = at;
      at += text.length;
      language[i] = (product?.language ?? '').trim();
      setName[i] = (product?.setName ?? '').trim();
    }
    starts[n] = at;
    const haystack = parts.join('');
    index = {
      haystack,
      starts,
      name,
      language,
      setName,
      places: new Map(),
      lookup: undefined,
      hits: new Uint8Array(n),
      slots: new Int32Array(n),
    };
    indexes.set(groups, index);
  }
  return index;
}

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Each group's place in the whole list under the order, ties by the first rows' ids. */
function placesOf(
  groups: readonly GroupedInventoryItem[],
  index: ListIndex,
  member: PickerSort['member'],
  lookup: PriceLookup | undefined,
): Int32Array {
  const priced = member === 'priceAsc' || member === 'priceDesc';
  if (priced && index.lookup !== lookup) {
    index.places.delete('priceAsc');
    index.places.delete('priceDesc');
    index.lookup = lookup;
  }
  const known = index.places.get(member);
  if (known !== undefined) return known;
  const n = groups.length;
  const ids = groups.map((g) => g.primary.id);
  const order = new Uint32Array(n);
  for (let i = 0; i < n; i++) order[i] = i;
  const tie = (a: number, b: number) => byText(ids[a] as string, ids[b] as string);
  if (member === 'nameAsc' || member === 'nameDesc') {
    const sign = member === 'nameAsc' ? 1 : -1;
    const names = index.name;
    order.sort((a, b) => sign * byText(names[a] as string, names[b] as string) || tie(a, b));
  } else {
    // Keys are read once here, never inside a comparison.
    const keys = new Float64Array(n);
    for (let i = 0; i < n; i++) {
      const group = groups[i] as GroupedInventoryItem;
      let key: number;
      switch (member) {
        case 'dateDesc':
          key = -group.updatedAt.getTime();
          break;
        case 'dateAsc':
          key = group.updatedAt.getTime();
          break;
        case 'priceDesc':
          key = -groupSortPrice(group, lookup);
          break;
        case 'priceAsc':
          key = groupSortPrice(group, lookup);
          break;
        case 'conditionDesc':
          key = -conditionRank(group);
          break;
        default:
          key = conditionRank(group);
      }
      // An unreadable date or price must not make the order depend on the sort's path.
      keys[i] = Number.isNaN(key) ? 0 : key;
    }
    order.sort((a, b) => {
      const d = (keys[a] as number) - (keys[b] as number);
      return d !== 0 ? (d < 0 ? -1 : 1) : tie(a, b);
    });
  }
  const places = new Int32Array(n);
  for (let k = 0; k < n; k++) places[order[k] as number] = k;
  index.places.set(member, places);
  return places;
}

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

/**
 * Which groups hold the needle in their name or set: one pass of `indexOf` over the joined
 * texts, which lie together in memory, skipping to the next group after each hit.
 */
function matchingGroups(index: ListIndex, needle: string, n: number): Uint8Array {
  const hits = index.hits;
  hits.fill(0);
  if (needle.includes('\u0000') || needle.includes('\u0001')) return hits;
  const { haystack, starts } = index;
  let group = 0;
  let from = haystack.indexOf(needle);
  while (from >= 0) {
    while ((starts[group + 1] as number) <= from) group++;
    hits[group] = 1;
    group++;
    if (group >= n) break;
    from = haystack.indexOf(needle, starts[group] as number);
  }
  return hits;
}

/**
 * The groups the picker shows for its choices, filtered and sorted. The search texts and each
 * order's places are worked out once per list of groups (and price lookup), so a keystroke or a
 * new filter only reads them: no key is read inside a comparison. Ties keep the order of the
 * first rows' ids. Without a search or an active filter only the first `visibleCount` are
 * returned.
 */
export function pickerRows(
  groups: readonly GroupedInventoryItem[],
  choices: PickerChoices,
  lookup: PriceLookup | undefined,
  visibleCount = Number.POSITIVE_INFINITY,
): GroupedInventoryItem[] {
  const index = indexOf(groups);
  const places = placesOf(groups, index, choices.sort.member, lookup);
  const needle = choices.search.toLowerCase();
  const { language, set, type } = choices;
  const n = groups.length;
  const matches = needle === '' ? undefined : matchingGroups(index, needle, n);
  // The survivors by their place in the sorted list: reading it in order is the sort.
  const slots = index.slots;
  slots.fill(-1);
  let kept = 0;
  for (let i = 0; i < n; i++) {
    if (matches !== undefined && matches[i] === 0) continue;
    if (language !== undefined && index.language[i] !== language) continue;
    if (set !== undefined && index.setName[i] !== set) continue;
    if (type !== anyType && !passesType(groups[i] as GroupedInventoryItem, type)) continue;
    slots[places[i] as number] = i;
    kept++;
  }
  const limit =
    needle === '' && !hasActiveFilters(choices) ? Math.min(kept, Math.max(0, visibleCount)) : kept;
  const rows = new Array<GroupedInventoryItem>(limit);
  let out = 0;
  for (let k = 0; k < n && out < limit; k++) {
    const i = slots[k] as number;
    if (i >= 0) rows[out++] = groups[i] as GroupedInventoryItem;
  }
  return rows;
}

// What the picker's rows need to know of a list, apart from what its searches read.
interface ListShapes {
  /** Per group: 1 when its total quantity is above 1, plus 2 when its first row has a custom price. */
  readonly shapes: Uint8Array;
  /** Each group's place in the list, made when first asked for. */
  positions: Map<GroupedInventoryItem, number> | undefined;
}

const listShapes = new WeakMap<readonly GroupedInventoryItem[], ListShapes>();

function shapesOfList(groups: readonly GroupedInventoryItem[]): ListShapes {
  let known = listShapes.get(groups);
  if (known === undefined) {
    const shapes = new Uint8Array(groups.length);
    for (let i = 0; i < groups.length; i++) {
      const group = groups[i] as GroupedInventoryItem;
      shapes[i] =
        (group.totalQuantity > 1 ? 1 : 0) | (group.primary.customMarketPrice !== undefined ? 2 : 0);
    }
    known = { shapes, positions: undefined };
    listShapes.set(groups, known);
  }
  return known;
}

/** Each group's shape, as `rowShapesOf` gives it. */
export function groupShapes(groups: readonly GroupedInventoryItem[]): Uint8Array {
  return shapesOfList(groups).shapes;
}

/**
 * For rows of `groups`: each row's place in `groups`, and each group's shape (1: total quantity
 * above 1, 2: a custom price on its first row), so a pass over the rows reads flat arrays.
 */
export function rowShapesOf(
  rows: readonly GroupedInventoryItem[],
  groups: readonly GroupedInventoryItem[],
): { readonly rowGroups: Int32Array; readonly shapes: Uint8Array } {
  const list = shapesOfList(groups);
  let positions = list.positions;
  if (positions === undefined) {
    positions = new Map();
    for (let i = 0; i < groups.length; i++) positions.set(groups[i] as GroupedInventoryItem, i);
    list.positions = positions;
  }
  const rowGroups = new Int32Array(rows.length);
  for (let k = 0; k < rows.length; k++) {
    rowGroups[k] = positions.get(rows[k] as GroupedInventoryItem) ?? -1;
  }
  return { rowGroups, shapes: list.shapes };
}

type IdleHandle = { cancel(): void };

/** Calls `run` in an idle period with at least `need` ms left, so it never delays a keystroke. */
function whenIdle(run: () => void, need: number): IdleHandle {
  if (typeof requestIdleCallback === 'function') {
    let id = 0;
    const wait = (deadline: IdleDeadline) => {
      if (deadline.timeRemaining() >= need) run();
      else id = requestIdleCallback(wait);
    };
    id = requestIdleCallback(wait);
    return { cancel: () => cancelIdleCallback(id) };
  }
  const id = setTimeout(run, 0);
  return { cancel: () => clearTimeout(id) };
}

/**
 * Runs searches over the list in idle slices, one per slice, results unused: the first
 * searches of a session run in the engine's slow tiers, and the user's first letters should
 * not be those. The needles are beginnings of the list's own names. Returns the cancel.
 */
export function prepareSearch(
  groups: readonly GroupedInventoryItem[],
  lookup: PriceLookup | undefined,
  runs = 6,
): () => void {
  if (groups.length === 0) return () => {};
  const names = indexOf(groups).name;
  const needles: string[] = [];
  for (let i = 0; needles.length < runs && i < names.length; i += Math.max(1, names.length >> 3)) {
    const name = names[i] as string;
    for (let len = 1; len <= 3 && needles.length < runs && len <= name.length; len++) {
      needles.push(name.slice(0, len));
    }
  }
  // A search over a long list in the slow tiers takes this long on a slow phone.
  const idleNeed = 30;
  let pending: IdleHandle | undefined;
  const step = (k: number) => {
    pending = undefined;
    if (k >= needles.length) return;
    pickerRows(groups, { ...defaultPickerChoices, search: needles[k] as string }, lookup);
    pending = whenIdle(() => step(k + 1), idleNeed);
  };
  pending = whenIdle(() => step(0), idleNeed);
  return () => pending?.cancel();
}
