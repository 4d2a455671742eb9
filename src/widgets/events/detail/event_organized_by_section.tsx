/*
 * Shows the host of an event as a row that opens the host's profile, with a follow button inside
 * it. The row joins four sources: the organizer stored on the event, the current user's id, the
 * follow state and the host's user record, which supplies the follower count. A tap on the button
 * goes to the following notifier, and the label changes when the watched follow state does. Clicks
 * and keys on the button must not reach the row, or following someone would also open their
 * profile.
 */
import type { Event } from '../../../models/event';
import { useNavigationContext } from '../../../navigation';
import { anonymousAuthProvider } from '../../../providers/auth_providers';
import { followingProvider, isFollowingProvider } from '../../../providers/following_provider';
import { userByIdProvider } from '../../../providers/user_providers';
import { useContainer, useWatch } from '../../../state';
import { NavigationUtils } from '../../../utils/navigation_utils';
import { ImageLoader } from '../../common/image_loader';
import { AppButton } from '../../design/app_button';
import { httpsImageUrl } from '../event_photos';
import styles from './event_detail_sections.module.css';
import { followerLine, initials } from './event_detail_values';
import { EventSectionHeader } from './event_section_header';

/**
 * The initials box serves three cases: no usable image address, image still loading, and image
 * failed. The image has an empty alt because the name stands beside it as text.
 */
function Avatar({ name, avatarUrl }: { readonly name: string; readonly avatarUrl: string }) {
  const box = (
    <span className={styles.initials} aria-hidden="true">
      {initials(name)}
    </span>
  );
  const url = httpsImageUrl(avatarUrl);
  return (
    <span className={styles.avatar}>
      {url === '' ? (
        box
      ) : (
        <ImageLoader imageUrl={url} fit="cover" alt="" placeholder={box} errorView={box} />
      )}
    </span>
  );
}

function FollowButton({
  following,
  onTap,
}: {
  readonly following: boolean;
  /**
   * Undefined while no user id is known; the button is still drawn then.
   */
  readonly onTap: (() => void) | undefined;
}) {
  return following ? (
    <AppButton label="Following" variant="secondary" size="small" onTap={onTap} />
  ) : (
    <AppButton label="Follow" size="small" onTap={onTap} />
  );
}

/** Who hosts the event: avatar, name, followers and a follow button; nothing without a host. */
export function EventOrganizedBySection({ event }: { readonly event: Event }) {
  const container = useContainer();
  const context = useNavigationContext();
  const organizer = event.organizer;
  // The fallback only satisfies the types: without an organizer both watches below receive null
  // instead of a provider, and the section returns before the id is used.
  const organizerId = organizer?.id ?? '';
  const auth = useWatch(anonymousAuthProvider);
  const userId = auth.hasValue ? auth.value?.uid : undefined;
  // Comparing with true turns a missing value into false, so following is a plain boolean.
  const followsOrganizer = useWatch(organizer ? isFollowingProvider(organizerId) : null) === true;
  const user = useWatch(organizer ? userByIdProvider(organizerId) : null);
  // Has to stay below the hooks: React needs the same hooks to run on each render, with or without
  // an organizer.
  if (!organizer) return null;
  const following = userId !== undefined && followsOrganizer;
  // Hosts looking at their own event get no follow button.
  const isSelf = userId !== undefined && userId === organizerId;
  // A failed user record gives undefined even if it still carries an older value; followerLine
  // receives that undefined.
  const count = user?.hasValue && !user.hasError ? user.value?.followerCount : undefined;

  // Reads the provider at tap time, not from the last render, so a change that has just begun is
  // noticed.
  const toggleFollow = () => {
    // One change at a time: taps while the follow state is busy are dropped.
    if (container.read(followingProvider).isLoading) return;
    const notifier = container.notifier(followingProvider);
    void (following ? notifier.unfollowUser(organizerId) : notifier.followUser(organizerId));
  };

  return (
    <div>
      <EventSectionHeader title="Organized by" />
      {/* biome-ignore lint/a11y/useSemanticElements: the row holds a button of its own */}
      <div
        role="button"
        tabIndex={0}
        className={styles.organizer}
        data-testid="event-organizer"
        onClick={() => context && NavigationUtils.navigateToUserProfile(context, organizerId)}
        onKeyDown={(e) => {
          // Acts only when the row itself has focus. preventDefault keeps the space key from
          // scrolling the page.
          if (e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) {
            e.preventDefault();
            if (context) NavigationUtils.navigateToUserProfile(context, organizerId);
          }
        }}
      >
        <Avatar name={organizer.name} avatarUrl={organizer.avatarUrl} />
        <span className={styles.organizerText}>
          <span className={styles.organizerName}>{organizer.name || 'Organizer'}</span>
          <span className={styles.muted}>{followerLine(count)}</span>
        </span>
        {!isSelf && (
          // biome-ignore lint/a11y/noStaticElementInteractions: keeps the button's tap off the row
          <span onClick={(e) => e.stopPropagation()} onKeyDown={(e) => e.stopPropagation()}>
            <FollowButton
              following={following}
              onTap={userId === undefined ? undefined : toggleFollow}
            />
          </span>
        )}
      </div>
    </div>
  );
}
