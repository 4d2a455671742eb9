import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { failGatewayAction, requestAction } from '../../../platform/http/action_fault';
import { UserAccountingPreferences } from '../../shared/models/accounting_preferences';
import { InventoryItem } from '../../shared/models/inventory_item';
import { accountingPrefsProvider } from '../../shared/providers/accounting_provider';
import { allInventoryItemsProvider } from '../../shared/providers/all_inventory_items_provider';
import { setRoundPricesEnabled } from '../../shared/utils/deal_helpers';
import { itemActionsWorld } from '../../shared/widgets/item_actions_test_support';
import {
  buildWishlistBuys,
  recordButtonText,
  resolveTotalPaid,
  totalUnits,
} from './wishlist_acquire_logic';
import { showWishlistAcquireSheet } from './wishlist_acquire_sheet';

type World = Awaited<ReturnType<typeof itemActionsWorld>>;
let world: World | undefined;

afterEach(() => {
  world?.dispose();
  world = undefined;
  setRoundPricesEnabled(true);
});

const wish = (id: string, quantity = 1, graded?: { company: string; grade: string }) =>
  new InventoryItem({
    id,
    userId: 'ann',
    groupId: 'wants',
    productId: `p-${id}`,
    condition: graded ? 'Graded' : 'NM',
    quantity,
    updatedAt: new Date(2025, 0, 1),
    tags: [],
    ...(graded ? { gradingCompany: graded.company, grade: graded.grade, certNumber: 'C1' } : {}),
  });

describe('splitting what was paid', () => {
  it.each([
    ['with rounding, the first line takes the remainder', true, [4, 3, 3]],
    ['without rounding, each line carries the full quotient', false, [10 / 3, 10 / 3, 10 / 3]],
  ])('three cards for 10 %s', (_what, round, costs) => {
    setRoundPricesEnabled(round);
    const lines = buildWishlistBuys({
      rows: [wish('a'), wish('b'), wish('c')],
      total: 10,
      targetGroupId: 'binder',
      singleMarket: undefined,
    });
    expect(lines.map((l) => l.costPerUnit)).toEqual(costs);
    expect(lines.map((l) => [l.groupId, l.costBasisMethod, l.marketPriceAtTime])).toEqual([
      ['binder', 'manual', null],
      ['binder', 'manual', null],
      ['binder', 'manual', null],
    ]);
  });

  it('buys a quantity of 0 as one card, and keeps a slab’s grading', () => {
    const rows = [wish('a', 0), wish('b', 2, { company: 'PSA', grade: '9' })];
    expect(totalUnits(rows)).toBe(3);
    const lines = buildWishlistBuys({
      rows,
      total: 30,
      targetGroupId: 'binder',
      singleMarket: 99,
    });
    expect(lines.map((l) => [l.quantity, l.costPerUnit, l.condition])).toEqual([
      [1, 10, 'NM'],
      [2, 10, 'Graded'],
    ]);
    expect(lines[1]).toMatchObject({ gradingCompany: 'PSA', grade: '9', certNumber: 'C1' });
    // The market price is only known, and sent, for a single row.
    expect(lines.map((l) => l.marketPriceAtTime)).toEqual([null, null]);
  });

  it.each([
    ['blank', '', undefined, undefined],
    ['a lone point', '.', undefined, undefined],
    ['text with a digit inside', '1a2', undefined, undefined],
    ['zero', '0', 0, 0],
    ['cents', '12.5', 13, 12.5],
  ])('a typed total of several cards: %s', (_what, text, rounded, exact) => {
    const rows = [wish('a'), wish('b')];
    const of = (roundPrices: boolean) =>
      resolveTotalPaid({ rows, unitPrice: undefined, totalText: text, roundPrices });
    expect([of(true), of(false)]).toEqual([rounded, exact]);
  });

  it('one row: the price per unit times its copies, whole dollars when rounding', () => {
    const rows = [wish('a', 3)];
    const of = (unitPrice: number | undefined, roundPrices: boolean) =>
      resolveTotalPaid({ rows, unitPrice, totalText: '99', roundPrices });
    expect([of(2.5, false), of(2.5, true), of(undefined, true)]).toEqual([7.5, 8, undefined]);
  });

  it.each([
    [undefined, false, 'Enter what you paid'],
    [undefined, true, 'Record purchase · $0'],
    [10, false, 'Record purchase · $10'],
  ])('the button for a total of %s (easy mode %s) reads "%s"', (total, easy, text) => {
    expect(recordButtonText(total, easy)).toBe(text);
  });
});

