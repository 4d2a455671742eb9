/**
 * What the inventory tab does with the loaded rows on every redraw: filter, merge rows of one
 * product and condition, sort, and add up their value. Pure: the rows are read, never changed.
 *
 * The tab runs this over the whole inventory per frame, so each pass reads a row's fields once
 * (sort keys go into arrays before sorting) and groups through one hash map.
 */

import type { CardPrices } from '../../inventory/shared/models/card_prices';
import { InventoryItem } from '../../inventory/shared/models/inventory_item';
import type { InventorySortBy } from '../../inventory/shared/models/inventory_sort_by';
import type { Product } from '../../inventory/shared/models/product';
import { formatCondition } from '../../inventory/shared/utils/card_display';
import { resolveMarketPrice } from '../../inventory/shared/utils/resolve_price';
import { parseDecimal } from '../../utils/json_reader';

/** The prices of a product, or `undefined` when it has none yet. */
export type PriceLookup = (productId: string) => CardPrices | undefined;

export interface DisplayFilter {
  /** Rows carrying this tag (exact text); ignored when absent or empty. */
  readonly tag?: string | null;
  /** "singles", "graded" or "sealed"; any other text, or none, keeps every row. */
  readonly kind?: string | null;
  /** Inclusive bounds on a row's price (`inventoryRowPrice`, 0 when unpriced). */
  readonly minPrice?: number | null;
  readonly maxPrice?: number | null;
  /** Matched, trimmed and ignoring case, in the name, set name or card number. */
  readonly searchText: string;
  readonly priceLookup: PriceLookup;
}

type Rows = readonly InventoryItem[];

const present = <T>(value: T | null | undefined): value is T =>
  value !== undefined && value !== null;

/** The resolved market price of a row's condition or grade, without its custom price. */
function marketPrice(row: InventoryItem, priceLookup: PriceLookup): number | undefined {
  const prices = priceLookup(row.productId);
  return prices === undefined
    ? undefined
    : resolveMarketPrice(prices, row.condition, row.grade, row.gradingCompany);
}

/** A row's price: its custom market price, else its resolved market price, else 0. */
export function inventoryRowPrice(row: InventoryItem, priceLookup: PriceLookup): number {
  return row.customMarketPrice ?? marketPrice(row, priceLookup) ?? 0;
}

function displayName(row: InventoryItem): string {
  const product = row.product;
  return product === undefined ? '' : (product.cleanName ?? product.name);
}

type KindTest = (row: InventoryItem) => boolean;

const isSingle: KindTest = (row) => !row.isSealed && row.gradingCompany === undefined;
const isGraded: KindTest = (row) => row.gradingCompany !== undefined;
const isSealed: KindTest = (row) => row.isSealed;

/** The test of a kind; none for any other text, which keeps every row. */
function kindTestOf(kind: string | null | undefined): KindTest | undefined {
  switch (kind) {
    case 'singles':
      return isSingle;
    case 'graded':
      return isGraded;
    case 'sealed':
      return isSealed;
    default:
      return undefined;
  }
}

/**
 * Whether the lower-cased text contains the needle (itself lower-cased), without building the
 * lower-cased copy: ASCII letters fold here, and the first other code unit hands the whole text
 * to `toLowerCase`, whose mapping of such units can change the text's length.
 */
function containsLowered(text: string, needle: string): boolean {
  const n = text.length;
  const m = needle.length;
  const first = needle.charCodeAt(0);
  const lastStart = n - m;
  outer: for (let i = 0; i <= lastStart; i++) {
    let c = text.charCodeAt(i);
    if (c >= 128) return text.toLowerCase().includes(needle);
    if (c >= 65 && c <= 90) c += 32;
    if (c !== first) continue;
    for (let j = 1; j < m; j++) {
      let d = text.charCodeAt(i + j);
      if (d >= 128) return text.toLowerCase().includes(needle);
      if (d >= 65 && d <= 90) d += 32;
      if (d !== needle.charCodeAt(j)) continue outer;
    }
    return true;
  }
  for (let i = lastStart < 0 ? 0 : lastStart + 1; i < n; i++) {
    if (text.charCodeAt(i) >= 128) return text.toLowerCase().includes(needle);
  }
  return false;
}

