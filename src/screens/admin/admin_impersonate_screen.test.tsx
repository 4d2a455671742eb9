/*
 * Checks who may use the impersonation screen, and how acting as another user starts, is labelled
 * and ends. `renderScreen` builds a container with a fixed signed-in user and fixed search
 * results, then opens the screen on top of a small home page. `pick` chooses a search result, and
 * `owner` reads the active owner straight from the container, so tests compare the stored state
 * with what is shown. Pushing the screen from a home page lets a test see it close and then open
 * it again.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { activeInventoryOwnerProvider } from '../../inventory/shared/providers/active_inventory_owner_provider';
import { RootNavigator, useNavigator } from '../../navigation';
import { createLocalPlatform, platform, setPlatformForTests } from '../../platform';
import { testAuthUser } from '../../platform/auth/test_auth_user';
import { authUserProvider } from '../../providers/auth_user_provider';
import { isAdminProvider } from '../../providers/permission_providers';
import { currentUserProvider, userSearchServiceProvider } from '../../providers/user_providers';
import { UserSearchHit } from '../../services/user_search_service';
import { AsyncValue, createContainer, StateScope } from '../../state';
import { ToastOverlay } from '../../widgets/toast/toast_overlay';
import { AdminImpersonateScreen } from './admin_impersonate_screen';

/**
 * The "Open" button doubles as a marker: when it can be found again, the pushed screen has closed.
 */
function Home() {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      onClick={() =>
        void navigator.push({ presentation: 'page', build: () => <AdminImpersonateScreen /> })
      }
    >
      Open
    </button>
  );
}

async function renderScreen(isAdmin: boolean, hits: UserSearchHit[] = []) {
  // The local platform is installed before the container is created, so providers that use the
  // platform meet this one. The label test later reads its preferences.
  setPlatformForTests(createLocalPlatform());
  // The signed-in user has the id `boss`, and the stub search returns the same hits for whatever
  // term is typed.
  const container = createContainer({
    overrides: [
      authUserProvider.overrideWithValue(AsyncValue.data(testAuthUser({ uid: 'boss' }))),
      currentUserProvider.overrideWithValue(AsyncValue.data(undefined)),
      isAdminProvider.overrideWithValue(isAdmin),
      userSearchServiceProvider.overrideWithValue({ search: async () => hits } as never),
    ],
  });
  render(
    <StateScope container={container}>
      <RootNavigator
        home={{ settings: { name: '/' }, build: () => <Home /> }}
        onGenerateRoute={() => null}
        syncUrl={false}
      />
      <ToastOverlay />
    </StateScope>,
  );
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Open' })));
  // Waits for the pushed page, so tests start with the screen in place and not the home page.
  await screen.findByText('Impersonate user');
  return container;
}

async function pick(name: string) {
  fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'us' } });
  // Allows two seconds for the results, where the testing library waits one second by default.
  const found = await screen.findByRole('list', { name: 'Users found' }, { timeout: 2000 });
  await act(async () => fireEvent.click(within(found).getAllByText(name)[0] as HTMLElement));
}

/**
 * Undefined here means that no other owner is selected.
 */
const owner = (c: ReturnType<typeof createContainer>) => c.read(activeInventoryOwnerProvider).value;

describe('the impersonation screen', () => {
  it('shows a non-administrator only "Admin only"', async () => {
    await renderScreen(false);
    expect(screen.getByText('Admin only')).toBeTruthy();
    expect(screen.getByText('This screen requires an admin account.')).toBeTruthy();
    // The search box must be missing altogether, so a non-administrator has no way to pick a user.
    expect(screen.queryByRole('searchbox')).toBeNull();
  });

  it('skips the signed-in user and changes nothing on a cancelled dialog', async () => {
    const container = await renderScreen(true, [
      new UserSearchHit({ id: 'boss', displayName: 'Me Myself' }),
      new UserSearchHit({ id: 'u9', displayName: 'Nia' }),
    ]);
    // This hit has the id `boss`, the same as the signed-in user, so it must end in a message and
    // no dialog.
    await pick('Me Myself');
    // The same message may be found more than once, so the test asks for at least one match.
    expect(await screen.findAllByText("That's you — impersonation skipped.")).not.toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();
    await pick('Nia');
    // The dialog opening for the second user shows that the earlier skip did not block later
    // picks.
    const dialog = await screen.findByRole('dialog', { name: 'Impersonate user?' });
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' })));
    expect(owner(container)).toBeUndefined();
    expect(screen.getByText('Not impersonating')).toBeTruthy();
  });

  // The three rows walk down the fallback for the label: display name, then e-mail, then id. The
  // second row uses an empty display name, which must count as missing.
  it.each([
    ['the display name', { displayName: 'Nia', email: 'nia@example.test' }, 'Nia'],
    [
      'the e-mail without a name',
      { displayName: '', email: 'nia@example.test' },
      'nia@example.test',
    ],
    ['the id without either', {} as { displayName?: string; email?: string }, 'u9'],
  ])('names the user by %s, starts and closes; "Stop" ends it', async (_what, fields, label) => {
    const container = await renderScreen(true, [new UserSearchHit({ id: 'u9', ...fields })]);
    // Search results call a user with neither name nor e-mail "Unnamed user", while the dialog and
    // the messages use the id, here `u9`.
    await pick(fields.displayName || fields.email || 'Unnamed user');
    const dialog = await screen.findByRole('dialog', { name: 'Impersonate user?' });
    expect(dialog.textContent).toContain(
      `You'll act as ${label} for every inventory read and write until you stop.`,
    );
    await act(async () =>
      fireEvent.click(within(dialog).getByRole('button', { name: 'Impersonate' })),
    );
    expect(await screen.findAllByText(`Now impersonating ${label}.`)).not.toEqual([]);
    // The container holds the id, and the label is kept separately in the preferences, so both are
    // checked.
    expect(owner(container)).toBe('u9');
    expect(await platform.preferences.getString('active_inventory_owner_label')).toBe(label);
    await screen.findByRole('button', { name: 'Open' });

    // Opening the screen again builds a new instance, so the card must come from the stored owner
    // and not from what the first instance remembered.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Open' })));
    const card = await screen.findByRole('region', { name: 'Impersonating' });
    expect(card.textContent).toContain(label);
    await act(async () => fireEvent.click(within(card).getByRole('button', { name: 'Stop' })));
    expect(await screen.findAllByText('Stopped impersonating. Viewing your own data.')).not.toEqual(
      [],
    );
    expect(screen.getByText('Acting as your own account.')).toBeTruthy();
    // Stopping must clear the owner itself and not just change the text on the screen.
    expect(owner(container)).toBeUndefined();
  });

  it('names an owner chosen without a label by its id', async () => {
    const container = await renderScreen(true);
    // Selects the owner directly while the screen is open and gives no label, so the card has to
    // react to the change and fall back to the id.
    await act(async () => container.notifier(activeInventoryOwnerProvider).select('u42'));
    const card = await screen.findByRole('region', { name: 'Impersonating' });
    expect(card.textContent).toContain('u42');
  });
});
