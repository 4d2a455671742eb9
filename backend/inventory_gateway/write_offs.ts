import { query, where } from '../../src/platform/docdb';
import { roundHalfAwayFromZero } from '../../src/utils/rounding';
import type { ItemDoc } from './inventory_store';
import {
  type LedgerWork,
  type LotDoc,
  ledgerPaths,
  lotUnitBasis,
  type SaleDoc,
} from './ledger_store';

/**
 * Units of a removed holding are written off: the purchase stays invested and the cost of what
 * was left is a realized loss, recorded as a sale at no price. It counts with the deal that bought
 * the lot, so a neutral purchase writes off outside profit and loss too.
 */

const cents = (value: number) => roundHalfAwayFromZero(value, 2);

export const writeOffMethod = 'removal';

/** Closes what is left of the lot as a write-off and gives the sale that records it. */
export function writeOff(work: LedgerWork, item: ItemDoc, lot: LotDoc, at: string): SaleDoc {
  // On the unrounded cost, as a sale's profit is.
  const basis = lotUnitBasis(lot);
  const loss = cents(basis * lot.quantity_remaining);
  const sale: SaleDoc = {
    id: work.newId(ledgerPaths.sales(work.owner)),
    user_id: work.owner,
    lot_id: lot.id,
    inventory_id: item.id,
    product_id: item.product_id,
    deal_id: lot.deal_id,
    sell_transaction_id: null,
    quantity: lot.quantity_remaining,
    cost_basis_per_unit: cents(basis),
    sale_price_per_unit: 0,
    fees_allocated: 0,
    realized_profit: loss === 0 ? 0 : -loss,
    cost_basis_method: writeOffMethod,
    created_at: at,
  };
  work.put(ledgerPaths.sale(work.owner, sale.id), sale);
  work.putLot({
    ...lot,
    quantity_remaining: 0,
    quantity_sold: lot.quantity_sold + lot.quantity_remaining,
  });
  return sale;
}

/** The write-offs of a lot, as this action left them (older ones closed at cost included). */
export async function writeOffsOf(work: LedgerWork, lot: LotDoc): Promise<SaleDoc[]> {
  if (lot.quantity_sold === 0) return [];
  const found = await work.db.getDocs(
    query(ledgerPaths.sales(work.owner), where('lot_id', '==', lot.id)),
  );
  const out: SaleDoc[] = [];
  for (const d of found.docs) {
    const sale = await work.get<SaleDoc>(d.ref);
    if (sale && sale.lot_id === lot.id && sale.cost_basis_method === writeOffMethod) out.push(sale);
  }
  return out;
}

/** The units a sale counts as sold: a write-off sold none. */
export const unitsSold = (sale: SaleDoc): number =>
  sale.cost_basis_method === writeOffMethod ? 0 : sale.quantity;

/** Units of the lot that a deal sold, write-offs apart. */
export async function unitsSoldOf(work: LedgerWork, lot: LotDoc): Promise<number> {
  const written = (await writeOffsOf(work, lot)).reduce((n, s) => n + s.quantity, 0);
  return lot.quantity_sold - written;
}
