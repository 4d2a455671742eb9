/*
 * Runs the checkout page on top of a plain catalogue page and follows an order from the form to
 * the gateway and the toast. Opening the page goes through a helper that waits until the balance
 * has been worked into the totals, so each test starts from a settled form. The tests then look at
 * three outcomes: what was sent, what was stored on the device, and what result the page closed
 * with. The last ones hold replies back or lower the balance to see when the submit button works.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { RewardProduct } from '../../providers/rewards_provider';
import { ApiException } from '../../services/api_exception';
import { shippingAddressKey } from '../../services/shipping_address_store';
import { RewardsCheckoutScreen } from './rewards_checkout_screen';
import type { CartLine } from './rewards_rules';
import {
  deferred,
  fakeGateway,
  type Handler,
  renderRewards,
  takeToasts,
} from './rewards_test_support';

/**
 * Two at 40 make the total of 80 that the balances in these tests are measured against.
 */
const lines: CartLine[] = [
  {
    product: RewardProduct.fromMap({ id: 'a', name: 'Deck Box', tier: 2, costPoints: 40 }),
    quantity: 2,
  },
];

/**
 * Keys are the labels as shown, so optional fields carry their suffix. The spaces around the name
 * are there to be trimmed, and the country is left out because the form prefills it.
 */
const filled = {
  'Full name': ' Ada Reed ',
  'Street address': '1 Pier Road',
  City: 'Harbor',
  State: 'CA',
  'ZIP / Postal': '90001',
  'Order notes (optional)': 'Ring twice',
};

