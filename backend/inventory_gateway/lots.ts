/*
 * Answers the requests that read or correct an owner's recorded purchases and prices. One purchase
 * lives in several documents at once: the lot, its transaction, the holding's quantity and the
 * sales drawn from the lot, and a correction has to move them together. Each changing handler
 * therefore makes one LedgerWork for the owner, gathers its changes there and commits once after
 * the last of them, so a check that throws earlier never reaches the commit. Helpers that take a
 * LedgerWork leave the commit to their caller.
 */
import { query, where } from '../../src/platform/docdb';
import { readInt, readString } from '../../src/utils/json_reader';
import { roundHalfAwayFromZero } from '../../src/utils/rounding';
import { GatewayError, type JsonObject } from '../actions';
import { type InventoryCall, idOf, invalid } from './access';
import { notFound } from './deal_effects';
import { storedDateOf } from './deal_lines';
import { transactionRow } from './deals';
import { respreadFees } from './fee_spread';
import { reviveHolding, setQuantity } from './holding_moves';
import { type GroupDoc, type ItemDoc, inventoryPaths } from './inventory_store';
import {
  type DealDoc,
  type LedgerWork,
  type LotDoc,
  ledgerPaths,
  type PriceEditDoc,
  type SaleDoc,
  type TransactionDoc,
  LedgerWork as Work,
} from './ledger_store';
import { itemRow, productsById } from './rows';

/** Purchase lots and ledger corrections: list, change the amount, delete, edit a price. */

const cents = (value: number) => roundHalfAwayFromZero(value, 2);

/**
 * Turns a stored lot into its reply shape. A lot whose deal is not found counts as not neutral,
 * and groupName stays null unless the caller looked the group up.
 */
export function lotRow(
  lot: LotDoc,
  deal: DealDoc | undefined,
  groupName: string | null = null,
): JsonObject {
  return {
    id: lot.id,
    inventoryId: lot.inventory_id,
    transactionId: lot.transaction_id,
    dealId: lot.deal_id,
    productId: lot.product_id,
    condition: lot.condition,
    gradingCompany: lot.grading_company,
    grade: lot.grade,
    groupName,
    quantityOriginal: lot.quantity_original,
    quantityRemaining: lot.quantity_remaining,
    quantitySold: lot.quantity_sold,
    costPerUnit: lot.cost_per_unit,
    feesTotal: lot.fees_total,
    marketPriceAtTime: lot.market_price_at_time,
    acquiredAt: lot.acquired_at,
    isNeutral: deal?.is_neutral === true,
  };
}

/**
 * The deal is passed in for its neutral flag alone; as with lots, a missing deal reads as not
 * neutral.
 */
export function saleRow(sale: SaleDoc, deal: DealDoc | undefined): JsonObject {
  return {
    id: sale.id,
    lotId: sale.lot_id,
    inventoryId: sale.inventory_id,
    sellTransactionId: sale.sell_transaction_id,
    quantity: sale.quantity,
    costBasisPerUnit: sale.cost_basis_per_unit,
    salePricePerUnit: sale.sale_price_per_unit,
    feesAllocated: sale.fees_allocated,
    realizedProfit: sale.realized_profit,
    costBasisMethod: sale.cost_basis_method,
    sellDate: sale.created_at,
    isNeutral: deal?.is_neutral === true,
  };
}

export function editRow(edit: PriceEditDoc): JsonObject {
  return {
    id: edit.id,
    transactionId: edit.transaction_id,
    field: edit.field,
    oldValue: edit.old_value,
    newValue: edit.new_value,
    reason: edit.reason,
    editedBy: edit.edited_by,
    createdAt: edit.created_at,
  };
}

/**
 * Puts the edit into the same work as the change it describes, so both go with one commit. user_id
 * is the owner of the ledger and edited_by the signed-in caller, kept apart because one may act
 * for the other.
 */
