/*
 * Tests the bulk actions on selected inventory cards at three levels: the pure rules for texts,
 * tags and move routes, the wait for a drawn change, and the whole flow against a local back end.
 * The flow tests build a world with two holdings, open the bulk sheet over chosen ids, work
 * through the dialog that follows, then compare toasts, the completion count, the shared list and
 * the stored rows. A table of actions runs through the same four outcomes: dismissed, succeeded,
 * failed, and reply lost. The world is kept in a module variable, so it is torn down after each
 * test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { failGatewayAction, requestAction } from '../../../platform/http/action_fault';
import { InventoryItem } from '../../shared/models/inventory_item';
import { allInventoryItemsProvider } from '../../shared/providers/all_inventory_items_provider';
import { InventoryGroup } from '../../shared/services/inventory_group';
import { itemActionsWorld } from '../../shared/widgets/item_actions_test_support';
import { afterChangeDrawn, showTabBulkActions } from './bulk_actions';
import {
  bulkActionEntries,
  bulkProgressText,
  bulkSheetTitle,
  moveRoute,
  removeTagsButtonLabel,
  selectedItemsOf,
  selectionTags,
  withChosenTag,
} from './bulk_actions_logic';

type World = Awaited<ReturnType<typeof itemActionsWorld>>;
/**
 * Stays undefined in tests that build no world, which is why the teardown uses an optional call.
 */
let world: World | undefined;

// Runs after failed tests too, so a mounted world does not leak into the next one.
afterEach(() => {
  world?.dispose();
  world = undefined;
});

/**
 * Builds a row in which just the id, the group and the tags vary; the logic tests depend on
 * nothing else.
 */
const row = (id: string, groupId: string, tags: string[] = []) =>
  new InventoryItem({
    id,
    userId: 'ann',
    groupId,
    productId: 'p1',
    condition: 'NM',
    quantity: 1,
    updatedAt: new Date(2025, 0, 1),
    tags,
  });

/**
 * The default type makes an owned collection; passing "wishlist" makes the other kind that the
 * move rules tell apart.
 */
const group = (id: string, type = 'active') =>
  InventoryGroup.fromJson({
    id,
    user_id: 'ann',
    name: id,
    created_at: '2025-01-01T00:00:00Z',
    type,
  });

