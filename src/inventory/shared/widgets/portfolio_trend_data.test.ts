/*
 * Checks the pure calculations behind the trend chart: the drawn series, the header texts, the
 * value axis, the range filter and the date pattern. The snapshots are built relative to one fixed
 * `now`, so the results do not depend on the day of the run. `draw` puts series, header and guard
 * together as the chart does, and most of the series tests go through it.
 */
import { PortfolioSnapshot } from '../models/profit_and_loss';
import { setRoundPricesEnabled } from '../utils/deal_helpers';
import {
  applyFilter,
  historySpan,
  rangeEnabled,
  trendAxisRange,
  trendDateFormat,
  trendHeader,
  trendRanges,
  trendSeries,
  ValueGuard,
} from './portfolio_trend_data';

/**
 * 30 June 2025 at 15:00 local time, later in the day than the snapshots' 00:30, so a snapshot of
 * today lies in the past.
 */
const now = new Date(2025, 5, 30, 15).getTime();
const daysAgo = (n: number) => new Date(2025, 5, 30 - n, 0, 30);
/**
 * Value comes before cost here, while the constructor takes the cost first.
 */
const snap = (ago: number, value: number, cost = 50) =>
  new PortfolioSnapshot(daysAgo(ago), cost, value);

// The setting is shared by the whole module, and expected texts such as "$250" depend on it.
beforeEach(() => setRoundPricesEnabled(true));

/**
 * The header gets the snapshots of the series, not `list`, and must run second with the same guard
 * for `problem` to cover both.
 */
function draw(list: PortfolioSnapshot[], local: number, showCost = false) {
  const guard = new ValueGuard();
  const series = trendSeries(list, local, showCost, now, guard);
  const header = trendHeader(series.snapshots, local, now, guard);
  return { series, header, problem: guard.first };
}

