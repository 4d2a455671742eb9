/*
 * Drives the redemption orders screen as a user would, through its tabs, order page, dialogs and
 * forms, with only the gateway's answers scripted. The real service sits on a fake api that
 * records each request and then replies from a queue for that action. Tests therefore check two
 * sides: what the screen shows, and which requests went out and how many. List requests are
 * counted closely, since the number of reloads is part of the expected behaviour.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { adminRedemptionOrdersServiceProvider } from '../../providers/admin_redemption_orders_provider';
import { AdminRedemptionOrdersService } from '../../services/admin_redemption_orders_service';
import { ApiException } from '../../services/api_exception';
import { AdminRedemptionOrdersScreen } from './admin_redemption_orders_screen';
import { renderAdminScreen } from './admin_screen_test_support';

/**
 * A plain map is a successful reply, an Error is thrown to the service, and a promise keeps the
 * request open until the test settles it.
 */
type Reply = Record<string, unknown> | Error | Promise<Record<string, unknown>>;

/**
 * Builds an order as the gateway sends it. The extra fields are spread last, so they can add to
 * the defaults or replace them.
 */
function orderMap(id: string, status: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    userId: `uid-${id}`,
    userDisplayName: `Customer ${id}`,
    status,
    totalCostPoints: 300,
    items: [
      { id: `${id}-1`, productName: 'Deck Box', productTier: 2, quantity: 1, totalCostPoints: 300 },
    ],
    shippingAddress: {
      name: 'Ada Reed',
      street: '1 Pier Road',
      city: 'Harbor',
      state: 'CA',
      zip: '90001',
      country: 'US',
    },
    createdAt: '2026-06-01T12:00:00Z',
    ...extra,
  };
}

/** The orders screen over a scripted admin gateway: each action answers from its queue, else `fallback`. */
function world(scripts: Record<string, Reply[]>, fallback: (action: string) => Reply = () => ({})) {
  // Requests are noted before the reply is chosen, so failed ones are counted too.
  const sent: [string, Record<string, unknown>][] = [];
  const api = {
    async call(action: string, payload?: Record<string, unknown>) {
      sent.push([action, payload ?? {}]);
      // Each request uses up one queued reply. When the queue is empty or the action has none, the
      // fallback answers, by default with an empty map, which counts as success.
      const reply = scripts[action]?.shift() ?? fallback(action);
      if (reply instanceof Error) throw reply;
      return reply;
    },
  };
  renderAdminScreen('/admin/redemption-orders', () => <AdminRedemptionOrdersScreen />, [
    adminRedemptionOrdersServiceProvider.overrideWithValue(
      new AdminRedemptionOrdersService(api as never),
    ),
  ]);
  // Keeps just the payloads of list requests, in the order sent, so a test can read both the pages
  // asked for and the number of loads.
  const lists = () => sent.filter(([a]) => a === 'listRedemptionOrders').map(([, p]) => p);
  return { sent, lists };
}

const panel = (name: string) => screen.getByRole('tabpanel', { name });
/**
 * Several dialogs can be in the document at once; the last one is taken as the topmost.
 */
const topDialog = () => within(screen.getAllByRole('dialog').at(-1) as HTMLElement);
const failure = () => new ApiException(500, 'Server exploded');

/**
 * Waits for the page title as well, so the test does not look for action buttons before the page
 * is there.
 */
async function openOrder(name: string) {
  fireEvent.click(await screen.findByText(name));
  await screen.findByText('Order detail');
}