function matchesSearch(product: Product, needle: string): boolean {
  const card = product.cardNumber;
  return (
    containsLowered(product.cleanName ?? product.name, needle) ||
    containsLowered(product.setName, needle) ||
    (card !== undefined && containsLowered(card, needle))
  );
}

/**
 * The rows that match the tag, kind, price bounds and search text; the receiver itself when no
 * filter is set.
 */
export function filterForDisplay(rows: Rows, filter: DisplayFilter): Rows {
  const tag = present(filter.tag) && filter.tag !== '' ? filter.tag : undefined;
  const kindTest = kindTestOf(filter.kind);
  const min = present(filter.minPrice) ? filter.minPrice : undefined;
  const max = present(filter.maxPrice) ? filter.maxPrice : undefined;
  const bounded = min !== undefined || max !== undefined;
  const needle = filter.searchText.trim().toLowerCase();
  if (tag === undefined && kindTest === undefined && !bounded && needle === '') return rows;

  const { priceLookup } = filter;
  const kept: InventoryItem[] = [];
  for (const row of rows) {
    if (tag !== undefined && !row.tags.includes(tag)) continue;
    if (kindTest !== undefined && !kindTest(row)) continue;
    // Each step only drops rows, so their order is free: the search goes before the dearer price.
    if (needle !== '' && (row.product === undefined || !matchesSearch(row.product, needle))) {
      continue;
    }
    if (bounded) {
      const price = inventoryRowPrice(row, priceLookup);
      if ((min !== undefined && price < min) || (max !== undefined && price > max)) continue;
    }
    kept.push(row);
  }
  return kept;
}

interface Group {
  readonly first: InventoryItem;
  /** Worked out only once another row of the product needs comparing. */
  label: string | undefined;
  quantity: number;
  updatedAt: Date;
  /** Made only once a second row with tags joins. */
  tags: Set<string> | undefined;
  size: number;
  /** The next group of the same product, under another label. */
  next: Group | undefined;
}

function conditionLabel(row: InventoryItem): string {
  return row.gradingCompany === undefined
    ? row.condition
    : formatCondition({
        grade: row.grade,
        gradingCompany: row.gradingCompany,
        condition: row.condition,
      });
}

function labelOf(group: Group): string {
  if (group.label === undefined) group.label = conditionLabel(group.first);
  return group.label;
}

/** Whether the row belongs to the group; two ungraded rows compare conditions, text to text. */
function sameLabel(group: Group, row: InventoryItem, label: string | undefined): boolean {
  const first = group.first;
  if (label === undefined && first.gradingCompany === undefined) {
    return first.condition === row.condition;
  }
  return labelOf(group) === (label ?? conditionLabel(row));
}

function newGroup(row: InventoryItem, label: string | undefined): Group {
  return {
    first: row,
    label,
    quantity: row.quantity,
    updatedAt: row.updatedAt,
    tags: undefined,
    size: 1,
    next: undefined,
  };
}

/**
 * One row per product and condition (a graded row's condition is its grading company and
 * grade), in order of first appearance: the first row's fields with the group's summed quantity,
 * latest update and the union of its tags.
 */
