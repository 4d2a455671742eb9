import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { requestAction } from '../../../platform/http/action_fault';
import { allInventoryItemsProvider } from '../../shared/providers/all_inventory_items_provider';
import { setRoundPricesEnabled } from '../../shared/utils/deal_helpers';
import { cardA, itemActionsWorld } from '../../shared/widgets/item_actions_test_support';
import { showAddToInventorySheet } from './add_to_inventory_sheet';
import { showQuickSellSheet } from './quick_sell_sheet';

type World = Awaited<ReturnType<typeof itemActionsWorld>>;
let world: World | undefined;

afterEach(() => {
  world?.dispose();
  world = undefined;
  setRoundPricesEnabled(true);
});

/** Ann holding four copies of the card, with the page mounted. */
async function heldWorld() {
  const w = await itemActionsWorld();
  world = w;
  await w.buyLots([[4, 10]]);
  w.http.clearSent();
  w.mount();
  return w;
}

const dealCount = async (w: World) => (await w.service.listDeals()).deals.length;

/** Both attempts of the next deal reach the back end, and neither reply comes back. */
function loseNextDealReplies(w: World) {
  w.http.injectFault(
    { kind: 'network', reachServer: true },
    { times: 2, match: (r) => requestAction(r) === 'createDeal' },
  );
}

const dealKeys = (w: World) =>
  w.http.sent
    .filter((r) => requestAction(r) === 'createDeal')
    .map((r) => r.headers?.['Idempotency-Key']);

interface SheetCase {
  readonly name: string;
  readonly open: (w: World) => Promise<boolean | undefined>;
  /** Types the price the sheet sends. */
  readonly fill: () => Promise<void>;
  readonly submit: RegExp;
}

const sheets: SheetCase[] = [
  {
    name: 'add to inventory',
    open: (w) =>
      showAddToInventorySheet({ context: w.context(), productId: cardA, isSealed: false }),
    fill: async () => {
      const field = await screen.findByLabelText('Price per card');
      await userEvent.clear(field);
      await userEvent.type(field, '3');
    },
    submit: /^Add · /,
  },
  {
    name: 'quick sell',
    open: (w) => {
      const items = (w.container.read(allInventoryItemsProvider).value ?? []).filter(
        (r) => r.productId === cardA,
      );
      return showQuickSellSheet({ context: w.context(), items });
    },
    fill: async () => {
      const field = await screen.findByLabelText('Sale price per card');
      await userEvent.clear(field);
      await userEvent.type(field, '12');
    },
    submit: /^Sell · /,
  },
];

describe.each(sheets)('the $name sheet after a lost reply', { timeout: 20_000 }, (sheet) => {
  it('records the deal once when the user taps again unchanged', async () => {
    const w = await heldWorld();
    const before = await dealCount(w);
    let result!: Promise<boolean | undefined>;
    act(() => {
      result = sheet.open(w);
    });
    await sheet.fill();
    loseNextDealReplies(w);
    await userEvent.click(screen.getByRole('button', { name: sheet.submit }));
    await waitFor(() => expect(w.toasts().some((t) => t.startsWith('! '))).toBe(true));
    // The back end recorded it; the sheet could not know.
    expect(await dealCount(w)).toBe(before + 1);
    await userEvent.click(screen.getByRole('button', { name: sheet.submit }));
    expect(await result).toBe(true);
    expect(await dealCount(w)).toBe(before + 1);
    const keys = dealKeys(w);
    expect(keys).toHaveLength(3);
    expect(new Set(keys).size).toBe(1);
  });

  it('sends a changed request under a new key, recorded as a deal of its own', async () => {
    const w = await heldWorld();
    const before = await dealCount(w);
    let result!: Promise<boolean | undefined>;
    act(() => {
      result = sheet.open(w);
    });
    await sheet.fill();
    loseNextDealReplies(w);
    await userEvent.click(screen.getByRole('button', { name: sheet.submit }));
    await waitFor(() => expect(w.toasts().some((t) => t.startsWith('! '))).toBe(true));
    await userEvent.click(screen.getByRole('button', { name: 'Increase quantity' }));
    await userEvent.click(screen.getByRole('button', { name: sheet.submit }));
    expect(await result).toBe(true);
    expect(await dealCount(w)).toBe(before + 2);
    // The first tap's two attempts share a key; the changed request has its own.
    const [first, retried, changed] = dealKeys(w);
    expect(retried).toBe(first);
    expect(changed).not.toBe(first);
  });
});
