import type { FirebaseApp } from 'firebase/app';
import type * as Firestore from 'firebase/firestore';
import { PortError } from '../errors';
import { asQuery, isDocumentIdField } from './query';
import { type CollectionRef, type DocRef, doc, docIn, generateDocumentId } from './refs';
import type {
  DocSnapshot,
  DocumentDatabase,
  FieldRef,
  Query,
  QueryDocSnapshot,
  QuerySnapshot,
  SetOptions,
  SnapshotObserver,
  Unsubscribe,
  WriteBatch,
} from './types';
import {
  type DocMap,
  type DocValue,
  FieldValue,
  GeoPoint,
  Timestamp,
  type UpdateData,
  type WriteData,
  type WriteValue,
} from './values';

type Sdk = typeof Firestore;

/**
 * The hosted document database over the Firebase web SDK, one call per port operation. The SDK
 * loads on first use, so a local build never carries it.
 */

function toPortError(error: unknown): unknown {
  if (error instanceof PortError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string') {
    return new PortError(code, (error as Error).message ?? code, { cause: error });
  }
  return error;
}

async function mapped<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw toPortError(error);
  }
}

function bytesToBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

/** An own entry even for "__proto__", which plain assignment would turn into the prototype. */
function putOwn(out: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
}

function fromSdk(sdk: Sdk, value: unknown): DocValue {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'object') return value as DocValue;
  if (value instanceof sdk.Timestamp) return Timestamp.fromMillis(value.toMillis());
  if (value instanceof sdk.GeoPoint) return new GeoPoint(value.latitude, value.longitude);
  if (value instanceof sdk.DocumentReference) return value.path;
  if (value instanceof sdk.Bytes) return bytesToBase64(value.toUint8Array());
  if (value instanceof sdk.VectorValue) return value.toArray();
  if (Array.isArray(value)) return value.map((v) => fromSdk(sdk, v));
  const out: Record<string, DocValue> = {};
  for (const [k, v] of Object.entries(value)) putOwn(out, k, fromSdk(sdk, v));
  return out;
}

function toSdk(sdk: Sdk, value: WriteValue): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Timestamp) return sdk.Timestamp.fromMillis(value.millis);
  if (value instanceof GeoPoint) return new sdk.GeoPoint(value.latitude, value.longitude);
  if (value instanceof FieldValue) {
    switch (value.kind) {
      case 'serverTimestamp':
        return sdk.serverTimestamp();
      case 'delete':
        return sdk.deleteField();
      case 'increment':
        return sdk.increment(value.operand as number);
      case 'arrayUnion':
        return sdk.arrayUnion(...(value.operand as DocValue[]).map((v) => toSdk(sdk, v)));
      case 'arrayRemove':
        return sdk.arrayRemove(...(value.operand as DocValue[]).map((v) => toSdk(sdk, v)));
    }
  }
  if (Array.isArray(value)) return value.map((v: WriteValue) => toSdk(sdk, v));
  const out: Record<string, unknown> = {};
  // The SDK refuses reserved names such as "__proto__"; they must reach it as written.
  for (const [k, v] of Object.entries(value)) putOwn(out, k, toSdk(sdk, v as WriteValue));
  return out;
}

class FirebaseDocSnapshot implements DocSnapshot {
  readonly ref: DocRef;
  readonly id: string;
  readonly path: string;
  readonly exists: boolean;
  private readonly cached: DocMap | undefined;

  constructor(
    sdk: Sdk,
    readonly native: Firestore.DocumentSnapshot,
  ) {
    this.ref = doc(native.ref.path);
    this.id = native.id;
    this.path = native.ref.path;
    this.exists = native.exists();
    const data = native.data({ serverTimestamps: 'estimate' });
    this.cached = data === undefined ? undefined : (fromSdk(sdk, data) as DocMap);
  }

  data(): DocMap | undefined {
    return this.cached;
  }
}

function querySnapshotOf(sdk: Sdk, native: Firestore.QuerySnapshot): QuerySnapshot {
  const docs = native.docs.map(
    (d) => new FirebaseDocSnapshot(sdk, d) as unknown as QueryDocSnapshot,
  );
  return Object.freeze({ docs, size: docs.length, empty: docs.length === 0 });
}

function fieldOf(sdk: Sdk, field: FieldRef): string | Firestore.FieldPath {
  return isDocumentIdField(field) ? sdk.documentId() : field;
}

function nativeQuery(sdk: Sdk, db: Firestore.Firestore, q: Query): Firestore.Query {
  const constraints: Firestore.QueryConstraint[] = [];
  for (const filter of q.filters) {
    constraints.push(sdk.where(fieldOf(sdk, filter.field), filter.op, toSdk(sdk, filter.value)));
  }
  for (const order of q.orders)
    constraints.push(sdk.orderBy(fieldOf(sdk, order.field), order.direction));
  if (q.limit !== undefined) constraints.push(sdk.limit(q.limit));
  if (q.startAfter) {
    if (!(q.startAfter instanceof FirebaseDocSnapshot)) {
      throw new PortError(
        'invalid-argument',
        'Invalid query. The cursor comes from another database',
      );
    }
    constraints.push(sdk.startAfter(q.startAfter.native));
  }
  return sdk.query(sdk.collection(db, q.collection.path), ...constraints);
}

