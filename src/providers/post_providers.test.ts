import { describe, expect, it } from 'vitest';
import { UserModel } from '../models/user_model';
import type { AuthUser } from '../platform/auth/types';
import { doc } from '../platform/docdb';
import { postDoc, postWorld } from '../services/post_test_support';
import type { UserService } from '../services/user_service';
import { createContainer } from '../state';
import { gate, tick } from '../state/test_support';
import { authUserProvider } from './auth_user_provider';
import { feedPostsProvider, postServiceProvider, userPostsProvider } from './post_providers';
import { userServiceProvider } from './user_providers';

const settle = async () => {
  for (let i = 0; i < 6; i++) await tick();
};

async function cells(options: { posts?: number; feed?: number } = {}) {
  const w = await postWorld(options);
  let emit: (u: AuthUser | null) => void = () => {};
  const usersAsked: string[][] = [];
  const users = {
    fail: false,
    async getUsersByIds(ids: readonly string[]) {
      usersAsked.push([...ids]);
      if (users.fail) throw new Error('users down');
      const out = new Map<string, UserModel | undefined>();
      for (const id of ids) {
        out.set(
          id,
          id === 'bob'
            ? UserModel.fromFirestore({ id, data: () => ({ displayName: 'Bobby' }) })
            : undefined,
        );
      }
      return out;
    },
  };
  const container = createContainer({
    overrides: [
      postServiceProvider.overrideWithValue(w.service),
      userServiceProvider.overrideWithValue(users as unknown as UserService),
      authUserProvider.overrideWith(() => (sink) => {
        emit = (u) => sink.next(u);
        sink.next({ uid: 'ann', isAnonymous: false } as AuthUser);
        return () => {};
      }),
    ],
  });
  const signIn = async (uid: string | undefined) => {
    w.setUser(uid);
    emit(uid ? ({ uid, isAnonymous: false } as AuthUser) : null);
    await settle();
  };
  const own = () => container.notifier(userPostsProvider);
  const feed = () => container.notifier(feedPostsProvider);
  const ids = (cell: typeof userPostsProvider) => container.read(cell).value?.map((p) => p.id);
  const feedIds = () => container.read(feedPostsProvider).value?.map((f) => f.post.id);
  container.listen(userPostsProvider, () => {});
  container.listen(feedPostsProvider, () => {});
  await settle();
  return {
    ...w,
    container,
    signIn,
    own,
    feed,
    ids: () => ids(userPostsProvider),
    feedIds,
    usersAsked,
    users,
  };
}

