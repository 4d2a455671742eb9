import { PortError } from '../errors';
import { fieldKey, isDocumentIdField, normalizedOrders } from './query';
import type { Filter, Order, Query } from './types';
import { comparePaths, compareStrings, compareValues, typeOrder, valuesEqual } from './value_order';
import type { DocMap, DocValue } from './values';
import { getField, getFieldPath } from './writes';

/** One stored document as the local query engine sees it. */
export interface StoredDoc {
  readonly path: string;
  readonly id: string;
  readonly data: DocMap;
}

function fieldOf(doc: StoredDoc, field: Filter['field']): DocValue | undefined {
  return isDocumentIdField(field) ? doc.id : getFieldPath(doc.data, field);
}

function matchesDocumentId(doc: StoredDoc, filter: Filter, collectionPath: string): boolean {
  const pathOf = (id: DocValue) => `${collectionPath}/${id as string}`;
  const compare = (id: DocValue) => comparePaths(doc.path, pathOf(id));
  switch (filter.op) {
    case '==':
      return compare(filter.value) === 0;
    case '!=':
      return compare(filter.value) !== 0;
    case '<':
      return compare(filter.value) < 0;
    case '<=':
      return compare(filter.value) <= 0;
    case '>':
      return compare(filter.value) > 0;
    case '>=':
      return compare(filter.value) >= 0;
    case 'in':
      return (filter.value as readonly DocValue[]).some((id) => compare(id) === 0);
    case 'not-in':
      return !(filter.value as readonly DocValue[]).some((id) => compare(id) === 0);
    default:
      return false;
  }
}

function matchesComparison(op: Filter['op'], c: number): boolean {
  switch (op) {
    case '<':
      return c < 0;
    case '<=':
      return c <= 0;
    case '>':
      return c > 0;
    case '>=':
      return c >= 0;
    case '==':
      return c === 0;
    case '!=':
      return c !== 0;
    default:
      return false;
  }
}

export function matchesFilter(doc: StoredDoc, filter: Filter, collectionPath: string): boolean {
  if (isDocumentIdField(filter.field)) return matchesDocumentId(doc, filter, collectionPath);
  const value = fieldOf(doc, filter.field);
  if (value === undefined) return false;
  const list = filter.value as readonly DocValue[];
  switch (filter.op) {
    case '!=':
      // Any other value of any kind, but never null.
      return value !== null && !valuesEqual(value, filter.value);
    case 'in':
      return list.some((v) => valuesEqual(v, value));
    case 'not-in':
      if (list.some((v) => v === null)) return false;
      return value !== null && !list.some((v) => valuesEqual(v, value));
    case 'array-contains':
      return Array.isArray(value) && value.some((v: DocValue) => valuesEqual(v, filter.value));
    case 'array-contains-any':
      return (
        Array.isArray(value) && value.some((v: DocValue) => list.some((w) => valuesEqual(v, w)))
      );
    default:
      // Comparisons match only values of the bound's kind.
      if (typeOrder(value) !== typeOrder(filter.value)) return false;
      if (filter.op !== '==' && (Number.isNaN(value) || Number.isNaN(filter.value))) return false;
      return matchesComparison(filter.op, compareValues(value, filter.value));
  }
}

/** Paths of one collection differ only in their ids, which then order them alone. */
function compareDocPaths(a: StoredDoc, b: StoredDoc): number {
  const parent = a.path.length - a.id.length;
  if (
    parent === b.path.length - b.id.length &&
    a.path.substring(0, parent) === b.path.substring(0, parent)
  ) {
    return Math.sign(compareStrings(a.id, b.id));
  }
  return comparePaths(a.path, b.path);
}

/** Whether `doc` is one of the documents `q` gives, cursor and limit aside. */
export function matchesQuery(doc: StoredDoc, q: Query, orders = normalizedOrders(q)): boolean {
  const collectionPath = q.collection.path;
  if (!q.filters.every((f) => matchesFilter(doc, f, collectionPath))) return false;
  // A document without an ordered field is left out, as the hosted database does.
  for (const order of orders) {
    if (!isDocumentIdField(order.field) && fieldOf(doc, order.field) === undefined) return false;
  }
  return true;
}

interface OrderStep {
  /** The field's path, or undefined for the document id. */
  readonly segments: readonly string[] | undefined;
  readonly sign: 1 | -1;
}

// Split once: a long collection is sorted with millions of comparisons.
const stepsOf = (orders: readonly Order[]): OrderStep[] =>
  orders.map((order) => ({
    segments: isDocumentIdField(order.field) ? undefined : order.field.split('.'),
    sign: order.direction === 'desc' ? -1 : 1,
  }));

export function compareFieldValues(x: DocValue, y: DocValue): number {
  return typeof x === 'string' && typeof y === 'string'
    ? Math.sign(compareStrings(x, y))
    : compareValues(x, y);
}

