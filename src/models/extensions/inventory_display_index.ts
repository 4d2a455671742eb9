/**
 * The list query as a redraw of the inventory tab runs it: filter, aggregate and sort in one
 * call, giving the rows the three steps give in turn.
 *
 * The tab asks again for the same list on every redraw, with another search text, bounds or
 * order. So what depends only on the list (groups, search texts, each order of the whole list)
 * and what depends on the list and its price lookup (prices, the price orders, the rows a tag,
 * kind and price bounds keep) is worked out on first use and kept beside the list. A redraw
 * then reads arrays of numbers, mostly in sequence, and touches a row only to merge a group the
 * filter split.
 *
 * Working that out for a long list costs more than the plain steps, so a list just loaded is
 * first shown through the plain steps, and its index is worked out in idle slices, the shown
 * order first; a redraw that comes before that is done finishes what it needs at once. Other
 * orders are sorted when first asked for. When that first query keeps every row, the groups and
 * the row each group shows, which the plain steps work out anyway, are kept: a later redraw that
 * keeps every row, as a sort change does, only walks the order and reads those rows.
 *
 * While a search is typed, the passes of the texts typed so far under one filter and order are
 * kept (a few, each text holding the one before): a letter added searches only the rows the pass
 * before kept, and a letter taken away finds its pass again.
 *
 * A mutation's reply hands the tab a new list that differs from the last one in some rows
 * changed in place, taken out or added at the end; the new list takes over what was worked out
 * for the last one and works out only those rows again, an order only once it is asked for.
 */

import type { InventoryItem } from '../../inventory/shared/models/inventory_item';
import { InventorySortBy } from '../../inventory/shared/models/inventory_sort_by';
import { fullPass, KeptRows, keptOf, sameDate, unfilteredPass } from './inventory_display_pass';
import { type Building, finishPart, runWhenIdle, stepPart } from './inventory_index_steps';
import { rowsEditedInPlace } from './inventory_row_edits';
import {
  aggregateByProductCondition,
  groupRowsSteps,
  mergedGroups,
  mergeMembers,
  type RowGroups,
  sameGroup,
  withUniqueTags,
} from './inventory_row_groups';
import {
  type DisplayFilter,
  type FilterTerms,
  filterForDisplay,
  filterTerms,
  type KindTest,
  marketPrice,
  type NumberKey,
  ORDERS,
  type PriceLookup,
  sevenDayChange,
  withinBounds,
} from './inventory_row_keys';
import {
  type Numbers,
  narrowest,
  type SearchTexts,
  searchTextsSteps,
  textMatches,
} from './inventory_search_texts';
import { narrowed, Trail } from './inventory_search_trail';
import {
  reorder,
  STEP_ROWS,
  type Steps,
  sortedOrderSteps,
  sortForDisplay,
} from './inventory_sort_order';

type Rows = readonly InventoryItem[];

/** One order of the whole list. */
export interface Sorted {
  /** Row indices in display order. */
  readonly order: Uint32Array;
  /**
   * For a date order in which some places share an update time: 1 at each place whose time is
   * the one before it.
   */
  readonly ties: Uint8Array | undefined;
}

/**
 * An order of the list this was carried from, put in the new places only when it is asked for:
 * a redraw asks for one order, and the others may never be shown before the next change.
 */
interface CarriedOrder {
  /** The earlier list's order. */
  readonly previous: Uint32Array;
  /** Per row of the earlier list, its place in this one, or −1 when it was taken out. */
  readonly placeOf: Int32Array;
  /** The rows whose place in this order must be found again: their keys or ids changed. */
  readonly moved: readonly number[];
}

type Orders = (Sorted | CarriedOrder | undefined)[];

const isCarried = (order: Sorted | CarriedOrder): order is CarriedOrder => 'previous' in order;

interface Prices {
  /** Each row's price (`inventoryRowPrice`). */
  readonly price: Float64Array;
  /** Each row's resolved market price, NaN when it has none. */
  readonly market: Float64Array;
}

interface Priced {
  readonly lookup: PriceLookup;
  prices: Prices | undefined;
  readonly orders: Orders;
  /** Parts under this lookup being worked out, by name. */
  readonly building: Building;
}

/** Lists kept per list shown with no filter: one more than a sort change back and forth needs. */
const UNFILTERED_KEPT = 3;

/** `values` followed by undefined up to `length`, with no holes. */
function filledTo<T>(values: readonly (T | undefined)[], length: number): (T | undefined)[] {
  const out = values.slice();
  while (out.length < length) out.push(undefined);
  return out;
}