export function aggregateByProductCondition(rows: Rows): InventoryItem[] {
  // By product id, then a short chain of labels: no key text to build and hash per row, and
  // ungraded rows, the most, compare their conditions without any label at all.
  const byProduct = new Map<string, Group>();
  const groups: Group[] = [];
  for (const row of rows) {
    let group = byProduct.get(row.productId);
    if (group === undefined) {
      group = newGroup(row, undefined);
      byProduct.set(row.productId, group);
      groups.push(group);
      continue;
    }
    const label = row.gradingCompany === undefined ? undefined : conditionLabel(row);
    while (!sameLabel(group, row, label) && group.next !== undefined) group = group.next;
    if (!sameLabel(group, row, label)) {
      group.next = newGroup(row, label);
      groups.push(group.next);
      continue;
    }
    group.size++;
    group.quantity += row.quantity;
    if (row.updatedAt.getTime() > group.updatedAt.getTime()) group.updatedAt = row.updatedAt;
    if (row.tags.length > 0) {
      group.tags ??= new Set(group.first.tags);
      for (const tag of row.tags) group.tags.add(tag);
    }
  }
  const merged = new Array<InventoryItem>(groups.length);
  for (let i = 0; i < groups.length; i++) {
    const group = groups[i] as Group;
    // A group of one stays that row: a copy would differ only by dropping the average paid
    // price, which no list reads, and building records is the dearest step of a redraw.
    merged[i] =
      group.size === 1
        ? group.first
        : InventoryItem.mergedFrom(
            group.first,
            group.quantity,
            group.updatedAt,
            group.tags === undefined ? group.first.tags : Object.freeze([...group.tags]),
          );
  }
  return merged;
}

const CONDITION_RANKS: Readonly<Record<string, number>> = { NM: 5, LP: 4, MP: 3, HP: 2, DMG: 1 };

/** Graded 100 + grade (100 when the grade is no number), sealed 50, NM 5 … DMG 1, else 0. */
function conditionRank(row: InventoryItem): number {
  if (row.gradingCompany !== undefined) {
    const grade = row.grade === undefined ? undefined : parseDecimal(row.grade);
    return grade === undefined || Number.isNaN(grade) ? 100 : 100 + grade;
  }
  if (row.isSealed) return 50;
  return Object.hasOwn(CONDITION_RANKS, row.condition) ? (CONDITION_RANKS[row.condition] ?? 0) : 0;
}

/** The 7-day change in money: market price m and change p give m·p ÷ (1 + p). */
function priceChange7d(row: InventoryItem, priceLookup: PriceLookup): number {
  const pct = row.product?.pricePct7d;
  if (pct === undefined) return Number.NaN;
  const market = marketPrice(row, priceLookup);
  if (market === undefined) return Number.NaN;
  const p = pct / 100;
  return 1 + p <= 0 ? Number.NaN : (market * p) / (1 + p);
}

type TextKey = (row: InventoryItem) => string;
/** NaN marks a row without a key; it sorts last in both directions. */
type NumberKey = (row: InventoryItem, priceLookup: PriceLookup) => number;

interface OrderSpec {
  readonly descending: boolean;
  readonly text?: TextKey;
  readonly number?: NumberKey;
}

const nameKey: TextKey = (row) => displayName(row).toLowerCase();
const languageKey: TextKey = (row) => (row.product?.language ?? '').toLowerCase();
const priceKey: NumberKey = inventoryRowPrice;
const dateKey: NumberKey = (row) => row.updatedAt.getTime();
const pctKey: NumberKey = (row) => row.product?.pricePct7d ?? Number.NaN;

const ORDERS: Readonly<Record<InventorySortBy['name'], OrderSpec>> = {
  nameAsc: { descending: false, text: nameKey },
  nameDesc: { descending: true, text: nameKey },
  priceDesc: { descending: true, number: priceKey },
  priceAsc: { descending: false, number: priceKey },
  dateDesc: { descending: true, number: dateKey },
  dateAsc: { descending: false, number: dateKey },
  conditionDesc: { descending: true, number: conditionRank },
  conditionAsc: { descending: false, number: conditionRank },
  languageAsc: { descending: false, text: languageKey },
  languageDesc: { descending: true, text: languageKey },
  priceChangePctDesc: { descending: true, number: pctKey },
  priceChangePctAsc: { descending: false, number: pctKey },
  priceChangeAbsDesc: { descending: true, number: priceChange7d },
  priceChangeAbsAsc: { descending: false, number: priceChange7d },
};