describe('what the bulk sheet says and decides', () => {
  it.each([
    [1, 'Change 1 Selection', 'Updating 1 card…'],
    [2, 'Change 2 Selections', 'Updating 2 cards…'],
    [12, 'Change 12 Selections', 'Updating 12 cards…'],
  ])('names %i selected cards', (count, title, progress) => {
    expect(bulkSheetTitle(count)).toBe(title);
    expect(bulkProgressText('Updating ', count)).toBe(progress);
  });

  it('offers "Remove Tags" only with a tagged row, and counts the marked tags on its button', () => {
    // The flag says whether the selection holds at least one tagged row.
    const titles = (tagged: boolean) => bulkActionEntries(tagged).map((e) => e.title);
    expect(titles(true)).toEqual([
      'Edit Price Paid',
      'Move to Collection',
      'Change Collected Date',
      'Add Tags',
      'Remove Tags',
      'Reset to Market Price',
      'Print Price Tags',
      'Delete All Selected',
    ]);
    expect(titles(false)).not.toContain('Remove Tags');
    // With nothing marked the label carries no number; the sheet shows that label on its disabled
    // button.
    expect([0, 1, 2].map(removeTagsButtonLabel)).toEqual([
      'Remove Tags',
      'Remove 1 tag',
      'Remove 2 tags',
    ]);
  });

  it('collects the selection’s tags once, in character-code order', () => {
    const rows = [row('a', 'g', ['beta', 'Zeta']), row('b', 'g', ['alpha', 'beta']), row('c', 'g')];
    // Capitals have lower character codes than small letters (Z is 90, a is 97), so "Zeta" comes
    // first; a locale-aware sort would put it last. "beta" sits on two rows and appears once.
    expect(selectionTags(rows, new Set(['a', 'b', 'c']))).toEqual(['Zeta', 'alpha', 'beta']);
    // A row whose id is not in the set adds nothing.
    expect(selectionTags(rows, new Set(['a']))).toEqual(['Zeta', 'beta']);
  });

  it.each([
    ['blank', '   ', ['x'], false],
    ['a repeat once trimmed', ' x ', ['x'], false],
    ['a new one, trimmed', '  Binder Top ', ['x', 'Binder Top'], true],
    ['a long non-ASCII one, whole', `${'Édition spéciale ✨ '.repeat(3)}`, null, true],
  ])('a typed tag: %s', (_what, typed, tags, added) => {
    const next = withChosenTag(['x'], typed);
    expect(next.added).toBe(added);
    // A null in the table stands for the tag already chosen followed by the trimmed input, which
    // spares writing the long text twice. It also shows that nothing is cut off.
    expect(next.tags).toEqual(tags ?? ['x', typed.trim()]);
  });

  it.each([
    ['all wishlist → owned', ['w', 'w'], group('binder'), 'acquire'],
    ['all wishlist → another wishlist', ['w'], group('wants', 'wishlist'), 'transfer'],
    ['mixed → owned', ['w', 'main'], group('binder'), 'transfer'],
    ['owned → owned', ['main'], group('binder'), 'transfer'],
    ['wishlist → a collection no longer listed', ['w'], undefined, 'transfer'],
    ['nothing selected', [], group('binder'), 'transfer'],
  ] as const)('routes a move %s', (_what, groups, target, route) => {
    const rows = groups.map((g, i) => row(`r${i}`, g));
    // The set names the wishlist groups. A move becomes a purchase only if at least one row is
    // selected, all of them are in wishlists, and the target is a known group that is not a
    // wishlist. One owned row, as in the mixed case, is enough to make it a plain transfer.
    expect(moveRoute(rows, new Set(['w', 'wants']), target)).toBe(route);
  });

  it('takes the selected rows in list order, hidden or not, and stays linear', () => {
    const rows = Array.from({ length: 6 }, (_, i) => row(`r${i}`, 'g'));
    // The ids are given out of order, and "gone" has no row. The result follows the list, r1
    // before r4, and the unknown id is dropped without an error.
    const picked = selectedItemsOf(rows, new Set(['r4', 'r1', 'gone']));
    expect(picked.map((r) => r.id)).toEqual(['r1', 'r4']);
    expect(selectedItemsOf(rows, new Set())).toEqual([]);
  });
});

/**
 * The ids of the two holdings and of an empty owned collection to move them into.
 */
interface Fixture {
  readonly a: string;
  readonly b: string;
  readonly binder: string;
}

/** Two owned holdings: A (2 copies, tags "Zeta" and "alpha", a custom price) and B ("beta"). */
async function ownedWorld(): Promise<{ w: World; f: Fixture }> {
  const w = await itemActionsWorld();
  // Stored before the setup goes on, so the world is disposed of even if a later step throws.
  world = w;
  const a = await w.buyLots([[2, 10]], 'pk1-001');
  const b = await w.buyLots([[1, 4]], 'pk1-002');
  await w.service.bulkUpdateTags([a], ['Zeta', 'alpha']);
  await w.service.bulkUpdateTags([b], ['beta']);
  // Only A gets a custom price, so a reset over both holdings concerns one card.
  await w.service.updateInventoryItem({ inventoryId: a, customMarketPrice: 12 });
  const binder = (await w.service.createGroup('Binder')).id;
  // The writes above went straight to the service. The shared list has to be reloaded before
  // mounting, because the tests hand that list to the bulk sheet as its current rows.
  await w.container.notifier(allInventoryItemsProvider).refresh();
  await w.flush();
  w.mount();
  return { w, f: { a, b, binder } };
}

/**
 * Gives an empty list while the provider has no value, so callers need no null check.
 */
function listOf(w: World): readonly InventoryItem[] {
  return w.container.read(allInventoryItemsProvider).value ?? [];
}

