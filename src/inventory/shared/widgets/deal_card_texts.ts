/**
 * What a recorded deal's card says and in which colour: pure, so the card stays a function of
 * its inputs and these rules are tested without drawing anything.
 */

import type { Color } from '../../../theme/color';
import { InventoryStyles } from '../../../theme/inventory_styles';
import type { DealItemInfo, DealSummary } from '../models/deal';
import { formatMoney, formatMoneyTotal } from '../utils/deal_helpers';

export const dealColors = {
  import: 0xff7c3aed,
  trade: 0xff1d4ed8,
  /** Buys and the "In" row. */
  in: 0xffdc2626,
  /** Sales and the "Out" row. */
  out: 0xff059669,
} as const satisfies Record<string, Color>;

export const deleteColor: Color = 0xffdc2626;

const gradingColors: ReadonlyMap<string, Color> = new Map([
  ['PSA', 0xffdc2626],
  ['CGC', 0xff0284c7],
  ['BGS', 0xffd97706],
  ['SGC', 0xff059669],
  ['ACE', 0xffff6f00],
  ['TAG', 0xff7c3aed],
]);
const otherGradingColor: Color = 0xff9e9e9e;

type Kind = 'import' | 'trade' | 'in' | 'out';

// Tested in this order: an import is never a trade, a trade never buy-only.
function kindOf(deal: DealSummary): Kind {
  if (deal.dealType === 'import') return 'import';
  if (deal.isTrade) return 'trade';
  if (deal.isBuyOnly) return 'in';
  return 'out';
}

const typeLabels: Record<Kind, string> = {
  import: 'Import',
  trade: 'Trade',
  in: 'In',
  out: 'Out',
};

export function dealColor(deal: DealSummary): Color {
  return dealColors[kindOf(deal)];
}

export function dealTypeDisplay(deal: DealSummary): string {
  return typeLabels[kindOf(deal)];
}

/** The header's lead: the signed total, or the type label when there is no amount. */
export function dealHeaderText(deal: DealSummary): string {
  let amount = 0;
  if (!deal.isTrade) {
    amount = deal.isBuyOnly || deal.isImport ? deal.totalInvested : deal.totalRevenue;
  }
  // NaN from a malformed reply counts as no amount.
  if (!(amount > 0)) return dealTypeDisplay(deal);
  return `${deal.isSellOnly ? '+' : '\u2212'}${formatMoneyTotal(amount)}`;
}

/** "1:05 PM" for the period "today", else "3/7 1:05 PM". */
export function formatDealTime(createdAt: Date, period: string): string {
  const hour = createdAt.getHours();
  const h12 = hour % 12 === 0 ? 12 : hour % 12;
  const minutes = String(createdAt.getMinutes()).padStart(2, '0');
  const time = `${h12}:${minutes} ${hour < 12 ? 'AM' : 'PM'}`;
  if (period === 'today') return time;
  return `${createdAt.getMonth() + 1}/${createdAt.getDate()} ${time}`;
}

/** Who recorded the deal, when that is not the owner: name, else e-mail, else id. */
export function dealActorText(deal: DealSummary): string | undefined {
  if (!deal.hasDistinctActor) return undefined;
  return deal.actorDisplayName ?? deal.actorEmail ?? deal.actorId;
}

export interface DealMenuEntry {
  readonly value: 'edit' | 'neutral' | 'delete';
  readonly label: string;
}

export function dealMenuEntries(deal: DealSummary): readonly DealMenuEntry[] {
  return [
    { value: 'edit', label: 'Edit' },
    { value: 'neutral', label: deal.isNeutral ? 'Include in P&L' : 'Exclude from P&L' },
    { value: 'delete', label: 'Delete' },
  ];
}

/** "3 × $2.50", "$2.50", "×3" or nothing. */
export function chipPriceText(item: DealItemInfo): string {
  const cost = item.costPerUnit;
  // A cost that is not a number reads as no cost.
  if (cost === undefined || !Number.isFinite(cost)) {
    return item.quantity >= 2 ? `×${item.quantity}` : '';
  }
  if (item.quantity < 2) return formatMoney(cost);
  return `${item.quantity} × ${formatMoney(cost)}`;
}

/** The condition label's colour: the grading company's, else the condition's (a CSS value). */
export function chipConditionColor(item: DealItemInfo): Color | string {
  const company = item.gradingCompany;
  if (company !== undefined && company !== '') {
    return gradingColors.get(company.toUpperCase()) ?? otherGradingColor;
  }
  return InventoryStyles.conditionColor(item.condition ?? '');
}

export interface FeesTexts {
  readonly amount: string;
  /** Absent when no label is shown. */
  readonly labels?: string;
}

/** The fees line, or none when the fees add up to nothing. */
export function dealFeesTexts(deal: DealSummary): FeesTexts | undefined {
  const total = deal.totalFees;
  if (!(total > 0)) return undefined;
  const fees = deal.feeItems;
  const amount = `Fees ${formatMoneyTotal(total)}`;
  if (fees.length === 1) {
    const label = fees[0]?.label;
    return label ? { amount, labels: label } : { amount };
  }
  return { amount, labels: `(${fees.map((f) => f.label || 'Fee').join(', ')})` };
}

export interface ItemRow {
  readonly label: 'In' | 'Out';
  readonly items: readonly DealItemInfo[];
  readonly color: Color;
  /** The cash chip's amount, when the row has one. */
  readonly cash?: number;
}

/** The "In" and "Out" rows: buys with a trade's incoming cash, sales with its outgoing cash. */
export function dealItemRows(deal: DealSummary): readonly ItemRow[] {
  const buys = deal.buyItems;
  const sells = deal.sellItems;
  const rows: ItemRow[] = [];
  const trade = deal.isTrade;
  const cash = deal.cashDelta;
  if (buys.length > 0) {
    rows.push({
      label: 'In',
      items: buys,
      color: dealColors.in,
      ...(trade && cash > 0 ? { cash } : {}),
    });
  }
  if (sells.length > 0) {
    rows.push({
      label: 'Out',
      items: sells,
      color: dealColors.out,
      ...(trade && cash < 0 ? { cash: Math.abs(cash) } : {}),
    });
  }
  return rows;
}

/** "IN · 3": the lines and the cash chip counted. */
export function itemRowHeading(row: ItemRow): string {
  const count = row.items.length + (row.cash === undefined ? 0 : 1);
  return `${row.label.toUpperCase()} · ${count}`;
}
