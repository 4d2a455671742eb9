import type { ReactNode } from 'react';
import type { TopPerformer } from '../../shared/models/profit_and_loss';
import styles from './analytics_screen.module.css';
import type { AnalyticsData, AnalyticsGroupBy, AnalyticsState } from './analytics_state';
import {
  AnalyticsEmptyPL,
  BreakdownEmpty,
  BreakdownRow,
  GroupByChip,
  OtherPerformersRow,
  PLHero,
  TopFeesRow,
  TopPerformerRow,
} from './widgets/analytics_widgets';
import { breakdownShown, topRows } from './widgets/breakdown_figures';

const groupChips: readonly { readonly label: string; readonly value: AnalyticsGroupBy }[] = [
  { label: 'Top', value: 'top' },
  { label: 'By collection', value: 'group' },
  { label: 'By type', value: 'product_type' },
  { label: 'By set', value: 'set' },
];

function TopList({
  data,
  onOpenCard,
}: {
  readonly data: AnalyticsData;
  readonly onOpenCard: (performer: TopPerformer) => void;
}) {
  const summary = data.summary;
  if (!summary || summary.topPerformers.length === 0) {
    return (
      <BreakdownEmpty
        title="No sales yet"
        subtitle="Your best-performing cards will show up here after your first sale."
      />
    );
  }
  const rows = topRows(summary);
  return (
    <>
      {rows.performers.map(({ performer, shown }, i) => (
        <TopPerformerRow
          // biome-ignore lint/suspicious/noArrayIndexKey: performers come ranked; ids may repeat
          key={`${performer.productId}-${i}`}
          performer={performer}
          shown={shown}
          onTap={performer.productId === '' ? undefined : () => onOpenCard(performer)}
        />
      ))}
      {rows.others && <OtherPerformersRow rest={rows.others.rest} shown={rows.others.shown} />}
      {rows.fees !== undefined && <TopFeesRow fees={rows.fees} />}
    </>
  );
}

function GroupedList({ data }: { readonly data: AnalyticsData }) {
  const items = data.breakdown;
  if (items.length === 0) {
    return (
      <BreakdownEmpty
        title="No data in this period"
        subtitle="Try switching to a longer period or a different breakdown."
      />
    );
  }
  const shown = breakdownShown(items, data.summary?.realized.profit);
  return items.map((item, i) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: keys are the server's and may repeat
    <BreakdownRow key={`${item.key}-${i}`} item={item} all={items} shown={shown[i]} />
  ));
}

/** Realized profit of the period and its rows, which add up to it. */
export function ProfitSection({
  data,
  controller,
  onOpenCard,
}: {
  readonly data: AnalyticsData;
  readonly controller: AnalyticsState;
  readonly onOpenCard: (performer: TopPerformer) => void;
}) {
  const totals = data.summary ?? data.vendorSummary;
  const bought = totals?.totalBought ?? 0;
  const sold = totals?.totalSold ?? 0;
  // The fallback summary has no realized part: its net profit stands in.
  const realized = data.summary?.realized.profit ?? data.vendorSummary?.netProfit ?? 0;
  let rows: ReactNode;
  if (data.groupBy === 'top') rows = <TopList data={data} onOpenCard={onOpenCard} />;
  else rows = <GroupedList data={data} />;
  return (
    <>
      {bought < 1 && sold < 1 ? (
        <AnalyticsEmptyPL />
      ) : (
        <PLHero value={realized} label="Realized P&L" />
      )}
      <h2 className={styles.heading}>Breakdown</h2>
      <div className={styles.chips}>
        {groupChips.map((chip) => (
          <GroupByChip
            key={chip.value}
            label={chip.label}
            selected={data.groupBy === chip.value}
            onTap={() => void controller.changeGroupBy(chip.value)}
          />
        ))}
      </div>
      {rows}
    </>
  );
}
