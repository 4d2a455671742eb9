import { PortError } from '../errors';
import { type CollectionRef, checkSegment } from './refs';
import {
  type DocSnapshot,
  type FieldRef,
  type Filter,
  MAX_DISJUNCTIONS,
  MAX_IN_VALUES,
  MAX_NOT_IN_VALUES,
  type Order,
  type Query,
  type SortDirection,
  type WhereOp,
} from './types';
import type { DocValue } from './values';

export type QueryConstraint =
  | { readonly kind: 'where'; readonly filter: Filter }
  | { readonly kind: 'orderBy'; readonly order: Order }
  | { readonly kind: 'limit'; readonly limit: number }
  | { readonly kind: 'startAfter'; readonly snapshot: DocSnapshot };

const OPS: ReadonlySet<string> = new Set([
  '==',
  '!=',
  '<',
  '<=',
  '>',
  '>=',
  'array-contains',
  'array-contains-any',
  'in',
  'not-in',
]);

const LIST_OPS: ReadonlySet<WhereOp> = new Set(['in', 'not-in', 'array-contains-any']);

/** The range and not-equal operators, whose fields join the implicit order. */
export const INEQUALITY_OPS: ReadonlySet<WhereOp> = new Set(['<', '<=', '>', '>=', '!=', 'not-in']);

function invalid(message: string): PortError {
  return new PortError('invalid-argument', `Invalid query. ${message}`);
}

export function isDocumentIdField(field: FieldRef): field is { readonly type: 'documentId' } {
  return typeof field !== 'string';
}

/** The canonical text of a field, for comparing fields with each other. */
export function fieldKey(field: FieldRef): string {
  return isDocumentIdField(field) ? '__name__' : field;
}

function checkFieldPath(field: FieldRef): void {
  if (isDocumentIdField(field)) return;
  if (typeof field !== 'string' || field === '' || field.split('.').some((s) => s === '')) {
    throw invalid(`Invalid field path "${String(field)}"`);
  }
}

function checkDocumentIdValue(value: DocValue): void {
  if (typeof value !== 'string') {
    throw invalid('A documentId() filter needs document ids as texts.');
  }
  try {
    checkSegment(value);
  } catch {
    throw invalid(`"${value}" is not a plain document id.`);
  }
}

export function where(field: FieldRef, op: WhereOp, value: DocValue): QueryConstraint {
  checkFieldPath(field);
  if (!OPS.has(op)) throw invalid(`Unknown operator "${op}".`);
  if (LIST_OPS.has(op)) {
    if (!Array.isArray(value) || value.length === 0) {
      throw invalid(`A "${op}" filter needs a non-empty list.`);
    }
    const max = op === 'not-in' ? MAX_NOT_IN_VALUES : MAX_IN_VALUES;
    if (value.length > max) {
      throw invalid(`A "${op}" filter takes at most ${max} values, not ${value.length}.`);
    }
  }
  if ((value === null || Number.isNaN(value)) && op !== '==' && op !== '!=') {
    throw invalid(`${value === null ? 'Null' : 'NaN'} supports only "==" and "!=" comparisons.`);
  }
  if (isDocumentIdField(field)) {
    if (op === 'array-contains' || op === 'array-contains-any') {
      throw invalid(`"${op}" cannot be used with documentId().`);
    }
    if (LIST_OPS.has(op)) (value as readonly DocValue[]).forEach(checkDocumentIdValue);
    else checkDocumentIdValue(value);
  }
  return { kind: 'where', filter: Object.freeze({ field, op, value }) };
}

export function orderBy(field: FieldRef, direction: SortDirection = 'asc'): QueryConstraint {
  checkFieldPath(field);
  if (direction !== 'asc' && direction !== 'desc') {
    throw invalid(`Unknown direction "${String(direction)}".`);
  }
  return { kind: 'orderBy', order: Object.freeze({ field, direction }) };
}

