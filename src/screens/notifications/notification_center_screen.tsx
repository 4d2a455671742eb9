/*
 * Shows the signed-in user's notifications and carries out what is done to them. The screen
 * derives a user id from the auth state and passes it down; the body watches that user's history,
 * drops chat entries and picks the error, loading, empty or list view. Taps and swipes in the list
 * and the two bulk actions of the menu go to the history service with the same id. Work after an
 * await is mostly guarded by `isMounted`, as the user may have left meanwhile. Texts, errors and
 * results are reported through dialogs and toasts on the navigation context.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import type { NotificationModel } from '../../models/notification_model';
import {
  type NavigationContext,
  useIsMounted,
  useNavigationContext,
  useNavigator,
} from '../../navigation';
import { debugLog } from '../../platform/logger';
import { authStateProvider } from '../../providers/auth_providers';
import {
  notificationHistoryServiceProvider,
  userNotificationsProvider,
} from '../../providers/notification_history_providers';
import { useContainer, useWatch } from '../../state';
import { InventoryStyles } from '../../theme/inventory_styles';
import { AppIcon } from '../../widgets/common/app_icon';
import { AppPageBarButton } from '../../widgets/common/app_page_bar';
import { useBackAction } from '../../widgets/common/use_back_action';
import { pullToRefreshText, usePullToRefresh } from '../../widgets/common/use_pull_to_refresh';
import { VirtualRows, type VirtualRowsHandle } from '../../widgets/common/virtual_rows';
import { AppButton } from '../../widgets/design/app_button';
import { AppDialog, showAppDestructiveDialog } from '../../widgets/design/app_dialog';
import { AppLoading } from '../../widgets/design/app_loading';
import { colorWithOpacity, themeColor } from '../../widgets/design/kit_values';
import { NotificationCard } from './notification_card';
import styles from './notification_center.module.css';
import { notificationTarget, visibleNotifications } from './notification_look';
import { NotificationMenu, type NotificationMenuAction } from './notification_menu';

/**
 * Pushes the entry's title and whole body as a dialog route that a tap outside can dismiss.
 * Without a navigation context there is nowhere to push, and the call does nothing. The push
 * result is dropped because nobody waits for the dialog to close.
 */
function showFullMessage(context: NavigationContext | null, n: NotificationModel) {
  const navigator = context?.navigator;
  if (!navigator) return;
  void navigator.push({
    presentation: 'dialog',
    barrierDismissible: true,
    build: () => (
      <AppDialog title={n.title} content={<p className={styles.fullBody}>{n.body}</p>} />
    ),
  });
}

/**
 * `onRetry` is expected to restart the failed load; the body passes an invalidation of the user's
 * provider. The alert role lets assistive technology announce the failure when it appears.
 */
function ErrorState({ onRetry }: { readonly onRetry: () => void }) {
  const red = themeColor('error');
  return (
    <div className={styles.centred} role="alert">
      <span className={styles.stateCircle} style={{ background: colorWithOpacity(red, 0.1) }}>
        <AppIcon icon="exclamationCircle" size={44} color={red} />
      </span>
      <h2 className={styles.stateTitle}>Oops! Something went wrong</h2>
      <p>Failed to load notifications</p>
      <div className={styles.stateAction}>
        <AppButton label="Try Again" icon="arrowPath" onTap={onRetry} />
      </div>
    </div>
  );
}

/**
 * Also reached when the history has entries but all of them link to a chat, since the emptiness
 * check runs on the filtered list.
 */
function EmptyState() {
  return (
    <div className={styles.centred}>
      <span
        className={styles.stateCircle}
        style={{ background: colorWithOpacity(themeColor('primary'), 0.08) }}
      >
        <AppIcon icon="bellSlash" size={40} color={themeColor('onSurfaceVariant')} />
      </span>
      <h2 className={styles.stateTitle} style={{ fontSize: 24, fontWeight: 800 }}>
        No notifications yet
      </h2>
      <p>
        When you receive notifications,
        <br />
        they will appear here.
      </p>
    </div>
  );
}

/**
 * Expects a list that is already filtered and not empty. Owns the per-entry actions, while the
 * parent decides whether there is a list to draw at all.
 */
