import { query, where } from '../../src/platform/docdb';
import { roundHalfAwayFromZero } from '../../src/utils/rounding';
import { GatewayError } from '../actions';
import type { CardRow } from '../catalogue/generate';
import { invalid } from './access';
import type { BuyLine, DealInput, SellLine } from './deal_lines';
import { drawFees, splitCents } from './fee_spread';
import {
  entryFor,
  findHolding,
  type QuantityContext,
  reviveHolding,
  setQuantity,
} from './holding_moves';
import { type GroupDoc, type ItemDoc, inventoryPaths } from './inventory_store';
import {
  type DealDoc,
  holdingEntryOf,
  type LedgerWork,
  type LotDoc,
  ledgerPaths,
  lotUnitBasis,
  type SaleDoc,
  type TransactionDoc,
} from './ledger_store';
import { unitsSoldOf, writeOffsOf } from './write_offs';

/**
 * What a deal does to the ledger, and how that is undone: a buy adds to the matching holding (or
 * creates it) and opens a lot; a sell draws on the holding's lots, each draw with its cost basis
 * and realized profit. Everything is staged on one `LedgerWork`, so a refusal writes nothing.
 */

export type CostBasisMethod = 'average' | 'fifo' | 'specific';
export type FeeAllocation = 'spread' | 'separate';

export interface DealContext extends QuantityContext {
  readonly folded: Map<string, string>;
  readonly products: ReadonlyMap<string, CardRow>;
  readonly costBasisMethod: CostBasisMethod;
  readonly feeAllocation: FeeAllocation;
  readonly defaultGroupId: () => Promise<string>;
}

const cents = (value: number) => roundHalfAwayFromZero(value, 2);

export function notFound(what: string, reason: string): GatewayError {
  return new GatewayError(404, `${what} not found`, reason);
}

export function hasSales(): GatewayError {
  return new GatewayError(
    409,
    'A lot this deal bought has been sold from; the deal can no longer change',
    'deal_has_sales',
  );
}

const sellPrice = (line: SellLine) => line.costPerUnit ?? line.marketPriceAtTime ?? 0;
const buyCost = (line: BuyLine) => line.costPerUnit ?? line.marketPriceAtTime ?? 0;

async function applyBuy(
  ctx: DealContext,
  deal: DealDoc,
  line: BuyLine,
  fee: number,
  where: string,
): Promise<TransactionDoc> {
  const { work } = ctx;
  const card = ctx.products.get(line.productId);
  if (!card) throw invalid(`${where}: unknown product ${line.productId}`);
  const groupId = line.groupId ?? (await ctx.defaultGroupId());
  const group = await work.get<GroupDoc>(inventoryPaths.group(work.owner, groupId));
  if (!group) throw notFound('Collection', 'groupNotFound');
  const key = {
    group_id: groupId,
    condition: line.condition ?? (card.product_type === 'sealed' ? 'Unopened' : 'NM'),
    grading_company: line.gradingCompany,
    grade: line.grade,
  };
  const found = await findHolding(work, card.id, key, { emptied: ctx.touched });
  const item: ItemDoc = found ?? {
    id: work.newId(inventoryPaths.items(work.owner)),
    user_id: work.owner,
    product_id: card.id,
    ...key,
    quantity: 0,
    notes: null,
    custom_market_price: null,
    avg_paid_per_unit: null,
    tags: [],
    created_at: ctx.now,
    updated_at: ctx.now,
  };
  const cost = buyCost(line);
  const lotId = work.newId(ledgerPaths.lots(work.owner));
  const tx: TransactionDoc = {
    ...lineBase(deal, work.newId(ledgerPaths.transactions(work.owner)), 'buy'),
    inventory_id: item.id,
    product_id: card.id,
    group_id: groupId,
    condition: key.condition,
    grading_company: key.grading_company,
    grade: key.grade,
    quantity: line.quantity,
    cost_per_unit: cost,
    market_price_at_time: line.marketPriceAtTime,
    cost_basis_method: line.costBasisMethod,
    cost_basis_percentage: line.costBasisPercentage,
    is_custom_price: line.isCustomPrice,
    fees_allocated: fee,
    lot_id: lotId,
  };
  const lot: LotDoc = {
    id: lotId,
    user_id: work.owner,
    inventory_id: item.id,
    product_id: card.id,
    transaction_id: tx.id,
    deal_id: deal.id,
    condition: key.condition,
    grading_company: key.grading_company,
    grade: key.grade,
    quantity_original: line.quantity,
    quantity_remaining: line.quantity,
    quantity_sold: 0,
    cost_per_unit: cost,
    fees_total: fee,
    market_price_at_time: line.marketPriceAtTime,
    acquired_at: deal.created_at,
  };
  work.putLot(lot);
  const held = item.quantity;
  const paid = cents(
    ((item.avg_paid_per_unit ?? cost) * held + cost * line.quantity) / (held + line.quantity),
  );
  const next = { ...item, avg_paid_per_unit: paid };
  const entry = (await work.entry(item)) ?? holdingEntryOf(item);
  await work.putEntry(card.id, item.id, { ...entry, lot_ids: [...entry.lot_ids, lotId] });
  await work.moveKey(item, undefined, item);
  await setQuantity(ctx, next, held + line.quantity);
  return tx;
}

