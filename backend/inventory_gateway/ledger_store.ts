import type {
  CollectionRef,
  DocMap,
  DocRef,
  DocumentDatabase,
  LocalAdminDatabase,
} from '../../src/platform/docdb';
import type { BackendState } from '../state';
import { asWrite, type ItemDoc, inventoryPaths, listItems, ownerTurn } from './inventory_store';
import {
  as,
  type HoldingEntry,
  type HoldingKey,
  type HoldingKeyDoc,
  holdingEntryOf,
  holdingKeyId,
  type LotDoc,
  ledgerPaths,
} from './ledger_docs';
import { ledgerChanged, ledgerWritten } from './ledger_read';

export * from './ledger_docs';
export { ledgerChanged, ledgerRecords, readWholeLedger } from './ledger_read';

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
