/*
 * Supplies the pieces that order screens are put together from: status badge, customer avatar,
 * list tile, titled section and address block. They keep no state; names, status styles and
 * address lines come from the shared order rules, so a tile and a detail page word them alike.
 */
import { format } from 'date-fns';
import { memo, type ReactNode } from 'react';
import type { RedemptionOrder } from '../../models/rewards_records';
import { AppAvatar, initialsFor } from '../../widgets/design/app_avatar';
import { colorWithOpacity, themeColor } from '../../widgets/design/kit_values';
import { addressLines, customerName, orderStatusStyle } from './redemption_order_rules';
import styles from './redemption_orders.module.css';

/** An order's status: its label in bold on a light tint of its colour. */
export function OrderStatusBadge({ status }: { readonly status: string }) {
  // The rules return the name of a theme colour, not a colour itself, so it has to go through
  // `themeColor` before it can be used for the text and its 14% tint.
  const { label, colour } = orderStatusStyle(status);
  const color = themeColor(colour);
  return (
    <span
      className={styles.badge}
      data-testid="order-status"
      style={{ color, background: colorWithOpacity(color, 0.14) }}
    >
      {label}
    </span>
  );
}

export function CustomerAvatar({
  order,
  diameter,
}: {
  readonly order: RedemptionOrder;
  readonly diameter: number;
}) {
  // Taken from the display name itself, while the label uses `customerName`. A missing photo or
  // missing initials leave the prop out instead of passing an empty value.
  const initials = initialsFor(order.userDisplayName);
  return (
    <AppAvatar
      diameter={diameter}
      background={colorWithOpacity(themeColor('primary'), 0.1)}
      {...(order.userPhotoUrl ? { photoUrl: order.userPhotoUrl } : {})}
      {...(initials ? { initials } : {})}
      label={customerName(order)}
    />
  );
}

/** One order in a tab's list; drawn again only when its order or action changes. */
export const OrderTile = memo(function OrderTile({
  order,
  onOpen,
}: {
  readonly order: RedemptionOrder;
  /**
   * Receives the order, so a list can hand the same function to all its tiles. A new function on
   * each render would defeat the memo, which compares props by identity.
   */
  readonly onOpen: (order: RedemptionOrder) => void;
}) {
  return (
    <button
      type="button"
      className={styles.tile}
      data-testid="order-tile"
      onClick={() => onOpen(order)}
    >
      <CustomerAvatar order={order} diameter={36} />
      <span className={styles.tileTexts}>
        <span className={styles.tileName}>{customerName(order)}</span>
        <span className={styles.tileSummary}>
          {`${order.summaryLabel} · ${order.totalCostPoints} pts`}
        </span>
        <span className={styles.tileDate}>{format(order.createdAt, 'MMM d, h:mm a')}</span>
      </span>
      <OrderStatusBadge status={order.status} />
    </button>
  );
});

/** A titled box of the detail page. */
export function OrderSection({
  title,
  children,
}: {
  readonly title: string;
  readonly children: ReactNode;
}) {
  // The label gives the section an accessible name, which also makes it a region that assistive
  // technology can find by its title.
  return (
    <section className={styles.section} aria-label={title}>
      <h2 className={styles.sectionTitle}>{title}</h2>
      <div className={styles.sectionBox}>{children}</div>
    </section>
  );
}

export function AddressBlock({ address }: { readonly address: Readonly<Record<string, unknown>> }) {
  // Order and wording of the lines are settled by `addressLines`; only the 'name' and 'notes'
  // kinds get a style of their own here, and other kinds are drawn without a class.
  return (
    <div className={styles.address}>
      {addressLines(address).map((line, i) => (
        <span
          // The lines have a fixed order and no identity of their own.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          key={i}
          className={
            line.kind === 'name'
              ? styles.addressName
              : line.kind === 'notes'
                ? styles.addressNotes
                : undefined
          }
        >
          {line.text}
        </span>
      ))}
    </div>
  );
}
