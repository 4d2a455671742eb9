import { format } from 'date-fns';
import { calendarDaysBetween } from '../../../utils/dates';
import { roundHalfAwayFromZero } from '../../../utils/rounding';
import { PortfolioSnapshot } from '../models/profit_and_loss';
import { formatMoneyFull, formatMoneyTotal } from '../utils/deal_helpers';

/**
 * The portfolio chart's numbers: the range filter, the series with today's point, the value axis
 * and the header texts.
 */

export type TrendRange = 7 | 30 | 90;

export const trendRanges: readonly { readonly days: TrendRange; readonly label: string }[] = [
  { days: 7, label: '7D' },
  { days: 30, label: '1M' },
  { days: 90, label: '3M' },
];

const msPerDay = 86_400_000;

/** The snapshots after now minus `days` whole days, or the last one alone when none is. */
export function applyFilter(
  list: readonly PortfolioSnapshot[],
  days: number,
  nowMs: number,
): PortfolioSnapshot[] {
  if (list.length === 0) return [];
  const cut = nowMs - days * msPerDay;
  const kept = list.filter((s) => s.snapshotDate.getTime() > cut);
  return kept.length > 0 ? kept : [list[list.length - 1] as PortfolioSnapshot];
}

/** Whole days between the first and last snapshot's local dates; 0 for fewer than 2. */
export function historySpan(list: readonly PortfolioSnapshot[]): number {
  if (list.length < 2) return 0;
  return calendarDaysBetween(
    (list[0] as PortfolioSnapshot).snapshotDate,
    (list[list.length - 1] as PortfolioSnapshot).snapshotDate,
  );
}

export function rangeEnabled(days: TrendRange, span: number): boolean {
  if (days === 7) return true;
  return days === 30 ? span >= 7 : span >= 31;
}

/** A non-finite value met while drawing: what it was and where. */
export interface NonFiniteValue {
  readonly source: string;
  readonly value: number;
}

/** Cents of a value, 0 for a missing or non-finite one; the first non-finite is kept. */
export class ValueGuard {
  first: NonFiniteValue | undefined;

  safe(value: number | undefined | null, source: string): number {
    if (value === undefined || value === null) return 0;
    if (!Number.isFinite(value)) {
      this.first ??= { source, value };
      return 0;
    }
    return roundHalfAwayFromZero(value, 2);
  }
}

export interface TrendSeries {
  /** The snapshots drawn, with today's point and a doubled single point appended. */
  readonly snapshots: readonly PortfolioSnapshot[];
  readonly values: number[];
  readonly costs: number[];
  readonly min: number;
  readonly max: number;
}

function sameLocalDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** The value-axis range over `lowest` to `highest`. */
export function trendAxisRange(lowest: number, highest: number): { min: number; max: number } {
  const margin = (highest - lowest) * 0.1;
  let min = Math.max(0, lowest - margin);
  let max = highest + margin;
  if (min === max) {
    max *= 1.2;
    min = 0;
  }
  if (!Number.isFinite(min) || !Number.isFinite(max) || min >= max) {
    min = 0;
    max = 100;
  }
  const scale = Math.max(Math.abs(max), 1);
  if (max - min < scale * 0.0001) {
    const centre = (min + max) / 2;
    min = Math.max(0, centre - scale * 0.2);
    max = centre + scale * 0.2;
  }
  return { min, max };
}

/**
 * The lines of one drawing from the range's snapshots: today's value is the one computed on the
 * device, a missing today gets a point of its own, and a single point is doubled into a line.
 */
