/*
 * Lists redemption orders in status tabs, loading them page by page. OrderTabs makes one paged
 * list per tab and keeps it, and OrdersList draws that list's snapshot and tells it when to load,
 * refresh or fetch more. Opening an order pushes the detail page; when it closes after a change,
 * the tab it was opened from starts again from the first page. The service is read from the
 * container, and the tabs sit behind SignedInOnly.
 */
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { RedemptionOrder } from '../../models/rewards_records';
import { useNavigationContext } from '../../navigation';
import { adminRedemptionOrdersServiceProvider } from '../../providers/admin_redemption_orders_provider';
import { ScreenErrorBoundary } from '../../screen_error_boundary';
import { useContainer } from '../../state';
import { errorText } from '../../utils/error_text';
import { AppPageBar } from '../../widgets/common/app_page_bar';
import { useBackAction } from '../../widgets/common/use_back_action';
import { pullToRefreshText, usePullToRefresh } from '../../widgets/common/use_pull_to_refresh';
import { VirtualRows } from '../../widgets/common/virtual_rows';
import { AppButton } from '../../widgets/design/app_button';
import { AppLoading } from '../../widgets/design/app_loading';
import { navigatorFor } from '../../widgets/design/modal_routes';
import { AdminRedemptionOrderDetailScreen } from './admin_redemption_order_detail_screen';
import styles from './admin_screens.module.css';
import { AdminStatusTabs } from './admin_status_tabs';
import type { PagedList } from './paged_list';
import { OrderTile } from './redemption_order_parts';
import { emptyOrdersText, orderTabs, redemptionOrdersList } from './redemption_order_rules';
import parts from './redemption_orders.module.css';
import { SignedInOnly } from './signed_in_only';

/** Starts the next page this close to the end of the list. */
const loadAheadPx = 200;

/**
 * Serves both a failed first page, in place of the list, and a failed later page, as its last row.
 * The caller's onRetry decides which of the two is asked for again.
 */
function LoadFailure({
  error,
  onRetry,
}: {
  readonly error: unknown;
  readonly onRetry?: () => void;
}) {
  return (
    <div className={styles.centred} role="alert">
      <p className={parts.errorLine}>{`Error: ${errorText(error)}`}</p>
      <AppButton
        label="Retry"
        icon="arrowPath"
        variant="secondary"
        size="small"
        {...(onRetry ? { onTap: onRetry } : {})}
      />
    </div>
  );
}

function OrdersList({
  list,
  status,
  active,
}: {
  readonly list: PagedList<RedemptionOrder, number>;
  readonly status: string | undefined;
  readonly active: boolean;
}) {
  const context = useNavigationContext();
  // The paged list lives outside React; this draws the tab again when its snapshot changes.
  const state = useSyncExternalStore(list.subscribe, list.getSnapshot);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // A refresh goes out at once; a page still on its way for the old list is then dropped.
  const pull = usePullToRefresh(scroller, () => list.restart());
  // A tab loads when it is first shown, and keeps its orders and place afterwards.
  useEffect(() => {
    // All three conditions count: a hidden tab waits, a loaded one is not fetched again on return,
    // and a running load is not doubled. A failed load leaves hasLoaded set, so the effect does
    // not repeat it endlessly.
    if (active && !state.hasLoaded && !state.loading) void list.reload();
  }, [active, state.hasLoaded, state.loading, list]);
  useEffect(() => {
    if (!scroller) return;
    const onScroll = () => {
      const max = scroller.scrollHeight - scroller.clientHeight;
      // With 1000 px of content in a 600 px view, max is 400 and loading starts past 200. If the
      // rows do not fill the view, max is 0 and any scroll event asks for more. The event fires
      // often, so the list itself must ignore needless calls.
      if (scroller.scrollTop > max - loadAheadPx) void list.loadMore();
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [scroller, list]);

  // Stable, so the tiles already drawn are not drawn again when a page is appended.
  const open = useCallback(
    async (order: RedemptionOrder) => {
      const navigator = navigatorFor(context);
      if (!navigator) return;
      // Needed beside the result: after an approval the user leaves with Back, which does not
      // return true, and the flag still tells that the tab is out of date.
      let changed = false;
      const result = await navigator.push<boolean>({
        presentation: 'page',
        build: () => (
          <ScreenErrorBoundary>
            <AdminRedemptionOrderDetailScreen
              order={order}
              onChanged={() => {
                changed = true;
              }}
            />
          </ScreenErrorBoundary>
        ),
      });
      // Looking at an order without changing it leaves the tab as it was, with its loaded pages.
      if (result === true || changed) void list.restart();
    },
    [context, list],
  );
  const onOpen = useCallback((order: RedemptionOrder) => void open(order), [open]);

  const orders = state.items;
  if (orders.length === 0) {
    // Not yet loaded counts as loading, so the empty text does not flash up before the first
    // request starts.
    if (state.loading || !state.hasLoaded) {
      return (
        <div className={styles.centred}>
          <AppLoading size="medium" />
        </div>
      );
    }
    // Must come before the empty text, or a failed first page would read as a tab without orders.
    if (state.error !== undefined) {
      return <LoadFailure error={state.error} onRetry={() => void list.reload()} />;
    }
    return (
      <div className={styles.centred}>
        <p>{emptyOrdersText(status)}</p>
      </div>
    );
  }
  // One more row follows the orders while there is more to load or the last load failed. With 30
  // orders and hasMore, count is 31 and row 30 is the footer.
  const footer = state.hasMore || state.error !== undefined;
  return (
    <VirtualRows
      handle={(h) => {
        // State is set only for a different element. The callback is new on each render, so
        // setting it regardless could draw the list over and over.
        if (h && h.scroller !== scroller) setScroller(h.scroller);
      }}
      className={`${styles.scroll} ${parts.rows}`}
      label="Orders"
      count={orders.length + (footer ? 1 : 0)}
      estimateRowHeight={88}
      header={pull > 0 ? <div className={styles.pullHint}>{pullToRefreshText(pull)}</div> : null}
      rowKey={(i) => orders[i]?.id || (i < orders.length ? `order-${i}` : 'more')}
      renderRow={(i) => {
        const order = orders[i];
        if (order) return <OrderTile order={order} onOpen={onOpen} />;
        // During a retry the old error may still be set, so the loading test lets the spinner
        // replace the failure row.
        if (state.error !== undefined && !state.loading) {
          return <LoadFailure error={state.error} onRetry={() => void list.loadMore()} />;
        }
        return (
          <div className={styles.footer}>
            <AppLoading size="small" />
          </div>
        );
      }}
    />
  );
}

function OrderTabs() {
  const container = useContainer();
  // Kept for as long as the container is the same; new lists would lose the loaded pages. They are
  // made in the order of orderTabs, so a list and its tab share an index.
  const lists = useMemo(() => {
    const service = container.read(adminRedemptionOrdersServiceProvider);
    return orderTabs.map((t) => redemptionOrdersList(service, t.status));
  }, [container]);
  return (
    <AdminStatusTabs
      tabs={orderTabs}
      lists={lists}
      renderPanel={(list, tab, active) => (
        <OrdersList list={list} status={tab.status} active={active} />
      )}
    />
  );
}

/** Reward orders by status, for administrators to approve, reject, ship or hand over. */
export function AdminRedemptionOrdersScreen() {
  const onBack = useBackAction();
  return (
    <div className={styles.page}>
      <AppPageBar title="Redemption Orders" onBack={onBack} />
      <SignedInOnly>{() => <OrderTabs />}</SignedInOnly>
    </div>
  );
}