/** Code units read per text: 8 while all are printable ASCII (96⁸ < 2⁵³), else 3. */
const NARROW_WIDTH = 8;
const WIDE_WIDTH = 3;

/**
 * Texts as whole numbers below 2⁵³ in the same order by UTF-16 code units, read from the code
 * units after the prefix all texts share; a missing code unit counts below every real one, so a
 * text sorts before its longer continuations. Texts with equal numbers are equal when the result
 * is exact (no text was longer than what was read); otherwise their full texts decide.
 */
function orderedPrefixes(texts: readonly string[], out: Float64Array): { exact: boolean } {
  const n = texts.length;
  const head = texts[0] as string;
  let shared = head.length;
  for (let j = 1; j < n && shared > 0; j++) {
    const text = texts[j] as string;
    if (text.length < shared) shared = text.length;
    for (let i = 0; i < shared; i++) {
      if (text.charCodeAt(i) !== head.charCodeAt(i)) {
        shared = i;
        break;
      }
    }
  }
  let longest = 0;
  let narrow = true;
  for (let j = 0; j < n && narrow; j++) {
    const text = texts[j] as string;
    if (text.length - shared > longest) longest = text.length - shared;
    let value = 0;
    for (let i = shared; i < shared + NARROW_WIDTH; i++) {
      // Printable ASCII becomes 1 to 95; 0 is a missing code unit.
      const unit = i < text.length ? text.charCodeAt(i) - 31 : 0;
      if (i < text.length && (unit < 1 || unit > 95)) narrow = false;
      value = value * 96 + unit;
    }
    out[j] = value;
  }
  if (narrow) return { exact: longest <= NARROW_WIDTH };
  for (let j = 0; j < n; j++) {
    const text = texts[j] as string;
    if (text.length - shared > longest) longest = text.length - shared;
    let value = 0;
    for (let i = shared; i < shared + WIDE_WIDTH; i++) {
      value = value * 65_537 + (i < text.length ? text.charCodeAt(i) + 1 : 0);
    }
    out[j] = value;
  }
  return { exact: longest <= WIDE_WIDTH };
}

/** Below this many rows a comparison sort beats the radix passes' fixed cost. */
const RADIX_MIN_ROWS = 2_048;
const DIGIT_BITS = 11;
const DIGIT_MASK = (1 << DIGIT_BITS) - 1;
const TWO_32 = 4_294_967_296;
const counts = new Uint32Array(1 << DIGIT_BITS);

const probe = new Uint32Array(new Float64Array([1]).buffer);
/** Where a double's high word sits in its two 32-bit words. */
const HIGH_WORD = probe[1] === 0x3ff00000 ? 1 : 0;

/**
 * Buffers the sort reuses from one call to the next, grown as lists grow, so a redraw allocates
 * no large arrays. A sort started from inside a price lookup gets fresh ones.
 */
const scratch: ArrayBuffer[] = [];
let sortDepth = 0;

function scratchBuffer(slot: number, n: number): ArrayBuffer {
  if (sortDepth > 1) return new ArrayBuffer(n * 8);
  let buffer = scratch[slot];
  if (buffer === undefined || buffer.byteLength < n * 8) {
    buffer = new ArrayBuffer(n * 8);
    scratch[slot] = buffer;
  }
  return buffer;
}

const SLOT_ID_KEYS = 0;
const SLOT_KEYS = 1;
const SLOT_ORDER = 2;
const SLOT_SPARE = 3;
const SLOT_WORDS = 4;

const scratchDoubles = (slot: number, n: number) => new Float64Array(scratchBuffer(slot, n), 0, n);
const scratchWords = (slot: number, n: number) => new Uint32Array(scratchBuffer(slot, n), 0, n);

interface Words {
  readonly high: Uint32Array;
  readonly low: Uint32Array;
  /** Bits of `high` in use. */
  readonly highBits: number;
}

