import { matchesQuery, queryComparator, type StoredDoc, sortedDocs } from './local_query';
import { normalizedOrders } from './query';
import type { Order, Query } from './types';

/**
 * The documents of a query, filters and order applied, kept sorted as its collection changes.
 * A page of a long collection is then found from its cursor by a binary search, without the
 * collection being listed, filtered and sorted again for every page.
 */
export interface KeptOrder {
  readonly docs: readonly StoredDoc[];
  readonly orders: readonly Order[];
  readonly compare: (a: StoredDoc, b: StoredDoc) => number;
}

interface Kept extends KeptOrder {
  readonly docs: StoredDoc[];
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
function keyOf(q: Query, orders: readonly Order[]): string | undefined {
  if (!q.filters.every((f) => plain(f.value))) return undefined;
  return JSON.stringify([
    q.filters.map((f) => [typeof f.field === 'string' ? f.field : null, f.op, f.value]),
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

export class KeptOrders {
  /** Per collection path, its kept orders by key, the most recently used last. */
  private readonly collections = new Map<string, Map<string, Kept>>();

  /**
   * The kept order of `q` (its cursor and limit aside), made from `all` the first time;
   * undefined when the query cannot be kept.
   */
  of(q: Query, all: () => Iterable<StoredDoc>): KeptOrder | undefined {
    const orders = normalizedOrders(q);
    const key = keyOf(q, orders);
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
