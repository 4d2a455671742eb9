/*
 * Drives the goal page through its roles and texts, with the providers overridden and the deal
 * builder mocked. Each test calls open, which pushes the page in a new world and resets the shared
 * records of deleted ids and invalidated cells. Tests then fire events, flush so that pending
 * promises settle, and read the screen or those records. The shared detail function is looked up
 * on every load, so a test can replace it to change what the next reload gives.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { type AuthWorld, flush, renderAuthWorld } from '../../../screens/auth/auth_test_world';
import { ApiException } from '../../../services/api_exception';
import { AsyncValue } from '../../../state';
import { UserAccountingPreferences } from '../../shared/models/accounting_preferences';
import { CollectionListDetail } from '../../shared/models/collection_list';
import { accountingPrefsProvider } from '../../shared/providers/accounting_provider';
import { allInventoryItemsProvider } from '../../shared/providers/all_inventory_items_provider';
import {
  collectionListDetailProvider,
  collectionListsProvider,
} from '../../shared/providers/collection_lists_provider';
import { inventoryServiceProvider } from '../../shared/providers/inventory_service_provider';
import type { InventoryService } from '../../shared/services/inventory_service';
import { vendorInventoryControllerProvider } from '../inventory/vendor_inventory_controller';
import { openTradeDealScreen } from '../trade_deal/trade_deal_route';
import { CollectionListDetailScreen } from './collection_list_detail_screen';

// The deal builder is its own screen; here only what it is handed matters.
vi.mock('../trade_deal/trade_deal_route', () => ({ openTradeDealScreen: vi.fn() }));

/**
 * The page builds a ResizeObserver when its content appears. This one never reports, so the grid
 * is measured only by the page's direct calls.
 */
class QuietObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
}
const width = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');
const height = Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight');
beforeAll(() => {
  vi.stubGlobal('ResizeObserver', QuietObserver);
  // The grid sizes its rows from its width and shows what fits the scroll's height.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
    configurable: true,
    // With 390 a tile is (390 - 24) / 3 = 122 wide and a row about 272 high with its gap, so the
    // four cards take two rows.
    get: () => 390,
  });
  // Being configurable is what allows afterAll to define the property a second time; otherwise
  // that would throw.
  Object.defineProperty(Element.prototype, 'clientHeight', { configurable: true, get: () => 3000 });
});
afterAll(() => {
  vi.unstubAllGlobals();
  if (width) Object.defineProperty(HTMLElement.prototype, 'clientWidth', width);
  if (height) Object.defineProperty(Element.prototype, 'clientHeight', height);
});

/** Four cards, one owned; the gateway counts five in all. */
function goalJson(fields: Record<string, unknown> = {}) {
  // The slots cover different cases: Charlie has no price, and Delta box is sealed with no rarity
  // and an empty number. The total of 5 is one above the four slots, so a count taken from the
  // slots differs from one taken from the totals. The given fields are spread last and override
  // the list alone.
  return {
    list: {
      id: 'g',
      name: 'Hollow Cascade',
      criteria: { set_id: '10001', language: 'english' },
      scopeGroupIds: ['col'],
      ...fields,
    },
    slots: [
      {
        productId: 'a',
        name: 'Alpha',
        cardNumber: '001',
        rarity: 'Rare',
        marketPrice: 4,
        have: true,
      },
      { productId: 'b', name: 'Bravo', cardNumber: '002', rarity: 'Rare', marketPrice: 2 },
      { productId: 'c', name: 'Charlie', cardNumber: '003', rarity: 'Common' },
      { productId: 'd', name: 'Delta box', cardNumber: '', productType: 'sealed', marketPrice: 1 },
    ],
    totals: { total: 5, owned: 1 },
  };
}

let world: AuthWorld;
let invalidated: string[];
/**
 * Reached through an arrow function in the override, so assigning a new one takes effect at the
 * next load.
 */
let detail: () => Promise<CollectionListDetail>;
let deleted: string[];
// The optional call covers a first test that stops before open has assigned the world.
afterEach(() => world?.restore());

/**
 * Opens the page and waits for its first load. Preferences stay loading unless given, so a quick
 * add is recorded as neutral by default.
 */
