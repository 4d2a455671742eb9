/*
 * Tests the two screens that grant and withdraw user roles: the beta tester list with its search,
 * and the sheet for verified hosts. A mutable `World` object holds what the fake backends answer,
 * and `renderScreen` builds either screen over it. Because the fakes read that object at call
 * time, a test can change it between steps to stand for a change on the server. The helpers then
 * pick a search hit or answer a dialog, and the assertions compare the visible result with the
 * role changes that went through and the number of list loads.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { AdminUserResult, UserRoleFlags } from '../../models/admin_user_roles';
import { RootNavigator } from '../../navigation';
import { createLocalPlatform, setPlatformForTests } from '../../platform';
import { testAuthUser } from '../../platform/auth/test_auth_user';
import { HttpError } from '../../platform/http/types';
import {
  adminRoleServiceProvider,
  adminUsersServiceProvider,
} from '../../providers/admin_roles_providers';
import { authUserProvider } from '../../providers/auth_user_provider';
import { userSearchServiceProvider } from '../../providers/user_providers';
import { AdminRoleService } from '../../services/admin_role_service';
import type { AdminUsersService } from '../../services/admin_users_service';
import { UserSearchHit } from '../../services/user_search_service';
import { AsyncValue, createContainer, StateScope } from '../../state';
import { ToastOverlay } from '../../widgets/toast/toast_overlay';
import { AdminBetaTestersScreen } from './admin_beta_testers_screen';
import { AdminVerifiedHostsScreen } from './admin_verified_hosts_screen';

const tester = (id: string, displayName: string): AdminUserResult => ({
  id,
  displayName,
  email: `${id}@example.test`,
  photoURL: undefined,
  isBetaTester: true,
});

/**
 * Scripted server state, shared by reference with the fakes, so assignments made after the render
 * take effect on the next call.
 */
interface World {
  testers: AdminUserResult[];
  /**
   * Keyed by user id. An `Error` as the value makes reading that user's record fail, and an id
   * that is absent reads as a user with neither role.
   */
  flags: Record<string, UserRoleFlags | Error>;
  hits: UserSearchHit[];
  /** The next role call fails with this. */
  failNext?: unknown;
}

function renderScreen(screenName: 'testers' | 'hosts', world: World) {
  const sent: Record<string, unknown>[] = [];
  // Counts fetches of the tester list, which lets a test tell a reload from a list that was simply
  // left alone.
  let loads = 0;
  const users = {
    async betaTesters() {
      loads += 1;
      // Hands out a copy, so a test that changes the array in place does not alter what the screen
      // already holds.
      return [...world.testers];
    },
    async roleFlags(uid: string) {
      const found = world.flags[uid] ?? { isBetaTester: false, isVerifiedHost: false };
      if (found instanceof Error) throw found;
      return found;
    },
  } as unknown as AdminUsersService;
  // The role service is the real one and just its transport is scripted, so its payloads and its
  // translation of errors are covered by these tests too.
  const roles = new AdminRoleService({
    async call(action, payload) {
      const failure = world.failNext;
      // Cleared before the throw, so one call fails and the next goes through without the test
      // having to reset anything.
      world.failNext = undefined;
      if (failure !== undefined) throw failure;
      // Reached when no failure was set, so `sent` holds accepted changes, not attempts. The
      // action name and the payload are flattened into one object.
      sent.push({ action, ...payload });
      return {};
    },
  });
  setPlatformForTests(createLocalPlatform());
  const Screen = screenName === 'testers' ? AdminBetaTestersScreen : AdminVerifiedHostsScreen;
  render(
    <StateScope
      container={createContainer({
        overrides: [
          authUserProvider.overrideWithValue(AsyncValue.data(testAuthUser({ uid: 'boss' }))),
          adminUsersServiceProvider.overrideWithValue(users),
          adminRoleServiceProvider.overrideWithValue(roles),
          userSearchServiceProvider.overrideWithValue({
            search: async () => world.hits,
          } as never),
        ],
      })}
    >
      <RootNavigator
        home={{ settings: { name: '/admin/x' }, build: () => <Screen /> }}
        onGenerateRoute={() => null}
        syncUrl={false}
      />
      <ToastOverlay />
    </StateScope>,
  );
  return { sent, loads: () => loads };
}