function NotificationList({
  userId,
  list,
}: {
  readonly userId: string;
  readonly list: readonly NotificationModel[];
}) {
  const container = useContainer();
  const context = useNavigationContext();
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  const service = useWatch(notificationHistoryServiceProvider);
  const handle = useRef<VirtualRowsHandle>(null);
  // Kept in state and not in a ref, because the pull-to-refresh hook needs another render to
  // receive the element once the rows have mounted. On the first render it is null.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // A completed pull invalidates the same provider the body watches, so the refreshed list comes
  // back in through the `list` prop.
  const pull = usePullToRefresh(scroller, () =>
    container.invalidate(userNotificationsProvider(userId)),
  );
  // One instant per render is shared by all rows, so their ages are measured against the same
  // clock. Ages move on only when this component renders again.
  const now = new Date();

  const onTap = useCallback(
    async (n: NotificationModel) => {
      // The read mark lands before anything opens; its failure ends the tap.
      if (!n.isRead) await service.markAsRead(n.id, userId);
      // The write above may outlast the screen; without this check a late success would open a
      // page or dialog over whatever the user went to.
      if (!isMounted()) return;
      const target = notificationTarget(n);
      // An entry linked to event `e1` pushes '/event/e1' and stops here. The two other kinds,
      // `dialog` and `unknown`, fall through to the full message, and `unknown` leaves a debug
      // line first.
      if (target.kind === 'route') {
        void navigator.pushNamed(target.name);
        return;
      }
      if (target.kind === 'unknown') debugLog(`Unknown deep link type: ${target.linkType}`);
      showFullMessage(context, n);
    },
    [service, userId, isMounted, navigator, context],
  );

  // Deletes one entry and resolves to whether that worked, so the card can stay when it did not.
  // Errors are caught here and never reach the card as a rejection.
  const onSwipedAway = useCallback(
    async (n: NotificationModel) => {
      try {
        await service.deleteNotification(n.id, userId);
      } catch (error) {
        debugLog(`Error deleting notification: ${String(error)}`);
        InventoryStyles.showToast(context, 'Could not delete the notification', true);
        return false;
      }
      // Sits after the try block, so success is announced only once the delete has resolved.
      InventoryStyles.showToast(context, 'Notification deleted');
      return true;
    },
    [service, userId, context],
  );

  return (
    <VirtualRows
      handle={(h) => {
        handle.current = h;
        // Stores the scroll element when it first appears or is replaced. A null handle is
        // ignored, and comparing first avoids a needless state update when the callback runs again
        // with the same element.
        if (h && h.scroller !== scroller) setScroller(h.scroller);
      }}
      className={styles.scroll}
      label="Notifications"
      count={list.length}
      estimateRowHeight={104}
      header={pull > 0 ? <div className={styles.pullHint}>{pullToRefreshText(pull)}</div> : null}
      rowKey={(i) => list[i]?.id ?? String(i)}
      renderRow={(i) => {
        const n = list[i];
        // An index past the end of the list draws nothing; `rowKey` guards the same case by
        // falling back to the index as text.
        if (!n) return null;
        return (
          <NotificationCard
            notification={n}
            position={i}
            now={now}
            onTap={(tapped) => void onTap(tapped)}
            onSwipedAway={onSwipedAway}
          />
        );
      }}
    />
  );
}

function NotificationsBody({ userId }: { readonly userId: string }) {
  const container = useContainer();
  const notifications = useWatch(userNotificationsProvider(userId));
  // `undefined` means that no value has arrived, while an empty array means that there is nothing
  // to show; the checks below rely on this difference. Memoising keeps the same array between
  // renders until the provider's value changes.
  const visible = useMemo(
    () => (notifications.value ? visibleNotifications(notifications.value) : undefined),
    [notifications.value],
  );
  // Errors are tested first, so a failed load shows the retry view even if an earlier value is
  // still held.
  if (notifications.hasError) {
    return <ErrorState onRetry={() => container.invalidate(userNotificationsProvider(userId))} />;
  }
  if (visible === undefined) {
    return (
      <div className={styles.centred} style={{ color: 'var(--app-color-primary)' }}>
        <AppLoading size="medium" />
      </div>
    );
  }
  if (visible.length === 0) return <EmptyState />;
  return <NotificationList userId={userId} list={visible} />;
}

/** The signed-in user's notification history: read, follow, mark and clear it. */
export function NotificationCenterScreen() {
  const container = useContainer();
  const onBack = useBackAction();
  const context = useNavigationContext();
  const isMounted = useIsMounted();
  // Follows the signed-in user: another sign-in never acts on the previous user's history.
  const auth = useWatch(authStateProvider);
  // An empty string stands for every case without a usable user: auth failed, still loading, or
  // signed out. The menu and the body both test for it, so no service call is made with it.
  const userId = auth.hasError ? '' : (auth.value?.uid ?? '');

  // Runs a menu choice against the user id of the render it was created in. Marking as read starts
  // at once, whereas deleting waits for a confirmation. Either toast appears only after its write
  // has resolved.
  const onMenu = async (action: NotificationMenuAction) => {
    if (userId === '') return;
    const service = container.read(notificationHistoryServiceProvider);
    if (action === 'mark_all_read') {
      await service.markAllAsRead(userId);
      if (isMounted()) InventoryStyles.showToast(context, 'All notifications marked as read');
      return;
    }
    const confirmed = await showAppDestructiveDialog({
      context,
      title: 'Delete All Notifications',
      message: 'Are you sure you want to delete all notifications? This action cannot be undone.',
      confirmLabel: 'Delete',
    });
    // Dismissing the dialog counts as a no, and so does leaving the screen while it is open: in
    // both cases nothing is deleted.
    if (!confirmed || !isMounted()) return;
    await service.deleteAllNotifications(userId);
    if (isMounted()) InventoryStyles.showToast(context, 'All notifications deleted');
  };

  // The spinner shows only while auth has no value yet, so a reload that still holds a user keeps
  // the list on screen. Keying the body by user id remounts it on another sign-in, which drops
  // state such as the previous scroller.
  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        {onBack ? (
          <AppPageBarButton label="Back" onClick={onBack}>
            <AppIcon icon="arrowLeft" size={22} />
          </AppPageBarButton>
        ) : (
          <span style={{ width: 32 }} />
        )}
        <h1 className={styles.barTitle}>Notifications</h1>
        {/* A failed bulk write is not the screen's to show: it reaches the uncaught-error handler. */}
        <NotificationMenu onSelected={(action) => void onMenu(action)} />
      </header>
      {auth.isLoading && !auth.hasValue ? (
        <div className={styles.centred}>
          <AppLoading size="medium" />
        </div>
      ) : userId === '' ? (
        <div className={styles.centred}>
          <p>Please sign in to view notifications</p>
        </div>
      ) : (
        <NotificationsBody key={userId} userId={userId} />
      )}
    </div>
  );
}