export class DisplayIndex {
  private readonly snapshot: Rows;
  private groupsOrNone: RowGroups | undefined;
  private datesOrNone: Float64Array | undefined;
  private aloneOrNone: Uint8Array | undefined;
  /** Rows whose tags repeat, by place, each with its copy holding every tag once. */
  private repeatedTags: ReadonlyMap<number, InventoryItem> | undefined;
  private latestRows: Int32Array | undefined;
  private searchTexts: SearchTexts | undefined;
  private lastSearch: { readonly needle: string; readonly matches: Uint8Array } | undefined;
  private lastFlags:
    | {
        readonly tag: string | undefined;
        readonly kindTest: KindTest | undefined;
        readonly min: number | undefined;
        readonly max: number | undefined;
        readonly prices: Float64Array | undefined;
        readonly flags: Uint8Array;
      }
    | undefined;
  private readonly orders: Orders = [];
  private priced: Priced | undefined;
  /**
   * The shown row of each group whose members all pass the filter; of a group of one, that row
   * or its copy with each tag once.
   */
  private wholeGroups: (InventoryItem | undefined)[] = [];
  /**
   * The lists last shown with no filter, by order and price lookup, the latest last: a sort
   * change back to one of them gives it again at once.
   */
  private readonly unfiltered: {
    readonly sortBy: InventorySortBy;
    readonly lookup: PriceLookup;
    readonly rows: readonly InventoryItem[];
  }[] = [];
  /** Whether `wholeGroups` holds every group's row. */
  private everyGroupShown = false;
  /**
   * Per row, one more than its group's number when it is the group's first row, else 0; and the
   * same for the group's latest row.
   */
  private firstHeads: Int32Array | undefined;
  private latestHeads: Int32Array | undefined;
  /** Parts being worked out, shared by the idle slices and the redraws. */
  private readonly building: Building = new Map();
  /** Buffers a redraw reuses, by slot. */
  private readonly buffers: Int32Array[] = [];
  private codesBuffer: Uint8Array | undefined;

  /** Whether the list was frozen when this was made, so it still holds the same rows. */
  private readonly frozen: boolean;
  private trail: Trail | undefined;
  private sameTextsOrNone: Uint8Array | undefined;

  constructor(rows: Rows) {
    this.frozen = Object.isFrozen(rows);
    this.snapshot = this.frozen ? rows : rows.slice();
  }

  get size(): number {
    return this.snapshot.length;
  }

  get rows(): Rows {
    return this.snapshot;
  }

  /** Whether the list still holds the rows it held when this was made. */
  describes(rows: Rows): boolean {
    if (this.frozen) return true;
    const own = this.snapshot;
    if (rows.length !== own.length) return false;
    for (let i = 0; i < own.length; i++) if (rows[i] !== own[i]) return false;
    return true;
  }

  /** The passes of the searches typed under these settings, a new trail for other settings. */
  trailFor(terms: FilterTerms, lookup: PriceLookup, sortBy: InventorySortBy): Trail {
    const kept = this.trail;
    if (kept?.fits(terms, lookup, sortBy) === true) return kept;
    this.trail = new Trail(terms, lookup, sortBy);
    return this.trail;
  }

  /**
   * Per group, 1 when all its rows have one number of `textsOfRow`, so a search keeps all of it
   * or none: rows of one product and condition nearly always share their product record.
   */
  get sameTexts(): Uint8Array {
    if (this.sameTextsOrNone === undefined) {
      const { group, first, count } = this.groups;
      const { textsOfRow } = this.textsOfRows();
      const same = new Uint8Array(count).fill(1);
      for (let j = 0; j < group.length; j++) {
        const g = group[j] as number;
        if (textsOfRow[j] !== textsOfRow[first[g] as number]) same[g] = 0;
      }
      this.sameTextsOrNone = same;
    }
    return this.sameTextsOrNone;
  }

  scratch(slot: number, length: number): Int32Array {
    let buffer = this.buffers[slot];
    if (buffer === undefined || buffer.length < length) {
      buffer = new Int32Array(length);
      this.buffers[slot] = buffer;
    }
    return buffer.subarray(0, length);
  }

  /** One code per row, all 0. */
  codes(): Uint8Array {
    if (this.codesBuffer === undefined) this.codesBuffer = new Uint8Array(this.size);
    else this.codesBuffer.fill(0);
    return this.codesBuffer;
  }

  get groups(): RowGroups {
    if (this.groupsOrNone === undefined) finishPart(this.building, 'groups', () => this.grouping());
    return this.groupsOrNone as RowGroups;
  }

  /** Whether the groups are worked out, which most of what a redraw reads starts from. */
  get grouped(): boolean {
    return this.groupsOrNone !== undefined;
  }

  private *grouping(): Steps<void> {
    if (this.groupsOrNone === undefined) this.groupsOrNone = yield* groupRowsSteps(this.snapshot);
  }

  /**
   * An index of a list made from this one by copying many rows in place with other tags,
   * collections or times only: it starts from this one's groups, and its first query runs the
   * plain steps, which merge and sort every row once.
   */
  regroupedFor(rows: Rows): DisplayIndex {
    const index = new DisplayIndex(rows);
    const groups = this.groupsOrNone;
    if (groups !== undefined) {
      index.groupsOrNone = groups.forRows(rows);
      index.aloneOrNone = this.aloneOrNone;
    }
    return index;
  }

  /**
   * The row each group shows, in order of first appearance, as `aggregateByProductCondition`
   * gives them; none unless the groups are known and numbered in that order with none empty, as
   * a grouping of a whole list leaves them (groups carried over past removals are not).
   */
  mergedGroups(): InventoryItem[] | undefined {
    const groups = this.groupsOrNone;
    if (groups === undefined) return undefined;
    const { count, first } = groups;
    for (let g = 0; g < count; g++) {
      const at = first[g] as number;
      if (at < 0 || (g > 0 && at <= (first[g - 1] as number))) return undefined;
    }
    return mergedGroups(this.snapshot, groups);
  }

