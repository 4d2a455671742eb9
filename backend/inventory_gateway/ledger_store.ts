import {
  type CollectionRef,
  collection,
  type DocMap,
  type DocRef,
  type DocumentDatabase,
  doc,
  type LocalAdminDatabase,
} from '../../src/platform/docdb';
import { compareStrings } from '../../src/platform/docdb/value_order';
import type { JsonObject } from '../actions';
import type { BackendState } from '../state';
import { asWrite, type ItemDoc, inventoryPaths, listItems, ownerTurn } from './inventory_store';
import { unitHash } from './prices';

/**
 * The owner's ledger: deals, their transactions, purchase lots, the sales taken out of lots and
 * the audit trail of price corrections, beside the holdings under `users/{uid}/…`.
 *
 * One document per holding (`inventory_holding_ledgers/{itemId}`) lists its lots and sales, and
 * one per copy of a product (`inventory_holding_keys/{productId~hash}`: group, condition and
 * grading) the holdings a buy of that copy adds to, so a deal reads only the holdings and lots it
 * touches, however large the inventory. Every writer that creates a holding or changes its group,
 * condition or grading keeps both (`holdingEntryOf`, `LedgerWork.moveKey`).
 */

export const ledgerVersion = 1;

export const ledgerPaths = {
  deals: (uid: string): CollectionRef => collection('users', uid, 'inventory_deals'),
  deal: (uid: string, id: string): DocRef => doc('users', uid, 'inventory_deals', id),
  transactions: (uid: string): CollectionRef => collection('users', uid, 'inventory_transactions'),
  transaction: (uid: string, id: string): DocRef => doc('users', uid, 'inventory_transactions', id),
  lots: (uid: string): CollectionRef => collection('users', uid, 'inventory_lots'),
  lot: (uid: string, id: string): DocRef => doc('users', uid, 'inventory_lots', id),
  sales: (uid: string): CollectionRef => collection('users', uid, 'inventory_lot_sales'),
  sale: (uid: string, id: string): DocRef => doc('users', uid, 'inventory_lot_sales', id),
  edits: (uid: string): CollectionRef => collection('users', uid, 'inventory_price_edits'),
  edit: (uid: string, id: string): DocRef => doc('users', uid, 'inventory_price_edits', id),
  holdingLedgers: (uid: string): CollectionRef =>
    collection('users', uid, 'inventory_holding_ledgers'),
  holdingLedger: (uid: string, itemId: string): DocRef =>
    doc('users', uid, 'inventory_holding_ledgers', itemId),
  holdingKey: (uid: string, productId: string, key: HoldingKey): DocRef =>
    doc('users', uid, 'inventory_holding_keys', holdingKeyId(productId, key)),
};

/** The id of a copy's key document; two copies sharing a hash share the document harmlessly. */
export function holdingKeyId(productId: string, key: HoldingKey): string {
  const text = [key.group_id, key.condition, key.grading_company ?? '', key.grade ?? ''].join(
    '\u0000',
  );
  return `${productId}~${Math.floor(unitHash(text) * 2 ** 32).toString(16)}`;
}

export interface DealDoc {
  readonly id: string;
  readonly user_id: string;
  readonly actor_id: string;
  readonly actor_display_name: string | null;
  readonly actor_email: string | null;
  readonly counterparty_name: string | null;
  readonly counterparty_user_id: string | null;
  readonly event_id: string | null;
  readonly note: string | null;
  readonly cash_delta: number;
  readonly created_at: string;
  readonly is_neutral: boolean;
  readonly deal_type: string;
  readonly trade_percentage: number | null;
  readonly cost_basis_method: string;
  readonly fee_allocation: string;
  readonly custom_buys: readonly JsonObject[];
  readonly custom_sells: readonly JsonObject[];
  readonly transaction_ids: readonly string[];
}

export type TransactionType = 'buy' | 'sell' | 'fee';

export interface TransactionDoc {
  readonly id: string;
  readonly user_id: string;
  readonly deal_id: string;
  readonly type: TransactionType;
  readonly inventory_id: string | null;
  readonly product_id: string | null;
  readonly group_id: string | null;
  readonly condition: string | null;
  readonly grading_company: string | null;
  readonly grade: string | null;
  readonly quantity: number;
  /** Buy: the cost; sell: the sale price; fee: the amount. */
  readonly cost_per_unit: number | null;
  readonly market_price_at_time: number | null;
  readonly cost_basis_method: string | null;
  readonly cost_basis_percentage: number | null;
  readonly is_custom_price: boolean;
  /** The deal's fees this line carries (spread allocation). */
  readonly fees_allocated: number;
  readonly label: string | null;
  readonly created_at: string;
  readonly lot_id: string | null;
  readonly sale_ids: readonly string[];
  /** Units sold beyond the holding's lots: no cost data, outside profit and loss. */
  readonly untracked_quantity: number;
}

