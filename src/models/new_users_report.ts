import { format } from 'date-fns';
import { parseIso } from '../utils/dates';
import {
  FormatError,
  type JsonMap,
  readMapList,
  readString,
  readTruncatedInt,
} from '../utils/json_reader';

/** The windows an administrator can pick, in the order shown; -1 is all time. */
export const signupWindows = [7, 14, 30, -1] as const;

export function signupWindowLabel(days: number): string {
  return days < 0 ? 'All time' : `Last ${days} days`;
}

export interface DailyPoint {
  /** A calendar day (or a month's first day), as the reply names it, in local time. */
  readonly date: Date;
  readonly count: number;
}

export interface NewUsersReport {
  readonly total: number;
  readonly points: readonly DailyPoint[];
  readonly bucket: string;
  readonly isMonthly: boolean;
}

function parsePoint(map: JsonMap): DailyPoint {
  const text = readString(map, 'date', { required: true });
  // A date-only text is the day itself, not UTC midnight, so no day slips west of UTC.
  const date = parseIso(text);
  if (date === undefined) throw new FormatError(`"date" is not a date: ${text}`);
  return { date, count: readTruncatedInt(map, 'count') ?? 0 };
}

/** The gateway's reply as the screen reads it; a point without a valid date fails it. */
export function parseNewUsersReport(reply: JsonMap): NewUsersReport {
  const bucket = readString(reply, 'bucket') ?? 'day';
  return {
    total: readTruncatedInt(reply, 'total') ?? 0,
    points: readMapList(reply, 'points', parsePoint),
    bucket,
    isMonthly: bucket === 'month',
  };
}

export interface SignupStats {
  /** The mean count per point, with one decimal. */
  readonly average: string;
  readonly peak: number;
  /** The first point holding the peak. */
  readonly peakDate: Date | undefined;
}

export function signupStats(report: NewUsersReport): SignupStats {
  let sum = 0;
  let peak: DailyPoint | undefined;
  for (const point of report.points) {
    sum += point.count;
    if (peak === undefined || point.count > peak.count) peak = point;
  }
  const n = report.points.length;
  return {
    average: (n === 0 ? 0 : sum / n).toFixed(1),
    peak: peak?.count ?? 0,
    peakDate: peak?.date,
  };
}

export interface ChartScale {
  readonly top: number;
  readonly step: number;
}

/** The chart's range: the largest count up to a multiple of 5 (5 when all are 0), lines by fifths. */
export function chartScale(points: readonly DailyPoint[]): ChartScale {
  const max = points.reduce((m, p) => Math.max(m, p.count), 0);
  const top = max <= 0 ? 5 : Math.ceil(max / 5) * 5;
  return { top, step: Math.max(1, top / 5) };
}

/** The label under bar `index`, or none: monthly charts of 9 or more bars label even bars only. */
export function barLabel(report: NewUsersReport, index: number): string {
  const point = report.points[index];
  if (!point) return '';
  if (!report.isMonthly) return format(point.date, 'M/d');
  if (report.points.length >= 9 && index % 2 !== 0) return '';
  return format(point.date, 'MMM');
}

/** A point's date in the tooltip and the table. */
export function pointDateText(report: NewUsersReport, date: Date): string {
  return format(date, report.isMonthly ? 'MMMM yyyy' : 'EEE, MMM d');
}

/** The date under "Peak". */
export function peakDateText(report: NewUsersReport, date: Date): string {
  return format(date, report.isMonthly ? 'MMM yyyy' : 'MMM d');
}

export function signupCountText(count: number): string {
  return `${count} ${count === 1 ? 'signup' : 'signups'}`;
}

/** The device's offset of local time from UTC in whole minutes, east positive. */
export function deviceOffsetMinutes(now: Date = new Date()): number {
  return Math.trunc(-now.getTimezoneOffset()) || 0;
}
