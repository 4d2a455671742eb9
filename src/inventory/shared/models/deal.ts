/**
 * Deals as the inventory gateway returns them: the deal just created (`Deal`), one entry of the
 * deal list (`DealSummary` with `DealItemInfo` lines), a ledger transaction and free-form lines.
 * Snake_case keys, except the camelCase `CustomDealItem`. Records compare by identity.
 */

import { FrozenRecord, frozenList } from '../../../utils/frozen_record';
import {
  type JsonMap,
  lenientInt,
  lenientNumber,
  readDouble,
  readId,
  readInt,
  readIsoDate,
  readMapList,
  readString,
  readTruncatedInt,
  textForm,
  trueOnly,
} from '../../../utils/json_reader';
import { formatCondition } from '../utils/card_display';
import { nullableString } from './inventory_parsers';
import { productImageUrl } from './product';

export interface CustomDealItemFields {
  readonly name: string;
  readonly value?: number;
  readonly imageUrl?: string;
  readonly productId?: string;
}

/** A free-form line that is not an inventory holding. */
export class CustomDealItem extends FrozenRecord<CustomDealItemFields> {
  static fromJson(json: JsonMap): CustomDealItem {
    return new CustomDealItem({
      name: readString(json, 'name', { default: '' }),
      value: readDouble(json, 'value'),
      imageUrl: readString(json, 'imageUrl'),
      productId: readString(json, 'productId'),
    });
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { name: this.name };
    if (this.value !== undefined) json.value = this.value;
    if (this.imageUrl !== undefined) json.imageUrl = this.imageUrl;
    if (this.productId !== undefined) json.productId = this.productId;
    return json;
  }
}

export interface DealItemInfoFields {
  readonly productId?: string;
  readonly name?: string;
  readonly imageUrl?: string;
  readonly setName?: string;
  readonly condition?: string;
  readonly gradingCompany?: string;
  readonly grade?: string;
  /** "buy"/"add" taken in, "sell"/"remove" given out, "fee" a fee of `costPerUnit`. */
  readonly type: string;
  readonly quantity: number;
  readonly costPerUnit?: number;
  readonly marketPriceAtTime?: number;
  readonly label?: string;
  readonly groupId?: string;
  readonly inventoryId?: string;
  readonly isCustomPrice: boolean;
}

/** One line of a listed deal. */
export class DealItemInfo extends FrozenRecord<DealItemInfoFields> {
  static fromJson(json: JsonMap): DealItemInfo {
    return new DealItemInfo({
      productId: readString(json, 'product_id'),
      name: readString(json, 'name'),
      imageUrl: readString(json, 'image_url'),
      setName: readString(json, 'set_name'),
      condition: readString(json, 'condition'),
      gradingCompany: readString(json, 'grading_company'),
      grade: readString(json, 'grade'),
      type: textForm(json.type, ''),
      quantity: readTruncatedInt(json, 'quantity', { default: 1 }),
      costPerUnit: lenientNumber(json.cost_per_unit),
      marketPriceAtTime: lenientNumber(json.market_price_at_time),
      label: readString(json, 'label'),
      groupId: readString(json, 'group_id'),
      inventoryId: readString(json, 'inventory_id'),
      isCustomPrice: trueOnly(json.is_custom_price),
    });
  }

  get isBuy(): boolean {
    return this.type === 'buy' || this.type === 'add';
  }

  get isSell(): boolean {
    return this.type === 'sell' || this.type === 'remove';
  }

  get isFee(): boolean {
    return this.type === 'fee';
  }

  get cdnImage(): string | undefined {
    return this.productId ? productImageUrl(this.productId) : this.imageUrl;
  }

  get displayCondition(): string {
    return formatCondition({
      condition: this.condition,
      gradingCompany: this.gradingCompany,
      grade: this.grade,
    });
  }
}

export interface DealSummaryFields {
  readonly id: string;
  readonly counterpartyName?: string;
  /** The deal's cash, signed by its direction. */
  readonly cashDelta: number;
  readonly note?: string;
  readonly createdAt: Date;
  readonly isNeutral: boolean;
  readonly buyCount: number;
  readonly sellCount: number;
  readonly totalInvested: number;
  readonly totalRevenue: number;
  readonly customBuys: readonly CustomDealItem[];
  readonly customSells: readonly CustomDealItem[];
  readonly items: readonly DealItemInfo[];
  readonly dealType?: string;
  readonly tradePercentage?: number;
  readonly actorId?: string;
  readonly actorDisplayName?: string;
  readonly actorEmail?: string;
  /** The inventory owner. */
  readonly userId?: string;
}

/** One deal of the deal list. */
export class DealSummary extends FrozenRecord<DealSummaryFields> {
  constructor(fields: DealSummaryFields) {
    super({
      ...fields,
      customBuys: frozenList(fields.customBuys),
      customSells: frozenList(fields.customSells),
      items: frozenList(fields.items),
    });
  }

