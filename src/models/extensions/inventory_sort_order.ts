/**
 * The order of a list of rows under one of the fourteen sort orders, as row indices. Every key
 * is read once into an array of numbers (texts as ordered prefixes, ids too); long lists are
 * then ordered by radix passes over those numbers, in time linear in the rows, and full texts
 * are compared only among rows whose prefixes are equal.
 */

import type { InventoryItem } from '../../inventory/shared/models/inventory_item';
import type { InventorySortBy } from '../../inventory/shared/models/inventory_sort_by';
import { finish } from '../../utils/time_slices';
import { type NumberKey, ORDERS, type OrderSpec, type PriceLookup } from './inventory_row_keys';

type Rows = readonly InventoryItem[];

/**
 * Work done a slice at a time: each `next()` does a bounded part of it, about `STEP_ROWS` rows,
 * and the last gives the result.
 */
export type Steps<T> = Generator<void, T, void>;

export const STEP_ROWS = 2_048;
const STEP_MASK = STEP_ROWS - 1;

/** Code units read per text: 8 while all are printable ASCII (96⁸ < 2⁵³), else 3. */
const NARROW_WIDTH = 8;
const WIDE_WIDTH = 3;

/**
 * Texts as whole numbers below 2⁵³ in the same order by UTF-16 code units, read from the code
 * units after the prefix all texts share; a missing code unit counts below every real one, so a
 * text sorts before its longer continuations. Texts with equal numbers are equal when the result
 * is exact (no text was longer than what was read); otherwise their full texts decide.
 */