  /** `mergedGroups`, the list grouped first unless groups were taken over for it. */
  groupedNow(): InventoryItem[] | undefined {
    if (!this.grouped) finishPart(this.building, 'groups', () => this.grouping());
    return this.mergedGroups();
  }

  /** Per row, 2 when it is its group's only row, else 1. */
  get alone(): Uint8Array {
    if (this.aloneOrNone === undefined) {
      const { group, size } = this.groups;
      const alone = new Uint8Array(group.length);
      for (let i = 0; i < alone.length; i++) alone[i] = size[group[i] as number] === 1 ? 2 : 1;
      this.aloneOrNone = alone;
    }
    return this.aloneOrNone;
  }

  /**
   * The rows with repeated tags, by place, each with the copy a group of one shows; none when no
   * row has any. Looking at every row's tags on each redraw reads each row record again, which
   * costs more than the rest of a redraw at large lists; the few such rows are found once.
   */
  get repeats(): ReadonlyMap<number, InventoryItem> | undefined {
    if (this.repeatedTags === undefined) {
      finishPart(this.building, 'repeats', () => this.findingRepeats());
    }
    const repeated = this.repeatedTags as ReadonlyMap<number, InventoryItem>;
    return repeated.size === 0 ? undefined : repeated;
  }

  private *findingRepeats(): Steps<void> {
    if (this.repeatedTags !== undefined) return;
    const found = new Map<number, InventoryItem>();
    const rows = this.snapshot;
    for (let j = 0; j < rows.length; j++) {
      if (j % STEP_ROWS === STEP_ROWS - 1) yield;
      const row = rows[j] as InventoryItem;
      const shown = withUniqueTags(row);
      if (shown !== row) found.set(j, shown);
    }
    this.repeatedTags = found;
  }

  /** The first row of the group with its latest update. */
  latestOf(g: number): number {
    if (this.latestRows === undefined) {
      const { group, count } = this.groups;
      const dates = this.dates;
      const latest = new Int32Array(count).fill(-1);
      for (let i = 0; i < dates.length; i++) {
        const h = group[i] as number;
        const best = latest[h] as number;
        if (best === -1 || (dates[i] as number) > (dates[best] as number)) latest[h] = i;
      }
      this.latestRows = latest;
    }
    return this.latestRows[g] as number;
  }

  get dates(): Float64Array {
    if (this.datesOrNone === undefined) finishPart(this.building, 'dates', () => this.dating());
    return this.datesOrNone as Float64Array;
  }

  private *dating(): Steps<void> {
    const dates = new Float64Array(this.size);
    for (let i = 0; i < dates.length; i++) {
      if (i % STEP_ROWS === STEP_ROWS - 1) yield;
      dates[i] = (this.snapshot[i] as InventoryItem).updatedAtMillis;
    }
    this.datesOrNone = dates;
  }

  wholeGroup(g: number): InventoryItem {
    let row = this.wholeGroups[g];
    if (row === undefined) {
      const { first, next, count } = this.groups;
      row = mergeMembers(this.snapshot, next, first[g] as number);
      // Filled to its length first: an array first written far past its end is kept as a hash
      // table, and a redraw looks up thousands of groups in it.
      if (this.wholeGroups.length < count) this.wholeGroups = filledTo(this.wholeGroups, count);
      this.wholeGroups[g] = row;
    }
    return row;
  }

  /** Every group's shown row, by group, as the list shows them with no filter. */
  rowPerGroup(): readonly InventoryItem[] {
    if (!this.everyGroupShown) finishPart(this.building, 'group rows', () => this.showingGroups());
    return this.wholeGroups as InventoryItem[];
  }

  private *showingGroups(): Steps<void> {
    if (this.everyGroupShown) return;
    const { count, size } = this.groups;
    for (let g = 0; g < count; g++) {
      if (g % STEP_ROWS === STEP_ROWS - 1) yield;
      // Groups carried past removals may have no rows left.
      if (this.wholeGroups[g] === undefined && size[g] !== 0) this.wholeGroup(g);
    }
    this.everyGroupShown = true;
  }

  /** The list shown with no filter in the order under the lookup, if it is one of the last few. */
  unfilteredIn(sortBy: InventorySortBy, lookup: PriceLookup): readonly InventoryItem[] | undefined {
    return this.unfiltered.find((kept) => kept.sortBy === sortBy && kept.lookup === lookup)?.rows;
  }

  /** Keeps the list shown with no filter in the order, dropping the oldest past a few. */
  keepUnfiltered(
    sortBy: InventorySortBy,
    lookup: PriceLookup,
    rows: readonly InventoryItem[],
  ): readonly InventoryItem[] {
    this.unfiltered.push({ sortBy, lookup, rows });
    if (this.unfiltered.length > UNFILTERED_KEPT) this.unfiltered.shift();
    return rows;
  }

  /**
   * Takes the rows the plain steps showed for the whole list, one per group in the groups'
   * order, as the groups' shown rows; the array becomes this index's own.
   */
  adoptGroupRows(shown: InventoryItem[]): void {
    if (shown.length !== this.groups.count) return;
    this.wholeGroups = shown;
    this.everyGroupShown = true;
  }

