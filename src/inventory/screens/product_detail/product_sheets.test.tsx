import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { heldReply } from '../../shared/providers/inventory_mutations_test_support';
import { setRoundPricesEnabled } from '../../shared/utils/deal_helpers';
import { openFrom, sheetWorld } from '../../shared/widgets/sheets_test_support';
import { showAddToInventorySheet } from './add_to_inventory_sheet';
import { heldRow } from './product_sheets_test_support';
import { showQuickSellSheet } from './quick_sell_sheet';

afterEach(() => setRoundPricesEnabled(true));

const deal = () => ({ deal: { id: 'd1', user_id: 'me', created_at: '2026-02-01T00:00:00Z' } });

function openAdd(world: ReturnType<typeof sheetWorld>) {
  return openFrom(world, (context) =>
    showAddToInventorySheet({ context, productId: 'p1', isSealed: false }),
  );
}

describe('add to inventory sheet', () => {
  it('waits for the preferences before sending, so an early tap keeps the user setting', async () => {
    const prefs = heldReply();
    const world = sheetWorld({ getAccountingPreferences: () => prefs.promise, createDeal: deal });
    const result = openAdd(world);
    await userEvent.type(await screen.findByLabelText('Price per card'), '5');
    await userEvent.click(screen.getByRole('button', { name: 'Increase quantity' }));
    await userEvent.click(screen.getByRole('button', { name: 'Add · $10' }));
    expect(world.sent('createDeal')).toHaveLength(0);
    await act(async () =>
      prefs.resolve({ preferences: { exclude_deals_from_pl: false, round_prices: false } }),
    );
    expect(await result).toBe(true);
    const [sent] = world.sent('createDeal');
    expect(sent).toMatchObject({ dealType: 'buy', cashDelta: -10 });
    expect(sent).not.toHaveProperty('isNeutral');
    await screen.findByText('Added 2 × card');
  });

  it('takes the default (neutral) only when the preferences fail to load', async () => {
    const world = sheetWorld({
      getAccountingPreferences: () => Promise.reject(new Error('offline')),
      createDeal: deal,
    });
    const result = openAdd(world);
    await userEvent.type(await screen.findByLabelText('Price per card'), '3');
    await userEvent.click(screen.getByRole('button', { name: 'Add · $3' }));
    expect(await result).toBe(true);
    expect(world.sent('createDeal')[0]).toMatchObject({ isNeutral: true });
  });

  it('stays open with its inputs and shows the failure after a refused deal', async () => {
    const world = sheetWorld({
      getAccountingPreferences: () => ({ preferences: {} }),
      createDeal: () => {
        throw new Error('no room');
      },
    });
    openAdd(world);
    const field = await screen.findByLabelText('Price per card');
    await userEvent.type(field, '4');
    await userEvent.click(screen.getByRole('button', { name: 'Add · $4' }));
    await screen.findByText(/^Error: /);
    expect(field).toHaveValue('4');
    expect(screen.getByRole('button', { name: 'Add · $4' })).toBeEnabled();
  });
});

describe('quick sell sheet', () => {
  it('starts on a condition that holds copies and stops the stepper at its count', async () => {
    const world = sheetWorld({ getAccountingPreferences: () => ({ preferences: {} }) });
    const items = [
      heldRow('empty', { quantity: 0 }),
      heldRow('lp', { condition: 'LP', quantity: 2 }),
    ];
    openFrom(world, (context) => showQuickSellSheet({ context, items }));
    await screen.findByText('max 2');
    const plus = screen.getByRole('button', { name: 'Increase quantity' });
    await userEvent.click(plus);
    expect(screen.getByLabelText('Quantity')).toHaveTextContent('2');
    expect(plus).toBeDisabled();
  });

  it('sends one sale over the rows of the chosen condition and closes with true', async () => {
    const world = sheetWorld({
      getAccountingPreferences: () => ({ preferences: { round_prices: false } }),
      createDeal: deal,
    });
    const items = [heldRow('a', { quantity: 1 }), heldRow('b', { quantity: 3 })];
    const result = openFrom(world, (context) => showQuickSellSheet({ context, items }));
    await userEvent.type(await screen.findByLabelText('Sale price per card'), '2.5');
    await userEvent.click(screen.getByRole('button', { name: 'Increase quantity' }));
    await userEvent.click(screen.getByRole('button', { name: 'Sell · $5.00' }));
    expect(await result).toBe(true);
    await waitFor(() => expect(world.sent('createDeal')).toHaveLength(1));
    expect(world.sent('createDeal')[0]).toMatchObject({
      dealType: 'sell',
      cashDelta: 5,
      sells: [
        { inventoryId: 'a', quantity: 1, costPerUnit: 2.5 },
        { inventoryId: 'b', quantity: 1, costPerUnit: 2.5 },
      ],
    });
  });
});
