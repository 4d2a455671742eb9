/*
 * Runs RewardsScreen over a fake gateway and checks what it draws: the way to the catalogue, the
 * stat figures, the error view and the paged history. The helpers build replies in the shape the
 * gateway sends, `renderRewards` mounts the screen with them, and the assertions read the DOM.
 * Where the request itself matters, as with the paging cursor, the test looks in `g.sent`, which
 * keeps the calls in order.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { myRewardsProvider } from '../../providers/rewards_provider';
import { RewardsScreen } from './rewards_screen';
import { deferred, entry, fakeGateway, product, renderRewards } from './rewards_test_support';

/**
 * Consecutive entries starting at number `from`: `page(0, 20)` gives t0 to t19 and `page(20, 20)`
 * goes on with t20 to t39, so two pages share no id.
 */
const page = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => entry(from + i));

/**
 * `extra` is spread last and so replaces the defaults. `today` and `totals` are left out unless a
 * test passes them, which means the screen must also draw from a reply without them.
 */
function snapshot(extra: Record<string, unknown> = {}) {
  return { balance: 0, pendingBalance: 0, transactions: [], hasMore: false, ...extra };
}

describe('RewardsScreen', () => {
  // One point against a product costing 10 still reads "Redeem points": the label turns on having
  // a balance above zero, not on being able to afford something.
  it.each([
    [0, [product('a', 10)], 'Browse rewards'],
    [1, [product('a', 10)], 'Redeem points'],
    [5, [], undefined],
  ])('with balance %i and %j products offers %s', async (balance, products, label) => {
    const g = fakeGateway({
      getMyRewards: () => snapshot({ balance }),
      listRewardProducts: () => ({ products }),
    });
    renderRewards(<RewardsScreen />, g.gateway);
    await screen.findByTestId('balance');
    // The row that expects no button needs this wait. Before the catalogue has been asked for
    // there is no button either, and the check would pass without testing anything.
    await waitFor(() => expect(g.sent.some((s) => s.action === 'listRewardProducts')).toBe(true));
    // An empty `act` lets the settled catalogue promise reach React, so the buttons are counted
    // after its reply has been drawn.
    await act(async () => {});
    const buttons = ['Browse rewards', 'Redeem points'].filter((l) =>
      screen.queryByRole('button', { name: l }),
    );
    expect(buttons).toEqual(label === undefined ? [] : [label]);
  });

  it('offers no redeem button when the catalogue fails', async () => {
    const g = fakeGateway({
      getMyRewards: () => snapshot({ balance: 5 }),
      listRewardProducts: () => {
        throw new Error('offline');
      },
    });
    renderRewards(<RewardsScreen />, g.gateway);
    await screen.findByTestId('balance');
    // Lets the catalogue's failure arrive first; while it is still loading the button is missing
    // as well.
    await act(async () => {});
    expect(screen.queryByRole('button', { name: 'Redeem points' })).toBeNull();
  });

  it('dims zero pending and spent, never the available figure, and counts today in words', async () => {
    const g = fakeGateway({
      getMyRewards: () =>
        snapshot({ today: { earned_today: 1, signup_count: 1 }, totals: { all_time_redeemed: 0 } }),
      listRewardProducts: () => ({ products: [] }),
    });
    renderRewards(<RewardsScreen />, g.gateway);
    await screen.findByTestId('balance');
    // The balance in this snapshot is 0 too, so this shows that a zero alone does not dim the
    // available figure.
    expect(screen.getByTestId('stat-Available').dataset.dimmed).toBe('false');
    expect(screen.getByTestId('stat-Pending').dataset.dimmed).toBe('true');
    expect(screen.getByTestId('stat-Spent').dataset.dimmed).toBe('true');
    const today = screen.getByRole('region', { name: 'Today' });
    expect(within(today).getByText('+1')).toBeTruthy();
    expect(within(today).getByText('point')).toBeTruthy();
    expect(within(today).getByText('1 signup')).toBeTruthy();
  });

  it('shows the failure with a retry that loads again', async () => {
    let fail = true;
    const g = fakeGateway({
      getMyRewards: () => {
        if (fail) throw new Error('offline');
        return snapshot({ balance: 7 });
      },
      listRewardProducts: () => ({ products: [] }),
    });
    renderRewards(<RewardsScreen />, g.gateway);
    await screen.findByText("Couldn't load your rewards.");
    // Switched before the click, because Retry runs the same handler again and must find it
    // working.
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect((await screen.findByTestId('balance')).textContent).toBe('7');
  });

  it('pages the history with the last entry as the cursor; a failed page changes nothing, a refresh starts over', async () => {
    // One held reply for each "Load more" click, handed out in the order asked: the first gets
    // rejected, the second resolved. Holding them is what lets the test see "Loading…".
    const further = [deferred<unknown>(), deferred<unknown>()];
    let first = 0;
    let asked = 0;
    const g = fakeGateway({
      getMyRewards: (payload) => {
        // A request without a cursor is for the first page; counting these lets the end of the
        // test tell a real reload from a mere redraw.
        if (payload.beforeCreatedAt === undefined) {
          first += 1;
          return snapshot({ transactions: page(0, 20), hasMore: true });
        }
        return (further[asked++] as ReturnType<typeof deferred>).promise;
      },
      listRewardProducts: () => ({ products: [] }),
    });
    const w = renderRewards(<RewardsScreen />, g.gateway);
    await screen.findByText('20+ entries');

    // A failed page: still 20, and the button is offered again.
    fireEvent.click(screen.getByRole('button', { name: 'Load more' }));
    await screen.findByRole('button', { name: 'Loading…' });
    await act(async () => further[0]?.reject(new Error('offline')));
    await screen.findByRole('button', { name: 'Load more' });
    expect(screen.getByText('20+ entries')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Load more' }));
    // Read right after the click with no wait, so the request has to go out during the click. The
    // failed attempt added no entries, so the cursor is still the twentieth one, `entry(19)`.
    const cursor = g.sent.at(-1)?.payload.beforeCreatedAt;
    expect(cursor).toBe(entry(19).created_at);
    await act(async () =>
      further[1]?.resolve(snapshot({ transactions: page(20, 20), hasMore: false, balance: 999 })),
    );
    await waitFor(() =>
      expect(screen.getByRole('region', { name: 'History' }).textContent).toContain('40 entries'),
    );
    expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();
    // The further page's balance is not used.
    expect(screen.getByTestId('balance').textContent).toBe('0');

    await act(async () => {
      w.container.invalidate(myRewardsProvider);
    });
    await screen.findByText('20+ entries');
    // Once for the first load and once for the invalidation; the two "Load more" requests carried
    // a cursor and are not counted.
    expect(first).toBe(2);
  });
});