/** Doubles (never NaN or −0) as unsigned words in the same order: high word, then low word. */
function doubleWords(keys: Float64Array, slot: number): Words {
  const n = keys.length;
  const words = new Uint32Array(keys.buffer, keys.byteOffset, n * 2);
  const high = scratchWords(slot, n);
  const low = scratchWords(slot + 1, n);
  for (let i = 0; i < n; i++) {
    const h = words[2 * i + HIGH_WORD] as number;
    const l = words[2 * i + 1 - HIGH_WORD] as number;
    // A negative double orders by its inverted bits, a positive one above every negative.
    if (h >>> 31 === 1) {
      high[i] = ~h >>> 0;
      low[i] = ~l >>> 0;
    } else {
      high[i] = (h | 0x80000000) >>> 0;
      low[i] = l;
    }
  }
  return { high, low, highBits: 32 };
}

/** Whole numbers from 0 to 2⁵³ as their high 21 and low 32 bits. */
function integerWords(keys: Float64Array, slot: number): Words {
  const n = keys.length;
  const high = scratchWords(slot, n);
  const low = scratchWords(slot + 1, n);
  for (let i = 0; i < n; i++) {
    const value = keys[i] as number;
    high[i] = Math.floor(value / TWO_32);
    low[i] = value >>> 0;
  }
  return { high, low, highBits: 21 };
}

/**
 * The row indices ordered by `primary`, then `secondary`, then index: a stable LSD radix sort
 * over 11-bit digits, least significant first, skipping digits every row shares.
 */
function radixOrder(primary: Words, secondary: Words): Uint32Array {
  const n = primary.low.length;
  let order = scratchWords(SLOT_ORDER, n);
  for (let i = 0; i < n; i++) order[i] = i;
  let spare = scratchWords(SLOT_SPARE, n);
  for (const { high, low, highBits } of [secondary, primary]) {
    for (const [words, bits] of [
      [low, 32],
      [high, highBits],
    ] as const) {
      for (let shift = 0; shift < bits; shift += DIGIT_BITS) {
        counts.fill(0);
        for (let i = 0; i < n; i++) {
          const digit = ((words[i] as number) >>> shift) & DIGIT_MASK;
          counts[digit] = (counts[digit] as number) + 1;
        }
        if (counts[((words[0] as number) >>> shift) & DIGIT_MASK] === n) continue;
        let sum = 0;
        for (let d = 0; d < counts.length; d++) {
          const count = counts[d] as number;
          counts[d] = sum;
          sum += count;
        }
        for (let i = 0; i < n; i++) {
          const index = order[i] as number;
          const digit = ((words[index] as number) >>> shift) & DIGIT_MASK;
          const at = counts[digit] as number;
          spare[at] = index;
          counts[digit] = at + 1;
        }
        [order, spare] = [spare, order];
      }
    }
  }
  return order;
}

/**
 * Sorts with the full comparison each run of `order` whose keys are equal, unless the run is
 * already right: the radix passes left it ordered by id prefix, which is the full order when
 * `settled` says two neighbours in it are apart (equal texts, different id prefixes).
 */
function sortRuns(
  order: Uint32Array,
  keys: Float64Array,
  settled: (a: number, b: number) => boolean,
  compare: (a: number, b: number) => number,
): void {
  let start = 0;
  for (let i = 1; i <= order.length; i++) {
    if (i < order.length && keys[order[start] as number] === keys[order[i] as number]) continue;
    for (let j = start + 1; j < i; j++) {
      if (!settled(order[j - 1] as number, order[j] as number)) {
        order.subarray(start, i).sort(compare);
        break;
      }
    }
    start = i;
  }
}

/**
 * A sorted copy of the rows. Equal keys fall back to the row id, ascending in both directions,
 * so the order never changes between redraws. Texts compare by UTF-16 code units.
 *
 * Every key is read once per pass into an array of numbers (texts as ordered prefixes, ids too);
 * long lists are then ordered by radix passes over those numbers, in time linear in the rows,
 * and full texts are compared only among rows whose prefixes are equal.
 */
