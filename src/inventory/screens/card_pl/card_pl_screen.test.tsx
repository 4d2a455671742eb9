import { act, fireEvent, render, screen } from '@testing-library/react';
import { type NavigatorState, navigatorKey, RootNavigator } from '../../../navigation';
import { StateScope } from '../../../state';
import type { JsonMap } from '../../../utils/json_reader';
import { ToastOverlay } from '../../../widgets/toast/toast_overlay';
import { toastStore } from '../../../widgets/toast/toast_store';
import { TransactionPriceEdit } from '../../shared/models/ledger';
import {
  type ActionHandler,
  mutationWorld,
} from '../../shared/providers/inventory_mutations_test_support';
import { settle } from '../../shared/providers/inventory_test_support';
import { CardPLScreen } from './card_pl_screen';
import { dateTimeText, displayReason, formatEditValue } from './card_pl_texts';

const lot = (id: string, extra: JsonMap = {}): JsonMap => ({
  id,
  inventoryId: 'i1',
  transactionId: `t-${id}`,
  condition: 'NM',
  quantityOriginal: 2,
  quantityRemaining: 1,
  costPerUnit: 10,
  feesTotal: 0,
  acquiredAt: '2026-01-15T12:00:00Z',
  ...extra,
});

const reply = (extra: JsonMap = {}): JsonMap => ({
  productId: 'p1',
  conditions: [],
  summary: { totalRemaining: 1, totalQuantity: 2, unrealizedProfit: 3, realizedProfit: 4 },
  lots: [],
  disposals: [],
  edits: [],
  ...extra,
});

beforeEach(() => {
  for (const entry of toastStore.entries) toastStore.remove(entry.id);
});

async function open(handlers: Record<string, ActionHandler>, name?: string) {
  const w = await mutationWorld([], handlers);
  render(
    <StateScope container={w.container}>
      <ToastOverlay />
      <RootNavigator
        home={{ settings: { name: '/home' }, build: () => null }}
        onGenerateRoute={() => null}
        syncUrl={false}
      />
    </StateScope>,
  );
  await act(async () => {
    void (navigatorKey.currentState as NavigatorState).push({
      presentation: 'page',
      build: () => <CardPLScreen productId="p1" {...(name ? { productName: name } : {})} />,
    });
    await settle();
    await settle();
  });
  return { ...w, loads: () => w.sent('getCardPL').length };
}

const tap = async (el: Element) => {
  await act(async () => {
    fireEvent.click(el);
    await settle();
    await settle();
  });
};

describe('the card page on replies', () => {
  it('reads "Card P&L" without a name and says so for empty sections, with no edit history', async () => {
    await open({ getCardPL: () => reply() });
    expect(screen.getByRole('heading', { name: 'Card P&L' })).toBeTruthy();
    expect(screen.getByText('No purchase lots recorded')).toBeTruthy();
    expect(screen.getByText('No sales recorded')).toBeTruthy();
    expect(screen.queryByText('Edit history')).toBeNull();
    expect(screen.getByText('Unrealized P&L')).toBeTruthy();
    expect(screen.queryByText('Market')).toBeNull();
  });

  it.each([
    [
      'holds nothing',
      { totalRemaining: 0, totalQuantity: 0, realizedProfit: -2 },
      'Realized P&L',
      '−$2.00',
    ],
    [
      'a headline of exactly 0',
      { totalRemaining: 1, unrealizedProfit: 0 },
      'Unrealized P&L',
      '$0.00',
    ],
    ['a gain', { totalRemaining: 1, unrealizedProfit: 3 }, 'Unrealized P&L', '+$3.00'],
  ])('headline when it %s', async (_what, summary, label, text) => {
    await open({ getCardPL: () => reply({ summary }) });
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByTestId('card-pl-headline').textContent).toBe(text);
  });

  it('hides every sold-out lot behind the toggle, then shows them without "Delete"', async () => {
    await open({
      getCardPL: () =>
        reply({
          lots: [lot('a', { quantityRemaining: 0 }), lot('b', { quantityRemaining: 0 })],
        }),
    });
    expect(screen.queryAllByTestId('lot-row')).toHaveLength(0);
    await tap(screen.getByText('Show 2 sold lots'));
    expect(screen.getAllByTestId('lot-row')).toHaveLength(2);
    expect(screen.getByText('Hide sold lots')).toBeTruthy();
    await tap(screen.getAllByRole('button', { name: 'Lot actions' })[0] as Element);
    expect(screen.queryByRole('menuitem', { name: 'Delete' })).toBeNull();
    expect(screen.getByRole('menuitem', { name: 'Edit Price' })).toBeTruthy();
  });

  it('lists lots newest first and merges equal conditions into one badge', async () => {
    await open({
      getCardPL: () =>
        reply({
          conditions: [
            { condition: 'NM', quantity: 2 },
            { condition: 'LP', quantity: 0 },
            { condition: 'NM', quantity: 1 },
          ],
          lots: [
            lot('old', { acquiredAt: '2025-01-01T00:00:00Z', costPerUnit: 1 }),
            lot('new', { acquiredAt: '2026-01-01T00:00:00Z', costPerUnit: 2 }),
          ],
        }),
    });
    expect(screen.getByText('NM ×3')).toBeTruthy();
    expect(screen.queryByText(/LP ×/)).toBeNull();
    const rows = screen.getAllByTestId('lot-row').map((r) => r.textContent ?? '');
    expect(rows[0]).toContain('@ $2.00');
    expect(rows[1]).toContain('@ $1.00');
  });

  it('writes a sale without its lot or price, and edits with their values', async () => {
    await open({
      getCardPL: () =>
        reply({
          lots: [lot('a', { feesTotal: 1, marketPriceAtTime: 12 })],
          disposals: [
            {
              id: 's1',
              lotId: 'a',
              quantity: 1,
              costBasisPerUnit: 10.5,
              salePricePerUnit: 15,
              realizedProfit: 0,
              costBasisMethod: 'fifo',
              sellDate: '2026-01-16T12:00:00Z',
            },
            {
              id: 's2',
              lotId: 'gone',
              quantity: 1,
              costBasisPerUnit: 3,
              costBasisMethod: 'manual',
              sellDate: '2026-01-16T12:00:00Z',
            },
          ],
          edits: [
            {
              id: 'e1',
              field: 'quantity',
              oldValue: 3,
              newValue: 2,
              reason: 'Quantity changed 3 → 2',
              createdAt: '2026-01-17T12:00:00Z',
            },
            { id: 'e2', field: 'cost_per_unit', reason: 'typo', createdAt: '2026-01-17T12:00:00Z' },
          ],
        }),
    });
    const [first, second] = screen.getAllByTestId('sale-row').map((r) => r.textContent ?? '');
    expect(first).toContain('Sold 1 NM @ $15.00');
    expect(first).toContain('Cost basis: $10.50/ea (FIFO)');
    expect(first).toContain('Bought @ $10.00 + $1.00 fees on Jan 15, 2026 (market $12.00)');
    // A profit of exactly 0 on a sale keeps its "+".
    expect(first).toContain('+$0.00');
    expect(second).toContain('Sold 1 @ —');
    expect(second).not.toContain('Bought @');
    expect(second).toContain('Cost basis: $3.00/ea+');
    const [quantity, price] = screen.getAllByTestId('edit-row').map((r) => r.textContent ?? '');
    expect(quantity).toContain('Amount changed3 → 2');
    expect(quantity).not.toContain('Quantity changed');
    expect(price).toContain('Price changed');
    expect(price).not.toContain('→');
    expect(price).toContain('typo');
  });

  it.each([
    [
      'a text with "not found"',
      'Card not found in inventory',
      'This card is no longer in your inventory',
    ],
    ['any other failure', 'offline', 'Unable to load P&L data'],
  ])('shows the error view for %s', async (_what, message, title) => {
    await open({
      getCardPL: () => {
        throw new Error(message);
      },
    });
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Go Back' })).toBeTruthy();
  });
});

