/**
 * The deal builder's arithmetic, free of screens and state: the deal's mode, each side's market
 * total, the totals under the bottom bar's panels, the cash that balances a deal, a trade's
 * rebalancing after one input changed, the percentage implied by a typed total, and the line
 * payloads of a save. Amounts are in the user's currency; percentages are fractions (1 is 100 %).
 */

import type { ScannedProductSeed } from '../../../models/card_scan_models';
import type { CustomDealItem } from '../../shared/models/deal';
import { ProductLot } from '../../shared/models/product_lot';
import { ProductLotItem } from '../../shared/models/product_lot_item';
import {
  buildBuyPayload,
  buildSellPayload,
  type DealLineMap,
} from '../../shared/utils/deal_accounting';
import { absorbBuyResidualToHighest } from '../../shared/utils/deal_helpers';

export enum DealMode {
  buy = 'buy',
  sell = 'sell',
  trade = 'trade',
}

/** The input of a trade the user changed last. */
export enum ChangedSide {
  inSide = 'inSide',
  inPercent = 'inPercent',
  outSide = 'outSide',
  /** The cash was typed: the trade percentage follows it. */
  cashSide = 'cashSide',
}

export interface CashBalance {
  readonly cashReceived: boolean;
  /** Never negative. */
  readonly amount: number;
}

export interface TradeRebalance {
  readonly cash: number;
  readonly cashReceived: boolean;
  readonly outPercent: number;
  readonly tradePercent: number;
}

export interface SidePanelTotals {
  readonly inTotal: number;
  readonly outTotal: number;
}

/**
 * Drops binary noise (0.1 + 0.2 is 0.30000000000000004) before a sign test or a comparison
 * with a threshold, so a balanced deal stays balanced.
 */
export function cleanAmount(x: number): number {
  return Number.isFinite(x) ? Number(x.toPrecision(12)) : x;
}

/** a − b on cleaned operands, so equal amounts give exactly 0. */
function cleanDifference(a: number, b: number): number {
  return cleanAmount(cleanAmount(a) - cleanAmount(b));
}

/** A deal with lines on both sides is a trade, with Out lines only a sell, otherwise a buy. */
export function dealModeOf(sides: {
  readonly received: readonly unknown[];
  readonly customBuys: readonly unknown[];
  readonly given: readonly unknown[];
  readonly customSells: readonly unknown[];
}): DealMode {
  const hasIn = sides.received.length > 0 || sides.customBuys.length > 0;
  const hasOut = sides.given.length > 0 || sides.customSells.length > 0;
  if (hasIn && hasOut) return DealMode.trade;
  return hasOut ? DealMode.sell : DealMode.buy;
}

function marketTotal(lines: readonly ProductLotItem[], custom: readonly CustomDealItem[]): number {
  let total = 0;
  for (const line of lines) total += (line.effectivePrice ?? 0) * line.lot.quantity;
  for (const item of custom) total += item.value ?? 0;
  return total;
}

/** The In side at effective prices (a custom price where set), free-form values included. */
export function receivedMarketTotal(
  lines: readonly ProductLotItem[],
  custom: readonly CustomDealItem[],
): number {
  return marketTotal(lines, custom);
}

export function givenMarketTotal(
  lines: readonly ProductLotItem[],
  custom: readonly CustomDealItem[],
): number {
  return marketTotal(lines, custom);
}

/**
 * The totals under the bar's two panels: each side's value with the cash on the side it goes to.
 * A fee is the vendor's own cost, taken from what they receive, so it enters neither total.
 */
export function sidePanelTotals(args: {
  readonly cashReceived: boolean;
  readonly mode: DealMode;
  readonly cashAmount: number;
  readonly outTotalAtPercent: number;
  readonly inTotalAtPercent: number;
}): SidePanelTotals {
  const { mode, cashAmount } = args;
  const cashIsIn = mode === DealMode.sell || (mode === DealMode.trade && args.cashReceived);
  const inTotal =
    (mode === DealMode.sell ? 0 : args.inTotalAtPercent) + (cashIsIn ? cashAmount : 0);
  const outTotal =
    (mode === DealMode.buy ? 0 : args.outTotalAtPercent) + (cashIsIn ? 0 : cashAmount);
  return { inTotal, outTotal };
}