async function open(
  options: { goal?: Record<string, unknown>; prefs?: AsyncValue<UserAccountingPreferences> } = {},
) {
  detail = async () => CollectionListDetail.fromJson(goalJson(options.goal));
  world = renderAuthWorld(<div />, [
    collectionListDetailProvider.overrideWith(() => detail()),
    collectionListsProvider.overrideWith(async () => []),
    accountingPrefsProvider.overrideWithValue(options.prefs ?? AsyncValue.loading()),
    allInventoryItemsProvider.overrideWithValue(AsyncValue.loading()),
    vendorInventoryControllerProvider.overrideWithValue(AsyncValue.loading()),
    inventoryServiceProvider.overrideWithValue({
      // Only the delete method is supplied, hence the cast; it records the id and succeeds.
      deleteCollectionList: async (listId: string) => {
        deleted.push(listId);
      },
    } as unknown as InventoryService),
  ]);
  deleted = [];
  invalidated = [];
  // Bound before the spy takes its place, so the mock can record a call and still carry it out.
  // Calling container.invalidate from inside the mock would recurse.
  const invalidate = world.container.invalidate.bind(world.container);
  vi.spyOn(world.container, 'invalidate').mockImplementation((cell) => {
    // Told apart by the cell's string form: whatever does not start with collectionListDetail is
    // recorded as 'lists'.
    invalidated.push(String(cell).startsWith('collectionListDetail') ? 'detail' : 'lists');
    invalidate(cell);
  });
  act(() => {
    void world.navigator.push({
      presentation: 'page',
      build: () => <CollectionListDetailScreen listId="g" />,
    });
  });
  await flush();
}

/**
 * Call it after open and before the click, since it spies on the notifier of the current world's
 * container.
 */
const createDeal = () =>
  vi.spyOn(world.container.notifier(allInventoryItemsProvider), 'createDeal');
/**
 * A query rather than a get, so that an owned card's absent button gives null instead of throwing.
 */
const addButton = (name: string) => screen.queryByRole('button', { name: `Add ${name}` });
/**
 * Matched by prefix because the label carries its count, as in "All 5".
 */
const segment = (prefix: string) => screen.getByRole('tab', { name: new RegExp(`^${prefix}`) });
const ringPercent = () => screen.getAllByRole('progressbar')[0]?.getAttribute('aria-valuenow');

/**
 * Drags down 200 pixels and lets go, which sets off the list's refresh; the flush lets the reload
 * finish.
 */
async function pull() {
  const scroll = screen.getByTestId('goal-scroll');
  fireEvent.touchStart(scroll, { touches: [{ clientY: 0 }] });
  fireEvent.touchMove(scroll, { touches: [{ clientY: 200 }] });
  fireEvent.touchEnd(scroll);
  await flush();
}