function* orderedPrefixes(texts: readonly string[], out: Float64Array): Steps<{ exact: boolean }> {
  const n = texts.length;
  const head = texts[0] as string;
  let shared = head.length;
  for (let j = 1; j < n && shared > 0; j++) {
    if ((j & STEP_MASK) === 0) yield;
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
    if ((j & STEP_MASK) === 0) yield;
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
    if ((j & STEP_MASK) === 0) yield;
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

/**
 * A number key made ascending by the order's sign: a missing key (NaN) is +Infinity, so last
 * either way, real infinities stay just inside it, and + 0 turns −0 into 0.
 */
function ascendingKey(value: number, sign: number): number {
  return Number.isNaN(value)
    ? Number.POSITIVE_INFINITY
    : Math.max(-Number.MAX_VALUE, Math.min(Number.MAX_VALUE, sign * value)) + 0;
}

/** Below this many rows a comparison sort beats the radix passes' fixed cost. */
const RADIX_MIN_ROWS = 2_048;
const DIGIT_BITS = 11;
const DIGIT_MASK = (1 << DIGIT_BITS) - 1;
const TWO_32 = 4_294_967_296;

const probe = new Uint32Array(new Float64Array([1]).buffer);
/** Where a double's high word sits in its two 32-bit words. */
const HIGH_WORD = probe[1] === 0x3ff00000 ? 1 : 0;

interface Words {
  readonly high: Uint32Array;
  readonly low: Uint32Array;
  /** Bits of `high` in use. */
  readonly highBits: number;
}

/** Doubles (never NaN or −0) as unsigned words in the same order: high word, then low word. */
function doubleWords(keys: Float64Array): Words {
  const n = keys.length;
  const words = new Uint32Array(keys.buffer, keys.byteOffset, n * 2);
  const high = new Uint32Array(n);
  const low = new Uint32Array(n);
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
function integerWords(keys: Float64Array): Words {
  const n = keys.length;
  const high = new Uint32Array(n);
  const low = new Uint32Array(n);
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
function* radixOrder(primary: Words, secondary: Words): Steps<Uint32Array> {
  const n = primary.low.length;
  let order = new Uint32Array(n);
  for (let i = 0; i < n; i++) order[i] = i;
  let spare = new Uint32Array(n);
  const counts = new Uint32Array(1 << DIGIT_BITS);
  for (const { high, low, highBits } of [secondary, primary]) {
    for (const [words, bits] of [
      [low, 32],
      [high, highBits],
    ] as const) {
      for (let shift = 0; shift < bits; shift += DIGIT_BITS) {
        // A pass is a few reads and writes per row: one step however long the list.
        yield;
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
function* sortRuns(
  order: Uint32Array,
  keys: Float64Array,
  settled: (a: number, b: number) => boolean,
  compare: (a: number, b: number) => number,
): Steps<void> {
  let start = 0;
  for (let i = 1; i <= order.length; i++) {
    if ((i & STEP_MASK) === 0) yield;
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
 * The row indices in display order. Equal keys fall back to the row id, ascending in both
 * directions, so the order never changes between redraws; rows with equal ids keep their order.
 * Texts compare by UTF-16 code units.
 *
 * `numbers` are the rows' keys for an order by number, when the caller has them already.
 */
export function sortedOrder(
  rows: Rows,
  priceLookup: PriceLookup,
  sortBy: InventorySortBy,
  numbers?: Float64Array,
): Uint32Array {
  return finish(sortedOrderSteps(rows, priceLookup, sortBy, numbers));
}

/** `sortedOrder` a slice at a time. */
export function* sortedOrderSteps(
  rows: Rows,
  priceLookup: PriceLookup,
  sortBy: InventorySortBy,
  numbers?: Float64Array,
): Steps<Uint32Array> {
  const n = rows.length;
  if (n < 2) return Uint32Array.from({ length: n }, (_, i) => i);
  const spec = ORDERS[sortBy.name];
  const order = yield* sortRows(rows, n, spec.descending ? -1 : 1, spec, priceLookup, numbers);
  return order instanceof Uint32Array ? order : Uint32Array.from(order);
}

function* sortRows(
  rows: Rows,
  n: number,
  sign: number,
  spec: OrderSpec,
  priceLookup: PriceLookup,
  numbers: Float64Array | undefined,
): Steps<Uint32Array | number[]> {
  const ids = new Array<string>(n);
  for (let i = 0; i < n; i++) {
    if ((i & STEP_MASK) === 0) yield;
    ids[i] = (rows[i] as InventoryItem).id;
  }
  const idKeys = new Float64Array(n);
  const idsExact = (yield* orderedPrefixes(ids, idKeys)).exact;
  const byId = (a: number, b: number): number => {
    const d = (idKeys[a] as number) - (idKeys[b] as number);
    if (d !== 0 || idsExact) return d;
    const x = ids[a] as string;
    const y = ids[b] as string;
    return x < y ? -1 : x > y ? 1 : 0;
  };

  // Ascending once the sign is applied; a missing key is +Infinity, so last either way.
  const keys = new Float64Array(n);
  let texts: string[] | undefined;
  let textsExact = true;
  if (spec.text !== undefined) {
    texts = new Array<string>(n);
    for (let i = 0; i < n; i++) {
      if ((i & STEP_MASK) === 0) yield;
      texts[i] = spec.text(rows[i] as InventoryItem);
    }
    textsExact = (yield* orderedPrefixes(texts, keys)).exact;
    if (sign < 0) for (let i = 0; i < n; i++) keys[i] = -(keys[i] as number) + 0;
  } else {
    const numberKey = spec.number as NumberKey;
    for (let i = 0; i < n; i++) {
      if ((i & STEP_MASK) === 0) yield;
      const value =
        numbers === undefined
          ? numberKey(rows[i] as InventoryItem, priceLookup)
          : (numbers[i] as number);
      keys[i] = ascendingKey(value, sign);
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
    const primary = doubleWords(keys);
    yield;
    const secondary = integerWords(idKeys);
    yield;
    order = yield* radixOrder(primary, secondary);
    if (!textsExact || !idsExact) {
      const sameText = (a: number, b: number) =>
        textsExact || (fullTexts as string[])[a] === (fullTexts as string[])[b];
      yield* sortRuns(
        order,
        keys,
        (a, b) => sameText(a, b) && (idsExact || idKeys[a] !== idKeys[b]),
        compare,
      );
    }
  }
  return order;
}

/**
 * The order `sortedOrder` gives a list that differs from an earlier one only at `moved` (rows
 * put in another's place, or added at the end), from the earlier list's order: the other rows
 * keep their order among themselves, and each moved row goes where its keys put it. Linear in
 * the rows, plus a search among them per moved row.
 *
 * `numberAt` gives a row's key for an order by number, when the caller has it already.
 */
export function reorder(
  previous: Uint32Array,
  rows: Rows,
  priceLookup: PriceLookup,
  sortBy: InventorySortBy,
  moved: readonly number[],
  numberAt?: (i: number) => number,
): Uint32Array {
  const compare = placeComparer(rows, priceLookup, ORDERS[sortBy.name], numberAt);
  const isMoved = new Uint8Array(rows.length);
  for (const i of moved) isMoved[i] = 1;
  const staying = new Uint32Array(previous.length);
  let count = 0;
  for (let r = 0; r < previous.length; r++) {
    const i = previous[r] as number;
    if (isMoved[i] === 0) staying[count++] = i;
  }
  const order = new Uint32Array(rows.length);
  let from = 0;
  let to = 0;
  for (const i of movedInOrder(moved, rows, priceLookup, sortBy, numberAt, compare)) {
    // Moved rows come in order, so each search starts where the last one ended, and gallops:
    // rows a bulk change gave one key go in one run, at a cost of a comparison each.
    let low = from;
    let high = count;
    for (let step = 1; low < high; step *= 2) {
      const probe = Math.min(from + step, count) - 1;
      if (compare(staying[probe] as number, i) >= 0) {
        high = probe;
        break;
      }
      low = probe + 1;
    }
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (compare(staying[middle] as number, i) < 0) low = middle + 1;
      else high = middle;
    }
    order.set(staying.subarray(from, low), to);
    to += low - from;
    from = low;
    order[to++] = i;
  }
  order.set(staying.subarray(from, count), to);
  return order;
}

/**
 * The moved rows in the order's order: a few by comparison, many (a bulk change) by the radix
 * passes, which order by id the many rows it gave one date without comparing texts.
 */
function movedInOrder(
  moved: readonly number[],
  rows: Rows,
  priceLookup: PriceLookup,
  sortBy: InventorySortBy,
  numberAt: ((i: number) => number) | undefined,
  compare: (a: number, b: number) => number,
): readonly number[] {
  if (moved.length < RADIX_MIN_ROWS) return [...moved].sort(compare);
  const movedRows = moved.map((i) => rows[i] as InventoryItem);
  const numbers = numberAt === undefined ? undefined : Float64Array.from(moved, (i) => numberAt(i));
  // Ties go by id, then by place: `moved` is in list order, as the radix passes keep it.
  const order = sortedOrder(movedRows, priceLookup, sortBy, numbers);
  return Array.from(order, (m) => moved[m] as number);
}

/** The full comparison of two rows by index, as the sort orders them. */
function placeComparer(
  rows: Rows,
  priceLookup: PriceLookup,
  spec: OrderSpec,
  numberAt: ((i: number) => number) | undefined,
): (a: number, b: number) => number {
  const sign = spec.descending ? -1 : 1;
  const row = (i: number) => rows[i] as InventoryItem;
  const byId = (a: number, b: number): number => {
    const x = row(a).id;
    const y = row(b).id;
    if (x !== y) return x < y ? -1 : 1;
    return a - b;
  };
  const text = spec.text;
  if (text !== undefined) {
    return (a, b) => {
      const p = text(row(a));
      const q = text(row(b));
      return p === q ? byId(a, b) : p < q ? -sign : sign;
    };
  }
  const numberKey = spec.number as NumberKey;
  const key = (i: number): number => {
    const value = numberAt === undefined ? numberKey(row(i), priceLookup) : numberAt(i);
    return ascendingKey(value, sign);
  };
  return (a, b) => {
    const x = key(a);
    const y = key(b);
    return x === y ? byId(a, b) : x < y ? -1 : 1;
  };
}

/**
 * A sorted copy of the rows. Equal keys fall back to the row id, ascending in both directions,
 * so the order never changes between redraws. Texts compare by UTF-16 code units.
 */
export function sortForDisplay(
  rows: Rows,
  priceLookup: PriceLookup,
  sortBy: InventorySortBy,
): InventoryItem[] {
  const order = sortedOrder(rows, priceLookup, sortBy);
  const sorted = new Array<InventoryItem>(order.length);
  for (let i = 0; i < order.length; i++) sorted[i] = rows[order[i] as number] as InventoryItem;
  return sorted;
}
