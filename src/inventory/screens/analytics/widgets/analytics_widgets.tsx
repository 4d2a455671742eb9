import { ChartColumn, EyeOff, Layers } from 'lucide-react';
import type { ReactNode } from 'react';
import { AppIcon } from '../../../../widgets/common/app_icon';
import { AppSegmentedControl } from '../../../../widgets/design/app_segmented_control';
import type {
  OtherPerformers,
  PLBreakdownItem,
  TopPerformer,
} from '../../../shared/models/profit_and_loss';
import { formatMoneyTotal } from '../../../shared/utils/deal_helpers';
import { LazyThumbnail } from '../../../shared/widgets/lazy_thumbnail';
import type { AnalyticsMode, AnalyticsPeriod, DateRangeValue } from '../analytics_state';
import {
  barFraction,
  breakdownKey,
  customLabel,
  gainColor,
  lossColor,
  MINUS,
  rowProfit,
  signColor,
  signedMoney,
} from './analytics_texts';
import styles from './analytics_widgets.module.css';

export function AnalyticsPeriodTabs({
  period,
  customRange,
  onPeriod,
  onPickCustom,
}: {
  readonly period: AnalyticsPeriod;
  readonly customRange: DateRangeValue | undefined;
  readonly onPeriod: (period: AnalyticsPeriod) => void;
  readonly onPickCustom: () => void;
}) {
  return (
    <div className={styles.periodTabs}>
      <AppSegmentedControl<AnalyticsPeriod>
        label="Period"
        expanded
        selected={period}
        options={[
          { value: 'today', label: 'Today' },
          { value: 'week', label: 'Week' },
          { value: 'month', label: 'Month' },
          { value: 'custom', label: customLabel(period, customRange) },
          { value: 'all', label: 'All' },
        ]}
        onChanged={(value) => (value === 'custom' ? onPickCustom() : onPeriod(value))}
      />
    </div>
  );
}

export function AnalyticsModeToggle({
  mode,
  onMode,
}: {
  readonly mode: AnalyticsMode;
  readonly onMode: (mode: AnalyticsMode) => void;
}) {
  return (
    <div className={styles.modeToggle}>
      <AppSegmentedControl<AnalyticsMode>
        label="Mode"
        selected={mode}
        options={[
          { value: 'deals', label: 'Deals' },
          { value: 'profit', label: 'Profit' },
        ]}
        onChanged={onMode}
      />
    </div>
  );
}

function Metric({
  label,
  value,
  color,
  end = false,
}: {
  readonly label: string;
  readonly value: string;
  readonly color: string;
  readonly end?: boolean;
}) {
  return (
    <div className={end ? `${styles.metric} ${styles.metricEnd}` : styles.metric}>
      <span className={styles.metricLabel}>{label}</span>
      <span className={styles.metricValue} style={{ color }} data-testid={`metric-${label}`}>
        {value}
      </span>
    </div>
  );
}

export function CashflowBlock({
  cashIn,
  cashOut,
  net,
}: {
  readonly cashIn: number;
  readonly cashOut: number;
  readonly net: number;
}) {
  return (
    <section className={styles.cashflow} aria-label="Cash Flow">
      <h2 className={styles.blockTitle}>Cash Flow</h2>
      <div className={styles.metrics}>
        <Metric label="Cash In" value={`+${formatMoneyTotal(cashIn)}`} color={gainColor} />
        <Metric label="Cash Out" value={`${MINUS}${formatMoneyTotal(cashOut)}`} color={lossColor} />
        <Metric label="Net" value={signedMoney(net)} color={signColor(net)} end />
      </div>
    </section>
  );
}

export function PLHero({ value, label }: { readonly value: number; readonly label: string }) {
  const color = signColor(value);
  return (
    <div className={styles.hero}>
      <span className={styles.heroLabel} style={{ color }}>
        {label}
      </span>
      <span className={styles.heroValue} style={{ color }} data-testid="pl-hero-value">
        {signedMoney(value)}
      </span>
    </div>
  );
}

