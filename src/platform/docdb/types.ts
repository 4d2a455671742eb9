import type { CollectionRef, DocRef } from './refs';
import type { DocMap, DocValue, UpdateData, WriteData } from './values';

/**
 * The document database port. Both adapters keep these rules:
 *
 * - `update` fails with `not-found` on a missing document; `set` creates or replaces it, or with
 *   `{ merge: true }` merges nested maps field by field.
 * - Queries follow the hosted database: a range filter matches only values of the bound's kind
 *   (`!=` any other value but null); `!=`, `not-in` and every ordered field drop documents that
 *   lack the field; after the explicit order come the other inequality fields (by name), then
 *   the document id, in the direction of the last explicit order. `startAfter` uses the same
 *   values. `in`, `array-contains-any` and `documentId() in` take at most 30 values,
 *   `not-in` at most 10, and the filters may expand to at most 30 disjunctions; beyond that a
 *   query fails with `invalid-argument`.
 * - Live snapshots arrive asynchronously, the first one even when empty, and after every commit
 *   that changed the result; own writes show after they are committed; an error ends the stream.
 * - A batch is atomic and holds at most 500 writes.
 *
 * Failures are `PortError`s with the database's codes: `not-found`, `permission-denied`,
 * `invalid-argument`, `failed-precondition`, `unavailable` and the rest.
 */

export type WhereOp =
  '==' | '!=' | '<' | '<=' | '>' | '>=' | 'array-contains' | 'array-contains-any' | 'in' | 'not-in';

/** The field that stands for the document id in filters and orders. */
export interface DocumentIdField {
  readonly type: 'documentId';
}

const DOCUMENT_ID: DocumentIdField = Object.freeze({ type: 'documentId' });

export function documentId(): DocumentIdField {
  return DOCUMENT_ID;
}

/** A dotted field path ("organizer.id"), or the document id. */
export type FieldRef = string | DocumentIdField;

export type SortDirection = 'asc' | 'desc';

export interface Filter {
  readonly field: FieldRef;
  readonly op: WhereOp;
  readonly value: DocValue;
}

export interface Order {
  readonly field: FieldRef;
  readonly direction: SortDirection;
}

/** A query as plain data; build it with `query(collection, where(…), orderBy(…), …)`. */
export interface Query {
  readonly type: 'query';
  readonly collection: CollectionRef;
  readonly filters: readonly Filter[];
  readonly orders: readonly Order[];
  readonly limit?: number;
  /** A snapshot from the same adapter; the results start after its position. */
  readonly startAfter?: DocSnapshot;
}

export interface DocSnapshot {
  readonly ref: DocRef;
  readonly id: string;
  readonly path: string;
  readonly exists: boolean;
  /** The document's data; undefined when it does not exist. */
  data(): DocMap | undefined;
}

export interface QueryDocSnapshot extends DocSnapshot {
  readonly exists: true;
  data(): DocMap;
}

export interface QuerySnapshot {
  readonly docs: readonly QueryDocSnapshot[];
  readonly size: number;
  readonly empty: boolean;
}

export interface SnapshotObserver<T> {
  next(snapshot: T): void;
  error?(error: unknown): void;
}

export type Unsubscribe = () => void;

export interface SetOptions {
  readonly merge?: boolean;
}

export interface WriteBatch {
  set(ref: DocRef, data: WriteData, options?: SetOptions): WriteBatch;
  update(ref: DocRef, fields: UpdateData): WriteBatch;
  delete(ref: DocRef): WriteBatch;
  commit(): Promise<void>;
}

export interface DocumentDatabase {
  get(ref: DocRef): Promise<DocSnapshot>;
  getDocs(source: Query | CollectionRef): Promise<QuerySnapshot>;
  /** How many documents the query gives (its limit included). */
  count(source: Query | CollectionRef): Promise<number>;
  set(ref: DocRef, data: WriteData, options?: SetOptions): Promise<void>;
  update(ref: DocRef, fields: UpdateData): Promise<void>;
  delete(ref: DocRef): Promise<void>;
  /** Writes a new document with a generated id. */
  add(parent: CollectionRef, data: WriteData): Promise<DocRef>;
  /** A reference to a document with a new generated id; nothing is written. */
  newDoc(parent: CollectionRef): DocRef;
  onSnapshot(ref: DocRef, observer: SnapshotObserver<DocSnapshot>): Unsubscribe;
  onQuerySnapshot(
    source: Query | CollectionRef,
    observer: SnapshotObserver<QuerySnapshot>,
  ): Unsubscribe;
  batch(): WriteBatch;
}

export const MAX_BATCH_WRITES = 500;
export const MAX_DISJUNCTIONS = 30;
export const MAX_IN_VALUES = 30;
export const MAX_NOT_IN_VALUES = 10;