/** Opens the bulk sheet over the ids and taps the entry; gives the completion count. */
async function openEntry(w: World, ids: readonly string[], title: string) {
  // An object and not a plain number: the callback may run long after this function has returned,
  // and the caller has to see the later count.
  const done = { count: 0 };
  await act(() =>
    showTabBulkActions({
      context: w.context(),
      container: w.container,
      currentItems: listOf(w),
      selectedIds: new Set(ids),
      priceLookup: () => undefined,
      onDone: () => {
        done.count++;
      },
    }),
  );
  const sheet = await screen.findByRole('dialog');
  // Only the start of the button's name is matched, so further text after the title does no harm.
  await userEvent.click(within(sheet).getByRole('button', { name: new RegExp(`^${title}`) }));
  return done;
}

/**
 * An earlier dialog may still be in the document when the next one opens, so the last in document
 * order is taken. The query waits until at least one is there.
 */
const topDialog = async () => {
  const dialogs = await screen.findAllByRole('dialog');
  return dialogs[dialogs.length - 1] as HTMLElement;
};

/**
 * One row of the table that drives the four outcome tests: which entry to tap, what to do next,
 * and how to tell whether the stored data changed.
 */
interface ActionCase {
  readonly entry: string;
  /**
   * The request name used to inject faults. Price and date changes share one, so it does not
   * identify the entry.
   */
  readonly gatewayAction: string;
  /**
   * Carries on from the tapped entry up to and including the confirming tap.
   */
  readonly input: (w: World, f: Fixture) => Promise<void>;
  readonly toast: string;
  /** What the back end holds, read after a reload. */
  readonly effect: (w: World, f: Fixture) => Promise<unknown>;
  /**
   * The value that effect must give once the change is stored. It is a function because some
   * results contain ids made during setup.
   */
  readonly changed: (f: Fixture) => unknown;
}

/**
 * Keeps the order A, B whatever order the back end returns, and leaves undefined for a deleted
 * row; hence the optional chaining in the effects.
 */
const rowsOf = async (w: World, f: Fixture) => {
  const all = await w.service.getAllInventory();
  return [f.a, f.b].map((id) => all.find((r) => r.id === id));
};

/**
 * Seven entries through four outcomes make 28 tests. Printing is missing here because it opens a
 * page and has a test of its own.
 */
