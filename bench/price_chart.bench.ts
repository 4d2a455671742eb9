/** @vitest-environment node */
/**
 * One redraw of the price history chart as a period switch or a legend tap runs it: the points
 * in period, the shown dates, the value range and the legend values at the reference date, over
 * three series of daily prices. Medians of one year (target ≤ 1 ms) and of ten years (target
 * ≤ 12× one year), measured in one run; parsing the CSV texts is timed beside them, as it runs
 * only when the series change.
 */

import { cpus } from 'node:os';
import { describe } from 'vitest';
import {
  bottomLabelIndexes,
  type ChartSeries,
  legendValues,
  type PricePeriod,
  parseAll,
  priceFrame,
  referenceDate,
} from '../src/inventory/shared/widgets/price_history_data';
import { seededRandom, timedBench as timed } from './bench_support';

const medians = new Map<string, number>();
const ms = (value: number) => `${value.toFixed(3)} ms`;
const labels = ['Market', 'eBay NM', 'PSA 10'];
const now = Date.now();

function seriesOf(days: number): ChartSeries[] {
  const random = seededRandom(days);
  return labels.map((label) => {
    const rows = ['date,price'];
    const end = new Date(now);
    let price = 20 + random() * 100;
    for (let i = 0; i < days; i++) {
      const d = new Date(end.getFullYear(), end.getMonth(), end.getDate() - (days - 1 - i));
      price = Math.max(0.5, price * (1 + (random() - 0.5) * 0.04));
      rows.push(`${d.toISOString().slice(0, 10)},${price.toFixed(2)}`);
    }
    return { label, csv: rows.join('\n'), visibleByDefault: true };
  });
}

/** Everything one drawing derives from the parsed points. */
function redraw(parsed: ReturnType<typeof parseAll>, period: PricePeriod, touched?: number) {
  const frame = priceFrame(parsed, labels, new Set(), period, now);
  const reference = referenceDate(frame, touched);
  return [
    frame,
    legendValues(parsed, labels, reference?.time),
    bottomLabelIndexes(frame.dates.length),
  ];
}

const years = [1, 10] as const;
const parsedByYears = new Map(years.map((y) => [y, parseAll(seriesOf(365 * y))]));
const csvByYears = new Map(years.map((y) => [y, seriesOf(365 * y)]));

describe('price history chart redraw', () => {
  for (const y of years) {
    const parsed = parsedByYears.get(y) as ReturnType<typeof parseAll>;
    let touch = 0;
    let odd = false;
    timed(medians, `redraw, 1Y of ${y} year(s)`, () => redraw(parsed, '1Y'));
    timed(medians, `redraw with a touch, 1Y of ${y} year(s)`, () => {
      touch = (touch + 7) % 365;
      return redraw(parsed, '1Y', touch);
    });
    timed(medians, `period switch 3M/1Y, ${y} year(s)`, () => {
      odd = !odd;
      return redraw(parsed, odd ? '3M' : '1Y');
    });
    timed(medians, `parse three CSV texts, ${y} year(s)`, () => parseAll(csvByYears.get(y) ?? []), {
      onMedian: () => {
        if (y !== 10) return;
        const one = medians.get('redraw, 1Y of 1 year(s)') ?? Number.NaN;
        const ten = medians.get('redraw, 1Y of 10 year(s)') ?? Number.NaN;
        console.log(`median redraw, three series of 365 days: ${ms(one)} (target ≤ 1 ms)`);
        console.log(
          `median redraw with a touch: ${ms(medians.get('redraw with a touch, 1Y of 1 year(s)') ?? Number.NaN)}; ` +
            `period switch: ${ms(medians.get('period switch 3M/1Y, 1 year(s)') ?? Number.NaN)}`,
        );
        console.log(`ratio: ten years / one year = ${(ten / one).toFixed(2)} (target ≤ 12)`);
        console.log(
          `parse (only when the series change): one year ${ms(medians.get('parse three CSV texts, 1 year(s)') ?? Number.NaN)}, ` +
            `ten years ${ms(medians.get('parse three CSV texts, 10 year(s)') ?? Number.NaN)}`,
        );
        console.log(`machine: ${cpus()[0]?.model ?? 'unknown'} x${cpus().length}`);
      },
    });
  }
});
