/*
 * Shows one redemption order and runs the step an administrator picks for it. The path is the same
 * for each action: a dialog or form asks first, call sends the request through the service, and
 * the result either replaces the order held in state or closes the page. The buttons follow from
 * that order's status, so a returned order with a new status changes them at once. The page keeps
 * its own copy of the order and tells its opener about changes through onChanged and the route
 * result.
 */
import { useRef, useState } from 'react';
import type { RedemptionOrder } from '../../models/rewards_records';
import { useNavigationContext, useRoute } from '../../navigation';
import { adminRedemptionOrdersServiceProvider } from '../../providers/admin_redemption_orders_provider';
import { hapticsProvider } from '../../providers/haptics_provider';
import { useContainer } from '../../state';
import { InventoryStyles } from '../../theme/inventory_styles';
import { errorText } from '../../utils/error_text';
import { AppPageBar } from '../../widgets/common/app_page_bar';
import { useBackAction } from '../../widgets/common/use_back_action';
import { AppButton } from '../../widgets/design/app_button';
import { showAppConfirmDialog } from '../../widgets/design/app_dialog';
import { colorWithOpacity, themeColor } from '../../widgets/design/kit_values';
import styles from './admin_screens.module.css';
import {
  AddressBlock,
  CustomerAvatar,
  OrderSection,
  OrderStatusBadge,
} from './redemption_order_parts';
import { promptRejectReason, showShipForm } from './redemption_order_prompts';
import { customerName, orderActions, trackingText } from './redemption_order_rules';
import parts from './redemption_orders.module.css';

/**
 * Draws the item lines and the total. The total is the order's own figure, not a sum of the lines,
 * and a line's points are shown as given, without multiplying by quantity. An item with an empty
 * id takes its index as key.
 */
function OrderLines({ order }: { readonly order: RedemptionOrder }) {
  const tertiary = themeColor('tertiary');
  return (
    <>
      {order.items.map((item, i) => (
        <div key={item.id || i} className={parts.line}>
          <span
            className={parts.tier}
            style={{ color: tertiary, background: colorWithOpacity(tertiary, 0.12) }}
          >
            {`T${item.productTier}`}
          </span>
          <span className={parts.lineName}>{`${item.quantity}× ${item.productName}`}</span>
          <span className={parts.points}>{`${item.totalCostPoints} pts`}</span>
        </div>
      ))}
      <div className={parts.total}>
        <span>Total</span>
        <span>{`${order.totalCostPoints} pts`}</span>
      </div>
    </>
  );
}

export interface AdminRedemptionOrderDetailProps {
  readonly order: RedemptionOrder;
  /** Told after each change the gateway made, so the list that opened the page can reload. */
  readonly onChanged?: () => void;
}

/**
 * One order: who, what, where to, and the next step its status allows. Closes with true after a
 * rejection; every other change keeps the page open on the order the gateway returned.
 */