  /**
   * Per row, one more than its group's number when the list with no filter shows the group at
   * the row's place in the order, else 0: at the group's first row, or for the date orders at
   * its latest. The group comes with it, so a walk through an order reads one array per row.
   */
  headsOf(byDate: boolean): Int32Array {
    let heads = byDate ? this.latestHeads : this.firstHeads;
    if (heads === undefined) {
      const { first, count } = this.groups;
      heads = new Int32Array(this.size);
      for (let g = 0; g < count; g++) {
        heads[byDate ? this.latestOf(g) : (first[g] as number)] = g + 1;
      }
      if (byDate) this.latestHeads = heads;
      else this.firstHeads = heads;
    }
    return heads;
  }

  /**
   * Per row: 0 when the tag, kind or price bounds drop it, else 2 when it is its group's only
   * row and 1 when it is not. Those settings change less often than the search text.
   */
  flagsOf(terms: FilterTerms, prices: Float64Array | undefined): Uint8Array {
    const { tag, kindTest, min, max, bounded } = terms;
    const alone = this.alone;
    if (tag === undefined && kindTest === undefined && !bounded) return alone;
    const last = this.lastFlags;
    if (
      last !== undefined &&
      last.tag === tag &&
      last.kindTest === kindTest &&
      last.min === min &&
      last.max === max &&
      last.prices === (bounded ? prices : undefined)
    ) {
      return last.flags;
    }
    const flags = new Uint8Array(this.size);
    for (let i = 0; i < flags.length; i++) {
      const row = this.snapshot[i] as InventoryItem;
      if (tag !== undefined && !row.tags.includes(tag)) continue;
      if (kindTest !== undefined && !kindTest(row)) continue;
      if (bounded && prices !== undefined && !withinBounds(terms, prices[i] as number)) continue;
      flags[i] = alone[i] as number;
    }
    this.lastFlags = { tag, kindTest, min, max, prices: bounded ? prices : undefined, flags };
    return flags;
  }

  /**
   * Per number of `textsOfRow`, 1 when the name, set name or card number contains the
   * lower-cased needle.
   */
  matching(needle: string): { readonly textsOfRow: Numbers; readonly matches: Uint8Array } {
    const search = this.textsOfRows();
    if (this.lastSearch?.needle === needle) {
      return { textsOfRow: search.textsOfRow, matches: this.lastSearch.matches };
    }
    const matches = textMatches(search, needle);
    this.lastSearch = { needle, matches };
    return { textsOfRow: search.textsOfRow, matches };
  }

  private textsOfRows(): SearchTexts {
    if (this.searchTexts === undefined) finishPart(this.building, 'texts', () => this.texting());
    return this.searchTexts as SearchTexts;
  }

  private *texting(): Steps<void> {
    this.searchTexts = yield* searchTextsSteps(this.snapshot);
  }

  private pricedBy(lookup: PriceLookup): Priced {
    if (this.priced?.lookup !== lookup) {
      this.priced = { lookup, prices: undefined, orders: [], building: new Map() };
    }
    return this.priced;
  }

  /** Each row's price and market price under the lookup, one price resolution per row. */
  prices(lookup: PriceLookup): Prices {
    const priced = this.pricedBy(lookup);
    if (priced.prices === undefined) {
      finishPart(priced.building, 'prices', () => this.pricing(priced));
    }
    return priced.prices as Prices;
  }

  private *pricing(priced: Priced): Steps<void> {
    const { lookup } = priced;
    if (!this.grouped) yield* stepPart(this.building, 'groups', () => this.grouping());
    {
      const prices = { price: new Float64Array(this.size), market: new Float64Array(this.size) };
      // A group's rows are copies of one product in one condition, so most share one market
      // price: a row takes its group's first row's when the fields it is found by are the same.
      const { group, first } = this.groups;
      const rows = this.snapshot;
      const { price, market } = prices;
      for (let i = 0; i < rows.length; i++) {
        if (i % STEP_ROWS === STEP_ROWS - 1) yield;
        const head = first[group[i] as number] as number;
        const row = rows[i] as InventoryItem;
        if (head < i && sameCopy(rows[head] as InventoryItem, row)) {
          const resolved = market[head] as number;
          market[i] = resolved;
          price[i] = row.customMarketPrice ?? (Number.isNaN(resolved) ? 0 : resolved);
        } else {
          this.priceRow(i, lookup, prices);
        }
      }
      priced.prices = prices;
    }
  }

  private priceRow(i: number, lookup: PriceLookup, { price, market }: Prices): void {
    const row = this.snapshot[i] as InventoryItem;
    const resolved = marketPrice(row, lookup);
    market[i] = resolved ?? Number.NaN;
    price[i] = row.customMarketPrice ?? resolved ?? 0;
  }

