import { doc } from '../../src/platform/docdb';
import { isJsonMap, readBool, readInt } from '../../src/utils/json_reader';
import { roundHalfAwayFromZero } from '../../src/utils/rounding';
import type { JsonObject } from '../actions';
import type { CardRow } from '../catalogue/generate';
import { type InventoryCall, idOf, invalid } from './access';
import {
  applyDeal,
  type CostBasisMethod,
  type DealContext,
  dealHasSales,
  type FeeAllocation,
  hasSales,
  notFound,
  transactionsOf,
  undoDeal,
} from './deal_effects';
import {
  choiceOf,
  costBasisMethods,
  type DealInput,
  dateRangeOf,
  dealInputOf,
  feeAllocations,
  idListOf,
} from './deal_lines';
import { type ItemDoc, inventoryPaths, listGroups } from './inventory_store';
import { dealsWithin, ledgerIndex } from './ledger_index';
import {
  type DealDoc,
  LedgerWork,
  ledgerPaths,
  ledgerRecords,
  type TransactionDoc,
} from './ledger_store';
import { itemRow, productsById } from './rows';

/** Deals: record, edit, undo, mark neutral, check and list. */

const cents = (value: number) => roundHalfAwayFromZero(value, 2);

export function transactionRow(
  tx: TransactionDoc,
  deal: Pick<DealDoc, 'deal_type' | 'event_id'>,
  card: CardRow | undefined,
): JsonObject {
  return {
    id: tx.id,
    deal_id: tx.deal_id,
    inventory_id: tx.inventory_id,
    lot_id: tx.lot_id,
    type: tx.type,
    quantity: tx.quantity,
    cost_per_unit: tx.cost_per_unit,
    market_price_at_time: tx.market_price_at_time,
    cost_basis_method: tx.cost_basis_method,
    cost_basis_percentage: tx.cost_basis_percentage,
    fees_allocated: tx.fees_allocated,
    note: null,
    event_id: deal.event_id,
    created_at: tx.created_at,
    product_id: tx.product_id,
    product_name: card?.name ?? null,
    product_image_url: null,
    product_set_name: card?.set_name ?? null,
    product_card_number: card?.card_number ?? null,
    product_type: card?.product_type ?? null,
    label: tx.label,
    item_condition: tx.condition,
    grading_company: tx.grading_company,
    grade: tx.grade,
    deal_type: deal.deal_type,
  };
}

function dealFields(deal: DealDoc): JsonObject {
  return {
    id: deal.id,
    user_id: deal.user_id,
    counterparty_name: deal.counterparty_name,
    counterparty_user_id: deal.counterparty_user_id,
    event_id: deal.event_id,
    note: deal.note,
    cash_delta: deal.cash_delta,
    created_at: deal.created_at,
    is_neutral: deal.is_neutral,
    deal_type: deal.deal_type,
    trade_percentage: deal.trade_percentage,
    custom_buys: deal.custom_buys,
    custom_sells: deal.custom_sells,
    actor_id: deal.actor_id,
    actor_display_name: deal.actor_display_name,
    actor_email: deal.actor_email,
  };
}

function dealRow(
  deal: DealDoc,
  transactions: readonly TransactionDoc[],
  products: ReadonlyMap<string, CardRow>,
  touched: ReadonlyMap<string, ItemDoc>,
): JsonObject {
  return {
    ...dealFields(deal),
    cost_basis_method: deal.cost_basis_method,
    fee_allocation: deal.fee_allocation,
    transactions: transactions.map((t) =>
      transactionRow(t, deal, products.get(t.product_id ?? '')),
    ),
    inventoryItems: itemRows(touched, products),
  };
}

function itemRows(touched: ReadonlyMap<string, ItemDoc>, products: ReadonlyMap<string, CardRow>) {
  return [...touched.values()].map((i) => itemRow(i, products.get(i.product_id)));
}

/** One entry of the deal list. */
export function dealSummaryRow(
  deal: DealDoc,
  transactions: readonly TransactionDoc[],
  products: ReadonlyMap<string, CardRow>,
): JsonObject {
  const lines = transactions.filter((t) => t.type !== 'fee');
  const total = (type: string, custom: readonly JsonObject[]) =>
    cents(
      lines
        .filter((t) => t.type === type)
        .reduce((sum, t) => sum + t.quantity * (t.cost_per_unit ?? 0), 0) +
        custom.reduce((sum, c) => sum + (typeof c.value === 'number' ? c.value : 0), 0),
    );
  return {
    ...dealFields(deal),
    buy_count: lines.filter((t) => t.type === 'buy').length,
    sell_count: lines.filter((t) => t.type === 'sell').length,
    total_invested: total('buy', deal.custom_buys),
    total_revenue: total('sell', deal.custom_sells),
    items: transactions.map((t) => {
      const card = products.get(t.product_id ?? '');
      return {
        transaction_id: t.id,
        product_id: t.product_id,
        name: card?.name ?? t.label,
        set_name: card?.set_name ?? null,
        condition: t.condition,
        grading_company: t.grading_company,
        grade: t.grade,
        type: t.type,
        quantity: t.quantity,
        cost_per_unit: t.cost_per_unit,
        market_price_at_time: t.market_price_at_time,
        label: t.label,
        group_id: t.group_id,
        inventory_id: t.inventory_id,
        lot_id: t.lot_id,
        is_custom_price: t.is_custom_price,
      };
    }),
  };
}