export function AdminRedemptionOrderDetailScreen({
  order: initial,
  onChanged,
}: AdminRedemptionOrderDetailProps) {
  const container = useContainer();
  const context = useNavigationContext();
  const route = useRoute<boolean>();
  const onBack = useBackAction();
  // The prop is only the starting value. After an action the state holds the newer order, and a
  // later change of the prop would not replace it.
  const [order, setOrder] = useState(initial);
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while busy is seen only after the next render. Two calls made before
  // that render would both find busy false, so the ref is what stops the second.
  const running = useRef(false);
  const service = container.read(adminRedemptionOrdersServiceProvider);

  /** One gateway call at a time; a failure is shown and gives nothing. */
  async function call<T>(action: () => Promise<T>): Promise<{ value: T } | undefined> {
    // A call made while another runs ends silently, with the same undefined a failure gives, so
    // callers do nothing further.
    if (running.current) return undefined;
    running.current = true;
    setBusy(true);
    try {
      const value = await action();
      // Runs even if the page has closed meanwhile, since the order has changed and the opener
      // must still learn of it.
      onChanged?.();
      // The wrapper tells success from failure: a reply without an order gives { value: undefined
      // }, which is truthy, while a failed call gives plain undefined.
      return { value };
    } catch (error) {
      InventoryStyles.showToast(context, `Error: ${errorText(error)}`, true);
      return undefined;
    } finally {
      // Runs after success and failure alike, so a failed action can be tried again. State is set
      // only while the page is still mounted.
      running.current = false;
      if (context?.mounted) setBusy(false);
    }
  }

  /** Shows the order the gateway returned; a reply without one sends the list back to reload. */
  const settle = (next: RedemptionOrder | undefined, toast: string) => {
    if (!context?.mounted) return;
    // The vibration is not awaited and its failure is swallowed, so a device without haptics still
    // gets the new order and the toast.
    void container
      .read(hapticsProvider)
      .impact('medium')
      .catch(() => {});
    // Popping with true makes the opener reload, as there is no new order to show here.
    if (next === undefined) route?.pop(true);
    else setOrder(next);
    InventoryStyles.showToast(context, toast);
  };

  const approve = async () => {
    const confirmed = await showAppConfirmDialog({
      context,
      title: 'Approve order?',
      message:
        'Approves the order; the user will then see "Approved" on their side. Mark shipped or picked up after fulfillment.',
      confirmLabel: 'Approve',
    });
    // The page may have gone while the dialog was open, so nothing is sent unless it is still
    // mounted.
    if (!confirmed || !context?.mounted) return;
    const reply = await call(() => service.approve(order.id));
    if (reply) settle(reply.value, 'Order approved');
  };

  const reject = async () => {
    const reason = await promptRejectReason(context);
    // Undefined means no usable reason was given, and then nothing is sent.
    if (reason === undefined || !context?.mounted) return;
    const reply = await call(() => service.reject(order.id, reason));
    if (!reply || !context?.mounted) return;
    // A rejection ignores any order in the reply and closes the page, unlike the other actions,
    // which go through settle.
    route?.pop(true);
    InventoryStyles.showToast(context, 'Order rejected; points refunded');
  };

  const markShipped = async () => {
    const shipment = await showShipForm(context);
    // The form gives undefined when no shipment was entered; otherwise the shipment goes to the
    // service as it is.
    if (shipment === undefined || !context?.mounted) return;
    const reply = await call(() => service.markShipped(order.id, shipment));
    if (reply) settle(reply.value, 'Marked shipped');
  };

  const markPickedUp = async () => {
    const confirmed = await showAppConfirmDialog({
      context,
      title: 'Mark picked up?',
      message: 'For local pickup only — no shipping needed.',
      confirmLabel: 'Mark picked up',
    });
    if (!confirmed || !context?.mounted) return;
    const reply = await call(() => service.markPickedUp(order.id));
    if (reply) settle(reply.value, 'Marked picked up');
  };

  // While a call runs, the buttons get no onTap at all, which disables them. The spread leaves the
  // property out instead of passing undefined.
  const tap = (run: () => Promise<void>) => (busy ? {} : { onTap: () => void run() });
  // Worked out on each render from the order in state: pending_review offers approve and reject,
  // and once the reply says approved, ship and pick up take their place.
  const actions = orderActions(order.status);
  // A missing text becomes an empty one, so a single comparison below hides the line or section in
  // both cases.
  const email = order.userEmail ?? '';
  const notes = order.adminNotes ?? '';
  const reason = order.rejectedReason ?? '';
  const tracking = trackingText(order);
  return (
    <div className={styles.page}>
      <AppPageBar title="Order detail" onBack={onBack} />
      <div className={styles.scroll}>
        <div className={parts.detail}>
          <OrderSection title="Customer">
            <div className={parts.customer}>
              <CustomerAvatar order={order} diameter={40} />
              <span className={parts.customerTexts}>
                <span className={parts.customerName}>{customerName(order)}</span>
                {email !== '' && <span className={parts.email}>{email}</span>}
              </span>
            </div>
          </OrderSection>
          <OrderSection title="Items">
            <OrderLines order={order} />
          </OrderSection>
          <OrderSection title="Shipping address">
            <AddressBlock address={order.shippingAddress} />
          </OrderSection>
          {notes !== '' && <OrderSection title="Admin notes">{notes}</OrderSection>}
          {reason !== '' && (
            <OrderSection title="Rejection reason">
              <span className={parts.rejection}>{reason}</span>
            </OrderSection>
          )}
          {tracking !== undefined && (
            <OrderSection title="Tracking">
              <span className={parts.tracking}>{tracking}</span>
            </OrderSection>
          )}
          <div className={parts.statusRow}>
            <OrderStatusBadge status={order.status} />
          </div>
          {actions.length > 0 && (
            <div className={parts.actions}>
              {actions.includes('approve') && (
                <AppButton label="Approve" size="large" fullWidth {...tap(approve)} />
              )}
              {actions.includes('reject') && (
                <AppButton
                  label="Reject"
                  variant="secondary"
                  size="large"
                  fullWidth
                  {...tap(reject)}
                />
              )}
              {actions.includes('ship') && (
                <AppButton
                  label="Mark shipped"
                  icon="arrowTopRightOnSquare"
                  size="large"
                  fullWidth
                  {...tap(markShipped)}
                />
              )}
              {actions.includes('pickUp') && (
                <AppButton
                  label="Mark picked up"
                  variant="secondary"
                  size="large"
                  fullWidth
                  {...tap(markPickedUp)}
                />
              )}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
