/*
 * Tests the reward products list and its edit page through the rendered screen, with a scripted
 * gateway in place of the real one. `open` renders the list and decides the reply to each action,
 * and the tests then act through roles and labels as a user would. They check both what appears on
 * the screen and the calls recorded in `sent`. The first recorded call is the initial list load,
 * so a test's own first request sits at index 1.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../services/api_exception';
import type { JsonMap } from '../../utils/json_reader';
import { AdminRewardProductsScreen } from './admin_reward_products_screen';
import { renderAdminRewards, settle } from './admin_rewards_test_support';

/**
 * The two records differ in what they leave out. The first has no `isActive` or `displayOrder`,
 * which the screen treats as active and 0; the second has no stock, which is shown as ∞, and is
 * explicitly inactive.
 */
const stored: JsonMap[] = [
  {
    id: 'p1',
    tier: 3,
    name: 'Foil Binder',
    description: 'Twelve pages',
    costPoints: 400,
    stock: 5,
  },
  { id: 'p2', tier: 1, name: 'Sleeves', costPoints: 100, isActive: false, displayOrder: 2 },
];

/**
 * `products` is the whole reply to the list action, not just the array, so `{}` stands for a reply
 * that lacks the key. `fail` is looked up on every call, which lets a test add an action to the
 * set after the screen is already open.
 */
function open(options: { products?: JsonMap; fail?: Set<string> } = {}) {
  return renderAdminRewards(
    () => <AdminRewardProductsScreen />,
    (action) => {
      // The gateway's `call` is async, so this throw reaches the service as a rejected promise,
      // the same way a failed request would.
      if (options.fail?.has(action)) throw new ApiException(500, `${action} failed`);
      if (action === 'listRewardProductsForAdmin') return options.products ?? { products: stored };
      return {};
    },
  );
}

const rows = () => screen.getAllByTestId('reward-product-row');
const field = (label: string) =>
  screen.getByRole('textbox', { name: label }) as HTMLInputElement | HTMLTextAreaElement;
/**
 * The click runs inside an async `act` so that the work it starts can finish, and `settle` gives
 * updates that follow from it another turn before the test goes on.
 */
const save = async () => {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
  });
  await settle();
};

describe('the reward products list', () => {
  it('shows every product with its tier, cost and stock, inactive ones muted and switched off', async () => {
    open();
    await waitFor(() => expect(rows()).toHaveLength(2));
    const [binder, sleeves] = rows() as [HTMLElement, HTMLElement];
    expect(within(binder).getByText('T3')).toBeTruthy();
    expect(within(binder).getByText('400 pts · stock: 5')).toBeTruthy();
    expect(within(sleeves).getByText('100 pts · stock: ∞')).toBeTruthy();
    // Matches part of the class name, so it depends on the CSS module keeping the local name
    // `inactive` within the generated one.
    expect(within(sleeves).getByText('Sleeves').className).toMatch(/inactive/);
    expect(within(binder).getByText('Foil Binder').className).not.toMatch(/inactive/);
    expect(within(binder).getByRole('switch')).toHaveProperty('checked', true);
    expect(within(sleeves).getByRole('switch')).toHaveProperty('checked', false);
  });

  it('takes a reply without products as an empty list, without an error', async () => {
    const w = open({ products: {} });
    await waitFor(() => expect(screen.getByRole('list', { name: 'Reward products' })).toBeTruthy());
    expect(screen.queryAllByTestId('reward-product-row')).toEqual([]);
    expect(screen.queryByText(/^Error/)).toBeNull();
    // A single recorded call also shows that the empty reply did not set off another load.
    expect(w.actions()).toEqual(['listRewardProductsForAdmin']);
  });

  it('flips a product and reloads; a failed flip leaves its switch as it was', async () => {
    const fail = new Set<string>();
    const w = open({ fail });
    await waitFor(() => expect(rows()).toHaveLength(2));
    await act(async () => {
      fireEvent.click(within(rows()[1] as HTMLElement).getByRole('switch'));
    });
    // Three calls are the first load, the flip and the reload. The scripted reply is the same both
    // times, so the second product is still drawn as off afterwards; the flip is proved by the
    // request, not by the switch.
    await waitFor(() => expect(w.actions()).toHaveLength(3));
    expect(w.sent[1]).toEqual({
      action: 'setRewardProductActive',
      payload: { id: 'p2', isActive: true },
    });
    expect(w.sent[2]?.action).toBe('listRewardProductsForAdmin');

    fail.add('setRewardProductActive');
    // The list gives way to a spinner during a reload, so the rows have to be back before one can
    // be clicked.
    await waitFor(() => expect(rows()).toHaveLength(2));
    await act(async () => {
      fireEvent.click(within(rows()[0] as HTMLElement).getByRole('switch'));
    });
    expect(
      await screen.findByText('Error: ApiException(500): setRewardProductActive failed'),
    ).toBeTruthy();
    expect(within(rows()[0] as HTMLElement).getByRole('switch')).toHaveProperty('checked', true);
    // The failed flip is the fourth call, as calls are recorded before the reply throws. A reload
    // after the failure would have made it five.
    expect(w.actions()).toHaveLength(4);
  });
});