function audit(
  work: LedgerWork,
  call: InventoryCall,
  fields: Pick<PriceEditDoc, 'transaction_id' | 'field' | 'old_value' | 'new_value' | 'reason'>,
): void {
  const edit: PriceEditDoc = {
    id: work.newId(ledgerPaths.edits(call.owner)),
    user_id: call.owner,
    ...fields,
    edited_by: call.caller.uid,
    created_at: new Date(call.state.now()).toISOString(),
  };
  work.put(ledgerPaths.edit(call.owner, edit.id), edit);
}

/** Records a changed price on the lots of a holding, each change audited. */
export async function repriceLot(
  work: LedgerWork,
  call: InventoryCall,
  lot: LotDoc,
  change: { costPerUnit?: number; date?: string; reason: string | null; always?: boolean },
): Promise<void> {
  const tx = await work.get<TransactionDoc>(
    ledgerPaths.transaction(call.owner, lot.transaction_id),
  );
  const cost = change.costPerUnit ?? lot.cost_per_unit;
  // The price is held on both the lot and its buy transaction, so both get the same cost and date.
  // A field left out of the change keeps its stored value.
  work.putLot({ ...lot, cost_per_unit: cost, acquired_at: change.date ?? lot.acquired_at });
  if (tx) {
    work.put(ledgerPaths.transaction(call.owner, tx.id), {
      ...tx,
      cost_per_unit: cost,
      created_at: change.date ?? tx.created_at,
    });
  }
  // Setting a price of 10 on a lot that already costs 10 leaves no audit entry unless always is
  // set. A change of date alone is not audited either, since the test below also needs a given
  // costPerUnit.
  const changed = change.always === true || change.costPerUnit !== lot.cost_per_unit;
  // Sales receive the difference, not the new price, so whatever else their basis holds stays in
  // it.
  if (cost !== lot.cost_per_unit) await repriceSales(work, call, lot, cost - lot.cost_per_unit);
  if (change.costPerUnit !== undefined && changed) {
    audit(work, call, {
      transaction_id: lot.transaction_id,
      field: 'cost_per_unit',
      old_value: lot.cost_per_unit,
      new_value: change.costPerUnit,
      reason: change.reason,
    });
  }
}

/** A corrected purchase price moves the cost basis, and so the profit, of what was sold from it. */
async function repriceSales(
  work: LedgerWork,
  call: InventoryCall,
  lot: LotDoc,
  delta: number,
): Promise<void> {
  const sales = await work.db.getDocs(
    query(ledgerPaths.sales(call.owner), where('lot_id', '==', lot.id)),
  );
  for (const found of sales.docs) {
    const sale = found.data() as unknown as SaleDoc;
    // With a basis of 10, 3 units sold at 15 and fees of 1.5, the profit is 13.5. Correcting the
    // lot from 10 to 12 gives a delta of 2, a basis of 12 and a profit of (15 - 12) * 3 - 1.5 =
    // 7.5.
    const basis = cents(sale.cost_basis_per_unit + delta);
    work.put(ledgerPaths.sale(call.owner, sale.id), {
      ...sale,
      cost_basis_per_unit: basis,
      realized_profit: cents(
        (sale.sale_price_per_unit - basis) * sale.quantity - sale.fees_allocated,
      ),
    });
  }
}

async function lotOf(work: LedgerWork, call: InventoryCall): Promise<LotDoc> {
  const lot = await work.lot(idOf(call.payload, 'lotId'));
  if (!lot) throw notFound('Lot', 'lotNotFound');
  return lot;
}

/**
 * A holding that is no longer listed may survive as the emptied copy on its ledger entry, so lots
 * can still be corrected after their holding is gone. Undefined means neither was found, and
 * callers decide whether that is an error.
 */
async function holdingOfLot(work: LedgerWork, lot: LotDoc): Promise<ItemDoc | undefined> {
  return (
    (await work.item(lot.inventory_id)) ??
    (await work.entry({ id: lot.inventory_id }))?.emptied ??
    undefined
  );
}

/**
 * Used when a transaction is deleted, so that no audit entries are left pointing at it.
 */