/** The cash that balances a buy or a sell: a sell receives its Out total, a buy pays its In. */
export function cashFromTotals(outTotalAtPercent: number, inTotalAtPercent: number): CashBalance {
  const difference = cleanDifference(outTotalAtPercent, inTotalAtPercent);
  return { cashReceived: difference >= 0, amount: Math.abs(difference) };
}

/**
 * A trade after one input changed: the cash balances the two sides, or after the cash itself
 * changed, the trade percentage follows it. Fees stay out: the other party does not pay them.
 */
export function rebalanceTrade(args: {
  readonly changed: ChangedSide;
  readonly cashReceived: boolean;
  readonly cashAmount: number;
  readonly outPercent: number;
  readonly outMarketTotal: number;
  readonly inMarketTotal: number;
  readonly tradePercent: number;
}): TradeRebalance {
  const { cashReceived, cashAmount, outPercent, tradePercent } = args;
  const outValue = args.outMarketTotal * outPercent;
  if (args.changed !== ChangedSide.cashSide) {
    const gap = cleanDifference(outValue, args.inMarketTotal * tradePercent);
    return { cash: Math.abs(gap), cashReceived: gap >= 0, outPercent, tradePercent };
  }
  const unchanged = { cash: cashAmount, cashReceived, outPercent, tradePercent };
  if (args.inMarketTotal <= 0) return unchanged;
  const paid = cashReceived ? 0 : cashAmount;
  const received = cashReceived ? cashAmount : 0;
  const solved = cleanAmount(cleanDifference(outValue + paid, received) / args.inMarketTotal);
  return solved >= 0 ? { ...unchanged, tradePercent: solved } : unchanged;
}

/** The percentage a typed total of a buy or a sell implies, 0 to 2; none for a trade. */
export function inferPercentFromTotal(args: {
  readonly mode: DealMode;
  readonly outMarketTotal: number;
  readonly inMarketTotal: number;
  readonly typedTotal: number;
}): number | undefined {
  if (args.mode === DealMode.trade || !(args.typedTotal > 0)) return undefined;
  const base = args.mode === DealMode.buy ? args.inMarketTotal : args.outMarketTotal;
  if (!(base > 0)) return undefined;
  return Math.min(2, Math.max(0, cleanAmount(args.typedTotal / base)));
}

/**
 * The money a save shares over one side's card lines: the cash of a buy or a sell less what the
 * free-form lines of that side are worth. None without cash.
 */
export function cashForCardLines(cash: number, freeFormValue: number): number | undefined {
  return cash > 0 ? Math.max(0, cleanAmount(cash - freeFormValue)) : undefined;
}

interface CostShare {
  readonly market: number;
  readonly quantity: number;
  readonly manual: number | undefined;
}

/**
 * Unit costs: a manual price as it is; the other lines share what the manual lines leave of
 * `cash` by market value, or without cash take their market at the percentage.
 */
function unitCosts(lines: readonly CostShare[], cash: number | undefined, percent: number) {
  let manualTotal = 0;
  let marketBase = 0;
  for (const line of lines) {
    if (line.manual !== undefined) manualTotal += line.manual * line.quantity;
    else marketBase += line.market * line.quantity;
  }
  const pool = cash === undefined ? 0 : Math.max(0, cleanAmount(cash - manualTotal));
  return lines.map((line) => {
    if (line.manual !== undefined) return line.manual;
    if (cash !== undefined && marketBase > 0 && line.quantity > 0) {
      return (pool * line.market) / marketBase;
    }
    return line.market * percent;
  });
}

/**
 * Makes the lines add up to `cash` (see `absorbBuyResidualToHighest`). The remainder goes to a
 * line that shared the cash, so a manual price stays as typed; only without such lines does a
 * manual-priced one take it.
 */
function absorbRemainder(
  payloads: DealLineMap[],
  manual: readonly boolean[],
  cash: number,
): DealLineMap[] {
  const shared = payloads.filter((_, i) => !manual[i]);
  if (shared.length === 0) return [...absorbBuyResidualToHighest(payloads, cash)];
  let manualTotal = 0;
  payloads.forEach((payload, i) => {
    if (manual[i]) {
      manualTotal +=
        ((payload.costPerUnit as number | null) ?? 0) * Math.abs(payload.quantity as number);
    }
  });
  const absorbed = absorbBuyResidualToHighest(shared, cleanAmount(cash - manualTotal));
  let next = 0;
  return payloads.map((payload, i) => (manual[i] ? payload : (absorbed[next++] as DealLineMap)));
}

