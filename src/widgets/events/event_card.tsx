/*
 * Draws an event as a list row and opens its page on a tap or key press. The signed-in user, their
 * like status, the admin right and the organizer's verification are watched from providers, so the
 * row redraws as each arrives and shows a plain default until then. The heart and the Edit badge
 * are buttons inside the clickable row, which is why key presses and the Edit click are kept apart
 * from opening the event.
 */
import type { Event } from '../../models/event';
import { useNavigator } from '../../navigation';
import { analyticsServiceProvider } from '../../providers/analytics_providers';
import { anonymousAuthProvider } from '../../providers/auth_providers';
import { eventLikeStatusProvider } from '../../providers/event_check_in_providers';
import { organizerIsVerifiedHostProvider } from '../../providers/organizer_providers';
import { canAccessAdminProvider } from '../../providers/permission_providers';
import { useContainer, useWatch } from '../../state';
import { AppIcon } from '../common/app_icon';
import { ImageLoader } from '../common/image_loader';
import { AppBadge } from '../design/app_chip';
import { themeColor } from '../design/kit_values';
import styles from './event_card.module.css';
import { cardDateText, categoryBadge, editColor, feeText, freeColor } from './event_card_values';
import { httpsImageUrl } from './event_photos';
import { OptimisticLikeButton } from './like_button';

/**
 * A component of its own so that the provider is watched only for events with an organizer; a hook
 * inside the card could not be called conditionally.
 */
function VerifiedMark({ organizerId }: { readonly organizerId: string }) {
  const verified = useWatch(organizerIsVerifiedHostProvider(organizerId));
  // Shows nothing while loading, after an error or for an unverified host, so the mark never
  // appears before it is confirmed.
  if (!(verified.hasValue && !verified.hasError && verified.value)) return null;
  return (
    <span className={styles.verified}>
      <AppIcon icon="checkBadge" size={12} />
      Verified
    </span>
  );
}

/** An event as a row: thumbnail, name and heart, date, place and badges; a tap opens it. */
export function EventCard({ event }: { readonly event: Event }) {
  const container = useContainer();
  const navigator = useNavigator();
  const auth = useWatch(anonymousAuthProvider);
  // Both a signed-out user and an auth state still loading give an empty id.
  const userId = (auth.hasValue ? auth.value?.uid : undefined) ?? '';
  // Keyed by event and user, so the status is looked up anew once the user id becomes known.
  const likeStatus = useWatch(eventLikeStatusProvider({ eventId: event.id, userId }));
  const isAdmin = useWatch(canAccessAdminProvider);
  // Until a status has been read, the heart is drawn as not liked.
  const liked = (likeStatus.hasValue ? likeStatus.value : undefined) ?? false;
  const category = categoryBadge(event.eventCategory);

  const open = async () => {
    // Awaited, so the view is logged before the route changes.
    await container.read(analyticsServiceProvider).logViewItem(event.id, event.name, event.fee);
    // Encoding keeps the id within one path segment: "ev 1" opens /event/ev%201.
    void navigator.pushNamed(`/event/${encodeURIComponent(event.id)}`);
  };

  return (
    // biome-ignore lint/a11y/useSemanticElements: the row holds buttons of its own
    <div
      role="button"
      tabIndex={0}
      className={styles.card}
      data-testid="event-card"
      onClick={() => void open()}
      onKeyDown={(e) => {
        // Key presses bubble up from the buttons inside the row. Without the target check, Enter
        // on the heart or on Edit would open the event as well.
        if (e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) {
          // Keeps the space key from scrolling the page.
          e.preventDefault();
          void open();
        }
      }}
    >
      <span className={styles.thumb}>
        <ImageLoader
          imageUrl={httpsImageUrl(event.thumbnailUrl)}
          width={100}
          height={120}
          fit="cover"
          alt=""
        />
        {event.organizer && <VerifiedMark organizerId={event.organizer.id} />}
      </span>
      <span className={styles.body}>
        <span className={styles.top}>
          <span className={styles.name} data-testid="event-name">
            {event.name}
          </span>
          <OptimisticLikeButton liked={liked} eventId={event.id} userId={userId} />
        </span>
        <span className={styles.spacer} />
        <span className={styles.line}>
          <AppIcon icon="calendar" size={14} />
          <span className={styles.lineText}>{cardDateText(event)}</span>
        </span>
        <span className={styles.line}>
          <AppIcon icon="mapPin" size={14} />
          <span className={styles.lineText}>{event.location}</span>
        </span>
        <span className={styles.badges}>
          <AppBadge
            label={feeText(event)}
            color={event.isFreeEvent ? freeColor : themeColor('primary')}
          />
          {category && <AppBadge label={category.label} color={category.color} />}
          {isAdmin === true && (
            <button
              type="button"
              className={styles.editBadge}
              onClick={(e) => {
                // Without this the click would bubble up to the row and open the event page too.
                e.stopPropagation();
                // The event itself travels as the route argument, so the editor receives the
                // object and not just an id.
                void navigator.pushNamed('/create-event', event);
              }}
            >
              <AppBadge label="Edit" color={editColor} />
            </button>
          )}
        </span>
      </span>
    </div>
  );
}
