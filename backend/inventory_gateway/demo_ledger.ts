import { roundHalfAwayFromZero } from '../../src/utils/rounding';
import type { CardRow } from '../catalogue/generate';
import type { SeededRandom } from '../catalogue/random';
import { asWrite, type ItemDoc, inventoryPaths, type PendingWrite } from './inventory_store';
import {
  type DealDoc,
  type HoldingEntry,
  holdingEntryOf,
  holdingKeyId,
  type LotDoc,
  ledgerPaths,
  lotUnitBasis,
  type PriceEditDoc,
  type SaleDoc,
  type TransactionDoc,
} from './ledger_store';
import { copyPriceOf } from './prices';

/**
 * The sample holdings' history: they were bought in a few dozen past deals (one lot per holding),
 * a few cards were sold since, and one price was corrected, so the profit and loss and the
 * portfolio chart show something real once the sample is loaded.
 */

const dayMs = 86_400_000;
const cents = (value: number) => roundHalfAwayFromZero(value, 2);

export interface DemoLedgerInput {
  readonly uid: string;
  readonly nowMs: number;
  readonly random: SeededRandom;
  readonly newId: () => string;
  readonly products: ReadonlyMap<string, CardRow>;
  /** The holdings bought (not wishlist entries). */
  readonly owned: readonly ItemDoc[];
  /** Every holding, for the product ledgers. */
  readonly all: readonly ItemDoc[];
}

function dealOf(input: DemoLedgerInput, at: string, type: string, ids: string[]): DealDoc {
  return {
    id: input.newId(),
    user_id: input.uid,
    actor_id: input.uid,
    actor_display_name: null,
    actor_email: null,
    counterparty_name: null,
    counterparty_user_id: null,
    event_id: null,
    note: null,
    cash_delta: 0,
    created_at: at,
    is_neutral: false,
    deal_type: type,
    trade_percentage: null,
    cost_basis_method: 'fifo',
    fee_allocation: 'spread',
    custom_buys: [],
    custom_sells: [],
    transaction_ids: ids,
  };
}

function txOf(input: DemoLedgerInput, deal: string, item: ItemDoc, at: string): TransactionDoc {
  return {
    id: input.newId(),
    user_id: input.uid,
    deal_id: deal,
    type: 'buy',
    inventory_id: item.id,
    product_id: item.product_id,
    group_id: item.group_id,
    condition: item.condition,
    grading_company: item.grading_company,
    grade: item.grade,
    quantity: item.quantity,
    cost_per_unit: item.avg_paid_per_unit,
    market_price_at_time: null,
    cost_basis_method: 'manual',
    cost_basis_percentage: null,
    is_custom_price: false,
    fees_allocated: 0,
    label: null,
    created_at: at,
    lot_id: null,
    sale_ids: [],
    untracked_quantity: 0,
  };
}

