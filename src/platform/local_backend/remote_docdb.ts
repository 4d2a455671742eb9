import {
  type CollectionWatcher,
  type LocalAdminDatabase,
  type PendingWrite,
  PendingWriteBatch,
} from '../docdb/local_database';
import { LocalDocSnapshot, querySnapshot, sameData } from '../docdb/local_snapshots';
import { asQuery } from '../docdb/query';
import { type CollectionRef, type DocRef, docIn, generateDocumentId } from '../docdb/refs';
import { decodeFrozenMap, type StoredValue } from '../docdb/stored_codec';
import {
  type DocSnapshot,
  MAX_BATCH_WRITES,
  type Query,
  type QuerySnapshot,
  type SetOptions,
  type SnapshotObserver,
  type Unsubscribe,
  type WriteBatch,
} from '../docdb/types';
import type { DocMap, UpdateData, WriteData } from '../docdb/values';
import { PortError } from '../errors';
import type { BackendLink } from './link';
import {
  errorFromWire,
  queryToWire,
  type WireAccess,
  type WireDoc,
  type WireError,
  writesToWire,
} from './protocol';
import { sameWireDocs, storedDocs, type WireStoredDoc } from './wire_docs';

function decoded(data: Record<string, StoredValue> | null): DocMap | undefined {
  return data === null ? undefined : decodeFrozenMap(data);
}

/**
 * The document port of a tab whose documents live in the origin's back end: every read, write
 * and live listener goes there by message, so all tabs read one copy and no tab keeps its own.
 * `access` says whose reads they are at the moment of each call.
 */
export class RemoteDocumentDatabase implements LocalAdminDatabase {
  constructor(
    private readonly link: BackendLink,
    private readonly access: () => WireAccess,
  ) {}

  async get(ref: DocRef): Promise<DocSnapshot> {
    const data = await this.link.call<Record<string, StoredValue> | null>({
      op: 'get',
      access: this.access(),
      path: ref.path,
    });
    return new LocalDocSnapshot(ref, decoded(data));
  }

  async getDocs(source: Query | CollectionRef): Promise<QuerySnapshot> {
    const docs = await this.link.call<WireDoc[]>({
      op: 'query',
      access: this.access(),
      query: queryToWire(asQuery(source)),
    });
    return querySnapshot(storedDocs(docs));
  }

  count(source: Query | CollectionRef): Promise<number> {
    return this.link.call<number>({
      op: 'count',
      access: this.access(),
      query: queryToWire(asQuery(source)),
    });
  }

  set(ref: DocRef, data: WriteData, options?: SetOptions): Promise<void> {
    return this.commit([{ kind: 'set', ref, data, merge: options?.merge === true }]);
  }

  update(ref: DocRef, fields: UpdateData): Promise<void> {
    return this.commit([{ kind: 'update', ref, fields }]);
  }

  delete(ref: DocRef): Promise<void> {
    return this.commit([{ kind: 'delete', ref }]);
  }

  async add(parent: CollectionRef, data: WriteData): Promise<DocRef> {
    const ref = this.newDoc(parent);
    await this.set(ref, data);
    return ref;
  }

  newDoc(parent: CollectionRef): DocRef {
    return docIn(parent, generateDocumentId());
  }

  batch(): WriteBatch {
    return new PendingWriteBatch((writes) => this.commit(writes));
  }

  uncappedBatch(): WriteBatch {
    return new PendingWriteBatch((writes) => this.commit(writes, false));
  }

  // A watcher is told of a change before its write settles, which only the documents' own
  // thread can do; the back end that keeps such views runs there.
  watchCollection(_parent: CollectionRef, _watcher: CollectionWatcher): Unsubscribe {
    throw new PortError('unimplemented', 'Collections are watched where the documents live');
  }

  async commit(writes: readonly PendingWrite[], capped = true): Promise<void> {
    if (capped && writes.length > MAX_BATCH_WRITES) {
      throw new PortError('invalid-argument', `A batch holds at most ${MAX_BATCH_WRITES} writes`);
    }
    await this.link.call({
      op: 'commit',
      access: this.access(),
      writes: writesToWire(writes),
      capped,
    });
  }

  onSnapshot(ref: DocRef, observer: SnapshotObserver<DocSnapshot>): Unsubscribe {
    let delivered = false;
    let last: DocMap | undefined;
    return this.link.listen({
      access: this.access,
      target: { doc: ref.path },
      onMessage: (message) => {
        if (message.t === 'ended') return fail(observer, message.error);
        if (message.t !== 'doc') return;
        const data = decoded(message.data);
        // A back end taking over sends the current state again; only a change is news.
        if (delivered && sameData(last, data)) return;
        delivered = true;
        last = data;
        safely(() => observer.next(new LocalDocSnapshot(ref, data)));
      },
    });
  }

  onQuerySnapshot(
    source: Query | CollectionRef,
    observer: SnapshotObserver<QuerySnapshot>,
  ): Unsubscribe {
    let delivered = false;
    let last: WireStoredDoc[] = [];
    return this.link.listen({
      access: this.access,
      target: { query: queryToWire(asQuery(source)) },
      onMessage: (message) => {
        if (message.t === 'ended') return fail(observer, message.error);
        if (message.t !== 'docs') return;
        // Only a document whose stored form changed is decoded to tell whether it is news.
        const docs = storedDocs(message.docs, last);
        if (delivered && sameWireDocs(last, docs)) return;
        delivered = true;
        last = docs;
        safely(() => observer.next(querySnapshot(docs)));
      },
    });
  }
}

/** A listener's own fault is reported apart and does not stop the messages behind it. */
function safely(fn: () => void): void {
  try {
    fn();
  } catch (error) {
    queueMicrotask(() => {
      throw error;
    });
  }
}

function fail(observer: SnapshotObserver<never>, error: WireError): void {
  const failure = errorFromWire(error);
  safely(() => {
    if (observer.error) observer.error(failure);
    else throw failure;
  });
}
