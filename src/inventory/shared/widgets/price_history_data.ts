import { format } from 'date-fns';
import { parseIso } from '../../../utils/dates';
import type { KitColor } from '../../../widgets/design/kit_values';
import { formatMoneyCents, formatMoneyFull } from '../utils/deal_helpers';

/** One labelled price series handed to the price history chart. */
export interface ChartSeries {
  /** Legend name, and the series' identity: a later series with the same label replaces it. */
  readonly label: string;
  /** "date,price[,…]" lines after a header line; may be absent or empty. */
  readonly csv?: string;
  /** Line colour; the theme's on-surface colour when absent. */
  readonly color?: KitColor;
  readonly visibleByDefault: boolean;
}

export interface PricePoint {
  /** Local midnight of a calendar date, as epoch milliseconds. */
  readonly time: number;
  readonly price: number | undefined;
}

export type PricePeriod = '7D' | '1M' | '3M' | '6M' | '1Y';

export const pricePeriods: readonly PricePeriod[] = ['7D', '1M', '3M', '6M', '1Y'];

/** Days drawn (ending now) and days of data a series must span for the period to count. */
export const periodTable: Readonly<
  Record<PricePeriod, { readonly window: number; readonly span: number; readonly label: string }>
> = {
  '7D': { window: 7, span: 2, label: 'E' },
  '1M': { window: 30, span: 7, label: 'MMM d' },
  '3M': { window: 90, span: 30, label: 'MMM d' },
  '6M': { window: 180, span: 90, label: 'MMM' },
  '1Y': { window: 365, span: 180, label: 'MMM' },
};

export function isPricePeriod(value: unknown): value is PricePeriod {
  return typeof value === 'string' && Object.hasOwn(periodTable, value);
}

const digits = /^\d+$/;

/**
 * The first ten characters as a local calendar date ("2024-03-05T10:00:00Z" is 5 March), the
 * separators not checked; anything else through the general ISO parse.
 */
export function parseCalendarDate(text: string): number | undefined {
  if (text.length >= 10) {
    const y = text.slice(0, 4);
    const m = text.slice(5, 7);
    const d = text.slice(8, 10);
    if (digits.test(y) && digits.test(m) && digits.test(d)) {
      const date = new Date(2000, 0, 1);
      date.setFullYear(Number(y), Number(m) - 1, Number(d));
      const time = date.getTime();
      return Number.isNaN(time) ? undefined : time;
    }
  }
  return parseIso(text)?.getTime();
}

const numeric = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function readNumber(text: string): number | undefined {
  return numeric.test(text) ? Number(text) : undefined;
}

/** The points of one CSV text, oldest first; unreadable lines are skipped, never thrown. */
export function parseCsv(csv: string): PricePoint[] {
  const lines = csv.trim().split('\n');
  if (lines.length < 2) return [];
  const points: PricePoint[] = [];
  for (let i = 1; i < lines.length; i++) {
    const fields = (lines[i] as string).split(',');
    if (fields.length < 2) continue;
    const time = parseCalendarDate((fields[0] as string).trim());
    if (time === undefined) continue;
    points.push({ time, price: readNumber((fields[1] as string).trim()) });
  }
  // Stable, so rows of one day keep the file's order.
  return points.sort((a, b) => a.time - b.time);
}

export type ParsedSeries = ReadonlyMap<string, readonly PricePoint[]>;

/** Every series with more than one point, by label. */
export function parseAll(series: readonly ChartSeries[]): ParsedSeries {
  const parsed = new Map<string, readonly PricePoint[]>();
  for (const s of series) {
    if (s.csv === undefined || s.csv === '') continue;
    const points = parseCsv(s.csv);
    if (points.length > 1) parsed.set(s.label, points);
  }
  return parsed;
}

