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
 * orders are sorted when first asked for.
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
import type { Product } from '../../inventory/shared/models/product';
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
import { ALONE, narrowed, PART, type Pass, Trail, WHOLE } from './inventory_search_trail';
import {
  finish,
  reorder,
  STEP_ROWS,
  type Steps,
  sortedOrderSteps,
  sortForDisplay,
} from './inventory_sort_order';

type Rows = readonly InventoryItem[];

/** One order of the whole list. */
interface Sorted {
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

/** Parts of an index being worked out a slice at a time, by name. */
type Building = Map<string, Steps<void>>;

/** Each part's work, shared by the idle slices and a redraw that needs it at once. */
function partSteps(building: Building, name: string, make: () => Steps<void>): Steps<void> {
  let steps = building.get(name);
  if (steps === undefined) {
    steps = make();
    building.set(name, steps);
  }
  return steps;
}

/** Finishes the part now; a redraw that needs it cannot wait. */
function finishPart(building: Building, name: string, make: () => Steps<void>): void {
  finish(partSteps(building, name, make));
  building.delete(name);
}

/** Takes the part a step at a time. */
function* stepPart(building: Building, name: string, make: () => Steps<void>): Steps<void> {
  const steps = partSteps(building, name, make);
  while (steps.next().done !== true) yield;
  building.delete(name);
}

/** Between texts in `joined`; a needle holding it is searched text by text. */
const SEPARATOR = '\u0000';

type Numbers = Uint16Array | Int32Array;

/** `values` followed by undefined up to `length`, with no holes. */
function filledTo<T>(values: readonly (T | undefined)[], length: number): (T | undefined)[] {
  const out = values.slice();
  while (out.length < length) out.push(undefined);
  return out;
}

/** Two bytes a number while they suffice: a redraw reads these for every row. */
const narrowest = (numbers: readonly number[] | Int32Array, count: number): Numbers =>
  count <= 65_536 ? Uint16Array.from(numbers) : Int32Array.from(numbers);

interface SearchTexts {
  /** Per row, its product's texts as one number; 0 for a row without a product. */
  readonly textsOfRow: Numbers;
  /**
   * Per such number, one more than the number in `texts` of the lower-cased name, set name and
   * card number, or 0 for none.
   */
  readonly name: Numbers;
  readonly set: Numbers;
  readonly number: Numbers;
  /** The texts one after the other, each followed by the separator; kept as this one string. */
  readonly joined: string;
  /** Where each text starts in `joined`, and where the next one would. */
  readonly starts: Int32Array;
  /**
   * The number of each product's texts; absent for a product this has not seen. A map and not a
   * function, which would keep the building step's text table and text list alive.
   */
  readonly byProduct: ReadonlyMap<Product, number>;
}

class DisplayIndex {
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
  /** The shown row of each group whose members all pass the filter. */
  private wholeGroups: (InventoryItem | undefined)[] = [];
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
    const { name, set, number, joined, starts } = search;
    // Each distinct text is searched once, and all of them in one sweep through one string;
    // text t is found at t + 1, so 0 (no text) never is.
    const textCount = starts.length - 1;
    const found = new Uint8Array(textCount + 1);
    if (needle.includes(SEPARATOR)) {
      for (let t = 0; t < textCount; t++) {
        const text = joined.slice(starts[t] as number, (starts[t + 1] as number) - 1);
        if (text.includes(needle)) found[t + 1] = 1;
      }
    } else {
      let t = 0;
      for (let at = joined.indexOf(needle); at !== -1; ) {
        while ((starts[t + 1] as number) <= at) t++;
        found[t + 1] = 1;
        at = joined.indexOf(needle, starts[t + 1] as number);
      }
    }
    const matches = new Uint8Array(name.length);
    for (let p = 1; p < matches.length; p++) {
      const a = found[name[p] as number] as number;
      const b = found[set[p] as number] as number;
      matches[p] = a | b | (found[number[p] as number] as number);
    }
    this.lastSearch = { needle, matches };
    return { textsOfRow: search.textsOfRow, matches };
  }

