/*
 * Shows a user's public page, from the name and photo at the top down to their collections. The
 * screen loads the user by id and settles between a spinner, a not-found text and the body; the
 * body then puts together the parts, each of which leaves itself out or is left out when it has
 * nothing to show. Following goes through the shared following provider, and the event and
 * collection lists load on their own, so a failure there does not take the page down.
 */
import { useState } from 'react';
import { publicCollectionsByUserProvider } from '../../inventory/shared/providers/public_collection_providers';
import type { UserModel } from '../../models/user_model';
import { useIsMounted, useNavigationContext, useNavigator } from '../../navigation';
import { authStateProvider } from '../../providers/auth_providers';
import { followingProvider, isFollowingProvider } from '../../providers/following_provider';
import { userByIdProvider } from '../../providers/user_providers';
import { openProfileLink } from '../../services/profile_link_opener';
import { useContainer, useWatch } from '../../state';
import { InventoryStyles } from '../../theme/inventory_styles';
import { isHttpsAddress } from '../../utils/https_address';
import { instagramLink, tiktokLink, webLink } from '../../utils/profile_links';
import { type AppGlyph, AppIcon } from '../../widgets/common/app_icon';
import { AppPageBar, AppPageBarButton } from '../../widgets/common/app_page_bar';
import { ShareUtils } from '../../widgets/common/share_utils';
import { pullToRefreshText, usePullToRefresh } from '../../widgets/common/use_pull_to_refresh';
import { AppAvatar } from '../../widgets/design/app_avatar';
import { AppLoading } from '../../widgets/design/app_loading';
import { AppText } from '../../widgets/design/app_text';
import { joinClasses, themeColor } from '../../widgets/design/kit_values';
import { screenRoutes } from '../screen_routes';
import { CollectionsList, HostedEventsList } from './unified_profile_lists';
import styles from './unified_profile_screen.module.css';

/**
 * Makes missing and blank text the same empty string, so callers need a single comparison.
 */
const trimmed = (text: string | undefined) => text?.trim() ?? '';

function Hero({ user }: { readonly user: UserModel }) {
  // Trimming only decides whether there is a name. The stored text is shown as it is, so " Ann "
  // keeps its spaces and "   " becomes "User".
  const name = trimmed(user.displayName) === '' ? 'User' : (user.displayName as string);
  // An address that is not https counts as no photo, and the avatar is then given no photoUrl at
  // all.
  const photo =
    user.photoURL !== undefined && isHttpsAddress(user.photoURL) ? user.photoURL : undefined;
  return (
    <div className={styles.hero}>
      <div className={styles.heroRow}>
        <AppAvatar
          size="lg"
          {...(photo !== undefined ? { photoUrl: photo } : {})}
          {...(AppAvatar.initialsFor(user.displayName) !== undefined
            ? { initials: AppAvatar.initialsFor(user.displayName) as string }
            : {})}
        />
        <div className={styles.heroTexts}>
          <h1 className={styles.name} dir="auto">
            {name}
          </h1>
          {user.isVerifiedHost && (
            <span className={styles.verified}>
              <AppIcon icon="checkCircle" size={14} />
              Verified Host
            </span>
          )}
        </div>
      </div>
      <FollowerLine user={user} />
      {trimmed(user.description) !== '' && (
        <AppText text={user.description as string} style="body" className={styles.description} />
      )}
    </div>
  );
}

function FollowerLine({ user }: { readonly user: UserModel }) {
  const navigator = useNavigator();
  // Encoded once for both routes, so an id holding a slash stays one path segment.
  const id = encodeURIComponent(user.id);
  // The space after each number sits inside the strong element, which keeps "1 follower" from
  // running together as "1follower".
  return (
    <p className={styles.followerLine}>
      <button
        type="button"
        className={styles.countButton}
        onClick={() => void navigator.pushNamed(`${screenRoutes.followers}/${id}`)}
      >
        <strong>{`${user.followerCount} `}</strong>
        <span className={styles.muted}>{user.followerCount === 1 ? 'follower' : 'followers'}</span>
      </button>
      <span className={styles.muted} aria-hidden="true">
        ·
      </span>
      <button
        type="button"
        className={styles.countButton}
        onClick={() => void navigator.pushNamed(`${screenRoutes.following}/${id}`)}
      >
        <strong>{`${user.followingCount} `}</strong>
        <span className={styles.muted}>following</span>
      </button>
    </p>
  );
}

interface LinkChip {
  readonly label: string;
  readonly icon: AppGlyph;
  /**
   * May be undefined even though the chip is drawn: the stored text decides whether there is a
   * chip, and the link is handed to openProfileLink as it is.
   */
  readonly link: string | undefined;
}

/** The user's link chips, in their fixed order, each only when its stored text is not blank. */
export function linkChipsOf(user: UserModel): readonly LinkChip[] {
  // Without shop info the first three texts come out blank, and only the website, which is stored
  // on the user itself, can still give a chip.
  const shop = user.shopInfo;
  // The order of the pushes below is the order on screen.
  const chips: LinkChip[] = [];
  const instagram = trimmed(shop?.instagram);
  if (instagram !== '')
    chips.push({ label: 'Instagram', icon: 'camera', link: instagramLink(instagram) });
  const tiktok = trimmed(shop?.tiktok);
  if (tiktok !== '') chips.push({ label: 'TikTok', icon: 'musicalNote', link: tiktokLink(tiktok) });
  const facebook = trimmed(shop?.facebook);
  if (facebook !== '') chips.push({ label: 'Facebook', icon: 'globeAlt', link: webLink(facebook) });
  const website = trimmed(user.websiteUrl);
  if (website !== '') chips.push({ label: 'Website', icon: 'language', link: webLink(website) });
  return chips;
}