/** Equal for parsing: same labels and CSV texts in the same order. */
export function seriesEqual(a: readonly ChartSeries[], b: readonly ChartSeries[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  return a.every((s, i) => s.label === b[i]?.label && s.csv === b[i]?.csv);
}

const msPerDay = 86_400_000;

/** Whole calendar days from `a` to `b`. */
function daysBetween(a: number, b: number): number {
  const da = new Date(a);
  const db = new Date(b);
  return Math.round(
    (Date.UTC(db.getFullYear(), db.getMonth(), db.getDate()) -
      Date.UTC(da.getFullYear(), da.getMonth(), da.getDate())) /
      msPerDay,
  );
}

export function hasDataForPeriod(parsed: ParsedSeries, period: PricePeriod): boolean {
  const span = periodTable[period].span;
  for (const points of parsed.values()) {
    const first = points[0];
    const last = points[points.length - 1];
    if (first && last && points.length >= 2 && daysBetween(first.time, last.time) >= span) {
      return true;
    }
  }
  return false;
}

const bestOrder: readonly PricePeriod[] = ['1M', '3M', '6M', '1Y', '7D'];

export function bestPeriod(parsed: ParsedSeries): PricePeriod {
  return bestOrder.find((p) => hasDataForPeriod(parsed, p)) ?? '7D';
}

/** The period a chart opens on: the remembered one when it has data, else the best. */
export function choosePeriod(parsed: ParsedSeries, remembered: PricePeriod): PricePeriod {
  return hasDataForPeriod(parsed, remembered) ? remembered : bestPeriod(parsed);
}

/** Now minus the period's window, in whole 24-hour days. */
export function cutoff(period: PricePeriod, nowMs: number): number {
  return nowMs - periodTable[period].window * msPerDay;
}

/** Index of the first point not before `time` (points ascending). */
function lowerBound(points: readonly PricePoint[], time: number): number {
  let lo = 0;
  let hi = points.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if ((points[mid] as PricePoint).time < time) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The price of the last priced point not after `time`, over all the series' points. */
export function valueAt(
  points: readonly PricePoint[] | undefined,
  time: number,
): number | undefined {
  if (!points) return undefined;
  // The first point after `time`, then back to the last priced one.
  let i = lowerBound(points, time + 1) - 1;
  while (i >= 0) {
    const price = (points[i] as PricePoint).price;
    if (price !== undefined) return price;
    i--;
  }
  return undefined;
}

/** A legend value: "—" for none, whole dollars from 100 up, cents below. */
export function fmtMoney(value: number | undefined): string {
  if (value === undefined) return '—';
  return Math.abs(value) >= 100 ? formatMoneyFull(value) : formatMoneyCents(value);
}

/** The value axis over the shown prices: a margin each way, never below 0. */
export function priceAxisRange(lowest: number, highest: number): { min: number; max: number } {
  const spread = highest - lowest;
  const margin = spread > 0 ? spread * 0.15 : highest * 0.05 + 0.5;
  const min = Math.max(0, lowest - margin);
  const max = highest + margin;
  if (min === max) return { min: 0, max: highest * 1.2 + 1 };
  return { min, max };
}

/** The x positions that carry a date label: 0, the quarters and the last, each once. */
export function bottomLabelIndexes(count: number): number[] {
  if (count < 1) return [];
  const n = count - 1;
  const at = [0, n * 0.25, n * 0.5, n * 0.75, n].map((v) => Math.round(v));
  return [...new Set(at)];
}

export function formatPeriodDate(time: number, period: PricePeriod): string {
  return format(time, periodTable[period].label);
}

/** What one drawing shows, derived from the parsed points; the plot's data is shared by touches. */
export interface PriceFrame {
  /** Distinct dates of the shown series' points in period, ascending; a date's index is its x. */
  readonly dates: readonly number[];
  /** Per shown series, its prices at those dates (null where it has no point). */
  readonly lines: readonly { readonly label: string; readonly values: (number | null)[] }[];
  readonly min: number;
  readonly max: number;
  /** Latest date of any legend series' point in period (hidden ones too). */
  readonly latest: number | undefined;
}

/** Merges ascending lists of times into one ascending list of distinct times. */
function mergeDates(lists: readonly (readonly PricePoint[])[], starts: readonly number[]) {
  const out: number[] = [];
  if (lists.length === 1) {
    const list = lists[0] as readonly PricePoint[];
    for (let i = starts[0] as number; i < list.length; i++) {
      const p = list[i] as PricePoint;
      if (p.price === undefined) continue;
      if (out.length === 0 || out[out.length - 1] !== p.time) out.push(p.time);
    }
    return out;
  }
  const idx = [...starts];
  for (;;) {
    let next = Number.POSITIVE_INFINITY;
    for (let s = 0; s < lists.length; s++) {
      const list = lists[s] as readonly PricePoint[];
      let i = idx[s] as number;
      while (i < list.length && (list[i] as PricePoint).price === undefined) i++;
      idx[s] = i;
      if (i < list.length) next = Math.min(next, (list[i] as PricePoint).time);
    }
    if (next === Number.POSITIVE_INFINITY) return out;
    out.push(next);
    for (let s = 0; s < lists.length; s++) {
      const list = lists[s] as readonly PricePoint[];
      let i = idx[s] as number;
      while (i < list.length && (list[i] as PricePoint).time === next) i++;
      idx[s] = i;
    }
  }
}

/**
 * The shown dates, the lines at them, the value range and the latest date, for the legend
 * series in order (`legend`) with those in `hidden` left out of the lines.
 */
export function priceFrame(
  parsed: ParsedSeries,
  legend: readonly string[],
  hidden: ReadonlySet<string>,
  period: PricePeriod,
  nowMs: number,
): PriceFrame {
  const from = cutoff(period, nowMs);
  const shown: { label: string; points: readonly PricePoint[]; start: number }[] = [];
  let latest: number | undefined;
  let lowest = Number.POSITIVE_INFINITY;
  let highest = Number.NEGATIVE_INFINITY;
  for (const label of legend) {
    const points = parsed.get(label);
    if (!points) continue;
    const start = lowerBound(points, from);
    const visible = !hidden.has(label);
    for (let i = points.length - 1; i >= start; i--) {
      const p = points[i] as PricePoint;
      if (p.price === undefined) continue;
      if (latest === undefined || p.time > latest) latest = p.time;
      break;
    }
    if (!visible) continue;
    for (let i = start; i < points.length; i++) {
      const price = (points[i] as PricePoint).price;
      if (price === undefined) continue;
      if (price < lowest) lowest = price;
      if (price > highest) highest = price;
    }
    shown.push({ label, points, start });
  }
  const dates = mergeDates(
    shown.map((s) => s.points),
    shown.map((s) => s.start),
  );
  const lines = shown.map(({ label, points, start }) => {
    const values: (number | null)[] = new Array(dates.length).fill(null);
    let d = 0;
    for (let i = start; i < points.length; i++) {
      const p = points[i] as PricePoint;
      if (p.price === undefined) continue;
      while ((dates[d] as number) < p.time) d++;
      values[d] = p.price;
    }
    return { label, values };
  });
  const range =
    lowest === Number.POSITIVE_INFINITY ? priceAxisRange(0, 1) : priceAxisRange(lowest, highest);
  return { dates, lines, min: range.min, max: range.max, latest };
}

/** The date the legend values are read at: the touched one inside the dates, else the latest. */
export function referenceDate(
  frame: PriceFrame,
  touchedIndex: number | undefined,
): { time: number; touching: boolean } | undefined {
  if (touchedIndex !== undefined && touchedIndex >= 0 && touchedIndex < frame.dates.length) {
    return { time: frame.dates[touchedIndex] as number, touching: true };
  }
  return frame.latest === undefined ? undefined : { time: frame.latest, touching: false };
}

/** The legend values at the reference date, in legend order. */
export function legendValues(
  parsed: ParsedSeries,
  legend: readonly string[],
  at: number | undefined,
): string[] {
  return legend.map((label) =>
    fmtMoney(at === undefined ? undefined : valueAt(parsed.get(label), at)),
  );
}
