/*
 * Checks that the print page can open before a card has a price and shows the price once the batch
 * request is answered. The test holds the answer back, confirms no price is on screen, then
 * releases it.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { InventoryItem } from '../../shared/models/inventory_item';
import { openFrom, sheetWorld } from '../../shared/widgets/sheets_test_support';
import { showPrintPriceTagsScreen } from './lazy_print_price_tags';

const item = (id: string, productId: string) =>
  new InventoryItem({
    id,
    userId: 'me',
    groupId: 'g1',
    productId,
    condition: 'NM',
    quantity: 1,
    updatedAt: new Date(Date.UTC(2026, 4, 9)),
    tags: [],
  });

describe('print price tags page', () => {
  it('prices a card whose price arrives after the page opened', async () => {
    // Filled when the request is made; calling it is what delivers the prices.
    let answer: (() => void) | undefined;
    const world = sheetWorld({
      getProductDetailBatch: (payload) =>
        new Promise((resolve) => {
          answer = () =>
            resolve({
              prices: (payload.productIds as string[]).map((id) => ({
                product_id: id,
                source: 'tcgplayer',
                updated_at: '2026-01-01T00:00:00Z',
                prices: { NM: { market: 12.5 } },
              })),
            });
        }),
    });
    // The given lookup returns undefined, so $12.50 can only come from the batch. The call is not
    // awaited because it resolves when the page closes.
    void openFrom(world, (context) =>
      showPrintPriceTagsScreen(context, [item('a', 'p1')], () => undefined),
    );
    await screen.findByRole('heading', { name: 'Print Price Tags' });
    expect(screen.queryByText(/ market$/)).toBeNull();
    await waitFor(() => expect(answer).toBeDefined());
    await act(async () => answer?.());
    expect(await screen.findByText('$12.50 market')).toBeTruthy();
    // One request for p1 is expected, so a repeated load would fail here too.
    expect(world.sent('getProductDetailBatch').map((p) => p.productIds)).toEqual([['p1']]);
  });
});
