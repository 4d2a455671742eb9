import { ChevronDown, ChevronUp, Clock, TriangleAlert } from 'lucide-react';
import { useState } from 'react';
import type { NavigationContext } from '../../../navigation';
import { InventoryStyles } from '../../../theme/inventory_styles';
import type { JsonMap } from '../../../utils/json_reader';
import { toFixedHalfAwayFromZero } from '../../../utils/rounding';
import { showAppBottomSheet } from '../../../widgets/design/app_bottom_sheet';
import { resolveColor, tappableProps } from '../../../widgets/design/kit_values';
import {
  ebayBucketLabel,
  ebayLatestSaleDate,
  ebayRawCount,
  entryLow,
  entryMarket,
  entryMedian,
  entryPct7d,
  entryUpdatedAt,
  formatMonthDay,
  formatUpdated,
  hasMaterialPriceDivergence,
  type SourceEntry,
  sourceEntries,
} from './price_sources';
import styles from './price_sources_sheet.module.css';

export { hasMaterialPriceDivergence } from './price_sources';

/** Where a product's market price comes from, one card per source on file. */
export async function showPriceSourcesSheet(
  context: NavigationContext | null,
  ebayPrices: JsonMap | undefined,
  sources: JsonMap | undefined,
): Promise<void> {
  await showAppBottomSheet<void>({
    context,
    builder: () => <PriceSourcesBody ebayPrices={ebayPrices} sources={sources} />,
  });
}

export function PriceSourcesBody({
  ebayPrices,
  sources,
  now,
}: {
  readonly ebayPrices: JsonMap | undefined;
  readonly sources: JsonMap | undefined;
  readonly now?: Date;
}) {
  const entries = sourceEntries(sources, ebayPrices);
  if (entries.length === 0) {
    return (
      <div className={styles.empty}>We don't have any price data on file for this product yet.</div>
    );
  }
  return (
    <div className={styles.body}>
      <div className={styles.titleRow}>
        <span className={styles.title}>Where this price comes from</span>
        <span className={styles.beta}>BETA</span>
      </div>
      {hasMaterialPriceDivergence(sources) && (
        <div className={styles.banner} role="alert">
          <TriangleAlert size={18} className={styles.bannerIcon} aria-hidden="true" />
          <span>
            TCGPlayer and eBay disagree on this card by more than 40%. The headline market price
            uses TCGPlayer; check the eBay aggregate below before pricing your own copy.
          </span>
        </div>
      )}
      <div className={styles.cards}>
        {entries.map((entry) => (
          <SourceCard key={entry.kind} entry={entry} now={now} />
        ))}
      </div>
      <MethodologyBlock />
    </div>
  );
}

function ebayBucketLine(entry: SourceEntry): string | undefined {
  const label = ebayBucketLabel(entry);
  if (label === undefined) return undefined;
  const parts = [label];
  const count = ebayRawCount(entry);
  if (count !== undefined) parts.push(`${count} sale${count === 1 ? '' : 's'}`);
  const latest = ebayLatestSaleDate(entry);
  if (latest !== undefined) parts.push(`latest ${formatMonthDay(latest)}`);
  return parts.join(' · ');
}

function SourceCard({ entry, now }: { readonly entry: SourceEntry; readonly now?: Date }) {
  const market = entryMarket(entry);
  const pct = entryPct7d(entry);
  const low = entryLow(entry);
  const median = entryMedian(entry);
  const updated = entry.kind === 'ebay' ? undefined : entryUpdatedAt(entry);
  const bucketLine = entry.kind === 'ebay' ? ebayBucketLine(entry) : undefined;
  return (
    <div className={styles.card} data-testid={`source-${entry.kind}`}>
      <div className={styles.left}>
        <span className={styles.label}>{entry.label}</span>
        <span className={styles.muted}>{entry.subtitle}</span>
        {bucketLine !== undefined && <span className={styles.muted}>{bucketLine}</span>}
        {updated !== undefined && (
          <span className={styles.updated}>
            <Clock size={12} aria-hidden="true" />
            {formatUpdated(updated, now)}
          </span>
        )}
      </div>
      <div className={styles.right}>
        {market === undefined ? (
          <span className={styles.na}>N/A</span>
        ) : (
          <span className={styles.market}>{InventoryStyles.formatPrice(market)}</span>
        )}
        {pct !== undefined && (
          <span
            className={styles.pct}
            style={{ color: resolveColor(InventoryStyles.deltaColor(pct)) }}
          >
            {`${pct >= 0 ? '+' : ''}${toFixedHalfAwayFromZero(pct, 1)}% 7d`}
          </span>
        )}
        {low !== undefined && (
          <span className={styles.muted}>Low {InventoryStyles.formatPrice(low)}</span>
        )}
        {median !== undefined && (
          <span className={styles.muted}>Median {InventoryStyles.formatPrice(median)}</span>
        )}
      </div>
    </div>
  );
}

function MethodologyBlock() {
  const [expanded, setExpanded] = useState(false);
  const Chevron = expanded ? ChevronUp : ChevronDown;
  return (
    <div
      className={styles.methodology}
      data-expanded={expanded}
      {...tappableProps(() => setExpanded((open) => !open))}
    >
      <div className={styles.methodHeader}>
        <span>About these numbers</span>
        <Chevron size={18} aria-hidden="true" />
      </div>
      <div className={styles.methodContent} data-open={expanded}>
        <div className={styles.methodInner} aria-hidden={!expanded}>
          <span className={styles.methodSource}>TCGPlayer</span>
          <span className={styles.methodText}>
            <b>Market — </b>
            TCGPlayer's published market price, updated from confirmed marketplace sales each day.
          </span>
          <span className={styles.methodText}>
            <b>Low — </b>
            cheapest active listing on TCGPlayer right now. Doesn't include shipping.
          </span>
          <span className={styles.methodSource}>eBay</span>
          <span className={styles.methodText}>
            <b>Market — </b>
            weighted average of the most recent real sold listings. More recent sales count heavier
            (a sale a week ago has half the weight of yesterday). Outlier sales (error cards,
            misgraded titles) are filtered out before averaging.
          </span>
          <span className={styles.methodText}>
            <b>Median — </b>
            the middle sale price after weighting: half of recent sales were above, half below.
            Closer to the typical sale when a few high-priced outliers pull the average up.
          </span>
        </div>
      </div>
    </div>
  );
}
