/**
 * Profit-and-loss and portfolio replies of the inventory gateway. CamelCase keys, except the
 * snake_case `PortfolioSnapshot`. Missing keys take their defaults; a strict key of another kind
 * fails the whole reply, including keys that are checked but not kept. Records compare by
 * identity.
 */

import { FrozenRecord, frozenList } from '../../../utils/frozen_record';
import {
  type JsonMap,
  readDouble,
  readInt,
  readIsoDate,
  readMap,
  readMapList,
  readString,
  readTruncatedInt,
  textForm,
} from '../../../utils/json_reader';
import { parseDouble } from './inventory_parsers';
import { CostBasisLot, LotDisposal, TransactionPriceEdit } from './ledger';
import { productImageUrl } from './product';

const num = (json: JsonMap, key: string): number => readDouble(json, key, { default: 0 });
const int = (json: JsonMap, key: string): number => readInt(json, key, { default: 0 });
const submap = (json: JsonMap, key: string): JsonMap => readMap(json, key, { default: {} });

/** Reads keys only to check their kind. */
function check(json: JsonMap, numbers: readonly string[], integers: readonly string[] = []): void {
  for (const key of numbers) readDouble(json, key);
  for (const key of integers) readInt(json, key);
}

export interface RealizedPLFields {
  /** Cost of the goods sold. */
  readonly cogs: number;
  readonly fees: number;
  /** The fees no card's sale carries: kept apart, or on a deal without lots to carry them. */
  readonly expenses: number;
  readonly profit: number;
  readonly roi: number;
}

/** The realized part of a period: sales. */
export class RealizedPL extends FrozenRecord<RealizedPLFields> {
  static fromJson(json: JsonMap): RealizedPL {
    check(json, ['revenue'], ['unitsSold']);
    return new RealizedPL({
      cogs: num(json, 'cogs'),
      fees: num(json, 'fees'),
      expenses: num(json, 'expenses'),
      profit: num(json, 'profit'),
      roi: num(json, 'roi'),
    });
  }
}

/** The unrealized part of a period (stock still held): checked for kinds, nothing is kept. */
function checkUnrealizedPL(json: JsonMap): void {
  check(json, ['costBasis', 'fees', 'totalCost', 'marketValue', 'profit'], ['remainingUnits']);
}

export interface TopPerformerFields {
  readonly productId: string;
  readonly productName?: string;
  readonly productImageUrl?: string;
  readonly productSetName?: string;
  readonly totalProfit: number;
  readonly totalSold: number;
}

/** One of the period's best-performing products. */
export class TopPerformer extends FrozenRecord<TopPerformerFields> {
  static fromJson(json: JsonMap): TopPerformer {
    check(json, ['totalRevenue', 'totalCost']);
    return new TopPerformer({
      productId: readString(json, 'productId', { default: '' }),
      productName: readString(json, 'productName'),
      productImageUrl: readString(json, 'productImageUrl'),
      productSetName: readString(json, 'productSetName'),
      totalProfit: num(json, 'totalProfit'),
      totalSold: int(json, 'totalSold'),
    });
  }

  get cdnImage(): string | undefined {
    return this.productId !== '' ? productImageUrl(this.productId) : this.productImageUrl;
  }
}

/** The products sold beyond the top performers, as one. */
export class OtherPerformers {
  constructor(
    readonly count: number,
    readonly totalProfit: number,
    readonly totalSold: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): OtherPerformers {
    return new OtherPerformers(
      int(json, 'count'),
      num(json, 'totalProfit'),
      int(json, 'totalSold'),
    );
  }
}

export class PLTimeSeriesPoint {
  constructor(readonly date: string) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): PLTimeSeriesPoint {
    check(json, ['dailyProfit', 'cumulativeProfit']);
    return new PLTimeSeriesPoint(textForm(json.date, ''));
  }
}

/** One row of a breakdown, grouped as the request asked. */
export class PLBreakdownItem {
  constructor(
    readonly key: string,
    readonly profit: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): PLBreakdownItem {
    check(json, ['invested', 'revenue', 'roi']);
    return new PLBreakdownItem(textForm(json.key, 'Unknown'), num(json, 'profit'));
  }
}

export interface PLTotals {
  readonly totalInvested: number;
  readonly totalRevenue: number;
  readonly netProfit: number;
  readonly roi: number;
  readonly totalBought: number;
  readonly totalSold: number;
  readonly breakdown: readonly PLBreakdownItem[];
}

function readTotals(json: JsonMap): PLTotals {
  return {
    totalInvested: num(json, 'totalInvested'),
    totalRevenue: num(json, 'totalRevenue'),
    netProfit: num(json, 'netProfit'),
    roi: num(json, 'roi'),
    totalBought: int(json, 'totalBought'),
    totalSold: int(json, 'totalSold'),
    breakdown: readMapList(json, 'breakdown', PLBreakdownItem.fromJson),
  };
}

