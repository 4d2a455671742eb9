import { useRef, useState } from 'react';
import { useIsMounted, useNavigationContext, useNavigator } from '../../navigation';
import { isLoggedInProvider } from '../../providers/auth_providers';
import { eventLikeStatusProvider, toggleEventLike } from '../../providers/event_check_in_providers';
import { useContainer } from '../../state';
import { InventoryStyles } from '../../theme/inventory_styles';
import { errorText } from '../../utils/error_text';
import { AppIcon } from '../common/app_icon';
import styles from './like_button.module.css';

/** A heart: filled red when liked, an outline otherwise. */
export function LikeButton({
  liked,
  onPressed,
}: {
  readonly liked: boolean;
  readonly onPressed: () => void;
}) {
  return (
    <button
      type="button"
      className={liked ? `${styles.button} ${styles.liked}` : styles.button}
      aria-label={liked ? 'Unlike' : 'Like'}
      aria-pressed={liked}
      onClick={(e) => {
        // The heart sits on a tappable card.
        e.stopPropagation();
        onPressed();
      }}
    >
      <AppIcon icon="heart" size={24} />
    </button>
  );
}

/**
 * A like that flips at once, sends the toggle and rolls back when it fails. The flipped value
 * stays until the like status has been read again, so the heart never flickers back meanwhile;
 * taps while a toggle is in flight are dropped. Signed out, a tap opens the login screen.
 */
export function useOptimisticLike({
  liked,
  eventId,
  userId,
}: {
  readonly liked: boolean;
  readonly eventId: string;
  /** Empty for a signed-out user. */
  readonly userId: string;
}): { readonly shown: boolean; readonly tap: () => Promise<void> } {
  const container = useContainer();
  const navigator = useNavigator();
  const context = useNavigationContext();
  const isMounted = useIsMounted();
  const [optimistic, setOptimistic] = useState<boolean | null>(null);
  const busy = useRef(false);
  const shown = optimistic ?? liked;

  const tap = async () => {
    if (busy.current) return;
    if (!container.read(isLoggedInProvider)) {
      void navigator.pushNamed('/login');
      return;
    }
    const previous = shown;
    busy.current = true;
    setOptimistic(!previous);
    try {
      await toggleEventLike(container, eventId);
    } catch (error) {
      if (isMounted()) {
        setOptimistic(previous);
        InventoryStyles.showToast(context, `Could not update like: ${errorText(error)}`, true);
      }
    }
    const status = eventLikeStatusProvider({ eventId, userId });
    container.invalidate(status);
    try {
      await container.future(status);
    } catch {
      // The heart keeps its last known state; it follows the status again below.
    }
    busy.current = false;
    if (isMounted()) setOptimistic(null);
  };

  return { shown, tap };
}

/** The event card's heart over `useOptimisticLike`. */
export function OptimisticLikeButton(props: {
  readonly liked: boolean;
  readonly eventId: string;
  /** Empty for a signed-out user. */
  readonly userId: string;
}) {
  const { shown, tap } = useOptimisticLike(props);
  return <LikeButton liked={shown} onPressed={() => void tap()} />;
}
