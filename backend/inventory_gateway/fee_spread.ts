import { query, where } from '../../src/platform/docdb';
import { roundHalfAwayFromZero } from '../../src/utils/rounding';
import {
  type DealDoc,
  type LedgerWork,
  type LotDoc,
  ledgerPaths,
  lotUnitBasis,
  type SaleDoc,
  type TransactionDoc,
} from './ledger_store';

/**
 * How a deal's fees are spread over its lines (by value: sells first, then buys), each sell's
 * share over the lots it drew from, and the same spread worked out again after a fee is corrected.
 */

const cents = (value: number) => roundHalfAwayFromZero(value, 2);

/** `total` split by `weights` in cents; the rounding remainder goes to the heaviest share. */
export function splitCents(total: number, weights: readonly number[]): number[] {
  const sum = weights.reduce((a, b) => a + b, 0);
  if (weights.length === 0) return [];
  const even = sum <= 0;
  const totalCents = Math.round(total * 100);
  const shares = weights.map((w) =>
    Math.floor((totalCents * (even ? 1 : w)) / (even ? weights.length : sum)),
  );
  let heaviest = 0;
  weights.forEach((w, i) => {
    if (w > (weights[heaviest] ?? 0)) heaviest = i;
  });
  shares[heaviest] = (shares[heaviest] ?? 0) + totalCents - shares.reduce((a, b) => a + b, 0);
  return shares.map((c) => c / 100);
}

/**
 * A sell line's fee over the units it took from each lot. The share of units sold beyond every
 * lot stays on the line, a plain expense.
 */
export function drawFees(fee: number, quantity: number, takes: readonly number[]): number[] {
  const tracked = takes.reduce((n, t) => n + t, 0);
  const trackedFee = tracked === quantity ? fee : cents((fee * tracked) / quantity);
  return splitCents(trackedFee, takes);
}

/** Profit is worked out on the unrounded cost, as a sale does when it is recorded. */
const saleProfit = (sale: SaleDoc, basis: number, fee: number) =>
  cents((sale.sale_price_per_unit - basis) * sale.quantity - fee);

/** Whether the sale was costed at its lot's basis as the lot stands (not at an average). */
const costedAt = (sale: SaleDoc, lot: LotDoc | undefined): lot is LotDoc =>
  lot !== undefined &&
  sale.cost_basis_method !== 'average' &&
  cents(lotUnitBasis(lot)) === sale.cost_basis_per_unit;

/** The lot's fees changed from `before`: what was sold from it is costed anew. */
async function rebaseSales(work: LedgerWork, before: LotDoc, after: LotDoc): Promise<void> {
  const delta = lotUnitBasis(after) - lotUnitBasis(before);
  const found = await work.db.getDocs(
    query(ledgerPaths.sales(work.owner), where('lot_id', '==', after.id)),
  );
  for (const d of found.docs) {
    const sale = await work.get<SaleDoc>(d.ref);
    if (!sale) continue;
    // A sale costed otherwise (at the average of several lots) moves by the change per unit.
    const basis = costedAt(sale, before) ? lotUnitBasis(after) : sale.cost_basis_per_unit + delta;
    work.put(d.ref, {
      ...sale,
      cost_basis_per_unit: cents(basis),
      realized_profit: saleProfit(sale, basis, sale.fees_allocated),
    });
  }
}

/**
 * Spreads a deal's fees over its lines again, as recording the deal did, after one of its fee
 * lines changed: each lot's fees and the cost of what was sold from it, each sale's fee and
 * profit. A deal whose fees were kept apart has nothing spread.
 */
export async function respreadFees(work: LedgerWork, dealId: string): Promise<void> {
  const deal = await work.get<DealDoc>(ledgerPaths.deal(work.owner, dealId));
  if (deal?.fee_allocation !== 'spread') return;
  const lines: TransactionDoc[] = [];
  for (const id of deal.transaction_ids) {
    const tx = await work.get<TransactionDoc>(ledgerPaths.transaction(work.owner, id));
    if (tx) lines.push(tx);
  }
  const total = lines.reduce((sum, t) => sum + (t.type === 'fee' ? (t.cost_per_unit ?? 0) : 0), 0);
  const cards = [
    ...lines.filter((t) => t.type === 'sell'),
    ...lines.filter((t) => t.type === 'buy'),
  ];
  const shares = splitCents(
    total,
    cards.map((t) => t.quantity * (t.cost_per_unit ?? 0)),
  );
  for (const [i, tx] of cards.entries()) {
    const share = shares[i] ?? 0;
    if (tx.fees_allocated !== share) {
      work.put(ledgerPaths.transaction(work.owner, tx.id), { ...tx, fees_allocated: share });
    }
    if (tx.type === 'buy') {
      const lot = tx.lot_id === null ? undefined : await work.lot(tx.lot_id);
      if (!lot || lot.fees_total === share) continue;
      const next = { ...lot, fees_total: share };
      work.putLot(next);
      await rebaseSales(work, lot, next);
      continue;
    }
    const sales: SaleDoc[] = [];
    for (const id of tx.sale_ids) {
      const sale = await work.get<SaleDoc>(ledgerPaths.sale(work.owner, id));
      if (sale) sales.push(sale);
    }
    const fees = drawFees(
      share,
      tx.quantity,
      sales.map((s) => s.quantity),
    );
    for (const [j, sale] of sales.entries()) {
      const fee = fees[j] ?? 0;
      const lot = await work.lot(sale.lot_id);
      const basis = costedAt(sale, lot) ? lotUnitBasis(lot) : sale.cost_basis_per_unit;
      work.put(ledgerPaths.sale(work.owner, sale.id), {
        ...sale,
        fees_allocated: fee,
        realized_profit: saleProfit(sale, basis, fee),
      });
    }
  }
}
