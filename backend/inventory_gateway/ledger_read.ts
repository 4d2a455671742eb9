import type { DocMap, DocRef, DocumentDatabase } from '../../src/platform/docdb';
import { compareStrings } from '../../src/platform/docdb/value_order';
import { listItems } from './inventory_store';
import { LayeredMap } from './layered_map';
import {
  type DealDoc,
  type HoldingEntry,
  type LedgerRecords,
  type LotDoc,
  ledgerPaths,
  type PriceEditDoc,
  type SaleDoc,
  type TransactionDoc,
  type WholeLedger,
} from './ledger_docs';

/**
 * The owner's deals, lines, lots, sales, edits and holding entries as last read, and what the
 * reports work out from them (each a `LedgerView`): every figure derives from the whole ledger,
 * and reading it or working it out afresh each time grows with it. A write through `LedgerWork`
 * hands over the documents it wrote; the next read puts them into the kept read and brings each
 * view up to date with them. Any other change drops the read. Only the back end writes these
 * collections, through `LedgerWork` or the first inventory, and each document holds its own id.
 */

/** The ledger's collections; a read lists each in id order. */
const ledgerCollections = {
  deals: ledgerPaths.deals,
  transactions: ledgerPaths.transactions,
  lots: ledgerPaths.lots,
  sales: ledgerPaths.sales,
  edits: ledgerPaths.edits,
  entries: ledgerPaths.holdingLedgers,
} as const;

export type LedgerKind = keyof typeof ledgerCollections;

const kinds = Object.keys(ledgerCollections) as LedgerKind[];

/** The ids of each kind of document that writes added, replaced or removed. */
export type LedgerChange = Readonly<Record<LedgerKind, ReadonlySet<string>>>;

/** Something worked out from a read of the ledger, brought up to date as writes land. */
export interface LedgerView<T> {
  readonly make: (records: LedgerRecords) => T;
  /** The view of `after`, from `view` of `before` and what changed in between. */
  readonly update: (
    view: T,
    before: LedgerRecords,
    after: LedgerRecords,
    change: LedgerChange,
  ) => T;
}

// Each view is kept under its own `LedgerView`, so a value always has its view's type.
// biome-ignore lint/suspicious/noExplicitAny: views of every type share one table
type AnyView = LedgerView<any>;
const views = new WeakMap<LedgerRecords, Map<AnyView, unknown>>();
/** The records each `readWholeLedger` answer was made of. */
const readOf = new WeakMap<LedgerRecords, LedgerRecords>();

/** The view of one read (or of a whole ledger read with it), worked out on first use. */
export function viewOf<T>(ledger: LedgerRecords, view: LedgerView<T>): T {
  const records = readOf.get(ledger) ?? ledger;
  let made = views.get(records);
  if (!made) {
    made = new Map();
    views.set(records, made);
  }
  if (!made.has(view)) made.set(view, view.make(records));
  return made.get(view) as T;
}

/** Documents written since the kept records, by kind and id; undefined where one was removed. */
type Written = Map<LedgerKind, Map<string, DocMap | undefined>>;

interface Kept {
  revision: number;
  records: Promise<LedgerRecords>;
  /** The records, once read. */
  current?: LedgerRecords;
  /** Put into `current` by the next read, so a write's reply waits for none of it. */
  written?: Written;
}

const keptReads = new WeakMap<DocumentDatabase, Map<string, Kept>>();
const ledgerRevisions = new WeakMap<DocumentDatabase, Map<string, number>>();

function keptOf(db: DocumentDatabase): Map<string, Kept> {
  let byOwner = keptReads.get(db);
  if (!byOwner) {
    byOwner = new Map();
    keptReads.set(db, byOwner);
  }
  return byOwner;
}

const revisionOf = (db: DocumentDatabase, owner: string) =>
  ledgerRevisions.get(db)?.get(owner) ?? 0;

function nextRevision(db: DocumentDatabase, owner: string): number {
  let revisions = ledgerRevisions.get(db);
  if (!revisions) {
    revisions = new Map();
    ledgerRevisions.set(db, revisions);
  }
  const next = revisionOf(db, owner) + 1;
  revisions.set(owner, next);
  return next;
}

/** Drops the owner's read ledger: called after a write to it other than through `LedgerWork`. */
export function ledgerChanged(db: DocumentDatabase, owner: string): void {
  nextRevision(db, owner);
  keptReads.get(db)?.delete(owner);
}

/** Hands the documents a commit just wrote to the owner's read ledger. */
export async function ledgerWritten(
  db: DocumentDatabase,
  owner: string,
  refs: readonly DocRef[],
): Promise<void> {
  const byOwner = keptOf(db);
  const known = byOwner.get(owner);
  const revision = nextRevision(db, owner);
  // A read still under way may or may not hold these writes.
  if (!known?.current || known.revision !== revision - 1) {
    byOwner.delete(owner);
    return;
  }
  const kindOf = new Map(kinds.map((k) => [ledgerCollections[k](owner).path, k]));
  const mine = refs.flatMap((ref) => {
    const kind = kindOf.get(ref.parentPath);
    return kind ? [{ ref, kind }] : [];
  });
  // As stored, which is what a read afresh would give.
  const stored = await Promise.all(mine.map(async ({ ref }) => (await db.get(ref)).data()));
  // Another write or a read afresh may have come meanwhile; the read afresh holds these.
  if (revisionOf(db, owner) !== revision || byOwner.get(owner) !== known) return;
  const written: Written = known.written ?? new Map();
  mine.forEach(({ ref, kind }, i) => {
    let ofKind = written.get(kind);
    if (!ofKind) {
      ofKind = new Map();
      written.set(kind, ofKind);
    }
    ofKind.set(ref.id, stored[i]);
  });
  known.revision = revision;
  known.written = written;
}