export interface EnhancedPLSummaryFields extends PLTotals {
  readonly realized: RealizedPL;
  readonly topPerformers: readonly TopPerformer[];
  readonly otherPerformers?: OtherPerformers;
}

/** The profit-and-loss summary of a period. */
export class EnhancedPLSummary extends FrozenRecord<EnhancedPLSummaryFields> {
  constructor(fields: EnhancedPLSummaryFields) {
    super({
      ...fields,
      topPerformers: frozenList(fields.topPerformers),
      breakdown: frozenList(fields.breakdown),
    });
  }

  static fromJson(json: JsonMap): EnhancedPLSummary {
    const realized = RealizedPL.fromJson(submap(json, 'realized'));
    checkUnrealizedPL(submap(json, 'unrealized'));
    readMapList(json, 'timeSeries', PLTimeSeriesPoint.fromJson);
    const others = readMap(json, 'otherPerformers');
    return new EnhancedPLSummary({
      realized,
      ...readTotals(json),
      topPerformers: readMapList(json, 'topPerformers', TopPerformer.fromJson),
      otherPerformers: others === undefined ? undefined : OtherPerformers.fromJson(others),
    });
  }
}

/** The vendor summary, shown where the period summary is missing. */
export class VendorPLSummary extends FrozenRecord<PLTotals> {
  constructor(fields: PLTotals) {
    super({ ...fields, breakdown: frozenList(fields.breakdown) });
  }

  static fromJson(json: JsonMap): VendorPLSummary {
    return new VendorPLSummary(readTotals(json));
  }
}

export interface CardPLSummaryFields {
  readonly totalCostBasis: number;
  readonly totalRemaining: number;
  readonly totalQuantity: number;
  readonly realizedProfit: number;
  readonly totalSold: number;
  readonly avgCostPerUnit: number;
  readonly marketValue: number;
  readonly unrealizedProfit: number;
}

export class CardPLSummary extends FrozenRecord<CardPLSummaryFields> {
  static fromJson(json: JsonMap): CardPLSummary {
    return new CardPLSummary({
      totalCostBasis: num(json, 'totalCostBasis'),
      totalRemaining: int(json, 'totalRemaining'),
      totalQuantity: int(json, 'totalQuantity'),
      realizedProfit: num(json, 'realizedProfit'),
      totalSold: int(json, 'totalSold'),
      avgCostPerUnit: num(json, 'avgCostPerUnit'),
      marketValue: num(json, 'marketValue'),
      unrealizedProfit: num(json, 'unrealizedProfit'),
    });
  }
}

/** The holding of a card in one condition or grade. */
export class CardConditionInfo {
  constructor(
    readonly condition: string,
    readonly quantity: number,
    readonly gradingCompany: string | undefined,
    readonly grade: string | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): CardConditionInfo {
    return new CardConditionInfo(
      readString(json, 'condition', { default: 'NM' }),
      readTruncatedInt(json, 'quantity', { default: 0 }),
      readString(json, 'gradingCompany'),
      readString(json, 'grade'),
    );
  }
}

export interface CardPLDataFields {
  readonly conditions: readonly CardConditionInfo[];
  readonly summary: CardPLSummary;
  readonly lots: readonly CostBasisLot[];
  readonly disposals: readonly LotDisposal[];
  readonly edits: readonly TransactionPriceEdit[];
}

/** The profit and loss of one product or holding, with its ledger. */
export class CardPLData extends FrozenRecord<CardPLDataFields> {
  constructor(fields: CardPLDataFields) {
    super({
      ...fields,
      conditions: frozenList(fields.conditions),
      lots: frozenList(fields.lots),
      disposals: frozenList(fields.disposals),
      edits: frozenList(fields.edits),
    });
  }

  static fromJson(json: JsonMap): CardPLData {
    if (readString(json, 'productId') === undefined) readString(json, 'inventoryId');
    return new CardPLData({
      conditions: readMapList(json, 'conditions', CardConditionInfo.fromJson),
      summary: CardPLSummary.fromJson(submap(json, 'summary')),
      lots: readMapList(json, 'lots', CostBasisLot.fromJson),
      disposals: readMapList(json, 'disposals', LotDisposal.fromJson),
      edits: readMapList(json, 'edits', TransactionPriceEdit.fromJson),
    });
  }
}

/** One day of the portfolio history. */
export class PortfolioSnapshot {
  constructor(
    readonly snapshotDate: Date,
    readonly totalCostBasis: number,
    readonly adjustedMarketValue: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): PortfolioSnapshot {
    readTruncatedInt(json, 'total_cards');
    return new PortfolioSnapshot(
      readIsoDate(json, 'snapshot_date', { required: true }),
      parseDouble(json.total_cost_basis) ?? 0,
      parseDouble(json.adjusted_market_value) ?? 0,
    );
  }
}
