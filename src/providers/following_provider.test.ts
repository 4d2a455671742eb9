import type { AuthUser } from '../platform/auth/types';
import { doc, LocalDocumentStore } from '../platform/docdb';
import { UserService } from '../services/user_service';
import { createContainer } from '../state';
import { gate, tick } from '../state/test_support';
import { authUserProvider } from './auth_user_provider';
import { FollowingState, followingProvider, isFollowingProvider } from './following_provider';
import { userServiceProvider } from './user_providers';

const user = (uid: string) => ({ uid, isAnonymous: false }) as AuthUser;

async function world() {
  const db = new LocalDocumentStore({ indexedDB: null }).adminDatabase();
  for (const [who, ids] of [
    ['ann', ['bo', 'cy']],
    ['dee', ['ed']],
  ] as const) {
    for (const id of ids) await db.set(doc('users', who, 'following', id), { at: 1 });
  }
  let signedIn: string | undefined;
  let emit: (u: AuthUser | null) => void = () => {};
  const sent: { targetUserId: unknown; followAction: unknown }[] = [];
  const api = {
    fail: undefined as Error | undefined,
    hold: undefined as Promise<void> | undefined,
    call: async (_action: string, payload?: Record<string, unknown>) => {
      sent.push({ targetUserId: payload?.targetUserId, followAction: payload?.followAction });
      await api.hold;
      if (api.fail) throw api.fail;
      return {};
    },
  };
  const service = new UserService({
    db,
    auth: { currentUser: () => (signedIn ? user(signedIn) : null) },
    api,
    defaultAvatarUrl: 'd',
    log: () => {},
  });
  const container = createContainer({
    overrides: [
      userServiceProvider.overrideWithValue(service),
      authUserProvider.overrideWith(() => (sink) => {
        emit = (u) => sink.next(u);
        return () => {};
      }),
    ],
  });
  const state = () => container.read(followingProvider);
  const notifier = () => container.notifier(followingProvider);
  const signIn = async (uid: string | undefined) => {
    signedIn = uid;
    emit(uid ? user(uid) : null);
    await settle();
  };
  const settle = async () => {
    for (let i = 0; i < 5; i += 1) await tick();
  };
  state();
  return { db, api, sent, container, state, notifier, signIn, settle };
}

describe('the follow state', () => {
  it('reads the list at sign-in, resets at sign-out and replaces it for another account', async () => {
    const w = await world();
    await w.signIn('ann');
    expect(w.state().followingIds).toEqual(['bo', 'cy']);
    expect(w.state().followingCount).toBe(2);
    expect(w.container.read(isFollowingProvider('cy'))).toBe(true);
    await w.signIn(undefined);
    expect(w.state()).toBe(FollowingState.initial);
    expect(w.container.read(isFollowingProvider('cy'))).toBe(false);
    await w.signIn('dee');
    expect(w.state().followingIds).toEqual(['ed']);
  });

  it('follows by appending the id and unfollows its first occurrence', async () => {
    const w = await world();
    await w.signIn('ann');
    await w.notifier().followUser('zed');
    expect(w.state()).toMatchObject({ followingIds: ['bo', 'cy', 'zed'], followingCount: 3 });
    expect(w.container.read(isFollowingProvider('zed'))).toBe(true);
    await w.notifier().unfollowUser('bo');
    expect(w.state()).toMatchObject({ followingIds: ['cy', 'zed'], isLoading: false });
    expect(w.sent).toEqual([
      { targetUserId: 'zed', followAction: 'follow' },
      { targetUserId: 'bo', followAction: 'unfollow' },
    ]);
  });

  it('is busy while a follow is on its way', async () => {
    const w = await world();
    await w.signIn('ann');
    const held = gate<void>();
    w.api.hold = held.promise;
    const done = w.notifier().followUser('zed');
    expect(w.state().isLoading).toBe(true);
    held.resolve();
    await done;
    expect(w.state().isLoading).toBe(false);
  });

  it.each([
    ['follow', 'Failed to follow user: Exception: offline'],
    ['unfollow', 'Failed to unfollow user: Exception: offline'],
  ] as const)(
    'a failed %s records the text, keeps the list and reads it again',
    async (how, text) => {
      const w = await world();
      await w.signIn('ann');
      await w.db.set(doc('users', 'ann', 'following', 'new'), { at: 2 });
      const seen: FollowingState[] = [];
      w.container.listen(followingProvider, (_, next) => seen.push(next));
      w.api.fail = new Error('offline');
      const n = w.notifier();
      await expect(how === 'follow' ? n.followUser('zed') : n.unfollowUser('bo')).resolves.toBe(
        undefined,
      );
      const failed = seen.find((s) => s.error !== undefined);
      expect(failed).toMatchObject({ error: text, followingIds: ['bo', 'cy'], isLoading: false });
      await w.settle();
      // The list is what the back end holds, not what was tried.
      expect(w.state()).toMatchObject({ followingIds: ['bo', 'cy', 'new'], isLoading: false });
    },
  );

  it('changes nothing and sends nothing while nobody is signed in', async () => {
    const w = await world();
    await w.signIn(undefined);
    await w.notifier().followUser('zed');
    await w.notifier().unfollowUser('bo');
    await w.notifier().refreshFollowing();
    expect(w.state()).toBe(FollowingState.initial);
    expect(w.sent).toEqual([]);
  });
});
