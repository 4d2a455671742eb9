/*
 * Drives the reward catalogue through its rendered buttons and text, with a fake gateway answering
 * for the balance and the products. The helpers find a tile, the balance pill or a button by its
 * accessible name or test id, so the tests see what a user sees. The first tests press against the
 * limits a cart has: balance, stock and the cap of 50. The later ones change or break the product
 * reply, or go to the checkout and back, and look at what is left of the cart.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { rewardProductsProvider } from '../../providers/rewards_provider';
import { RewardsCatalogScreen } from './rewards_catalog_screen';
import { fakeGateway, product, renderRewards } from './rewards_test_support';

/**
 * Both handlers run on every call, so a test can swap one in `g.handlers` after rendering and the
 * next reload gets the new reply.
 */
function catalog(products: unknown[], balance: number | Error = 100) {
  const g = fakeGateway({
    getMyRewards: () => {
      if (balance instanceof Error) throw balance;
      return { balance };
    },
    listRewardProducts: () => ({ products }),
  });
  const w = renderRewards(<RewardsCatalogScreen />, g.gateway);
  return { ...w, g };
}

const tile = (name: string) => screen.getByRole('article', { name });
const pill = () => screen.getByTestId('balance-pill').textContent;
const tap = (name: RegExp | string) => fireEvent.click(screen.getByRole('button', { name }));