async function contextOf(
  { owner, payload, state }: InventoryCall,
  work: LedgerWork,
): Promise<DealContext> {
  const meta = (await state.documents.get(inventoryPaths.meta(owner))).data();
  const prefs = isJsonMap(meta?.accounting_preferences) ? meta.accounting_preferences : {};
  const method =
    choiceOf(payload, 'costBasisMethod', costBasisMethods) ??
    (costBasisMethods.includes(prefs.cost_basis_method as CostBasisMethod)
      ? (prefs.cost_basis_method as CostBasisMethod)
      : 'average');
  const allocation =
    choiceOf(payload, 'feeAllocation', feeAllocations) ??
    (prefs.fee_allocation === 'separate' ? 'separate' : 'spread');
  let defaultGroup: Promise<string> | undefined;
  return {
    work,
    now: new Date(state.now()).toISOString(),
    products: productsById(state.catalogue()),
    costBasisMethod: method,
    feeAllocation: allocation as FeeAllocation,
    touched: new Map(),
    folded: new Map(),
    defaultGroupId: () => {
      defaultGroup ??= listGroups(state.documents, owner).then((groups) => {
        const main = groups.find((g) => g.is_default) ?? groups.find((g) => g.type === 'active');
        if (!main) throw notFound('Collection', 'groupNotFound');
        return main.id;
      });
      return defaultGroup;
    },
  };
}

function dealDocOf(
  ctx: DealContext,
  input: DealInput,
  fields: Pick<DealDoc, 'id' | 'user_id' | 'actor_id' | 'actor_display_name' | 'actor_email'> &
    Partial<DealDoc>,
  dealType: string,
): Omit<DealDoc, 'transaction_ids'> {
  return {
    counterparty_user_id: null,
    event_id: null,
    created_at: ctx.now,
    ...fields,
    counterparty_name: input.counterpartyName,
    note: input.note,
    cash_delta: input.cashDelta,
    is_neutral: input.isNeutral,
    deal_type: dealType,
    // Sent as a fraction (0.8), kept and listed in percent units (80).
    trade_percentage:
      input.tradePercent === null ? null : Number((input.tradePercent * 100).toPrecision(12)),
    cost_basis_method: ctx.costBasisMethod,
    fee_allocation: ctx.feeAllocation,
    custom_buys: input.customBuys,
    custom_sells: input.customSells,
  };
}

function dealTypeOf(call: InventoryCall, input: DealInput): string {
  const value = call.payload.dealType;
  if (value === undefined || value === null) {
    if (input.buys.length + input.customBuys.length === 0) return 'sell';
    return input.sells.length + input.customSells.length === 0 ? 'buy' : 'trade';
  }
  if (typeof value !== 'string' || !/^[a-z_]{1,20}$/.test(value)) {
    throw invalid('dealType must be a deal type such as buy, sell or trade');
  }
  return value;
}

async function existingDeal(work: LedgerWork, call: InventoryCall): Promise<DealDoc> {
  const deal = await work.get<DealDoc>(ledgerPaths.deal(call.owner, idOf(call.payload, 'dealId')));
  if (!deal) throw notFound('Deal', 'dealNotFound');
  return deal;
}

export async function createDeal(call: InventoryCall): Promise<JsonObject> {
  const input = dealInputOf(call.payload);
  const dealType = dealTypeOf(call, input);
  if (dealType === 'sell' && input.sells.length + input.customSells.length === 0) {
    throw invalid('A sell needs at least one line');
  }
  return recordDeal(call, input, dealType);
}

/**
 * Records a deal of checked lines for the call's owner, as the caller: its holdings, lots and
 * transactions. `createdAt` dates it (a CSV row's date added); absent, it is dated now.
 */