async function applySell(
  ctx: DealContext,
  deal: DealDoc,
  line: SellLine,
  fee: number,
  where: string,
): Promise<TransactionDoc> {
  const { work } = ctx;
  // A holding an earlier line of this deal emptied is still known, at quantity 0; one that
  // undoing the deal's old lines folded into its copy's listed holding is found there.
  const id = ctx.folded.get(line.inventoryId) ?? line.inventoryId;
  const item = (await work.item(id)) ?? ctx.touched.get(id);
  // Only the owner's own rows are found here; a sale of another's row is a bad request.
  if (!item) throw new GatewayError(400, `${where}: no such inventory item`, 'itemNotFound');
  if (line.quantity > item.quantity) {
    throw new GatewayError(
      400,
      `${where}: only ${item.quantity} of this card are held`,
      'insufficient_quantity',
    );
  }
  const lots = await work.lotsOf(item);
  const open = lots.filter((l) => l.quantity_remaining > 0);
  let order = open;
  if (line.specificLotIds.length > 0) {
    const chosen = line.specificLotIds.map((id) => {
      const lot = lots.find((l) => l.id === id);
      if (!lot) throw invalid(`${where}: lot ${id} is not a lot of this holding`);
      return lot;
    });
    // Units the chosen lots do not cover come from the oldest of the others.
    const ids = new Set(line.specificLotIds);
    order = [...chosen, ...open.filter((l) => !ids.has(l.id))];
  }
  const heldUnits = open.reduce((n, l) => n + l.quantity_remaining, 0);
  const average =
    heldUnits > 0
      ? open.reduce((sum, l) => sum + lotUnitBasis(l) * l.quantity_remaining, 0) / heldUnits
      : 0;
  const price = sellPrice(line);
  const txId = work.newId(ledgerPaths.transactions(work.owner));
  const draws: Array<{ lot: LotDoc; take: number }> = [];
  let need = line.quantity;
  for (const lot of order) {
    const take = Math.min(lot.quantity_remaining, need);
    if (take <= 0) continue;
    draws.push({ lot, take });
    need -= take;
  }
  // The fee follows the units; the share of units without lots stays a plain expense.
  const fees = drawFees(
    fee,
    line.quantity,
    draws.map((d) => d.take),
  );
  const method =
    line.specificLotIds.length > 0
      ? 'specific'
      : ctx.costBasisMethod === 'average'
        ? 'average'
        : 'fifo';
  const saleIds: string[] = [];
  draws.forEach(({ lot, take }, i) => {
    const drawFee = fees[i] ?? 0;
    const basis = method === 'average' ? average : lotUnitBasis(lot);
    const sale: SaleDoc = {
      id: work.newId(ledgerPaths.sales(work.owner)),
      user_id: work.owner,
      lot_id: lot.id,
      inventory_id: item.id,
      product_id: item.product_id,
      deal_id: deal.id,
      sell_transaction_id: txId,
      quantity: take,
      cost_basis_per_unit: cents(basis),
      sale_price_per_unit: price,
      fees_allocated: drawFee,
      realized_profit: cents((price - basis) * take - drawFee),
      cost_basis_method: method,
      created_at: deal.created_at,
    };
    work.put(ledgerPaths.sale(work.owner, sale.id), sale);
    work.putLot({
      ...lot,
      quantity_remaining: lot.quantity_remaining - take,
      quantity_sold: lot.quantity_sold + take,
    });
    saleIds.push(sale.id);
  });
  const entry = await entryFor(work, item);
  await work.putEntry(item.product_id, item.id, {
    ...entry,
    sale_ids: [...entry.sale_ids, ...saleIds],
  });
  await setQuantity(ctx, item, item.quantity - line.quantity);
  return {
    ...lineBase(deal, txId, 'sell'),
    inventory_id: item.id,
    product_id: item.product_id,
    group_id: item.group_id,
    condition: item.condition,
    grading_company: item.grading_company,
    grade: item.grade,
    quantity: line.quantity,
    cost_per_unit: price,
    market_price_at_time: line.marketPriceAtTime,
    cost_basis_method: line.costBasisMethod,
    cost_basis_percentage: line.costBasisPercentage,
    is_custom_price: line.isCustomPrice,
    fees_allocated: fee,
    sale_ids: saleIds,
    untracked_quantity: need,
  };
}