type Stored = Readonly<Record<LedgerKind, ReadonlyArray<readonly [string, DocMap]>>>;

function recordsOf(stored: Stored): LedgerRecords {
  const docs = <T>(kind: LedgerKind) => stored[kind].map(([, d]) => d as unknown as T);
  return Object.freeze({
    deals: new Map(docs<DealDoc>('deals').map((d) => [d.id, d])),
    transactions: new Map(docs<TransactionDoc>('transactions').map((t) => [t.id, t])),
    lots: Object.freeze(docs<LotDoc>('lots')),
    sales: Object.freeze(docs<SaleDoc>('sales')),
    edits: Object.freeze(docs<PriceEditDoc>('edits')),
    entries: new Map(stored.entries.map(([id, d]) => [id, d as unknown as HoldingEntry])),
  });
}

async function readRecords(db: DocumentDatabase, owner: string): Promise<LedgerRecords> {
  const read = await Promise.all(
    kinds.map(async (k) =>
      (await db.getDocs(ledgerCollections[k](owner))).docs.map(
        (d) => [d.id, d.data() as DocMap] as const,
      ),
    ),
  );
  return recordsOf(Object.fromEntries(kinds.map((k, i) => [k, read[i]])) as unknown as Stored);
}

/** `map` (in id order) with `changes` put in or, where undefined, taken out. */
function patchedMap<T>(
  map: ReadonlyMap<string, T>,
  changes: ReadonlyMap<string, DocMap | undefined> | undefined,
): ReadonlyMap<string, T> {
  if (!changes || changes.size === 0) return map;
  return LayeredMap.over(map).with(changes as unknown as ReadonlyMap<string, T | undefined>);
}

/** `list` (documents in id order) with `changes` put in or, where undefined, taken out. */
function patchedList<T extends { readonly id: string }>(
  list: readonly T[],
  changes: ReadonlyMap<string, DocMap | undefined> | undefined,
): readonly T[] {
  if (!changes || changes.size === 0) return list;
  const out: T[] = [];
  let i = 0;
  for (const id of [...changes.keys()].sort(compareStrings)) {
    let hi = list.length;
    let lo = i;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (compareStrings((list[mid] as T).id, id) < 0) lo = mid + 1;
      else hi = mid;
    }
    for (; i < lo; i++) out.push(list[i] as T);
    if (list[i]?.id === id) i++;
    const data = changes.get(id);
    if (data !== undefined) out.push(data as unknown as T);
  }
  for (; i < list.length; i++) out.push(list[i] as T);
  return Object.freeze(out);
}

/** The records with the written documents put in, and every view of them brought along. */
function advanced(before: LedgerRecords, written: Written): LedgerRecords {
  const after: LedgerRecords = Object.freeze({
    deals: patchedMap(before.deals, written.get('deals')),
    transactions: patchedMap(before.transactions, written.get('transactions')),
    lots: patchedList(before.lots, written.get('lots')),
    sales: patchedList(before.sales, written.get('sales')),
    edits: patchedList(before.edits, written.get('edits')),
    entries: patchedMap(before.entries, written.get('entries')),
  });
  const made = views.get(before);
  if (made) {
    const change = Object.fromEntries(
      kinds.map((k) => [k, new Set(written.get(k)?.keys())]),
    ) as unknown as LedgerChange;
    views.set(
      after,
      new Map([...made].map(([view, value]) => [view, view.update(value, before, after, change)])),
    );
  }
  return after;
}

/** The owner's ledger without the holdings. */
export function ledgerRecords(db: DocumentDatabase, owner: string): Promise<LedgerRecords> {
  const byOwner = keptOf(db);
  const revision = revisionOf(db, owner);
  const known = byOwner.get(owner);
  if (known && known.revision === revision) {
    if (known.current && known.written) {
      let next: LedgerRecords;
      try {
        next = advanced(known.current, known.written);
      } catch (error) {
        // Not kept, so the next read starts afresh.
        byOwner.delete(owner);
        return Promise.reject(error);
      }
      known.current = next;
      known.written = undefined;
      known.records = Promise.resolve(next);
    }
    return known.records;
  }
  const kept: Kept = { revision, records: readRecords(db, owner) };
  byOwner.set(owner, kept);
  kept.records.then(
    (records) => {
      kept.current = records;
    },
    // A failed read is not kept.
    () => {
      if (byOwner.get(owner) === kept) byOwner.delete(owner);
    },
  );
  return kept.records;
}

/** The holdings (read afresh: other actions change them) and the ledger of an owner. */
export async function readWholeLedger(db: DocumentDatabase, owner: string): Promise<WholeLedger> {
  const [items, records] = await Promise.all([listItems(db, owner), ledgerRecords(db, owner)]);
  const whole = { items, ...records };
  readOf.set(whole, records);
  return whole;
}