export function limit(count: number): QueryConstraint {
  if (!Number.isInteger(count) || count <= 0) {
    throw invalid(`The limit must be a positive integer, not ${count}.`);
  }
  return { kind: 'limit', limit: count };
}

export function startAfter(snapshot: DocSnapshot): QueryConstraint {
  if (!snapshot.exists) {
    throw invalid('A query cannot start after a document that does not exist.');
  }
  return { kind: 'startAfter', snapshot };
}

function checkCombination(filters: readonly Filter[]): void {
  const ops = filters.map((f) => f.op);
  const count = (op: WhereOp) => ops.filter((o) => o === op).length;
  if (count('array-contains') + count('array-contains-any') > 1) {
    throw invalid('At most one "array-contains" or "array-contains-any" filter per query.');
  }
  if (count('not-in') > 1) throw invalid('At most one "not-in" filter per query.');
  if (
    count('not-in') === 1 &&
    (count('!=') > 0 || count('in') > 0 || count('array-contains-any') > 0)
  ) {
    throw invalid('"not-in" cannot be combined with "!=", "in" or "array-contains-any".');
  }
  let disjunctions = 1;
  for (const filter of filters) {
    if (filter.op === 'in' || filter.op === 'array-contains-any') {
      disjunctions *= (filter.value as readonly DocValue[]).length;
    }
  }
  if (disjunctions > MAX_DISJUNCTIONS) {
    throw invalid(
      `The filters expand to ${disjunctions} disjunctions; at most ${MAX_DISJUNCTIONS} are allowed.`,
    );
  }
}

/** A query over `base` with `constraints` added (filters and orders append, limit and cursor replace). */
export function query(base: CollectionRef | Query, ...constraints: QueryConstraint[]): Query {
  const start: Query =
    base.type === 'query' ? base : { type: 'query', collection: base, filters: [], orders: [] };
  const filters = [...start.filters];
  const orders = [...start.orders];
  let count = start.limit;
  let cursor = start.startAfter;
  for (const constraint of constraints) {
    switch (constraint.kind) {
      case 'where':
        filters.push(constraint.filter);
        break;
      case 'orderBy':
        orders.push(constraint.order);
        break;
      case 'limit':
        count = constraint.limit;
        break;
      case 'startAfter':
        cursor = constraint.snapshot;
        break;
    }
  }
  checkCombination(filters);
  return Object.freeze({
    type: 'query',
    collection: start.collection,
    filters: Object.freeze(filters),
    orders: Object.freeze(orders),
    ...(count !== undefined ? { limit: count } : {}),
    ...(cursor !== undefined ? { startAfter: cursor } : {}),
  });
}

export function asQuery(source: Query | CollectionRef): Query {
  return source.type === 'query' ? source : query(source);
}

function compareFieldPaths(a: string, b: string): number {
  const as = a.split('.');
  const bs = b.split('.');
  for (let i = 0; i < Math.min(as.length, bs.length); i++) {
    const x = as[i] as string;
    const y = bs[i] as string;
    if (x !== y) return x < y ? -1 : 1;
  }
  return as.length - bs.length;
}

/**
 * The full order the database applies: the explicit orders, then each inequality field not
 * ordered yet (by field path), then the document id, both in the last explicit direction.
 */
export function normalizedOrders(q: Query): readonly Order[] {
  const orders = [...q.orders];
  const seen = new Set(orders.map((o) => fieldKey(o.field)));
  const direction: SortDirection = orders[orders.length - 1]?.direction ?? 'asc';
  const inequalityFields = [
    ...new Set(
      q.filters
        .filter((f) => INEQUALITY_OPS.has(f.op) && !isDocumentIdField(f.field))
        .map((f) => f.field as string),
    ),
  ].sort(compareFieldPaths);
  for (const field of inequalityFields) {
    if (!seen.has(field)) {
      orders.push({ field, direction });
      seen.add(field);
    }
  }
  if (!seen.has('__name__')) orders.push({ field: { type: 'documentId' }, direction });
  return orders;
}
