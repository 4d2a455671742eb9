/*
 * Checks the chart's pure functions without rendering: parsing CSV text, choosing a period,
 * building a frame, and formatting legend values. Most cases are tables of input and expected
 * output, and expected dates are built in local time because the parser reads dates as local days.
 * Frame tests use a fixed moment as now, so their windows do not depend on the day they run. The
 * period tests need only the distance between first and last row and end on the current day.
 */
import {
  bestPeriod,
  bottomLabelIndexes,
  type ChartSeries,
  choosePeriod,
  fmtMoney,
  hasDataForPeriod,
  legendValues,
  type PricePeriod,
  parseAll,
  parseCsv,
  priceAxisRange,
  priceFrame,
  pricePeriods,
  referenceDate,
  seriesEqual,
  valueAt,
} from './price_history_data';

/**
 * Takes the month as written in the CSV, 1 to 12, and gives local midnight, which is what the
 * parser returns for that day.
 */
const local = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime();

/** A CSV of `days` daily rows ending on `end`, each priced by `price(i)`. */
function dailyCsv(
  days: number,
  end = new Date(),
  price: (i: number) => string = (i) => `${10 + i}`,
) {
  const rows = ['date,price'];
  for (let i = 0; i < days; i++) {
    // A day number of zero or less rolls back into the earlier month. Stepping by calendar day,
    // not by 24 hours, keeps one row per date when the clocks change.
    const d = new Date(end.getFullYear(), end.getMonth(), end.getDate() - (days - 1 - i));
    // Built from the local parts, because an ISO string in UTC could name the day before or after.
    const iso = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    rows.push(`${iso},${price(i)}`);
  }
  return rows.join('\n');
}

const series = (label: string, csv: string, visibleByDefault = true): ChartSeries => ({
  label,
  csv,
  visibleByDefault,
});

describe('CSV parsing', () => {
  // The first line is dropped whatever it says, so "d,p" serves as well as "date,price". Each
  // expected pair is a time and a price, with undefined where the date was readable and the price
  // was not.
  it.each<[string, string, ReadonlyArray<[number, number | undefined]>]>([
    ['a header alone', 'date,price', []],
    ['a header and one row', 'date,price\n2024-03-05,12', [[local(2024, 3, 5), 12]]],
    [
      'a date-time reads as its first ten characters, a local date',
      'date,price\n2024-03-05T10:00:00Z,12\n2024-03-04,11.5',
      [
        [local(2024, 3, 4), 11.5],
        [local(2024, 3, 5), 12],
      ],
    ],
    [
      '"\\r\\n" line ends',
      'date,price\r\n2024-03-05,12\r\n2024-03-06,13\r\n',
      [
        [local(2024, 3, 5), 12],
        [local(2024, 3, 6), 13],
      ],
    ],
    [
      'a word as date is skipped',
      'date,price\nyesterday,12\n2024-03-06,13',
      [[local(2024, 3, 6), 13]],
    ],
    [
      'an empty or wordy price keeps the date without a price',
      'date,price\n2024-03-05,\n2024-03-06,n/a\n2024-03-07, 14 ,1,2',
      [
        [local(2024, 3, 5), undefined],
        [local(2024, 3, 6), undefined],
        [local(2024, 3, 7), 14],
      ],
    ],
    [
      'a line with one field is skipped',
      'date,price\n2024-03-05\n\n2024-03-06,1',
      [[local(2024, 3, 6), 1]],
    ],
    [
      'rows out of order come back sorted',
      'd,p\n2024-03-07,3\n2024-03-05,1\n2024-03-06,2',
      [
        [local(2024, 3, 5), 1],
        [local(2024, 3, 6), 2],
        [local(2024, 3, 7), 3],
      ],
    ],
  ])('%s', (_, csv, expected) => {
    // Price fields are trimmed before they are read, which removes a "\r" at the line's end and
    // the blanks around " 14 "; fields after the second are ignored.
    expect(parseCsv(csv).map((p) => [p.time, p.price])).toEqual(expected);
  });

  // "One" gives a single point, "Empty" and "None" have no text to parse, and the second "Twice"
  // overwrites the first, so one key with 5 points is left.
  it('keeps only series with two points or more; a later label replaces an earlier one', () => {
    const parsed = parseAll([
      series('One', 'date,price\n2024-03-05,12'),
      series('Empty', ''),
      { label: 'None', visibleByDefault: true },
      series('Twice', dailyCsv(3)),
      series('Twice', dailyCsv(5)),
    ]);
    expect([...parsed.keys()]).toEqual(['Twice']);
    expect(parsed.get('Twice')).toHaveLength(5);
  });

  it('compares series lists by label and text only', () => {
    const a = [series('A', 'x'), series('B', 'y')];
    // A different default or colour still counts as equal, as neither affects parsing. Order does
    // count, as the last check shows.
    expect(seriesEqual(a, [series('A', 'x', false), { ...series('B', 'y'), color: 1 }])).toBe(true);
    expect(seriesEqual(a, [series('A', 'x')])).toBe(false);
    expect(seriesEqual(a, [series('A', 'x'), series('B', 'z')])).toBe(false);
    expect(seriesEqual(a, [series('B', 'y'), series('A', 'x')])).toBe(false);
  });
});