describe('the order tabs', () => {
  it('asks each tab for its status from page 0, and says what a tab has none of', async () => {
    const w = world({}, () => ({ orders: [] }));
    expect(
      await within(panel('Pending')).findByText('No orders with status pending_review yet.'),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: 'All' }));
    expect(await within(panel('All')).findByText('No orders yet.')).toBeTruthy();
    // The All tab loads only when it is first chosen, so its request comes second, and it carries
    // no status.
    expect(w.lists()).toEqual([
      { status: 'pending_review', page: 0, limit: 30 },
      { page: 0, limit: 30 },
    ]);
    // Back on a tab already loaded: nothing is fetched again.
    fireEvent.click(screen.getByRole('tab', { name: 'Pending' }));
    expect(w.lists()).toHaveLength(2);
  });

  it('shows a failed first page as an error with Retry, not as an empty tab', async () => {
    // The first request takes the failure and Retry takes the second reply, so exactly two list
    // requests are expected.
    const w = world({
      listRedemptionOrders: [failure(), { orders: [orderMap('a', 'pending_review')] }],
    });
    const alert = await within(panel('Pending')).findByRole('alert');
    expect(alert.textContent).toContain('Error: ApiException(500): Server exploded');
    // The empty text must be absent, because an empty list after a failure does not mean there are
    // no orders.
    expect(within(panel('Pending')).queryByText(/No orders/)).toBeNull();
    fireEvent.click(within(alert).getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Customer a')).toBeTruthy();
    expect(w.lists()).toHaveLength(2);
  });

  it('pages on from page 1 near the end, and stops when a reply has no hasMore', async () => {
    const w = world({
      listRedemptionOrders: [
        { orders: [orderMap('a', 'pending_review')], hasMore: true },
        { orders: [orderMap('b', 'pending_review')] },
      ],
    });
    await screen.findByText('Customer a');
    const list = within(panel('Pending')).getByRole('list', { name: 'Orders' });
    // The scroll listener sits on the list's parent. With all sizes at 0 the test is 0 > 0 - 200,
    // so a bare scroll event already counts as near the end.
    fireEvent.scroll(list.parentElement as HTMLElement);
    expect(await screen.findByText('Customer b')).toBeTruthy();
    fireEvent.scroll(list.parentElement as HTMLElement);
    // The second scroll asks for nothing, because the second reply had no hasMore.
    expect(w.lists().map((p) => p.page)).toEqual([0, 1]);
    // Both tiles are present, so the second page was added to the first and did not replace it.
    expect(screen.getAllByText('1× Deck Box · 300 pts')).toHaveLength(2);
  });
});

