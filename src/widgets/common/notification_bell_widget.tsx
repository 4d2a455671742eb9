import type { CSSProperties } from 'react';
import { useNavigator } from '../../navigation';
import { authStateProvider } from '../../providers/auth_providers';
import { unreadNotificationCountProvider } from '../../providers/notification_history_providers';
import { useWatch } from '../../state';
import { type KitColor, themeColor } from '../design/kit_values';
import { AppIcon } from './app_icon';
import { countBadgeText } from './count_badge';
import styles from './notification_bell_widget.module.css';

/** The unread count the bell shows: 0 signed out, while loading and after a failure. */
export function useUnreadNotificationCount(): number {
  const auth = useWatch(authStateProvider);
  const uid = auth.hasError ? undefined : auth.value?.uid;
  const count = useWatch(uid === undefined ? null : unreadNotificationCountProvider(uid));
  if (!count || count.hasError || typeof count.value !== 'number') return 0;
  return count.value;
}

export function BellWithBadge({
  count,
  color,
  size,
  onTap,
}: {
  readonly count: number;
  readonly color: KitColor;
  readonly size: number;
  readonly onTap: () => void;
}) {
  const text = countBadgeText(count);
  const label = text === null ? 'Notifications' : `Notifications, ${text} unread`;
  return (
    <button
      type="button"
      className={styles.bell}
      aria-label={label}
      onClick={onTap}
      style={{ '--bell-half': `${size / 2}px` } as CSSProperties}
    >
      <AppIcon icon={count > 0 ? 'bellAlert' : 'bell'} size={size} color={color} />
      {text !== null && (
        <span className={styles.badge} data-testid="notification-badge" aria-hidden="true">
          {text}
        </span>
      )}
    </button>
  );
}

/** The bell with the signed-in user's unread count; a tap opens the notification centre. */
export function NotificationBellWidget({
  iconColor = themeColor('onSurface'),
  iconSize = 22,
}: {
  readonly iconColor?: KitColor;
  readonly iconSize?: number;
}) {
  const navigator = useNavigator();
  const count = useUnreadNotificationCount();
  return (
    <BellWithBadge
      count={count}
      color={iconColor}
      size={iconSize}
      onTap={() => void navigator.pushNamed('/notifications')}
    />
  );
}