describe('periods', () => {
  // The number is a count of rows, and the span is one day less: 96 rows give 95 days, enough for
  // the 90 of "6M", while 41 rows give 40 and fall back to "1M". Two rows span 1 day, below the 2
  // that "7D" needs, so no period is enabled and "7D" is merely the fallback.
  it.each<[string, number, PricePeriod, PricePeriod, readonly PricePeriod[]]>([
    ['10 days open on "1M"', 10, '3M', '1M', ['7D', '1M']],
    ['1 day opens on "7D"', 2, '6M', '7D', []],
    ['a remembered "6M" is kept on 95 days', 96, '6M', '6M', ['7D', '1M', '3M', '6M']],
    ['a remembered "6M" gives way on 40 days', 41, '6M', '1M', ['7D', '1M', '3M']],
    ['100 days leave only "1Y" off', 101, '1Y', '1M', ['7D', '1M', '3M', '6M']],
  ])('%s', (_, rows, remembered, opens, enabled) => {
    const parsed = parseAll([series('Market', dailyCsv(rows))]);
    expect(choosePeriod(parsed, remembered)).toBe(opens);
    expect(pricePeriods.filter((p) => hasDataForPeriod(parsed, p))).toEqual(enabled);
  });

  it('counts a hidden series and an unpriced end for the span', () => {
    // The last row has no price but stays in the parsed list, so the span is 9 days, over the 7
    // that "1M" needs.
    const csv = dailyCsv(10, new Date(), (i) => (i === 9 ? '' : '5'));
    const parsed = parseAll([series('Hidden', csv, false)]);
    expect(bestPeriod(parsed)).toBe('1M');
  });
});

