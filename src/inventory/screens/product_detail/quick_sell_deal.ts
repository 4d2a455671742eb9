/** What the quick sell sheet works out: its rows, bounds, texts and the sale it sends. */

import { roundHalfAwayFromZero } from '../../../utils/rounding';
import type { UserAccountingPreferences } from '../../shared/models/accounting_preferences';
import type { CardPrices } from '../../shared/models/card_prices';
import { CustomDealItem } from '../../shared/models/deal';
import type { InventoryItem } from '../../shared/models/inventory_item';
import { formatCondition } from '../../shared/utils/card_display';
import { buildSellPayload, type DealLineMap } from '../../shared/utils/deal_accounting';
import {
  absorbBuyResidualToHighest,
  formatMoney,
  formatMoneyTotal,
  roundedFees,
} from '../../shared/utils/deal_helpers';
import { skipLotSelection } from '../../shared/widgets/lot_picker_sheet';
import { dealTotal, type FeeMap, type PlannedDeal, textOrNone } from './add_to_inventory_deal';

/** A condition the user does not own, chosen in the selector. */
export interface ConditionOverride {
  readonly label: string;
  readonly gradingCompany?: string;
  readonly grade?: string;
}

/** The most copies of a condition the user does not own that one sale may name. */
export const unownedMaxQuantity = 99;

const labelOf = (item: InventoryItem) =>
  formatCondition({
    grade: item.grade,
    gradingCompany: item.gradingCompany,
    condition: item.condition,
  });

/**
 * The row the sheet starts on: the first that holds a copy. Starting on an empty row would
 * leave nothing to sell while the cash still went out.
 */
export function startingItem(items: readonly InventoryItem[]): InventoryItem {
  const first = items[0];
  if (first === undefined) throw new RangeError('The quick sell sheet needs at least one row');
  return items.find((item) => item.quantity >= 1) ?? first;
}

/** The rows of the selected condition, in the caller's order; none for an unowned condition. */
export function conditionItems(
  items: readonly InventoryItem[],
  selected: InventoryItem,
  override: ConditionOverride | undefined,
): InventoryItem[] {
  if (override !== undefined) return [];
  const label = labelOf(selected);
  return items.filter((item) => labelOf(item) === label);
}

export function maxQuantity(
  rows: readonly InventoryItem[],
  override: ConditionOverride | undefined,
) {
  if (override !== undefined) return unownedMaxQuantity;
  return rows.reduce((sum, row) => sum + Math.max(0, row.quantity), 0);
}

/** The resolved price of the choice; a raw choice falls back to its condition's, then NM. */
export function quickSellMarketPrice(
  prices: CardPrices | undefined,
  selected: InventoryItem,
  override: ConditionOverride | undefined,
): number | undefined {
  if (prices === undefined) return undefined;
  const condition = override?.label ?? selected.condition;
  const gradingCompany = override === undefined ? selected.gradingCompany : override.gradingCompany;
  const grade = override === undefined ? selected.grade : override.grade;
  const resolved = prices.resolvePrice({ condition, gradingCompany, grade })?.amount;
  if (resolved !== undefined) return resolved;
  if (gradingCompany !== undefined && gradingCompany !== '') return undefined;
  return prices.priceForCondition(condition)?.market ?? prices.nmMarketPrice;
}

export function quickSellCaption(market: number | undefined, max: number): string | undefined {
  if (market !== undefined) {
    return `Market ${formatMoney(market)}${max >= 1 ? `  ·  max ${max}` : ''}`;
  }
  return max > 0 ? `max ${max}` : undefined;
}

export function sellButtonLabel(price: number | undefined, quantity: number, feesTotal: number) {
  if (price === undefined || price <= 0) return 'Sell · N/A';
  return `Sell · ${formatMoneyTotal(price * quantity + feesTotal)}`;
}

/** Two amounts that read the same in cents are the same price. */
export function sameCents(a: number, b: number | undefined): boolean {
  return b !== undefined && roundHalfAwayFromZero(a * 100) === roundHalfAwayFromZero(b * 100);
}

