/*
 * Shows a user's followers or followed users as one scrolling list; the two exported screens
 * differ only in the kind they pass. A loader kept across renders owns the ids and paging, and
 * copies each new state into React state, from which the body is drawn. Scrolling, and each
 * settled state change, checks whether the end is near and asks the loader for another page.
 * Retry, pull to refresh and a changed follow all start again from the first page.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigator, useRoute } from '../../navigation';
import { authUserProvider } from '../../providers/auth_user_provider';
import { currentUserProvider, userServiceProvider } from '../../providers/user_providers';
import { recordNonFatal } from '../../services/crash_reporting';
import { useContainer } from '../../state';
import { AppPageBar } from '../../widgets/common/app_page_bar';
import { pullToRefreshText, usePullToRefresh } from '../../widgets/common/use_pull_to_refresh';
import { AppButton } from '../../widgets/design/app_button';
import { AppLoading, Spinner } from '../../widgets/design/app_loading';
import { UserListTile } from '../../widgets/events/user_list_tile';
import {
  FollowListLoader,
  type FollowListState,
  initialFollowListState,
} from './follow_list_loader';
import styles from './follow_list_screen.module.css';

type FollowListKind = 'followers' | 'following';

/**
 * `reason` is the prefix of the crash report's label, so a failed further page of followers is
 * recorded as `FollowersScreen.loadMore`.
 */
const kinds = {
  followers: { title: 'Followers', empty: 'No followers yet', reason: 'FollowersScreen' },
  following: { title: 'Following', empty: 'Not following anyone yet', reason: 'FollowingScreen' },
} as const;

/** How near the end, in pixels, the next page is asked for. */
const loadAhead = 200;

function FollowListScreen({ kind, userId }: { kind: FollowListKind; userId: string | undefined }) {
  const container = useContainer();
  const navigator = useNavigator();
  const route = useRoute();
  const [state, setState] = useState<FollowListState>(initialFollowListState);
  // Held in state instead of a ref, so that attaching the element renders again and hands it to
  // the scroll check and the pull hook.
  const [scrollEl, setScrollEl] = useState<HTMLDivElement | null>(null);
  const mounted = useRef(true);
  const { title, empty, reason } = kinds[kind];

  // Memoised because the loader holds the ids, page count and run number; a new one on each render
  // would lose them and restart the load. A changed kind or user does need a new one.
  const loader = useMemo(
    () =>
      new FollowListLoader(
        {
          listIds: async () => {
            const users = container.read(userServiceProvider);
            // Opened at start-up, the list waits for the session before it asks whose it is.
            if (userId === undefined) await container.future(authUserProvider).catch(() => null);
            // Skipped when an id was passed in. A failed read becomes undefined, so it ends in the
            // `User not logged in` error below and not in its own.
            const current =
              userId === undefined
                ? await container.future(currentUserProvider).catch(() => undefined)
                : undefined;
            const id = userId ?? current?.id;
            if (id === undefined) throw new Error('User not logged in');
            const entries =
              kind === 'followers' ? await users.getFollowers(id) : await users.getFollowing(id);
            // Entries without a text id are dropped before paging, so they take up no place in a
            // page of 20.
            return entries.map((e) => e.id).filter((id): id is string => typeof id === 'string');
          },
          usersByIds: (ids) => container.read(userServiceProvider).getUsersByIds(ids),
        },
        (next) => {
          // A load still under way when the screen closes goes on to report its states; they are
          // ignored from then on.
          if (mounted.current) setState(next);
        },
        (error, phase) => void recordNonFatal(error, undefined, `${reason}.${phase}`),
      ),
    [container, kind, userId, reason],
  );

  useEffect(() => {
    // Set again here because the cleanup also runs when the loader changes, not only when the
    // screen closes, and would leave the new loader's states ignored.
    mounted.current = true;
    void loader.loadInitial();
    return () => {
      mounted.current = false;
    };
  }, [loader]);

  // Near the end, or while the rows do not fill the view, the next page is asked for.
  const maybeLoadMore = useCallback(() => {
    const el = scrollEl;
    // Reads the loader's own state, which is current even when several scroll events arrive before
    // the next render.
    if (!el || !loader.state.hasMore || loader.state.loadingMore) return;
    // With 1500 px of content, a 600 px view and a scroll offset of 700, exactly 200 px remain and
    // the page is requested. Content that fits the view leaves 0, so short lists load on without a
    // scroll.
    if (el.scrollHeight - el.scrollTop - el.clientHeight <= loadAhead) void loader.loadMore();
  }, [scrollEl, loader]);

  useEffect(() => {
    // The first page announces `hasMore` while `loading` is still true, and `loadMore` refuses to
    // run then; waiting for the settled state makes the request count.
    if (!state.loading && !state.loadingMore) maybeLoadMore();
  }, [state, maybeLoadMore]);

  const pull = usePullToRefresh(scrollEl, () => loader.loadInitial());
  // The bottom route of the stack has nothing beneath it, so it gets no back button.
  const canGoBack = route !== null && navigator.routes[0] !== route;

  let body: React.ReactNode;
  // Tested first because a reload clears the users and the error as it starts; the later branches
  // would briefly show the list as empty.
  if (state.loading) {
    body = (
      <div className={styles.centre}>
        <AppLoading size="medium" />
      </div>
    );
  } else if (state.error !== undefined) {
    body = (
      <div className={styles.centre}>
        <p className={styles.error}>{`Error: ${state.error}`}</p>
        <AppButton label="Retry" onTap={() => void loader.loadInitial()} />
      </div>
    );
  } else if (state.users.length === 0) {
    body = (
      <div className={styles.centre}>
        <p className={styles.empty}>{empty}</p>
      </div>
    );
  } else {
    // A follow changed in any row reloads the whole list, so the rows give way to the loading view
    // and paging begins again. The spinner row stays while more ids remain, not just during a
    // request.
    body = (
      <ul className={styles.list} aria-label={title}>
        {state.users.map((user) => (
          <li key={user.id} className={styles.row}>
            <UserListTile
              user={user}
              userId={user.id}
              onFollowChanged={() => void loader.loadInitial()}
            />
          </li>
        ))}
        {(state.loadingMore || state.hasMore) && (
          <li className={styles.more} role="progressbar" aria-label="Loading more">
            <Spinner side={24} stroke={2.5} />
          </li>
        )}
      </ul>
    );
  }

  // The scroller stays mounted around every body, so pulling to refresh also works on the error
  // and empty views.
  return (
    <div className={styles.page}>
      <AppPageBar title={title} onBack={canGoBack ? () => void navigator.maybePop() : undefined} />
      <div className={styles.scroller} ref={setScrollEl} onScroll={maybeLoadMore}>
        {pull > 0 && <p className={styles.pullHint}>{pullToRefreshText(pull)}</p>}
        {body}
      </div>
    </div>
  );
}

/** The users who follow a user (the signed-in one without an id), 20 at a time. */
export function FollowersScreen({ userId }: { readonly userId?: string }) {
  return <FollowListScreen kind="followers" userId={userId} />;
}

/** The users a user follows (the signed-in one without an id), 20 at a time. */
export function FollowingScreen({ userId }: { readonly userId?: string }) {
  return <FollowListScreen kind="following" userId={userId} />;
}