describe('one drawing', () => {
  // Noon on 30 June 2025, as months count from 0 here. The half day matters, because a window is
  // cut at a time and not at a date.
  const now = new Date(2025, 5, 30, 12).getTime();
  const end = new Date(2025, 5, 30);

  // The margin is 15% of the spread: 10 to 20 gives 1.5 each way. With no spread it is 5% of the
  // price plus 0.5, so 10 gives 1, and 0 gives 0.5 with the lower end held at 0.
  it.each<[string, readonly number[], number, number]>([
    ['all 10', [10, 10, 10], 9, 11],
    ['all 0', [0, 0], 0, 0.5],
    ['10 to 20', [10, 20], 8.5, 21.5],
    ['0.2 to 0.4', [0.2, 0.4], 0.17, 0.43],
  ])('axis of prices %s: %d to %d', (_, prices, min, max) => {
    const range = priceAxisRange(Math.min(...prices), Math.max(...prices));
    expect(range.min).toBeCloseTo(min, 9);
    expect(range.max).toBeCloseTo(max, 9);
  });

  it('shares x positions between series and leaves gaps where one has no point', () => {
    const a = 'd,p\n2025-06-28,1\n2025-06-29,2\n2025-06-30,3';
    // Out of order and with an unpriced last row, so that sorting and gaps are tested together. 30
    // June is among the dates only because A has a price there.
    const b = 'd,p\n2025-06-29,20\n2025-06-30,\n2025-06-27,10';
    const parsed = parseAll([series('A', a), series('B', b)]);
    const frame = priceFrame(parsed, ['A', 'B'], new Set(), '7D', now);
    expect(frame.dates).toEqual([
      local(2025, 6, 27),
      local(2025, 6, 28),
      local(2025, 6, 29),
      local(2025, 6, 30),
    ]);
    expect(frame.lines).toEqual([
      { label: 'A', values: [null, 1, 2, 3] },
      { label: 'B', values: [10, null, 20, null] },
    ]);
    // Hidden lines leave the dates and the range, not the latest date.
    const hiddenA = priceFrame(parsed, ['A', 'B'], new Set(['A']), '7D', now);
    expect(hiddenA.dates).toEqual([local(2025, 6, 27), local(2025, 6, 29)]);
    expect(hiddenA.latest).toBe(local(2025, 6, 30));
    // Only B's 10 and 20 count now: a margin of 1.5 each way.
    expect([hiddenA.min, hiddenA.max]).toEqual([8.5, 21.5]);
  });

  it('keeps the period window and reads legend values at the reference date', () => {
    // Row 0 is 2 May and row 30 is 1 June, priced 10 + 30.
    const parsed = parseAll([series('M', dailyCsv(60, end))]);
    const frame = priceFrame(parsed, ['M'], new Set(), '1M', now);
    // 30 days back from noon: the first day in is the one after the cut.
    expect(frame.dates).toHaveLength(30);
    expect(referenceDate(frame, undefined)).toEqual({ time: local(2025, 6, 30), touching: false });
    expect(referenceDate(frame, 0)).toEqual({ time: frame.dates[0], touching: true });
    // The dates have indexes 0 to 29, so 30 is outside and the latest date is used instead.
    expect(referenceDate(frame, 30)?.touching).toBe(false);
    expect(legendValues(parsed, ['M'], frame.dates[0])).toEqual(['$40.00']);
    expect(legendValues(parsed, ['M'], undefined)).toEqual(['—']);
  });

  it('reads a value as the last priced point not after the date', () => {
    const [points] = [
      ...parseAll([series('M', 'd,p\n2025-06-01,5\n2025-06-03,\n2025-06-05,7')]).values(),
    ];
    expect(valueAt(points, local(2025, 5, 31))).toBeUndefined();
    expect(valueAt(points, local(2025, 6, 1))).toBe(5);
    // On 4 June the nearest row is the unpriced one of 3 June, so the search steps back to 1 June.
    expect(valueAt(points, local(2025, 6, 4))).toBe(5);
    expect(valueAt(points, local(2025, 6, 5))).toBe(7);
  });

  // Both rows are parsed but give no price, so the range is taken from 0 to 1: the margin of 0.15
  // is cut off at 0 below and added above.
  it('with no shown price in period, the axis runs over 0 to 1 with its margin', () => {
    const parsed = parseAll([series('M', 'd,p\n2025-06-29,\n2025-06-30,')]);
    const frame = priceFrame(parsed, ['M'], new Set(), '7D', now);
    expect(frame.dates).toEqual([]);
    expect([frame.min, frame.max]).toEqual([0, 1.15]);
  });

  it('labels the bottom at 0, the quarters and the end, each once', () => {
    expect(bottomLabelIndexes(2)).toEqual([0, 1]);
    // The last index is 6, with quarters at 1.5, 3 and 4.5; halves round up, which gives 2, 3 and
    // 5.
    expect(bottomLabelIndexes(7)).toEqual([0, 2, 3, 5, 6]);
    expect(bottomLabelIndexes(30)).toEqual([0, 7, 15, 22, 29]);
  });
});

describe('texts', () => {
  // Cents are shown below 100 and dropped from there up, so 99.5 keeps them and 1234.5 rounds to
  // whole dollars.
  it.each<[number | undefined, string]>([
    [undefined, '—'],
    [150.4, '$150'],
    [99.5, '$99.50'],
    [1234.5, '$1,235'],
  ])('legend value %s → %s', (v, text) => {
    expect(fmtMoney(v)).toBe(text);
  });
});