/**
 * The typed letters merely trigger the search, as the fake returns `world.hits` whatever the query
 * is. The wait may take up to two seconds, longer than the library's default of one. The first
 * match is taken because the same text can occur more than once in a result, and the click bubbles
 * up from it to the row.
 */
async function pickFromSearch(name: string) {
  fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'al' } });
  const found = await screen.findByRole('list', { name: 'Users found' }, { timeout: 2000 });
  await act(async () => fireEvent.click(within(found).getAllByText(name)[0] as HTMLElement));
}

/**
 * Looks the button up inside the dialog with that title, so a button of the same name elsewhere on
 * the page can't be hit by mistake.
 */
async function answer(title: string, button: string) {
  const dialog = await screen.findByRole('dialog', { name: title });
  await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: button })));
}

/**
 * `hidden: true` also finds a switch that is outside the accessibility tree, as content behind an
 * open modal can be.
 */
const switchOf = (name: string) =>
  screen.getByRole('switch', { name: `Beta tester: ${name}`, hidden: true }) as HTMLInputElement;

describe('the beta testers screen', () => {
  it('lists the testers with their count, and a cancelled removal changes nothing', async () => {
    const world: World = { testers: [tester('a', 'Ann'), tester('b', 'bo')], flags: {}, hits: [] };
    const { sent, loads } = renderScreen('testers', world);
    await screen.findByRole('switch', { name: 'Beta tester: bo' });
    const list = screen.getByRole('list', { name: 'Current Beta Testers' });
    expect(
      within(list)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual([
      // Initials, name, e-mail.
      'AAnna@example.test',
      'Bbob@example.test',
    ]);
    expect(screen.getByText('2')).toBeTruthy();

    fireEvent.click(switchOf('Ann'));
    // The click by itself must not move the switch; it just opens the question.
    expect(switchOf('Ann').checked).toBe(true);
    const dialog = await screen.findByRole('dialog', { name: 'Remove Beta Tester' });
    expect(dialog.textContent).toContain(
      'Are you sure you want to remove beta tester access for Ann?',
    );
    await answer('Remove Beta Tester', 'Cancel');
    expect(sent).toEqual([]);
    // One load is the initial one, so cancelling fetched nothing again.
    expect(loads()).toBe(1);
  });

  it('removes a tester after the destructive dialog, then reloads the list', async () => {
    const world: World = { testers: [tester('a', 'Ann')], flags: {}, hits: [] };
    const { sent, loads } = renderScreen('testers', world);
    await screen.findByRole('switch', { name: 'Beta tester: Ann' });
    // Set after the first load and before the removal. Ann stays on the screen until the reload,
    // which then reads the empty list as if the server had removed her.
    world.testers = [];
    fireEvent.click(switchOf('Ann'));
    await answer('Remove Beta Tester', 'Remove');
    expect(sent).toEqual([{ action: 'setBetaTester', targetUserId: 'a', isBetaTester: false }]);
    expect(await screen.findByText('Ann removed from beta testers')).toBeTruthy();
    expect(await screen.findByText('No beta testers yet')).toBeTruthy();
    expect(screen.getByText('0')).toBeTruthy();
    // The initial load plus the one that follows the successful removal.
    expect(loads()).toBe(2);
  });

  // The record read for the picked user decides which dialog opens. The id 'n1' has no entry in
  // `flags`, so it reads as not a tester and enabling is offered with true; 'a' is a tester and
  // gets the removal with false.
  it.each([
    [
      'a user without the flag is offered enabling, named by e-mail without a name',
      new UserSearchHit({ id: 'n1', email: 'new@example.test' }),
      'Enable Beta Tester',
      'Enable',
      'new@example.test is now a beta tester',
      true,
    ],
    [
      'a current tester is offered removal',
      new UserSearchHit({ id: 'a', displayName: 'Ann' }),
      'Remove Beta Tester',
      'Remove',
      'Ann removed from beta testers',
      false,
    ],
  ])('from the search, %s', async (_what, hit, title, confirm, toast, value) => {
    const world: World = {
      testers: [tester('a', 'Ann')],
      flags: { a: { isBetaTester: true, isVerifiedHost: false } },
      hits: [hit],
    };
    const { sent } = renderScreen('testers', world);
    await screen.findByRole('switch', { name: 'Beta tester: Ann' });
    // Picks by the text the result is expected to show: the name, or the e-mail address for the
    // hit without one.
    await pickFromSearch(hit.displayName ?? hit.email ?? '');
    await answer(title, confirm);
    expect(sent).toEqual([{ action: 'setBetaTester', targetUserId: hit.id, isBetaTester: value }]);
    expect(await screen.findByText(toast)).toBeTruthy();
  });

  // Covers two different failures in a row. The removal fails in the role call and uses up
  // `failNext`; after that, reading the record of 'odd' fails, before any question could be asked.
  it('shows a failed change and a damaged record as error toasts, leaving the list', async () => {
    const world: World = {
      testers: [tester('a', 'Ann')],
      flags: { odd: new Error('Expected a truth value at "isBetaTester"') },
      hits: [new UserSearchHit({ id: 'odd', displayName: 'Odd' })],
      failNext: new HttpError('network', 'offline'),
    };
    const { sent, loads } = renderScreen('testers', world);
    await screen.findByRole('switch', { name: 'Beta tester: Ann' });
    fireEvent.click(switchOf('Ann'));
    await answer('Remove Beta Tester', 'Remove');
    expect(
      await screen.findByText(
        'Error: AdminRoleException(networkError): Network error. Check your connection and try again.',
      ),
    ).toBeTruthy();
    // The list was neither changed nor reloaded, so Ann still counts as a tester.
    expect(switchOf('Ann').checked).toBe(true);
    await pickFromSearch('Odd');
    expect(
      await screen.findByText('Error: Exception: Expected a truth value at "isBetaTester"'),
    ).toBeTruthy();
    // Without a readable record the current role is unknown, so neither the enabling nor the
    // removal dialog may appear.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(sent).toEqual([]);
    expect(loads()).toBe(1);
  });
});

describe('the verified hosts sheet', () => {
  const hostSwitch = () =>
    screen.getByRole('switch', { name: 'Verified Host' }) as HTMLInputElement;

  // The same switch is clicked twice: the first change fails and clears `failNext`, the second
  // succeeds. That shows both that a failure leaves the switch off and that it can be tried again
  // straight away.
  it('moves the switch only when the change went through', async () => {
    const world: World = {
      testers: [],
      flags: { u1: { isBetaTester: false, isVerifiedHost: false } },
      hits: [new UserSearchHit({ id: 'u1' })],
      failNext: new HttpError('network', 'offline'),
    };
    const { sent } = renderScreen('hosts', world);
    await pickFromSearch('Unnamed user');
    const sheet = await screen.findByRole('dialog');
    await within(sheet).findByText('Allows publishing events');
    // This user has neither name nor e-mail, so the id is what identifies them in the sheet.
    expect(within(sheet).getByText('u1')).toBeTruthy();

    await act(async () => fireEvent.click(hostSwitch()));
    expect(await screen.findAllByText(/^Error: AdminRoleException\(networkError\)/)).not.toEqual(
      [],
    );
    expect(hostSwitch().checked).toBe(false);
    // The failed attempt leaves no entry, which is why the later check expects exactly one grant
    // after two clicks.
    expect(sent).toEqual([]);

    await act(async () => fireEvent.click(hostSwitch()));
    expect(await screen.findByText('Granted Verified Host to Unnamed user')).toBeTruthy();
    expect(hostSwitch().checked).toBe(true);
    expect(sent).toEqual([{ action: 'setVerifiedHost', targetUserId: 'u1', isVerifiedHost: true }]);
  });

  it('shows the header alone when the record cannot be read', async () => {
    const world: World = {
      testers: [],
      flags: { u2: new Error('denied') },
      hits: [new UserSearchHit({ id: 'u2', displayName: 'Vic', email: 'vic@example.test' })],
    };
    renderScreen('hosts', world);
    await pickFromSearch('Vic');
    const sheet = await screen.findByRole('dialog');
    await within(sheet).findByText('vic@example.test');
    // Lets the rejected read land first. Otherwise the checks below could run while the sheet is
    // still waiting, when a missing switch would prove nothing.
    await act(async () => {});
    expect(within(sheet).queryByRole('switch')).toBeNull();
    // The progress indicator must be gone as well, so a failed read does not look like one that is
    // still under way.
    expect(within(sheet).queryByRole('progressbar')).toBeNull();
  });
});
