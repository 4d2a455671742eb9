/*
 * Checks the order in which the product page draws and that scrolling leaves the price block
 * alone. The detail is supplied ready-made by a provider override, and a mocked price block counts
 * its renders, so the test can compare counts before and after a scroll.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { nextFrame } from '../../../navigation';
import { Product } from '../../shared/models/product';
import { ProductDetailData } from '../../shared/models/product_detail_data';
import {
  ProductDetailState,
  productDetailStateProvider,
} from '../../shared/providers/product_detail_providers';
import { sheetWorld } from '../../shared/widgets/sheets_test_support';
import { showItemDetailSheet } from './item_detail_sheet';

// The price block stands in for the chart: it counts its renders.
const drawn = vi.hoisted(() => ({ count: 0 }));
vi.mock('../../shared/widgets/card_result_view', () => ({
  CardResultView: () => {
    drawn.count += 1;
    return <div data-testid="price-block" />;
  },
}));

/**
 * The NM market price of 3 is what the test looks for as '$3.00'.
 */
const file = {
  product: { id: 'p1', name: 'Bolt', clean_name: 'Bolt', language: 'english', set_name: 'S' },
  prices: {
    tcgplayer: [
      {
        product_id: 'p1',
        source: 'tcgplayer',
        prices: { NM: { market: 3, low: 2 } },
        updated_at: '2026-01-01T00:00:00Z',
      },
    ],
  },
  priceHistory: 'date,price\n2026-01-01,3',
  priceHistories: { eBay_NM: 'date,price\n2026-01-01,4' },
};

/**
 * `build` returns data instead of a promise, so the price is there in the first commit without a
 * loading state.
 */
class LoadedDetail extends ProductDetailState {
  override build() {
    return ProductDetailData.fromFile(file);
  }
}

describe('product page frames', () => {
  it('draws the headline first, the price block a frame later, and scrolling does not redraw it', async () => {
    const world = sheetWorld({}, [
      productDetailStateProvider.overrideWith((id: string) => new LoadedDetail(id)),
    ]);
    const product = Product.fromSupabaseJson({ id: 'p1', name: 'Bolt', language: 'english' });
    act(() => showItemDetailSheet(world.context(), { product }));
    // The first commit holds the name and the price, not the block below them.
    expect(screen.getByText('$3.00')).toBeTruthy();
    // Checked before any frame has passed; after `nextFrame` the block would be present.
    expect(screen.queryByTestId('price-block')).toBeNull();
    await act(() => nextFrame());
    await screen.findByTestId('price-block');
    const settled = drawn.count;
    const page = screen.getByTestId('item-detail-page');
    for (const top of [40, 120, 260]) {
      page.scrollTop = top;
      fireEvent.scroll(page);
    }
    // Waiting for the hero to shrink proves that the scroll reached the page's state. Otherwise an
    // unchanged count could simply mean that nothing had re-rendered.
    await waitFor(() =>
      expect(screen.getByTestId('product-hero').getAttribute('data-visible-height')).toBe('80'),
    );
    expect(drawn.count).toBe(settled);
  });
});