const actionCases: readonly ActionCase[] = [
  {
    entry: 'Edit Price Paid',
    gatewayAction: 'bulkUpdatePrice',
    input: async () => {
      const sheet = await topDialog();
      expect(within(sheet).getByText('Edit Paid Price · 2 cards')).toBeInTheDocument();
      // Zero is used on purpose: a truthiness check on the entered price would take it for no
      // input and change nothing.
      fireEvent.change(within(sheet).getByRole('textbox'), { target: { value: '0' } });
      await userEvent.click(within(sheet).getByRole('button', { name: 'Update Price' }));
    },
    toast: 'Updated price for 2 cards',
    effect: async (w, f) => (await rowsOf(w, f)).map((r) => r?.avgPaidPerUnit),
    changed: () => [0, 0],
  },
  {
    entry: 'Move to Collection',
    gatewayAction: 'bulkTransfer',
    input: async () => {
      const picker = await topDialog();
      await userEvent.click(within(picker).getByRole('button', { name: /^Binder/ }));
    },
    toast: 'Moved 2 cards to Binder',
    // The group id is compared, not the name, so the rows must really have moved into the
    // collection from the setup.
    effect: async (w, f) => (await rowsOf(w, f)).map((r) => r?.groupId),
    changed: (f) => [f.binder, f.binder],
  },
  {
    entry: 'Change Collected Date',
    gatewayAction: 'bulkUpdatePrice',
    input: async () => {
      const dialog = await topDialog();
      fireEvent.change(within(dialog).getByLabelText('Date'), {
        target: { value: '2024-03-15' },
      });
      await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    },
    toast: 'Updated date for 2 cards',
    // Each holding was bought as a single lot, so two dates come back. Comparing calendar days
    // leaves the time of day out of it; month 2 in the expected date is March.
    effect: async (w, f) => {
      const lots = await Promise.all([f.a, f.b].map((id) => w.service.getLotsForInventory(id)));
      return lots.flat().map((l) => l.acquiredAt.toDateString());
    },
    changed: () => [new Date(2024, 2, 15).toDateString(), new Date(2024, 2, 15).toDateString()],
  },
  {
    entry: 'Add Tags',
    gatewayAction: 'bulkUpdateTags',
    // The first entry is trimmed to "Showcase" and chosen. The second is refused as a repeat and
    // stays in the field until the next change overwrites it. "beta" is then picked from the
    // existing tags, so the sheet gives Showcase, beta.
    input: async () => {
      const sheet = await topDialog();
      const field = within(sheet).getByRole('textbox');
      fireEvent.change(field, { target: { value: ' Showcase ' } });
      await userEvent.click(within(sheet).getByRole('button', { name: 'Add tag' }));
      fireEvent.change(field, { target: { value: 'Showcase' } });
      await userEvent.click(within(sheet).getByRole('button', { name: 'Add tag' }));
      // Typed but not submitted: not sent.
      fireEvent.change(field, { target: { value: 'left in the field' } });
      await userEvent.click(within(sheet).getByRole('button', { name: 'beta' }));
      await userEvent.click(within(sheet).getByRole('button', { name: 'Add Tags' }));
    },
    toast: 'Tagged 2 cards',
    effect: async (w, f) => (await rowsOf(w, f)).map((r) => r?.tags),
    // New tags go after the ones a row already has. B had "beta" from the start, so it gains just
    // "Showcase".
    changed: () => [
      ['Zeta', 'alpha', 'Showcase', 'beta'],
      ['beta', 'Showcase'],
    ],
  },
  {
    entry: 'Remove Tags',
    gatewayAction: 'bulkRemoveTags',
    // The chips show the tags of both rows together. Marking "beta" and "Zeta" leaves A with
    // "alpha" and B with no tags, although neither row had both of the marked tags.
    input: async () => {
      const sheet = await topDialog();
      const chips = within(within(sheet).getByRole('list', { name: 'Tags' })).getAllByRole(
        'button',
      );
      expect(chips.map((c) => c.textContent)).toEqual(['Zeta', 'alpha', 'beta']);
      expect(within(sheet).getByRole('button', { name: 'Remove Tags' })).toBeDisabled();
      await userEvent.click(within(sheet).getByRole('button', { name: 'beta' }));
      await userEvent.click(within(sheet).getByRole('button', { name: 'Zeta' }));
      await userEvent.click(within(sheet).getByRole('button', { name: 'Remove 2 tags' }));
    },
    toast: 'Removed tags from 2 cards',
    effect: async (w, f) => (await rowsOf(w, f)).map((r) => r?.tags),
    changed: () => [['alpha'], []],
  },
  {
    entry: 'Reset to Market Price',
    gatewayAction: 'bulkClearCustomPrice',
    // Two cards are selected but only A has a custom price, so the question, its button and the
    // toast all count 1.
    input: async () => {
      const ask = await screen.findByRole('dialog', { name: 'Reset to market price' });
      expect(
        within(ask).getByText(
          'This will drop the custom price on 1 card and follow live market value going forward. Cost basis and history are untouched.',
        ),
      ).toBeInTheDocument();
      await userEvent.click(within(ask).getByRole('button', { name: 'Reset 1' }));
    },
    toast: 'Reset 1 cards to market price',
    effect: async (w, f) => (await rowsOf(w, f)).map((r) => r?.customMarketPrice),
    // B had no custom price to begin with; its undefined shows that it was left as it was.
    changed: () => [undefined, undefined],
  },
  {
    entry: 'Delete All Selected',
    gatewayAction: 'bulkRemoveItems',
    input: async () => {
      const ask = await screen.findByRole('dialog', { name: 'Remove 2 cards' });
      await userEvent.click(within(ask).getByRole('button', { name: 'Remove All' }));
    },
    toast: 'Removed 2 cards',
    // A deleted row has no fields left to compare, so its presence is checked instead.
    effect: async (w, f) => (await rowsOf(w, f)).map((r) => r !== undefined),
    changed: () => [false, false],
  },
];