  private textsOfRows(): SearchTexts {
    if (this.searchTexts === undefined) finishPart(this.building, 'texts', () => this.texting());
    return this.searchTexts as SearchTexts;
  }

  private *texting(): Steps<void> {
    const n = this.size;
    const textIds = new Map<string, number>();
    const texts: string[] = [];
    const textId = (text: string | undefined): number => {
      if (text === undefined) return 0;
      let id = textIds.get(text);
      if (id === undefined) {
        texts.push(text.toLowerCase());
        id = texts.length;
        textIds.set(text, id);
      }
      return id;
    };
    // Rows of one load share their product records, so most rows find their number by the
    // record alone; records with the same texts may still get numbers of their own.
    const byProduct = new Map<Product, number>();
    const name = [0];
    const set = [0];
    const number = [0];
    const textsOfRow = new Int32Array(n);
    for (let i = 0; i < n; i++) {
      if (i % STEP_ROWS === STEP_ROWS - 1) yield;
      const product = (this.snapshot[i] as InventoryItem).product;
      if (product === undefined) continue;
      let id = byProduct.get(product);
      if (id === undefined) {
        id = name.length;
        name.push(textId(product.cleanName ?? product.name));
        set.push(textId(product.setName));
        number.push(textId(product.cardNumber));
        byProduct.set(product, id);
      }
      textsOfRow[i] = id;
    }
    const starts = new Int32Array(texts.length + 1);
    for (let t = 0; t < texts.length; t++) {
      starts[t + 1] = (starts[t] as number) + (texts[t] as string).length + 1;
    }
    const textCount = texts.length + 1;
    this.searchTexts = {
      byProduct,
      textsOfRow: narrowest(textsOfRow, name.length),
      name: narrowest(name, textCount),
      set: narrowest(set, textCount),
      number: narrowest(number, textCount),
      joined: texts.length === 0 ? '' : texts.join(SEPARATOR) + SEPARATOR,
      starts,
    };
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

/** Time one idle slice may take, well inside a frame on a slow phone. */
const SLICE_MS = 8;

type IdleCallback = (deadline?: { timeRemaining(): number }) => void;

/** The next idle moment of the page; a timer where there is no idle callback. */
function whenIdle(callback: IdleCallback): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(callback, { timeout: 500 });
  else setTimeout(callback, 0);
}

/** Runs the steps in idle slices of at most `SLICE_MS`, each at least one step. */
function runWhenIdle(steps: Steps<void>, wanted: () => boolean): void {
  const slice: IdleCallback = (deadline) => {
    if (!wanted()) return;
    const budget = Math.min(SLICE_MS, deadline?.timeRemaining() ?? SLICE_MS);
    const end = performance.now() + budget;
    do {
      if (steps.next().done === true) return;
    } while (performance.now() < end);
    whenIdle(slice);
  };
  whenIdle(slice);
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

const SLOT_GROUP_STATE = 0;
const SLOT_ANCHORS = 1;
const SLOT_MERGED = 2;

/** What one pass keeps: the rows `flags` keeps whose texts, if there is a search, match. */
interface Kept {
  readonly flags: Uint8Array;
  readonly search: { readonly textsOfRow: Numbers; readonly matches: Uint8Array } | undefined;
}

function keptOf(index: DisplayIndex, terms: FilterTerms, prices: Float64Array | undefined): Kept {
  return {
    flags: index.flagsOf(terms, prices),
    search: terms.needle === '' ? undefined : index.matching(terms.needle),
  };
}

/**
 * The shown groups of one pass: per group, its first kept row plus one (0 for none) and its
 * kept count, side by side so that one group's entries share a cache line. `codes` marks the
 * row each shown group is sorted by with how the group becomes a row.
 */
interface Shown {
  readonly state: Int32Array;
  readonly count: number;
  readonly codes: Uint8Array;
}

/** What one pass keeps, with the rows it keeps once asked for. */
class KeptRows {
  private rowsOrNone: Uint8Array | undefined;

  constructor(readonly kept: Kept) {}

  /** 1 for each row the pass keeps. */
  get rows(): Uint8Array {
    if (this.rowsOrNone === undefined) {
      const { flags, search } = this.kept;
      const rows = new Uint8Array(flags.length);
      for (let i = 0; i < rows.length; i++) {
        if (flags[i] === 0) continue;
        if (search !== undefined && search.matches[search.textsOfRow[i] as number] === 0) continue;
        rows[i] = 1;
      }
      this.rowsOrNone = rows;
    }
    return this.rowsOrNone;
  }
}

function gatherShown(index: DisplayIndex, kept: KeptRows, byDate: boolean): Shown {
  const { group, count: groupCount, size, next } = index.groups;
  const state = index.scratch(SLOT_GROUP_STATE, groupCount * 2).fill(0);
  const merged = index.scratch(SLOT_MERGED, groupCount);
  const codes = index.codes();
  const { flags, search } = kept.kept;
  const textsOfRow = search?.textsOfRow;
  const matches = search?.matches;
  let shown = 0;
  let mergedCount = 0;
  for (let i = 0; i < index.size; i++) {
    const flag = flags[i] as number;
    if (flag === 0) continue;
    if (matches !== undefined && matches[(textsOfRow as Numbers)[i] as number] === 0) continue;
    // Most groups have one row: those need no group entry at all.
    if (flag === 2) {
      codes[i] = ALONE;
      shown++;
      continue;
    }
    const at = (group[i] as number) * 2;
    const count = (state[at + 1] as number) + 1;
    state[at + 1] = count;
    if (count === 1) {
      state[at] = i + 1;
      codes[i] = ALONE;
      shown++;
    } else if (count === 2) {
      merged[mergedCount++] = at;
    }
  }

  // A merged row's keys are its first row's, except the latest update by which the date
  // orders go: the first such row of a whole group is known, of a part it is looked for.
  const dates = byDate ? index.dates : undefined;
  for (let m = 0; m < mergedCount; m++) {
    const at = merged[m] as number;
    const g = at / 2;
    const first = (state[at] as number) - 1;
    const whole = state[at + 1] === size[g];
    let anchor = first;
    if (dates !== undefined) {
      if (whole) {
        anchor = index.latestOf(g);
      } else {
        const rows = kept.rows;
        for (let j = next[first] as number; j !== -1; j = next[j] as number) {
          if (rows[j] === 1 && (dates[j] as number) > (dates[anchor] as number)) anchor = j;
        }
      }
      codes[first] = 0;
    }
    codes[anchor] = whole ? WHOLE : PART;
  }
  return { state, count: shown, codes };
}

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
    // Groups taken over from the list before serve a query that keeps every row.
    const merged = filterTerms(filter).any ? undefined : index.mergedGroups();
    return sortForDisplay(
      merged ?? aggregateByProductCondition(filterForDisplay(rows, filter)),
      lookup,
      sortBy,
    );
  }
  const terms = filterTerms(filter);
  const spec = ORDERS[sortBy.name];
  // The lookup is the only outside code a pass calls: calling it first means nothing can start
  // another query on these buffers while this one uses them.
  const prices =
    terms.bounded || spec.priced !== undefined ? index.prices(lookup).price : undefined;
  const sorted = index.sorted(sortBy, lookup);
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

/**
 * Every shown row of a pass. With a search text, also what each shown row was placed by and
 * how it became a record, so that a longer search can start from it.
 */
function fullPass(
  index: DisplayIndex,
  sorted: Sorted,
  kept: KeptRows,
  byDate: boolean,
  needle: string,
): Pass {
  const n = index.size;
  const shown = gatherShown(index, kept, byDate);
  const { group, next } = index.groups;
  const { state, codes } = shown;
  const dates = byDate ? index.dates : undefined;
  const { alone, rows } = index;
  const repeats = index.repeats;
  const firstKeptOf = (i: number) =>
    alone[i] === 2 ? i : (state[(group[i] as number) * 2] as number) - 1;
  const partOf = (i: number): InventoryItem =>
    mergeMembers(index.rows, next, firstKeptOf(i), kept.rows);
  const recordOf = (i: number): InventoryItem => {
    const code = codes[i];
    if (code === ALONE) {
      const row = rows[i] as InventoryItem;
      return repeats === undefined ? row : (repeats.get(i) ?? row);
    }
    return code === WHOLE ? index.wholeGroup(group[i] as number) : partOf(i);
  };

  // One sweep through the whole list's order picks the marked rows.
  const { order, ties } = sorted;
  const shownCount = shown.count;
  const result = new Array<InventoryItem>(shownCount);
  const search = kept.kept.search;
  // Where the date order has equal times, the shown rows that share one are put right after.
  const anchors =
    ties === undefined && search === undefined
      ? undefined
      : index.scratch(SLOT_ANCHORS, shownCount);
  let placed = 0;
  let tied = false;
  let sameSinceLast = false;
  for (let r = 0; r < n; r++) {
    const i = order[r] as number;
    if (ties !== undefined) sameSinceLast &&= ties[r] === 1;
    if (codes[i] === 0) continue;
    if (ties !== undefined) {
      tied ||= sameSinceLast;
      sameSinceLast = true;
    }
    if (anchors !== undefined) anchors[placed] = i;
    result[placed++] = recordOf(i);
  }
  if (tied && anchors !== undefined && dates !== undefined) {
    breakDateTies(anchors, index, firstKeptOf, dates, (place, i) => {
      result[place] = recordOf(i);
    });
  }
  let entries: Pass['entries'];
  if (search !== undefined && anchors !== undefined) {
    const entryCodes = new Uint8Array(shownCount);
    const texts = new Int32Array(shownCount);
    const { textsOfRow } = search;
    for (let e = 0; e < shownCount; e++) {
      const i = anchors[e] as number;
      entryCodes[e] = codes[i] as number;
      texts[e] = textsOfRow[i] as number;
    }
    entries = { anchors: anchors.slice(), codes: entryCodes, texts, matches: search.matches };
  }
  return { needle, result: Object.freeze(result), entries };
}

/** Whether `values[from, to)` already stand in `compare`'s order: a bulk edit ties thousands of rows
 * that mostly do, and one pass is far cheaper than sorting them again. */
function inOrder(
  values: Int32Array,
  from: number,
  to: number,
  compare: (a: number, b: number) => number,
): boolean {
  for (let t = from + 1; t < to; t++) {
    if (compare(values[t - 1] as number, values[t] as number) > 0) return false;
  }
  return true;
}

const sameDate = (a: number, b: number) => a === b || (Number.isNaN(a) && Number.isNaN(b));

/**
 * Groups with the same latest update were placed by their latest row's id; they go by their
 * first row's id, as the shown row carries it (and by list order when ids are equal).
 */
function breakDateTies(
  anchors: Int32Array,
  index: DisplayIndex,
  firstKeptOf: (i: number) => number,
  dates: Float64Array,
  moved: (place: number, anchor: number) => void,
): void {
  const byFirstId = (a: number, b: number): number => {
    const x = (index.rows[firstKeptOf(a)] as InventoryItem).id;
    const y = (index.rows[firstKeptOf(b)] as InventoryItem).id;
    if (x !== y) return x < y ? -1 : 1;
    return firstKeptOf(a) - firstKeptOf(b);
  };
  let start = 0;
  for (let s = 1; s <= anchors.length; s++) {
    const same =
      s < anchors.length &&
      sameDate(dates[anchors[start] as number] as number, dates[anchors[s] as number] as number);
    if (same) continue;
    if (s - start > 1 && !inOrder(anchors, start, s, byFirstId)) {
      anchors.subarray(start, s).sort(byFirstId);
      for (let t = start; t < s; t++) moved(t, anchors[t] as number);
    }
    start = s;
  }
}