describe('the product edit page', () => {
  it('creates a product after checking name, cost, stock and picture one at a time', async () => {
    const w = open();
    await waitFor(() => expect(rows()).toHaveLength(2));
    fireEvent.click(screen.getByRole('button', { name: 'New product' }));
    await screen.findByRole('heading', { name: 'New product' });
    expect(field('Display order').value).toBe('0');
    expect(screen.getByRole('switch', { name: 'Active' })).toHaveProperty('checked', true);

    // Each step repairs the previous complaint and so uncovers the next check. A blank name fails
    // first; with ' Dice Set ' the empty cost fails, then the cost 0; with cost 1 the check gets
    // as far as the stock, which was set to -1 before the loop.
    const steps: [string, string, string][] = [
      ['Name', ' ', 'Name required'],
      ['Name', ' Dice Set ', 'Cost must be a positive integer'],
      ['Cost (points)', '0', 'Cost must be a positive integer'],
      ['Cost (points)', '1', 'Stock must be a non-negative integer'],
    ];
    fireEvent.change(field('Stock (blank = unlimited)'), { target: { value: '-1' } });
    for (const [label, value, error] of steps) {
      fireEvent.change(field(label), { target: { value } });
      // Two steps in a row expect the same cost message, so finding the text is not enough: the
      // one from the step before may still be on the screen. Counting first and waiting for one
      // more proves that this save raised it.
      const before = screen.queryAllByText(error).length;
      await save();
      await waitFor(() => expect(screen.queryAllByText(error).length).toBe(before + 1));
    }
    fireEvent.change(field('Stock (blank = unlimited)'), { target: { value: '' } });
    fireEvent.change(field('Image URL (optional)'), {
      target: { value: 'http://x.example/a.png' },
    });
    await save();
    expect(await screen.findByText('Image URL must be an https:// address')).toBeTruthy();
    // None of the rejected saves got as far as the gateway; the list load is still the sole call.
    expect(w.actions()).toEqual(['listRewardProductsForAdmin']);

    // Leaves odd entries that the page is expected to accept. The blank picture address counts as
    // none, 'soon' is not a number and ends up as display order 0, and the name typed with spaces
    // around it is sent trimmed.
    fireEvent.change(field('Image URL (optional)'), { target: { value: ' ' } });
    fireEvent.change(field('Display order'), { target: { value: 'soon' } });
    fireEvent.click(screen.getByRole('button', { name: 'Tier 4' }));
    await save();
    expect(w.sent[1]).toEqual({
      action: 'upsertRewardProduct',
      payload: { tier: 4, name: 'Dice Set', costPoints: 1, isActive: true, displayOrder: 0 },
    });
    expect(await screen.findByText('Product created')).toBeTruthy();
    // The list loads again once the edit page has closed after saving, which makes the load the
    // last recorded action.
    await waitFor(() => expect(w.actions().at(-1)).toBe('listRewardProductsForAdmin'));
    expect(screen.getByRole('button', { name: 'New product' })).toBeTruthy();
  });

  it('edits a product from its entries; a cleared description and stock send no keys', async () => {
    const w = open();
    await waitFor(() => expect(rows()).toHaveLength(2));
    fireEvent.click(within(rows()[0] as HTMLElement).getByText('Foil Binder'));
    await screen.findByText('Edit product');
    expect(screen.getByRole('button', { name: 'Tier 3' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    expect(field('Name').value).toBe('Foil Binder');
    expect(field('Description').value).toBe('Twelve pages');
    expect(field('Stock (blank = unlimited)').value).toBe('5');
    fireEvent.change(field('Description'), { target: { value: '' } });
    fireEvent.change(field('Stock (blank = unlimited)'), { target: { value: '' } });
    // The stored product has no `isActive` and therefore opens as active, so one click turns it
    // off and the payload below carries false.
    fireEvent.click(screen.getByRole('switch', { name: 'Active' }));
    await save();
    expect(w.sent[1]).toEqual({
      action: 'upsertRewardProduct',
      payload: {
        id: 'p1',
        tier: 3,
        name: 'Foil Binder',
        costPoints: 400,
        isActive: false,
        displayOrder: 0,
      },
    });
    expect(await screen.findByText('Product updated')).toBeTruthy();
  });

  it('stays open with its entries when the save fails', async () => {
    open({ fail: new Set(['upsertRewardProduct']) });
    await waitFor(() => expect(rows()).toHaveLength(2));
    fireEvent.click(within(rows()[1] as HTMLElement).getByText('Sleeves'));
    await screen.findByText('Edit product');
    await save();
    expect(
      await screen.findByText('Error: ApiException(500): upsertRewardProduct failed'),
    ).toBeTruthy();
    expect(field('Name').value).toBe('Sleeves');
    // Save has to be usable again after the failure, so that the kept entries can be sent once
    // more.
    expect(screen.getByRole('button', { name: 'Save' })).toHaveProperty('disabled', false);
  });
});
