/*
 * Draws the value of a collection over time, with a header for the change, chips for the range and
 * an optional cost line. An effect takes the full history from the shared cache, or fetches and
 * caches it, and keeps the part inside the chosen range in `snapshots`. From that and the device's
 * own value one memo builds the series and header, and a second turns the series into the picture
 * for the plot. Touches bypass this path: they go through a small store that the tooltip alone
 * reads. Clearing the cache, a retry, or a change of user, owner or collection runs the effect
 * again.
 */
import { format } from 'date-fns';
import { ChartColumn } from 'lucide-react';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { clock } from '../../../platform/clock';
import { recordNonFatal } from '../../../services/crash_reporting';
import { useWatch } from '../../../state';
import { StateError } from '../../../utils/error_text';
import { AppIcon } from '../../../widgets/common/app_icon';
import { AppShimmer } from '../../../widgets/design/app_loading';
import {
  colorWithOpacity,
  kitStatusColors,
  resolveColor,
  themeColor,
} from '../../../widgets/design/kit_values';
import type { PortfolioSnapshot } from '../models/profit_and_loss';
import { activeInventoryOwnerProvider } from '../providers/active_inventory_owner_provider';
import { inventoryServiceProvider } from '../providers/inventory_service_provider';
import { historyKey, portfolioHistoryCache } from '../providers/portfolio_history_cache';
import { signedInUidProvider } from '../providers/signed_in_user_provider';
import { formatMoneyTotal } from '../utils/deal_helpers';
import type { LinePlot, PlotPicture } from './line_plot';
import { LinePlotView } from './line_plot_view';
import { moneyAxis } from './money_axis';
import { createPlotTouch, type PlotTouch, useTouched } from './plot_touch';
import styles from './portfolio_trend_chart.module.css';
import {
  applyFilter,
  historySpan,
  periodLabel,
  rangeEnabled,
  type TrendRange,
  trendChangeScope,
  trendDateFormat,
  trendDateLabel,
  trendHeader,
  trendRanges,
  trendSeries,
  trendXSplits,
  ValueGuard,
} from './portfolio_trend_data';

/**
 * A new `localMarketValue` rebuilds the drawing without a fetch; a new `groupId` selects another
 * history.
 */
export interface PortfolioTrendChartProps {
  /** The collection shown; absent for all of them. */
  readonly groupId?: string;
  /** What the shown items are worth now, as the device computes it. */
  readonly localMarketValue: number;
}

/**
 * The last loading bar has the same height of 150, so the layout does not jump when the plot
 * replaces it; change the two together.
 */
const chartHeight = 150;
const font = '500 10px Inter, system-ui, sans-serif';

/** A short dashed stroke: the cost line's glyph. */
function DashGlyph({ color }: { readonly color: string }) {
  return (
    <svg width="14" height="8" viewBox="0 0 14 8" aria-hidden="true">
      <line x1="0" y1="4" x2="14" y2="4" stroke={color} strokeWidth="1.4" strokeDasharray="3 2" />
    </svg>
  );
}

/** The history could not be fetched: nothing of another collection's is drawn in its place. */
function ErrorState({ onRetry }: { readonly onRetry: () => void }) {
  return (
    <div className={styles.empty} role="alert">
      <AppIcon icon="exclamationTriangle" size={24} />
      <div className={styles.emptyTitle}>Couldn't load the portfolio history</div>
      <button type="button" className={styles.retry} onClick={onRetry}>
        Retry
      </button>
    </div>
  );
}

/**
 * `hasHistory` separates a collection with no stored snapshot at all from one whose snapshots give
 * no line yet.
 */
function EmptyState({ hasHistory }: { readonly hasHistory: boolean }) {
  return (
    <div className={styles.empty}>
      <ChartColumn size={24} strokeWidth={1.5} aria-hidden="true" />
      <div className={styles.emptyTitle}>
        {hasHistory ? 'Not enough data yet' : 'Portfolio history will appear here'}
      </div>
      <div className={styles.emptyText}>
        {hasHistory ? 'Check back tomorrow' : 'Track changes after your next buy'}
      </div>
    </div>
  );
}

