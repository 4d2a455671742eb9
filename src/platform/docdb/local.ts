import { errorText } from '../../utils/error_text';
import { internalized } from '../../utils/shared_text';
import { PortError } from '../errors';
import { debugLog } from '../logger';
import { createSerialQueue } from '../serial_queue';
import { type StorageHealth, storageHealth } from '../storage_health';
import { openDatabase, readInBatches, readKeys, readModifyWrite, transactionDone } from './idb';
import {
  type CollectionWatcher,
  type LocalAdminDatabase,
  LocalAdminDocumentDatabase,
  LocalDocumentDatabase,
  type LocalDocuments,
  type PendingWrite,
} from './local_database';
import { KeptOrders } from './local_kept_orders';
import { runQuery, type StoredDoc } from './local_query';
import {
  type AccessRule,
  checkQuery,
  checkRead,
  checkWrite,
  defaultLocalRules,
} from './local_rules';
import {
  type Access,
  type Listener,
  LocalDocSnapshot,
  querySnapshot,
  sameData,
  sameDocs,
} from './local_snapshots';
import { type DocRef, doc, generateDocumentId } from './refs';
import { decodeFrozenMap, decodeMap, encodeMap, textTable } from './stored_codec';
import {
  type DocumentDatabase,
  MAX_BATCH_WRITES,
  type Query,
  type SnapshotObserver,
  type Unsubscribe,
} from './types';
import type { DocMap } from './values';
import { applyMerge, applySet, applyUpdate, deepFreeze } from './writes';

export type { LocalAdminDatabase } from './local_database';

const STORE = 'documents';
/**
 * Records read and decoded per task while the documents load: some milliseconds' work, and few
 * enough round trips that a long store is not read one small batch after another.
 */
const LOAD_BATCH = 2000;

export interface LocalDocumentStoreOptions {
  /** Where documents persist; `null` keeps them in memory only. Defaults to the global one. */
  readonly indexedDB?: IDBFactory | null;
  readonly databaseName?: string;
  /** The clock that resolves server timestamps. */
  readonly now?: () => number;
  readonly newId?: () => string;
  readonly rules?: readonly AccessRule[];
  readonly log?: (line: string) => void;
  /** Told when IndexedDB will not open and the documents live in memory only. */
  readonly storageHealth?: StorageHealth;
  /** How tabs over the same database hear of each other's writes; `null` for none. */
  readonly openChannel?: ((name: string) => BroadcastChannel) | null;
  /**
   * Records read per task while the documents load. Small on a page's thread, which must keep
   * answering; a worker with no screen to keep reads far more at once.
   */
  readonly loadBatch?: number;
}