export async function recordDeal(
  call: InventoryCall,
  input: DealInput,
  dealType: string,
  createdAt?: string,
): Promise<JsonObject> {
  const work = new LedgerWork(call.state.documents, call.owner);
  const ctx = await contextOf(call, work);
  const actor = (await call.state.documents.get(doc('users', call.caller.uid))).data();
  const text = (value: unknown) => (typeof value === 'string' ? value : null);
  const fields = {
    id: work.newId(ledgerPaths.deals(call.owner)),
    user_id: call.owner,
    actor_id: call.caller.uid,
    actor_display_name: text(actor?.displayName),
    actor_email: call.caller.email ?? text(actor?.email),
    ...(createdAt === undefined ? {} : { created_at: createdAt }),
  };
  const { deal, transactions } = await applyDeal(
    ctx,
    dealDocOf(ctx, input, fields, dealType),
    input,
  );
  await work.commit();
  return { deal: dealRow(deal, transactions, ctx.products, ctx.touched) };
}

export async function updateDealItems(call: InventoryCall): Promise<JsonObject> {
  const input = dealInputOf(call.payload);
  const work = new LedgerWork(call.state.documents, call.owner);
  const old = await existingDeal(work, call);
  const ctx = await contextOf(call, work);
  // The edit keeps the deal's own accounting choices, its date and who recorded it.
  const kept = {
    ...ctx,
    costBasisMethod: old.cost_basis_method as CostBasisMethod,
    feeAllocation: old.fee_allocation as FeeAllocation,
  };
  // What an edit cannot send stays: sale lines without a holding, and the free-form lines
  // unless the edit gives its own.
  const unbacked = (await transactionsOf(work, old)).filter(
    (tx) => tx.type === 'sell' && tx.inventory_id === null,
  );
  const unbackedIds = new Set(unbacked.map((tx) => tx.id));
  await undoDeal(kept, {
    ...old,
    transaction_ids: old.transaction_ids.filter((id) => !unbackedIds.has(id)),
  });
  const edit: DealInput = {
    ...input,
    customBuys: 'customBuys' in call.payload ? input.customBuys : (old.custom_buys ?? []),
    customSells: 'customSells' in call.payload ? input.customSells : (old.custom_sells ?? []),
  };
  const applied = await applyDeal(kept, dealDocOf(kept, edit, old, old.deal_type), edit);
  const deal: DealDoc = {
    ...applied.deal,
    transaction_ids: [...unbacked.map((tx) => tx.id), ...applied.deal.transaction_ids],
  };
  work.put(ledgerPaths.deal(call.owner, deal.id), deal);
  const transactions = [...unbacked, ...applied.transactions];
  await work.commit();
  return {
    success: true,
    deal: dealRow(deal, transactions, ctx.products, ctx.touched),
    inventoryItems: itemRows(ctx.touched, ctx.products),
  };
}

export async function deleteDeal(call: InventoryCall): Promise<JsonObject> {
  const work = new LedgerWork(call.state.documents, call.owner);
  const deal = await existingDeal(work, call);
  const ctx = await contextOf(call, work);
  await undoDeal(ctx, deal);
  work.remove(ledgerPaths.deal(call.owner, deal.id));
  await work.commit();
  return { success: true, inventoryItems: itemRows(ctx.touched, ctx.products) };
}

export async function checkBuyDealSafety(call: InventoryCall): Promise<JsonObject> {
  const work = new LedgerWork(call.state.documents, call.owner);
  const deal = await existingDeal(work, call);
  if (await dealHasSales(work, deal)) return { safe: false, reason: hasSales().reason };
  return { safe: true };
}

export async function updateDeals(call: InventoryCall): Promise<JsonObject> {
  const ids = idListOf(call.payload, 'dealIds', 500);
  const isNeutral = readBool(call.payload, 'isNeutral', { required: true });
  const work = new LedgerWork(call.state.documents, call.owner);
  for (const id of ids) {
    const deal = await work.get<DealDoc>(ledgerPaths.deal(call.owner, id));
    if (!deal) throw notFound('Deal', 'dealNotFound');
    if (deal.is_neutral !== isNeutral) {
      work.put(ledgerPaths.deal(call.owner, id), { ...deal, is_neutral: isNeutral });
    }
  }
  await work.commit();
  return { success: true, updated: ids.length };
}

export async function listDeals(call: InventoryCall): Promise<JsonObject> {
  const page = readInt(call.payload, 'page', { default: 0 });
  const limit = readInt(call.payload, 'limit', { default: 200 });
  if (page < 0) throw invalid('page must not be negative');
  if (limit < 1 || limit > 500) throw invalid('limit must be 1 to 500');
  const range = dateRangeOf(call.payload);
  const ledger = await ledgerRecords(call.state.documents, call.owner);
  const products = productsById(call.state.catalogue());
  const deals = dealsWithin(ledgerIndex(ledger), range);
  return {
    deals: deals.slice(page * limit, (page + 1) * limit).map((d) =>
      dealSummaryRow(
        d,
        d.transaction_ids.flatMap((id) => ledger.transactions.get(id) ?? []),
        products,
      ),
    ),
    total: deals.length,
  };
}