async function open(
  submit: Handler,
  { balance = 100, saved }: { balance?: number; saved?: unknown } = {},
) {
  const g = fakeGateway({ getMyRewards: () => ({ balance }), submitRedemptionOrder: submit });
  let result: Promise<unknown> | undefined;
  const w = renderRewards(<p>catalog</p>, g.gateway);
  // Stored before the page is pushed, since the form reads the remembered address as it mounts.
  if (saved !== undefined)
    await w.platform.preferences.setString(shippingAddressKey, JSON.stringify(saved));
  await act(async () => {
    // Kept, not awaited: the promise from `push` settles when the page closes, which most tests
    // bring about later.
    result = w.navigator.push({ build: () => <RewardsCheckoutScreen lines={lines} /> });
  });
  await screen.findByRole('heading', { name: 'In your cart' });
  // A balance of 100 leaves 20; one of 50 is shown as 0, not as -30.
  await waitFor(() =>
    expect(screen.getByTestId('balance-after').textContent).toBe(
      `${Math.max(0, balance - 80)} pts`,
    ),
  );
  // Empties the toast list, so later checks see the toasts of the test itself.
  takeToasts();
  return { ...w, g, result: () => result };
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const fill = (values: Record<string, string>) => {
  for (const [label, value] of Object.entries(values))
    fireEvent.change(field(label), { target: { value } });
};
/**
 * Matches both labels, because the button is renamed while an order is being sent.
 */
const submitButton = () =>
  screen.getByRole('button', { name: /^(Submit order|Submitting…)$/ }) as HTMLButtonElement;

describe('RewardsCheckoutScreen', () => {
  it('names only the first empty required key, and sends nothing', async () => {
    const w = await open(() => ({}));
    // City and ZIP are empty too, and the street holds just spaces. Trimming makes it empty, and
    // it comes first of the three. The toast names the key `street`, not the label.
    fill({ 'Full name': 'Ada', State: 'CA', 'Street address': '   ' });
    fireEvent.click(submitButton());
    expect(takeToasts()).toEqual(['Please fill in street']);
    expect(w.g.sent.filter((s) => s.action === 'submitRedemptionOrder')).toEqual([]);
  });

  it('sends the nine trimmed fields, remembers all but the notes for this user, and closes with true', async () => {
    const w = await open(() => ({}));
    fill(filled);
    fireEvent.click(submitButton());
    await waitFor(() => expect(takeToasts()).toEqual(['Order submitted — pending admin review.']));
    expect(await w.result()).toBe(true);
    const sent = w.g.sent.find((s) => s.action === 'submitRedemptionOrder');
    // Fields left blank are sent as empty strings, not dropped, and the country is the prefilled
    // default.
    expect(sent?.payload).toEqual({
      items: [{ productId: 'a', quantity: 2 }],
      shippingAddress: {
        name: 'Ada Reed',
        street: '1 Pier Road',
        street2: '',
        city: 'Harbor',
        state: 'CA',
        zip: '90001',
        country: 'United States',
        phone: '',
        notes: 'Ring twice',
      },
    });
    // The stored entry carries the user id, which decides later who may see it. The notes belong
    // to one order and are left out.
    const stored = JSON.parse((await w.platform.preferences.getString(shippingAddressKey)) ?? '{}');
    expect(stored).toMatchObject({ userId: 'me', name: 'Ada Reed', country: 'United States' });
    expect(stored).not.toHaveProperty('notes');
  });

  it.each([
    [{ userId: 'me', name: 'Ada', street: 'Pier' }, 'Ada', 'United States'],
    [{ userId: 'me', name: 'Ada', country: 'Canada' }, 'Ada', 'Canada'],
    [{ userId: 'someone else', name: 'Eve', country: 'France' }, '', 'United States'],
    [{ name: 'Nobody', country: 'France' }, '', 'United States'],
    [{ userId: 'me', name: 5 }, '', 'United States'],
    ['not an object', '', 'United States'],
  ])('fills the form from the remembered %j', async (saved, name, country) => {
    // An entry without a country falls back to the default. One for another user, without a user
    // id, with a name that is no string, or that is no object at all fills in nothing.
    const w = await open(() => ({}), { saved });
    await waitFor(() => expect(field('Full name').value).toBe(name));
    expect(field('Country').value).toBe(country);
    expect(field('Order notes (optional)').value).toBe('');
    const left = await w.platform.preferences.getString(shippingAddressKey);
    // Another user's address is gone once this user looked.
    if (typeof saved === 'object' && (saved as { userId?: string }).userId !== 'me') {
      // Looking is enough to remove it; no order has to be sent.
      expect(left).toBeUndefined();
    }
  });

  it('closes with false on a 404, telling the user to pick again', async () => {
    const w = await open(() => {
      throw new ApiException(404, 'Product not found: a');
    });
    fill(filled);
    fireEvent.click(submitButton());
    expect(await w.result()).toBe(false);
    expect(takeToasts()).toEqual([
      'Your cart is out of sync with the catalog. Refreshing — please re-pick.',
    ]);
    // The address is saved after the gateway has accepted the order, so a refused one leaves
    // nothing behind.
    expect(await w.platform.preferences.getString(shippingAddressKey)).toBeUndefined();
  });

  it.each([
    [new ApiException(409, 'Insufficient points'), 'Error: Not enough points.'],
    [new ApiException(409, 'Deck Box is out of stock'), 'Error: A product is out of stock.'],
    [
      new ApiException(400, 'Missing shipping address field: zip'),
      'Error: ApiException(400): Missing shipping address field: zip',
    ],
  ])('stays open on %s with "%s"', async (error, toast) => {
    // Both 409 replies share a status and are told apart by their message. The 400 has no
    // friendlier wording and is shown as it is.
    await open(() => {
      throw error;
    });
    fill(filled);
    fireEvent.click(submitButton());
    await waitFor(() => expect(takeToasts()).toEqual([toast]));
    // The button's label shows that the sending state was cleared, so the user can try again.
    await waitFor(() => expect(submitButton().textContent).toBe('Submit order'));
    expect(screen.getByRole('heading', { name: 'In your cart' })).toBeTruthy();
  });

  it('ignores a second tap while sending, and sends the same key again for the same order after a failure', async () => {
    const replies = [deferred<unknown>(), deferred<unknown>(), deferred<unknown>()];
    let n = 0;
    // Each call to the gateway takes the next reply, and the test decides when it settles.
    const w = await open(() => (replies[n++] as ReturnType<typeof deferred>).promise);
    fill(filled);
    fireEvent.click(submitButton());
    await waitFor(() => expect(submitButton().disabled).toBe(true));
    // Tapped while the first reply is still open. The count of three keys at the end shows that
    // this tap sent nothing.
    fireEvent.click(submitButton());
    await act(async () => replies[0]?.reject(new Error('connection lost')));
    await waitFor(() => expect(submitButton().disabled).toBe(false));
    fireEvent.click(submitButton());
    await act(async () => replies[1]?.reject(new Error('connection lost')));
    await waitFor(() => expect(submitButton().disabled).toBe(false));
    // A changed city makes it a different order, which must not share a key with the two failed
    // attempts.
    fill({ City: 'Bay' });
    fireEvent.click(submitButton());
    await act(async () => replies[2]?.resolve({}));
    const keys = w.g.sent.filter((s) => s.action === 'submitRedemptionOrder').map((s) => s.key);
    expect(keys).toHaveLength(3);
    // The second attempt had the same items and address as the first, so it repeats the key.
    expect(keys[0]).toBe(keys[1]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('keeps submit disabled while the balance does not cover the cart', async () => {
    await open(() => ({}), { balance: 50 });
    expect(screen.getByTestId('balance-after').getAttribute('style')).toContain('--color-error');
    // With the form complete, the 50 points against a total of 80 are what keeps the button off.
    fill(filled);
    expect(submitButton().disabled).toBe(true);
  });
});