type BatchOp =
  | { kind: 'set'; ref: DocRef; data: WriteData; options: SetOptions | undefined }
  | { kind: 'update'; ref: DocRef; fields: UpdateData }
  | { kind: 'delete'; ref: DocRef };

export interface FirebaseDocumentDatabaseOptions {
  /** Loads the SDK; tests of the composition may pass their own. */
  readonly loadSdk?: () => Promise<Sdk>;
}

export function createFirebaseDocumentDatabase(
  app: Promise<FirebaseApp>,
  options: FirebaseDocumentDatabaseOptions = {},
): DocumentDatabase {
  const loading = Promise.all([
    app,
    (options.loadSdk ?? (() => import('firebase/firestore')))(),
  ]).then(([firebaseApp, sdk]) => ({ sdk, db: sdk.getFirestore(firebaseApp) }));
  loading.catch(() => {});

  const ref = (sdk: Sdk, db: Firestore.Firestore, r: DocRef) => sdk.doc(db, r.path);

  const listen = (
    start: (sdk: Sdk, db: Firestore.Firestore) => Firestore.Unsubscribe,
    error: ((e: unknown) => void) | undefined,
  ): Unsubscribe => {
    let stop: Firestore.Unsubscribe | undefined;
    let stopped = false;
    loading.then(
      ({ sdk, db }) => {
        if (stopped) return;
        try {
          stop = start(sdk, db);
        } catch (e) {
          error?.(toPortError(e));
        }
      },
      (e: unknown) => error?.(toPortError(e)),
    );
    return () => {
      stopped = true;
      stop?.();
    };
  };

  const database: DocumentDatabase = {
    get: (r) =>
      mapped(async () => {
        const { sdk, db } = await loading;
        return new FirebaseDocSnapshot(sdk, await sdk.getDoc(ref(sdk, db, r)));
      }),
    getDocs: (source) =>
      mapped(async () => {
        const { sdk, db } = await loading;
        return querySnapshotOf(sdk, await sdk.getDocs(nativeQuery(sdk, db, asQuery(source))));
      }),
    count: (source) =>
      mapped(async () => {
        const { sdk, db } = await loading;
        const result = await sdk.getCountFromServer(nativeQuery(sdk, db, asQuery(source)));
        return result.data().count;
      }),
    set: (r, data, setOptions) =>
      mapped(async () => {
        const { sdk, db } = await loading;
        const native = toSdk(sdk, data) as Firestore.DocumentData;
        await (setOptions?.merge
          ? sdk.setDoc(ref(sdk, db, r), native, { merge: true })
          : sdk.setDoc(ref(sdk, db, r), native));
      }),
    update: (r, fields) =>
      mapped(async () => {
        const { sdk, db } = await loading;
        await sdk.updateDoc(
          ref(sdk, db, r),
          toSdk(sdk, fields) as Firestore.UpdateData<Firestore.DocumentData>,
        );
      }),
    delete: (r) =>
      mapped(async () => {
        const { sdk, db } = await loading;
        await sdk.deleteDoc(ref(sdk, db, r));
      }),
    add: async (parent, data) => {
      const r = database.newDoc(parent);
      await database.set(r, data);
      return r;
    },
    newDoc: (parent: CollectionRef) => {
      // Ids are made here, as the SDK would, so that newDoc stays synchronous before it loads.
      return docIn(parent, generateDocumentId());
    },
    onSnapshot: (r: DocRef, observer: SnapshotObserver<DocSnapshot>) =>
      listen(
        (sdk, db) =>
          sdk.onSnapshot(ref(sdk, db, r), {
            next: (s) => observer.next(new FirebaseDocSnapshot(sdk, s)),
            error: (e) => observer.error?.(toPortError(e)),
          }),
        observer.error?.bind(observer),
      ),
    onQuerySnapshot: (source, observer) =>
      listen(
        (sdk, db) =>
          sdk.onSnapshot(nativeQuery(sdk, db, asQuery(source)), {
            next: (s) => observer.next(querySnapshotOf(sdk, s)),
            error: (e) => observer.error?.(toPortError(e)),
          }),
        observer.error?.bind(observer),
      ),
    batch: (): WriteBatch => {
      const ops: BatchOp[] = [];
      const batch: WriteBatch = {
        set: (r, data, setOptions) => {
          ops.push({ kind: 'set', ref: r, data, options: setOptions });
          return batch;
        },
        update: (r, fields) => {
          ops.push({ kind: 'update', ref: r, fields });
          return batch;
        },
        delete: (r) => {
          ops.push({ kind: 'delete', ref: r });
          return batch;
        },
        commit: () =>
          mapped(async () => {
            const { sdk, db } = await loading;
            const native = sdk.writeBatch(db);
            for (const op of ops) {
              const target = ref(sdk, db, op.ref);
              if (op.kind === 'set') {
                const data = toSdk(sdk, op.data) as Firestore.DocumentData;
                if (op.options?.merge) native.set(target, data, { merge: true });
                else native.set(target, data);
              } else if (op.kind === 'update') {
                native.update(
                  target,
                  toSdk(sdk, op.fields) as Firestore.UpdateData<Firestore.DocumentData>,
                );
              } else {
                native.delete(target);
              }
            }
            await native.commit();
          }),
      };
      return batch;
    },
  };
  return database;
}