/** A listener's own fault must not stop the others. */
function reportLater(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

/**
 * The local document database: every document in memory, persisted in IndexedDB so data
 * survives a reload. The app's adapter (`clientDatabase`) applies the write rules as the
 * signed-in user; the local back end uses `adminDatabase` over the same documents.
 */
export class LocalDocumentStore implements LocalDocuments {
  /** Settles once the stored documents are loaded (or the store has fallen back to memory). */
  readonly ready: Promise<void>;

  /** Each collection's documents by id, as the queries see them. */
  private readonly collections = new Map<string, Map<string, StoredDoc>>();
  /** The queries' documents kept in order, so that a page is found from its cursor. */
  private readonly kept = new KeptOrders();
  private readonly listeners = new Set<Listener>();
  /** Per collection path, what is told of its changes as they are taken in. */
  private readonly watchers = new Map<string, Set<CollectionWatcher>>();
  private readonly enqueue = createSerialQueue();
  private readonly now: () => number;
  private readonly newId: () => string;
  private readonly rules: readonly AccessRule[];
  private readonly log: (line: string) => void;
  private readonly health: StorageHealth;
  private idb: IDBDatabase | undefined;
  private channel: BroadcastChannel | undefined;
  private flushScheduled = false;
  private readonly loadBatch: number;

  constructor(options: LocalDocumentStoreOptions = {}) {
    this.now = options.now ?? (() => Date.now());
    this.newId = options.newId ?? generateDocumentId;
    this.rules = options.rules ?? defaultLocalRules;
    this.log = options.log ?? debugLog;
    this.health = options.storageHealth ?? storageHealth;
    this.loadBatch = options.loadBatch ?? LOAD_BATCH;
    const factory = options.indexedDB === undefined ? globalThis.indexedDB : options.indexedDB;
    // Without IndexedDB (tests, some embedded views) the documents live in memory only.
    const name = options.databaseName ?? 'vellora_documents';
    this.ready = factory ? this.load(factory, name) : Promise.resolve();
    const openChannel =
      options.openChannel === undefined
        ? typeof BroadcastChannel === 'function'
          ? (channelName: string) => new BroadcastChannel(channelName)
          : null
        : options.openChannel;
    if (factory && openChannel) {
      // Open from the start, so no write between the first read and now goes unheard.
      const channel = openChannel(`${name}:changes`);
      channel.onmessage = (event) => this.receive(event.data);
      // Node keeps a process alive for an open channel; a tab does not need that.
      (channel as { unref?: () => void }).unref?.();
      this.channel = channel;
    }
  }

  /** Stops hearing other tabs' writes (tests, a store being replaced). */
  close(): void {
    this.channel?.close();
    this.channel = undefined;
  }

  clientDatabase(uid: () => string | undefined): DocumentDatabase {
    return new LocalDocumentDatabase(this, { kind: 'client', uid });
  }

  adminDatabase(): LocalAdminDatabase {
    return new LocalAdminDocumentDatabase(this, { kind: 'admin' });
  }

  /** Removes every document (tests, the back end's reset) and tells the listeners. */
  async clear(): Promise<void> {
    await this.enqueue(async () => {
      await this.ready;
      if (this.idb) {
        const tx = this.idb.transaction(STORE, 'readwrite');
        tx.objectStore(STORE).clear();
        await transactionDone(tx);
      }
      const paths = [...this.collections.values()].flatMap((docs) =>
        [...docs.values()].map((stored) => stored.path),
      );
      this.collections.clear();
      this.kept.clear();
      this.resetWatchers();
      this.scheduleFlush();
      this.announce(paths);
    });
  }

  private async load(factory: IDBFactory, name: string): Promise<void> {
    try {
      const idb = await openDatabase(factory, name, [STORE]);
      let skipped = 0;
      // One table for the whole load, dropped after it.
      const texts = textTable();
      await readInBatches(idb, STORE, this.loadBatch, (rows) => {
        for (const { key, value } of rows) {
          try {
            const ref = doc(String(key));
            const data = decodeMap(value, texts);
            // The app reads the same ids from the back end's replies: one shared copy serves all.
            if (typeof data.id === 'string')
              (data as Record<string, unknown>).id = internalized(data.id);
            this.put(ref, deepFreeze(data));
          } catch (error) {
            // The record stays in IndexedDB untouched; only this run goes without it.
            skipped++;
            this.log(
              `Local documents: skipped unreadable record ${String(key)}: ${errorText(error)}`,
            );
          }
        }
      });
      if (skipped > 0) this.log(`Local documents: ${skipped} unreadable records skipped`);
      this.idb = idb;
    } catch (error) {
      this.collections.clear();
      this.kept.clear();
      this.resetWatchers();
      this.log(`Local documents could not be opened; running in memory only: ${errorText(error)}`);
      this.health.report(name, error);
    }
  }

  private put(ref: DocRef, data: DocMap | undefined): void {
    let docs = this.collections.get(ref.parentPath);
    const before = docs?.get(ref.id);
    if (data === undefined) {
      if (before === undefined) return;
      docs?.delete(ref.id);
      if (docs?.size === 0) this.collections.delete(ref.parentPath);
      this.kept.changed(ref.parentPath, before, undefined);
      this.tell(ref, before?.data, undefined);
      return;
    }
    if (!docs) {
      docs = new Map();
      this.collections.set(ref.parentPath, docs);
    }
    // Most documents hold their own id: one copy of the text serves as both.
    const id = data.id === ref.id ? data.id : ref.id;
    const after: StoredDoc = { path: ref.path, id, data };
    docs.set(id, after);
    this.kept.changed(ref.parentPath, before, after);
    this.tell(ref, before?.data, data);
  }

  private tell(ref: DocRef, before: DocMap | undefined, after: DocMap | undefined): void {
    const watchers = this.watchers.get(ref.parentPath);
    if (watchers === undefined) return;
    for (const watcher of [...watchers]) {
      try {
        watcher.changed(ref.id, before, after);
      } catch (error) {
        // What a watcher keeps is then unsure; it starts again from a read.
        this.log(`Local documents: a collection watcher failed: ${errorText(error)}`);
        this.safely(() => watcher.reset());
      }
    }
  }

  private resetWatchers(): void {
    for (const watchers of this.watchers.values()) {
      for (const watcher of [...watchers]) this.safely(() => watcher.reset());
    }
  }

  watch(parentPath: string, watcher: CollectionWatcher): Unsubscribe {
    let watchers = this.watchers.get(parentPath);
    if (watchers === undefined) {
      watchers = new Set();
      this.watchers.set(parentPath, watchers);
    }
    watchers.add(watcher);
    return () => {
      const current = this.watchers.get(parentPath);
      current?.delete(watcher);
      if (current?.size === 0) this.watchers.delete(parentPath);
    };
  }

  lookup(ref: DocRef): DocMap | undefined {
    return this.collections.get(ref.parentPath)?.get(ref.id)?.data;
  }

  private readonly byPath = (path: string): DocMap | undefined => this.lookup(doc(path));

  /** Throws `permission-denied` when the signed-in user may not read the document or query. */
  checkRead(access: Access, source: DocRef | Query): void {
    if (access.kind === 'admin') return;
    const uid = access.uid();
    if (source.type === 'document')
      checkRead(this.rules, { uid, path: source.path, lookup: this.byPath });
    else {
      const path = source.collection.path;
      checkQuery(this.rules, { uid, path, lookup: this.byPath, filters: source.filters });
    }
  }

  run(q: Query): StoredDoc[] {
    const docs = this.collections.get(q.collection.path);
    if (!docs) return [];
    return this.kept.page(q, () => docs.values()) ?? runQuery(q, docs.values());
  }

  generateId(): string {
    return this.newId();
  }

  commit(writes: readonly PendingWrite[], access: Access, capped = true): Promise<void> {
    if (capped && writes.length > MAX_BATCH_WRITES) {
      return Promise.reject(
        new PortError('invalid-argument', `A batch holds at most ${MAX_BATCH_WRITES} writes`),
      );
    }
    return this.enqueue(async () => {
      await this.ready;
      const now = this.now();
      // `current` is the stored record when IndexedDB holds one, so a write from a stale view
      // of the documents (another tab wrote since) still lands on the other tab's fields.
      const apply = (current: (ref: DocRef) => DocMap | undefined) => {
        const touched = new Map<
          string,
          { ref: DocRef; before: DocMap | undefined; after: DocMap | undefined }
        >();
        for (const write of writes) {
          const entry = touched.get(write.ref.path) ?? {
            ref: write.ref,
            before: current(write.ref),
            after: current(write.ref),
          };
          switch (write.kind) {
            case 'set':
              entry.after = write.merge
                ? applyMerge(entry.after, write.data, now)
                : applySet(write.data, now);
              break;
            case 'update':
              if (entry.after === undefined) {
                throw new PortError('not-found', `No document to update: ${write.ref.path}`);
              }
              entry.after = applyUpdate(entry.after, write.fields, now);
              break;
            case 'delete':
              entry.after = undefined;
              break;
          }
          touched.set(write.ref.path, entry);
        }
        if (access.kind === 'client') {
          const uid = access.uid();
          for (const { ref, before, after } of touched.values()) {
            checkWrite(this.rules, { uid, path: ref.path, before, after, lookup: this.byPath });
          }
        }
        const entries = [...touched.values()];
        for (const entry of entries) deepFreeze(entry.after);
        return entries;
      };
      const entries = await this.persist(writes, apply);
      for (const { ref, after } of entries) this.put(ref, after);
      this.scheduleFlush();
      this.announce(entries.map((entry) => entry.ref.path));
    });
  }

  /**
   * Applies the writes against the stored records and saves the result in one IndexedDB
   * transaction; in memory only, against the documents this store holds.
   */
  private async persist<E extends { ref: DocRef; after: DocMap | undefined }>(
    writes: readonly PendingWrite[],
    apply: (current: (ref: DocRef) => DocMap | undefined) => E[],
  ): Promise<E[]> {
    const idb = this.idb;
    if (!idb || writes.length === 0) return apply((ref) => this.lookup(ref));
    const paths = [...new Set(writes.map((write) => write.ref.path))];
    let entries: E[] = [];
    let refused: { error: unknown } | undefined;
    try {
      await readModifyWrite(idb, STORE, paths, (stored) => {
        try {
          entries = apply((ref) => this.storedOrKnown(ref, stored.get(ref.path)));
        } catch (error) {
          refused = { error };
          throw error;
        }
        return new Map(
          entries.map(({ ref, after }) => [ref.path, after && encodeMap(after)] as const),
        );
      });
    } catch (error) {
      // A refused write (rules, a missing document) keeps its own error.
      if (refused) throw refused.error;
      throw new PortError('unavailable', `The write could not be saved: ${errorText(error)}`, {
        cause: error,
      });
    }
    return entries;
  }

  /** The stored record as a document; what this store holds when the record is unreadable. */
  private storedOrKnown(ref: DocRef, stored: unknown): DocMap | undefined {
    if (stored === undefined) return undefined;
    try {
      return decodeFrozenMap(stored);
    } catch {
      return this.lookup(ref);
    }
  }

  /** Tells the other tabs over the same database which documents changed. */
  private announce(paths: readonly string[]): void {
    if (paths.length > 0) this.channel?.postMessage({ paths });
  }

  /** Another tab wrote: take those documents as stored now, in turn with this tab's writes. */
  private receive(message: unknown): void {
    const paths = (message as { paths?: unknown } | null)?.paths;
    if (!Array.isArray(paths)) return;
    const valid = paths.filter((path): path is string => typeof path === 'string');
    void this.enqueue(async () => {
      await this.ready;
      // In memory only (the database did not open here): nothing stored to read.
      if (!this.idb) return;
      const stored = await readKeys(this.idb, STORE, valid);
      for (const [path, value] of stored) {
        try {
          const ref = doc(path);
          this.put(ref, value === undefined ? undefined : decodeFrozenMap(value));
        } catch (error) {
          this.log(
            `Local documents: skipped a change from another tab at ${path}: ${errorText(error)}`,
          );
        }
      }
      this.scheduleFlush();
    }).catch((error: unknown) =>
      this.log(`Local documents: a change from another tab was not read: ${errorText(error)}`),
    );
  }

  listen(listener: Listener): Unsubscribe {
    this.listeners.add(listener);
    void this.ready.then(() => this.scheduleFlush());
    return () => {
      this.listeners.delete(listener);
    };
  }

  private scheduleFlush(): void {
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    queueMicrotask(() => {
      this.flushScheduled = false;
      for (const listener of [...this.listeners]) this.deliver(listener);
    });
  }

  private deliver(listener: Listener): void {
    if (!this.listeners.has(listener)) return;
    if (!listener.delivered) {
      try {
        this.checkRead(
          listener.access,
          listener.kind === 'document' ? listener.ref : listener.query,
        );
      } catch (error) {
        this.listeners.delete(listener);
        this.fail(listener.observer, error);
        return;
      }
    }
    if (listener.kind === 'document') {
      const data = this.lookup(listener.ref);
      if (listener.delivered && sameData(listener.last, data)) return;
      listener.delivered = true;
      listener.last = data;
      this.safely(() => listener.observer.next(new LocalDocSnapshot(listener.ref, data)));
      return;
    }
    let docs: StoredDoc[];
    try {
      docs = this.run(listener.query);
    } catch (error) {
      this.listeners.delete(listener);
      this.fail(listener.observer, error);
      return;
    }
    if (listener.delivered && sameDocs(listener.last, docs)) return;
    listener.delivered = true;
    listener.last = docs;
    this.safely(() => listener.observer.next(querySnapshot(docs)));
  }

  private fail(observer: SnapshotObserver<never>, error: unknown): void {
    if (observer.error) this.safely(() => observer.error?.(error));
    else this.log(`Uncaught error in a snapshot listener: ${errorText(error)}`);
  }

  private safely(fn: () => void): void {
    try {
      fn();
    } catch (error) {
      reportLater(error);
    }
  }
}