/** The ledger documents of the sample holdings; the holdings come back dated by their deals. */
export function demoLedgerWrites(input: DemoLedgerInput): {
  items: ItemDoc[];
  dealIds: string[];
  writes: PendingWrite[];
} {
  const { uid, random } = input;
  const writes: PendingWrite[] = [];
  const entries = new Map<string, HoldingEntry>(input.all.map((i) => [i.id, holdingEntryOf(i)]));
  const dated = new Map<string, ItemDoc>();
  const owned = [...input.owned].sort((a, b) => a.created_at.localeCompare(b.created_at));
  const lots: LotDoc[] = [];
  const transactions: TransactionDoc[] = [];
  const dealIds: string[] = [];

  for (let start = 0; start < owned.length; ) {
    const chunk = owned.slice(start, start + random.int(1, 6));
    start += chunk.length;
    const at = chunk[0]?.created_at ?? new Date(input.nowMs).toISOString();
    const deal = dealOf(input, at, 'buy', []);
    const ids: string[] = [];
    for (const held of chunk) {
      const item = { ...held, created_at: at, updated_at: at };
      dated.set(item.id, item);
      const tx = txOf(input, deal.id, item, at);
      const lot: LotDoc = {
        id: input.newId(),
        user_id: uid,
        inventory_id: item.id,
        product_id: item.product_id,
        transaction_id: tx.id,
        deal_id: deal.id,
        condition: item.condition,
        grading_company: item.grading_company,
        grade: item.grade,
        quantity_original: item.quantity,
        quantity_remaining: item.quantity,
        quantity_sold: 0,
        cost_per_unit: item.avg_paid_per_unit ?? 0,
        fees_total: 0,
        market_price_at_time: null,
        acquired_at: at,
      };
      lots.push(lot);
      transactions.push({ ...tx, lot_id: lot.id });
      ids.push(tx.id);
      const entry = entries.get(item.id);
      if (entry) entries.set(item.id, { ...entry, lot_ids: [lot.id] });
    }
    dealIds.push(deal.id);
    writes.push({
      ref: ledgerPaths.deal(uid, deal.id),
      data: asWrite({
        ...deal,
        transaction_ids: ids,
        cash_delta: -cents(
          chunk.reduce((sum, i) => sum + (i.avg_paid_per_unit ?? 0) * i.quantity, 0),
        ),
      }),
    });
  }

  // A few cards bought at least a month ago were sold one each, some weeks later.
  const sellable = lots.filter(
    (l) => Date.parse(l.acquired_at) < input.nowMs - 30 * dayMs && l.condition !== 'Graded',
  );
  for (const lot of random.sample(sellable, Math.min(4, sellable.length))) {
    const index = lots.indexOf(lot);
    const card = input.products.get(lot.product_id);
    const price = cents(
      (card ? (copyPriceOf(card, { condition: lot.condition }) ?? 1) : 1) *
        (1 + random.next() * 0.3),
    );
    const earliest = Math.max(Date.parse(lot.acquired_at) + 3 * dayMs, input.nowMs - 80 * dayMs);
    const at = new Date(random.int(earliest, input.nowMs - dayMs)).toISOString();
    const deal = dealOf(input, at, 'sell', []);
    const txId = input.newId();
    const basis = lotUnitBasis(lot);
    const sale: SaleDoc = {
      id: input.newId(),
      user_id: uid,
      lot_id: lot.id,
      inventory_id: lot.inventory_id,
      product_id: lot.product_id,
      deal_id: deal.id,
      sell_transaction_id: txId,
      quantity: 1,
      cost_basis_per_unit: cents(basis),
      sale_price_per_unit: price,
      fees_allocated: 0,
      realized_profit: cents(price - basis),
      cost_basis_method: 'fifo',
      created_at: at,
    };
    // The lot held one more, which the sale took: the holding keeps its quantity.
    lots[index] = { ...lot, quantity_original: lot.quantity_original + 1, quantity_sold: 1 };
    const bought = transactions.find((t) => t.lot_id === lot.id);
    if (bought)
      transactions[transactions.indexOf(bought)] = { ...bought, quantity: bought.quantity + 1 };
    const item = dated.get(lot.inventory_id) as ItemDoc;
    transactions.push({
      ...txOf(input, deal.id, item, at),
      id: txId,
      type: 'sell',
      quantity: 1,
      cost_per_unit: price,
      market_price_at_time: price,
      cost_basis_method: 'market',
      sale_ids: [sale.id],
    });
    dealIds.push(deal.id);
    writes.push({ ref: ledgerPaths.sale(uid, sale.id), data: asWrite(sale) });
    writes.push({
      ref: ledgerPaths.deal(uid, deal.id),
      data: asWrite({ ...deal, transaction_ids: [txId], cash_delta: price }),
    });
    const entry = entries.get(lot.inventory_id);
    if (entry) entries.set(lot.inventory_id, { ...entry, sale_ids: [sale.id] });
  }

  // One price was typed wrong at first and corrected later.
  const corrected = transactions.find((t) => t.type === 'buy' && (t.cost_per_unit ?? 0) >= 1);
  if (corrected) {
    const edit: PriceEditDoc = {
      id: input.newId(),
      user_id: uid,
      transaction_id: corrected.id,
      field: 'cost_per_unit',
      old_value: cents((corrected.cost_per_unit ?? 0) + 1),
      new_value: corrected.cost_per_unit,
      reason: 'Corrected after the receipt came',
      edited_by: uid,
      created_at: new Date(Date.parse(corrected.created_at) + dayMs).toISOString(),
    };
    writes.push({ ref: ledgerPaths.edit(uid, edit.id), data: asWrite(edit) });
  }

  for (const lot of lots) writes.push({ ref: ledgerPaths.lot(uid, lot.id), data: asWrite(lot) });
  for (const tx of transactions) {
    writes.push({ ref: ledgerPaths.transaction(uid, tx.id), data: asWrite(tx) });
  }
  const keys = new Map<string, { ref: ReturnType<typeof ledgerPaths.holdingKey>; ids: string[] }>();
  for (const item of input.all) {
    const entry = entries.get(item.id) as HoldingEntry;
    writes.push({ ref: ledgerPaths.holdingLedger(uid, item.id), data: asWrite(entry) });
    const id = holdingKeyId(item.product_id, item);
    const known = keys.get(id) ?? {
      ref: ledgerPaths.holdingKey(uid, item.product_id, item),
      ids: [],
    };
    known.ids.push(item.id);
    keys.set(id, known);
  }
  for (const [, { ref, ids }] of keys) {
    writes.push({ ref, data: asWrite({ product_id: ref.id.split('~')[0], item_ids: ids }) });
  }
  const items = input.all.map((i) => dated.get(i.id) ?? i);
  return {
    items,
    dealIds,
    writes: [
      ...items.map((i) => ({ ref: inventoryPaths.item(uid, i.id), data: asWrite(i) })),
      ...writes,
    ],
  };
}