describe('loads', () => {
  it('deletes a lot after asking, toasts "Lot deleted" and loads once more', async () => {
    const w = await open({
      getCardPL: () => reply({ lots: [lot('a')] }),
      deleteLot: () => ({ success: true }),
    });
    await tap(screen.getByRole('button', { name: 'Lot actions' }));
    await tap(screen.getByRole('menuitem', { name: 'Delete' }));
    expect(screen.getByText(/Delete this purchase lot\?/)).toBeTruthy();
    await tap(screen.getByRole('button', { name: 'Delete' }));
    await act(async () => {
      await settle();
    });
    expect(w.sent('deleteLot').map((r) => r.payload.lotId)).toEqual(['a']);
    expect(toastStore.entries.map((e) => e.message)).toContain('Lot deleted');
    expect(w.loads()).toBe(2);
  });

  it('reloads once after a saved price edit, not twice', async () => {
    const w = await open({
      getCardPL: () => reply({ lots: [lot('a')] }),
      getTransactionPriceEdits: () => ({ edits: [] }),
      updateTransactionPrice: () => ({
        transaction: { id: 't-a', type: 'buy', created_at: '2026-01-15T12:00:00Z' },
      }),
    });
    await tap(screen.getByRole('button', { name: 'Lot actions' }));
    await tap(screen.getByRole('menuitem', { name: 'Edit Price' }));
    const input = screen.getAllByRole('textbox')[0] as HTMLInputElement;
    await act(async () => {
      fireEvent.change(input, { target: { value: '8' } });
    });
    await tap(screen.getByRole('button', { name: 'Save' }));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 400));
    });
    expect(w.sent('updateTransactionPrice')).toHaveLength(1);
    expect(w.loads()).toBe(2);
  });
});

describe('edit texts', () => {
  const edit = (fields: JsonMap) =>
    TransactionPriceEdit.fromJson({ id: 'e', createdAt: '2026-01-01T00:00:00Z', ...fields });

  it.each<[string, number | undefined, string]>([
    ['quantity', 2.9, '2'],
    ['lot_quantity', -1.5, '-1'],
    ['cost_per_unit', 8, '$8.00'],
    ['cost_per_unit', undefined, '—'],
  ])('writes a %s value %s as %s', (field, value, text) => {
    expect(formatEditValue(field, value)).toBe(text);
  });

  it('writes "created_at" values, Unix seconds, as local date-times', () => {
    const seconds = new Date(2024, 2, 5, 14, 7).getTime() / 1000;
    expect(formatEditValue('created_at', seconds)).toBe('2024-03-05 14:07:00.000');
    expect(dateTimeText(new Date(2024, 0, 9, 3, 4, 5, 6))).toBe('2024-01-09 03:04:05.006');
  });

  it.each<[JsonMap, string | undefined]>([
    [{ field: 'quantity', oldValue: 3, newValue: 2, reason: 'Quantity changed 3 → 2' }, undefined],
    [
      { field: 'quantity', oldValue: 3, newValue: 2, reason: 'Quantity changed 3 → 1' },
      'Quantity changed 3 → 1',
    ],
    [
      { field: 'cost_per_unit', oldValue: 3, newValue: 2, reason: 'Quantity changed 3 → 2' },
      'Quantity changed 3 → 2',
    ],
    [{ field: 'quantity', reason: '' }, undefined],
  ])('hides only the repeated quantity reason: %j', (fields, shown) => {
    expect(displayReason(edit(fields))).toBe(shown);
  });
});
