/**
 * The line maps of a deal sent to the inventory gateway: one bought product or one sold holding,
 * with its cost basis method and its cost per unit. Keys go in a fixed order and optional keys
 * only when they carry something.
 */

import { roundHalfAwayFromZero } from '../../../utils/rounding';
import { roundPricesEnabled } from './deal_helpers';

export type DealLineMap = Record<string, unknown>;

/**
 * While rounding is on, costs of a dollar or more go to whole dollars; cheaper cards (and
 * negative amounts) keep their cents, or they would be recorded as free.
 */
export function roundedLineCost(cost: number | undefined): number | null {
  if (cost === undefined) return null;
  if (!roundPricesEnabled() || cost < 1) return cost;
  return roundHalfAwayFromZero(cost);
}

export interface BuyPayloadArgs {
  readonly condition: string | undefined;
  readonly costPerUnit: number | undefined;
  readonly groupId: string | undefined;
  /** The cost was typed or set by the user. */
  readonly hasManualPrice: boolean;
  readonly isCustomPrice: boolean;
  readonly marketPriceAtTime: number | undefined;
  /** The share of the market price the cost stands for; 1 is 100 %. */
  readonly marketFraction: number;
  readonly productId: string;
  readonly quantity: number;
  readonly gradingCompany?: string;
  readonly grade?: string;
  readonly certNumber?: string;
  /** A card received in a trade. */
  readonly isTradeReceived?: boolean;
}

function buyMethod(args: BuyPayloadArgs): string {
  if (args.hasManualPrice) return 'manual';
  if (args.isTradeReceived === true) return 'trade_derived';
  if (args.marketFraction === 1) return 'market';
  return 'percentage';
}

export function buildBuyPayload(args: BuyPayloadArgs): DealLineMap {
  const method = buyMethod(args);
  const line: DealLineMap = {
    groupId: args.groupId ?? null,
    productId: args.productId,
    condition: args.condition ?? null,
    quantity: args.quantity,
    costPerUnit: roundedLineCost(args.costPerUnit),
    marketPriceAtTime: args.marketPriceAtTime ?? null,
    costBasisMethod: method,
  };
  if (method === 'percentage' || method === 'trade_derived') {
    line.costBasisPercentage = args.marketFraction * 100;
  }
  if (args.gradingCompany !== undefined) line.gradingCompany = args.gradingCompany;
  if (args.grade !== undefined) line.grade = args.grade;
  if (args.certNumber !== undefined) line.certNumber = args.certNumber;
  if (args.isCustomPrice) line.isCustomPrice = true;
  return line;
}

export interface SellPayloadArgs {
  readonly costPerUnit: number | undefined;
  readonly hasManualPrice: boolean;
  readonly inventoryId: string;
  readonly isCustomPrice: boolean;
  readonly marketPriceAtTime: number | undefined;
  readonly quantity: number;
  readonly marketFraction: number;
  /** The purchase lots to draw from, in order. */
  readonly specificLotIds: readonly string[] | undefined;
}

export function buildSellPayload(args: SellPayloadArgs): DealLineMap {
  const method = args.hasManualPrice
    ? 'manual'
    : args.marketFraction === 1
      ? 'market'
      : 'percentage';
  const line: DealLineMap = {
    inventoryId: args.inventoryId,
    quantity: args.quantity,
    costPerUnit: roundedLineCost(args.costPerUnit),
    marketPriceAtTime: args.marketPriceAtTime ?? null,
    costBasisMethod: method,
  };
  if (method === 'percentage') line.costBasisPercentage = args.marketFraction * 100;
  if (args.isCustomPrice) line.isCustomPrice = true;
  if (args.specificLotIds !== undefined && args.specificLotIds.length > 0) {
    line.specificLotIds = [...args.specificLotIds];
  }
  return line;
}