  /** The whole list in the order. */
  sorted(sortBy: InventorySortBy, lookup: PriceLookup): Sorted {
    const spec = ORDERS[sortBy.name];
    const store = spec.priced === undefined ? this.orders : this.pricedBy(lookup).orders;
    const kept = store[sortBy.index];
    if (kept !== undefined && !isCarried(kept)) return kept;
    const order = kept === undefined ? undefined : this.carriedOrder(kept, sortBy, lookup);
    if (order !== undefined) {
      store[sortBy.index] = this.sortedBy(order, sortBy);
    } else {
      const building = spec.priced === undefined ? this.building : this.pricedBy(lookup).building;
      finishPart(building, `order ${sortBy.index}`, () => this.sorting(sortBy, lookup));
    }
    return store[sortBy.index] as Sorted;
  }

  /** Sorts the whole list; keys this already holds are not read from the rows again. */
  private *sorting(sortBy: InventorySortBy, lookup: PriceLookup): Steps<void> {
    const spec = ORDERS[sortBy.name];
    // A price order stays with the lookup it was started under.
    const priced = spec.priced === undefined ? undefined : this.pricedBy(lookup);
    let numbers: Float64Array | undefined;
    if (priced !== undefined && spec.priced !== undefined) {
      if (priced.prices === undefined) {
        yield* stepPart(priced.building, 'prices', () => this.pricing(priced));
      }
      numbers = this.pricedKeys(spec.priced, priced.prices as Prices);
    } else if (spec.groupKey === true) {
      if (this.datesOrNone === undefined) {
        yield* stepPart(this.building, 'dates', () => this.dating());
      }
      numbers = this.dates;
    }
    const order = yield* sortedOrderSteps(this.snapshot, lookup, sortBy, numbers);
    (priced?.orders ?? this.orders)[sortBy.index] = this.sortedBy(order, sortBy);
  }

  /**
   * Works out, a slice at a time while the page is idle, what the next redraw of this list in
   * the order asks for, the order first. Stops once `wanted` says no redraw will ask.
   */
  prepare(sortBy: InventorySortBy, lookup: PriceLookup, wanted: () => boolean): void {
    const spec = ORDERS[sortBy.name];
    const steps = function* (this: DisplayIndex): Steps<void> {
      yield* stepPart(this.building, 'groups', () => this.grouping());
      // A redraw under other prices has taken over.
      if (this.priced !== undefined && this.priced.lookup !== lookup) return;
      const building = spec.priced === undefined ? this.building : this.pricedBy(lookup).building;
      yield* stepPart(building, `order ${sortBy.index}`, () => this.sorting(sortBy, lookup));
      const priced = this.pricedBy(lookup);
      yield* stepPart(priced.building, 'prices', () => this.pricing(priced));
      yield* stepPart(this.building, 'texts', () => this.texting());
      yield* stepPart(this.building, 'repeats', () => this.findingRepeats());
      yield* stepPart(this.building, 'group rows', () => this.showingGroups());
      // The rows heading their groups, which the first sort by anything but date walks: worked
      // out here rather than in that sort.
      this.headsOf(false);
      yield;
      // The other orders too, so a sort change finds its order ready.
      for (const other of InventorySortBy.values) {
        if (other === sortBy) continue;
        if (this.priced !== undefined && this.priced.lookup !== lookup) return;
        const byPrice = ORDERS[other.name].priced !== undefined;
        if ((byPrice ? priced.orders : this.orders)[other.index] !== undefined) continue;
        const where = byPrice ? priced.building : this.building;
        yield* stepPart(where, `order ${other.index}`, () => this.sorting(other, lookup));
      }
    }.call(this);
    runWhenIdle(steps, wanted);
  }

  private sortedBy(order: Uint32Array, sortBy: InventorySortBy): Sorted {
    const byDate = ORDERS[sortBy.name].groupKey === true;
    return { order, ties: byDate ? tiesOf(order, this.dates) : undefined };
  }

  /** The earlier order in the new places: taking rows out keeps the others' order. */
  private carriedOrder(
    { previous, placeOf, moved }: CarriedOrder,
    sortBy: InventorySortBy,
    lookup: PriceLookup,
  ): Uint32Array | undefined {
    const numberAt = this.numberAt(sortBy, lookup);
    if (numberAt === null) return undefined;
    const places = new Uint32Array(previous.length);
    let count = 0;
    for (const i of previous) {
      const j = placeOf[i] as number;
      if (j !== -1) places[count++] = j;
    }
    return reorder(places.subarray(0, count), this.snapshot, lookup, sortBy, moved, numberAt);
  }

