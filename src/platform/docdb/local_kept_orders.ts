import {
  compareFieldValues,
  matchesFilter,
  matchesQuery,
  pageOfSpan,
  queryComparator,
  type StoredDoc,
  sortedDocs,
} from './local_query';
import { isDocumentIdField, normalizedOrders } from './query';
import type { Filter, Order, Query } from './types';
import type { DocValue } from './values';
import { getField } from './writes';

/**
 * The documents of a query, filters and order applied, kept sorted as its collection changes.
 * A page of a long collection is then found from its cursor by a binary search, without the
 * collection being listed, filtered and sorted again for every page. Range filters on the first
 * ordered field stay out of what is kept: their documents lie side by side in it, found by two
 * more binary searches, so a window that moves with the clock reuses one kept order.
 */
interface Kept {
  readonly docs: StoredDoc[];
  readonly orders: readonly Order[];
  readonly compare: (a: StoredDoc, b: StoredDoc) => number;
  /** The query with its range filters on the first ordered field left out. */
  readonly query: Query;
}

/** How many orders a collection keeps; the one used longest ago goes first. */
const KEPT_PER_COLLECTION = 8;

function plain(value: unknown): boolean {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return true;
  if (typeof value === 'number') return !Number.isNaN(value);
  return Array.isArray(value) && value.every(plain);
}

/**
 * The text that tells kept orders apart, or undefined for a query whose filters hold values other
 * than texts, numbers, truth values and null (their text forms could meet another's).
 */
function keyOf(filters: readonly Filter[], orders: readonly Order[]): string | undefined {
  if (!filters.every((f) => plain(f.value))) return undefined;
  return JSON.stringify([
    filters.map((f) => [typeof f.field === 'string' ? f.field : null, f.op, f.value]),
    orders.map((o) => [typeof o.field === 'string' ? o.field : null, o.direction]),
  ]);
}

/** The first place in the kept order whose document comes after `doc` (or, `atOrAfter`, not before it). */
function bisect(kept: Kept, doc: StoredDoc, atOrAfter: boolean): number {
  const { docs, compare } = kept;
  let low = 0;
  let high = docs.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    const c = compare(docs[mid] as StoredDoc, doc);
    if (c < 0 || (c === 0 && !atOrAfter)) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** The place of `doc`, found by its order and checked by its path; -1 when absent. */
function placeOf(kept: Kept, doc: StoredDoc): number {
  const at = bisect(kept, doc, true);
  if (kept.docs[at]?.path === doc.path) return at;
  // Only if the stored order and the document disagree, which a sound order never lets happen.
  return kept.docs.findIndex((d) => d.path === doc.path);
}

const RANGE_OPS: ReadonlySet<Filter['op']> = new Set(['<', '<=', '>', '>=']);

/** The range filters on the first ordered field, and the other filters. */
function splitRanges(q: Query, orders: readonly Order[]): [Filter[], Filter[]] {
  const [first] = orders;
  const ranges: Filter[] = [];
  const rest: Filter[] = [];
  for (const f of q.filters) {
    const onFirst =
      first !== undefined &&
      !isDocumentIdField(first.field) &&
      !isDocumentIdField(f.field) &&
      f.field === first.field;
    (onFirst && RANGE_OPS.has(f.op) ? ranges : rest).push(f);
  }
  return [ranges, rest];
}

/** The first place in `docs` at which `past` holds; `past` holds from some place on. */
function firstWhere(docs: readonly StoredDoc[], past: (doc: StoredDoc) => boolean): number {
  let low = 0;
  let high = docs.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (past(docs[mid] as StoredDoc)) high = mid;
    else low = mid + 1;
  }
  return low;
}

/**
 * The places `[from, to)` of the kept order that can hold documents within `ranges`. Its first
 * order sorts them by the ranges' field, so those documents lie side by side; values of other
 * kinds may lie among them at the ends, and each document is still checked against the ranges.
 */