describe('an order opened from a tab', () => {
  it.each([
    ['pending_review', ['Approve', 'Reject']],
    ['approved', ['Mark shipped', 'Mark picked up']],
    ['shipped', []],
    ['picked_up', []],
    ['rejected', []],
    ['cancelled', []],
    ['awaiting_stock', []],
  ])('of status %s offers %j', async (status, buttons) => {
    world({ listRedemptionOrders: [{ orders: [orderMap('a', status)] }] });
    await openOrder('Customer a');
    // All four names are tried for each status, so a button that should be missing fails the test
    // just as a missing one does.
    for (const name of ['Approve', 'Reject', 'Mark shipped', 'Mark picked up']) {
      expect(screen.queryByRole('button', { name }) !== null).toBe(buttons.includes(name));
    }
    // A status the app has no wording for is shown as it came, and offers no action.
    if (status === 'awaiting_stock') {
      expect(screen.getAllByText('awaiting_stock').length).toBeGreaterThan(0);
    }
  });

  it('approves, then ships with carrier and number but no notes key, and the tab reloads on back', async () => {
    const approved = orderMap('a', 'approved');
    const shipped = orderMap('a', 'shipped', { trackingCarrier: 'UPS', trackingNumber: '1Z9' });
    // The second list reply is empty and is used only by the reload after Back, which is how the
    // test recognises that reload.
    const w = world({
      listRedemptionOrders: [{ orders: [orderMap('a', 'pending_review')] }, { orders: [] }],
      approveRedemptionOrder: [{ order: approved }],
      markOrderShipped: [{ order: shipped }],
    });
    await openOrder('Customer a');
    fireEvent.click(screen.getByRole('button', { name: 'Approve' }));
    fireEvent.click(await topDialog().findByRole('button', { name: 'Approve' }));
    expect(await screen.findByText('Order approved')).toBeTruthy();
    // This button appears without opening the order again, since the page now holds the approved
    // order from the reply.
    fireEvent.click(await screen.findByRole('button', { name: 'Mark shipped' }));
    const sheet = await screen.findByRole('button', { name: 'Confirm shipped' });
    // Confirming with empty fields shows the message and leaves the form open, so the same button
    // can be clicked again below.
    fireEvent.click(sheet);
    expect(await screen.findByText('Carrier + tracking required')).toBeTruthy();
    // The spaces around UPS must be gone in the request checked below.
    fireEvent.change(screen.getByRole('textbox', { name: 'Carrier (USPS, UPS, FedEx…)' }), {
      target: { value: ' UPS ' },
    });
    fireEvent.change(screen.getByRole('textbox', { name: 'Tracking number' }), {
      target: { value: '1Z9' },
    });
    fireEvent.click(sheet);
    expect(await screen.findByText('Marked shipped')).toBeTruthy();
    expect(await screen.findByText('UPS · 1Z9')).toBeTruthy();
    expect(w.sent.filter(([a]) => a !== 'listRedemptionOrders')).toEqual([
      ['approveRedemptionOrder', { orderId: 'a' }],
      ['markOrderShipped', { orderId: 'a', carrier: 'UPS', trackingNumber: '1Z9' }],
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(
      await within(panel('Pending')).findByText('No orders with status pending_review yet.'),
    ).toBeTruthy();
    // Two changes were made on the page, yet the tab reloads once, when the page closes.
    expect(w.lists()).toHaveLength(2);
  });

  it('sends one action at a time and shows a failure as an error toast', async () => {
    // The promise's executor runs as soon as the script is built, so fail already rejects the open
    // request by the time the test needs it.
    let fail: (e: Error) => void = () => {};
    const w = world({
      listRedemptionOrders: [{ orders: [orderMap('a', 'approved')] }],
      markOrderPickedUp: [
        new Promise((_, reject) => {
          fail = reject;
        }),
      ],
    });
    await openOrder('Customer a');
    fireEvent.click(screen.getByRole('button', { name: 'Mark picked up' }));
    expect(
      await topDialog().findByText('For local pickup only — no shipping needed.'),
    ).toBeTruthy();
    fireEvent.click(topDialog().getByRole('button', { name: 'Mark picked up' }));
    await waitFor(() => expect(screen.queryAllByRole('dialog')).toHaveLength(0));
    // Waits until the page has drawn its busy state; a click before that would not test the
    // disabled buttons.
    await waitFor(() =>
      expect(
        (screen.getByRole('button', { name: 'Mark shipped' }) as HTMLButtonElement).disabled,
      ).toBe(true),
    );
    for (const name of ['Mark shipped', 'Mark picked up']) {
      const button = screen.getByRole('button', { name }) as HTMLButtonElement;
      expect(button.disabled).toBe(true);
      fireEvent.click(button);
    }
    // Ends the open request with an error, which must both show the toast and free the buttons
    // again.
    fail(new ApiException(409, 'Only an order approved can be changed this way'));
    expect(
      await screen.findByText(
        'Error: ApiException(409): Only an order approved can be changed this way',
      ),
    ).toBeTruthy();
    expect(w.sent.filter(([a]) => a === 'markOrderPickedUp')).toHaveLength(1);
    expect(
      (screen.getByRole('button', { name: 'Mark picked up' }) as HTMLButtonElement).disabled,
    ).toBe(false);
  });

  it('rejects with the trimmed reason, closes and reloads the tab; a blank reason sends nothing', async () => {
    const w = world({
      listRedemptionOrders: [{ orders: [orderMap('a', 'pending_review')] }, { orders: [] }],
    });
    await openOrder('Customer a');
    // Fills in and confirms the reason, then waits for the dialog to go, so that the next round
    // does not find the old one.
    const reject = async (text: string) => {
      fireEvent.click(screen.getByRole('button', { name: 'Reject' }));
      fireEvent.change(await topDialog().findByRole('textbox', { name: 'Reason' }), {
        target: { value: text },
      });
      fireEvent.click(topDialog().getByRole('button', { name: 'Reject' }));
      await waitFor(() => expect(screen.queryAllByRole('dialog')).toHaveLength(0));
    };
    // Three spaces trim to nothing: the dialog closes, no request is sent, and the order page
    // stays open for the second try.
    await reject('   ');
    expect(w.sent.filter(([a]) => a === 'rejectRedemptionOrder')).toEqual([]);
    await reject('  Out of region ');
    // No reply is scripted for the rejection, so the empty fallback map serves as its success.
    expect(await screen.findByText('Order rejected; points refunded')).toBeTruthy();
    expect(
      await within(panel('Pending')).findByText('No orders with status pending_review yet.'),
    ).toBeTruthy();
    expect(w.sent.filter(([a]) => a === 'rejectRedemptionOrder')).toEqual([
      ['rejectRedemptionOrder', { orderId: 'a', reason: 'Out of region' }],
    ]);
  });

  it('goes back to a reloaded tab when an approval reply carries no order', async () => {
    const w = world({
      listRedemptionOrders: [
        { orders: [orderMap('a', 'pending_review')] },
        { orders: [orderMap('a', 'approved')] },
      ],
      approveRedemptionOrder: [{}],
    });
    await openOrder('Customer a');
    fireEvent.click(screen.getByRole('button', { name: 'Approve' }));
    fireEvent.click(await topDialog().findByRole('button', { name: 'Approve' }));
    expect(await screen.findByText('Order approved')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Order detail')).toBeNull());
    // The tab shows what the reload returned, here the same order with its new badge.
    expect(await within(panel('Pending')).findByText('Approved')).toBeTruthy();
    // The page both reported a change and closed with true, and that still makes one reload, not
    // two.
    expect(w.lists()).toHaveLength(2);
  });
});
