/*
 * Draws one raffle as a single tappable row: kind, title and status, then creator and head count,
 * then dates, and a winner pill when a winner's name is set. The memo comparison at the end skips
 * a redraw when the wheel equals the previous one and the callback is the same function. Anything
 * new that the row displays must therefore come from the wheel and count in its `equals`, or
 * changes to it will not show.
 */
import { memo } from 'react';
import type { SpinWheelModel } from '../../models/spin_wheel_model';
import { AppIcon } from '../../widgets/common/app_icon';
import { colorWithOpacity } from '../../widgets/design/kit_values';
import { raffleStatusColours } from '../../widgets/raffles/raffle_colors';
import { adminDate, prizeTitle, statusBadgeText } from '../raffles/raffle_display';
import styles from './admin_raffles.module.css';

/** One raffle of the administrators' list; redrawn only when its own document changes. */
export const AdminRaffleListItem = memo(
  function AdminRaffleListItem({
    wheel,
    onOpen,
  }: {
    readonly wheel: SpinWheelModel;
    /**
     * Compared by reference, so a parent that passes a new arrow function on every render makes
     * each row redraw. It takes the id so that one function can serve all rows.
     */
    readonly onOpen: (id: string) => void;
  }) {
    const colour = raffleStatusColours[wheel.status];
    // The whole row is a button, and HTML allows just inline content inside one, hence spans
    // instead of divs.
    return (
      <button type="button" className={styles.item} onClick={() => onOpen(wheel.id)}>
        <span className={styles.itemLine}>
          <AppIcon
            icon={wheel.wheelType === 'adhoc' ? 'bolt' : 'calendarDays'}
            size={20}
            color="var(--color-on-surface-variant)"
          />
          <span className={styles.itemTitle}>{prizeTitle(wheel)}</span>
          <span
            className={styles.listBadge}
            style={{ color: colour, background: colorWithOpacity(colour, 0.1) }}
          >
            {statusBadgeText(wheel.status)}
          </span>
        </span>
        <span className={styles.itemMeta}>
          <AppIcon icon="user" size={14} color="var(--color-outline)" />
          <span className={styles.itemCreator}>{wheel.createdByName}</span>
          <AppIcon icon="users" size={14} color="var(--color-outline)" />
          <span>{`${wheel.participants.length} participants`}</span>
        </span>
        <span className={styles.itemDates}>
          <AppIcon icon="clock" size={14} />
          <span>{adminDate(wheel.createdAt)}</span>
          {wheel.eventName !== undefined && wheel.rewardName !== undefined && (
            <>
              <AppIcon icon="calendarDays" size={14} />
              <span className={styles.itemEvent}>{wheel.eventName}</span>
            </>
          )}
        </span>
        {wheel.winnerName !== undefined && (
          <span className={styles.winnerPill}>
            <AppIcon icon="trophy" size={14} color="#4CAF50" />
            <span>{`Winner: ${wheel.winnerName}`}</span>
          </span>
        )}
      </button>
    );
  },
  (a, b) => a.onOpen === b.onOpen && a.wheel.equals(b.wheel),
);