/** Ann's wishlist holding the given rows, and a binder to buy them into. */
async function acquireWorld(
  lines: readonly { productId: string; quantity: number; company?: string; grade?: string }[],
) {
  const w = await itemActionsWorld();
  world = w;
  const wants = (await w.service.createGroup('Wants', true)).id;
  const binder = (await w.service.createGroup('Binder')).id;
  const deal = await w.service.createDeal({
    dealType: 'buy',
    buys: lines.map((l) => ({
      groupId: wants,
      productId: l.productId,
      condition: l.company ? 'Graded' : 'NM',
      ...(l.company ? { gradingCompany: l.company, grade: l.grade } : {}),
      quantity: l.quantity,
      costPerUnit: 0,
      marketPriceAtTime: null,
      costBasisMethod: 'manual',
    })),
    sells: [],
    cashDelta: 0,
  });
  await w.container.notifier(allInventoryItemsProvider).refresh();
  await w.container.future(accountingPrefsProvider);
  await w.flush();
  w.mount();
  const ids = deal.inventoryItems.map((r) => r.id);
  const rows = () =>
    (w.container.read(allInventoryItemsProvider).value ?? []).filter((r) => ids.includes(r.id));
  const open = () => {
    let result: Promise<boolean> = Promise.resolve(false);
    act(() => {
      result = showWishlistAcquireSheet({
        context: w.context(),
        container: w.container,
        items: rows(),
        targetGroupId: binder,
        targetGroupName: 'Binder',
      });
    });
    return result;
  };
  const bought = async () =>
    (await w.service.getAllInventory())
      .filter((r) => r.groupId === binder)
      .map((r) => [r.productId, r.condition, r.gradingCompany, r.grade, r.avgPaidPerUnit])
      .sort((a, b) => String(a[0]).localeCompare(String(b[0])));
  return { w, wants, binder, ids, open, bought };
}

const sheet = async () => {
  const dialogs = await screen.findAllByRole('dialog');
  return dialogs[dialogs.length - 1] as HTMLElement;
};

