/**
 * The rapid review's arithmetic: effective conditions, row prices, totals, selection, the buy
 * lines of an add with the typed total spread over them, and the seeds handed to a deal.
 */

import { ScannedProductSeed } from '../../../models/card_scan_models';
import {
  defaultCondition,
  hasGradingCompany,
  type ScannedCard,
} from '../../../models/scanned_card';
import { roundHalfAwayFromZero, toFixedHalfAwayFromZero } from '../../../utils/rounding';
import type { CardPrices } from '../../shared/models/card_prices';
import { buildBuyPayload, type DealLineMap } from '../../shared/utils/deal_accounting';
import {
  absorbBuyResidualToHighest,
  formatMoneyTotal,
  roundPricesEnabled,
} from '../../shared/utils/deal_helpers';

export type PricesCache = ReadonlyMap<string, CardPrices>;

export function effectiveCondition(card: ScannedCard, globalCondition: string): string {
  return card.conditionIsDefault ? globalCondition : card.lot.condition;
}

/** The unit price a review row shows: a manual price, else the cached market price. */
export function rowPrice(
  card: ScannedCard,
  globalCondition: string,
  cache: PricesCache,
): number | undefined {
  const lot = card.lot;
  if (lot.manualPrice !== undefined) return lot.manualPrice;
  const id = card.selectedMatch?.product.id;
  const prices = id === undefined ? undefined : cache.get(id);
  return prices?.marketPriceFor({
    condition: effectiveCondition(card, globalCondition),
    gradingCompany: lot.gradingCompany,
    grade: lot.grade,
  });
}

/** Selected and matched cards' unit price × quantity. */
export function totalValue(
  cards: readonly ScannedCard[],
  globalCondition: string,
  cache: PricesCache,
): number {
  let total = 0;
  for (const card of cards) {
    if (!card.lot.selected || !card.hasMatch) continue;
    const lot = card.lot;
    let unit: number | undefined;
    if (lot.manualPrice !== undefined) unit = lot.manualPrice;
    else {
      const prices = cache.get(card.selectedMatch?.product.id ?? '');
      if (prices === undefined) continue;
      unit =
        prices.resolvePrice({
          condition: effectiveCondition(card, globalCondition),
          gradingCompany: lot.gradingCompany,
          grade: lot.grade,
        })?.amount ?? 0;
    }
    total += unit * lot.quantity;
  }
  return total;
}

export function selectedCards(cards: readonly ScannedCard[]): ScannedCard[] {
  return cards.filter((card) => card.lot.selected);
}

export const quantityOf = (cards: readonly ScannedCard[]) =>
  cards.reduce((sum, card) => sum + card.lot.quantity, 0);

/** The cards an add records: selected and matched. */
export function addableCards(cards: readonly ScannedCard[]): ScannedCard[] {
  return cards.filter((card) => card.lot.selected && card.hasMatch);
}

/** "Deselect" once every matched card is selected (counting selected unmatched ones too). */
export function allMatchedSelected(cards: readonly ScannedCard[]): boolean {
  const matched = cards.filter((card) => card.hasMatch).length;
  return matched > 0 && selectedCards(cards).length >= matched;
}

export type GroupSelectionState = 'none' | 'some' | 'all';

export function groupSelectionState(group: readonly ScannedCard[]): GroupSelectionState {
  const selected = group.filter((card) => card.lot.selected).length;
  if (selected === 0) return 'none';
  return selected === group.length ? 'all' : 'some';
}

/** `round2`: two decimals, read back as a number. */
const round2 = (v: number) => Number(toFixedHalfAwayFromZero(v, 2));

export interface AddPlanInput {
  readonly cards: readonly ScannedCard[];
  readonly globalCondition: string;
  readonly cache: PricesCache;
  readonly groupId: string | undefined;
  /** Default buy percentage / 100. */
  readonly fraction: number;
  readonly totalPaid: number;
}

export interface AddPlan {
  readonly lines: readonly DealLineMap[];
  readonly addedIds: ReadonlySet<string>;
  /** The total sent as the cash, rounded to whole units under the round-prices setting. */
  readonly total: number;
}

/**
 * Whether the one line the remainder moved still sits, by unit cost, where its card's price put
 * it among the others: a cheaper card never ends up dearer.
 */
function keepsOrder(
  prices: readonly (number | undefined)[],
  before: readonly DealLineMap[],
  after: readonly DealLineMap[],
): boolean {
  const moved = after.findIndex((line, i) => line !== before[i]);
  const price = prices[moved];
  const cost = after[moved]?.costPerUnit;
  if (moved < 0 || price === undefined || typeof cost !== 'number') return true;
  return after.every((line, i) => {
    const other = prices[i];
    const otherCost = line.costPerUnit;
    if (i === moved || other === undefined || typeof otherCost !== 'number') return true;
    if (other < price) return otherCost <= cost;
    if (other > price) return otherCost >= cost;
    return true;
  });
}

