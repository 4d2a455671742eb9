/*
 * Checks the item action sheet and the collection picker on two levels. The first group calls the
 * plain decision functions with hand-built holdings, lots and collections, and opens no world. The
 * later groups open a world, buy lots through it, mount the page and click through the dialogs as
 * a user would. They then read the outcome from the toasts, the log of sent calls, the words
 * pushed by the callbacks and the stored lots. The open world sits in a module variable, so
 * cleanup can dispose of it even when a test fails halfway.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { InventoryItem } from '../models/inventory_item';
import { CostBasisLot } from '../models/ledger';
import { allInventoryItemsProvider } from '../providers/all_inventory_items_provider';
import { inventoryServiceProvider } from '../providers/inventory_service_provider';
import { InventoryGroup } from '../services/inventory_group';
import { CollectionPickerRow, showCollectionPickerSheet } from './collection_picker_row';
import {
  amountDecision,
  averagePaidPrice,
  conditionChange,
  itemActionEntries,
} from './item_actions_logic';
import { showInventoryItemActions } from './item_actions_sheet';
import { cardSealed, itemActionsWorld } from './item_actions_test_support';

/**
 * Derived from the helper's return value, so a change to what the helper builds shows up here as a
 * type error instead of drifting apart.
 */
type World = Awaited<ReturnType<typeof itemActionsWorld>>;
let world: World | undefined;

/**
 * Stores the world before handing it out, because the cleanup below reaches it only through the
 * module variable. A test that called the helper directly would leave its world undisposed.
 */
async function openWorld(): Promise<World> {
  world = await itemActionsWorld();
  return world;
}

// The tests of plain functions open no world, hence the optional call. Resetting to undefined
// keeps a later test of that sort from disposing of the same world twice.
afterEach(() => {
  world?.dispose();
  world = undefined;
});

/**
 * With the defaults, all lots share one acquisition date, so a test that cares about newest and
 * oldest must express it by position in the array or pass a day.
 */
const lot = (id: string, remaining: number, cost = 10, day = 1) =>
  new CostBasisLot({
    id,
    inventoryId: 'i1',
    transactionId: `t-${id}`,
    quantityOriginal: remaining,
    quantityRemaining: remaining,
    costPerUnit: cost,
    feesTotal: 0,
    acquiredAt: new Date(2025, 0, day),
    isNeutral: false,
  });

const group = (id: string, type = 'active') =>
  InventoryGroup.fromJson({
    id,
    user_id: 'ann',
    name: id,
    created_at: '2025-01-01T00:00:00Z',
    type,
  });

/**
 * The overrides are spread last, so they win over the defaults. The default groupId 'g1' is what
 * ties a row to group('g1') in the cases below.
 */
const row = (fields: Partial<ConstructorParameters<typeof InventoryItem>[0]> = {}) =>
  new InventoryItem({
    id: 'i1',
    userId: 'ann',
    groupId: 'g1',
    productId: 'p1',
    condition: 'NM',
    quantity: 1,
    updatedAt: new Date(2025, 0, 1),
    ...fields,
  });

