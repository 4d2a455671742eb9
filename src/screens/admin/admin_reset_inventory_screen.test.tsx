/*
 * Walks the inventory reset screen through choosing a user, previewing the counts, typing the
 * confirmation word and running the reset. `world` puts the screen and the toast overlay over a
 * gateway that records each request and leaves it open. `choose` and `openDialog` do the clicking,
 * and `reply` settles the newest request or a given one. Since previews and resets share one list
 * of calls, a test can answer them out of order and check that an outdated reply changes nothing.
 * The dialog needs an answered preview first, because the reset button is missing until then.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { RootNavigator } from '../../navigation';
import { createLocalPlatform, setPlatformForTests } from '../../platform';
import { adminInventoryResetServiceProvider } from '../../providers/admin_reset_providers';
import { userSearchServiceProvider } from '../../providers/user_providers';
import { AdminInventoryResetService } from '../../services/admin_inventory_reset_service';
import { ApiException } from '../../services/api_exception';
import { UserSearchHit, type UserSearchService } from '../../services/user_search_service';
import { createContainer, StateScope } from '../../state';
import type { JsonMap } from '../../utils/json_reader';
import { ToastOverlay } from '../../widgets/toast/toast_overlay';
import { AdminResetInventoryScreen } from './admin_reset_inventory_screen';

/**
 * The third user has an e-mail address but no name, which is what the tests of the fallback names
 * rely on.
 */
const hits = [
  new UserSearchHit({ id: 'ann-id', displayName: 'Ann Vendor', email: 'ann@example.test' }),
  new UserSearchHit({ id: 'bob-id', displayName: 'Bob Collector', email: 'bob@example.test' }),
  new UserSearchHit({ id: 'nameless-id', email: 'quiet@example.test' }),
];

/**
 * Keeps both ends of one request's promise, so a test can let it succeed or fail at a moment of
 * its choosing.
 */
interface Call {
  readonly action: string;
  readonly payload: JsonMap;
  readonly answer: (reply: JsonMap) => void;
  readonly fail: (error: unknown) => void;
}

/** The screen over a gateway whose replies the test gives, one call at a time. */
function world() {
  const calls: Call[] = [];
  const api = {
    call: (action: string, payload?: unknown) =>
      new Promise<JsonMap>((answer, fail) => {
        calls.push({ action, payload: payload as JsonMap, answer, fail });
      }),
  };
  // Stands in for the whole service with just the `search` method, hence the double cast. It
  // ignores the query and returns the same three hits each time.
  const search = { search: async () => hits } as unknown as UserSearchService;
  setPlatformForTests(createLocalPlatform());
  render(
    <StateScope
      container={createContainer({
        overrides: [
          adminInventoryResetServiceProvider.overrideWithValue(new AdminInventoryResetService(api)),
          userSearchServiceProvider.overrideWithValue(search),
        ],
      })}
    >
      <RootNavigator
        home={{
          settings: { name: '/admin/reset-inventory' },
          build: () => <AdminResetInventoryScreen />,
        }}
        onGenerateRoute={() => null}
        syncUrl={false}
      />
      <ToastOverlay />
    </StateScope>,
  );
  // Looks up the newest request when called, not when `world` returns. The cast assumes that at
  // least one request has been made.
  const last = () => calls[calls.length - 1] as Call;
  // The default for `call` is evaluated on each use, so a bare `reply(x)` settles the most recent
  // request, while an older one has to be passed in. An `Error` rejects the request and anything
  // else resolves it.
  const reply = async (reply: JsonMap | Error, call = last()) => {
    await act(async () => (reply instanceof Error ? call.fail(reply) : call.answer(reply)));
  };
  return { calls, last, reply };
}

/**
 * Leaves the new preview request open: choosing a user sends it, and the test answers it later
 * through `reply`.
 */
async function choose(name: string) {
  const field = screen.getByRole('searchbox', { name: 'Search by name, email, or shop' });
  fireEvent.change(field, { target: { value: 'an' } });
  const results = await screen.findByRole('list', { name: 'Users found' });
  // Looks inside the result list and matches on part of the text, so a user can be found by name
  // or by e-mail address. Restricting it to the list avoids hits elsewhere on the screen, such as
  // the card of the selected user.
  const tile = within(results)
    .getAllByRole('button')
    .find((b) => b.textContent?.includes(name));
  await act(async () => fireEvent.click(tile as HTMLElement));
}

/**
 * Fills in three counts and leaves the others out, so the tests can see how the screen treats a
 * missing one.
 */
const counts = (products: number) => ({ counts: { products, inventoryItems: 12, deals: 3 } });
/**
 * Finds the number as the last element beside its label, so it depends on both sharing one parent.
 * It gives undefined when there is no such element.
 */