export interface LotDoc {
  readonly id: string;
  readonly user_id: string;
  readonly inventory_id: string;
  readonly product_id: string;
  readonly transaction_id: string;
  readonly deal_id: string;
  readonly condition: string;
  readonly grading_company: string | null;
  readonly grade: string | null;
  readonly quantity_original: number;
  readonly quantity_remaining: number;
  readonly quantity_sold: number;
  readonly cost_per_unit: number;
  readonly fees_total: number;
  readonly market_price_at_time: number | null;
  readonly acquired_at: string;
}

export interface SaleDoc {
  readonly id: string;
  readonly user_id: string;
  readonly lot_id: string;
  readonly inventory_id: string;
  readonly product_id: string;
  /**
   * The deal that sold; for units written off when their holding was removed, the deal that
   * bought the lot (null on closings recorded before write-offs counted).
   */
  readonly deal_id: string | null;
  readonly sell_transaction_id: string | null;
  readonly quantity: number;
  readonly cost_basis_per_unit: number;
  readonly sale_price_per_unit: number;
  readonly fees_allocated: number;
  readonly realized_profit: number;
  readonly cost_basis_method: string;
  readonly created_at: string;
}

export interface PriceEditDoc {
  readonly id: string;
  readonly user_id: string;
  readonly transaction_id: string;
  readonly field: string;
  readonly old_value: number | null;
  readonly new_value: number | null;
  readonly reason: string | null;
  readonly edited_by: string;
  readonly created_at: string;
}

/** A holding's lots and sales. */
export interface HoldingEntry {
  readonly inventory_id: string;
  readonly product_id: string;
  readonly lot_ids: readonly string[];
  readonly sale_ids: readonly string[];
  /** The holding as it was when a sale emptied it, so undoing the sale can bring it back. */
  readonly emptied: ItemDoc | null;
}

/** The holdings of one copy of a product. */
export interface HoldingKeyDoc {
  readonly product_id: string;
  readonly item_ids: readonly string[];
}

export function holdingEntryOf(item: ItemDoc, previous?: HoldingEntry): HoldingEntry {
  return {
    inventory_id: item.id,
    product_id: item.product_id,
    lot_ids: previous?.lot_ids ?? [],
    sale_ids: previous?.sale_ids ?? [],
    emptied: null,
  };
}

/** The fields a buy matches a holding on. */
export interface HoldingKey {
  readonly group_id: string;
  readonly condition: string;
  readonly grading_company: string | null;
  readonly grade: string | null;
}

export function sameHolding(a: HoldingKey, b: HoldingKey): boolean {
  return (
    a.group_id === b.group_id &&
    a.condition === b.condition &&
    (a.grading_company ?? null) === (b.grading_company ?? null) &&
    (a.grade ?? null) === (b.grade ?? null)
  );
}

/** What one unit of a lot cost, its share of the fees included. */
export function lotUnitBasis(lot: LotDoc): number {
  return (
    lot.cost_per_unit + (lot.quantity_original > 0 ? lot.fees_total / lot.quantity_original : 0)
  );
}

// These documents are written only by this back end, so their shape is known.
export const as = <T>(data: DocMap | undefined): T | undefined => data as unknown as T | undefined;

interface Staged {
  readonly ref: DocRef;
  readonly data: object | undefined;
  /** Top-level fields written over the stored document rather than in its place. */
  readonly merge?: boolean;
}

/**
 * One action's reads and writes: documents are read once and kept, changes are staged and land
 * together at `commit`, in one atomic batch however many there are. A failure before or during
 * it writes nothing.
 */
export class LedgerWork {
  private readonly before = new Map<string, DocMap | undefined>();
  private readonly staged = new Map<string, Staged>();

  constructor(
    readonly db: LocalAdminDatabase,
    readonly owner: string,
  ) {}

  async get<T>(ref: DocRef): Promise<T | undefined> {
    const staged = this.staged.get(ref.path);
    if (staged && !staged.merge) return staged.data as T | undefined;
    if (!this.before.has(ref.path)) this.before.set(ref.path, (await this.db.get(ref)).data());
    const stored = as<T>(this.before.get(ref.path));
    return staged ? ({ ...stored, ...staged.data } as T) : stored;
  }

