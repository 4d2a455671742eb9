/*
 * Draws one card's price lines with a legend and a period control. The series are parsed into a
 * model held in state, and the model, the hidden labels and the period yield a frame, from which
 * the picture for the plot is built; each step is memoised, so only a real change reaches the
 * plot. Touches take another path: the plot reports an index to a small store, and the legend,
 * subscribed to it, rewrites its own texts without a render. The period is restored once after
 * mounting and saved on each pick.
 */
import { format } from 'date-fns';
import { useEffect, useId, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { clock } from '../../../platform/clock';
import { colorWithOpacity, resolveColor, themeColor } from '../../../widgets/design/kit_values';
import type { PlotPicture } from './line_plot';
import { LinePlotView } from './line_plot_view';
import { moneyAxis } from './money_axis';
import { createPlotTouch, type PlotTouch } from './plot_touch';
import styles from './price_history_chart.module.css';
import {
  bottomLabelIndexes,
  type ChartSeries,
  choosePeriod,
  formatPeriodDate,
  hasDataForPeriod,
  legendValues,
  type ParsedSeries,
  type PriceFrame,
  type PricePeriod,
  parseAll,
  priceFrame,
  pricePeriods,
  referenceDate,
  seriesEqual,
} from './price_history_data';
import { rememberedPeriod, restoreLastPeriod, saveSelectedPeriod } from './price_history_period';

export type { ChartSeries } from './price_history_data';

export interface PriceHistoryChartProps {
  /**
   * A new id rebuilds the model and chooses the period afresh, even when the series are equal. The
   * hidden labels are kept across products.
   */
  readonly productId: string;
  /** In display order. */
  readonly series: readonly ChartSeries[];
}

/**
 * What was parsed, together with the props it was parsed from, so that a render can tell whether
 * the work must be done again.
 */
interface Model {
  readonly productId: string;
  readonly series: readonly ChartSeries[];
  /**
   * Can lack labels that are in `series`: one with fewer than two readable points is left out.
   */
  readonly parsed: ParsedSeries;
  readonly period: PricePeriod;
}

/**
 * The remembered period wins only if some series spans it. With "6M" remembered and data over 40
 * days, short of the 90 needed, the chart opens on "1M".
 */
function modelOf(productId: string, series: readonly ChartSeries[]): Model {
  const parsed = parseAll(series);
  return { productId, series, parsed, period: choosePeriod(parsed, rememberedPeriod()) };
}

/**
 * Both sets are keyed by label and replaced rather than changed in place. A label stays in them
 * after its series goes away, so a series that returns keeps the state it had.
 */
interface Visibility {
  readonly hidden: ReadonlySet<string>;
  /** Labels whose default was applied. */
  readonly seen: ReadonlySet<string>;
}

/**
 * Shared by all charts as their starting point, so its sets must not be modified; `withDefaults`
 * copies them first.
 */
const emptyVisibility: Visibility = { hidden: new Set(), seen: new Set() };

/**
 * Returns the same object when no label is new, which lets the caller skip a state update. If
 * Market has been seen and eBay arrives with a false default, eBay joins both sets and Market is
 * left alone.
 */
function withDefaults(v: Visibility, series: readonly ChartSeries[]): Visibility {
  const fresh = series.filter((s) => !v.seen.has(s.label));
  if (fresh.length === 0) return v;
  const hidden = new Set(v.hidden);
  const seen = new Set(v.seen);
  for (const s of fresh) {
    seen.add(s.label);
    if (s.visibleByDefault !== true) hidden.add(s.label);
  }
  return { hidden, seen };
}

/**
 * Used for the picture and for the message box that replaces it; keep the two equal so that the
 * content below holds its place.
 */
const chartHeight = 160;
const font = '500 10px Inter, system-ui, sans-serif';

interface ChartLegendProps {
  readonly touch: PlotTouch;
  /**
   * Its order is the order of the chips, and also the index that ties each value to its span.
   */
  readonly legend: readonly { readonly label: string; readonly color: string }[];
  readonly hidden: ReadonlySet<string>;
  readonly parsed: ParsedSeries;
  readonly frame: PriceFrame;
  readonly onToggle: (label: string) => void;
}

/** The legend's values and date at the touched x, or at the latest date. */
function legendTexts(
  parsed: ParsedSeries,
  legend: ChartLegendProps['legend'],
  frame: PriceFrame,
  touched: number | undefined,
): { readonly values: readonly string[]; readonly date: string } {
  const reference = referenceDate(frame, touched);
  const values = legendValues(
    parsed,
    legend.map((l) => l.label),
    reference?.time,
  );
  // No touch and no priced point in the period: the values are all "—" and there is no date to
  // write.
  if (reference === undefined) return { values, date: '' };
  const date = reference.touching
    ? format(reference.time, 'MMM d, yyyy')
    : `as of ${format(reference.time, 'MMM d')}`;
  return { values, date };
}

/**
 * The chips and the reference date. Under a finger only their texts change, written straight
 * into place: a drag costs no render, and the texts are in the frame of the touch.
 */
function ChartLegend({ touch, legend, hidden, parsed, frame, onToggle }: ChartLegendProps) {
  // Indexed like `legend`. React sets a slot to null when its chip is removed, hence the check
  // before writing.
  const valueRefs = useRef<(HTMLSpanElement | null)[]>([]);
  const dateRef = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so the spans, which are rendered empty, are
  // not seen empty. As React renders no children into them, a later render leaves the written
  // texts alone.
  useLayoutEffect(() => {
    const write = () => {
      const texts = legendTexts(parsed, legend, frame, touch.get());
      texts.values.forEach((value, i) => {
        const el = valueRefs.current[i];
        // Comparing first avoids touching the DOM for values that stay the same from one date to
        // the next.
        if (el && el.textContent !== value) el.textContent = value;
      });
      const date = dateRef.current;
      // The element is missing when the frame has no latest date.
      if (date && date.textContent !== texts.date) date.textContent = texts.date;
    };
    write();
    // The unsubscribe function doubles as the effect's cleanup, so a writer holding an old frame
    // stops before one with the new frame takes over.
    return touch.subscribe(write);
  }, [touch, parsed, legend, frame]);
  return (
    <>
      <div className={styles.legend}>
        {legend.map((l, i) => {
          const shown = !hidden.has(l.label);
          return (
            <button
              key={l.label}
              type="button"
              className={styles.chip}
              aria-pressed={shown}
              disabled={legend.length < 2}
              style={
                shown
                  ? { borderColor: l.color, background: colorWithOpacity(l.color, 0.12) }
                  : undefined
              }
              data-hidden={shown ? undefined : ''}
              onClick={() => onToggle(l.label)}
            >
              <span
                className={styles.dot}
                style={{ background: shown ? l.color : themeColor('outlineVariant') }}
              />
              <span className={styles.chipText}>
                <span className={styles.chipLabel}>{l.label}</span>
                <span
                  className={styles.chipValue}
                  ref={(el) => {
                    valueRefs.current[i] = el;
                  }}
                />
              </span>
            </button>
          );
        })}
      </div>
      {frame.latest !== undefined && <div className={styles.asOf} aria-live="off" ref={dateRef} />}
    </>
  );
}

/** A card's price history, one line per series, with a legend and a period control. */
export function PriceHistoryChart({ productId, series }: PriceHistoryChartProps) {
  const [model, setModel] = useState(() => modelOf(productId, series));
  // A label's default applies the first time the chart meets it; afterwards only the legend
  // changes it. Series can arrive later (the raw-data switch is read after the first drawing).
  const [visibility, setVisibility] = useState(() => withDefaults(emptyVisibility, series));
  const hidden = visibility.hidden;
  // Created once per chart. Its fixed identity lets the plot and the legend share it without
  // causing renders.
  const [touch] = useState(createPlotTouch);

  // State is set during render on purpose: React drops this pass and renders again before anything
  // old is shown. The new model stores these same props, so the condition is false the second time
  // and the loop ends.
  if (model.productId !== productId || !seriesEqual(model.series, series)) {
    setModel(modelOf(productId, series));
    const next = withDefaults(visibility, series);
    if (next !== visibility) setVisibility(next);
  }

  // The restore effect runs once and would otherwise keep the first render's data; the ref gives
  // it the series present when the read finishes.
  const parsedRef = useRef(model.parsed);
  parsedRef.current = model.parsed;
  useEffect(() => {
    const restore = restoreLastPeriod();
    // If this call did not start the read there is nothing to wait for: the chart already opened
    // on the remembered period.
    if (!restore.started) return;
    let shown = true;
    void restore.done.then(() => {
      const remembered = rememberedPeriod();
      if (!shown || parsedRef.current.size === 0) return;
      // Keeps the current period when the restored one has too little data, as with "1Y" (180
      // days) on 39 days.
      if (!hasDataForPeriod(parsedRef.current, remembered)) return;
      setModel((m) => ({ ...m, period: remembered }));
    });
    return () => {
      shown = false;
    };
  }, []);

  const { parsed, period } = model;
  // By content, so an equal series list from the owner changes nothing downstream.
  const legendKey = JSON.stringify(
    series
      .filter((s) => parsed.has(s.label))
      .map((s) => [
        s.label,
        s.color === undefined ? themeColor('onSurface') : resolveColor(s.color),
      ]),
  );
  // Rebuilt only when the key's text changes. The map turns a repeated label into one entry, at
  // its first place and with its last colour.
  const legend = useMemo(() => {
    const byLabel = new Map<string, string>(JSON.parse(legendKey) as [string, string][]);
    return [...byLabel].map(([label, color]) => ({ label, color }));
  }, [legendKey]);
  const labels = useMemo(() => legend.map((l) => l.label), [legend]);

  // The clock is read when one of the dependencies changes, not on each render, so the window
  // stays put between changes.
  const frame = useMemo(
    () => priceFrame(parsed, labels, hidden, period, clock.now()),
    [parsed, labels, hidden, period],
  );
  // `lines`, `shown` and `values` all follow the legend's order and length. A hidden series keeps
  // its slot, filled with nulls, so indexes do not shift when a chip is toggled.
  const picture = useMemo((): PlotPicture => {
    const shownLegend = legend.filter((l) => !hidden.has(l.label));
    // The area under a line is filled only when it is the one line shown.
    const single = shownLegend.length === 1;
    const byLabel = new Map(frame.lines.map((l) => [l.label, l.values]));
    const empty: (number | null)[] = new Array(frame.dates.length).fill(null);
    const axis = moneyAxis(frame.min, frame.max);
    return {
      height: chartHeight,
      lines: legend.map((l) => ({
        label: l.label,
        stroke: l.color,
        width: 1.5,
        ...(single && !hidden.has(l.label)
          ? { fillFrom: colorWithOpacity(l.color, 0.08), fillTo: colorWithOpacity(l.color, 0.01) }
          : {}),
      })),
      shown: legend.map((l) => !hidden.has(l.label)),
      values: legend.map((l) => byLabel.get(l.label) ?? empty),
      count: frame.dates.length,
      yMin: frame.min,
      yMax: frame.max,
      ySplits: axis.splits,
      yLabel: axis.label,
      xSplits: bottomLabelIndexes(frame.dates.length),
      xLabel: (i) => {
        const time = frame.dates[i];
        return time === undefined ? '' : formatPeriodDate(time, period);
      },
      gridColor: colorWithOpacity(themeColor('outlineVariant'), 0.4),
      labelColor: colorWithOpacity(themeColor('onSurfaceVariant'), 0.6),
      font,
      surface: themeColor('surface'),
      markerRadius: 5,
      markerLine: shownLegend[0]?.color ?? themeColor('onSurface'),
    };
  }, [legend, hidden, frame, period]);

  // A name of its own per chart, or radios of several charts on a page would form one group. It
  // must stay above the early return, since hooks have to run in the same order on each render.
  const radioName = useId();

  if (parsed.size === 0) return null;

  // Only the period changes, so nothing is parsed again. The save is not awaited, and the chart
  // switches at once.
  const pickPeriod = (next: PricePeriod) => {
    setModel((m) => ({ ...m, period: next }));
    void saveSelectedPeriod(next);
  };
  const toggle = (label: string) =>
    setVisibility((v) => {
      const next = new Set(v.hidden);
      // `delete` returns false when the label was not hidden, and then it is added. `seen` is left
      // as it is, so the default does not apply again.
      if (!next.delete(label)) next.add(label);
      return { ...v, hidden: next };
    });
  const allHidden = legend.every((l) => hidden.has(l.label));

  return (
    <div className={styles.chart}>
      <ChartLegend
        touch={touch}
        legend={legend}
        hidden={hidden}
        parsed={parsed}
        frame={frame}
        onToggle={toggle}
      />
      {frame.dates.length >= 2 ? (
        <LinePlotView
          picture={picture}
          onTouch={touch.set}
          label="Price history"
          className={styles.plot}
        />
      ) : (
        <div className={styles.message} style={{ height: chartHeight }}>
          {allHidden ? 'Select a series to display' : 'No data for this period'}
        </div>
      )}
      <div className={styles.periods} role="radiogroup" aria-label="Period">
        {pricePeriods.map((p) => {
          // Depends on the span of the data, hidden series included, and not on what lies in the
          // window. Data over 40 days enables "7D", "1M" and "3M".
          const enabled = hasDataForPeriod(parsed, p);
          return (
            <label
              key={p}
              className={styles.period}
              data-selected={p === period ? '' : undefined}
              data-disabled={enabled ? undefined : ''}
            >
              <input
                type="radio"
                name={radioName}
                className={styles.radio}
                checked={p === period}
                disabled={!enabled}
                onChange={() => pickPeriod(p)}
              />
              {p}
            </label>
          );
        })}
      </div>
    </div>
  );
}