/**
 * `plot` is undefined until the plot view hands one over through `onPlot`.
 */
interface TrendTooltipProps {
  readonly touch: PlotTouch;
  readonly plot: LinePlot | undefined;
  readonly series: ReturnType<typeof trendSeries>;
  readonly showCost: boolean;
}

/** The date and values under the finger: the only part a drag redraws. */
function TrendTooltip({ touch, plot, series, showCost }: TrendTooltipProps) {
  const touched = useTouched(touch);
  // A touch can outlast its series: after a switch from 90 points to 7, index 50 no longer exists,
  // and nothing is drawn.
  if (touched === undefined || touched >= series.values.length) return null;
  // Clamped because there may be fewer snapshots than values. With no snapshots the index comes to
  // -1, the lookup gives undefined and the date line stays empty.
  const snapshot = series.snapshots[Math.min(series.snapshots.length - 1, Math.max(0, touched))];
  const value = series.values[touched] ?? 0;
  const lines = [snapshot ? format(snapshot.snapshotDate, 'MMM d') : '', formatMoneyTotal(value)];
  // The prefix also keeps this line different from the value line when both amounts are equal; the
  // texts serve as React keys below.
  if (showCost) lines.push(`Cost: ${formatMoneyTotal(series.costs[touched] ?? 0)}`);
  const at = plot?.position(touched, value) ?? { left: 0, top: 0 };
  // The box is moved 16 pixels up from the point but not above the plot: a point at 10 gives a top
  // of 0, not -6.
  return (
    <div
      className={styles.tooltip}
      role="tooltip"
      style={{ left: at.left, top: Math.max(0, at.top - 16) }}
    >
      {lines.map((l) => (
        <div key={l}>{l}</div>
      ))}
    </div>
  );
}

