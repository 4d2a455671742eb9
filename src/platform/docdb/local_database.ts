import { PortError } from '../errors';
import type { StoredDoc } from './local_query';
import type { Access, Listener } from './local_snapshots';
import { LocalDocSnapshot, querySnapshot } from './local_snapshots';
import { asQuery } from './query';
import { type CollectionRef, type DocRef, docIn } from './refs';
import type {
  DocSnapshot,
  DocumentDatabase,
  Query,
  QuerySnapshot,
  SetOptions,
  SnapshotObserver,
  Unsubscribe,
  WriteBatch,
} from './types';
import type { DocMap, UpdateData, WriteData } from './values';

/** The port's adapters over the local documents: the app's, and the local back end's. */

export type PendingWrite =
  | {
      readonly kind: 'set';
      readonly ref: DocRef;
      readonly data: WriteData;
      readonly merge: boolean;
    }
  | { readonly kind: 'update'; readonly ref: DocRef; readonly fields: UpdateData }
  | { readonly kind: 'delete'; readonly ref: DocRef };

/** What the adapters ask of the store that holds the documents. */
export interface LocalDocuments {
  readonly ready: Promise<void>;
  checkRead(access: Access, source: DocRef | Query): void;
  lookup(ref: DocRef): DocMap | undefined;
  run(q: Query): StoredDoc[];
  generateId(): string;
  /** Commits `writes` atomically; `capped` refuses more than one batch holds. */
  commit(writes: readonly PendingWrite[], access: Access, capped?: boolean): Promise<void>;
  listen(listener: Listener): Unsubscribe;
  watch(parentPath: string, watcher: CollectionWatcher): Unsubscribe;
}

/**
 * Told of each change to one collection's documents as the store takes it in, before the write
 * that made it settles, so that what it keeps is never behind a read. Whatever it keeps should
 * follow each document by id: a document it already holds may be told again.
 */
export interface CollectionWatcher {
  changed(id: string, before: DocMap | undefined, after: DocMap | undefined): void;
  /** The store dropped its documents (a reset): everything kept from them is void. */
  reset(): void;
}

/**
 * The local back end's view of the documents: the port, past the client's rules, and a batch
 * without the hosted batch's cap, so that one action's writes, however many, land or fail
 * together. Only the local store offers it; the app's own code writes through the port.
 */
export interface LocalAdminDatabase extends DocumentDatabase {
  /** A batch of any number of writes, committed atomically like any other. */
  uncappedBatch(): WriteBatch;
  /** Tells `watcher` of every later change to the documents under `parent`. */
  watchCollection(parent: CollectionRef, watcher: CollectionWatcher): Unsubscribe;
}

/** A batch that hands its writes, once, to `commitWrites`. */
export class PendingWriteBatch implements WriteBatch {
  private readonly writes: PendingWrite[] = [];
  private committed = false;

  constructor(private readonly commitWrites: (writes: readonly PendingWrite[]) => Promise<void>) {}

  private add(write: PendingWrite): WriteBatch {
    if (this.committed) {
      throw new PortError('failed-precondition', 'A write batch cannot be used after commit()');
    }
    this.writes.push(write);
    return this;
  }

  set(ref: DocRef, data: WriteData, options?: SetOptions): WriteBatch {
    return this.add({ kind: 'set', ref, data, merge: options?.merge === true });
  }

  update(ref: DocRef, fields: UpdateData): WriteBatch {
    return this.add({ kind: 'update', ref, fields });
  }

  delete(ref: DocRef): WriteBatch {
    return this.add({ kind: 'delete', ref });
  }

  commit(): Promise<void> {
    if (this.committed) {
      return Promise.reject(
        new PortError('failed-precondition', 'A write batch cannot be committed twice'),
      );
    }
    this.committed = true;
    return this.commitWrites(this.writes);
  }
}

export class LocalDocumentDatabase implements DocumentDatabase {
  constructor(
    protected readonly store: LocalDocuments,
    protected readonly access: Access,
  ) {}

  async get(ref: DocRef): Promise<DocSnapshot> {
    await this.store.ready;
    this.store.checkRead(this.access, ref);
    return new LocalDocSnapshot(ref, this.store.lookup(ref));
  }

  async getDocs(source: Query | CollectionRef): Promise<QuerySnapshot> {
    const q = asQuery(source);
    await this.store.ready;
    this.store.checkRead(this.access, q);
    return querySnapshot(this.store.run(q));
  }

  async count(source: Query | CollectionRef): Promise<number> {
    const q = asQuery(source);
    await this.store.ready;
    this.store.checkRead(this.access, q);
    return this.store.run(q).length;
  }

  set(ref: DocRef, data: WriteData, options?: SetOptions): Promise<void> {
    return this.store.commit(
      [{ kind: 'set', ref, data, merge: options?.merge === true }],
      this.access,
    );
  }

  update(ref: DocRef, fields: UpdateData): Promise<void> {
    return this.store.commit([{ kind: 'update', ref, fields }], this.access);
  }

  delete(ref: DocRef): Promise<void> {
    return this.store.commit([{ kind: 'delete', ref }], this.access);
  }

  async add(parent: CollectionRef, data: WriteData): Promise<DocRef> {
    const ref = this.newDoc(parent);
    await this.set(ref, data);
    return ref;
  }

  newDoc(parent: CollectionRef): DocRef {
    return docIn(parent, this.store.generateId());
  }

  onSnapshot(ref: DocRef, observer: SnapshotObserver<DocSnapshot>): Unsubscribe {
    return this.store.listen({
      kind: 'document',
      access: this.access,
      ref,
      observer,
      delivered: false,
      last: undefined,
    });
  }

  onQuerySnapshot(
    source: Query | CollectionRef,
    observer: SnapshotObserver<QuerySnapshot>,
  ): Unsubscribe {
    return this.store.listen({
      kind: 'query',
      access: this.access,
      query: asQuery(source),
      observer,
      delivered: false,
      last: [],
    });
  }

  batch(): WriteBatch {
    return new PendingWriteBatch((writes) => this.store.commit(writes, this.access));
  }
}

export class LocalAdminDocumentDatabase
  extends LocalDocumentDatabase
  implements LocalAdminDatabase
{
  uncappedBatch(): WriteBatch {
    return new PendingWriteBatch((writes) => this.store.commit(writes, this.access, false));
  }

  watchCollection(parent: CollectionRef, watcher: CollectionWatcher): Unsubscribe {
    return this.store.watch(parent.path, watcher);
  }
}
