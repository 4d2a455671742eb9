/*
 * Checks how the follow list loader pages, skips, fails and restarts, without any screen. Most
 * cases build a loader over a fixed id list whose source logs each user lookup, so the tests can
 * assert both what is shown and what was asked for. One lookup can be made to fail on demand, and
 * the failed-first-load case uses its own source because there the ids themselves cannot be read.
 */
import { describe, expect, it } from 'vitest';
import { UserModel } from '../../models/user_model';
import { FollowListLoader, type FollowListState } from './follow_list_loader';

/**
 * `idsOf(3)` gives u0, u1, u2, so an id's number is also its position in the list.
 */
const idsOf = (n: number) => Array.from({ length: n }, (_, i) => `u${i}`);

/** A list over `ids`, where `missing` ids have no user document; counts the lookups. */
function world(ids: readonly string[], missing: ReadonlySet<string> = new Set()) {
  const lookups: string[][] = [];
  const reports: string[] = [];
  const states: FollowListState[] = [];
  let failNext = false;
  const loader = new FollowListLoader(
    {
      listIds: async () => ids,
      usersByIds: async (page) => {
        // Logged before the possible failure, so a failed lookup counts as well.
        lookups.push([...page]);
        if (failNext) {
          failNext = false;
          throw new Error('offline');
        }
        // A missing user stays in the map as a key with an undefined value, which the loader must
        // skip just like an absent key.
        return new Map(
          page.map((id) => [id, missing.has(id) ? undefined : new UserModel({ id })] as const),
        );
      },
    },
    (s) => states.push(s),
    (_, phase) => reports.push(phase),
  );
  return {
    loader,
    lookups,
    reports,
    states,
    failNextLookup: () => {
      failNext = true;
    },
    shown: () => loader.state.users.map((u) => u.id),
  };
}

describe('follow list paging', () => {
  it.each([
    [45, [20, 20, 5]],
    [20, [20]],
    [21, [20, 1]],
    [0, []],
  ])('%i ids load as pages of %o and then stop', async (n, pages) => {
    const w = world(idsOf(n));
    await w.loader.loadInitial();
    while (w.loader.state.hasMore) await w.loader.loadMore();
    // One call past the end: the lookup count below would grow if the loader did not stop by
    // itself.
    await w.loader.loadMore();
    expect(w.lookups.map((p) => p.length)).toEqual(pages);
    expect(w.shown()).toEqual(idsOf(n));
    expect(w.loader.state).toMatchObject({ loading: false, loadingMore: false, hasMore: false });
  });

  it('skips ids without a user, and the next page still starts 20 ids on', async () => {
    const w = world(idsOf(25), new Set(['u0', 'u3', 'u20']));
    await w.loader.loadInitial();
    // A short first page: 18 rows, and more to come.
    expect(w.shown()).toHaveLength(18);
    expect(w.loader.state.hasMore).toBe(true);
    await w.loader.loadMore();
    // Starts at u20 although only 18 rows are shown, since the offset counts ids, not users.
    expect(w.lookups[1]).toEqual(idsOf(25).slice(20));
    expect(w.shown()).toEqual(idsOf(25).filter((id) => !['u0', 'u3', 'u20'].includes(id)));
  });

  it('keeps the list when a further page fails, reports it and tries again next time', async () => {
    const w = world(idsOf(30));
    await w.loader.loadInitial();
    w.failNextLookup();
    await w.loader.loadMore();
    expect(w.shown()).toHaveLength(20);
    expect(w.reports).toEqual(['loadMore']);
    expect(w.loader.state).toMatchObject({ loadingMore: false, hasMore: true, error: undefined });
    await w.loader.loadMore();
    // The failed page did not advance the page count, so this call asks for u20 to u29 again and
    // completes the 30.
    expect(w.shown()).toHaveLength(30);
  });

  it('shows a failed first load as its text and starts over on a retry', async () => {
    const ids: string[] = [];
    let fail = true;
    const reports: string[] = [];
    const loader = new FollowListLoader(
      {
        listIds: async () => {
          if (fail) throw new Error('User not logged in');
          return ids;
        },
        usersByIds: async () => new Map(),
      },
      () => {},
      (_, phase) => reports.push(phase),
    );
    await loader.loadInitial();
    expect(loader.state).toMatchObject({ loading: false, error: 'Exception: User not logged in' });
    expect(reports).toEqual(['loadInitial']);
    fail = false;
    await loader.loadInitial();
    expect(loader.state).toMatchObject({ loading: false, error: undefined, users: [] });
  });

  it('asks for one page at a time, and a reload drops a page still on its way', async () => {
    const w = world(idsOf(60));
    await w.loader.loadInitial();
    const first = w.loader.loadMore();
    const second = w.loader.loadMore();
    await Promise.all([first, second]);
    // One lookup from the first load and one from the two calls: the first sets `loadingMore`
    // before it awaits, so the second returns at once.
    expect(w.lookups).toHaveLength(2);
    const late = w.loader.loadMore();
    const reload = w.loader.loadInitial();
    await Promise.all([late, reload]);
    // The late page would have brought u40 to u59; the reload began a newer run, so only its own
    // first page remains.
    expect(w.shown()).toEqual(idsOf(20));
  });
});
