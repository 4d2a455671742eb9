import { type CSSProperties, memo, type PointerEvent, useRef, useState } from 'react';
import type { NotificationModel } from '../../models/notification_model';
import { AppIcon } from '../../widgets/common/app_icon';
import { colorWithOpacity, joinClasses, themeColor } from '../../widgets/design/kit_values';
import styles from './notification_center.module.css';
import { formatTimeAgo, notificationLook } from './notification_look';

/** How far, as a share of the card's width, a swipe must go to delete. */
const dismissShare = 0.4;
const settleMs = 200;

interface SwipeState {
  readonly offset: number;
  readonly settling: boolean;
}

/**
 * A swipe from the end edge toward the start deletes the card once it passes `dismissShare` of
 * its width; a shorter one springs back. A drag never counts as a tap.
 */
function useSwipeToDelete(onDismissed: () => void) {
  const [swipe, setSwipe] = useState<SwipeState>({ offset: 0, settling: false });
  const drag = useRef<{ id: number; startX: number; startY: number; width: number } | null>(null);
  const moved = useRef(false);
  const handlers = {
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      drag.current = {
        id: event.pointerId,
        startX: event.clientX,
        startY: event.clientY,
        width: event.currentTarget.offsetWidth || 1,
      };
      moved.current = false;
    },
    onPointerMove: (event: PointerEvent<HTMLElement>) => {
      const d = drag.current;
      if (!d || d.id !== event.pointerId) return;
      const dx = event.clientX - d.startX;
      if (!moved.current && Math.abs(dx) < 8) return;
      if (!moved.current && Math.abs(event.clientY - d.startY) > Math.abs(dx)) {
        drag.current = null; // A vertical move scrolls the list.
        return;
      }
      if (!moved.current) event.currentTarget.setPointerCapture?.(event.pointerId);
      moved.current = true;
      setSwipe({ offset: Math.min(0, dx), settling: false });
    },
    onPointerUp: (event: PointerEvent<HTMLElement>) => {
      const d = drag.current;
      drag.current = null;
      if (!d || !moved.current) return;
      const dx = Math.min(0, event.clientX - d.startX);
      if (-dx >= d.width * dismissShare) {
        setSwipe({ offset: -d.width, settling: true });
        setTimeout(onDismissed, settleMs);
      } else {
        setSwipe({ offset: 0, settling: true });
      }
    },
    onPointerCancel: () => {
      drag.current = null;
      setSwipe({ offset: 0, settling: true });
    },
  };
  return {
    swipe,
    handlers,
    restore: () => setSwipe({ offset: 0, settling: true }),
    /** Whether the last press was a drag, so its click is no tap. */
    wasDrag: () => moved.current,
  };
}

export interface NotificationCardProps {
  readonly notification: NotificationModel;
  readonly position: number;
  readonly now: Date;
  readonly onTap: (n: NotificationModel) => void;
  /** Resolves true once deleted; false keeps the card. */
  readonly onSwipedAway: (n: NotificationModel) => Promise<boolean>;
}

/** One entry: its kind's tile, title, body and age, and the unread look. */
export const NotificationCard = memo(function NotificationCard({
  notification: n,
  position,
  now,
  onTap,
  onSwipedAway,
}: NotificationCardProps) {
  const look = notificationLook(n.type);
  const [first, second] = look.gradient;
  const [gone, setGone] = useState(false);
  const { swipe, handlers, restore, wasDrag } = useSwipeToDelete(() => {
    setGone(true);
    void onSwipedAway(n).then((deleted) => {
      if (deleted) return;
      setGone(false);
      restore();
    });
  });
  if (gone) return null;
  const unread = !n.isRead;
  const cardStyle: CSSProperties = {
    transform: swipe.offset === 0 ? undefined : `translateX(${swipe.offset}px)`,
    ...(unread
      ? {
          borderColor: colorWithOpacity(first, 0.2),
          boxShadow: `0 4px 14px ${colorWithOpacity(first, 0.18)}`,
        }
      : {}),
  };
  return (
    <div
      className={styles.slot}
      style={{ '--enter-ms': `${300 + 50 * position}ms` } as CSSProperties}
      data-testid="notification-card"
    >
      {swipe.offset !== 0 && (
        <div className={styles.behind} aria-hidden="true">
          <AppIcon icon="trash" size={22} color="#FFFFFF" />
        </div>
      )}
      <button
        type="button"
        className={joinClasses(
          styles.card,
          unread && styles.unread,
          swipe.settling && styles.settling,
        )}
        style={cardStyle}
        aria-label={`${n.title}${unread ? ', unread' : ''}`}
        onClick={() => {
          if (!wasDrag()) onTap(n);
        }}
        {...handlers}
      >
        <span
          className={styles.tile}
          style={{
            background: `linear-gradient(to bottom right, ${first}, ${second})`,
            boxShadow: `0 4px 10px ${colorWithOpacity(first, 0.35)}`,
          }}
          data-icon={look.icon}
        >
          <AppIcon icon={look.icon} size={24} color="#FFFFFF" />
        </span>
        <span className={styles.texts}>
          <span className={styles.titleLine}>
            <span className={styles.title}>{n.title}</span>
            {unread && (
              <span
                className={styles.dot}
                style={{ background: `linear-gradient(to bottom right, ${first}, ${second})` }}
                data-testid="notification-dot"
              />
            )}
          </span>
          {n.body !== '' && <span className={styles.body}>{n.body}</span>}
          <span className={styles.age}>
            <AppIcon icon="clock" size={13} color={themeColor('onSurfaceVariant')} />
            {formatTimeAgo(n.createdAt, now)}
          </span>
        </span>
        <span className={styles.chevron}>
          <AppIcon icon="chevronRight" size={16} color={themeColor('onSurfaceVariant')} />
        </span>
      </button>
    </div>
  );
});