export function GroupByChip({
  label,
  selected,
  onTap,
}: {
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={selected ? `${styles.chip} ${styles.chipSelected}` : styles.chip}
      aria-pressed={selected}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

export function BreakdownRow({
  item,
  all,
  shown = item.profit,
}: {
  readonly item: PLBreakdownItem;
  readonly all: readonly PLBreakdownItem[];
  /** The profit as written, rounded to add up with the other rows. */
  readonly shown?: number;
}) {
  const color = signColor(item.profit);
  const fraction = barFraction(item.profit, all);
  return (
    <div className={styles.breakdownRow} data-testid="breakdown-row">
      <div className={styles.rowLine}>
        <span className={styles.rowKey}>{breakdownKey(item.key)}</span>
        <span className={styles.rowProfit} style={{ color }}>
          {rowProfit(shown)}
        </span>
      </div>
      <div className={styles.track} data-fraction={fraction}>
        <div className={styles.bar} style={{ width: `${fraction * 100}%`, background: color }} />
      </div>
    </div>
  );
}

const grey = <div className={styles.thumbGrey} />;

export function TopPerformerRow({
  performer,
  shown = performer.totalProfit,
  onTap,
}: {
  readonly performer: TopPerformer;
  /** The profit as written, rounded to add up with the other rows. */
  readonly shown?: number;
  /** Opens the card's own profit and loss; a row without it opens nothing. */
  readonly onTap?: () => void;
}) {
  const image = performer.cdnImage;
  const content = (
    <>
      <div className={styles.thumb}>
        {image === undefined || image === '' ? (
          grey
        ) : (
          <LazyThumbnail
            imageUrl={image}
            width={40}
            height={56}
            placeholder={grey}
            errorView={grey}
          />
        )}
      </div>
      <div className={styles.performerText}>
        <span className={styles.rowKey}>{performer.productName ?? 'Unknown'}</span>
        <span className={styles.performerSub}>
          {`${performer.productSetName ?? ''} · ${performer.totalSold} sold`}
        </span>
      </div>
      <span className={styles.rowProfit} style={{ color: signColor(shown) }}>
        {rowProfit(shown)}
      </span>
    </>
  );
  if (!onTap) {
    return (
      <div className={styles.performer} data-testid="top-performer">
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={`${styles.performer} ${styles.performerButton}`}
      data-testid="top-performer"
      onClick={onTap}
    >
      {content}
    </button>
  );
}

/** The cards sold beyond the top ones, as one row, so the list adds up to the figure above. */
export function OtherPerformersRow({
  rest,
  shown,
}: {
  readonly rest: OtherPerformers;
  readonly shown: number;
}) {
  return (
    <div className={styles.performer} data-testid="other-performers">
      <div className={`${styles.thumb} ${styles.feesTile}`}>
        <Layers size={18} aria-hidden />
      </div>
      <div className={styles.performerText}>
        <span className={styles.rowKey}>
          {`${rest.count} other card${rest.count === 1 ? '' : 's'}`}
        </span>
        <span className={styles.performerSub}>{`${rest.totalSold} sold`}</span>
      </div>
      <span className={styles.rowProfit} style={{ color: signColor(shown) }}>
        {rowProfit(shown)}
      </span>
    </div>
  );
}

export function TopFeesRow({ fees }: { readonly fees: number }) {
  return (
    <div className={styles.performer} data-testid="top-fees">
      <div className={`${styles.thumb} ${styles.feesTile}`}>
        <AppIcon icon="tag" size={18} />
      </div>
      <div className={styles.performerText}>
        <span className={styles.rowKey}>Fees</span>
      </div>
      <span className={styles.rowProfit} style={{ color: lossColor }}>
        {`${MINUS}${formatMoneyTotal(fees)}`}
      </span>
    </div>
  );
}

export function BreakdownEmpty({
  title,
  subtitle,
}: {
  readonly title: string;
  readonly subtitle: string;
}) {
  return (
    <div className={styles.empty}>
      <ChartColumn size={40} className={styles.emptyGlyph} aria-hidden />
      <span className={styles.emptyTitle}>{title}</span>
      <span className={styles.emptySubtitle}>{subtitle}</span>
    </div>
  );
}

export function AnalyticsEmptyPL() {
  return (
    <BreakdownEmpty title="No transactions yet" subtitle="Buy or sell cards to see your P&L" />
  );
}

export function AnalyticsShimmer() {
  return (
    <div className={styles.shimmer} data-testid="analytics-shimmer" aria-busy>
      <div className={styles.shimmerBar} />
      <div className={styles.shimmerBlocks}>
        <div />
        <div />
        <div />
      </div>
      <div className={styles.shimmerCard} />
      <div className={styles.shimmerCard} />
      <div className={styles.shimmerCard} />
    </div>
  );
}

export function AnalyticsErrorBody() {
  return (
    <div className={styles.error}>
      <AppIcon icon="exclamationCircle" size={40} />
      <span>Couldn't load data. Pull to retry.</span>
    </div>
  );
}

function BarAction({
  glyph,
  label,
  tooltip,
  onTap,
  color,
}: {
  readonly glyph: ReactNode;
  readonly label: string;
  readonly tooltip: string;
  readonly onTap: () => void;
  readonly color: string;
}) {
  return (
    <button
      type="button"
      className={styles.barAction}
      title={tooltip}
      style={{ color }}
      onClick={onTap}
    >
      {glyph}
      <span>{label}</span>
    </button>
  );
}

export function AnalyticsSelectionBar({
  count,
  showExclude,
  showInclude,
  onExclude,
  onInclude,
  includeColor,
}: {
  readonly count: number;
  readonly showExclude: boolean;
  readonly showInclude: boolean;
  readonly onExclude: () => void;
  readonly onInclude: () => void;
  readonly includeColor: string;
}) {
  return (
    <footer className={styles.selectionBar}>
      <span className={styles.selectionCount}>{`${count} selected`}</span>
      <span className={styles.spacer} />
      {showExclude && (
        <BarAction
          glyph={<EyeOff size={20} aria-hidden />}
          label="Exclude"
          tooltip="Exclude from P&L"
          onTap={onExclude}
          color="var(--color-on-surface)"
        />
      )}
      {showInclude && (
        <BarAction
          glyph={<AppIcon icon="eye" size={20} />}
          label="Include"
          tooltip="Include in P&L"
          onTap={onInclude}
          color={includeColor}
        />
      )}
    </footer>
  );
}