describe('what the sheet offers and decides', () => {
  // A move is offered once some group has an id other than the item's own, so [g1] alone gives
  // none and [g1, g2] does. The wishlist flag counts only on the item's own group: in the last
  // case g1 is the wishlist, which drops the paid price and collected date entries. Titles are
  // compared in order, so reordering the sheet fails here too.
  it.each([
    [
      'the only group: no move',
      row(),
      [group('g1')],
      [
        'Edit Paid Price',
        'Change Collected Date',
        'Edit Amount',
        'Change Condition',
        'Manage Tags',
        'Set Custom Price',
        'Remove from Inventory',
      ],
    ],
    [
      'a sealed item with a custom price, tags and another group',
      row({ condition: 'Unopened', customMarketPrice: 5, tags: ['a', 'b'] }),
      [group('g1'), group('g2')],
      [
        'Move to...',
        'Edit Paid Price',
        'Change Collected Date',
        'Edit Amount',
        'Manage Tags: a, b',
        'Edit Custom Price',
        'Remove from Inventory',
      ],
    ],
    [
      'a wishlist holding: nothing paid, nothing collected yet',
      row(),
      [group('g1', 'wishlist'), group('g2')],
      [
        'Move to...',
        'Edit Amount',
        'Change Condition',
        'Manage Tags',
        'Set Custom Price',
        'Remove from Inventory',
      ],
    ],
  ])('%s', (_, item, groups, titles) => {
    // Folds an optional subtitle into the title, so that one string list covers both, as in
    // 'Manage Tags: a, b'.
    const shown = itemActionEntries(item, groups).map((e) =>
      e.subtitle === undefined ? e.title : `${e.title}: ${e.subtitle}`,
    );
    expect(shown).toEqual(titles);
  });

  it('weighs the average paid price by what each lot still holds', () => {
    // (2 × 10 + 1 × 40) / 3 = 20, whereas a plain mean of the two prices would be 25. The empty
    // list must give 0 rather than the NaN of dividing zero by zero.
    expect(averagePaidPrice([lot('a', 2, 10), lot('b', 1, 40)])).toBe(20);
    expect(averagePaidPrice([])).toBe(0);
  });

  // The lots total 7, and the typed amount is a new total, not a difference. Typing 4 means -3,
  // more than the 2 in the newest lot, so it is refused. Typing 5 means -2, which empties that lot
  // exactly and is still allowed. Typing 10 means +3, and 7 changes nothing.
  it.each([
    [
      '4',
      "Can't decrease by 3 — the most recent lot only has 2 available. Edit per-lot in the P&L page.",
    ],
    ['5', 'adjust new by -2'],
    ['10', 'adjust new by 3'],
    ['7', 'unchanged'],
    ['', 'Enter a valid number'],
    ['abc', 'Enter a valid number'],
    ['-1', 'Enter a valid number'],
    ['3.0', 'Enter a valid number'],
  ])('an amount of %j with lots of 2 (newest) and 5: %s', (typed, expected) => {
    // amountDecision does not sort: it takes the first lot as the newest. Both lots here carry the
    // same date, so swapping them would send the change to 'old'.
    const d = amountDecision(typed, [lot('new', 2), lot('old', 5)]);
    const text =
      d.kind === 'adjust'
        ? `adjust ${d.lotId} by ${d.delta}`
        : d.kind === 'unchanged'
          ? 'unchanged'
          : d.message;
    expect(text).toBe(expected);
  });

  it('sends nothing for the item’s own condition, and stores a grade as "Graded"', () => {
    const graded = row({ condition: 'Graded', gradingCompany: 'PSA', grade: '10' });
    // Condition, company and grade must all match for the result to count as unchanged. That is
    // why the graded holding is compared with a full set of three fields.
    expect(conditionChange(row(), { condition: 'NM' })).toBeUndefined();
    expect(
      conditionChange(graded, { condition: 'Graded', gradingCompany: 'PSA', grade: '10' }),
    ).toBeUndefined();
    // A grading company in the result is what makes the stored condition 'Graded'. Without one,
    // only the condition is kept and a leftover grade is dropped, as the last check shows.
    expect(
      conditionChange(row(), { condition: 'Graded', gradingCompany: 'BGS', grade: '9.5' }),
    ).toEqual({
      condition: 'Graded',
      gradingCompany: 'BGS',
      grade: '9.5',
    });
    // Back to raw carries no grading at all.
    expect(conditionChange(graded, { condition: 'NM', grade: '10' })).toEqual({ condition: 'NM' });
  });
});