function lineBase(deal: DealDoc, id: string, type: TransactionDoc['type']): TransactionDoc {
  return {
    id,
    user_id: deal.user_id,
    deal_id: deal.id,
    type,
    inventory_id: null,
    product_id: null,
    group_id: null,
    condition: null,
    grading_company: null,
    grade: null,
    quantity: 1,
    cost_per_unit: null,
    market_price_at_time: null,
    cost_basis_method: null,
    cost_basis_percentage: null,
    is_custom_price: false,
    fees_allocated: 0,
    label: null,
    created_at: deal.created_at,
    lot_id: null,
    sale_ids: [],
    untracked_quantity: 0,
  };
}

/**
 * Applies the deal's lines (sells first, so a trade never sells what it takes in) and stages the
 * deal with its transactions. The fees are spread over the lines by value, or kept apart.
 */
export async function applyDeal(
  ctx: DealContext,
  deal: Omit<DealDoc, 'transaction_ids'>,
  input: DealInput,
): Promise<{ deal: DealDoc; transactions: TransactionDoc[] }> {
  const feeTotal = input.fees.reduce((sum, f) => sum + f.amount, 0);
  const weights = [
    ...input.sells.map((l) => l.quantity * sellPrice(l)),
    ...input.buys.map((l) => l.quantity * buyCost(l)),
  ];
  const shares =
    ctx.feeAllocation === 'spread' ? splitCents(feeTotal, weights) : weights.map(() => 0);
  const base = { ...deal, transaction_ids: [] } as DealDoc;
  const transactions: TransactionDoc[] = [];
  for (const [i, line] of input.sells.entries()) {
    transactions.push(await applySell(ctx, base, line, shares[i] ?? 0, `sells[${i}]`));
  }
  for (const [i, line] of input.buys.entries()) {
    const share = shares[input.sells.length + i] ?? 0;
    transactions.push(await applyBuy(ctx, base, line, share, `buys[${i}]`));
  }
  for (const fee of input.fees) {
    const id = ctx.work.newId(ledgerPaths.transactions(ctx.work.owner));
    transactions.push({
      ...lineBase(base, id, 'fee'),
      cost_per_unit: fee.amount,
      label: fee.label,
    });
  }
  const stored: DealDoc = { ...base, transaction_ids: transactions.map((t) => t.id) };
  for (const tx of transactions) ctx.work.put(ledgerPaths.transaction(ctx.work.owner, tx.id), tx);
  ctx.work.put(ledgerPaths.deal(ctx.work.owner, stored.id), stored);
  return { deal: stored, transactions };
}

/** The deal's transactions, in their order. */
export async function transactionsOf(work: LedgerWork, deal: DealDoc): Promise<TransactionDoc[]> {
  const out: TransactionDoc[] = [];
  for (const id of deal.transaction_ids) {
    const tx = await work.get<TransactionDoc>(ledgerPaths.transaction(work.owner, id));
    if (tx) out.push(tx);
  }
  return out;
}

/** Whether a deal sold from a lot the deal bought (which freezes the deal); write-offs do not. */
export async function dealHasSales(work: LedgerWork, deal: DealDoc): Promise<boolean> {
  for (const tx of await transactionsOf(work, deal)) {
    if (tx.type !== 'buy' || tx.lot_id === null) continue;
    const lot = await work.lot(tx.lot_id);
    if (lot && lot.quantity_sold > 0 && (await unitsSoldOf(work, lot)) > 0) return true;
  }
  return false;
}

/**
 * The holding a sale's units go back to: the one its lots belong to now (a fold may have moved
 * them), brought back if a sale emptied it or a removal took it away.
 */
