/*
 * Turns writes, queries, documents and errors into plain data that can cross a message pipe, and
 * builds them again at the other end. A tab encodes its calls with `writesToWire` and
 * `queryToWire`; `writesFromWire` and `queryFromWire` rebuild references, markers and constraints,
 * and throw on shapes they do not know. Each encoder has to stay in step with its decoder, since
 * the tagged forms are all that tells a marker from a map or an array. Nothing here holds state:
 * replies carry the `id` of a call and listener messages the `sub` of a listener.
 */
import type { PendingWrite } from '../docdb/local_database';
import { LocalDocSnapshot } from '../docdb/local_snapshots';
import type { QueryConstraint } from '../docdb/query';
import { limit, orderBy, query, startAfter, where } from '../docdb/query';
import { collection, doc } from '../docdb/refs';
import {
  decodeMap,
  decodeValue,
  encodeMap,
  encodeValue,
  type StoredValue,
} from '../docdb/stored_codec';
import type { DocSnapshot, FieldRef, Query, WhereOp } from '../docdb/types';
import { documentId } from '../docdb/types';
import {
  type DocMap,
  type DocValue,
  FieldValue,
  type FieldValueKind,
  GeoPoint,
  Timestamp,
  type WriteMap,
  type WriteValue,
} from '../docdb/values';
import { isPlainMap } from '../docdb/writes';
import { PortError } from '../errors';

/**
 * The messages between a tab and the local back end. They are structured-clone copies (a worker's
 * port, or a broadcast channel between tabs), so class values travel in the stored form of
 * IndexedDB (`stored_codec`) and write markers as `{ f: [kind, operand] }`.
 */

/** Whose read or write: a signed-in user's (the access rules apply), anyone's signed out, or the back end's. */
export type WireAccess = { readonly uid: string | null } | 'admin';

/**
 * `remoteHandler` leaves `body` out for GET and HEAD and sets it for other methods, where it may
 * be zero bytes long.
 */
export interface WireRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: Uint8Array;
}

/**
 * `responseFromWire` looks at `json` first and tests it against `undefined`, so a JSON body of
 * `null` still counts as a parsed one.
 */
export interface WireResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
  /** A large JSON body as the back end read it; `body` is then empty. */
  readonly json?: unknown;
}

/**
 * Markers may sit deep inside a map or an array, although the casts in `encodeWriteValue` type the
 * inside as `StoredValue`. Written data therefore has to be read with `decodeWriteValue`;
 * `decodeValue` is for values that hold no markers.
 */
export type WireValue = StoredValue | { readonly f: readonly [FieldValueKind, unknown] };

/**
 * A `field` of null stands for the document's id, whose `FieldRef` is not a string and so has no
 * name to send.
 */
export interface WireFilter {
  readonly field: string | null;
  readonly op: WhereOp;
  readonly value: StoredValue;
}

export interface WireQuery {
  readonly collection: string;
  readonly filters: readonly WireFilter[];
  readonly orders: readonly { readonly field: string | null; readonly direction: 'asc' | 'desc' }[];
  readonly limit?: number;
  /**
   * Absent when the query has no cursor. With a cursor, `data` is null if its snapshot held no
   * document, which is a different case from having no cursor.
   */
  readonly startAfter?: {
    readonly path: string;
    readonly data: Record<string, StoredValue> | null;
  };
}

/**
 * `data` and `fields` hold the whole written map in its `{ m: ... }` form; `decodeWriteMap`
 * refuses anything that does not decode to a map.
 */
export type WireWrite =
  | {
      readonly kind: 'set';
      readonly path: string;
      readonly data: WireValue;
      readonly merge: boolean;
    }
  | { readonly kind: 'update'; readonly path: string; readonly fields: WireValue }
  | { readonly kind: 'delete'; readonly path: string };

export type WireCall =
  | { readonly op: 'http'; readonly request: WireRequest }
  | { readonly op: 'get'; readonly access: WireAccess; readonly path: string }
  | { readonly op: 'query'; readonly access: WireAccess; readonly query: WireQuery }
  | { readonly op: 'count'; readonly access: WireAccess; readonly query: WireQuery }
  | {
      readonly op: 'commit';
      readonly access: WireAccess;
      readonly writes: readonly WireWrite[];
      /**
       * False for an `uncappedBatch`, whose writes may number more than `MAX_BATCH_WRITES`. When
       * true, `commit` has already checked the count in the tab, before sending.
       */
      readonly capped: boolean;
    };

export type WireTarget = { readonly doc: string } | { readonly query: WireQuery };

/** From a tab to the back end. */
export type ToBackend =
  | { readonly t: 'call'; readonly id: number; readonly call: WireCall }
  | {
      readonly t: 'listen';
      /**
       * The `doc`, `docs` and `ended` messages for this listener carry the same number.
       */
      readonly sub: number;
      readonly access: WireAccess;
      readonly target: WireTarget;
    }
  | { readonly t: 'unlisten'; readonly sub: number }
  /** The tab is done with this connection: its listeners go. */
  | { readonly t: 'close' };