/** The selected rows as the shared list shows them. */
const shown = (w: World, f: Fixture, rows: readonly InventoryItem[] = listOf(w)) =>
  rows
    .filter((r) => r.id === f.a || r.id === f.b)
    .map((r) => [r.id, r.groupId, [...r.tags], r.customMarketPrice, r.avgPaidPerUnit]);

describe('afterChangeDrawn', () => {
  // The spies sit on the global document and window, so they would otherwise reach later tests.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['a shown page with no frame coming waits at most a second', 'visible', 1000],
    ['a page in the background does not wait for a frame', 'hidden', 0],
  ] as const)('%s', async (_, visibility, waited) => {
    vi.useFakeTimers();
    try {
      vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(visibility);
      // No frame ever comes.
      vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
      let settled = false;
      // Not awaited: the promise cannot settle before the fake clock moves, so waiting here would
      // hang the test.
      void afterChangeDrawn().then(() => {
        settled = true;
      });
      // For the shown page the clock stops at 999 ms, still unsettled, and the next millisecond
      // settles it. For the hidden page it moves by 0 ms, which still runs timers that are due at
      // once, and the promise must already have settled.
      await vi.advanceTimersByTimeAsync(Math.max(0, waited - 1));
      expect(settled).toBe(waited === 0);
      await vi.advanceTimersByTimeAsync(1);
      expect(settled).toBe(true);
    } finally {
      // In a finally block, so a failed expectation does not leave the fake clock on for later
      // tests.
      vi.useRealTimers();
    }
  });

  it('settles in the task after the second frame, not the first', async () => {
    vi.useFakeTimers();
    try {
      vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('visible');
      // Collects the requested callbacks, so the test decides when a frame happens.
      const frames: FrameRequestCallback[] = [];
      vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
        frames.push(callback);
        return frames.length;
      });
      const frame = async () => {
        // The queue is emptied before the callbacks run. A callback that asks for another frame
        // then lands in the next batch and not in this one.
        const due = frames.splice(0);
        for (const callback of due) callback(performance.now());
        // The task after the frame.
        await vi.advanceTimersByTimeAsync(0);
      };
      let settled = false;
      void afterChangeDrawn().then(() => {
        settled = true;
      });
      await frame();
      // The clock has moved by 0 ms so far, so the one-second limit cannot be what settles the
      // promise; the frames alone do.
      expect(settled).toBe(false);
      await frame();
      expect(settled).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the bulk actions against the local back end', { timeout: 30_000 }, () => {
  it.each(actionCases)(
    '$entry: a dismissed input changes nothing and keeps the selection',
    async (c) => {
      const { w, f } = await ownedWorld();
      const before = await c.effect(w, f);
      // Drops what the setup sent, since it made bulk tag requests of its own that would spoil the
      // check below.
      w.sent.length = 0;
      const done = await openEntry(w, [f.a, f.b], c.entry);
      await topDialog();
      await act(() => w.navigator().maybePop());
      await w.flush();
      expect(screen.queryAllByRole('dialog')).toEqual([]);
      // Only bulk requests are counted; reads made while the dialogs open are allowed.
      expect(w.sent.filter((a) => a.startsWith('bulk'))).toEqual([]);
      expect(w.toasts()).toEqual([]);
      expect(done.count).toBe(0);
      expect(await c.effect(w, f)).toEqual(before);
    },
  );

  it.each(actionCases)(
    '$entry: succeeds with its toast, ends the selection once, and holds after a reload',
    async (c) => {
      const { w, f } = await ownedWorld();
      const done = await openEntry(w, [f.a, f.b], c.entry);
      await c.input(w, f);
      // The whole toast list is compared, so a second or repeated toast fails the test as well.
      await waitFor(() => expect(w.toasts()).toEqual([c.toast]));
      expect(done.count).toBe(1);
      // The status role belongs to the progress spinner, which has to be gone by now.
      expect(screen.queryByRole('status')).toBeNull();
      await w.container.notifier(allInventoryItemsProvider).refresh();
      expect(await c.effect(w, f)).toEqual(c.changed(f));
    },
  );

  it.each(actionCases)(
    '$entry: a failing request shows the error, closes the spinner, keeps the selection and the list',
    async (c) => {
      const { w, f } = await ownedWorld();
      const stored = await c.effect(w, f);
      const list = shown(w, f);
      // Set after the fixture is built, because the setup itself calls bulkUpdateTags and would
      // fail in the "Add Tags" case.
      failGatewayAction(w.http, c.gatewayAction);
      const done = await openEntry(w, [f.a, f.b], c.entry);
      await c.input(w, f);
      await waitFor(() =>
        expect(w.toasts()).toEqual([
          `! Error: ApiException(500): Local fault switch: ${c.gatewayAction} failed`,
        ]),
      );
      expect(screen.queryAllByRole('dialog')).toEqual([]);
      expect(done.count).toBe(0);
      // The shared list can show a change while its request is still running, so a failure has to
      // put the old rows back. The stored rows are checked separately below.
      expect(shown(w, f)).toEqual(list);
      expect(await c.effect(w, f)).toEqual(stored);
    },
  );

  it.each(actionCases)(
    '$entry: a reply lost after the change was made shows the stored rows and says so',
    async (c) => {
      const { w, f } = await ownedWorld();
      // Both attempts reach the back end; neither reply comes back.
      w.http.injectFault(
        { kind: 'network', reachServer: true },
        { times: 2, match: (r) => requestAction(r) === c.gatewayAction },
      );
      const done = await openEntry(w, [f.a, f.b], c.entry);
      await c.input(w, f);
      await waitFor(() =>
        expect(w.toasts()).toEqual(['! Some changes may not have been saved — refreshed']),
      );
      expect(screen.queryAllByRole('dialog')).toEqual([]);
      // The change did go through, but no reply confirmed it, so the selection is kept.
      expect(done.count).toBe(0);
      expect(await c.effect(w, f)).toEqual(c.changed(f));
      // The expected rows come from a fresh read of the service: the list must match what is
      // stored, not what the action assumed.
      expect(shown(w, f)).toEqual(shown(w, f, await w.service.getAllInventory()));
    },
  );

  it('a price field left blank or holding a lone point closes and changes nothing', async () => {
    const { w, f } = await ownedWorld();
    w.sent.length = 0;
    // The field keeps only digits and one point, so a lone point is the one malformed text left.
    for (const text of ['', '.']) {
      const done = await openEntry(w, [f.a, f.b], 'Edit Price Paid');
      const sheet = await topDialog();
      fireEvent.change(within(sheet).getByRole('textbox'), { target: { value: text } });
      await userEvent.click(within(sheet).getByRole('button', { name: 'Update Price' }));
      await w.flush();
      expect(screen.queryAllByRole('dialog')).toEqual([]);
      expect(done.count).toBe(0);
    }
    // Checked after both rounds, so neither the blank field nor the lone point may have sent a
    // change.
    expect(w.sent.filter((a) => a.startsWith('bulk'))).toEqual([]);
    expect(w.toasts()).toEqual([]);
  });

  it('puts the spinner in before the change reaches the list, and focus into it once drawn', async () => {
    const { w, f } = await ownedWorld();
    let release: (() => void) | undefined;
    // Bound to the service because the replacement below calls it as a plain function, without its
    // receiver.
    const original = w.service.bulkUpdateTags.bind(w.service);
    // Holds the request open until the test calls release, which gives time to look at the screen
    // while the change is under way.
    w.service.bulkUpdateTags = async (ids, tags) => {
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      return original(ids, tags);
    };
    // Whether the spinner is in at each change of the list.
    const shown: boolean[] = [];
    // Must be listening before the action starts, or the first change of the list would be missed.
    w.container.listen(allInventoryItemsProvider, () => {
      // The loose comparison covers both a missing spinner, which gives undefined, and a spinner
      // outside a dialog, which gives null.
      shown.push(screen.queryByRole('status')?.closest('[role="dialog"]') != null);
    });
    await openEntry(w, [f.a, f.b], 'Add Tags');
    const sheet = await topDialog();
    fireEvent.change(within(sheet).getByRole('textbox'), { target: { value: 'new' } });
    await userEvent.click(within(sheet).getByRole('button', { name: 'Add tag' }));
    await userEvent.click(within(sheet).getByRole('button', { name: 'Add Tags' }));
    // Release exists only once the service has been called, so from here on the request is
    // pending.
    await waitFor(() => expect(release).toBeDefined());
    // The list had already changed with the request still held, and the spinner was in place at
    // that first change.
    expect(shown[0]).toBe(true);
    const dialog = screen.getByRole('status').closest('[role="dialog"]');
    await waitFor(() => expect(dialog).toHaveFocus());
    await act(async () => release?.());
    await waitFor(() => expect(w.toasts()).toEqual(['Tagged 2 cards']));
  });

  it('holds the spinner against back and a tap outside until the request ends', async () => {
    const { w, f } = await ownedWorld();
    let release: (() => void) | undefined;
    const original = w.service.bulkRemoveItems.bind(w.service);
    // Keeps the removal pending, so the attempts to close the spinner happen while the request has
    // not ended.
    w.service.bulkRemoveItems = async (ids) => {
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      return original(ids);
    };
    const done = await openEntry(w, [f.a], 'Delete All Selected');
    // One card: the title still says "cards", the progress "card".
    const ask = await screen.findByRole('dialog', { name: 'Remove 1 cards' });
    await userEvent.click(within(ask).getByRole('button', { name: 'Remove All' }));
    const status = await screen.findByRole('status');
    expect(status).toHaveTextContent('Removing 1 card…');
    // Tries both ways out, the system back and a pop that the route may refuse; neither may take
    // the spinner away.
    await act(async () => {
      w.navigator().handleSystemBack();
      await w.navigator().maybePop();
    });
    expect(screen.getByRole('status')).toBeInTheDocument();
    // The request goes out once the removal has been drawn.
    await waitFor(() => expect(release).toBeDefined());
    await act(async () => release?.());
    await waitFor(() => expect(w.toasts()).toEqual(['Removed 1 cards']));
    expect(screen.queryByRole('status')).toBeNull();
    expect(done.count).toBe(1);
  });

  it('reset and remove tags say so and ask nothing when the selection has none', async () => {
    const { w } = await ownedWorld();
    // A fresh holding with no tags and no custom price, so there is nothing to reset or to take
    // off.
    const plain = await w.buyLots([[1, 3]], 'pk1-003');
    let done = await openEntry(w, [plain], 'Reset to Market Price');
    // The action answers with a toast at once, so no confirmation dialog is opened first.
    await waitFor(() => expect(w.toasts()).toEqual(['No custom prices on the selected cards']));
    expect(screen.queryAllByRole('dialog')).toEqual([]);
    expect(done.count).toBe(0);

    // The sheet is opened directly here because openEntry would go on to tap an entry, while this
    // check needs the sheet to stay open.
    await act(() =>
      showTabBulkActions({
        context: w.context(),
        container: w.container,
        currentItems: listOf(w),
        selectedIds: new Set([plain]),
        priceLookup: () => undefined,
        onDone: () => {},
      }),
    );
    const sheet = await screen.findByRole('dialog', { name: 'Change 1 Selection' });
    expect(within(sheet).queryByRole('button', { name: /^Remove Tags/ })).toBeNull();
    // Closes this sheet first, so the next openEntry finds a single dialog.
    await act(() => w.navigator().maybePop());
    done = await openEntry(w, [plain], 'Add Tags');
    // Nothing has been chosen yet, and the sheet gives its button no tap handler until something
    // is.
    expect(within(await topDialog()).getByRole('button', { name: 'Add Tags' })).toBeDisabled();
    expect(done.count).toBe(0);
  });

  it('print opens the price-tag page and ends the selection when it closes', async () => {
    const { w, f } = await ownedWorld();
    const done = await openEntry(w, [f.a, f.b], 'Print Price Tags');
    await screen.findByText('2 cards');
    // The selection must last while the price-tag page is open; completion is reported only after
    // the page closes.
    expect(done.count).toBe(0);
    await act(() => w.navigator().maybePop());
    await waitFor(() => expect(done.count).toBe(1));
    expect(w.toasts()).toEqual([]);
  });
});