async function holdingFor(
  ctx: DealContext,
  tx: TransactionDoc,
  id: string | null,
): Promise<ItemDoc | undefined> {
  if (id === null || tx.product_id === null) return undefined;
  const live = await ctx.work.item(id);
  if (live) return live;
  const emptied = (await ctx.work.entry({ id }))?.emptied;
  if (emptied) return reviveHolding(ctx, emptied);
  const group =
    tx.group_id && (await ctx.work.get(inventoryPaths.group(ctx.work.owner, tx.group_id)));
  const made: ItemDoc = {
    id,
    user_id: ctx.work.owner,
    group_id: group ? (tx.group_id as string) : await ctx.defaultGroupId(),
    product_id: tx.product_id,
    condition: tx.condition ?? 'NM',
    quantity: 0,
    notes: null,
    grading_company: tx.grading_company,
    grade: tx.grade,
    custom_market_price: null,
    avg_paid_per_unit: null,
    tags: [],
    created_at: ctx.now,
    updated_at: ctx.now,
  };
  return reviveHolding(ctx, made);
}

async function undoBuy(ctx: DealContext, lot: LotDoc): Promise<void> {
  const { work } = ctx;
  work.remove(ledgerPaths.lot(work.owner, lot.id));
  // What a removal wrote off of the lot goes with it.
  const offs = new Set((await writeOffsOf(work, lot)).map((s) => s.id));
  for (const id of offs) work.remove(ledgerPaths.sale(work.owner, id));
  const ref = { id: lot.inventory_id, product_id: lot.product_id };
  await work.updateEntry(ref, (e) => ({
    ...e,
    lot_ids: e.lot_ids.filter((id) => id !== lot.id),
    sale_ids: e.sale_ids.filter((id) => !offs.has(id)),
  }));
  const item = await work.item(lot.inventory_id);
  if (item) {
    await setQuantity(ctx, item, Math.max(0, item.quantity - lot.quantity_remaining));
    return;
  }
  const entry = await work.entry(ref);
  if (entry && entry.lot_ids.length + entry.sale_ids.length === 0) {
    await work.putEntry(lot.product_id, lot.inventory_id, undefined);
  }
}

async function undoSell(ctx: DealContext, tx: TransactionDoc): Promise<void> {
  const { work } = ctx;
  const first = tx.sale_ids[0];
  const drawn =
    first === undefined ? undefined : await work.get<SaleDoc>(ledgerPaths.sale(work.owner, first));
  const item = await holdingFor(ctx, tx, drawn?.inventory_id ?? tx.inventory_id);
  for (const saleId of tx.sale_ids) {
    const sale = await work.get<SaleDoc>(ledgerPaths.sale(work.owner, saleId));
    if (!sale) continue;
    work.remove(ledgerPaths.sale(work.owner, saleId));
    const lot = await work.lot(sale.lot_id);
    if (lot) {
      work.putLot({
        ...lot,
        quantity_remaining: lot.quantity_remaining + sale.quantity,
        quantity_sold: Math.max(0, lot.quantity_sold - sale.quantity),
      });
    }
    await work.updateEntry({ id: sale.inventory_id, product_id: sale.product_id }, (e) => ({
      ...e,
      sale_ids: e.sale_ids.filter((id) => id !== saleId),
    }));
  }
  if (item) await setQuantity(ctx, item, item.quantity + tx.quantity);
}

/** Stages the reversal of every effect of the deal; refused once a lot it bought was sold from. */
export async function undoDeal(ctx: DealContext, deal: DealDoc): Promise<void> {
  const { work } = ctx;
  if (await dealHasSales(work, deal)) throw hasSales();
  const transactions = await transactionsOf(work, deal);
  for (const read of [...transactions].reverse()) {
    // An earlier step may have moved the line to the holding it was folded into.
    const tx =
      (await work.get<TransactionDoc>(ledgerPaths.transaction(work.owner, read.id))) ?? read;
    if (tx.type === 'buy' && tx.lot_id !== null) {
      const lot = await work.lot(tx.lot_id);
      if (lot) await undoBuy(ctx, lot);
    } else if (tx.type === 'sell') {
      await undoSell(ctx, tx);
    }
    work.remove(ledgerPaths.transaction(work.owner, tx.id));
  }
  const ids = transactions.map((t) => t.id);
  for (let start = 0; start < ids.length; start += 30) {
    const edits = await work.db.getDocs(
      query(
        ledgerPaths.edits(work.owner),
        where('transaction_id', 'in', ids.slice(start, start + 30)),
      ),
    );
    for (const edit of edits.docs) work.remove(edit.ref);
  }
}