export interface WireError {
  readonly name: string;
  readonly message: string;
  readonly code?: string;
}

export interface WireDoc {
  readonly path: string;
  readonly data: Record<string, StoredValue>;
}

/** From the back end to a tab. */
export type FromBackend =
  | { readonly t: 'reply'; readonly id: number; readonly value: unknown }
  | { readonly t: 'failed'; readonly id: number; readonly error: WireError }
  | {
      readonly t: 'doc';
      readonly sub: number;
      readonly path: string;
      /**
       * Null when the document does not exist. The message holds the full state rather than a
       * difference, so the same state may arrive twice and the tab compares before it tells an
       * observer.
       */
      readonly data: Record<string, StoredValue> | null;
    }
  | { readonly t: 'docs'; readonly sub: number; readonly docs: readonly WireDoc[] }
  | { readonly t: 'ended'; readonly sub: number; readonly error: WireError };

/** One end of a message pipe: a worker, a `MessagePort`, or a tab's relay. */
export interface MessageEnd<In, Out> {
  /**
   * An end may ignore `transfer`: the one a following tab uses does, because a broadcast channel
   * can only copy. A sender cannot count on its buffer having moved.
   */
  postMessage(message: Out, transfer?: Transferable[]): void;
  onmessage: ((event: { readonly data: In }) => void) | null;
}

// Errors.

export function errorToWire(error: unknown): WireError {
  // Tested before the general case, which would drop the code.
  if (error instanceof PortError)
    return { name: error.name, message: error.message, code: error.code };
  if (error instanceof Error) return { name: error.name, message: error.message };
  // Anything can be thrown, so a bare `throw 'x'` travels as name `Error` and message `x`.
  return { name: 'Error', message: String(error) };
}

/** A port failure keeps its code, so callers can still tell `not-found` from `permission-denied`. */
export function errorFromWire(wire: WireError): Error {
  // The code alone decides the class here. Other errors come back as a plain `Error` with the old
  // name: a `TypeError` is then recognised by `name`, no longer by `instanceof`.
  if (wire.code !== undefined) return new PortError(wire.code, wire.message);
  const error = new Error(wire.message);
  error.name = wire.name;
  return error;
}

// Values and writes.

function invalid(message: string): PortError {
  return new PortError('invalid-argument', message);
}

