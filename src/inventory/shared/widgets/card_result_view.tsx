import { useEffect, useMemo, useState } from 'react';
import { useWatch } from '../../../state';
import type { JsonMap } from '../../../utils/json_reader';
import { themeColor } from '../../../widgets/design/kit_values';
import { type CardPrices, parsePricesObject } from '../models/card_prices';
import type { Product } from '../models/product';
import { inventoryServiceProvider } from '../providers/inventory_service_provider';
import { showEbayRawDataProvider } from '../providers/search_preferences_provider';
import styles from './card_result_view.module.css';
import { EbayPsaPrices } from './ebay_psa_prices';
import { PriceHistoryChart } from './price_history_chart';
import type { ChartSeries } from './price_history_data';

export type { ChartSeries } from './price_history_data';

export interface CardResultViewProps {
  readonly product: Product;
  readonly prices?: CardPrices;
  /** The main series' CSV. */
  readonly priceHistory?: string;
  /** The name of the main series: the market the headline price comes from. */
  readonly marketSourceLabel: string;
  /** Marketplace series by key; "eBay_NM" and "PSA_10" are drawn. */
  readonly priceHistories?: Readonly<Record<string, string | null | undefined>>;
  /** The detail file's recent sales, for the sold-prices list. */
  readonly ebayPrices?: JsonMap;
}

const orange = '#FF9800';

/** The chart's series: the main one, and with raw marketplace data on, eBay NM and PSA 10. */
export function chartSeries(args: {
  readonly priceHistory?: string;
  readonly marketSourceLabel: string;
  readonly priceHistories?: Readonly<Record<string, string | null | undefined>>;
  readonly showRaw: boolean;
}): ChartSeries[] {
  const out: ChartSeries[] = [
    { label: args.marketSourceLabel, csv: args.priceHistory, visibleByDefault: true },
  ];
  const extra = args.priceHistories;
  if (!args.showRaw || !extra || Object.keys(extra).length === 0) return out;
  const ebay = extra.eBay_NM;
  if (ebay !== undefined && ebay !== null) {
    out.push({
      label: 'eBay NM',
      csv: ebay,
      // Every scheme of the theme has a tertiary colour.
      color: themeColor('tertiary'),
      visibleByDefault: true,
    });
  }
  const psa = extra.PSA_10;
  if (psa !== undefined && psa !== null) {
    out.push({ label: 'PSA 10', csv: psa, color: orange, visibleByDefault: false });
  }
  return out;
}

/** The market block of a product: its price history chart and its sold prices. */
export function CardResultView({
  product,
  prices,
  priceHistory,
  marketSourceLabel,
  priceHistories,
  ebayPrices,
}: CardResultViewProps) {
  const service = useWatch(inventoryServiceProvider);
  const showRaw = useWatch(showEbayRawDataProvider);
  const [viewPrices, setViewPrices] = useState<CardPrices | undefined>(prices);

  // The detail is read once, when the view starts without prices; later inputs do not reload it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: loaded once per view
  useEffect(() => {
    if (prices !== undefined) return;
    let shown = true;
    service.getProductDetail(product.id).then(
      (detail) => {
        if (!shown) return;
        const prices = detail.prices;
        const parsed =
          prices !== null && typeof prices === 'object' && !Array.isArray(prices)
            ? parsePricesObject(prices as JsonMap)
            : undefined;
        if (parsed !== undefined) setViewPrices(parsed);
      },
      () => {},
    );
    return () => {
      shown = false;
    };
  }, []);

  const series = useMemo(
    () => chartSeries({ priceHistory, marketSourceLabel, priceHistories, showRaw }),
    [priceHistory, marketSourceLabel, priceHistories, showRaw],
  );

  return (
    <div className={styles.view} data-prices={viewPrices === undefined ? undefined : ''}>
      {/* The add section draws nothing yet. */}
      <PriceHistoryChart key={`chart_${product.id}`} productId={product.id} series={series} />
      <EbayPsaPrices key={`slab_${product.id}`} productId={product.id} data={ebayPrices} />
    </div>
  );
}