describe('the acquire sheet against the local back end', { timeout: 30_000 }, () => {
  it('prices a slab by its grade, and leaves the field empty without a graded price', async () => {
    const { w, open, bought } = await acquireWorld([
      { productId: 'pk1-001', quantity: 1, company: 'PSA', grade: '8' },
    ]);
    void open();
    let s = await sheet();
    await w.flush();
    // The near-mint price (40) is no price for a PSA 8.
    expect(within(s).getByRole('textbox', { name: 'Price paid per card' })).toHaveValue('');
    expect(within(s).getByRole('button', { name: 'Enter what you paid' })).toBeDisabled();
    await act(() => w.navigator().maybePop());

    const graded = await acquireWorld([
      { productId: 'pk1-002', quantity: 1, company: 'PSA', grade: '10' },
    ]);
    const done = graded.open();
    s = await sheet();
    await waitFor(() =>
      expect(within(s).getByRole('textbox', { name: 'Price paid per card' })).toHaveValue('300.00'),
    );
    await userEvent.click(within(s).getByRole('button', { name: 'Record purchase · $300' }));
    await expect(done).resolves.toBe(true);
    expect(await graded.bought()).toEqual([['pk1-002', 'Graded', 'PSA', '10', 300]]);
    expect(await bought()).toEqual([]);
  });

  it('records nothing in easy mode with no amount but a deal of 0; outside it asks for one, yet moves', async () => {
    const easy = await acquireWorld([
      { productId: 'pk1-001', quantity: 1 },
      { productId: 'pk1-002', quantity: 2 },
    ]);
    await act(() =>
      easy.w.container
        .notifier(accountingPrefsProvider)
        .save(UserAccountingPreferences.fromJson({ easy_mode: true })),
    );
    let done = easy.open();
    let s = await sheet();
    // Easy mode keeps deals in profit and loss: no checkbox.
    expect(within(s).queryByRole('checkbox')).toBeNull();
    await userEvent.click(within(s).getByRole('button', { name: 'Record purchase · $0' }));
    await expect(done).resolves.toBe(true);
    expect(await easy.bought()).toEqual([
      ['pk1-001', 'NM', undefined, undefined, 0],
      ['pk1-002', 'NM', undefined, undefined, 0],
    ]);

    const plain = await acquireWorld([
      { productId: 'pk1-003', quantity: 1 },
      { productId: 'pk1-004', quantity: 1 },
    ]);
    done = plain.open();
    s = await sheet();
    expect(within(s).getByText(/^Split evenly across 2 cards\./)).toBeInTheDocument();
    expect(within(s).getByRole('checkbox', { name: 'Exclude from P&L' })).not.toBeChecked();
    expect(within(s).getByRole('button', { name: 'Enter what you paid' })).toBeDisabled();
    plain.w.sent.length = 0;
    await userEvent.click(within(s).getByRole('button', { name: 'Move without recording' }));
    await expect(done).resolves.toBe(true);
    expect(plain.w.sent.filter((a) => a !== 'getGroups')).toEqual(['bulkTransfer']);
    expect((await plain.bought()).map((r) => r[0])).toEqual(['pk1-003', 'pk1-004']);
  });

  it('once the deal is recorded, a failed wishlist removal closes the sheet and records nothing twice', async () => {
    const { w, open, bought, ids } = await acquireWorld([
      { productId: 'pk1-001', quantity: 1 },
      { productId: 'pk1-002', quantity: 1 },
    ]);
    failGatewayAction(w.http, 'bulkRemoveItems');
    w.sent.length = 0;
    const done = open();
    const s = await sheet();
    fireEvent.change(within(s).getByRole('textbox', { name: 'Total paid' }), {
      target: { value: '20' },
    });
    const record = within(s).getByRole('button', { name: 'Record purchase · $20' });
    await userEvent.click(record);
    await userEvent.click(record);
    await expect(done).resolves.toBe(true);
    expect(screen.queryAllByRole('dialog')).toEqual([]);
    expect(w.sent.filter((a) => a === 'createDeal')).toHaveLength(1);
    expect(w.toasts()).toEqual([
      '! Error: Exception: The purchase was recorded, but the wishlist items were not removed: Local fault switch: bulkRemoveItems failed',
    ]);
    expect(await bought()).toEqual([
      ['pk1-001', 'NM', undefined, undefined, 10],
      ['pk1-002', 'NM', undefined, undefined, 10],
    ]);
    // The wishlist rows stay for the user to clear.
    expect((await w.service.getAllInventory()).filter((r) => ids.includes(r.id))).toHaveLength(2);
  });

  it('a repeat after a lost reply records the purchase once', async () => {
    const { w, open, bought } = await acquireWorld([
      { productId: 'pk1-001', quantity: 1 },
      { productId: 'pk1-002', quantity: 1 },
    ]);
    // Both attempts reach the back end; neither reply comes back.
    w.http.injectFault(
      { kind: 'network', reachServer: true },
      { times: 2, match: (r) => requestAction(r) === 'createDeal' },
    );
    const done = open();
    const s = await sheet();
    fireEvent.change(within(s).getByRole('textbox', { name: 'Total paid' }), {
      target: { value: '20' },
    });
    const record = within(s).getByRole('button', { name: 'Record purchase · $20' });
    await userEvent.click(record);
    await waitFor(() => expect(w.toasts().some((t) => t.startsWith('! '))).toBe(true));
    await userEvent.click(within(s).getByRole('button', { name: 'Record purchase · $20' }));
    await expect(done).resolves.toBe(true);
    expect(await bought()).toEqual([
      ['pk1-001', 'NM', undefined, undefined, 10],
      ['pk1-002', 'NM', undefined, undefined, 10],
    ]);
    expect((await w.service.listDeals()).deals.filter((d) => d.dealType === 'buy')).toHaveLength(2);
  });

  it('a failed deal keeps the sheet open for another try', async () => {
    const { w, open, bought } = await acquireWorld([
      { productId: 'pk1-001', quantity: 1 },
      { productId: 'pk1-002', quantity: 1 },
    ]);
    failGatewayAction(w.http, 'createDeal');
    const done = open();
    const s = await sheet();
    fireEvent.change(within(s).getByRole('textbox', { name: 'Total paid' }), {
      target: { value: '5' },
    });
    await userEvent.click(within(s).getByRole('button', { name: 'Record purchase · $5' }));
    await waitFor(() =>
      expect(w.toasts()).toEqual([
        '! Error: ApiException(500): Local fault switch: createDeal failed',
      ]),
    );
    w.http.clearFaults();
    await userEvent.click(within(s).getByRole('button', { name: 'Record purchase · $5' }));
    await expect(done).resolves.toBe(true);
    // Five over two cards rounds each to 3; the first line takes the remainder.
    expect((await bought()).map((r) => r[4]).sort()).toEqual([2, 3]);
  });
});
