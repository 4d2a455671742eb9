/*
 * Renders the orders screen over a fake gateway and checks what a user sees and what is sent. Each
 * test supplies the reply for the order list and, where needed, one for the cancel action, then
 * works through roles and labels. Toasts, haptics, the clipboard and the sent actions are read
 * back from the test support to confirm side effects.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { ApiException } from '../../services/api_exception';
import { RewardsMyOrdersScreen } from './rewards_my_orders_screen';
import { fakeGateway, type Handler, renderRewards, takeToasts } from './rewards_test_support';

/**
 * One pending order with a single item line. The extra fields are spread last, so a test can
 * replace any default, including status and items.
 */
const order = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  totalCostPoints: 250,
  createdAt: '2025-03-05T12:00:00Z',
  items: [{ id: `${id}-1`, productName: 'Booster Box', quantity: 3, totalCostPoints: 250 }],
  status: 'pending_review',
  ...extra,
});

/**
 * Takes a fixed list for tests where the reply stays the same, or a handler where it must change
 * between calls or throw.
 */
function orders(list: unknown[] | Handler, cancel: Handler = () => ({})) {
  const g = fakeGateway({
    listMyRedemptionOrders: typeof list === 'function' ? list : () => ({ orders: list }),
    cancelMyRedemptionOrder: cancel,
    // A successful cancel also invalidates the points, so this action needs a reply too.
    getMyRewards: () => ({ balance: 0 }),
  });
  const w = renderRewards(<RewardsMyOrdersScreen />, g.gateway);
  // Drops toasts left from an earlier test, because the checks below compare the whole list.
  takeToasts();
  return { ...w, g };
}

const card = (label: string) => screen.getByRole('article', { name: label });

describe('RewardsMyOrdersScreen', () => {
  it('draws each status, the item box for two lines, tracking and a rejection reason', async () => {
    orders([
      order('o1', { status: 'shipped', trackingNumber: '1Z999' }),
      order('o2', {
        status: 'rejected',
        rejectedReason: 'Address missing',
        items: [
          { productName: 'A', quantity: 2, totalCostPoints: 20 },
          { productName: 'B', quantity: 3, totalCostPoints: 30 },
        ],
      }),
      order('o3', { status: 'on_hold', items: [], totalCostPoints: 99 }),
    ]);
    // A single item line names the card and is not repeated as a list. With no carrier given, the
    // tracking row falls back to the word "Tracking".
    const shipped = await screen.findByRole('article', { name: '3× Booster Box' });
    expect(within(shipped).getByTestId('order-status').textContent).toBe('Shipped');
    expect(within(shipped).getByText('Submitted Mar 5, 2025 · 250 pts')).toBeTruthy();
    expect(within(shipped).getByText('Tracking')).toBeTruthy();
    expect(within(shipped).queryByRole('list')).toBeNull();
    expect(within(shipped).queryByRole('button', { name: 'Cancel order' })).toBeNull();

    // Two item lines with quantities 2 and 3 give "2 items · 5 units", and only then is the item
    // list drawn.
    const rejected = card('2 items · 5 units');
    expect(
      within(rejected)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['2× A20 pts', '3× B30 pts']);
    expect(within(rejected).getByText('Reason: Address missing')).toBeTruthy();

    // A status the rules do not know is shown as it came and offers no cancel. Without items, the
    // card is named by its cost.
    const unknown = card('99 pts');
    expect(within(unknown).getByTestId('order-status').textContent).toBe('on_hold');
    expect(within(unknown).queryByRole('button', { name: 'Cancel order' })).toBeNull();
  });

  it('copies a tracking number with a selection click and a toast', async () => {
    const w = orders([
      order('o1', { status: 'shipped', trackingNumber: '1Z999', trackingCarrier: 'Parcelly' }),
    ]);
    const row = await screen.findByRole('button', { name: /Parcelly/ });
    fireEvent.click(row);
    // The toast comes after the clipboard write, so once it is seen the clipboard can be read.
    await waitFor(() => expect(takeToasts()).toEqual(['Tracking number copied']));
    expect(await w.platform.clipboard.getText()).toBe('1Z999');
    expect(w.haptics).toContain('selection');
  });

  it('cancels a pending order after confirming, then reloads orders and points', async () => {
    // The list reply reads this variable on each call. The card can only turn to "Cancelled" if
    // the screen really fetches the list again after the cancel.
    let status = 'pending_review';
    const w = orders(
      () => ({ orders: [order('o1', { status })] }),
      (payload) => {
        expect(payload).toEqual({ orderId: 'o1' });
        status = 'cancelled';
        return {};
      },
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel order' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText("You'll get 250 points refunded immediately.")).toBeTruthy();
    // The card's button and the dialog's confirm button share a label, so the search is limited to
    // the dialog.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel order' }));
    await waitFor(() => expect(screen.getByTestId('order-status').textContent).toBe('Cancelled'));
    expect(takeToasts()).toEqual(['Cancelled — points refunded.']);
    expect(w.haptics).toContain('medium');
    expect(screen.queryByRole('button', { name: 'Cancel order' })).toBeNull();
  });

  it('sends nothing when the dialog is dismissed, and shows a refused cancel as an error', async () => {
    const w = orders([order('o1')], () => {
      throw new ApiException(409, 'Only an order pending review can be cancelled');
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel order' }));
    fireEvent.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancel' }),
    );
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Dismissing must stop before the service is called, so the action is absent from everything
    // the gateway was sent.
    expect(w.g.sent.some((s) => s.action === 'cancelMyRedemptionOrder')).toBe(false);

    fireEvent.click(screen.getByRole('button', { name: 'Cancel order' }));
    const dialog = await screen.findByRole('dialog');
    await act(async () => {
      fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel order' }));
    });
    await waitFor(() =>
      expect(takeToasts()).toEqual([
        'Error: ApiException(409): Only an order pending review can be cancelled',
      ]),
    );
    // While the request runs the label reads "Cancelling…". Its return to "Cancel order" shows
    // that a refusal leaves the order open to another try.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Cancel order' })).toBeTruthy());
  });

  // Three replies, two texts: an empty list is not a failure, but one order with malformed items
  // fails the whole list just as a thrown error does.
  it.each([
    [() => ({ orders: [] }), 'No orders yet.'],
    [() => ({ orders: [order('o1', { items: 'x' })] }), "Couldn't load your orders."],
    [
      () => {
        throw new Error('offline');
      },
      "Couldn't load your orders.",
    ],
  ])('shows %s as "%s", without a retry', async (reply, text) => {
    orders(reply as Handler);
    await screen.findByText(text);
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });
});
