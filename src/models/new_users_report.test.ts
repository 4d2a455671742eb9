// Checks how a sign-up reply is parsed and how the texts, averages and chart range are worked out
// from the parsed report. The two builders below send their points through `parseNewUsersReport`,
// so the helpers are tested on reports shaped by the real parser. The zone is pinned west of UTC,
// where a date-only text read as UTC midnight would show as the day before.
process.env.TZ = 'America/New_York';

import { describe, expect, it } from 'vitest';
import {
  barLabel,
  chartScale,
  deviceOffsetMinutes,
  parseNewUsersReport,
  peakDateText,
  pointDateText,
  signupStats,
} from './new_users_report';

/**
 * Points run from 1 March 2026, one day per count, so a list longer than 31 would produce an
 * invalid date and make the parser throw. `extra` is spread last, which lets a test replace the
 * summed total.
 */
const daily = (counts: readonly number[], extra: Record<string, unknown> = {}) =>
  parseNewUsersReport({
    points: counts.map((count, i) => ({
      date: `2026-03-${String(i + 1).padStart(2, '0')}`,
      count,
    })),
    total: counts.reduce((a, b) => a + b, 0),
    ...extra,
  });

/**
 * Months start at January 2025 and roll into the next year at index 12. Each count equals its
 * index, and no total is sent.
 */
const monthly = (n: number) =>
  parseNewUsersReport({
    bucket: 'month',
    points: Array.from({ length: n }, (_, i) => ({
      date: `${2025 + Math.floor(i / 12)}-${String((i % 12) + 1).padStart(2, '0')}-01`,
      count: i,
    })),
  });

describe('the sign-up report', () => {
  it('reads a reply with its defaults and fails on a point without a valid date', () => {
    const report = parseNewUsersReport({
      points: [{ date: '2026-03-01', count: 2.9 }, { date: '2026-03-02' }],
    });
    // The total stays 0 although the points add up to 2, because it is read from the reply and not
    // summed.
    expect(report).toMatchObject({ total: 0, bucket: 'day', isMonthly: false });
    expect(report.points.map((p) => p.count)).toEqual([2, 0]);
    expect(parseNewUsersReport({}).points).toEqual([]);
    expect(() => parseNewUsersReport({ points: [{ count: 1 }] })).toThrow();
    expect(() => parseNewUsersReport({ points: [{ date: '2026-02-30', count: 1 }] })).toThrow();
    expect(() => parseNewUsersReport({ points: ['2026-03-01'] })).toThrow();
  });

  it('shows a date-only day as that day, whatever the time zone', () => {
    // Read as UTC midnight, 1 March would show as 28 February west of UTC.
    const [point] = daily([4]).points;
    expect(point?.date.getDate()).toBe(1);
    expect(pointDateText(daily([4]), point?.date as Date)).toBe('Sun, Mar 1');
  });

  it.each([
    { counts: [0, 0, 0], top: 5, step: 1 },
    { counts: [3, 12, 1], top: 15, step: 3 },
    { counts: [15], top: 15, step: 3 },
    { counts: [1], top: 5, step: 1 },
    { counts: [], top: 5, step: 1 },
  ])('scales $counts to $top by $step', ({ counts, top, step }) => {
    // For counts 3, 12 and 1 the largest is 12, 12 / 5 rounds up to 3, so the top is 15 and the
    // step 15 / 5 = 3.
    expect(chartScale(daily(counts).points)).toEqual({ top, step });
  });

  it('averages the points, keeps the total as sent, and takes the first of tied peaks', () => {
    const report = daily([1, 4, 2, 4], { total: 99 });
    const stats = signupStats(report);
    expect(report.total).toBe(99);
    // 11 / 4 = 2.75, shown as 2.8; the sent total of 99 plays no part.
    expect(stats.average).toBe('2.8');
    expect(stats.peak).toBe(4);
    expect(peakDateText(report, stats.peakDate as Date)).toBe('Mar 2');
    expect(signupStats(daily([])).average).toBe('0.0');
  });

  it('labels every daily bar, and only even months from nine bars on', () => {
    expect(barLabel(daily([1, 2]), 1)).toBe('3/2');
    const twelve = monthly(12);
    expect(Array.from({ length: 12 }, (_, i) => barLabel(twelve, i)).filter(Boolean)).toEqual([
      'Jan',
      'Mar',
      'May',
      'Jul',
      'Sep',
      'Nov',
    ]);
    const eight = monthly(8);
    expect(Array.from({ length: 8 }, (_, i) => barLabel(eight, i)).every(Boolean)).toBe(true);
    expect(pointDateText(twelve, twelve.points[0]?.date as Date)).toBe('January 2025');
    expect(peakDateText(twelve, twelve.points[11]?.date as Date)).toBe('Dec 2025');
  });

  it.each([
    { offset: 300, minutes: -300 },
    { offset: -330, minutes: 330 },
    { offset: 0, minutes: 0 },
  ])('sends $minutes for a device offset of $offset', ({ offset, minutes }) => {
    const now = new Date();
    now.getTimezoneOffset = () => offset;
    // `toBe` tells -0 from 0, so the zero case passes only because the function turns a negated 0
    // back into plain 0.
    expect(deviceOffsetMinutes(now)).toBe(minutes);
  });
});
