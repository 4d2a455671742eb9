/*
 * Lists the user's redemption orders and lets them copy a tracking number or cancel an order. The
 * screen watches the orders provider and picks one of four bodies: failure, loading, empty or
 * cards. A confirmed cancel goes to the service and then invalidates the orders and the points, so
 * fresh data arrives through the providers and not by editing the list in place. Each async action
 * checks that its component is still mounted before it touches the UI.
 */
import { useState } from 'react';
import { useIsMounted, useNavigationContext, useNavigator } from '../../navigation';
import { clipboardProvider } from '../../providers/attendance_device_providers';
import { hapticsProvider } from '../../providers/haptics_provider';
import {
  myRedemptionOrdersProvider,
  myRewardsProvider,
  type RedemptionOrder,
  rewardsServiceProvider,
} from '../../providers/rewards_provider';
import { useContainer, useWatch } from '../../state';
import { formatMonthDayYear } from '../../utils/date_formats';
import { errorText } from '../../utils/error_text';
import { AppIcon } from '../../widgets/common/app_icon';
import { AppPageBar } from '../../widgets/common/app_page_bar';
import { pullToRefreshText, usePullToRefresh } from '../../widgets/common/use_pull_to_refresh';
import { AppButton } from '../../widgets/design/app_button';
import { showAppConfirmDialog } from '../../widgets/design/app_dialog';
import { AppLoading } from '../../widgets/design/app_loading';
import { AppText } from '../../widgets/design/app_text';
import { showAppToast } from '../../widgets/design/app_toast';
import frame from './rewards.module.css';
import styles from './rewards_orders.module.css';
import { type BadgeTone, statusBadge } from './rewards_rules';

/**
 * A full record over the badge tones, so a new tone must be given a colour before this compiles.
 */
const toneColour: Record<BadgeTone, string> = {
  muted: 'var(--color-on-surface-variant)',
  accent: 'var(--color-tertiary)',
  error: 'var(--color-error)',
};

/**
 * One colour serves for the text and, mixed at 14%, for the background. A status unknown to the
 * rules still gets a badge, with the raw status as its label.
 */
function StatusBadge({ status }: { status: string }) {
  const badge = statusBadge(status);
  const colour = toneColour[badge.tone];
  return (
    <span
      className={styles.badge}
      data-testid="order-status"
      style={{ color: colour, background: `color-mix(in srgb, ${colour} 14%, transparent)` }}
    >
      {badge.label}
    </span>
  );
}

/**
 * The whole row is the button. An empty carrier shows the word "Tracking" in its place.
 */
function TrackingRow({ carrier, number }: { carrier: string; number: string }) {
  const container = useContainer();
  const context = useNavigationContext();
  const isMounted = useIsMounted();
  const copy = async () => {
    // Awaited first, so the toast appears only after the write succeeded. A failed write ends the
    // function here, and the click handler swallows the error.
    await container.read(clipboardProvider).setText(number);
    if (!isMounted()) return;
    // Not awaited and its error is ignored: a device without haptics must not delay or prevent the
    // toast.
    void container
      .read(hapticsProvider)
      .selectionClick()
      .catch(() => {});
    showAppToast(context, 'Tracking number copied');
  };
  return (
    <button type="button" className={styles.tracking} onClick={() => void copy().catch(() => {})}>
      <AppIcon icon="arrowTopRightOnSquare" size={18} />
      <span className={styles.trackingText}>
        <AppText text={carrier === '' ? 'Tracking' : carrier} style="bodySmall" />
        <span className={styles.trackingNumber}>{number}</span>
      </span>
      <AppIcon icon="documentDuplicate" size={18} />
    </button>
  );
}

/**
 * The cancelling flag belongs to one card, so cancelling one order leaves the buttons of the
 * others usable.
 */
