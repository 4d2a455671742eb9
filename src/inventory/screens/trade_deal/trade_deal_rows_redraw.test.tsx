import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { ScannedProductSeed } from '../../../models/card_scan_models';
import { Product } from '../../shared/models/product';
import { tradeDealControllerProvider } from './trade_deal_controller';
import { clearToasts, dealWorld } from './trade_deal_test_support';

const renders = new Map<string, number>();

vi.mock('../../shared/widgets/deal_card_tile', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../shared/widgets/deal_card_tile')>();
  return {
    ...actual,
    DealCardTile: (props: Parameters<typeof actual.DealCardTile>[0]) => {
      renders.set(props.name, (renders.get(props.name) ?? 0) + 1);
      const Tile = actual.DealCardTile;
      return (
        <div data-testid="row">
          <Tile {...props} />
        </div>
      );
    },
  };
});

afterEach(clearToasts);

it('a quantity step redraws its own row and no other', async () => {
  const w = await dealWorld();
  const seeds = Array.from(
    { length: 6 },
    (_, i) =>
      new ScannedProductSeed({
        product: new Product({
          id: `row-${i}`,
          name: `Row ${i}`,
          language: 'en',
          setName: 'S',
          hasVariants: false,
        }),
        condition: 'NM',
        quantity: 1,
        isCustomPrice: true,
        manualPrice: 10 + i,
      }),
  );
  void w.open({ initialReceivedSeeds: seeds });
  await waitFor(() =>
    expect(w.app.read(tradeDealControllerProvider).value?.received).toHaveLength(6),
  );
  await screen.findByText('Row 5');
  await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
  const before = new Map(renders);
  const row = screen.getByText('Row 2').closest('[data-testid="row"]') as HTMLElement;
  fireEvent.click(within(row).getByRole('button', { name: 'Increase quantity' }));
  await waitFor(() =>
    expect(w.app.read(tradeDealControllerProvider).value?.received[2]?.lot.quantity).toBe(2),
  );
  await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
  const redrawn = [...renders].filter(([name, n]) => n !== before.get(name)).map(([name]) => name);
  expect(redrawn).toEqual(['Row 2']);
});