export interface QuickSellInputs {
  readonly items: readonly InventoryItem[];
  readonly selected: InventoryItem;
  readonly override: ConditionOverride | undefined;
  readonly quantity: number;
  readonly price: number | undefined;
  readonly marketPrice: number | undefined;
  readonly excludeFromPl: boolean;
  readonly fees: readonly FeeMap[];
  readonly note: string;
  readonly counterparty: string;
}

export interface QuickSellSteps {
  /** The settled preferences (the defaults when their load failed). */
  readonly settledPrefs: () => Promise<UserAccountingPreferences>;
  /** The preferences fetched afresh; none when that fails. */
  readonly freshPrefs: () => Promise<UserAccountingPreferences | undefined>;
  /** Lot ids for `quantity` copies of the row; none or an empty list when the user backed out. */
  readonly pickLots: (
    row: InventoryItem,
    quantity: number,
  ) => Promise<readonly string[] | null | undefined>;
}

/** Copies of each row that the sale draws on, first rows first. */
export function placement(rows: readonly InventoryItem[], quantity: number) {
  const taken: { row: InventoryItem; quantity: number }[] = [];
  let left = quantity;
  for (const row of rows) {
    if (left <= 0) break;
    const take = Math.min(row.quantity, left);
    if (take < 1) continue;
    taken.push({ row, quantity: take });
    left -= take;
  }
  return { taken, left };
}

/** The sale to send, or none when the user backed out of the lot picker. */
export async function planQuickSell(
  inputs: QuickSellInputs,
  steps: QuickSellSteps,
): Promise<PlannedDeal | undefined> {
  const { quantity, price, override } = inputs;
  const settled = await steps.settledPrefs();
  const isNeutral = settled.excludeDealsFromPl ? inputs.excludeFromPl : false;
  const total = dealTotal(price, quantity);
  const shared = {
    cashDelta: total,
    counterpartyName: textOrNone(inputs.counterparty),
    note: textOrNone(inputs.note),
    fees: roundedFees(inputs.fees),
    isNeutral,
  };

  if (override !== undefined) {
    const product = inputs.selected.product;
    const name = product?.cleanName ?? product?.name ?? '';
    const number = product?.cardNumber ?? '';
    const parts = [name, number === '' ? '' : `#${number}`, `(${override.label})`];
    const item = new CustomDealItem({
      name: parts.filter((part) => part !== '').join(' '),
      value: total,
      imageUrl: inputs.selected.productImageUrl,
      productId: inputs.selected.productId,
    });
    return { dealType: 'sell', fields: { ...shared, customSells: [item] } };
  }

  const rows = conditionItems(inputs.items, inputs.selected, undefined);
  const { taken, left } = placement(rows, quantity);
  // A sale that places fewer copies than asked would still pay out the whole total.
  if (left > 0) {
    const held = quantity - left;
    throw new Error(`Only ${held} ${held === 1 ? 'copy' : 'copies'} of this condition to sell`);
  }
  const prefs = await steps.freshPrefs().catch(() => undefined);
  const lotsByRow = new Map<string, readonly string[] | undefined>();
  if (prefs?.costBasisMethod === 'specific') {
    // Each contributing row has its own lots.
    for (const { row, quantity: take } of taken) {
      const answer = await steps.pickLots(row, take);
      if (answer === null || answer === undefined || answer.length === 0) return undefined;
      lotsByRow.set(row.id, answer[0] === skipLotSelection ? undefined : answer);
    }
  }
  const manual = price !== undefined && !sameCents(price, inputs.marketPrice);
  const fraction = (prefs?.defaultSellPercentage ?? 100) / 100;
  const lines: DealLineMap[] = taken.map(({ row, quantity: take }) =>
    buildSellPayload({
      costPerUnit: price,
      hasManualPrice: manual,
      isCustomPrice: manual,
      inventoryId: row.id,
      marketPriceAtTime: inputs.marketPrice,
      quantity: take,
      marketFraction: fraction,
      specificLotIds: lotsByRow.get(row.id),
    }),
  );
  return {
    dealType: 'sell',
    fields: { ...shared, sells: absorbBuyResidualToHighest(lines, total) },
  };
}