function spanOf(kept: Kept, ranges: readonly Filter[]): { from: number; to: number } {
  if (ranges.length === 0) return { from: 0, to: kept.docs.length };
  const first = kept.orders[0] as Order;
  const segments = (first.field as string).split('.');
  const sign = first.direction === 'desc' ? -1 : 1;
  let from = 0;
  let to = kept.docs.length;
  for (const range of ranges) {
    const bound = range.value as DocValue;
    // Rising along the kept order: the document's value against the bound, in the order's sense.
    const rising = (doc: StoredDoc) =>
      sign * compareFieldValues(getField(doc.data, segments) as DocValue, bound);
    const strict = range.op === '>' || range.op === '<';
    // A bound from below starts the span in a rising order and ends it in a falling one.
    const wantsAbove = range.op === '>' || range.op === '>=';
    if (wantsAbove === (sign === 1)) {
      from = Math.max(
        from,
        firstWhere(kept.docs, (d) => (strict ? rising(d) > 0 : rising(d) >= 0)),
      );
    } else {
      to = Math.min(
        to,
        firstWhere(kept.docs, (d) => (strict ? rising(d) >= 0 : rising(d) > 0)),
      );
    }
  }
  return { from, to: Math.max(from, to) };
}

export class KeptOrders {
  /** Per collection path, its kept orders by key, the most recently used last. */
  private readonly collections = new Map<string, Map<string, Kept>>();

  /**
   * The documents `q` gives, cursor and limit applied, from its kept order (made from `all`
   * the first time); undefined when the query cannot be kept.
   */
  page(q: Query, all: () => Iterable<StoredDoc>): StoredDoc[] | undefined {
    const orders = normalizedOrders(q);
    const [ranges, rest] = splitRanges(q, orders);
    const kept = this.keptOf({ ...q, filters: rest }, orders, all);
    if (kept === undefined) return undefined;
    const path = q.collection.path;
    const { from, to } = spanOf(kept, ranges);
    const keep = (doc: StoredDoc) => ranges.every((f) => matchesFilter(doc, f, path));
    return pageOfSpan(q, kept.docs, orders, kept.compare, { from, to, keep });
  }

  private keptOf(
    q: Query,
    orders: readonly Order[],
    all: () => Iterable<StoredDoc>,
  ): Kept | undefined {
    const key = keyOf(q.filters, orders);
    if (key === undefined) return undefined;
    const path = q.collection.path;
    let kept = this.collections.get(path);
    const known = kept?.get(key);
    if (known !== undefined && kept !== undefined) {
      kept.delete(key);
      kept.set(key, known);
      return known;
    }
    const matched: StoredDoc[] = [];
    for (const doc of all()) if (matchesQuery(doc, q, orders)) matched.push(doc);
    const made: Kept = {
      docs: sortedDocs(matched, orders),
      orders,
      compare: queryComparator(orders),
      query: q,
    };
    if (kept === undefined) {
      kept = new Map();
      this.collections.set(path, kept);
    }
    kept.set(key, made);
    if (kept.size > KEPT_PER_COLLECTION) {
      const [oldest] = kept.keys();
      if (oldest !== undefined) kept.delete(oldest);
    }
    return made;
  }

  /** Brings the collection's kept orders up to date with one document's change. */
  changed(collectionPath: string, old: StoredDoc | undefined, next: StoredDoc | undefined): void {
    const kept = this.collections.get(collectionPath);
    if (kept === undefined || old === next) return;
    for (const order of kept.values()) {
      if (old !== undefined && matchesQuery(old, order.query, order.orders)) {
        const at = placeOf(order, old);
        if (at >= 0) order.docs.splice(at, 1);
      }
      if (next !== undefined && matchesQuery(next, order.query, order.orders)) {
        order.docs.splice(bisect(order, next, false), 0, next);
      }
    }
  }

  clear(): void {
    this.collections.clear();
  }
}