  put(ref: DocRef, record: object): void {
    this.staged.set(ref.path, { ref, data: record });
  }

  /** Writes only these fields, keeping whatever else the document holds when it lands. */
  putFields(ref: DocRef, fields: Readonly<Record<string, string | number | boolean | null>>): void {
    const staged = this.staged.get(ref.path);
    const data = { ...staged?.data, ...fields };
    if (staged && !staged.merge) this.staged.set(ref.path, { ref, data });
    else this.staged.set(ref.path, { ref, data, merge: true });
  }

  remove(ref: DocRef): void {
    this.staged.set(ref.path, { ref, data: undefined });
  }

  newId(parent: CollectionRef): string {
    return this.db.newDoc(parent).id;
  }

  get size(): number {
    return this.staged.size;
  }

  async commit(): Promise<void> {
    const writes = [...this.staged.values()];
    if (writes.length === 0) return;
    const batch = this.db.uncappedBatch();
    for (const { ref, data, merge } of writes) {
      if (data === undefined) batch.delete(ref);
      else batch.set(ref, asWrite(data), { merge: merge === true });
    }
    try {
      await batch.commit();
    } catch (error) {
      ledgerChanged(this.db, this.owner);
      throw error;
    }
    // The writes landed: a failure to bring the kept read up to date only drops it.
    await ledgerWritten(
      this.db,
      this.owner,
      writes.map((w) => w.ref),
    ).catch(() => ledgerChanged(this.db, this.owner));
  }

  // ---- typed access ----

  item(id: string): Promise<ItemDoc | undefined> {
    return this.get<ItemDoc>(inventoryPaths.item(this.owner, id));
  }

  putItem(item: ItemDoc): void {
    this.put(inventoryPaths.item(this.owner, item.id), item);
  }

  lot(id: string): Promise<LotDoc | undefined> {
    return this.get<LotDoc>(ledgerPaths.lot(this.owner, id));
  }

  putLot(lot: LotDoc): void {
    this.put(ledgerPaths.lot(this.owner, lot.id), lot);
  }

  entry(item: Pick<ItemDoc, 'id'>): Promise<HoldingEntry | undefined> {
    return this.get<HoldingEntry>(ledgerPaths.holdingLedger(this.owner, item.id));
  }

  /** Replaces (or, with undefined, drops) one holding's lots and sales. */
  async putEntry(
    productId: string,
    itemId: string,
    entry: HoldingEntry | undefined,
  ): Promise<void> {
    const ref = ledgerPaths.holdingLedger(this.owner, itemId);
    if (entry) this.put(ref, { ...entry, inventory_id: itemId, product_id: productId });
    else this.remove(ref);
  }

  async updateEntry(
    item: Pick<ItemDoc, 'id' | 'product_id'>,
    change: (entry: HoldingEntry) => HoldingEntry,
  ): Promise<void> {
    const entry = await this.entry(item);
    if (entry) await this.putEntry(item.product_id, item.id, change(entry));
  }

  /** The holdings listed for one copy of a product. */
  async holdingsWithKey(productId: string, key: HoldingKey): Promise<readonly string[]> {
    const index = await this.get<HoldingKeyDoc>(ledgerPaths.holdingKey(this.owner, productId, key));
    return index?.item_ids ?? [];
  }

  /** Lists the holding under its copy's new key (`to`) and no longer under `from`. */
  async moveKey(
    item: Pick<ItemDoc, 'id' | 'product_id'>,
    from: HoldingKey | undefined,
    to: HoldingKey | undefined,
  ): Promise<void> {
    if (from && to && holdingKeyId(item.product_id, from) === holdingKeyId(item.product_id, to)) {
      return;
    }
    if (from) {
      const ids = await this.holdingsWithKey(item.product_id, from);
      const rest = ids.filter((id) => id !== item.id);
      const ref = ledgerPaths.holdingKey(this.owner, item.product_id, from);
      if (rest.length === 0) this.remove(ref);
      else if (rest.length !== ids.length)
        this.put(ref, { product_id: item.product_id, item_ids: rest });
    }
    if (to) {
      const ids = await this.holdingsWithKey(item.product_id, to);
      if (!ids.includes(item.id)) {
        this.put(ledgerPaths.holdingKey(this.owner, item.product_id, to), {
          product_id: item.product_id,
          item_ids: [...ids, item.id],
        });
      }
    }
  }