describe('portfolio series', () => {
  it('seeds a flat line from the local value when there is no history', () => {
    const { series, header } = draw([], 250);
    expect(series.values).toEqual([250, 250]);
    expect(series.costs).toEqual([0, 0]);
    expect(header).toEqual({
      current: '$250',
      change: '+$0',
      percent: '+0.00%',
      tone: 'gain',
      falling: false,
    });
    // Zero or a non-finite device value gives no line at all, which the chart shows as its empty
    // state.
    expect(draw([], 0).series.values).toEqual([]);
    expect(draw([], Number.NaN).series.values).toEqual([]);
  });

  it('adds today from the device when the history has no today, with the last cost', () => {
    const { series, header } = draw([snap(2, 100, 40), snap(1, 110, 45)], 130.004);
    // The value itself is rounded, not just its label: 130.004 becomes 130. The change is then 130
    // − 100 = 30, or 30% of the first value.
    expect(series.values).toEqual([100, 110, 130]);
    expect(series.costs).toEqual([40, 45, 45]);
    expect(series.snapshots).toHaveLength(3);
    expect(header.current).toBe('$130');
    expect(header.change).toBe('+$30');
    expect(header.percent).toBe('+30.00%');
  });

  it('doubles a lone today point into a flat line at the local value', () => {
    const { series } = draw([snap(0, 999)], 120);
    // The stored 999 is dropped: for today the device's value wins over the snapshot's.
    expect(series.values).toEqual([120, 120]);
    expect(series.snapshots).toHaveLength(2);
  });

  it('shows a loss with a true minus and no base as neutral', () => {
    expect(draw([snap(3, 200), snap(1, 150)], 150).header).toMatchObject({
      change: '\u2212$50',
      percent: '\u221225.00%',
      tone: 'loss',
      falling: true,
    });
    // A first value of 0 allows no percentage, so a dash is printed and the change is the full
    // amount without a sign.
    expect(draw([snap(3, 0), snap(1, 150)], 150).header).toMatchObject({
      change: '$150',
      percent: '—',
      tone: 'neutral',
      falling: false,
    });
  });

  it('draws non-finite values as 0 and keeps only the first for the one report', () => {
    const list = [snap(3, Number.NaN), snap(2, Number.NaN), snap(1, Number.NaN)];
    const { series, problem } = draw(list, 10);
    expect(series.values).toEqual([0, 0, 0, 10]);
    // `toEqual` treats NaN as equal to NaN, so this comparison does work.
    expect(problem).toEqual({ source: 'snapshot.adjustedMarketValue', value: Number.NaN });
  });

  it('never prints "$NaN" in the header', () => {
    // The last snapshot is today, so the header takes the device's value.
    const { header, problem } = draw([snap(2, 80), snap(0, 90)], Number.POSITIVE_INFINITY);
    expect(header.current).toBe('$0');
    expect(`${header.change} ${header.percent}`).not.toMatch(/NaN|Infinity/);
    expect(problem?.source).toBe('localMarketValue');
    // The NaN at the start counts as 0, which leaves no base, so the percentage is the dash.
    const start = draw([snap(2, Number.NaN), snap(1, 90)], 95).header;
    expect(start).toMatchObject({ current: '$95', percent: '—' });
  });

  // A real spread gets a tenth of itself on both sides: 100 to 200 gives 90 to 210. Equal values
  // start at 0 with a fifth added on top, and ranges with nothing to show fall back to 0 to 100.
  it.each<[string, number, number, number, number]>([
    ['all 1,000', 1000, 1000, 0, 1200],
    ['100 to 200', 100, 200, 90, 210],
    ['nothing finite', Number.POSITIVE_INFINITY, 0, 0, 100],
    ['all 0', 0, 0, 0, 100],
  ])('axis of %s', (_, low, high, min, max) => {
    expect(trendAxisRange(low, high)).toEqual({ min, max });
  });

  it('counts the cost line in the axis only when it is shown', () => {
    const list = [snap(2, 1000, 100), snap(1, 1000, 100)];
    expect(draw(list, 1000).series.min).toBe(0);
    expect(draw(list, 1000).series.max).toBe(1200);
    // With the cost line the data runs from 100 to 1000, so a tenth of 900 is added: 1090. The sum
    // is in floating point, hence the tolerance.
    expect(draw(list, 1000, true).series.max).toBeCloseTo(1090, 9);
  });
});

describe('ranges', () => {
  it('keeps what lies after the cut, else the last snapshot alone', () => {
    const list = [snap(40, 1), snap(35, 2), snap(5, 3), snap(1, 4)];
    // The cut is 23 June at 15:00, so the snapshots 5 and 1 days back stay.
    expect(applyFilter(list, 7, now).map((s) => s.adjustedMarketValue)).toEqual([3, 4]);
    const old = [snap(50, 1), snap(40, 2)];
    expect(applyFilter(old, 30, now).map((s) => s.adjustedMarketValue)).toEqual([2]);
    expect(applyFilter([], 30, now)).toEqual([]);
  });

  it('enables "1M" and not "3M" for a 20-day history', () => {
    const list = Array.from({ length: 21 }, (_, i) => snap(20 - i, 100));
    const span = historySpan(list);
    // 21 daily snapshots span 20 days: the gaps count, not the entries.
    expect(span).toBe(20);
    expect(trendRanges.map((r) => rangeEnabled(r.days, span))).toEqual([true, true, false]);
    expect(rangeEnabled(90, 31)).toBe(true);
    expect(rangeEnabled(30, 6)).toBe(false);
  });

  // Both limits belong to the shorter pattern: 7 days still gives weekdays, and 60 still gives
  // month and day.
  it.each<[number, string]>([
    [7, 'E'],
    [8, 'MMM d'],
    [60, 'MMM d'],
    [61, 'MMM'],
  ])('labels a span of %d days as %s', (days, pattern) => {
    expect(trendDateFormat([snap(days, 1), snap(0, 1)])).toBe(pattern);
  });
});