function QuickActionsRow({ user }: { readonly user: UserModel }) {
  const chips = linkChipsOf(user);
  // Returns nothing instead of an empty row, which would still take up its place in the page.
  if (chips.length === 0) return null;
  // The label can serve as the key because each one is added at most once.
  return (
    <div className={styles.chips}>
      {chips.map((chip) => (
        <button
          key={chip.label}
          type="button"
          className={styles.chip}
          onClick={() => void openProfileLink(chip.link)}
        >
          <AppIcon icon={chip.icon} size={16} color={themeColor('primary')} />
          {chip.label}
        </button>
      ))}
    </div>
  );
}

/**
 * Rendered only on someone else's profile; the caller decides that, and nothing in here checks it.
 */
function PrimaryCtas({ userId }: { readonly userId: string }) {
  const container = useContainer();
  const following = useWatch(isFollowingProvider(userId));
  // This flag belongs to the whole following state, so the button waits whenever that state is
  // loading, whichever user the change concerns.
  const busy = useWatch(followingProvider).isLoading;
  const toggle = async () => {
    const notifier = container.notifier(followingProvider);
    // Read at the moment of the tap and not taken from the last render, so the choice between
    // follow and unfollow rests on the current state.
    if (container.read(isFollowingProvider(userId))) await notifier.unfollowUser(userId);
    else await notifier.followUser(userId);
  };
  // With aria-disabled in place of disabled, the button keeps its focus while busy but still
  // receives clicks, so the handler needs its own check.
  return (
    <button
      type="button"
      className={joinClasses(styles.follow, following && styles.following)}
      aria-disabled={busy}
      onClick={() => {
        if (!busy) void toggle();
      }}
    >
      {following ? 'Following' : 'Follow'}
    </button>
  );
}

function AnnouncementBanner({ text }: { readonly text: string }) {
  return (
    <div className={styles.announcement}>
      <AppIcon icon="megaphone" size={18} color={themeColor('primary')} />
      <AppText text={text} style="body" />
    </div>
  );
}

/**
 * Mounted only once a user has been found, so none of its parts has to deal with a missing one.
 */
function ProfileBody({ user, userId }: { readonly user: UserModel; readonly userId: string }) {
  const container = useContainer();
  const navigator = useNavigator();
  const context = useNavigationContext();
  const isMounted = useIsMounted();
  const auth = useWatch(authStateProvider);
  // Held in state so that the page renders again once the element exists and the pull hook
  // receives it.
  const [scrollEl, setScrollEl] = useState<HTMLDivElement | null>(null);
  // A pull asks for the collections again; the document and the events stay as read.
  const pull = usePullToRefresh(scrollEl, () =>
    container.invalidate(publicCollectionsByUserProvider(userId)),
  );
  // A failed sign-in state counts as having no viewer, even if an older value is still held.
  const viewer = auth.hasError ? undefined : auth.value?.uid;
  // Someone who is not signed in never owns the page, so they see the follow button as well.
  const isOwn = viewer !== undefined && viewer === user.id;
  // Decides only whether the banner appears; the banner itself shows the stored text untrimmed.
  const announcement = trimmed(user.shopInfo?.announcement);
  const share = async () => {
    try {
      await ShareUtils.shareProfile(context, user.id);
    } catch {
      // Sharing may outlast the page, so the toast is shown only while the page is still mounted.
      if (isMounted()) InventoryStyles.showToast(context, 'Could not share profile', true);
    }
  };
  // The outer element is the one that scrolls, so the bar and the pull hint lie inside the area
  // the pull hook watches.
  return (
    <div className={styles.page} ref={setScrollEl}>
      <div className={styles.bar}>
        <AppPageBar
          onBack={() => void navigator.maybePop()}
          actions={
            <AppPageBarButton label="Share profile" onClick={() => void share()}>
              <AppIcon icon="share" size={22} />
            </AppPageBarButton>
          }
        />
      </div>
      {pull > 0 && <p className={styles.pullHint}>{pullToRefreshText(pull)}</p>}
      <div className={styles.content}>
        <Hero user={user} />
        <QuickActionsRow user={user} />
        {!isOwn && <PrimaryCtas userId={userId} />}
        {announcement !== '' && <AnnouncementBanner text={user.shopInfo?.announcement as string} />}
        <HostedEventsList userId={userId} />
        <CollectionsList userId={userId} />
      </div>
    </div>
  );
}

/** Anyone's public page: who they are, their links, hosted events and published collections. */
export function UnifiedProfileScreen({ userId }: { readonly userId: string }) {
  const user = useWatch(userByIdProvider(userId));
  // Only a load without any value shows the spinner; during a reload the profile stays up, along
  // with its scroll position.
  if (user.isLoading && !user.hasValue) {
    return (
      <div className={styles.centre} role="progressbar" aria-label="Loading">
        <AppLoading size="medium" />
      </div>
    );
  }
  // A failed load and a missing user end in the same "Profile not found" text. An error wins over
  // an older value, so a failed reload replaces the profile too.
  const found = user.hasError ? undefined : user.value;
  if (!found) {
    return (
      <div className={styles.centre}>
        <AppText text="Profile not found" style="body" color={themeColor('onSurfaceVariant')} />
      </div>
    );
  }
  return <ProfileBody user={found} userId={userId} />;
}
