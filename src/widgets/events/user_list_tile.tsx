import type { UserModel } from '../../models/user_model';
import { useNavigationContext, useNavigator } from '../../navigation';
import { authStateProvider } from '../../providers/auth_providers';
import { followingProvider, isFollowingProvider } from '../../providers/following_provider';
import { useContainer, useNotifier, useWatch } from '../../state';
import { NavigationUtils } from '../../utils/navigation_utils';
import { storageImageUrl } from '../../utils/storage_image_url';
import { AppAvatar } from '../design/app_avatar';
import { Spinner } from '../design/app_loading';
import { colorWithOpacity, joinClasses, themeColor } from '../design/kit_values';
import styles from './user_list_tile.module.css';

/**
 * A person in a followers or following list, with a follow button except on one's own row; a
 * tap closes the list and opens the person's profile.
 */
export function UserListTile({
  user,
  userId,
  onFollowChanged,
}: {
  readonly user: UserModel;
  readonly userId: string;
  /** Told the following state read again after a follow or unfollow. */
  readonly onFollowChanged?: (following: boolean) => void;
}) {
  const container = useContainer();
  const navigator = useNavigator();
  const context = useNavigationContext();
  const auth = useWatch(authStateProvider);
  const following = useWatch(isFollowingProvider(userId));
  const busy = useWatch(followingProvider).isLoading;
  const notifier = useNotifier(followingProvider);
  const isSelf = auth.value?.uid !== undefined && auth.value?.uid === userId;
  const name = user.displayName || 'Unknown Trainer';

  const handleTap = () => {
    if (!context) return;
    // The navigator outlives this row's page: the profile opens on it after the pop.
    navigator.pop();
    NavigationUtils.navigateToUserProfile(context, userId);
  };

  const handleFollowPressed = async () => {
    try {
      if (container.read(isFollowingProvider(userId))) await notifier.unfollowUser(userId);
      else await notifier.followUser(userId);
      onFollowChanged?.(container.read(isFollowingProvider(userId)));
    } catch {
      // The follow state records its own failures; the row shows nothing for them.
    }
  };

  let trailing: React.ReactNode = null;
  if (!isSelf) {
    trailing = busy ? (
      <span className={styles.spinner} role="progressbar" aria-label="Loading">
        <Spinner side={18} stroke={2} />
      </span>
    ) : (
      <button
        type="button"
        className={joinClasses(styles.follow, following && styles.following)}
        onClick={(e) => {
          e.stopPropagation();
          void handleFollowPressed();
        }}
      >
        {following ? 'Following' : 'Follow'}
      </button>
    );
  }

  return (
    // biome-ignore lint/a11y/useSemanticElements: the row holds its own button
    <div
      className={styles.tile}
      role="button"
      tabIndex={0}
      onClick={handleTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') handleTap();
      }}
    >
      <AppAvatar
        size="lg"
        photoUrl={storageImageUrl(user.photoURL)}
        initials={AppAvatar.initialsFor(user.displayName)}
        background={colorWithOpacity(themeColor('primary'), 0.1)}
        foreground={themeColor('primary')}
      />
      <span className={styles.text}>
        <span className={styles.name}>{name}</span>
        {user.location ? <span className={styles.location}>{user.location}</span> : null}
      </span>
      {trailing}
    </div>
  );
}
