/*
 * Renders three user rows, one of them the signed-in user's own, over a fake follow state. The
 * fake starts out following `bo`, keeps a follow open until the test releases it and can make it
 * fail. A press goes through the row to the fake; the row then reads the state again and reports
 * it to a callback, whose calls the tests collect in an array.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { UserModel } from '../../models/user_model';
import { RootNavigator } from '../../navigation';
import { createLocalPlatform, setPlatformForTests } from '../../platform';
import { testAuthUser } from '../../platform/auth/test_auth_user';
import { authStateProvider } from '../../providers/auth_providers';
import {
  FollowingNotifier,
  FollowingState,
  followingProvider,
} from '../../providers/following_provider';
import { AsyncValue, StateScope } from '../../state';
import { UserListTile } from './user_list_tile';

class FakeFollowing extends FollowingNotifier {
  /**
   * Replaced when a follow starts, so a test has to press the button before it calls this. It is
   * static because the provider creates the instance out of the test's reach.
   */
  static release = () => {};
  static fail = false;
  override build(): FollowingState {
    return new FollowingState(['bo'], false, undefined);
  }
  override async followUser(id: string): Promise<void> {
    // One loading flag serves the whole follow state, which is why a single follow puts a spinner
    // on other rows too.
    this.state = this.state.copyWith({ isLoading: true });
    await new Promise<void>((r) => (FakeFollowing.release = r));
    if (FakeFollowing.fail) throw new Error('offline');
    this.state = this.state.copyWith({
      followingIds: [...this.state.followingIds, id],
      isLoading: false,
    });
  }
  /**
   * Finishes without waiting for a release, unlike a follow.
   */
  override async unfollowUser(id: string): Promise<void> {
    this.state = this.state.copyWith({
      followingIds: this.state.followingIds.filter((x) => x !== id),
    });
  }
}

function renderTiles(changes: [string, boolean][]) {
  setPlatformForTests(createLocalPlatform());
  const user = (id: string, name?: string, location?: string) =>
    UserModel.fromFirestore({
      id,
      // A missing name or place is left out of the data altogether, as in a record that never had
      // the field.
      data: () => ({ ...(name ? { displayName: name } : {}), ...(location ? { location } : {}) }),
    });
  render(
    <StateScope
      overrides={[
        authStateProvider.overrideWithValue(AsyncValue.data(testAuthUser({ uid: 'me' }))),
        followingProvider.overrideWith(() => new FakeFollowing()),
      ]}
    >
      <RootNavigator
        home={{
          build: () => (
            <>
              <UserListTile user={user('me', 'Me')} userId="me" />
              <UserListTile
                user={user('al', undefined, 'Oakland, CA')}
                userId="al"
                onFollowChanged={(f) => changes.push(['al', f])}
              />
              <UserListTile
                user={user('bo', 'Bo')}
                userId="bo"
                onFollowChanged={(f) => changes.push(['bo', f])}
              />
            </>
          ),
        }}
        onGenerateRoute={() => null}
        syncUrl={false}
      />
    </StateScope>,
  );
}

describe('the user row', () => {
  beforeEach(() => {
    // The flag is static and would otherwise carry over from the failing case.
    FakeFollowing.fail = false;
  });

  it('names a nameless user, shows the place, and gives no button on one\u2019s own row', () => {
    renderTiles([]);
    expect(screen.getByText('Unknown Trainer')).toBeInTheDocument();
    expect(screen.getByText('Oakland, CA')).toBeInTheDocument();
    // The pattern matches both "Follow" for `al` and "Following" for `bo`; two matches for three
    // rows means that the own row has no button.
    expect(screen.getAllByRole('button', { name: /^Follow/ })).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Following' })).toBeInTheDocument();
  });

  it('spins on every row while one follow runs, then reports the state read again', async () => {
    const changes: [string, boolean][] = [];
    renderTiles(changes);
    fireEvent.click(screen.getByRole('button', { name: 'Follow' }));
    // Two spinners, not three: the own row has nothing at its end to replace.
    await waitFor(() => expect(screen.getAllByRole('progressbar')).toHaveLength(2));
    await act(async () => FakeFollowing.release());
    expect(changes).toEqual([['al', true]]);
    // By now `al` is followed as well and comes first, so index 1 is the button of `bo`.
    fireEvent.click(screen.getAllByRole('button', { name: 'Following' })[1] as HTMLElement);
    await waitFor(() =>
      expect(changes).toEqual([
        ['al', true],
        ['bo', false],
      ]),
    );
  });

  it('swallows a failure without a callback', async () => {
    const changes: [string, boolean][] = [];
    FakeFollowing.fail = true;
    renderTiles(changes);
    fireEvent.click(screen.getByRole('button', { name: 'Follow' }));
    await act(async () => FakeFollowing.release());
    // The error skips the report, so the callback hears nothing about a failed follow.
    expect(changes).toEqual([]);
  });
});