export function trendSeries(
  selected: readonly PortfolioSnapshot[],
  localMarketValue: number,
  showCost: boolean,
  nowMs: number,
  guard: ValueGuard,
): TrendSeries {
  const now = new Date(nowMs);
  let snapshots = [...selected];
  if (snapshots.length === 0) {
    if (!(Number.isFinite(localMarketValue) && localMarketValue > 0)) {
      return { snapshots: [], values: [], costs: [], min: 0, max: 100 };
    }
    snapshots = [new PortfolioSnapshot(now, 0, localMarketValue)];
  }
  const values: number[] = [];
  const costs: number[] = [];
  let today = false;
  for (const s of snapshots) {
    const isToday = sameLocalDay(s.snapshotDate, now);
    today ||= isToday;
    values.push(
      isToday
        ? guard.safe(localMarketValue, 'localMarketValue')
        : guard.safe(s.adjustedMarketValue, 'snapshot.adjustedMarketValue'),
    );
    costs.push(guard.safe(s.totalCostBasis, 'snapshot.totalCostBasis'));
  }
  if (!today) {
    const last = snapshots[snapshots.length - 1] as PortfolioSnapshot;
    const value = guard.safe(localMarketValue, 'localMarketValue@todaySeed');
    const cost = guard.safe(last.totalCostBasis, 'localCostBasis@todaySeed');
    values.push(value);
    costs.push(cost);
    snapshots.push(new PortfolioSnapshot(now, cost, value));
  }
  if (values.length === 1) {
    values.push(values[0] as number);
    costs.push(costs[0] as number);
    snapshots.push(snapshots[snapshots.length - 1] as PortfolioSnapshot);
  }
  let lowest = Number.POSITIVE_INFINITY;
  let highest = 0;
  for (const v of showCost ? [...values, ...costs] : values) {
    if (v < lowest) lowest = v;
    if (v > highest) highest = v;
  }
  const range = trendAxisRange(lowest, highest);
  return { snapshots, values, costs, ...range };
}

export interface TrendHeader {
  readonly current: string;
  readonly change: string;
  readonly percent: string;
  readonly tone: 'gain' | 'loss' | 'neutral';
  readonly falling: boolean;
}

/**
 * The big number and the change since the range's first snapshot. Both numbers go through the
 * guard, so a non-finite one reads as $0 and is reported with the drawing.
 */
export function trendHeader(
  snapshots: readonly PortfolioSnapshot[],
  localMarketValue: number,
  nowMs: number,
  guard: ValueGuard,
): TrendHeader {
  const first = snapshots[0];
  const last = snapshots[snapshots.length - 1];
  const lastIsToday = last !== undefined && sameLocalDay(last.snapshotDate, new Date(nowMs));
  const current = lastIsToday
    ? guard.safe(localMarketValue, 'localMarketValue')
    : guard.safe(last?.adjustedMarketValue, 'snapshot.adjustedMarketValue');
  const start = guard.safe(first?.adjustedMarketValue, 'snapshot.adjustedMarketValue');
  const change = current - start;
  const up = change >= 0;
  if (start > 0) {
    const percent = (change / start) * 100;
    const sign = up ? '+' : '\u2212';
    return {
      current: formatMoneyFull(current),
      change: `${sign}${formatMoneyTotal(Math.abs(change))}`,
      percent: `${sign}${Math.abs(percent).toFixed(2)}%`,
      tone: up ? 'gain' : 'loss',
      falling: !up,
    };
  }
  return {
    current: formatMoneyFull(current),
    change: formatMoneyTotal(current),
    percent: '—',
    tone: 'neutral',
    falling: false,
  };
}

/**
 * What the change covers, said where a change is shown: the history holds the shown cards' total
 * value a day at a time, not each card's price, so cards added, removed or moved count in it.
 */
export function trendChangeScope(header: TrendHeader): string | undefined {
  return header.tone === 'neutral' ? undefined : 'incl. cards added or removed';
}

export function periodLabel(days: number): string {
  if (days === 7) return '7d';
  if (days === 30) return '30d';
  if (days === 90) return '3mo';
  return `${days}d`;
}

/** The date format of the bottom labels for the drawn snapshots' span. */
export function trendDateFormat(snapshots: readonly PortfolioSnapshot[]): string {
  const span = historySpan(snapshots);
  if (span > 60) return 'MMM';
  if (span > 7) return 'MMM d';
  return 'E';
}

/** Bottom label positions for `count` points. */
export function trendXSplits(count: number): number[] {
  const step = Math.max(
    Math.min(100, Math.max(1, Math.ceil(count / 4))),
    Math.max(count - 1, 1) / 50,
  );
  const out: number[] = [];
  for (let x = 0; x <= count - 1; x += step) out.push(x);
  return out;
}

export function trendDateLabel(snapshot: PortfolioSnapshot | undefined, pattern: string): string {
  return snapshot === undefined ? '' : format(snapshot.snapshotDate, pattern);
}