  /** The holding's lots, oldest first. */
  async lotsOf(item: Pick<ItemDoc, 'id' | 'product_id'>): Promise<LotDoc[]> {
    const entry = await this.entry(item);
    const lots: LotDoc[] = [];
    for (const id of entry?.lot_ids ?? []) {
      const lot = await this.lot(id);
      if (lot) lots.push(lot);
    }
    // Lots of the same instant keep the order they were opened in.
    const order = entry?.lot_ids ?? [];
    return lots.sort(
      (a, b) =>
        a.acquired_at.localeCompare(b.acquired_at) || order.indexOf(a.id) - order.indexOf(b.id),
    );
  }
}

/** Every ledger document of one owner, for the reports. */
export interface WholeLedger {
  readonly items: readonly ItemDoc[];
  readonly deals: ReadonlyMap<string, DealDoc>;
  readonly transactions: ReadonlyMap<string, TransactionDoc>;
  readonly lots: readonly LotDoc[];
  readonly sales: readonly SaleDoc[];
  readonly edits: readonly PriceEditDoc[];
  /** Each holding's lots and sales, by holding id. */
  readonly entries: ReadonlyMap<string, HoldingEntry>;
}

export type LedgerRecords = Omit<WholeLedger, 'items'>;

/** The ledger's collections, each as [id, document] in id order (the order a read lists them). */
const ledgerCollections = {
  deals: ledgerPaths.deals,
  transactions: ledgerPaths.transactions,
  lots: ledgerPaths.lots,
  sales: ledgerPaths.sales,
  edits: ledgerPaths.edits,
  entries: ledgerPaths.holdingLedgers,
} as const;

type Kind = keyof typeof ledgerCollections;
type Stored = Readonly<Record<Kind, ReadonlyArray<readonly [string, DocMap]>>>;

const kinds = Object.keys(ledgerCollections) as Kind[];
const byId = (a: readonly [string, unknown], b: readonly [string, unknown]) =>
  compareStrings(a[0], b[0]);

function recordsOf(stored: Stored): LedgerRecords {
  const docs = <T>(kind: Kind) => stored[kind].map(([, d]) => d as unknown as T);
  return Object.freeze({
    deals: new Map(docs<DealDoc>('deals').map((d) => [d.id, d])),
    transactions: new Map(docs<TransactionDoc>('transactions').map((t) => [t.id, t])),
    lots: Object.freeze(docs<LotDoc>('lots')),
    sales: Object.freeze(docs<SaleDoc>('sales')),
    edits: Object.freeze(docs<PriceEditDoc>('edits')),
    entries: new Map(stored.entries.map(([id, d]) => [id, d as unknown as HoldingEntry])),
  });
}

/** `list` with the documents of `changes` put in (or, when undefined, taken out), in id order. */
function patched(
  list: ReadonlyArray<readonly [string, DocMap]>,
  changes: ReadonlyMap<string, DocMap | undefined>,
): ReadonlyArray<readonly [string, DocMap]> {
  const kept = list.filter(([id]) => !changes.has(id));
  const added = [...changes]
    .flatMap(([id, d]) => (d === undefined ? [] : [[id, d] as const]))
    .sort(byId);
  if (added.length === 0) return kept;
  const out: Array<readonly [string, DocMap]> = [];
  let i = 0;
  for (const entry of added) {
    while (i < kept.length && byId(kept[i] as readonly [string, DocMap], entry) < 0) {
      out.push(kept[i] as readonly [string, DocMap]);
      i += 1;
    }
    out.push(entry);
  }
  for (; i < kept.length; i++) out.push(kept[i] as readonly [string, DocMap]);
  return out;
}

interface Cached {
  readonly revision: number;
  /** Made on the first read after a write, so the write's reply waits for none of it. */
  records: Promise<LedgerRecords> | undefined;
  /** What was read, once it is in. */
  stored?: Stored;
}

/**
 * The owner's deals, lines, lots, sales, edits and holding entries as last read: every figure
 * derives from the whole ledger, and reading it afresh each time grows with it. A write through
 * `LedgerWork` puts the documents it wrote into the kept read; any other change drops it. Only
 * the back end writes these collections, through `LedgerWork` or the first inventory.
 */
const readLedgers = new WeakMap<DocumentDatabase, Map<string, Cached>>();
const ledgerRevisions = new WeakMap<DocumentDatabase, Map<string, number>>();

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
  readLedgers.get(db)?.delete(owner);
}