describe('goal detail', () => {
  it('counts missing from the gateway total and the values of owned and all slots', async () => {
    await open();
    expect(screen.getByRole('heading', { name: 'Hollow Cascade' })).toBeInTheDocument();
    expect(segment('All').textContent).toBe('All 5');
    // 5 in all less 1 owned gives 4, although only three of the slots are missing cards.
    expect(segment('Missing').textContent).toBe('Missing 4');
    expect(segment('Owned').textContent).toBe('Owned 1');
    // 1 owned of 5 is 20 percent.
    expect(ringPercent()).toBe('20');
    // Collected is the owned card's price; the set value each slot's once.
    expect(screen.getByText('Collected').nextSibling?.textContent).toBe('$4.00');
    // 4 + 2 + 1 = 7, with nothing added for the unpriced Charlie.
    expect(screen.getByText('Set value').nextSibling?.textContent).toBe('$7.00');
    // The unpriced card shows a dash; the rarity chip is offered for two rarities.
    expect(screen.getByText('—')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /^Rarity/ })).toBeInTheDocument();
  });

  it('quick adds into the goal collection, owned at once, the goals list reloaded once', async () => {
    await open();
    const deal = createDeal().mockResolvedValue(undefined as never);
    fireEvent.click(addButton('Bravo') as HTMLElement);
    await flush();
    // The cost of 2 is Bravo's market price, and the deal is neutral because the preferences are
    // still loading.
    expect(deal).toHaveBeenCalledWith('buy', {
      isNeutral: true,
      buys: [{ groupId: 'col', productId: 'b', condition: 'NM', quantity: 1, costPerUnit: 2 }],
    });
    // The fixture still reports Bravo as missing, so what shows here comes from the page's own
    // mark: 2 owned of 5, or 40 percent.
    expect(addButton('Bravo')).toBeNull();
    expect(segment('Owned').textContent).toBe('Owned 2');
    expect(ringPercent()).toBe('40');

    fireEvent.click(addButton('Delta box') as HTMLElement);
    await flush();
    expect(deal.mock.calls[1]?.[1]?.buys?.[0]).toMatchObject({
      condition: 'Unopened',
      costPerUnit: 1,
    });
    // Two adds give one entry, since the page invalidates the lists only for its first add. The
    // detail is not reloaded at all.
    expect(invalidated).toEqual(['lists']);

    // A pull forgets the local marks and asks the gateway again.
    await pull();
    // The pull reloads the detail alone; 'lists' is not recorded a second time.
    expect(invalidated).toEqual(['lists', 'detail']);
    expect(addButton('Bravo')).not.toBeNull();
  });

  it('redraws the tiles in place on a filter change, each acting on the card it now shows', async () => {
    await open();
    const first = () => screen.getAllByTestId('goal-slot')[0] as HTMLElement;
    // Held on to, so that the element's identity can be compared after the filter change.
    const tile = first();
    expect(tile.getAttribute('aria-label')).toBe('Alpha');
    fireEvent.click(segment('Missing'));
    await flush();
    // The same element, now the first missing card; its add button adds that card.
    expect(first()).toBe(tile);
    expect(tile.getAttribute('aria-label')).toBe('Bravo');
    const deal = createDeal().mockResolvedValue(undefined as never);
    fireEvent.click(within(tile).getByRole('button', { name: 'Add Bravo' }));
    await flush();
    // The tile was drawn for Alpha first, so this shows that its button acts on the current card
    // and not on the one it began with.
    expect(deal.mock.calls[0]?.[1]?.buys?.[0]?.productId).toBe('b');
    // Bravo is owned now, so the missing filter leaves it out and the tile moves on.
    expect(first().getAttribute('aria-label')).toBe('Charlie');
    expect(within(first()).getByRole('button', { name: 'Add Charlie' })).toBeInTheDocument();
  });

  // The flag in the preferences is passed on as it is; without loaded preferences the page falls
  // back to neutral.
  it.each<[string, AsyncValue<UserAccountingPreferences>, boolean]>([
    ['not loaded', AsyncValue.loading(), true],
    ['kept in profit and loss', AsyncValue.data(prefs(false)), false],
    ['kept out of profit and loss', AsyncValue.data(prefs(true)), true],
  ])('records the deal as neutral when the preferences are %s', async (_, loaded, neutral) => {
    await open({ prefs: loaded });
    const deal = createDeal().mockResolvedValue(undefined as never);
    fireEvent.click(addButton('Bravo') as HTMLElement);
    await flush();
    expect(deal.mock.calls[0]?.[1]?.isNeutral).toBe(neutral);
  });

  it('gives the add button back when the deal fails, with the failure as a toast', async () => {
    await open();
    createDeal().mockRejectedValue(new ApiException(500, 'Ledger down'));
    fireEvent.click(addButton('Bravo') as HTMLElement);
    await flush();
    expect(addButton('Bravo')).not.toBeNull();
    expect(world.toasts()).toContain('ApiException(500): Ledger down');
    // The lists are invalidated only after a deal succeeds, so a failed one leaves no entry.
    expect(invalidated).toEqual([]);
  });

  it('refuses a quick add without a collection and hides the collection actions', async () => {
    // An empty scopeGroupIds leaves the goal without a collection, which also drops "Add cards to
    // collection" from the menu below.
    await open({ goal: { scopeGroupIds: [] } });
    const deal = createDeal();
    fireEvent.click(addButton('Bravo') as HTMLElement);
    await flush();
    expect(world.toasts()).toEqual(['This goal has no collection to add to']);
    expect(deal).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: /Collection$/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Goal actions' }));
    const menu = screen.getByRole('menu');
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((e) => e.textContent),
    ).toEqual(['Share', 'Settings', 'Delete goal']);
  });

  it('shows "Goal" without actions while loading, and the failure with a Retry', async () => {
    let fail = true;
    // The page loads once with good data before detail is replaced, so there is earlier content to
    // keep during the reload.
    await open();
    detail = async () => {
      if (fail) throw new ApiException(503, 'Busy');
      return CollectionListDetail.fromJson(goalJson());
    };
    // Not flushed, so the next checks see the page in the middle of its reload.
    act(() => world.container.invalidate(collectionListDetailProvider('g')));
    expect(screen.getByRole('heading', { name: 'Goal' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Goal actions' })).toBeNull();
    // The last content stays while it reloads.
    expect(screen.getByText('Bravo')).toBeInTheDocument();
    await flush();
    expect(screen.getByText("Couldn't load this goal")).toBeInTheDocument();
    expect(screen.getByText('ApiException(503): Busy')).toBeInTheDocument();
    fail = false;
    // Cleared because the invalidate call above has already recorded a 'detail'.
    invalidated = [];
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await flush();
    expect(invalidated).toEqual(['detail']);
    expect(screen.getByRole('heading', { name: 'Hollow Cascade' })).toBeInTheDocument();
  });

  it('bulk adds all missing cards through the deal builder, then reloads and leaves select mode', async () => {
    await open();
    // Resolves at once, as if the builder had been opened and closed.
    vi.mocked(openTradeDealScreen).mockResolvedValue(false);
    fireEvent.click(screen.getByRole('button', { name: 'Goal actions' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Add cards to collection' }));
    expect(screen.getByRole('heading', { name: 'Select cards' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Select' }));
    const entries = within(screen.getByRole('menu')).getAllByRole('menuitem');
    // Rarity entries count missing cards only.
    expect(entries.map((e) => e.textContent)).toEqual([
      'All missing (3)',
      'Common (1)',
      'Rare (1)',
    ]);
    fireEvent.click(entries[0] as HTMLElement);
    // Bravo, Charlie and Delta box; the fifth card of the total has no slot and cannot be
    // selected.
    expect(screen.getByRole('heading', { name: '3 selected' })).toBeInTheDocument();
    invalidated = [];
    fireEvent.click(screen.getByRole('button', { name: 'Add 3 to Collection' }));
    await flush();
    const [, props] = vi.mocked(openTradeDealScreen).mock.calls[0] ?? [];
    expect(props).toMatchObject({ disableDrafts: true, initialTab: 0, initialGroupId: 'col' });
    expect(props?.initialReceivedSeeds?.map((s) => [s.product.id, s.condition])).toEqual([
      ['b', 'NM'],
      ['c', 'NM'],
      ['d', 'Unopened'],
    ]);
    // The builder resolved with false and the page reloads all the same: it waits for the closing
    // and does not look at the result.
    expect(invalidated).toEqual(['detail', 'lists']);
    expect(screen.queryByRole('heading', { name: /selected|Select cards/ })).toBeNull();
  });

  it("says the goal's collection isn't available while the inventory tab has not loaded it", async () => {
    // open leaves the inventory items and the vendor controller loading, so the collection cannot
    // be found there.
    await open();
    fireEvent.click(screen.getByRole('button', { name: /Collection$/ }));
    expect(world.toasts()).toEqual(["This goal's collection isn't available"]);
    expect(screen.getByRole('heading', { name: 'Hollow Cascade' })).toBeInTheDocument();
  });

  it('deletes the goal only after the dialog says yes, then leaves the page', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Goal actions' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Delete goal' }));
    await flush();
    expect(
      screen.getByText(
        'Remove "Hollow Cascade"? Your cards are not affected — only this goal is deleted.',
      ),
    ).toBeInTheDocument();
    // Cancelling comes first, to show that opening the dialog deletes nothing by itself.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await flush();
    expect(deleted).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Goal actions' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Delete goal' }));
    await flush();
    // Cleared so that the check below sees just what the confirmed deletion invalidates: the
    // lists, not the deleted goal's detail.
    invalidated = [];
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await flush();
    expect(deleted).toEqual(['g']);
    expect(invalidated).toEqual(['lists']);
    expect(screen.queryByRole('heading', { name: 'Hollow Cascade' })).toBeNull();
  });
});

/**
 * The it.each table calls this before the line is reached, which works because function
 * declarations are hoisted; a const arrow function here would throw.
 */
function prefs(excludeDealsFromPl: boolean) {
  return UserAccountingPreferences.fromJson({ exclude_deals_from_pl: excludeDealsFromPl });
}