async function removeEdits(work: LedgerWork, transactionId: string): Promise<void> {
  const edits = await work.db.getDocs(
    query(ledgerPaths.edits(work.owner), where('transaction_id', '==', transactionId)),
  );
  for (const edit of edits.docs) work.remove(edit.ref);
}

export async function getLotsForInventory(call: InventoryCall): Promise<JsonObject> {
  const work = new Work(call.state.documents, call.owner);
  // Reads the listed holding alone, without the emptied copy that holdingOfLot falls back to, so a
  // removed holding ends in a not-found error here.
  const item = await work.item(idOf(call.payload, 'inventoryId'));
  if (!item) throw notFound('Inventory item', 'itemNotFound');
  const group = await work.get<GroupDoc>(inventoryPaths.group(call.owner, item.group_id));
  const lots = (await work.lotsOf(item)).reverse();
  const rows: JsonObject[] = [];
  for (const lot of lots) {
    const deal = await work.get<DealDoc>(ledgerPaths.deal(call.owner, lot.deal_id));
    rows.push(lotRow(lot, deal, group?.name ?? null));
  }
  // Newest first: the amount editors change the most recent lot.
  return { lots: rows };
}

export async function adjustLotQuantity(call: InventoryCall): Promise<JsonObject> {
  const delta = readInt(call.payload, 'deltaQuantity', { required: true });
  // Changes from -100000 to 100000 are accepted, apart from 0, which would write an audit entry
  // for nothing.
  if (delta === 0 || Math.abs(delta) > 100_000) {
    throw invalid('deltaQuantity must be a whole number other than 0');
  }
  const work = new Work(call.state.documents, call.owner);
  const lot = await lotOf(work, call);
  const item = await holdingOfLot(work, lot);
  if (!item) throw notFound('Inventory item', 'itemNotFound');
  // The change applies to the original and the remaining amount alike, so the units sold stay as
  // they were. A lot of 10 with 6 sold and 4 left becomes 7 and 1 with -3; with -5 the remainder
  // would be -1, so it is refused. The holding's total must not fall below zero either.
  const remaining = lot.quantity_remaining + delta;
  if (remaining < 0 || item.quantity + delta < 0) {
    throw new GatewayError(
      400,
      `The lot has only ${lot.quantity_remaining} left`,
      'insufficient_quantity',
    );
  }
  const original = lot.quantity_original + delta;
  // Handed to the holding helpers through ctx; the holdings found in it at the end make up the
  // reply.
  const touched = new Map<string, ItemDoc>();
  const now = new Date(call.state.now()).toISOString();
  const ctx = { work, now, touched };
  // Units back in a lot of a removed or emptied holding bring it back to the list.
  const holding = (await work.item(item.id)) ? item : await reviveHolding(ctx, item);
  // The lot is read again because reviving the holding may have changed it; spreading the earlier
  // copy would undo such a change. The new amounts still come from the values checked above.
  const moved = (await work.lot(lot.id)) ?? lot;
  work.putLot({ ...moved, quantity_original: original, quantity_remaining: remaining });
  const tx = await work.get<TransactionDoc>(
    ledgerPaths.transaction(call.owner, lot.transaction_id),
  );
  if (tx) work.put(ledgerPaths.transaction(call.owner, tx.id), { ...tx, quantity: original });
  audit(work, call, {
    transaction_id: lot.transaction_id,
    field: 'quantity',
    old_value: lot.quantity_original,
    new_value: original,
    reason: `Quantity changed ${lot.quantity_original} → ${original}`,
  });
  // Starts from the holding as it stands after a possible revival, not from the item read at
  // first.
  await setQuantity(ctx, holding, holding.quantity + delta);
  await work.commit();
  const products = productsById(call.state.catalogue());
  return {
    inventoryItems: [...touched.values()].map((i) => itemRow(i, products.get(i.product_id))),
  };
}