  /**
   * This carried over to a list that differs from this one as a mutation's reply changes it:
   * rows put in others' places without leaving their groups, rows taken out, rows added at the
   * end. None when the list differs otherwise, or in so many rows that working it all out again
   * costs about the same.
   */
  carriedTo(rows: Rows): DisplayIndex | undefined {
    const old = this.snapshot;
    const m = old.length;
    const n = rows.length;
    if (m === 0) return undefined;
    // Taking rows out costs a pass over each order; a moved row's group is merged again and it
    // is placed again in an order it moves in. Past about an eighth of the rows that costs more
    // than the plain steps, which merge and sort everything once.
    const limit = Math.max(64, n >>> 1);
    const movedLimit = movedLimitOf(n);
    const moved: number[] = [];
    /** Per row of `rows`, the place in this list whose facts it starts from, or −1. */
    const from = new Int32Array(n).fill(-1);
    /** Where each row of this list is, once a row is looked for further on. */
    let placeOfRow: Map<InventoryItem, number> | undefined;
    let removed = 0;
    let i = 0;
    let j = 0;
    while (i < m && j < n) {
      const was = old[i] as InventoryItem;
      const row = rows[j] as InventoryItem;
      if (row === was) {
        from[j++] = i++;
        continue;
      }
      if (i + 1 < m && old[i + 1] === row) {
        removed++;
        i++;
      } else if (sameGroup(was, row)) {
        moved.push(j);
        from[j++] = i++;
      } else {
        // Rows taken out together, as a bulk move or delete does.
        if (placeOfRow === undefined) {
          placeOfRow = new Map();
          for (let k = i; k < m; k++) placeOfRow.set(old[k] as InventoryItem, k);
        }
        const at = placeOfRow.get(row);
        if (at === undefined || at < i) return undefined;
        removed += at - i;
        i = at;
      }
      if (moved.length > movedLimit || moved.length + removed > limit) return undefined;
    }
    removed += m - i;
    if (moved.length + (n - j) > movedLimit || moved.length + removed + (n - j) > limit) {
      return undefined;
    }
    for (; j < n; j++) moved.push(j);
    const change = changesOf(old, rows, moved, from);
    const index = new DisplayIndex(rows);
    index.takeFrom(this, moved, from, change, removed > 0);
    return index;
  }

  /** What `carriedTo` keeps, with the moved rows worked out again. */
  private takeFrom(
    old: DisplayIndex,
    moved: readonly number[],
    from: Int32Array,
    change: Changes,
    removals: boolean,
  ): void {
    const rows = this.snapshot;
    const carried = <T extends Float64Array | Int32Array>(before: T, after: T): T => {
      for (let j = 0; j < from.length; j++) {
        const i = from[j] as number;
        if (i !== -1) after[j] = before[i] as number;
      }
      return after;
    };
    /** Per row of the old list, its place in the new one, or −1 when it was taken out. */
    const placeOf = new Int32Array(old.size).fill(-1);
    for (let j = 0; j < from.length; j++) if (from[j] !== -1) placeOf[from[j] as number] = j;
    // The groups keep their numbers, so what was merged for a group no row left or joined holds.
    const before = old.groupsOrNone;
    if (before !== undefined) {
      const same = !removals && rows.length === old.size;
      const groups = same ? before : before.carriedTo(rows, from);
      this.groupsOrNone = groups;
      if (same) this.aloneOrNone = old.aloneOrNone;
      const whole = old.wholeGroups.slice();
      const drop = (g: number) => {
        if (g < whole.length) whole[g] = undefined;
      };
      for (const i of moved) drop(groups.group[i] as number);
      for (let i = 0; i < placeOf.length; i++) {
        if (placeOf[i] === -1) drop(before.group[i] as number);
      }
      this.wholeGroups = whole;
    }
    if (old.datesOrNone !== undefined) {
      const dates = carried(old.datesOrNone, new Float64Array(rows.length));
      for (const i of change.dated) dates[i] = (rows[i] as InventoryItem).updatedAtMillis;
      this.datesOrNone = dates;
    }
    this.takeTexts(old, change.renamed, carried);
    this.takeRepeats(old, moved, placeOf);
    const lookup = old.priced?.lookup;
    if (old.priced !== undefined && lookup !== undefined) {
      const priced = this.pricedBy(lookup);
      const before = old.priced.prices;
      if (before !== undefined) {
        const prices = {
          price: carried(before.price, new Float64Array(rows.length)),
          market: carried(before.market, new Float64Array(rows.length)),
        };
        for (const i of change.repriced) this.priceRow(i, lookup, prices);
        priced.prices = prices;
      }
    }
    // Orders worked out for the old list: a moved row whose key and id are as before keeps its
    // place, so a tag or quantity change moves no row of most orders; only rows whose date,
    // price, product or id differ are looked at.
    for (const [store, earlier] of [
      [this.orders, old.orders],
      [this.priced?.orders, old.priced?.orders],
    ] as const) {
      if (store === undefined || earlier === undefined) continue;
      earlier.forEach((sorted, k) => {
        if (sorted === undefined || isCarried(sorted)) return;
        const sortBy = InventorySortBy.values[k] as InventorySortBy;
        const candidates = ORDERS[sortBy.name].groupKey === true ? change.dated : change.rekeyed;
        const keyNow = this.keyAt(sortBy, lookup);
        const keyBefore = old.keyAt(sortBy, lookup);
        if (keyNow === null || keyBefore === null) return;
        const changed: number[] = [];
        for (const j of candidates) {
          const i = from[j] as number;
          if (
            i === -1 ||
            (rows[j] as InventoryItem).id !== (old.snapshot[i] as InventoryItem).id ||
            !sameKey(keyNow(j), keyBefore(i))
          ) {
            changed.push(j);
          }
        }
        store[k] = { previous: sorted.order, placeOf, moved: changed };
      });
    }
  }