/** Brings the owner's read ledger up to date with documents just written. */
async function ledgerWritten(
  db: DocumentDatabase,
  owner: string,
  refs: readonly DocRef[],
): Promise<void> {
  const known = readLedgers.get(db)?.get(owner);
  ledgerChanged(db, owner);
  const revision = revisionOf(db, owner);
  const stored = known?.stored;
  if (!stored || known.revision !== revision - 1) return;
  const changes = new Map<Kind, Map<string, DocMap | undefined>>();
  for (const ref of refs) {
    const kind = kinds.find((k) => ledgerCollections[k](owner).path === ref.parentPath);
    if (!kind) continue;
    let list = changes.get(kind);
    if (!list) {
      list = new Map();
      changes.set(kind, list);
    }
    list.set(ref.id, (await db.get(ref)).data());
  }
  // Another write may have come meanwhile; its read is then made afresh.
  if (revisionOf(db, owner) !== revision) return;
  const next = Object.fromEntries(
    kinds.map((k) => {
      const change = changes.get(k);
      return [k, change ? patched(stored[k], change) : stored[k]];
    }),
  ) as unknown as Stored;
  let byOwner = readLedgers.get(db);
  if (!byOwner) {
    byOwner = new Map();
    readLedgers.set(db, byOwner);
  }
  byOwner.set(owner, { revision, records: undefined, stored: next });
}

async function readStored(db: DocumentDatabase, owner: string): Promise<Stored> {
  const read = await Promise.all(
    kinds.map(async (k) =>
      (await db.getDocs(ledgerCollections[k](owner))).docs.map(
        (d) => [d.id, d.data() as DocMap] as const,
      ),
    ),
  );
  return Object.fromEntries(kinds.map((k, i) => [k, read[i]])) as unknown as Stored;
}

/** The owner's ledger without the holdings. */
export function ledgerRecords(db: DocumentDatabase, owner: string): Promise<LedgerRecords> {
  let byOwner = readLedgers.get(db);
  if (!byOwner) {
    byOwner = new Map();
    readLedgers.set(db, byOwner);
  }
  const revision = revisionOf(db, owner);
  const known = byOwner.get(owner);
  if (known && known.revision === revision) {
    if (!known.records && known.stored) known.records = Promise.resolve(recordsOf(known.stored));
    if (known.records) return known.records;
  }
  const reading = readStored(db, owner);
  const records = reading.then(recordsOf);
  const entry: Cached = { revision, records };
  byOwner.set(owner, entry);
  reading.then(
    (stored) => {
      entry.stored = stored;
    },
    // A failed read is not kept.
    () => {
      if (byOwner.get(owner) === entry) byOwner.delete(owner);
    },
  );
  return records;
}

/** The holdings (read afresh: other actions change them) and the ledger of an owner. */
export async function readWholeLedger(db: DocumentDatabase, owner: string): Promise<WholeLedger> {
  const [items, records] = await Promise.all([listItems(db, owner), ledgerRecords(db, owner)]);
  return { items, ...records };
}

const ledgerIsCurrent = async (db: DocumentDatabase, owner: string) =>
  (await db.get(inventoryPaths.meta(owner))).data()?.ledger_version === ledgerVersion;

/**
 * Brings an inventory stored before the ledger existed up to date once: every holding gets its
 * ledger and its copy's key. New inventories are written with them. This one is for callers
 * outside the owner's turn (reads): the upgrade takes the turn, so no write of the owner lands
 * between what it reads and what it writes.
 */
export async function ensureLedger(state: BackendState, owner: string): Promise<void> {
  if (await ledgerIsCurrent(state.documents, owner)) return;
  await state.exclusive(ownerTurn(owner), () => ensureLedgerInTurn(state, owner));
}

/** `ensureLedger` for a caller already in the owner's turn (a write). */
export async function ensureLedgerInTurn(state: BackendState, owner: string): Promise<void> {
  const db = state.documents;
  // A read that queued for the upgrade may find it done by the one before.
  if (await ledgerIsCurrent(db, owner)) return;
  const ledger = new LedgerWork(db, owner);
  for (const item of await listItems(db, owner)) {
    if (!(await ledger.entry(item))) {
      await ledger.putEntry(item.product_id, item.id, holdingEntryOf(item));
    }
    await ledger.moveKey(item, undefined, item);
  }
  // Only the version: the rest of the document (the settings) is not this upgrade's to write.
  ledger.putFields(inventoryPaths.meta(owner), { ledger_version: ledgerVersion });
  await ledger.commit();
}
