import { render, screen, waitFor } from '@testing-library/react';
import { createLocalPlatform, setPlatformForTests } from '../../../platform';
import { StateScope } from '../../../state';
import { Product } from '../models/product';
import { inventoryServiceProvider } from '../providers/inventory_service_provider';
import { searchPreferenceKeys } from '../providers/search_preferences_provider';
import type { InventoryService } from '../services/inventory_service';
import { CardResultView, chartSeries } from './card_result_view';
import { dailyCsv, FakePlots } from './chart_test_support';
import { testPrices } from './widgets_test_support';

const csv = dailyCsv(60);

describe('chart series of a card', () => {
  it.each<[string, boolean, Record<string, string | null> | undefined, string[]]>([
    ['raw data off', false, { eBay_NM: csv, PSA_10: csv }, ['Market']],
    ['raw data on', true, { eBay_NM: csv, PSA_10: csv }, ['Market', 'eBay NM', 'PSA 10']],
    ['PSA 10 only', true, { PSA_10: csv }, ['Market', 'PSA 10']],
    ['null entries', true, { eBay_NM: null, PSA_10: null }, ['Market']],
    ['no map', true, undefined, ['Market']],
  ])('%s', (_, showRaw, priceHistories, labels) => {
    const series = chartSeries({
      priceHistory: csv,
      marketSourceLabel: 'Market',
      priceHistories,
      showRaw,
    });
    expect(series.map((s) => s.label)).toEqual(labels);
    expect(series.find((s) => s.label === 'PSA 10')?.visibleByDefault ?? false).toBe(false);
    expect(series[0]).toMatchObject({ csv, visibleByDefault: true });
    expect(series[0]?.color).toBeUndefined();
  });
});

describe('card result view', () => {
  let plots: FakePlots;
  beforeEach(() => {
    plots = new FakePlots();
  });
  afterEach(() => plots.dispose());

  const product = new Product({
    id: 'p1',
    name: 'Card',
    language: 'English',
    setName: 'Set',
    hasVariants: false,
  });

  function world(raw: boolean) {
    const platform = createLocalPlatform();
    setPlatformForTests(platform);
    void platform.preferences.setBool(searchPreferenceKeys.showEbayRawData, raw);
    const getProductDetail = vi.fn(async () => ({ prices: { tcgplayer: [] } }));
    const service = { getProductDetail } as unknown as InventoryService;
    const overrides = [inventoryServiceProvider.overrideWithValue(service)];
    return { getProductDetail, overrides };
  }

  it('loads the detail once when it has no prices, and not at all when it has', async () => {
    const w = world(false);
    const view = render(
      <StateScope overrides={w.overrides}>
        <CardResultView product={product} priceHistory={csv} marketSourceLabel="Market" />
      </StateScope>,
    );
    await waitFor(() => expect(w.getProductDetail).toHaveBeenCalledTimes(1));
    view.rerender(
      <StateScope overrides={w.overrides}>
        <CardResultView product={product} priceHistory={dailyCsv(30)} marketSourceLabel="Market" />
      </StateScope>,
    );
    expect(w.getProductDetail).toHaveBeenCalledTimes(1);
    view.unmount();

    const given = world(false);
    render(
      <StateScope overrides={given.overrides}>
        <CardResultView product={product} prices={testPrices()} marketSourceLabel="Market" />
      </StateScope>,
    );
    expect(given.getProductDetail).not.toHaveBeenCalled();
  });

  it('adds the marketplace lines once the raw data switch reads on', async () => {
    const w = world(true);
    render(
      <StateScope overrides={w.overrides}>
        <CardResultView
          product={product}
          prices={testPrices()}
          priceHistory={csv}
          marketSourceLabel="Market"
          priceHistories={{ eBay_NM: csv, PSA_10: csv }}
        />
      </StateScope>,
    );
    await waitFor(() => expect(screen.getByRole('button', { name: /PSA 10/ })).toBeInTheDocument());
    expect(screen.getByRole('button', { name: /PSA 10/ })).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByRole('button', { name: /eBay NM/ })).toHaveAttribute('aria-pressed', 'true');
  });
});