/** Opens the holding's sheet from the page and picks one entry. */
async function pick(w: World, id: string, title: string, calls: string[]) {
  // Read afresh on each call, so a second pick in the same test hands the sheet the holding as the
  // earlier change left it.
  const item = w.item(id);
  if (!item) throw new Error(`no holding ${id}`);
  act(() =>
    showInventoryItemActions({
      context: w.context(),
      container: w.container,
      item,
      // The four callbacks write into one array, so a test can check both which ones ran and in
      // what order.
      onChanged: () => calls.push('changed'),
      onRemoved: () => calls.push('removed'),
      onCustomPrice: () => calls.push('custom'),
      onMoved: () => calls.push('moved'),
    }),
  );
  // The query fails if more than one dialog stays open, so an earlier sheet has to be gone before
  // the next pick. Whatever dialog the chosen entry opens is left for the caller to find.
  const sheet = await screen.findByRole('dialog');
  await userEvent.click(within(sheet).getByRole('button', { name: title }));
  await w.flush();
}

const lotsOf = async (w: World, id: string) =>
  w.container.read(inventoryServiceProvider).getLotsForInventory(id);

// Each case drives the real client and back end through several sheets.
describe('the item actions against the local back end', { timeout: 20_000 }, () => {
  it('edits the paid price of every lot from the weighted average, and an empty field changes nothing', async () => {
    const w = await openWorld();
    // Each pair is a quantity and a unit price. Two at 10 and one at 40 average (20 + 40) / 3 =
    // 20, which a plain mean of 25 would miss.
    const id = await w.buyLots([
      [2, 10],
      [1, 40],
    ]);
    w.mount();
    const calls: string[] = [];
    await pick(w, id, 'Edit Paid Price', calls);
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByText('Current avg: $20.00 per unit')).toBeInTheDocument();
    expect(within(sheet).getByText(/This card has 2 purchase lots\./)).toBeInTheDocument();
    expect(within(sheet).getByRole('textbox')).toHaveAttribute('placeholder', '20.00');

    // Empty: closes, sends nothing, says nothing.
    w.sent.length = 0;
    // The average is shown as a placeholder, not as the field's value, so saving now must not send
    // 20.00 as if it had been typed.
    await userEvent.click(within(sheet).getByRole('button', { name: 'Update Price' }));
    await w.flush();
    expect(w.sent).toEqual([]);
    expect(w.toasts()).toEqual([]);

    await pick(w, id, 'Edit Paid Price', calls);
    const again = await screen.findByRole('dialog');
    fireEvent.change(within(again).getByRole('textbox'), { target: { value: '15' } });
    await userEvent.click(within(again).getByRole('button', { name: 'Update Price' }));
    await waitFor(() => expect(w.toasts()).toEqual(['Paid price updated to $15.00']));
    // Both lots take the new price, not just the newest. The single 'changed' below also shows
    // that the empty save did not report a change.
    expect((await lotsOf(w, id)).map((l) => l.costPerUnit)).toEqual([15, 15]);
    expect(calls).toEqual(['changed']);
  });

  it('asks "Update All" only with two lots, and a slab made raw again stays raw after a reload', async () => {
    const w = await openWorld();
    const two = await w.buyLots([
      [1, 10],
      [1, 12],
    ]);
    w.mount();
    const calls: string[] = [];
    await pick(w, two, 'Change Condition', calls);
    let sheet = await screen.findByRole('dialog');
    await userEvent.click(within(sheet).getByRole('button', { name: 'PSA' }));
    await userEvent.click(within(sheet).getByRole('button', { name: /^Confirm · / }));
    // Looked up by name to tell the question apart from the picker sheet, which has the dialog
    // role as well.
    const ask = await screen.findByRole('dialog', { name: 'Change Condition' });
    expect(
      within(ask).getByText('This card has 2 purchase lots. All will be updated to Graded.'),
    ).toBeInTheDocument();
    await userEvent.click(within(ask).getByRole('button', { name: 'Update All' }));
    await waitFor(() => expect(w.toasts()).toEqual(['Condition changed to Graded']));
    expect(w.item(two)).toMatchObject({ condition: 'Graded', gradingCompany: 'PSA', grade: '10' });

    // The same condition again sends no change and shows nothing.
    w.sent.length = 0;
    await pick(w, two, 'Change Condition', calls);
    sheet = await screen.findByRole('dialog');
    await userEvent.click(within(sheet).getByRole('button', { name: /^Confirm · / }));
    await w.flush();
    // Rules out the update call alone, since opening the sheet may send calls of its own. The
    // toast list keeps earlier entries, so the one from the first change is still expected here.
    expect(w.sent).not.toContain('updateItem');
    expect(w.toasts()).toEqual(['Condition changed to Graded']);

    await pick(w, two, 'Change Condition', calls);
    sheet = await screen.findByRole('dialog');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Ungraded' }));
    await userEvent.click(within(sheet).getByRole('button', { name: /^Confirm · / }));
    await userEvent.click(
      within(await screen.findByRole('dialog', { name: 'Change Condition' })).getByRole('button', {
        name: 'Update All',
      }),
    );
    await waitFor(() => expect(w.toasts()).toContain('Condition changed to NM'));
    // Reads the list again, so the checks below see what was stored and not just a local edit.
    // Going back to raw must clear the company and the grade along with the condition.
    await w.container.notifier(allInventoryItemsProvider).refresh();
    const reloaded = w.item(two);
    expect([reloaded?.condition, reloaded?.gradingCompany, reloaded?.grade]).toEqual([
      'NM',
      undefined,
      undefined,
    ]);
    expect((await lotsOf(w, two)).map((l) => l.displayCondition)).toEqual(['NM', 'NM']);
    // Three passes through the picker but two reports: the one that confirmed the same condition
    // stays silent.
    expect(calls).toEqual(['changed', 'changed']);

    // One lot: changed at once, no question.
    const one = await w.buyLots([[1, 5]], 'pk1-002');
    await pick(w, one, 'Change Condition', calls);
    sheet = await screen.findByRole('dialog');
    await userEvent.click(within(sheet).getByRole('button', { name: 'BGS' }));
    await userEvent.click(within(sheet).getByRole('button', { name: /^Confirm · / }));
    await waitFor(() => expect(w.toasts()).toContain('Condition changed to Graded'));
    expect(screen.queryByRole('dialog', { name: 'Change Condition' })).toBeNull();
  });

  it("shows the holding's paid price while changing its condition, and keeps it", async () => {
    const w = await openWorld();
    const id = await w.buyLots(
      [
        [1, 5],
        [3, 7],
      ],
      'pk1-002',
    );
    w.mount();
    await pick(w, id, 'Change Condition', []);
    const sheet = await screen.findByRole('dialog');
    // (1 × 5 + 3 × 7) / 4 = 6.50, the weighted average over both lots.
    expect(within(sheet).getByRole('textbox', { name: 'Cost' })).toHaveValue('6.50');
    fireEvent.change(within(sheet).getByRole('slider'), { target: { value: '3' } });
    const confirm = within(sheet).getByRole('button', { name: /^Confirm · / });
    expect(confirm).toHaveTextContent('Confirm · $6.50');
    await userEvent.click(confirm);
    const ask = await screen.findByRole('dialog', { name: 'Change Condition' });
    await userEvent.click(within(ask).getByRole('button', { name: 'Update All' }));
    await waitFor(() => expect(w.toasts()).toEqual(['Condition changed to LP']));
    // Each lot keeps its own price: the 6.50 on the button is not written back to them. The lot
    // bought last comes first, so 7 precedes 5.
    expect((await lotsOf(w, id)).map((l) => [l.displayCondition, l.costPerUnit])).toEqual([
      ['LP', 7],
      ['LP', 5],
    ]);
  });

  it('refuses a decrease beyond the newest lot and changes only that lot', async () => {
    const w = await openWorld();
    // The pair bought last is the newest lot, so the newest holds 2 of the 7 copies.
    const id = await w.buyLots([
      [5, 10],
      [2, 12],
    ]);
    w.mount();
    const calls: string[] = [];
    await pick(w, id, 'Edit Amount', calls);
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByText('Current: 7')).toBeInTheDocument();
    const field = within(sheet).getByRole('textbox', { name: 'New Amount' });
    fireEvent.change(field, { target: { value: '4' } });
    await userEvent.click(within(sheet).getByRole('button', { name: 'Save' }));
    // The refusal appears inside the sheet, which stays open, so the same field can be corrected
    // and saved again.
    expect(
      within(sheet).getByText(
        "Can't decrease by 3 — the most recent lot only has 2 available. Edit per-lot in the P&L page.",
      ),
    ).toBeInTheDocument();
    fireEvent.change(field, { target: { value: '10' } });
    await userEvent.click(within(sheet).getByRole('button', { name: 'Save' }));
    // With no toast to wait for, the callback is the sign that the save is done. The +3 goes
    // wholly to the newest lot, 2 + 3 = 5, beside the untouched older 5.
    await waitFor(() => expect(calls).toEqual(['changed']));
    expect((await lotsOf(w, id)).map((l) => l.quantityRemaining)).toEqual([5, 5]);
    expect(w.item(id)?.quantity).toBe(10);
    // The amount sheet has no toast of its own.
    expect(w.toasts()).toEqual([]);
  });

  it('adds a typed tag once, moves the holding and removes it, each with its toast', async () => {
    const w = await openWorld();
    const id = await w.buyLots([[1, 10]]);
    const binder = await w.service.createGroup('Binder');
    await w.container.notifier(allInventoryItemsProvider).refresh();
    await w.flush();
    w.mount();
    const calls: string[] = [];

    await pick(w, id, 'Manage Tags', calls);
    const sheet = await screen.findByRole('dialog');
    const field = within(sheet).getByRole('textbox');
    // Typed text is trimmed before it is judged, so spaces alone add nothing, and ' Showcase ' is
    // stored as 'Showcase'. The later 'Showcase' then counts as a duplicate.
    fireEvent.change(field, { target: { value: '   ' } });
    await userEvent.click(within(sheet).getByRole('button', { name: 'Add tag' }));
    expect(within(sheet).queryByRole('list', { name: 'Tags' })).toBeNull();
    fireEvent.change(field, { target: { value: ' Showcase ' } });
    await userEvent.click(within(sheet).getByRole('button', { name: 'Add tag' }));
    fireEvent.change(field, { target: { value: 'Showcase' } });
    await userEvent.click(within(sheet).getByRole('button', { name: 'Add tag' }));
    // A duplicate stays in the field.
    expect(field).toHaveValue('Showcase');
    expect(
      within(within(sheet).getByRole('list', { name: 'Tags' })).getAllByRole('button'),
    ).toHaveLength(1);
    await userEvent.click(within(sheet).getByRole('button', { name: 'Save Tags' }));
    await waitFor(() => expect(w.toasts()).toEqual(['Tags updated']));
    expect(w.item(id)?.tags).toEqual(['Showcase']);

    await pick(w, id, 'Move to...', calls);
    const picker = await screen.findByRole('dialog');
    expect(within(picker).getByText('Move to')).toBeInTheDocument();
    // The holding's own collection is not offered.
    expect(within(picker).queryByRole('button', { name: /^Main Collection/ })).toBeNull();
    await userEvent.click(within(picker).getByRole('button', { name: /^Binder/ }));
    await waitFor(() => expect(w.toasts()).toContain('Moved to Binder'));
    // Asks the service instead of the list on the page, so the move is confirmed where it is
    // stored.
    expect((await w.service.getAllInventory()).find((r) => r.id === id)?.groupId).toBe(binder.id);

    await pick(w, id, 'Remove from Inventory', calls);
    const ask = await screen.findByRole('dialog', { name: 'Remove from Inventory' });
    await userEvent.click(within(ask).getByRole('button', { name: 'Remove' }));
    await waitFor(() => expect(w.toasts()).toContain('Removed from inventory'));
    expect(await w.service.getAllInventory()).toEqual([]);
    // Saving tags reports 'changed', while moving and removing have callbacks of their own.
    expect(calls).toEqual(['changed', 'moved', 'removed']);
  });

  it('dates every lot on the picked day', async () => {
    const w = await openWorld();
    const id = await w.buyLots([
      [1, 10],
      [1, 11],
    ]);
    w.mount();
    await pick(w, id, 'Change Collected Date', []);
    const dialog = await screen.findByRole('dialog');
    fireEvent.change(within(dialog).getByLabelText('Date'), { target: { value: '2024-03-15' } });
    await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(w.toasts()).toEqual(['Date updated']));
    const days = (await lotsOf(w, id)).map((l) => l.acquiredAt.toDateString());
    // Months count from 0, so 2 is March. Comparing local calendar days is deliberate: local
    // midnight written as UTC can fall on the day before, for example 2024-03-14T22:00Z in a zone
    // two hours ahead.
    expect(days).toEqual([
      new Date(2024, 2, 15).toDateString(),
      new Date(2024, 2, 15).toDateString(),
    ]);
  });

  it('shows a failure without its leading "Exception: ", and a sealed holding offers no condition', async () => {
    const w = await openWorld();
    const id = await w.buyLots([[1, 10]]);
    const sealed = await w.buyLots([[1, 80]], cardSealed);
    w.mount();
    // The methods are replaced on the instance the container hands out, and only after the
    // purchases and the mount, so the setup still runs on the working ones.
    const service = w.container.read(inventoryServiceProvider);
    service.getLotsForInventory = async () => {
      throw new Error('lots unavailable');
    };
    await pick(w, id, 'Edit Amount', []);
    await waitFor(() => expect(w.toasts()).toEqual(['! Error loading lots: lots unavailable']));

    service.bulkRemoveItems = async () => {
      throw new Error('gateway down');
    };
    await pick(w, id, 'Remove from Inventory', []);
    await userEvent.click(
      within(await screen.findByRole('dialog', { name: 'Remove from Inventory' })).getByRole(
        'button',
        { name: 'Remove' },
      ),
    );
    // Uses toContain because the toast of the failed lot loading may still be in the list.
    await waitFor(() => expect(w.toasts()).toContain('! Error: gateway down'));
    // The removal was undone in the list.
    expect(w.item(id)).toBeDefined();

    const item = w.item(sealed);
    expect(item && itemActionEntries(item, []).map((e) => e.kind)).not.toContain('changeCondition');
  });
});