describe('RewardsCatalogScreen', () => {
  it('fills the cart within the balance: 100 buys two at 40, leaving 20', async () => {
    const w = catalog([product('a', 40)]);
    await screen.findByRole('article', { name: 'Product a' });
    // A balance that has not arrived counts as 0 and feeds the can-add flag, so the taps wait for
    // the pill to show it. The text runs together because label, figure and unit are separate
    // spans.
    await waitFor(() => expect(pill()).toBe('You have100pts'));
    tap('Add Product a');
    tap('Add one more Product a');
    // Two at 40 make 80, and a third would need 120 of the 100 points. The button reports this
    // through `aria-disabled` and has no click handler, so the extra click changes nothing.
    const plus = screen.getByRole('button', { name: 'Add one more Product a' });
    expect(plus.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(plus);
    expect(within(tile('Product a')).getByTestId('quantity').textContent).toBe('2');
    expect(pill()).toBe('After cart20pts');
    expect(screen.getByTestId('cart-bar').textContent).toContain('Checkout');
    // The blocked press never became a request, so nothing was clamped and no haptic played.
    expect(w.haptics).toEqual([]);
  });

  it('lets "Add" go over the balance, which the pill and the bar then show', async () => {
    catalog([product('a', 40)], 30);
    await screen.findByRole('article', { name: 'Product a' });
    await waitFor(() => expect(pill()).toBe('You have30pts'));
    // The first unit is not held back by the balance: 40 points go into the cart with 30
    // available. The figure then stays at 30 and is marked as over, instead of showing a negative
    // number.
    tap('Add Product a');
    expect(pill()).toBe('After cart30pts');
    expect(screen.getByTestId('balance-pill').querySelector('[data-over="true"]')).not.toBeNull();
    const bar = screen.getByTestId('cart-bar') as HTMLButtonElement;
    expect(bar.textContent).toContain('Need more points');
    expect(bar.disabled).toBe(true);
  });

  it('stops at the stock', async () => {
    const w = catalog([product('s', 1, { stock: 5 })], 1000);
    await screen.findByRole('article', { name: 'Product s' });
    expect(within(tile('Product s')).getByText('5 left')).toBeTruthy();
    tap('Add Product s');
    // "Add" makes 1 and four presses reach the stock of 5. The last two land on a switched-off
    // button, hence no haptic.
    for (let i = 0; i < 6; i++) tap('Add one more Product s');
    expect(within(tile('Product s')).getByTestId('quantity').textContent).toBe('5');
    expect(w.haptics).toEqual([]);
  });

  // Fifty taps: slow on a busy machine.
  it('stops at 50 without a stock, with a light haptic for the press beyond', {
    timeout: 60_000,
  }, async () => {
    // At a cost of 0 neither balance nor stock can end the run, which leaves the cap of 50.
    const w = catalog([product('u', 0)], 1000);
    await screen.findByRole('article', { name: 'Product u' });
    tap('Add Product u');
    // "Add" makes 1, so 49 presses reach 50 and the fiftieth asks for 51. That request is clamped
    // back to 50, which gives the single light haptic.
    for (let i = 0; i < 50; i++) tap('Add one more Product u');
    expect(within(tile('Product u')).getByTestId('quantity').textContent).toBe('50');
    expect(w.haptics).toEqual(['light']);
  });

  it('shows no bar for a cart that costs nothing', async () => {
    catalog([product('free', 0)]);
    await screen.findByRole('article', { name: 'Product free' });
    tap('Add Product free');
    // The bar depends on the total, not on the item count: one free product still totals 0.
    expect(screen.queryByTestId('cart-bar')).toBeNull();
  });

  it('drops products that left the catalogue, and keeps a sold-out one removable', async () => {
    const products = [product('a', 10), product('b', 10)];
    const w = catalog(products);
    await screen.findByRole('article', { name: 'Product a' });
    tap('Add Product a');
    tap('Add Product b');
    expect(screen.getByTestId('cart-bar').textContent).toContain('20 pts');
    // The new reply drops b and brings a back with no stock. The cart total falls from 20 to 10
    // once the reload arrives.
    w.g.handlers.listRewardProducts = () => ({ products: [product('a', 10, { stock: 0 })] });
    await act(async () => {
      w.container.invalidate(rewardProductsProvider);
    });
    await waitFor(() => expect(screen.queryByRole('article', { name: 'Product b' })).toBeNull());
    // Sold out since it was added: it still counts, and can be taken out.
    expect(screen.getByTestId('cart-bar').textContent).toMatch(/^1Checkout10 pts/);
    // Both as its stock line and in place of the stepper.
    expect(within(tile('Product a')).getAllByText('Out of stock')).toHaveLength(2);
    tap('Remove one Product a');
    expect(screen.queryByTestId('cart-bar')).toBeNull();
  });

  it.each([
    [() => ({ products: [] }), 'No products available right now. Check back soon.'],
    [() => ({ products: [{ id: 5 }] }), "Couldn't load the catalog."],
    [
      () => {
        throw new Error('offline');
      },
      "Couldn't load the catalog.",
    ],
  ])('shows %s as "%s"', async (reply, text) => {
    // The `{ id: 5 }` row cannot be read as a product, and ends in the same error text as a failed
    // call.
    const g = fakeGateway({ getMyRewards: () => ({ balance: 1 }), listRewardProducts: reply });
    renderRewards(<RewardsCatalogScreen />, g.gateway);
    await screen.findByText(text);
    expect(screen.queryByTestId('cart-bar')).toBeNull();
  });

  it('sorts the grid by tier, order and cost, and hands lines to the checkout in the reply order', async () => {
    // Tier puts c last. The other two tie on tier and display order, so the lower cost puts a
    // before b.
    const w = catalog([
      product('c', 30, { tier: 2 }),
      product('b', 20, { tier: 1, displayOrder: 2 }),
      product('a', 10, { tier: 1, displayOrder: 2 }),
    ]);
    await screen.findByRole('article', { name: 'Product c' });
    const names = screen.getAllByTestId('reward-tile').map((t) => t.getAttribute('aria-label'));
    expect(names).toEqual(['Product a', 'Product b', 'Product c']);
    tap('Add Product a');
    tap('Add Product c');
    tap(/Checkout/);
    await screen.findByRole('heading', { name: 'In your cart' });
    const lines = screen.getAllByTestId('checkout-line').map((l) => l.textContent);
    // Product c leads although a was tapped first and stands first in the grid: the lines follow
    // the gateway's list.
    expect(lines).toEqual([
      expect.stringContaining('Product c'),
      expect.stringContaining('Product a'),
    ]);
    // Back without ordering keeps the cart.
    await act(async () => {
      // Leaving this way does not hand back `true`, the one result that empties the cart. The
      // total is still 10 + 30.
      await w.navigator.maybePop();
    });
    await waitFor(() => expect(screen.getByTestId('cart-bar').textContent).toContain('40 pts'));
  });
});
