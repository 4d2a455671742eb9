/*
 * Shows hosts' announcement requests in tabs, one paged list for each review status. `RequestTabs`
 * creates the lists once and hands them to the tab widget, which renders a `RequestsList` for each
 * panel and tells it whether it is active. Each panel subscribes to its list, loads it when first
 * active, fetches more near the bottom and reloads on a pull or a retry. Tapping a tile pushes the
 * detail page, and the list reloads if that page closes with `true`.
 */
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { HostNotificationRequest } from '../../models/host_notification_request';
import { useNavigationContext } from '../../navigation';
import { adminHostRequestsServiceProvider } from '../../providers/admin_provider';
import { ScreenErrorBoundary } from '../../screen_error_boundary';
import { useContainer } from '../../state';
import { errorText } from '../../utils/error_text';
import { AppPageBar } from '../../widgets/common/app_page_bar';
import { useBackAction } from '../../widgets/common/use_back_action';
import { pullToRefreshText, usePullToRefresh } from '../../widgets/common/use_pull_to_refresh';
import { AppButton } from '../../widgets/design/app_button';
import { AppLoading } from '../../widgets/design/app_loading';
import { navigatorFor } from '../../widgets/design/modal_routes';
import { AdminHostRequestDetailScreen } from './admin_host_request_detail_screen';
import styles from './admin_screens.module.css';
import { AdminStatusTabs } from './admin_status_tabs';
import { hostRequestsList, hostRequestTabs } from './host_request_lists';
import { RequestTile } from './host_request_parts';
import type { PagedList } from './paged_list';
import { SignedInOnly } from './signed_in_only';

function RequestsList({
  list,
  active,
}: {
  readonly list: PagedList<HostNotificationRequest, string>;
  readonly active: boolean;
}) {
  const context = useNavigationContext();
  // The list lives outside React's state, so this subscription is what redraws the panel when
  // items, errors or loading flags change.
  const state = useSyncExternalStore(list.subscribe, list.getSnapshot);
  // Kept in state and not in a ref, because the element is absent while the first spinner shows.
  // Setting it triggers a render, which passes the real element to the pull hook.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const pull = usePullToRefresh(scroller, () => list.reload());
  // A tab loads when it is first shown, and keeps its items afterwards.
  useEffect(() => {
    // The loading check stops a second reload from starting when the effect runs again during the
    // first one.
    if (active && !state.hasLoaded && !state.loading) void list.reload();
  }, [active, state.hasLoaded, state.loading, list]);

  const open = async (request: HostNotificationRequest) => {
    const navigator = navigatorFor(context);
    if (!navigator) return;
    // The await lasts until the detail page closes, and its result is the value the page was
    // popped with.
    const changed = await navigator.push<boolean>({
      presentation: 'page',
      build: () => (
        <ScreenErrorBoundary>
          <AdminHostRequestDetailScreen request={request} />
        </ScreenErrorBoundary>
      ),
    });
    // Compared with `true` because leaving without a result gives undefined, and then the loaded
    // items and scroll position are left alone.
    if (changed === true) void list.reload();
  };

  const onScroll = () => {
    if (!scroller) return;
    // The largest possible scroll offset. With 2000 pixels of content in a 600 pixel view it is
    // 1400, so more items are requested once the offset passes 1200.
    const max = scroller.scrollHeight - scroller.clientHeight;
    if (scroller.scrollTop > max - 200) void list.loadMore();
  };

  // The full spinner is for an empty list. A reload with items already present keeps them on
  // screen.
  if (state.loading && state.items.length === 0) {
    return (
      <div className={styles.centred}>
        <AppLoading size="medium" />
      </div>
    );
  }
  // An error is shown above the items and does not replace them, so a failed reload still leaves
  // earlier entries usable. The empty text needs a finished load without an error, so it does not
  // flash up before the first load.
  return (
    <div ref={setScroller} className={styles.scroll} onScroll={onScroll}>
      {pull > 0 && <div className={styles.pullHint}>{pullToRefreshText(pull)}</div>}
      {state.error !== undefined && (
        <div className={styles.centred} role="alert">
          <p>Could not load requests: {errorText(state.error)}</p>
          <AppButton
            label="Retry"
            icon="arrowPath"
            variant="secondary"
            size="small"
            {...(state.loading ? {} : { onTap: () => void list.reload() })}
          />
        </div>
      )}
      {state.items.map((request) => (
        <RequestTile key={request.id} request={request} onTap={() => void open(request)} />
      ))}
      {state.items.length > 0 && state.hasMore && (
        <div className={styles.footer}>
          <AppLoading size="small" />
        </div>
      )}
      {state.items.length === 0 && state.error === undefined && state.hasLoaded && (
        <div className={styles.centred}>
          <p>Nothing here yet.</p>
        </div>
      )}
    </div>
  );
}

/** The administrators' queue of hosts' announcement requests, by review state. */
export function AdminHostNotificationRequestsScreen() {
  const onBack = useBackAction();
  return (
    <div className={styles.page}>
      <AppPageBar title="Host Announcements" onBack={onBack} />
      <SignedInOnly>{() => <RequestTabs />}</SignedInOnly>
    </div>
  );
}

/**
 * A component of its own, so its hooks run when `SignedInOnly` calls the builder and not in the
 * outer screen.
 */
function RequestTabs() {
  const container = useContainer();
  // The lists hold the loaded items and their paging position. Without the memo each render would
  // create new, empty lists and lose both. Their order follows `hostRequestTabs`, which lines each
  // list up with its tab.
  const lists = useMemo(() => {
    const service = container.read(adminHostRequestsServiceProvider);
    return hostRequestTabs.map((t) => hostRequestsList(service, t.status));
  }, [container]);
  return (
    <AdminStatusTabs
      tabs={hostRequestTabs}
      lists={lists}
      renderPanel={(list, _tab, active) => <RequestsList list={list} active={active} />}
    />
  );
}