/**
 * One buy line per selected matched card, the typed total spread over them in cents. While round
 * prices is on only the total is in whole units; a card's cost keeps its cents, so the remainder
 * left for the largest line is a few cents. It stays off that line when it would put a cheaper
 * card above a dearer one.
 */
export function planAdd(input: AddPlanInput): AddPlan {
  const lines: DealLineMap[] = [];
  const rawCosts: (number | undefined)[] = [];
  const addedIds = new Set<string>();
  let sum = 0;
  for (const card of addableCards(input.cards)) {
    const match = card.selectedMatch;
    if (match === undefined) continue;
    const lot = card.lot;
    addedIds.add(card.id);
    const condition = hasGradingCompany(lot)
      ? 'Graded'
      : effectiveCondition(card, input.globalCondition);
    const market = input.cache
      .get(match.product.id)
      ?.resolvePrice({ condition, gradingCompany: lot.gradingCompany, grade: lot.grade })?.amount;
    const unit = lot.manualPrice ?? market;
    const line = buildBuyPayload({
      condition,
      costPerUnit: unit,
      groupId: input.groupId,
      hasManualPrice: lot.isCustomPrice,
      isCustomPrice: false,
      marketPriceAtTime: market,
      marketFraction: input.fraction,
      productId: match.product.id,
      quantity: lot.quantity,
      gradingCompany: lot.gradingCompany,
      grade: lot.grade,
    });
    lines.push({ ...line, costPerUnit: unit === undefined ? null : round2(unit) });
    rawCosts.push(unit);
    sum += (unit ?? 0) * lot.quantity;
  }
  const total = roundPricesEnabled() ? roundHalfAwayFromZero(input.totalPaid) : input.totalPaid;
  if (lines.length === 0) return { lines, addedIds, total };

  let spread: DealLineMap[] = lines;
  if (sum > 0 && Math.abs(total - sum) > 0.005) {
    const k = total / sum;
    spread = lines.map((line, i) => {
      const raw = rawCosts[i];
      if (raw === undefined) return line;
      return { ...line, costPerUnit: round2(raw * k) };
    });
  } else if (sum === 0 && total > 0) {
    const units = lines.reduce((n, line) => {
      const q = line.quantity;
      return n + (typeof q === 'number' ? Math.abs(q) : 1);
    }, 0);
    const per = units >= 1 ? total / units : 0;
    spread = lines.map((line) => ({ ...line, costPerUnit: round2(per) }));
  }
  const absorbed = absorbBuyResidualToHighest(spread, total);
  return {
    lines: keepsOrder(rawCosts, spread, absorbed) ? absorbed : spread,
    addedIds,
    total,
  };
}

/** The seeds of the selected matched cards; a graded card goes in as "NM". */
export function selectedSeeds(
  cards: readonly ScannedCard[],
  globalCondition: string,
): { readonly seeds: readonly ScannedProductSeed[]; readonly ids: ReadonlySet<string> } {
  const seeds: ScannedProductSeed[] = [];
  const ids = new Set<string>();
  for (const card of addableCards(cards)) {
    const match = card.selectedMatch;
    if (match === undefined) continue;
    const lot = card.lot;
    ids.add(card.id);
    seeds.push(
      new ScannedProductSeed({
        product: match.product,
        condition: hasGradingCompany(lot)
          ? defaultCondition
          : effectiveCondition(card, globalCondition),
        gradingCompany: lot.gradingCompany,
        grade: lot.grade,
        quantity: lot.quantity,
        manualPrice: lot.manualPrice,
        isCustomPrice: lot.isCustomPrice,
      }),
    );
  }
  return { seeds, ids };
}

/** The confirm sheet's hint under the total. */
export function marketHint(marketTotal: number, typed: number | undefined): string | undefined {
  if (!(marketTotal > 0)) return undefined;
  const m = formatMoneyTotal(marketTotal);
  if (typed === undefined) return `Market value: ${m}`;
  const d = typed - marketTotal;
  // A difference that shows as nothing in whole units is not worth a line.
  if (Math.abs(d) < 0.005 || formatMoneyTotal(Math.abs(d)) === formatMoneyTotal(0))
    return `Market value: ${m}`;
  const sign = d > 0 ? '+' : '\u2212';
  return `Market value: ${m}  ·  ${sign}${formatMoneyTotal(Math.abs(d))} vs market`;
}

export const cardsWord = (n: number) => (n === 1 ? 'card' : 'cards');