  static fromJson(json: JsonMap): DealSummary {
    // Read for its checks only: nothing uses the deal's event here.
    nullableString(json.event_id);
    return new DealSummary({
      id: readId(json, 'id'),
      counterpartyName: readString(json, 'counterparty_name'),
      cashDelta: lenientNumber(json.cash_delta) ?? 0,
      note: readString(json, 'note'),
      createdAt: readIsoDate(json, 'created_at', { required: true }),
      isNeutral: trueOnly(json.is_neutral),
      buyCount: readInt(json, 'buy_count', { default: 0 }),
      sellCount: readInt(json, 'sell_count', { default: 0 }),
      totalInvested: lenientNumber(json.total_invested) ?? 0,
      totalRevenue: lenientNumber(json.total_revenue) ?? 0,
      customBuys: readMapList(json, 'custom_buys', CustomDealItem.fromJson),
      customSells: readMapList(json, 'custom_sells', CustomDealItem.fromJson),
      items: readMapList(json, 'items', DealItemInfo.fromJson),
      dealType: readString(json, 'deal_type'),
      tradePercentage: lenientNumber(json.trade_percentage),
      actorId: readString(json, 'actor_id'),
      actorDisplayName: readString(json, 'actor_display_name'),
      actorEmail: readString(json, 'actor_email'),
      userId: readString(json, 'user_id'),
    });
  }

  get buyItems(): DealItemInfo[] {
    return this.items.filter((item) => item.isBuy);
  }

  get sellItems(): DealItemInfo[] {
    return this.items.filter((item) => item.isSell);
  }

  get feeItems(): DealItemInfo[] {
    return this.items.filter((item) => item.isFee);
  }

  /** The fee lines' amounts; a fee's quantity is not applied. */
  get totalFees(): number {
    return this.feeItems.reduce((sum, item) => sum + (item.costPerUnit ?? 0), 0);
  }

  get isImport(): boolean {
    return this.dealType === 'import';
  }

  private get buys(): number {
    return this.buyCount + this.customBuys.length;
  }

  private get sells(): number {
    return this.sellCount + this.customSells.length;
  }

  get isTrade(): boolean {
    return !this.isImport && this.buys >= 1 && this.sells >= 1;
  }

  get isBuyOnly(): boolean {
    return !this.isImport && this.buys >= 1 && this.sells === 0;
  }

  get isSellOnly(): boolean {
    return !this.isImport && this.sells >= 1 && this.buys === 0;
  }

  get hasDistinctActor(): boolean {
    return this.actorId !== undefined && this.userId !== undefined && this.actorId !== this.userId;
  }
}

export interface InventoryTransactionFields {
  readonly id: string;
  readonly quantity: number;
  readonly costPerUnit?: number;
  readonly marketPriceAtTime?: number;
}

/** One ledger transaction of a holding. */
export class InventoryTransaction extends FrozenRecord<InventoryTransactionFields> {
  static fromJson(json: JsonMap): InventoryTransaction {
    // Checked, not kept: a reply that breaks these still fails.
    readIsoDate(json, 'created_at', { required: true });
    for (const key of [
      'product_name',
      'product_image_url',
      'product_set_name',
      'product_card_number',
      'product_type',
      'label',
      'cost_basis_method',
      'deal_type',
    ]) {
      readString(json, key);
    }
    readString(json, ['item_condition', 'condition']);
    return new InventoryTransaction({
      id: readId(json, 'id'),
      quantity: lenientInt(json.quantity) ?? 0,
      costPerUnit: lenientNumber(json.cost_per_unit),
      marketPriceAtTime: lenientNumber(json.market_price_at_time),
    });
  }
}

export interface DealFields {
  readonly id: string;
  readonly userId: string;
  readonly counterpartyName?: string;
  readonly counterpartyUserId?: string;
  readonly eventId?: string;
  readonly note?: string;
  readonly cashDelta: number;
  readonly createdAt: Date;
  readonly isNeutral: boolean;
  readonly transactions: readonly InventoryTransaction[];
  readonly customBuys: readonly CustomDealItem[];
  readonly customSells: readonly CustomDealItem[];
  readonly actorId?: string;
  readonly actorDisplayName?: string;
  readonly actorEmail?: string;
}

/** The deal the createDeal action returns. */
export class Deal extends FrozenRecord<DealFields> {
  constructor(fields: DealFields) {
    super({
      ...fields,
      transactions: frozenList(fields.transactions),
      customBuys: frozenList(fields.customBuys),
      customSells: frozenList(fields.customSells),
    });
  }

  static fromJson(json: JsonMap): Deal {
    return new Deal({
      id: readId(json, 'id'),
      userId: readString(json, 'user_id', { required: true }),
      counterpartyName: readString(json, 'counterparty_name'),
      counterpartyUserId: readString(json, 'counterparty_user_id'),
      eventId: readString(json, 'event_id'),
      note: readString(json, 'note'),
      cashDelta: lenientNumber(json.cash_delta) ?? 0,
      createdAt: readIsoDate(json, 'created_at', { required: true }),
      isNeutral: trueOnly(json.is_neutral),
      transactions: readMapList(json, 'transactions', InventoryTransaction.fromJson),
      customBuys: readMapList(json, 'custom_buys', CustomDealItem.fromJson),
      customSells: readMapList(json, 'custom_sells', CustomDealItem.fromJson),
      actorId: readString(json, 'actor_id'),
      actorDisplayName: readString(json, 'actor_display_name'),
      actorEmail: readString(json, 'actor_email'),
    });
  }
}