export function sortForDisplay(
  rows: Rows,
  priceLookup: PriceLookup,
  sortBy: InventorySortBy,
): InventoryItem[] {
  const n = rows.length;
  if (n < 2) return [...rows];
  const spec = ORDERS[sortBy.name];
  sortDepth++;
  try {
    return sortRows(rows, n, spec.descending ? -1 : 1, spec, priceLookup);
  } finally {
    sortDepth--;
  }
}

function sortRows(
  rows: Rows,
  n: number,
  sign: number,
  spec: OrderSpec,
  priceLookup: PriceLookup,
): InventoryItem[] {
  const ids = new Array<string>(n);
  for (let i = 0; i < n; i++) ids[i] = (rows[i] as InventoryItem).id;
  const idKeys = scratchDoubles(SLOT_ID_KEYS, n);
  const idsExact = orderedPrefixes(ids, idKeys).exact;
  const byId = (a: number, b: number): number => {
    const d = (idKeys[a] as number) - (idKeys[b] as number);
    if (d !== 0 || idsExact) return d;
    const x = ids[a] as string;
    const y = ids[b] as string;
    return x < y ? -1 : x > y ? 1 : 0;
  };

  // Ascending once the sign is applied; a missing key is +Infinity, so last either way.
  const keys = scratchDoubles(SLOT_KEYS, n);
  let texts: string[] | undefined;
  let textsExact = true;
  if (spec.text !== undefined) {
    texts = new Array<string>(n);
    for (let i = 0; i < n; i++) texts[i] = spec.text(rows[i] as InventoryItem);
    textsExact = orderedPrefixes(texts, keys).exact;
    if (sign < 0) for (let i = 0; i < n; i++) keys[i] = -(keys[i] as number) + 0;
  } else {
    const numberKey = spec.number as NumberKey;
    for (let i = 0; i < n; i++) {
      const value = numberKey(rows[i] as InventoryItem, priceLookup);
      // Real infinities stay just inside the place of a missing key; + 0 turns −0 into 0.
      keys[i] = Number.isNaN(value)
        ? Number.POSITIVE_INFINITY
        : Math.max(-Number.MAX_VALUE, Math.min(Number.MAX_VALUE, sign * value)) + 0;
    }
  }
  const fullTexts = texts;
  const compare = (a: number, b: number): number => {
    const x = keys[a] as number;
    const y = keys[b] as number;
    if (x !== y) return x < y ? -1 : 1;
    if (fullTexts !== undefined && !textsExact) {
      const p = fullTexts[a] as string;
      const q = fullTexts[b] as string;
      if (p !== q) return p < q ? -sign : sign;
    }
    return byId(a, b);
  };

  let order: Uint32Array | number[];
  if (n < RADIX_MIN_ROWS) {
    order = new Array<number>(n);
    for (let i = 0; i < n; i++) order[i] = i;
    order.sort(compare);
  } else {
    order = radixOrder(doubleWords(keys, SLOT_WORDS), integerWords(idKeys, SLOT_WORDS + 2));
    if (!textsExact || !idsExact) {
      const sameText = (a: number, b: number) =>
        textsExact || (fullTexts as string[])[a] === (fullTexts as string[])[b];
      sortRuns(
        order,
        keys,
        (a, b) => sameText(a, b) && (idsExact || idKeys[a] !== idKeys[b]),
        compare,
      );
    }
  }
  const sorted = new Array<InventoryItem>(n);
  for (let i = 0; i < n; i++) sorted[i] = rows[order[i] as number] as InventoryItem;
  return sorted;
}

/** The value of the rows: quantity × price; a row without a custom price or prices adds 0. */
export function totalMarketValue(rows: Rows, priceLookup: PriceLookup): number {
  let total = 0;
  for (const row of rows) total += row.quantity * inventoryRowPrice(row, priceLookup);
  return total;
}

/** The four steps as the tab calls them, in the order filter, aggregate, sort. */
export const InventoryItemListQuery = Object.freeze({
  filterForDisplay,
  aggregateByProductCondition,
  sortForDisplay,
  totalMarketValue,
});