describe('the collection picker', { timeout: 20_000 }, () => {
  it('opens nothing when the only collection is the excluded one', async () => {
    const w = await openWorld();
    await w.buyLots([[1, 10]]);
    w.mount();
    const [only] = await w.service.getGroups();
    // Starts with a value the picker would not return, so undefined at the end proves that the
    // call finished and gave no choice.
    let result: string | undefined = 'unset';
    await act(async () => {
      result = await showCollectionPickerSheet({
        context: w.context(),
        container: w.container,
        excludeGroupId: only?.id,
      });
    });
    expect(result).toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('names the chosen collection, "Collection" for an unknown id, and reports a pick', async () => {
    const w = await openWorld();
    await w.buyLots([[1, 10]]);
    const binder = await w.service.createGroup('Binder');
    await w.container.notifier(allInventoryItemsProvider).refresh();
    const picked: string[] = [];
    // No group matches the id 'gone', so the row falls back to 'Collection' after its prefix. The
    // sheet still offers Binder although the groups prop is empty, so its choices do not come from
    // that prop.
    w.mount(
      <CollectionPickerRow
        groups={[]}
        selectedGroupId="gone"
        prefix="Into"
        onChanged={(id) => picked.push(id)}
      />,
    );
    await w.flush();
    const row = await screen.findByRole('button', { name: 'Into Collection' });
    await userEvent.click(row);
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByText('Select Collection')).toBeInTheDocument();
    await userEvent.click(within(sheet).getByRole('button', { name: /^Binder/ }));
    // The row reports the collection's id, not its name, and reports it once.
    await waitFor(() => expect(picked).toEqual([binder.id]));
  });
});
