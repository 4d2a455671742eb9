import { formatMoneyTotal, MONEY_MINUS } from '../../../shared/utils/deal_helpers';
import type { AnalyticsPeriod, DateRangeValue } from '../analytics_state';

/** Sign colours of every profit figure on the page. */
export const gainColor = '#059669';
export const lossColor = '#DC2626';

/** The minus sign the page writes, the same one the money texts carry. */
export const MINUS = MONEY_MINUS;

export const signColor = (value: number) => (value >= 0 ? gainColor : lossColor);

/** "+" or "−" written by the page, followed by the money text of the magnitude. */
export function signedMoney(value: number): string {
  return `${value >= 0 ? '+' : MINUS}${formatMoneyTotal(Math.abs(value))}`;
}

/** A row's profit: "+" on a gain, else the money text alone with its own minus sign. */
export function rowProfit(value: number): string {
  return value >= 0 ? `+${formatMoneyTotal(value)}` : formatMoneyTotal(value);
}

/** The custom segment's label: the picked range ("3/1–3/15") once the period is custom. */
export function customLabel(period: AnalyticsPeriod, range: DateRangeValue | undefined): string {
  if (period !== 'custom' || range === undefined) return 'Custom';
  const day = (d: Date) => `${d.getMonth() + 1}/${d.getDate()}`;
  return `${day(range.start)}\u2013${day(range.end)}`;
}

export const dealsHeading = (count: number) =>
  count === 0 ? 'Deals' : `${count} deal${count === 1 ? '' : 's'}`;

export const markedToast = (count: number, isNeutral: boolean) =>
  `${count} deal${count === 1 ? '' : 's'} ${isNeutral ? 'excluded from' : 'included in'} P&L`;

/** A bar's share: |profit| over the largest |profit| of the list, 0 when all are 0. */
export function barFraction(profit: number, all: readonly { readonly profit: number }[]): number {
  const max = all.reduce((m, item) => Math.max(m, Math.abs(item.profit)), 0);
  if (max === 0) return 0;
  return Math.min(1, Math.max(0, Math.abs(profit) / max));
}

export const breakdownKey = (key: string) => (key === 'no_event' ? 'No Event' : key);
