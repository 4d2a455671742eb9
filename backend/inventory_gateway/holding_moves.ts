import { query, where } from '../../src/platform/docdb';
import { roundHalfAwayFromZero } from '../../src/utils/rounding';
import { type ItemDoc, inventoryPaths } from './inventory_store';
import {
  type HoldingEntry,
  holdingEntryOf,
  type LedgerWork,
  ledgerPaths,
  type SaleDoc,
  sameHolding,
  type TransactionDoc,
} from './ledger_store';

/**
 * A holding's quantity, finding the holding of a copy, folding one holding into another and
 * bringing back one that was emptied or removed. Each copy of a product (collection, condition,
 * grading) has at most one holding in the list; every holding's lots, sales and lines move with
 * it, so undoing a deal later lands where the units are.
 */

const cents = (value: number) => roundHalfAwayFromZero(value, 2);

export interface QuantityContext {
  readonly work: LedgerWork;
  readonly now: string;
  /** Every holding the action changed, as it ends up (an emptied one at quantity 0). */
  readonly touched: Map<string, ItemDoc>;
  /** Holdings this action folded into another, by id: where a line naming one now goes. */
  readonly folded?: Map<string, string>;
}

/** The entry of a holding in its product's ledger, made for a holding another writer created. */
export async function entryFor(work: LedgerWork, item: ItemDoc): Promise<HoldingEntry> {
  return (await work.entry(item)) ?? holdingEntryOf(item);
}

function touch(ctx: QuantityContext, item: ItemDoc): void {
  ctx.touched.set(item.id, item);
  if (item.quantity > 0) ctx.work.putItem(item);
  else ctx.work.remove(inventoryPaths.item(ctx.work.owner, item.id));
}

/** Stores a holding's new quantity; an emptied one leaves the list but stays in its product's ledger. */
export async function setQuantity(
  ctx: QuantityContext,
  item: ItemDoc,
  quantity: number,
): Promise<void> {
  const next = { ...item, quantity, updated_at: ctx.now };
  touch(ctx, next);
  const entry = await entryFor(ctx.work, item);
  const emptied = quantity > 0 ? null : next;
  const keep = quantity > 0 || entry.lot_ids.length > 0 || entry.sale_ids.length > 0;
  await ctx.work.putEntry(item.product_id, item.id, keep ? { ...entry, emptied } : undefined);
}

/**
 * The holding of the product with these keys: a listed one first, else (without `liveOnly`) one
 * this action emptied, else one a sale emptied before.
 */
export async function findHolding(
  work: LedgerWork,
  productId: string,
  key: Pick<ItemDoc, 'group_id' | 'condition' | 'grading_company' | 'grade'>,
  options: {
    readonly except?: string;
    readonly liveOnly?: boolean;
    /** Holdings this action emptied, which a buy of the same copy brings back. */
    readonly emptied?: ReadonlyMap<string, ItemDoc>;
  } = {},
): Promise<ItemDoc | undefined> {
  const ids = (await work.holdingsWithKey(productId, key)).filter((id) => id !== options.except);
  const gone: string[] = [];
  for (const id of ids) {
    const item = await work.item(id);
    // The key list may be stale where another writer changed the holding.
    if (item && sameHolding(item, key)) return item;
    if (!item) gone.push(id);
  }
  if (options.liveOnly) return undefined;
  for (const item of options.emptied?.values() ?? []) {
    if (item.quantity === 0 && item.product_id === productId && sameHolding(item, key)) return item;
  }
  for (const id of gone) {
    const emptied = (await work.entry({ id }))?.emptied;
    if (emptied && sameHolding(emptied, key)) return emptied;
  }
  return undefined;
}

/** The deal lines recorded against a holding, as this action left them. */
async function linesOf(work: LedgerWork, itemId: string): Promise<TransactionDoc[]> {
  const found = await work.db.getDocs(
    query(ledgerPaths.transactions(work.owner), where('inventory_id', '==', itemId)),
  );
  const lines: TransactionDoc[] = [];
  for (const d of found.docs) {
    const tx = await work.get<TransactionDoc>(d.ref);
    if (tx && tx.inventory_id === itemId) lines.push(tx);
  }
  return lines;
}

/**
 * Folds `from` into the equal holding `into`: its units, lots, sales and deal lines go with it,
 * and `from` leaves the list, its ledger and its copy's key. Gives the folded holding, staged.
 */
export async function foldHolding(
  work: LedgerWork,
  from: ItemDoc,
  into: ItemDoc,
  now: string,
): Promise<ItemDoc> {
  const entry = await entryFor(work, from);
  for (const lot of await work.lotsOf(from)) {
    work.putLot({
      ...lot,
      inventory_id: into.id,
      condition: into.condition,
      grading_company: into.grading_company,
      grade: into.grade,
    });
  }
  for (const id of entry.sale_ids) {
    const sale = await work.get<SaleDoc>(ledgerPaths.sale(work.owner, id));
    if (sale) work.put(ledgerPaths.sale(work.owner, id), { ...sale, inventory_id: into.id });
  }
  for (const tx of await linesOf(work, from.id)) {
    work.put(ledgerPaths.transaction(work.owner, tx.id), { ...tx, inventory_id: into.id });
  }
  const target = await entryFor(work, into);
  await work.putEntry(into.product_id, into.id, {
    ...target,
    lot_ids: [...target.lot_ids, ...entry.lot_ids],
    sale_ids: [...target.sale_ids, ...entry.sale_ids],
  });
  await work.putEntry(from.product_id, from.id, undefined);
  await work.moveKey(from, from, undefined);
  work.remove(inventoryPaths.item(work.owner, from.id));
  const quantity = into.quantity + from.quantity;
  const paid =
    into.avg_paid_per_unit === null || from.avg_paid_per_unit === null
      ? (into.avg_paid_per_unit ?? from.avg_paid_per_unit)
      : cents(
          (into.avg_paid_per_unit * into.quantity + from.avg_paid_per_unit * from.quantity) /
            Math.max(1, quantity),
        );
  const folded: ItemDoc = {
    ...into,
    quantity,
    avg_paid_per_unit: paid,
    tags: [...new Set([...into.tags, ...from.tags])],
    updated_at: now,
  };
  work.putItem(folded);
  return folded;
}

/**
 * An emptied or removed holding that units come back to: listed again under its copy's key, or,
 * where that copy has a listed holding meanwhile, folded into it. Gives the holding to add to.
 */
export async function reviveHolding(ctx: QuantityContext, item: ItemDoc): Promise<ItemDoc> {
  const { work } = ctx;
  const live = await findHolding(work, item.product_id, item, { except: item.id, liveOnly: true });
  if (live) {
    ctx.folded?.set(item.id, live.id);
    return foldHolding(work, item, live, ctx.now);
  }
  await work.moveKey(item, undefined, item);
  return item;
}