export async function deleteLot(call: InventoryCall): Promise<JsonObject> {
  const work = new Work(call.state.documents, call.owner);
  const lot = await lotOf(work, call);
  // Removing a lot that has sales would leave them without the purchase their cost basis comes
  // from, so such a lot takes the other path and its transaction and edits stay.
  if (lot.quantity_sold > 0) return closeSoldLot(work, call, lot);
  work.remove(ledgerPaths.lot(call.owner, lot.id));
  // The holding's ledger entry lists its lots by id, so the deleted id has to leave that list as
  // well.
  await work.updateEntry({ id: lot.inventory_id, product_id: lot.product_id }, (e) => ({
    ...e,
    lot_ids: e.lot_ids.filter((id) => id !== lot.id),
  }));
  const item = await holdingOfLot(work, lot);
  // Just the lot's remaining units leave the holding: 5 held with 3 left in the lot gives 2. The
  // floor at zero covers a holding that counts fewer units than the lot. A missing holding does
  // not stop the deletion.
  if (item) {
    const now = new Date(call.state.now()).toISOString();
    await setQuantity(
      { work, now, touched: new Map() },
      item,
      Math.max(0, item.quantity - lot.quantity_remaining),
    );
  }
  work.remove(ledgerPaths.transaction(call.owner, lot.transaction_id));
  await removeEdits(work, lot.transaction_id);
  const deal = await work.get<DealDoc>(ledgerPaths.deal(call.owner, lot.deal_id));
  if (deal) {
    // The deal must stop naming the deleted transaction. It stays while another transaction or a
    // free-form line is left in it.
    const rest = deal.transaction_ids.filter((id) => id !== lot.transaction_id);
    // A deal left with nothing in it goes too.
    if (rest.length === 0 && deal.custom_buys.length + deal.custom_sells.length === 0) {
      work.remove(ledgerPaths.deal(call.owner, deal.id));
    } else {
      work.put(ledgerPaths.deal(call.owner, deal.id), { ...deal, transaction_ids: rest });
    }
  }
  await work.commit();
  return { success: true };
}

/** A lot sold from keeps its sales: only the units left go, as a stock adjustment. */
async function closeSoldLot(
  work: LedgerWork,
  call: InventoryCall,
  lot: LotDoc,
): Promise<JsonObject> {
  const left = Math.max(0, lot.quantity_remaining);
  if (left === 0) throw invalid('The lot has no units left');
  // The original amount shrinks to what has already gone: 10 bought with 4 left becomes 6 bought
  // with 0 left. The transaction gets the same 6, and the holding loses the 4.
  const original = lot.quantity_original - left;
  work.putLot({ ...lot, quantity_original: original, quantity_remaining: 0 });
  const tx = await work.get<TransactionDoc>(
    ledgerPaths.transaction(call.owner, lot.transaction_id),
  );
  if (tx) work.put(ledgerPaths.transaction(call.owner, tx.id), { ...tx, quantity: original });
  // The audit entry keeps the earlier original amount, which the lot and the transaction no longer
  // hold.
  audit(work, call, {
    transaction_id: lot.transaction_id,
    field: 'lot_quantity',
    old_value: lot.quantity_original,
    new_value: original,
    reason: null,
  });
  const item = await holdingOfLot(work, lot);
  if (item) {
    const now = new Date(call.state.now()).toISOString();
    await setQuantity({ work, now, touched: new Map() }, item, Math.max(0, item.quantity - left));
  }
  await work.commit();
  return { success: true };
}

async function transactionOf(work: LedgerWork, call: InventoryCall): Promise<TransactionDoc> {
  const tx = await work.get<TransactionDoc>(
    ledgerPaths.transaction(call.owner, idOf(call.payload, 'transactionId')),
  );
  if (!tx) throw notFound('Transaction', 'transactionNotFound');
  return tx;
}

export async function getTransactionPriceEdits(call: InventoryCall): Promise<JsonObject> {
  const work = new Work(call.state.documents, call.owner);
  // Looking the transaction up first makes an unknown id an error instead of an empty history.
  const tx = await transactionOf(work, call);
  // Newest first; edits with the same time are ordered by id, so the list comes out the same at
  // each request.
  const edits = (
    await call.state.documents.getDocs(
      query(ledgerPaths.edits(call.owner), where('transaction_id', '==', tx.id)),
    )
  ).docs
    .map((d) => d.data() as unknown as PriceEditDoc)
    .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id.localeCompare(a.id));
  return { edits: edits.map(editRow) };
}