/**
 * One buy line per In card line. Given the cash the card lines stand for, the lines without a
 * manual price share it by market value and absorb its remainder; without it, each costs its
 * market at the trade percentage.
 */
export function buildBuyPayloads(args: {
  readonly groupId: string | undefined;
  readonly isTrade: boolean;
  readonly lines: readonly ProductLotItem[];
  readonly cashToShare: number | undefined;
  readonly tradePercent: number;
}): DealLineMap[] {
  const { cashToShare, tradePercent } = args;
  const costs = unitCosts(
    args.lines.map(({ lot }) => ({
      market: lot.marketPrice ?? 0,
      quantity: lot.quantity,
      manual: lot.manualPrice,
    })),
    cashToShare,
    tradePercent,
  );
  const payloads = args.lines.map(({ lot, productId }, i) =>
    buildBuyPayload({
      condition: lot.gradingCompany !== undefined ? 'Graded' : lot.condition,
      costPerUnit: costs[i],
      groupId: args.groupId,
      hasManualPrice: lot.manualPrice !== undefined,
      isCustomPrice: lot.isCustomPrice,
      marketPriceAtTime: lot.marketPrice,
      marketFraction: tradePercent,
      productId,
      quantity: lot.quantity,
      isTradeReceived: args.isTrade,
      gradingCompany: lot.gradingCompany,
      grade: lot.grade,
      certNumber: lot.certNumber,
    }),
  );
  if (cashToShare === undefined) return payloads;
  const manual = args.lines.map(({ lot }) => lot.manualPrice !== undefined);
  return absorbRemainder(payloads, manual, cashToShare);
}

/** The units a backed line sells from each holding, in the backing's order. */
function drawsOf(line: ProductLotItem): { readonly id: string; readonly take: number }[] {
  const draws: { id: string; take: number }[] = [];
  let remaining = line.lot.quantity;
  for (const row of line.inventoryBacking?.allInventoryItems ?? []) {
    if (remaining < 1) break;
    const take = Math.min(Math.max(row.quantity, 0), remaining);
    if (take < 1) continue;
    draws.push({ id: row.id, take });
    remaining -= take;
  }
  return draws;
}

/**
 * Sell lines drawn from the holdings behind each backed Out line, in the backing's order. A
 * quantity above what the holdings hold is cut to it; unbacked lines are not sold here. Given
 * the cash the card lines stand for, prices follow it as in `buildBuyPayloads`.
 */
export function buildSellPayloads(
  lines: readonly ProductLotItem[],
  percent: number,
  cashToShare?: number,
): DealLineMap[] {
  const backed = lines.filter((line) => line.inventoryBacking !== undefined);
  const draws = backed.map(drawsOf);
  const costs = unitCosts(
    backed.map(({ lot }, i) => ({
      market: lot.marketPrice ?? 0,
      quantity: (draws[i] ?? []).reduce((sum, draw) => sum + draw.take, 0),
      manual: lot.manualPrice,
    })),
    cashToShare,
    percent,
  );
  const payloads: DealLineMap[] = [];
  const manual: boolean[] = [];
  backed.forEach(({ lot, inventoryBacking }, i) => {
    for (const draw of draws[i] ?? []) {
      payloads.push(
        buildSellPayload({
          costPerUnit: costs[i],
          hasManualPrice: lot.manualPrice !== undefined,
          inventoryId: draw.id,
          isCustomPrice: lot.isCustomPrice,
          marketPriceAtTime: lot.marketPrice,
          quantity: draw.take,
          marketFraction: percent,
          specificLotIds: inventoryBacking?.specificLotIds,
        }),
      );
      manual.push(lot.manualPrice !== undefined);
    }
  });
  return cashToShare === undefined ? payloads : absorbRemainder(payloads, manual, cashToShare);
}

/** An In line from a scanned, picked or shared card; without a custom price it has no price yet. */
export function buildBuyDealItemFromSeed(seed: ScannedProductSeed): ProductLotItem {
  const price = seed.isCustomPrice ? seed.manualPrice : undefined;
  return ProductLotItem.fromProduct(seed.product, {
    lot: new ProductLot({
      condition: seed.condition,
      gradingCompany: seed.gradingCompany,
      grade: seed.grade,
      quantity: seed.quantity,
      marketPrice: price,
      manualPrice: price,
      isCustomPrice: seed.isCustomPrice,
      priceFromCashAuto: false,
      selected: true,
    }),
  });
}