const shownCount = (label: string) =>
  screen.getByText(label).parentElement?.lastElementChild?.textContent;
/**
 * A query that returns null instead of throwing, so tests can also assert that the button is
 * absent. During a reset the label is "Resetting…", so this finds nothing then.
 */
const resetButton = () => screen.queryByRole('button', { name: 'Reset Inventory' });

/**
 * Call it after a preview has been answered; before that there is no button to click.
 */
async function openDialog() {
  await act(async () => fireEvent.click(resetButton() as HTMLElement));
  return screen.findByRole('dialog');
}

describe('the inventory reset screen', () => {
  it('previews the chosen user and shows every count, missing ones as 0', async () => {
    const { last, reply } = world();
    await choose('Ann Vendor');
    expect(last()).toMatchObject({
      action: 'previewResetUserInventory',
      payload: { targetUserId: 'ann-id' },
    });
    const card = screen.getByRole('region', { name: 'Selected user' });
    expect(card.textContent).toContain('Ann Vendor');
    expect(card.textContent).toContain('ann@example.test');
    expect(screen.getByRole('progressbar', { name: 'Loading preview' })).toBeTruthy();
    // The preview is still open here, so no reset can be started before its extent is known.
    expect(resetButton()).toBeNull();

    await reply(counts(7));
    expect(shownCount('Distinct products')).toBe('7');
    expect(shownCount('Inventory items')).toBe('12');
    // The reply has no count for snapshots, and the screen shows 0 instead of leaving the line
    // blank.
    expect(shownCount('Portfolio snapshots')).toBe('0');
    expect(screen.getByText(/Accounting preferences .* are kept\./)).toBeTruthy();
    expect(resetButton()).toBeTruthy();
  });

  it('drops a late preview of the user chosen before', async () => {
    const { calls, reply } = world();
    await choose('Ann Vendor');
    await choose('Bob Collector');
    // The requests are in the order of the choices, so Ann's preview is first and Bob's second.
    const [ann, bob] = calls;
    // Bob's preview is answered first with 5 and Ann's older one afterwards with 99. A count of 5
    // at the end shows that the late reply was dropped.
    await reply(counts(5), bob);
    await reply(counts(99), ann);
    expect(screen.getByRole('region', { name: 'Selected user' }).textContent).toContain('Bob');
    expect(shownCount('Distinct products')).toBe('5');

    // Nor does a failure of the earlier one show, or end the later one's loading.
    await choose('Ann Vendor');
    await choose('Bob Collector');
    // `calls[2]` is Ann's second preview. Bob's, `calls[3]`, stays unanswered, so the progress bar
    // must still be there after this failure.
    await reply(new ApiException(500, 'boom'), calls[2]);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('progressbar', { name: 'Loading preview' })).toBeTruthy();
  });

  it('shows a failed preview as text, without the button', async () => {
    const { reply } = world();
    await choose('Ann Vendor');
    await reply(new Error('offline'));
    // A plain `Error` is shown by its message alone, without a prefix.
    expect(screen.getByRole('alert').textContent).toBe('offline');
    expect(resetButton()).toBeNull();
  });

  // The word must match exactly: lower case, a space on either side and a missing letter are all
  // refused, so the input is neither trimmed nor changed in case. `%j` puts quotes around the
  // value, which makes the spaces visible in the test names.
  it.each([
    ['reset', false],
    [' RESET', false],
    ['RESET ', false],
    ['RESE', false],
    ['RESET', true],
  ])('offers "Reset Everything" for %j: %s', async (typed, offered) => {
    const { reply } = world();
    await choose('Ann Vendor');
    await reply(counts(7));
    const dialog = await openDialog();
    expect(dialog.textContent).toContain('Reset Ann Vendor?');
    // The numbers come from the preview: 7 from `counts(7)` and 12 from its fixed
    // `inventoryItems`.
    expect(dialog.textContent).toContain('• 7 distinct products');
    expect(dialog.textContent).toContain('• 12 inventory rows');
    const input = within(dialog).getByRole('textbox', { name: 'Type "RESET" to confirm:' });
    fireEvent.change(input, { target: { value: typed } });
    const buttons = within(dialog)
      .getAllByRole('button')
      .map((b) => b.textContent);
    // Comparing the full list also pins the order and shows that "Close" gives way to "Cancel"
    // once the word is right.
    expect(buttons).toEqual(offered ? ['Reset Everything', 'Cancel'] : ['Close']);
    if (offered) {
      // Taking a letter away takes the button away again.
      fireEvent.change(input, { target: { value: 'RESE' } });
      expect(within(dialog).queryByRole('button', { name: 'Reset Everything' })).toBeNull();
    }
  });

  it('resets after the word, tells so, and goes back to the bare search', async () => {
    const { calls, last, reply } = world();
    await choose('Ann Vendor');
    await reply(counts(7));
    let dialog = await openDialog();
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Close' })));
    // Closing the dialog sends nothing, so the preview is still the only recorded request.
    expect(calls.map((c) => c.action)).toEqual(['previewResetUserInventory']);
    expect(resetButton()).toBeTruthy();

    dialog = await openDialog();
    // Each opening starts empty.
    expect((within(dialog).getByRole('textbox') as HTMLInputElement).value).toBe('');
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: 'RESET' } });
    // Confirming closes the dialog and sends the reset, and `act` lets both settle before the
    // request is looked up.
    await act(async () =>
      fireEvent.click(within(dialog).getByRole('button', { name: 'Reset Everything' })),
    );
    expect(last()).toMatchObject({
      action: 'resetUserInventory',
      payload: { targetUserId: 'ann-id' },
    });
    // The reset request has not been answered yet, and the disabled button keeps a second one from
    // being started meanwhile.
    const busy = screen.getByRole('button', { name: 'Resetting…' }) as HTMLButtonElement;
    expect(busy.disabled).toBe(true);

    // An empty object is enough for success, so the screen does not depend on any field of the
    // reset's reply.
    await reply({});
    expect(await screen.findByText("Reset Ann Vendor's inventory.")).toBeTruthy();
    // The card, the counts and the button go together, so a second reset takes a new choice and a
    // new preview.
    expect(screen.queryByRole('region', { name: 'Selected user' })).toBeNull();
    expect(screen.queryByRole('region', { name: 'Will delete' })).toBeNull();
    expect(resetButton()).toBeNull();
    // The search keeps its results.
    expect(screen.getByRole('list', { name: 'Users found' })).toBeTruthy();
  });

  it('ends at the bare search when another user was chosen while resetting', async () => {
    const { calls, reply } = world();
    await choose('Ann Vendor');
    await reply(counts(7));
    const dialog = await openDialog();
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: 'RESET' } });
    await act(async () =>
      fireEvent.click(within(dialog).getByRole('button', { name: 'Reset Everything' })),
    );
    // The list now holds Ann's preview at 0 and her reset at 1. Both are kept by index because
    // choosing Bob adds a third request, and `last()` would then mean his preview.
    const reset = calls[1];
    await choose('Bob Collector');
    const bobPreview = calls[2];
    // The reset finishes while Bob's preview is open. The toast still names Ann, the user the
    // reset was started for.
    await reply({}, reset);
    expect(await screen.findByText("Reset Ann Vendor's inventory.")).toBeTruthy();
    // Bob's counts arrive after the screen was cleared. They must not bring back his card or a
    // reset button, so the finished reset also puts an end to the open preview.
    await reply(counts(5), bobPreview);
    expect(screen.queryByRole('region', { name: 'Selected user' })).toBeNull();
    expect(screen.queryByRole('progressbar', { name: 'Loading preview' })).toBeNull();
    expect(resetButton()).toBeNull();
  });

  it('keeps the preview after a failed reset, and names a nameless user by e-mail, then id', async () => {
    const { reply } = world();
    // The tile is found by its address because this user has no name to search for.
    await choose('quiet@example.test');
    expect(screen.getByRole('region', { name: 'Selected user' }).textContent).toContain(
      'Unnamed user',
    );
    // A reply without `counts` is still a valid preview: the counts read 0 and the reset button
    // appears, which the next steps need.
    await reply({});
    // Types the word and confirms, but leaves the reset request open, so each round below can give
    // it a different result.
    const confirmIn = async (dialog: HTMLElement) => {
      fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: 'RESET' } });
      await act(async () =>
        fireEvent.click(within(dialog).getByRole('button', { name: 'Reset Everything' })),
      );
    };
    let dialog = await openDialog();
    // The dialog names the user by e-mail address, while the success toast at the end uses the id
    // and the card says "Unnamed user".
    expect(dialog.textContent).toContain('Reset quiet@example.test?');
    await confirmIn(dialog);
    await reply(new ApiException(500, 'boom'));
    expect(await screen.findByText('Error: ApiException(500): boom')).toBeTruthy();
    // The failure leaves the user and the counts in place, so the reset can be tried again without
    // another preview.
    expect(shownCount('Distinct products')).toBe('0');
    expect(resetButton()).toBeTruthy();

    dialog = await openDialog();
    // The word has to be typed again for the second attempt, since a failed reset does not carry
    // the confirmation over.
    await confirmIn(dialog);
    await reply({});
    expect(await screen.findByText("Reset nameless-id's inventory.")).toBeTruthy();
  });
});