export async function updateTransactionPrice(call: InventoryCall): Promise<JsonObject> {
  const { payload } = call;
  if (readString(payload, 'field', { required: true }) !== 'cost_per_unit') {
    throw invalid('field must be cost_per_unit');
  }
  const value = payload.newValue;
  // JSON text such as "12" is refused, not converted. Zero is a valid price, and the finite check
  // keeps NaN and Infinity out of the stored sums.
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > 1e9) {
    throw invalid('newValue must be a number from 0 to 1000000000');
  }
  const reason = readString(payload, 'reason') ?? null;
  if (reason !== null && reason.length > 500) throw invalid('reason is longer than 500 characters');
  const newDate = storedDateOf(payload, 'newDate');

  const work = new Work(call.state.documents, call.owner);
  const tx = await transactionOf(work, call);
  // Built up front for the branch that writes the transaction itself, and as the reply's fallback
  // in the lot branch.
  let next: TransactionDoc = {
    ...tx,
    cost_per_unit: value,
    created_at: newDate ?? tx.created_at,
  };
  // A buy with a lot goes through repriceLot, which writes the transaction, the sales and the
  // audit entry itself. The other branch does these steps on its own.
  if (tx.type === 'buy' && tx.lot_id !== null) {
    const lot = await work.lot(tx.lot_id);
    if (lot) {
      await repriceLot(work, call, lot, {
        costPerUnit: value,
        date: newDate,
        reason,
        always: true,
      });
      // Takes up the transaction that repriceLot has put, so the reply shows what is stored.
      next = (await work.get<TransactionDoc>(ledgerPaths.transaction(call.owner, tx.id))) ?? next;
      const item = await work.item(lot.inventory_id);
      if (item) {
        const lots = await work.lotsOf(item);
        // The holding's average is weighted by the units first bought, sold ones included: 2 at 10
        // and 4 at 12 give 68 / 6, rounded to 11.33. With no units the new price stands in, which
        // avoids a division by zero.
        const units = lots.reduce((n, l) => n + l.quantity_original, 0);
        const paid = lots.reduce((sum, l) => sum + l.cost_per_unit * l.quantity_original, 0);
        work.putItem({ ...item, avg_paid_per_unit: units > 0 ? cents(paid / units) : value });
      }
    }
  } else {
    if (tx.type === 'sell') {
      // One sell transaction can draw on several lots, with a sale record for each, and all take
      // the new price. At a basis of 10, 2 units and fees of 1, a price of 18 gives a profit of
      // (18 - 10) * 2 - 1 = 15. Ids without a record are passed over.
      for (const id of tx.sale_ids) {
        const sale = await work.get<SaleDoc>(ledgerPaths.sale(call.owner, id));
        if (!sale) continue;
        work.put(ledgerPaths.sale(call.owner, id), {
          ...sale,
          sale_price_per_unit: value,
          realized_profit: cents(
            (value - sale.cost_basis_per_unit) * sale.quantity - sale.fees_allocated,
          ),
          created_at: newDate ?? sale.created_at,
        });
      }
    }
    work.put(ledgerPaths.transaction(call.owner, tx.id), next);
    // A fee's amount is shared out over its deal, so the new amount is put first and the shares
    // are worked out again after it.
    if (tx.type === 'fee') await respreadFees(work, tx.deal_id);
    audit(work, call, {
      transaction_id: tx.id,
      field: 'cost_per_unit',
      old_value: tx.cost_per_unit,
      new_value: value,
      reason,
    });
  }
  await work.commit();
  // The deal is needed just to shape the reply; when it is not found, a plain buy without an event
  // stands in.
  const deal = await work.get<DealDoc>(ledgerPaths.deal(call.owner, tx.deal_id));
  const card = productsById(call.state.catalogue()).get(tx.product_id ?? '');
  return {
    transaction: transactionRow(next, deal ?? { deal_type: 'buy', event_id: null }, card),
  };
}