/** An own field even when named `__proto__`, which an assignment would take as the prototype. */
function defineField(target: object, key: string, value: unknown): void {
  Object.defineProperty(target, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

/** A written value in wire form; what cannot be stored is refused here, as a commit would. */
export function encodeWriteValue(value: unknown, where: string): WireValue {
  // Works down the value, tagging maps, arrays and markers: `{ n: increment(2), tags: ['a'] }`
  // becomes `{ m: { n: { f: ['increment', 2] }, tags: { a: ['a'] } } }`. `where` grows along the
  // way, so an error names the exact spot, such as `users/1.tags[0]`.
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return value;
  if (value instanceof Timestamp || value instanceof GeoPoint) return encodeValue(value);
  if (value instanceof FieldValue) {
    // A list of operands goes as a bare array without the `a` tag, and `decodeWriteValue` relies
    // on that to tell it from a single operand.
    const operand = Array.isArray(value.operand)
      ? value.operand.map((v, i) => encodeWriteValue(v, `${where}[${i}]`))
      : value.operand;
    // A marker without an operand sends null, as in `{ f: ['serverTimestamp', null] }`; decoding
    // turns it back into undefined.
    return { f: [value.kind, operand ?? null] };
  }
  if (Array.isArray(value))
    return { a: value.map((v, i) => encodeWriteValue(v, `${where}[${i}]`)) as StoredValue[] };
  if (isPlainMap(value)) {
    const out: Record<string, WireValue> = {};
    // Own entries only, `__proto__` included (as a field, not the prototype), so the back end's
    // checks see every name written.
    for (const key of Object.keys(value)) {
      defineField(out, key, encodeWriteValue(value[key], `${where}.${key}`));
    }
    return { m: out as Record<string, StoredValue> };
  }
  const what =
    value === undefined
      ? 'undefined'
      : value instanceof Date
        ? 'a Date (use Timestamp)'
        : typeof value;
  throw invalid(`Unsupported field value at ${where}: ${what}`);
}

/**
 * The kinds accepted from a message, where the static type proves nothing at run time. A new
 * `FieldValueKind` has to be added here too, or its writes are refused on arrival.
 */
const MARKERS: ReadonlySet<string> = new Set([
  'serverTimestamp',
  'delete',
  'increment',
  'arrayUnion',
  'arrayRemove',
]);

/**
 * Undoes `encodeWriteValue`. A user's own map cannot pass for a marker, because maps are always
 * wrapped: `{ f: ['delete'] }` arrives as `{ m: { f: { a: ['delete'] } } }`, whose outer key is
 * `m`.
 */
export function decodeWriteValue(wire: unknown): WriteValue {
  if (wire !== null && typeof wire === 'object' && !Array.isArray(wire)) {
    const tagged = wire as Record<string, unknown>;
    const keys = Object.keys(tagged);
    if (keys.length === 1 && keys[0] === 'f' && Array.isArray(tagged.f)) {
      const [kind, operand] = tagged.f as [unknown, unknown];
      if (typeof kind !== 'string' || !MARKERS.has(kind))
        throw invalid(`Unknown write marker ${String(kind)}`);
      const decoded = Array.isArray(operand)
        ? Object.freeze(operand.map((v) => decodeWriteValue(v) as DocValue))
        : (operand as number | undefined);
      return FieldValue.make(kind as FieldValueKind, decoded ?? undefined);
    }
    if (keys.length === 1 && keys[0] === 'm' && isPlainMap(tagged.m)) {
      const out: Record<string, WriteValue> = {};
      const inner = tagged.m;
      for (const key of Object.keys(inner)) {
        defineField(out, key, decodeWriteValue(inner[key]));
      }
      return out as WriteMap;
    }
    if (keys.length === 1 && keys[0] === 'a' && Array.isArray(tagged.a)) {
      return tagged.a.map((v) => decodeWriteValue(v)) as unknown as WriteValue;
    }
  }
  // What is left is a scalar or a stored form without markers, such as a `Timestamp` or a
  // `GeoPoint`.
  return decodeValue(wire);
}

/**
 * A lone string decodes without error but is no document, so the top level is checked apart.
 */
function decodeWriteMap(wire: unknown): WriteMap {
  const value = decodeWriteValue(wire);
  if (!isPlainMap(value)) throw invalid('Written data must be a map');
  return value as WriteMap;
}

/**
 * Keeps the order of the writes. `commit` runs this while building its message, so one value that
 * cannot be stored throws before any write of the batch is sent.
 */
export function writesToWire(writes: readonly PendingWrite[]): WireWrite[] {
  return writes.map((write): WireWrite => {
    switch (write.kind) {
      case 'set':
        return {
          kind: 'set',
          path: write.ref.path,
          data: encodeWriteValue(write.data, write.ref.path),
          merge: write.merge,
        };
      case 'update':
        return {
          kind: 'update',
          path: write.ref.path,
          fields: encodeWriteValue(write.fields, write.ref.path),
        };
      default:
        return { kind: 'delete', path: write.ref.path };
    }
  });
}

export function writesFromWire(wire: readonly WireWrite[]): PendingWrite[] {
  return wire.map((write) => {
    const ref = doc(write.path);
    switch (write.kind) {
      case 'set':
        // Anything but a literal true means no merge, so a missing flag gives a plain set.
        return { kind: 'set', ref, data: decodeWriteMap(write.data), merge: write.merge === true };
      case 'update':
        return { kind: 'update', ref, fields: decodeWriteMap(write.fields) };
      case 'delete':
        return { kind: 'delete', ref };
      // The types rule this out, but the message is unchecked data at run time.
      default:
        throw invalid('Unknown write');
    }
  });
}

// Queries.

const fieldToWire = (field: FieldRef): string | null => (typeof field === 'string' ? field : null);
const fieldFromWire = (field: string | null): FieldRef => (field === null ? documentId() : field);

/**
 * `limit` and `startAfter` are left out when unset, and `queryFromWire` tests for just that.
 * Filter values use `encodeValue`, since write markers have no place in a comparison.
 */
export function queryToWire(q: Query): WireQuery {
  const cursor = q.startAfter;
  const cursorData = cursor?.data();
  return {
    collection: q.collection.path,
    filters: q.filters.map((f) => ({
      field: fieldToWire(f.field),
      op: f.op,
      value: encodeValue(f.value),
    })),
    orders: q.orders.map((o) => ({ field: fieldToWire(o.field), direction: o.direction })),
    ...(q.limit !== undefined ? { limit: q.limit } : {}),
    ...(cursor
      ? { startAfter: { path: cursor.path, data: cursorData ? encodeMap(cursorData) : null } }
      : {}),
  };
}

/** The query again, built through the same checks as the tab's. */
export function queryFromWire(wire: WireQuery): Query {
  // Filters and orders keep their sequence; for orders it decides which field sorts first and
  // which breaks ties.
  const constraints: QueryConstraint[] = [
    ...wire.filters.map((f) => where(fieldFromWire(f.field), f.op, decodeValue(f.value))),
    ...wire.orders.map((o) => orderBy(fieldFromWire(o.field), o.direction)),
  ];
  if (wire.limit !== undefined) constraints.push(limit(wire.limit));
  if (wire.startAfter) {
    const ref = doc(wire.startAfter.path);
    // Null becomes undefined again, the form in which `LocalDocSnapshot` takes a missing document.
    const data = wire.startAfter.data === null ? undefined : decodeMap(wire.startAfter.data);
    constraints.push(startAfter(new LocalDocSnapshot(ref, data) as DocSnapshot));
  }
  return query(collection(wire.collection), ...constraints);
}

// Documents.

export function docToWire(data: DocMap | undefined): Record<string, StoredValue> | null {
  // A missing document gives null, while an empty one still gives an encoded map, so the two stay
  // distinct for the tab.
  return data === undefined ? null : encodeMap(data);
}
