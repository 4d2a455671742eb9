import { useEffect, useState } from 'react';
import { Product } from '../../inventory/shared/models/product';
import { inventoryServiceProvider } from '../../inventory/shared/providers/inventory_service_provider';
import { totalMarketValueProvider } from '../../inventory/shared/providers/inventory_views_providers';
import { showEbayRawDataProvider } from '../../inventory/shared/providers/search_preferences_provider';
import { CardResultView } from '../../inventory/shared/widgets/card_result_view';
import { PortfolioTrendChart } from '../../inventory/shared/widgets/portfolio_trend_chart';
import { useNotifier, useWatch } from '../../state';
import type { JsonMap } from '../../utils/json_reader';
import { AppText } from '../../widgets/design/app_text';
import styles from './component_bench_screen.module.css';

/** A rare card of the local catalogue, whose detail file carries a year of prices. */
const seededCardId = 'pk1-005';

interface Detail {
  readonly product: Product;
  readonly priceHistory?: string;
  readonly priceHistories?: Readonly<Record<string, string>>;
}

function detailOf(doc: JsonMap): Detail {
  const row = (doc.product ?? {}) as JsonMap;
  const histories =
    doc.priceHistories !== null && typeof doc.priceHistories === 'object'
      ? (doc.priceHistories as Record<string, string>)
      : undefined;
  return {
    product: Product.fromSupabaseJson(row),
    ...(typeof doc.priceHistory === 'string' ? { priceHistory: doc.priceHistory } : {}),
    ...(histories ? { priceHistories: histories } : {}),
  };
}

/** The price history of a seeded card and the signed-in user's portfolio trend. */
export function ChartBenchSection() {
  const service = useWatch(inventoryServiceProvider);
  const raw = useWatch(showEbayRawDataProvider);
  const rawSwitch = useNotifier(showEbayRawDataProvider);
  const total = useWatch(totalMarketValueProvider);
  const [detail, setDetail] = useState<Detail | undefined>(undefined);
  const [failure, setFailure] = useState('');

  useEffect(() => {
    let shown = true;
    service.getProductDetail(seededCardId).then(
      (doc) => shown && setDetail(detailOf(doc)),
      (e: unknown) => shown && setFailure(String(e)),
    );
    return () => {
      shown = false;
    };
  }, [service]);

  return (
    <section className={styles.section} aria-label="Charts">
      <AppText text="Charts" style="label" as="h2" />
      <label className={styles.row}>
        <input
          type="checkbox"
          checked={raw}
          onChange={(e) => void rawSwitch.set(e.target.checked)}
        />
        <AppText text="Raw marketplace data" style="bodySmall" />
      </label>
      {detail ? (
        <CardResultView
          product={detail.product}
          priceHistory={detail.priceHistory}
          marketSourceLabel="Market"
          priceHistories={detail.priceHistories}
        />
      ) : (
        <AppText text={failure || 'Loading the card…'} style="bodySmall" />
      )}
      <AppText text="Portfolio" style="label" as="h3" />
      <PortfolioTrendChart localMarketValue={total} />
    </section>
  );
}