  /** Keeps the rows with repeated tags found for the old list, looking again at moved rows. */
  private takeRepeats(old: DisplayIndex, moved: readonly number[], placeOf: Int32Array): void {
    const earlier = old.repeatedTags;
    if (earlier === undefined) return;
    const rows = this.snapshot;
    const found = new Map<number, InventoryItem>();
    for (const [i, shown] of earlier) {
      const j = placeOf[i] as number;
      if (j !== -1 && rows[j] === old.snapshot[i]) found.set(j, shown);
    }
    for (const j of moved) {
      const row = rows[j] as InventoryItem;
      const shown = withUniqueTags(row);
      if (shown !== row) found.set(j, shown);
    }
    this.repeatedTags = found;
  }

  /** A row's key in the order, from what this holds; null when a price order has no prices. */
  private keyAt(
    sortBy: InventorySortBy,
    lookup: PriceLookup | undefined,
  ): ((i: number) => number | string) | null {
    const spec = ORDERS[sortBy.name];
    const rows = this.snapshot;
    const { text, number } = spec;
    if (text !== undefined) return (i) => text(rows[i] as InventoryItem);
    const numberAt = this.numberAt(sortBy, lookup);
    if (numberAt !== undefined) return numberAt;
    const key = number as NumberKey;
    const prices = lookup ?? noPrices;
    return (i) => key(rows[i] as InventoryItem, prices);
  }

  /**
   * How `reorder` reads a row's key of the order from what this holds; undefined to read it
   * from the row, null when a price order has no prices to read.
   */
  private numberAt(
    sortBy: InventorySortBy,
    lookup: PriceLookup | undefined,
  ): ((i: number) => number) | undefined | null {
    const spec = ORDERS[sortBy.name];
    if (spec.groupKey === true) {
      const dates = this.dates;
      return (i) => dates[i] as number;
    }
    if (spec.priced === undefined) return undefined;
    if (lookup === undefined || this.priced?.prices === undefined) return null;
    const prices = this.priced.prices;
    return spec.priced === 'price' ? (i) => prices.price[i] as number : this.changeAt(prices);
  }

  /** A row's 7-day change in money, from its market price already resolved. */
  private changeAt({ market }: Prices): (i: number) => number {
    return (i) => {
      const resolved = market[i] as number;
      return sevenDayChange(
        Number.isNaN(resolved) ? undefined : resolved,
        (this.snapshot[i] as InventoryItem).product?.pricePct7d,
      );
    };
  }

  /** Keeps the search texts when the rows with another product record bring none that are new. */
  private takeTexts(
    old: DisplayIndex,
    moved: readonly number[],
    carried: (before: Int32Array, after: Int32Array) => Int32Array,
  ): void {
    const texts = old.searchTexts;
    if (texts === undefined) return;
    const numbers = carried(Int32Array.from(texts.textsOfRow), new Int32Array(this.size));
    for (const i of moved) {
      const product = (this.snapshot[i] as InventoryItem).product;
      const number = product === undefined ? 0 : (texts.byProduct.get(product) ?? 0);
      if (product !== undefined && number === 0) return;
      numbers[i] = number;
    }
    this.searchTexts = { ...texts, textsOfRow: narrowest(numbers, texts.name.length) };
    this.lastSearch = old.lastSearch;
  }

  /** The keys of a price order, from the prices already resolved. */
  private pricedKeys(priced: 'price' | 'change', prices: Prices): Float64Array {
    if (priced === 'price') return prices.price;
    const changeAt = this.changeAt(prices);
    const keys = new Float64Array(this.size);
    for (let i = 0; i < keys.length; i++) keys[i] = changeAt(i);
    return keys;
  }
}

/** Which facts of the moved rows (changed in place or added at the end) must be found again. */
interface Changes {
  /** Rows whose update time may differ. */
  readonly dated: readonly number[];
  /** Rows whose price may differ. */
  readonly repriced: readonly number[];
  /** Rows whose product record differs: their search texts. */
  readonly renamed: readonly number[];
  /** Rows whose key in an order other than by date may differ. */
  readonly rekeyed: readonly number[];
}

/**
 * Sorts the moved rows by what changed: a bulk tag, move or retag copies every other field, so
 * most rows need only their date again.
 */
function changesOf(before: Rows, rows: Rows, moved: readonly number[], from: Int32Array): Changes {
  const dated: number[] = [];
  const repriced: number[] = [];
  const renamed: number[] = [];
  const rekeyed: number[] = [];
  for (const j of moved) {
    const i = from[j] as number;
    const row = rows[j] as InventoryItem;
    const was = i === -1 ? undefined : (before[i] as InventoryItem);
    if (was === undefined || was.updatedAtMillis !== row.updatedAtMillis) dated.push(j);
    const samePrice =
      was !== undefined && sameCopy(was, row) && was.customMarketPrice === row.customMarketPrice;
    if (!samePrice) repriced.push(j);
    if (was?.product !== row.product || was === undefined) renamed.push(j);
    if (!samePrice || was?.product !== row.product || was.id !== row.id) rekeyed.push(j);
  }
  return { dated, repriced, renamed, rekeyed };
}

const noPrices: PriceLookup = () => undefined;

/** Whether two rows' market prices are one: what a price is found by is the same. */
const sameCopy = (a: InventoryItem, b: InventoryItem) =>
  a.productId === b.productId &&
  a.condition === b.condition &&
  a.grade === b.grade &&
  a.gradingCompany === b.gradingCompany;

