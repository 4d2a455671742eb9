/*
 * Reads an owner's ledger straight from its collections and flattens a ledger index into plain
 * data that a test can compare with `toEqual`. The records come first. The index made from them is
 * then passed on together with those same records, because lot and sale rows are matched to ids by
 * position alone. Records from another read could put a row's figures under the wrong id.
 */
import type { CollectionRef, DocumentDatabase } from '../../src/platform/docdb';
import type {
  DealDoc,
  HoldingEntry,
  LedgerRecords,
  LotDoc,
  PriceEditDoc,
  SaleDoc,
  TransactionDoc,
} from './ledger_docs';
import { ledgerPaths } from './ledger_docs';
import type { LedgerIndex, LineKeys } from './ledger_index';
import type { Dated } from './ledger_rows';

/** The owner's ledger read straight from the documents, as a first read gives it. */
export async function freshRecords(db: DocumentDatabase, owner: string): Promise<LedgerRecords> {
  // Gives each document as an id and data pair, ready for a Map. The lots, sales and edits below
  // keep only the data, in the order `getDocs` returned it.
  const all = async <T>(source: CollectionRef) =>
    (await db.getDocs(source)).docs.map((d) => [d.id, d.data() as unknown as T] as const);
  // The reads run one after another, so a write landing between two of them would show in some
  // collections and not in others. Await every write before calling this.
  return {
    deals: new Map(await all<DealDoc>(ledgerPaths.deals(owner))),
    transactions: new Map(await all<TransactionDoc>(ledgerPaths.transactions(owner))),
    lots: (await all<LotDoc>(ledgerPaths.lots(owner))).map(([, d]) => d),
    sales: (await all<SaleDoc>(ledgerPaths.sales(owner))).map(([, d]) => d),
    edits: (await all<PriceEditDoc>(ledgerPaths.edits(owner))).map(([, d]) => d),
    entries: new Map(await all<HoldingEntry>(ledgerPaths.holdingLedgers(owner))),
  };
}

/**
 * Everything a reader can learn from an index of `records`, with ids in place of the index's
 * own numbers: two indexes of the same ledger give equal facts however each was made (numbers
 * are handed out as ids are met, and a kept index keeps ids no longer used).
 */
export function indexFacts(index: LedgerIndex, records: LedgerRecords) {
  // Two indexes may number the same product differently, so the numbers are turned back into ids
  // before anything is compared.
  const keysAt = (keys: LineKeys, row: number) => ({
    inventory: index.inventoryIds[keys.inventory[row] as number],
    product: index.productIds[keys.product[row] as number],
    event: index.eventIds[keys.event[row] as number],
  });
  // A negative number marks a row without a day and becomes null. Any other number is a place in
  // `index.days`.
  const dayAt = (day: Int32Array, row: number) => {
    const n = day[row] as number;
    return n < 0 ? null : index.days[n];
  };
  // Both lists hold row numbers. Spreading them first gives plain arrays, which can hold string
  // ids whatever kind of list the numbers came in.
  const order = (dates: Dated, ids: readonly string[]) => ({
    dated: [...dates.dated].map((row) => ids[row]),
    byDate: [...dates.byDate].map((row) => ids[row]),
  });
  // Deals carry their own `ids`, while lots and sales take theirs from the records, row by row.
  const { lots, sales, deals } = index;
  const lotIds = records.lots.map((l) => l.id);
  const saleIds = records.sales.map((s) => s.id);
  return {
    days: index.days,
    lots: {
      ...order(lots.dates, lotIds),
      rows: lotIds.map((id, row) => ({
        id,
        ms: lots.dates.ms[row],
        counted: lots.counted[row],
        ...keysAt(lots.keys, row),
        invested: lots.invested[row],
        bought: lots.bought[row],
        remaining: lots.remaining[row],
        remainingCost: lots.remainingCost[row],
        remainingFees: lots.remainingFees[row],
        fees: lots.fees[row],
        found: index.lotById.get(id),
      })),
    },
    sales: {
      ...order(sales.dates, saleIds),
      rows: saleIds.map((id, row) => ({
        id,
        ms: sales.dates.ms[row],
        counted: sales.counted[row],
        ...keysAt(sales.keys, row),
        revenue: sales.revenue[row],
        cogs: sales.cogs[row],
        fees: sales.fees[row],
        profit: sales.profit[row],
        units: sales.units[row],
        cost: sales.cost[row],
        day: dayAt(sales.day, row),
        found: index.saleById.get(id),
      })),
    },
    deals: {
      ...order(deals.dates, deals.ids),
      rows: deals.ids.map((id, row) => ({
        id,
        ms: deals.dates.ms[row],
        counted: deals.counted[row],
        ...keysAt(deals.keys, row),
        paidIn: deals.paidIn[row],
        takenIn: deals.takenIn[row],
        expense: deals.expense[row],
        day: dayAt(deals.day, row),
        untracked: (deals.untracked[row] ?? []).map((line) => ({
          inventory: index.inventoryIds[line.inventory],
          product: index.productIds[line.product],
          event: index.eventIds[line.event],
          revenue: line.revenue,
          units: line.units,
        })),
      })),
    },
    newestFirst: index.newestFirst.map((d) => d.id),
    edits: [...index.editsByTransaction]
      .sort(([a], [b]) => (a < b ? -1 : 1))
      .map(([tx, edits]) => [tx, edits.map((e) => [e.id, index.editOrder.get(e)])]),
    products: [...index.products]
      .sort(([a], [b]) => (a < b ? -1 : 1))
      .map(([product, { entries }]) => [product, entries]),
  };
}
