/**
 * Deals as the inventory gateway returns them: the deal just created (`Deal`), one entry of the
 * deal list (`DealSummary` with `DealItemInfo` lines), a ledger transaction and free-form lines.
 * Snake_case keys, except the camelCase `CustomDealItem`. Records compare by identity.
 */

import {
  type JsonMap,
  lenientInt,
  lenientNumber,
  readDouble,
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

/** A free-form line that is not an inventory holding. */
export class CustomDealItem {
  readonly name: string;
  readonly value: number | undefined;
  readonly imageUrl: string | undefined;
  readonly productId: string | undefined;

  constructor(fields: {
    readonly name: string;
    readonly value?: number;
    readonly imageUrl?: string;
    readonly productId?: string;
  }) {
    this.name = fields.name;
    this.value = fields.value;
    this.imageUrl = fields.imageUrl;
    this.productId = fields.productId;
    Object.freeze(this);
  }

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
export class DealItemInfo implements DealItemInfoFields {
  readonly productId: string | undefined;
  readonly name: string | undefined;
  readonly imageUrl: string | undefined;
  readonly setName: string | undefined;
  readonly condition: string | undefined;
  readonly gradingCompany: string | undefined;
  readonly grade: string | undefined;
  readonly type: string;
  readonly quantity: number;
  readonly costPerUnit: number | undefined;
  readonly marketPriceAtTime: number | undefined;
  readonly label: string | undefined;
  readonly groupId: string | undefined;
  readonly inventoryId: string | undefined;
  readonly isCustomPrice: boolean;

  constructor(fields: DealItemInfoFields) {
    this.productId = fields.productId;
    this.name = fields.name;
    this.imageUrl = fields.imageUrl;
    this.setName = fields.setName;
    this.condition = fields.condition;
    this.gradingCompany = fields.gradingCompany;
    this.grade = fields.grade;
    this.type = fields.type;
    this.quantity = fields.quantity;
    this.costPerUnit = fields.costPerUnit;
    this.marketPriceAtTime = fields.marketPriceAtTime;
    this.label = fields.label;
    this.groupId = fields.groupId;
    this.inventoryId = fields.inventoryId;
    this.isCustomPrice = fields.isCustomPrice;
    Object.freeze(this);
  }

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
export class DealSummary implements DealSummaryFields {
  readonly id: string;
  readonly counterpartyName: string | undefined;
  readonly cashDelta: number;
  readonly note: string | undefined;
  readonly createdAt: Date;
  readonly isNeutral: boolean;
  readonly buyCount: number;
  readonly sellCount: number;
  readonly totalInvested: number;
  readonly totalRevenue: number;
  readonly customBuys: readonly CustomDealItem[];
  readonly customSells: readonly CustomDealItem[];
  readonly items: readonly DealItemInfo[];
  readonly dealType: string | undefined;
  readonly tradePercentage: number | undefined;
  readonly actorId: string | undefined;
  readonly actorDisplayName: string | undefined;
  readonly actorEmail: string | undefined;
  readonly userId: string | undefined;

  constructor(fields: DealSummaryFields) {
    this.id = fields.id;
    this.counterpartyName = fields.counterpartyName;
    this.cashDelta = fields.cashDelta;
    this.note = fields.note;
    this.createdAt = fields.createdAt;
    this.isNeutral = fields.isNeutral;
    this.buyCount = fields.buyCount;
    this.sellCount = fields.sellCount;
    this.totalInvested = fields.totalInvested;
    this.totalRevenue = fields.totalRevenue;
    this.customBuys = Object.freeze([...fields.customBuys]);
    this.customSells = Object.freeze([...fields.customSells]);
    this.items = Object.freeze([...fields.items]);
    this.dealType = fields.dealType;
    this.tradePercentage = fields.tradePercentage;
    this.actorId = fields.actorId;
    this.actorDisplayName = fields.actorDisplayName;
    this.actorEmail = fields.actorEmail;
    this.userId = fields.userId;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): DealSummary {
    // Read for its checks only: nothing uses the deal's event here.
    nullableString(json.event_id);
    return new DealSummary({
      id: textForm(json.id),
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

/** One ledger transaction of a holding. */
export class InventoryTransaction {
  readonly id: string;
  readonly quantity: number;
  readonly costPerUnit: number | undefined;
  readonly marketPriceAtTime: number | undefined;

  constructor(fields: {
    readonly id: string;
    readonly quantity: number;
    readonly costPerUnit?: number;
    readonly marketPriceAtTime?: number;
  }) {
    this.id = fields.id;
    this.quantity = fields.quantity;
    this.costPerUnit = fields.costPerUnit;
    this.marketPriceAtTime = fields.marketPriceAtTime;
    Object.freeze(this);
  }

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
      id: textForm(json.id),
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
export class Deal implements DealFields {
  readonly id: string;
  readonly userId: string;
  readonly counterpartyName: string | undefined;
  readonly counterpartyUserId: string | undefined;
  readonly eventId: string | undefined;
  readonly note: string | undefined;
  readonly cashDelta: number;
  readonly createdAt: Date;
  readonly isNeutral: boolean;
  readonly transactions: readonly InventoryTransaction[];
  readonly customBuys: readonly CustomDealItem[];
  readonly customSells: readonly CustomDealItem[];
  readonly actorId: string | undefined;
  readonly actorDisplayName: string | undefined;
  readonly actorEmail: string | undefined;

  constructor(fields: DealFields) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.counterpartyName = fields.counterpartyName;
    this.counterpartyUserId = fields.counterpartyUserId;
    this.eventId = fields.eventId;
    this.note = fields.note;
    this.cashDelta = fields.cashDelta;
    this.createdAt = fields.createdAt;
    this.isNeutral = fields.isNeutral;
    this.transactions = Object.freeze([...fields.transactions]);
    this.customBuys = Object.freeze([...fields.customBuys]);
    this.customSells = Object.freeze([...fields.customSells]);
    this.actorId = fields.actorId;
    this.actorDisplayName = fields.actorDisplayName;
    this.actorEmail = fields.actorEmail;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): Deal {
    return new Deal({
      id: textForm(json.id),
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
