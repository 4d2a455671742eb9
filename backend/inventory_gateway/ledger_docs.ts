import {
  type CollectionRef,
  collection,
  type DocMap,
  type DocRef,
  doc,
} from '../../src/platform/docdb';
import type { JsonObject } from '../actions';
import type { ItemDoc } from './inventory_store';
import { unitHash } from './prices';

/**
 * The ledger's documents under `users/{uid}/…`: deals, their transactions, purchase lots, the
 * sales taken out of lots, the audit trail of price corrections, one ledger per holding
 * (`inventory_holding_ledgers/{itemId}`: its lots and sales) and one key per copy of a product
 * (`inventory_holding_keys/{productId~hash}`: group, condition and grading) listing the holdings
 * a buy of that copy adds to.
 */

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