/** The order `q` gives its documents in: its orders, then the document path. */
export function queryComparator(orders: readonly Order[]): (a: StoredDoc, b: StoredDoc) => number {
  const steps = stepsOf(orders);
  return (a, b) => {
    for (const { segments, sign } of steps) {
      const c =
        segments === undefined
          ? compareDocPaths(a, b)
          : compareFieldValues(
              getField(a.data, segments) as DocValue,
              getField(b.data, segments) as DocValue,
            );
      if (c !== 0) return sign * c;
    }
    return 0;
  };
}

/** A text whose code units all sit below the surrogates, where their order is code point order. */
const belowSurrogates = (value: DocValue | undefined): value is string =>
  typeof value === 'string' && !/[\ud800-\uffff]/.test(value);

/** `docs` sorted in `orders`, each document's ordered values read once rather than per comparison. */
export function sortedDocs(docs: readonly StoredDoc[], orders: readonly Order[]): StoredDoc[] {
  const steps = stepsOf(orders);
  const keyed = docs.map((doc) => {
    const values = steps.map(({ segments }) =>
      segments === undefined ? undefined : (getField(doc.data, segments) as DocValue),
    );
    return { doc, values, plain: values.map(belowSurrogates) };
  });
  keyed.sort((a, b) => {
    for (let i = 0; i < steps.length; i++) {
      const { segments, sign } = steps[i] as OrderStep;
      let c: number;
      if (segments === undefined) c = compareDocPaths(a.doc, b.doc);
      else {
        const x = a.values[i] as DocValue;
        const y = b.values[i] as DocValue;
        // The engine's own comparison, where it gives the same order.
        c =
          a.plain[i] && b.plain[i]
            ? (x as string) < (y as string)
              ? -1
              : (x as string) > (y as string)
                ? 1
                : 0
            : compareFieldValues(x, y);
      }
      if (c !== 0) return sign * c;
    }
    return 0;
  });
  return keyed.map((entry) => entry.doc);
}

/** The first place in `sorted` whose document comes after `cursor`. */
export function placeAfter(
  sorted: readonly StoredDoc[],
  cursor: StoredDoc,
  compare: (a: StoredDoc, b: StoredDoc) => number,
): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (compare(sorted[mid] as StoredDoc, cursor) > 0) high = mid;
    else low = mid + 1;
  }
  return low;
}

/**
 * The documents of `q`'s collection that it gives, in its order, after its cursor and limit.
 * `inPathOrder` says the documents come in path order already, which a query by path alone keeps.
 */
export function runQuery(q: Query, docs: Iterable<StoredDoc>, inPathOrder = false): StoredDoc[] {
  const orders = normalizedOrders(q);
  const results: StoredDoc[] = [];
  for (const doc of docs) if (matchesQuery(doc, q, orders)) results.push(doc);
  const [only] = orders;
  const byPathOnly =
    orders.length === 1 &&
    only !== undefined &&
    isDocumentIdField(only.field) &&
    only.direction === 'asc';
  const sorted = inPathOrder && byPathOnly ? results : sortedDocs(results, orders);
  return pageOf(q, sorted, orders, queryComparator(orders));
}

/** The part of the query's sorted documents that its cursor and limit leave. */
export function pageOf(
  q: Query,
  sorted: readonly StoredDoc[],
  orders: readonly Order[],
  compare: (a: StoredDoc, b: StoredDoc) => number,
): StoredDoc[] {
  const start = q.startAfter ? placeAfter(sorted, cursorDoc(q, orders), compare) : 0;
  const end = q.limit === undefined ? sorted.length : Math.min(sorted.length, start + q.limit);
  return sorted.slice(start, end);
}

/**
 * The page of `sorted[from, to)` after `q`'s cursor, up to its limit, of the documents `keep`
 * lets through; the span holds every document of `q` and `keep` tells them from the rest.
 */
export function pageOfSpan(
  q: Query,
  sorted: readonly StoredDoc[],
  orders: readonly Order[],
  compare: (a: StoredDoc, b: StoredDoc) => number,
  span: { readonly from: number; readonly to: number; readonly keep: (doc: StoredDoc) => boolean },
): StoredDoc[] {
  const afterCursor = q.startAfter ? placeAfter(sorted, cursorDoc(q, orders), compare) : 0;
  const page: StoredDoc[] = [];
  const wanted = q.limit ?? Number.POSITIVE_INFINITY;
  for (let i = Math.max(span.from, afterCursor); i < span.to && page.length < wanted; i++) {
    const doc = sorted[i] as StoredDoc;
    if (span.keep(doc)) page.push(doc);
  }
  return page;
}

function cursorDoc(q: Query, orders: readonly Order[]): StoredDoc {
  const snapshot = q.startAfter;
  const data = snapshot?.data();
  if (!snapshot || !data) {
    throw new PortError('invalid-argument', 'Invalid query. The cursor document does not exist.');
  }
  for (const order of orders) {
    if (!isDocumentIdField(order.field) && getFieldPath(data, order.field) === undefined) {
      throw new PortError(
        'invalid-argument',
        `Invalid query. The cursor document has no field "${fieldKey(order.field)}" to order by.`,
      );
    }
  }
  return { path: snapshot.path, id: snapshot.id, data };
}