function OrderCard({ order }: { order: RedemptionOrder }) {
  const container = useContainer();
  const context = useNavigationContext();
  const isMounted = useIsMounted();
  const [cancelling, setCancelling] = useState(false);
  const cancel = async () => {
    const ok = await showAppConfirmDialog({
      context,
      title: 'Cancel order?',
      message: `You'll get ${order.totalCostPoints} points refunded immediately.`,
      confirmLabel: 'Cancel order',
    });
    // The dialog can stay open for any length of time, so the card may be gone even when the
    // answer is yes. Nothing has been sent at this point.
    if (!ok || !isMounted()) return;
    // Set only after the confirmation. It removes the button's tap handler, so the same order is
    // not sent twice while the request runs.
    setCancelling(true);
    try {
      await container.read(rewardsServiceProvider).cancelOrder(order.id);
      if (!isMounted()) return;
      void container
        .read(hapticsProvider)
        .impact('medium')
        .catch(() => {});
      // The order list needs the new status and the points need the refund; each comes from its
      // own provider, so both are reloaded.
      container.invalidate(myRedemptionOrdersProvider);
      container.invalidate(myRewardsProvider);
      showAppToast(context, 'Cancelled — points refunded.');
    } catch (error) {
      if (isMounted()) showAppToast(context, `Error: ${errorText(error)}`, true);
    } finally {
      // Needed after a success too: the card usually keeps its key through the reload, and its
      // state with it, so the flag would stay set.
      if (isMounted()) setCancelling(false);
    }
  };
  // Absent and empty values both become an empty string, so one comparison below hides the row in
  // either case. Tracking also requires the status "shipped", and the reason requires "rejected".
  const tracking = order.trackingNumber ?? '';
  const reason = order.rejectedReason ?? '';
  return (
    <article className={styles.card} data-testid="order-card" aria-label={order.summaryLabel}>
      <div className={styles.cardHead}>
        <span className={styles.cardTitle}>
          <AppText text={order.summaryLabel} style="cardTitle" maxLines={1} overflow="ellipsis" />
          <AppText
            text={`Submitted ${formatMonthDayYear(order.createdAt)} · ${order.totalCostPoints} pts`}
            style="bodySmall"
          />
        </span>
        <StatusBadge status={order.status} />
      </div>
      {order.items.length > 1 && (
        <ul className={styles.items}>
          {order.items.map((item, i) => (
            <li key={item.id || i} className={styles.item}>
              <span className={styles.itemName}>{`${item.quantity}× ${item.productName}`}</span>
              <span className={styles.itemPoints}>{`${item.totalCostPoints} pts`}</span>
            </li>
          ))}
        </ul>
      )}
      {order.status === 'shipped' && tracking !== '' && (
        <TrackingRow carrier={order.trackingCarrier ?? ''} number={tracking} />
      )}
      {order.status === 'rejected' && reason !== '' && (
        <AppText text={`Reason: ${reason}`} style="body" color="var(--color-error)" />
      )}
      {order.canCancel && (
        <AppButton
          label={cancelling ? 'Cancelling…' : 'Cancel order'}
          variant="secondary"
          size="medium"
          fullWidth
          onTap={cancelling ? undefined : () => void cancel()}
        />
      )}
    </article>
  );
}

function EmptyOrders() {
  return (
    <div className={styles.empty}>
      <AppIcon icon="gift" size={48} color="var(--color-on-surface-variant)" />
      <AppText text="No orders yet." style="cardTitle" />
      <AppText
        text="Pick something from the catalog to spend points."
        style="body"
        align="center"
        color="var(--color-on-surface-variant)"
      />
    </div>
  );
}

/** The user's reward orders with their status; a pending one can still be cancelled. */
export function RewardsMyOrdersScreen() {
  const navigator = useNavigator();
  const container = useContainer();
  const orders = useWatch(myRedemptionOrdersProvider);
  // Kept in state and set through the ref callback, so the render after mounting passes the real
  // element to the pull hook. A plain ref would not cause that render.
  const [scrollEl, setScrollEl] = useState<HTMLDivElement | null>(null);
  // An error that is still present while a new load runs does not count as failed, so the page
  // leaves the error text as soon as a reload begins.
  const failed = orders.hasError && !orders.isLoading;
  const refresh = async () => {
    // A failed list does not answer a pull: opening the page again loads it anew.
    if (failed) return;
    container.invalidate(myRedemptionOrdersProvider);
    // Waiting for the new load lets the pull gesture last until the list has arrived. A failure is
    // ignored here because the watched provider reports it.
    await container.future(myRedemptionOrdersProvider).catch(() => {});
  };
  const pull = usePullToRefresh(scrollEl, refresh);

  let body: React.ReactNode;
  const list = orders.value;
  // Tested before the value, so a failed load replaces even a list that was shown before. During a
  // reload that still holds its old value, the cards stay in place of the spinner.
  if (failed) {
    body = (
      <div className={frame.centre}>
        <AppText
          text="Couldn't load your orders."
          style="body"
          color="var(--color-on-surface-variant)"
        />
      </div>
    );
  } else if (list === undefined) {
    body = (
      <div className={frame.centre}>
        <AppLoading />
      </div>
    );
  } else if (list.length === 0) {
    body = <EmptyOrders />;
  } else {
    // The order id keeps each card's state with its order when the list reloads; the index serves
    // only for an order with an empty id.
    body = (
      <div className={styles.list}>
        {list.map((order, i) => (
          <OrderCard key={order.id || i} order={order} />
        ))}
      </div>
    );
  }
  // The hint opens at half the pulled distance, so a pull of 60 gives a strip 30 high. After a
  // failure it stays closed, because a pull does nothing then.
  return (
    <div className={frame.page}>
      <AppPageBar title="My orders" onBack={() => void navigator.maybePop()} />
      <div ref={setScrollEl} className={frame.scroll}>
        <div
          className={frame.pull}
          style={{ height: failed ? 0 : pull / 2 }}
          aria-hidden={pull === 0}
        >
          {failed ? '' : pullToRefreshText(pull)}
        </div>
        {body}
      </div>
    </div>
  );
}