/** Whether two keys of an order are equal; NaN, a missing key, equals itself. */
const sameKey = (a: number | string, b: number | string) =>
  a === b || (typeof a === 'number' && typeof b === 'number' && Number.isNaN(a) && Number.isNaN(b));

/** Which places of a date order share the update time of the place before; none if none do. */
function tiesOf(order: Uint32Array, dates: Float64Array): Uint8Array | undefined {
  let ties: Uint8Array | undefined;
  for (let r = 1; r < order.length; r++) {
    const a = dates[order[r - 1] as number] as number;
    const b = dates[order[r] as number] as number;
    if (!sameDate(a, b)) continue;
    ties ??= new Uint8Array(order.length);
    ties[r] = 1;
  }
  return ties;
}

/**
 * Past this many rows changed in place, a new list is not carried over: each such row's group is
 * merged again and it is placed again in an order it moves in, which costs more than the plain
 * steps, which merge and sort everything once.
 */
const movedLimitOf = (n: number) => Math.max(64, n >>> 3);

const indexes = new WeakMap<Rows, DisplayIndex>();
/** The index of the list last queried: the next list is most often this one after a change. */
let latest: DisplayIndex | undefined;

/** The list's index, and whether it was made just now from nothing. */
function indexOf(rows: Rows): { readonly index: DisplayIndex; readonly fresh: boolean } {
  let index = indexes.get(rows);
  let fresh = false;
  if (index === undefined || !index.describes(rows)) {
    const before = latest?.grouped === true ? latest : undefined;
    const edited = before === undefined ? undefined : rowsEditedInPlace(before.rows, rows);
    // A list in the making has too little worked out to be worth carrying over.
    const carried =
      before === undefined || (edited !== undefined && edited > movedLimitOf(rows.length))
        ? undefined
        : before.carriedTo(rows);
    fresh = carried === undefined;
    index =
      carried ??
      (before !== undefined && edited !== undefined
        ? before.regroupedFor(rows)
        : new DisplayIndex(rows));
    indexes.set(rows, index);
  }
  latest = index;
  return { index, fresh };
}

/** From this many rows on, a new list's first query runs the plain steps. */
const PREPARED_ROWS = 4_096;

/**
 * `sortForDisplay(aggregateByProductCondition(filterForDisplay(rows, filter)), …)`. A list
 * changed in place between calls is read again in full; the state cells publish every change
 * as a new frozen list. Rows that stand alone are the list's own; a merged group is the same
 * record at every redraw while the filter keeps all of it. The list given back may be given
 * again by a later call, so it is never to be changed.
 */
export function queryForDisplay(
  rows: Rows,
  filter: DisplayFilter,
  sortBy: InventorySortBy,
): readonly InventoryItem[] {
  const n = rows.length;
  if (n === 0) return [];
  const { index, fresh } = indexOf(rows);
  const lookup = filter.priceLookup;
  if (fresh && n >= PREPARED_ROWS) {
    // A list just loaded: the plain steps cost less than working out what later redraws
    // reuse, which is done in idle slices from here, the order shown first.
    index.prepare(sortBy, lookup, () => latest === index);
    if (filterTerms(filter).any) {
      return sortForDisplay(
        aggregateByProductCondition(filterForDisplay(rows, filter)),
        lookup,
        sortBy,
      );
    }
    // With every row kept the plain steps' groups and their shown rows are the index's own: kept,
    // the next redraw with no filter only walks an order. Groups taken over from the list before
    // are numbered as a grouping of this list would number them.
    const merged = index.groupedNow();
    if (merged === undefined) {
      return sortForDisplay(
        aggregateByProductCondition(filterForDisplay(rows, filter)),
        lookup,
        sortBy,
      );
    }
    index.adoptGroupRows(merged);
    return index.keepUnfiltered(
      sortBy,
      lookup,
      Object.freeze(sortForDisplay(merged, lookup, sortBy)),
    );
  }
  const terms = filterTerms(filter);
  if (!terms.any) {
    const kept = index.unfilteredIn(sortBy, lookup);
    if (kept !== undefined) return kept;
  }
  const spec = ORDERS[sortBy.name];
  // The lookup is the only outside code a pass calls: calling it first means nothing can start
  // another query on these buffers while this one uses them.
  const prices =
    terms.bounded || spec.priced !== undefined ? index.prices(lookup).price : undefined;
  const sorted = index.sorted(sortBy, lookup);
  if (!terms.any) {
    return index.keepUnfiltered(
      sortBy,
      lookup,
      unfilteredPass(index, sorted, spec.groupKey === true),
    );
  }
  const trail = index.trailFor(terms, lookup, sortBy);
  const { needle } = terms;
  const again = trail.find(needle);
  if (again !== undefined) return again.result;
  const flags = index.flagsOf(terms, prices);
  const base = trail.baseOf(needle);
  const pass =
    (base === undefined ? undefined : narrowed(index, base, needle, flags)) ??
    fullPass(
      index,
      sorted,
      new KeptRows(keptOf(index, terms, prices)),
      spec.groupKey === true,
      needle,
    );
  trail.add(pass);
  return pass.result;
}