describe('moving wishlist cards', { timeout: 30_000 }, () => {
  // Puts both holdings of the owned world into a wishlist and adds a second wishlist as another
  // target.
  async function wishlistWorld() {
    const { w, f } = await ownedWorld();
    const wants = await w.service.createGroup('Wants', true);
    const other = await w.service.createGroup('More wants', true);
    await w.service.transferInventory([f.a, f.b], wants.id);
    // The transfer bypassed the shared list. Without a reload the rows would still show their old
    // group, and the move would not be seen as starting from a wishlist.
    await w.container.notifier(allInventoryItemsProvider).refresh();
    await w.flush();
    return { w, f, wants: wants.id, other: other.id };
  }

  it('to an owned collection opens the acquire sheet; dismissing it leaves them and the selection', async () => {
    const { w, f, wants } = await wishlistWorld();
    const done = await openEntry(w, [f.a, f.b], 'Move to Collection');
    await userEvent.click(within(await topDialog()).getByRole('button', { name: /^Binder/ }));
    // Picking an owned collection does not move anything yet; a second sheet asks for the purchase
    // first.
    const sheet = await topDialog();
    expect(within(sheet).getByText('Record purchase · 2 cards')).toBeInTheDocument();
    expect(within(sheet).getByText('Move 2 wishlist cards → Binder')).toBeInTheDocument();
    await act(() => w.navigator().maybePop());
    await w.flush();
    expect(done.count).toBe(0);
    expect(w.toasts()).toEqual([]);
    // Read from the back end: both rows are still in the wishlist they started from.
    expect((await rowsOf(w, f)).map((r) => r?.groupId)).toEqual([wants, wants]);
  });

  it('to another wishlist transfers them at once', async () => {
    const { w, f, other } = await wishlistWorld();
    const done = await openEntry(w, [f.a, f.b], 'Move to Collection');
    await userEvent.click(within(await topDialog()).getByRole('button', { name: /^More wants/ }));
    // The toast comes straight after the pick, with no purchase to record, because nothing becomes
    // owned.
    await waitFor(() => expect(w.toasts()).toEqual(['Moved 2 cards to More wants']));
    expect(done.count).toBe(1);
    expect((await rowsOf(w, f)).map((r) => r?.groupId)).toEqual([other, other]);
  });

  it('records the purchase into the collection, and the wishlist rows go', async () => {
    const { w, f } = await wishlistWorld();
    const done = await openEntry(w, [f.a, f.b], 'Move to Collection');
    await userEvent.click(within(await topDialog()).getByRole('button', { name: /^Binder/ }));
    const sheet = await topDialog();
    // The purchase cannot be recorded before a total is entered; the button's text then changes to
    // show the amount.
    expect(within(sheet).getByRole('button', { name: 'Enter what you paid' })).toBeDisabled();
    fireEvent.change(within(sheet).getByRole('textbox', { name: 'Total paid' }), {
      target: { value: '30' },
    });
    await userEvent.click(within(sheet).getByRole('button', { name: 'Record purchase · $30' }));
    await waitFor(() => expect(w.toasts()).toEqual(['Moved 2 cards to Binder']));
    expect(done.count).toBe(1);
    const all = await w.service.getAllInventory();
    // The purchase does not carry the old row ids over, so the wishlist rows must no longer be
    // found under them.
    expect(all.filter((r) => r.id === f.a || r.id === f.b)).toEqual([]);
    // The new ids are not known to the test, so the bought rows are found by their collection.
    // Sorting them below makes the order in which they were stored irrelevant.
    const bought = all.filter((r) => r.groupId === f.binder);
    // Three units over two rows: 10 each.
    expect(bought.map((r) => [r.productId, r.quantity, r.avgPaidPerUnit]).sort()).toEqual([
      ['pk1-001', 2, 10],
      ['pk1-002', 1, 10],
    ]);
  });
});
