/*
 * Draws the row of buttons at the top of an event's page. Back is handled here through the
 * navigator, while share, duplicate and the status change are passed up to the page as callbacks.
 * The like button watches the current user and that user's like status, then hands both to an
 * inner button that shows the optimistic state. Only the host sees the options menu.
 */
import type { ReactNode } from 'react';
import type { Event } from '../../models/event';
import { useNavigator } from '../../navigation';
import { anonymousAuthProvider } from '../../providers/auth_providers';
import { eventLikeStatusProvider } from '../../providers/event_check_in_providers';
import { useWatch } from '../../state';
import { type AppGlyph, AppIcon } from '../../widgets/common/app_icon';
import { EventOptionsMenu } from '../../widgets/common/event_options_menu';
import { joinClasses } from '../../widgets/design/kit_values';
import { useOptimisticLike } from '../../widgets/events/like_button';
import styles from './event_detail_screen.module.css';

function ToolbarButton({
  icon,
  label,
  onTap,
}: {
  readonly icon: AppGlyph;
  readonly label: string;
  readonly onTap: () => void;
}) {
  return (
    <button type="button" className={styles.toolbarButton} aria-label={label} onClick={onTap}>
      <AppIcon icon={icon} size={22} />
    </button>
  );
}

/**
 * A span and not a button, because HTML does not allow interactive content, such as a menu's own
 * trigger, inside a button.
 */
function ToolbarMenuButton({ children }: { readonly children: ReactNode }) {
  return <span className={joinClasses(styles.toolbarButton, styles.menuButton)}>{children}</span>;
}

function LikeToolbarButton({
  eventId,
  userId,
  liked,
}: {
  readonly eventId: string;
  readonly userId: string;
  readonly liked: boolean;
}) {
  // The look, label and pressed state all follow shown, not the liked prop, so that a tap can be
  // visible before the watched status catches up.
  const { shown, tap } = useOptimisticLike({ liked, eventId, userId });
  return (
    <button
      type="button"
      className={joinClasses(styles.toolbarButton, shown && styles.liked)}
      aria-label={shown ? 'Unlike' : 'Like'}
      aria-pressed={shown}
      onClick={() => void tap()}
    >
      <AppIcon icon="heart" size={22} />
    </button>
  );
}

/** The heart of the page; its state belongs to the pair of event and user. */
function EventDetailLikeToolbarButton({ event }: { readonly event: Event }) {
  const auth = useWatch(anonymousAuthProvider);
  // A missing user becomes an empty string, since the status lookup and the inner button both take
  // a plain string.
  const userId = (auth.hasValue ? auth.value?.uid : undefined) ?? '';
  const status = useWatch(eventLikeStatusProvider({ eventId: event.id, userId }));
  // Counts as liked only on a value of exactly true without an error; while the status is loading
  // or after it failed, the heart is drawn as not liked.
  const liked = status.hasValue && !status.hasError ? status.value === true : false;
  // The key remounts the button when the event or the user changes, so the optimistic state of one
  // pair cannot leak into another. The null character keeps the two ids apart: without a
  // separator, 'ab' with 'c' and 'a' with 'bc' would give the same key.
  return (
    <LikeToolbarButton
      key={`${event.id}\u0000${userId}`}
      eventId={event.id}
      userId={userId}
      liked={liked}
    />
  );
}

export interface EventDetailToolbarProps {
  readonly event: Event;
  /** Whether the signed-in user hosts the event: only the host gets the menu. */
  readonly isOrganizer: boolean;
  /**
   * Takes the wanted status, not the current one: Unpublish passes false and Publish passes true.
   */
  readonly onToggleActive: (active: boolean) => void;
  readonly onDuplicate: () => void;
  readonly onShare: () => void;
}

/** Back, like, the host's menu and share, laid over the top of the page. */
export function EventDetailToolbar({
  event,
  isOrganizer,
  onToggleActive,
  onDuplicate,
  onShare,
}: EventDetailToolbarProps) {
  const navigator = useNavigator();
  return (
    <div className={styles.toolbar}>
      <ToolbarButton icon="arrowLeft" label="Back" onTap={() => void navigator.maybePop()} />
      <span className={styles.toolbarGap} />
      <EventDetailLikeToolbarButton event={event} />
      {isOrganizer && (
        <ToolbarMenuButton>
          <EventOptionsMenu
            isActive={event.isActive}
            iconColor="#fff"
            onUnpublish={() => onToggleActive(false)}
            onPublish={() => onToggleActive(true)}
            onDuplicate={onDuplicate}
          />
        </ToolbarMenuButton>
      )}
      <ToolbarButton icon="share" label="Share" onTap={onShare} />
    </div>
  );
}