/** The market value of the shown cards over 7, 30 or 90 days, with an optional cost line. */
export function PortfolioTrendChart({ groupId, localMarketValue }: PortfolioTrendChartProps) {
  const service = useWatch(inventoryServiceProvider);
  const uid = useWatch(signedInUidProvider);
  // Read asynchronously, so the first renders may have no owner. A failed read counts as known
  // too; otherwise the chart would stay on its loading bars.
  const owner = useWatch(activeInventoryOwnerProvider);
  // While the owner is not known yet, nobody's history is asked for.
  const ownerKnown = owner.hasValue || owner.hasError;
  // User, owner and collection together select the cached history, so two users who look at the
  // same collection do not share an entry.
  const key = historyKey({ uid, owner: owner.value ?? undefined, groupId });
  // The number itself is not used. It changes when the cache is cleared, and as a dependency of
  // the effect below it makes a mounted chart fetch again.
  const cleared = useSyncExternalStore(
    portfolioHistoryCache.subscribe,
    portfolioHistoryCache.generation,
    portfolioHistoryCache.generation,
  );
  // A string, so that it compares by value in the dependency list; a new array would differ on
  // each render. It leaves out the collection on purpose: see its use in the effect.
  const whose = JSON.stringify([uid ?? null, owner.value ?? null]);
  const whoseRef = useRef(whose);
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  // Starts as true so that the first render shows the loading bars and not the empty state.
  const [loading, setLoading] = useState(true);
  const [range, setRange] = useState<TrendRange>(30);
  // Lets a reply use the range chosen by the time it arrives, without making the range a
  // dependency of the effect, which would then run again on each chip press.
  const rangeRef = useRef(range);
  rangeRef.current = range;
  // Already cut to the range; the full history stays in the cache.
  const [snapshots, setSnapshots] = useState<readonly PortfolioSnapshot[]>([]);
  const [showCost, setShowCost] = useState(false);
  // The initializer makes one store for the life of the chart. Its changes do not render the chart
  // itself, just the tooltip that subscribes to it.
  const [touch] = useState(createPlotTouch);
  const [plot, setPlot] = useState<LinePlot | undefined>(undefined);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a clear or a retry fetches again.
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup turns it off when a dependency changes or the
    // chart goes away, and the callbacks below then do nothing.
    let shown = true;
    setFailed(false);
    // A change of collection alone does not come in here, so the line before stays on screen until
    // the new reply is in.
    if (whoseRef.current !== whose) {
      // Another user's or owner's history is never drawn, not even while this one loads.
      whoseRef.current = whose;
      setSnapshots([]);
    }
    if (!ownerKnown) {
      setLoading(true);
      return;
    }
    // An empty list is truthy, so a collection known to have no history is not asked for again.
    const cached = portfolioHistoryCache.get(key);
    if (cached) {
      setSnapshots(applyFilter(cached, rangeRef.current, clock.now()));
      setLoading(false);
      return;
    }
    setLoading(true);
    service.getPortfolioHistory(groupId).then(
      (list) => {
        // Checked before the cache is written: a reply to a request sent before a clear must not
        // put the old history back.
        if (!shown) return;
        // Must come before the state changes, because the render they cause reads the full history
        // from the cache for the chips and the empty state.
        portfolioHistoryCache.put(key, list);
        setSnapshots(applyFilter(list, rangeRef.current, clock.now()));
        setLoading(false);
      },
      () => {
        // Nothing is cached on failure, so Retry finds no entry and sends a new request.
        if (!shown) return;
        // What is still drawn belongs to the collection or user before: it goes.
        setSnapshots([]);
        setFailed(true);
        setLoading(false);
      },
    );
    return () => {
      shown = false;
    };
  }, [key, whose, groupId, service, ownerKnown, cleared, attempt]);

  // One guard goes through both steps, series first, so `first` is the earliest bad value of the
  // whole drawing. The header works on the snapshots of the series, which include today's point,
  // and not on the stored ones.
  const drawing = useMemo(() => {
    const guard = new ValueGuard();
    const now = clock.now();
    const series = trendSeries(snapshots, localMarketValue, showCost, now, guard);
    const header = trendHeader(series.snapshots, localMarketValue, now, guard);
    return { series, header, problem: guard.first };
  }, [snapshots, localMarketValue, showCost]);

  // One report for each drawing that met a non-finite value.
  useEffect(() => {
    // `drawing` keeps its identity across renders caused by a new plot or the loading state, so
    // those do not send the report again.
    const problem = drawing.problem;
    if (!problem) return;
    void recordNonFatal(
      new StateError(`Non-finite portfolio value: ${problem.source} = ${problem.value}`),
      undefined,
      'PortfolioTrendChart non-finite value',
      {
        source: problem.source,
        value: String(problem.value),
        groupId: groupId ?? '(all)',
        snapshotCount: snapshots.length,
      },
    );
  }, [drawing, groupId, snapshots.length]);

  const { series, header } = drawing;
  // Kept as the same object until the series or the cost switch changes, so that a render for
  // another reason hands the plot nothing new. `lines`, `shown` and `values` are matched by
  // position: value first, cost second.
  const picture = useMemo((): PlotPicture => {
    const count = series.values.length;
    const pattern = trendDateFormat(series.snapshots);
    const onSurface = themeColor('onSurface');
    const axis = moneyAxis(series.min, series.max);
    return {
      height: chartHeight,
      lines: [
        {
          label: 'Value',
          stroke: onSurface,
          width: 2,
          fillFrom: colorWithOpacity(onSurface, 0.12),
          fillTo: colorWithOpacity(onSurface, 0),
          lastDot: onSurface,
        },
        {
          label: 'Cost',
          stroke: colorWithOpacity(themeColor('onSurfaceVariant'), 0.5),
          width: 1.2,
          dash: [3, 4],
        },
      ],
      shown: [true, showCost],
      values: [series.values, series.costs],
      count,
      yMin: series.min,
      yMax: series.max,
      ySplits: axis.splits,
      yLabel: axis.label,
      xSplits: trendXSplits(count),
      // The position may be a fraction, so it is rounded to the nearest snapshot: 2.4 takes the
      // date of snapshot 2.
      xLabel: (i) => trendDateLabel(series.snapshots[Math.round(i)], pattern),
      gridColor: colorWithOpacity(themeColor('outlineVariant'), 0.4),
      labelColor: colorWithOpacity(themeColor('onSurfaceVariant'), 0.6),
      font,
      surface: themeColor('surface'),
      markerRadius: 4,
      markerLine: colorWithOpacity(onSurface, 0.6),
    };
  }, [series, showCost]);

  // Cuts the cached history again and sends no request. It uses `days` directly because `rangeRef`
  // holds the old range until the next render.
  const pick = (days: TrendRange) => {
    setRange(days);
    setSnapshots(applyFilter(portfolioHistoryCache.get(key) ?? [], days, clock.now()));
  };

  // Tested before the failure and empty states. While a line is still drawn, a new load leaves it
  // in place and shows no bars.
  if (loading && snapshots.length === 0) {
    return (
      <div className={styles.chart} aria-busy="true">
        <AppShimmer width={140} height={30} />
        <AppShimmer width={100} height={14} />
        <AppShimmer height={150} />
      </div>
    );
  }
  if (failed) return <ErrorState onRetry={() => setAttempt((n) => n + 1)} />;
  // The chips need the span of the whole history: measured on the part shown, a press on 7D would
  // shrink it and could disable the longer ranges.
  const full = portfolioHistoryCache.get(key) ?? [];
  if (series.values.length === 0) return <EmptyState hasHistory={full.length > 0} />;

  const span = historySpan(full);
  const scope = trendChangeScope(header);
  const tone =
    header.tone === 'gain'
      ? resolveColor(kitStatusColors.success)
      : header.tone === 'loss'
        ? resolveColor(kitStatusColors.error)
        : themeColor('onSurfaceVariant');
  return (
    <div className={styles.chart}>
      <div className={styles.header}>
        <div className={styles.current}>{header.current}</div>
        <div className={styles.changeLine}>
          <span className={styles.change} style={{ color: tone }}>
            <AppIcon icon={header.falling ? 'arrowTrendingDown' : 'arrowTrendingUp'} size={14} />
            {header.change}
            {'  ·  '}
            {header.percent}
          </span>
          <span className={styles.period}>{`  ·  in ${periodLabel(range)}`}</span>
        </div>
        {scope !== undefined && <div className={styles.scope}>{scope}</div>}
      </div>
      <LinePlotView
        picture={picture}
        onTouch={touch.set}
        onPlot={setPlot}
        label="Portfolio value"
        className={styles.plot}
      >
        <TrendTooltip touch={touch} plot={plot} series={series} showCost={showCost} />
      </LinePlotView>
      <div className={styles.controls}>
        <div className={styles.chips} role="radiogroup" aria-label="Range">
          {trendRanges.map((r) => {
            // A 20-day history enables 7D and 1M but not 3M, which is open at a span of 31 days.
            const enabled = rangeEnabled(r.days, span);
            // The key in the radio name keeps charts of different collections on one page from
            // forming a single radio group.
            return (
              <label
                key={r.days}
                className={styles.rangeChip}
                data-selected={r.days === range ? '' : undefined}
                data-disabled={enabled ? undefined : ''}
              >
                <input
                  type="radio"
                  name={`portfolio-range-${key}`}
                  className={styles.radio}
                  checked={r.days === range}
                  disabled={!enabled}
                  onChange={() => pick(r.days)}
                />
                {r.label}
              </label>
            );
          })}
        </div>
        <button
          type="button"
          className={styles.cost}
          aria-pressed={showCost}
          data-on={showCost ? '' : undefined}
          onClick={() => setShowCost((v) => !v)}
        >
          <DashGlyph color={showCost ? themeColor('tertiary') : themeColor('onSurfaceVariant')} />
          Cost
        </button>
      </div>
    </div>
  );
}

/** Forgets every cached history; the inventory tab calls it after edits and refreshes. */
PortfolioTrendChart.clearCache = (): void => portfolioHistoryCache.clear();