describe('the own posts', () => {
  it.each([
    [9, false, [9]],
    [10, true, [10]],
    [25, true, [10, 20, 25]],
  ])('with %i posts (more after the first page: %s) pages as %j', async (count, more, lengths) => {
    const c = await cells({ posts: count });
    expect(c.own().hasMore).toBe(more);
    const seen = [c.ids()?.length];
    while (await c.own().loadMore()) seen.push(c.ids()?.length);
    expect(seen).toEqual(lengths);
    expect(c.own().hasMore).toBe(false);
    expect(new Set(c.ids()).size).toBe(count);
    // Once ended, no further read.
    const reads = c.reads();
    expect(await c.own().loadMore()).toBe(false);
    expect(c.reads()).toBe(reads);
  });

  it('reads a page once however many loads are asked for at the same time', async () => {
    const c = await cells({ posts: 25 });
    const reads = c.reads();
    const results = await Promise.all([c.own().loadMore(), c.own().loadMore(), c.own().loadMore()]);
    expect(results).toEqual([true, false, false]);
    expect(c.reads()).toBe(reads + 1);
    expect(c.ids()).toHaveLength(20);
  });

  it('is empty signed out, without reading', async () => {
    const c = await cells({ posts: 3 });
    await c.signIn(undefined);
    expect(c.ids()).toEqual([]);
    expect(await c.own().loadMore()).toBe(false);
  });

  it('applies the local edits without reading, leaving unknown ids alone', async () => {
    const c = await cells({ posts: 2 });
    const reads = c.reads();
    const first = c.container.read(userPostsProvider).value?.[0];
    if (!first) throw new Error('no post');
    c.own().addPost(first.copyWith({ content: 'dup' }));
    c.own().updatePost(first.copyWith({ content: 'Edited' }));
    expect(c.container.read(userPostsProvider).value?.map((p) => p.content)).toEqual([
      'Edited',
      'Edited',
      'Post 1',
    ]);
    c.own().removePost('post-00');
    c.own().removePost('nope');
    expect(c.ids()).toEqual(['post-01']);
    expect(c.reads()).toBe(reads);
  });

  it("starts over for another user, never showing the previous user's posts", async () => {
    const c = await cells({ posts: 3 });
    await c.db.set(doc('posts', 'bobs'), postDoc('bob', 1));
    expect(c.ids()).toHaveLength(3);
    await c.signIn('bob');
    expect(c.ids()).toEqual(['bobs']);
  });

  it('drops a page that a refresh overtook', async () => {
    const c = await cells({ posts: 25 });
    const hold = gate<void>();
    const real = c.service.getUserPostsPage.bind(c.service);
    let held = true;
    c.service.getUserPostsPage = async (uid, after) => {
      const page = await real(uid, after);
      if (after && held) await hold.promise;
      return page;
    };
    const more = c.own().loadMore();
    await c.db.delete(doc('posts', 'post-00'));
    await c.own().refresh();
    held = false;
    hold.resolve();
    expect(await more).toBe(false);
    expect(c.ids()).toHaveLength(10);
    expect(c.ids()?.[0]).toBe('post-01');
    // The cursor is the refresh's: the next page follows it without a gap or a repeat.
    expect(await c.own().loadMore()).toBe(true);
    expect(new Set(c.ids()).size).toBe(20);
  });

  it('turns a failed page into the error and reloads from the start on refresh', async () => {
    const c = await cells({ posts: 15 });
    await c.db.set(doc('posts', 'zz-bad'), postDoc('ann', 12.5, { tags: 'x' }));
    expect(await c.own().loadMore()).toBe(false);
    expect(c.container.read(userPostsProvider).hasError).toBe(true);
    await c.db.delete(doc('posts', 'zz-bad'));
    await c.own().refresh();
    expect(c.ids()).toHaveLength(10);
  });
});

describe('the follow feed', () => {
  it('joins each page with its authors in one user read', async () => {
    const c = await cells({ feed: 25 });
    expect(c.feedIds()).toHaveLength(10);
    expect(c.usersAsked).toEqual([['bob', 'cy']]);
    const first = c.container.read(feedPostsProvider).value?.[0];
    expect(first?.author?.displayName).toBe('Bobby');
    expect(c.container.read(feedPostsProvider).value?.[1]?.author).toBeUndefined();
    while (await c.feed().loadMore()) {}
    expect(c.feedIds()).toHaveLength(25);
    expect(c.usersAsked).toHaveLength(3);
    expect(c.feed().hasMore).toBe(false);
  });

  it('keeps the posts without authors when the user read fails', async () => {
    const c = await cells({ feed: 3 });
    c.users.fail = true;
    await c.feed().refresh();
    expect(c.container.read(feedPostsProvider).value?.map((f) => f.author)).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('fails the page holding an entry of the wrong kind', async () => {
    const c = await cells({ feed: 3 });
    await c.db.set(doc('users', 'ann', 'feed', 'bad'), postDoc('bob', 0.5, { authorId: 4 }));
    await c.feed().refresh();
    expect(c.container.read(feedPostsProvider).hasError).toBe(true);
  });

  it('reads the new user’s feed after a change of user', async () => {
    const c = await cells({ feed: 3 });
    await c.db.set(doc('users', 'bob', 'feed', 'for-bob'), postDoc('cy', 1));
    await c.signIn('bob');
    expect(c.feedIds()).toEqual(['for-bob']);
  });
});
