import { useNavigationContext, useNavigator } from '../../navigation';
import { clipboardProvider } from '../../providers/attendance_device_providers';
import { authStateProvider } from '../../providers/auth_providers';
import { profileProvider } from '../../providers/profile_providers';
import { currentUserProvider } from '../../providers/user_providers';
import { useContainer, useWatch } from '../../state';
import { InventoryStyles } from '../../theme/inventory_styles';
import { isHttpsAddress } from '../../utils/https_address';
import { AvatarImage } from '../../widgets/auth/default_avatars';
import { AppIcon } from '../../widgets/common/app_icon';
import { Spinner } from '../../widgets/design/app_loading';
import { AppText } from '../../widgets/design/app_text';
import { themeColor } from '../../widgets/design/kit_values';
import { UserBadgesRow } from '../../widgets/profile/user_badges_row';
import { screenRoutes } from '../screen_routes';
import styles from './profile_identity.module.css';

const avatarSide = 88;

/** The avatar's letter: the name's first character upper-cased, or "U". */
export function avatarInitialOf(name: string | undefined): string {
  const first = Array.from(name ?? '')[0];
  return first === undefined ? 'U' : first.toUpperCase();
}

function CardAvatar({
  photoURL,
  name,
}: {
  photoURL: string | undefined;
  name: string | undefined;
}) {
  // Only https pictures are drawn; anything else keeps the letter.
  const photo = photoURL !== undefined && isHttpsAddress(photoURL) ? photoURL : undefined;
  return (
    <span className={styles.avatar} data-testid="profile-avatar">
      {photo === undefined ? (
        <span className={styles.initial}>{avatarInitialOf(name)}</span>
      ) : (
        <AvatarImage url={photo} size={avatarSide} label="" />
      )}
    </span>
  );
}

function CardBadges() {
  const user = useWatch(currentUserProvider);
  const record = user.hasError ? undefined : user.value;
  if (!record) return null;
  return (
    <div className={styles.badges}>
      <UserBadgesRow user={record} />
    </div>
  );
}

function IdLine() {
  const auth = useWatch(authStateProvider);
  const container = useContainer();
  const context = useNavigationContext();
  const uid = auth.hasError || auth.isLoading ? undefined : auth.value?.uid;
  if (uid === undefined) return null;
  const copy = async () => {
    await container.read(clipboardProvider).setText(uid);
    InventoryStyles.showToast(context, 'User ID copied to clipboard');
  };
  return (
    <button type="button" className={styles.idLine} onClick={() => void copy().catch(() => {})}>
      <span className={styles.idText}>{`ID: ${uid.slice(0, 8)}...`}</span>
      <AppIcon icon="documentDuplicate" size={12} />
    </button>
  );
}

/** One counter of the card; without a tap action it is plain text. */
export function StatItem({
  label,
  onTap,
  value,
}: {
  readonly label: string;
  readonly onTap: (() => void) | undefined;
  readonly value: string;
}) {
  const body = (
    <>
      <AppText text={value} style="sectionTitle" />
      <AppText text={label} style="bodySmall" color={themeColor('onSurfaceVariant')} />
    </>
  );
  return onTap ? (
    <button type="button" className={styles.stat} onClick={onTap} aria-label={`${value} ${label}`}>
      {body}
    </button>
  ) : (
    <span className={styles.stat}>{body}</span>
  );
}

function FollowersStats() {
  const navigator = useNavigator();
  const user = useWatch(currentUserProvider);
  const record = user.hasError ? undefined : user.value;
  const followers = record?.followerCount ?? 0;
  const following = record?.followingCount ?? 0;
  const open = (route: string) => () => void navigator.pushNamed(route);
  return (
    <div className={styles.stats}>
      <StatItem
        label="Followers"
        value={String(followers)}
        onTap={followers >= 1 ? open(screenRoutes.followers) : undefined}
      />
      <span className={styles.divider} aria-hidden="true" />
      <StatItem
        label="Following"
        value={String(following)}
        onTap={following >= 1 ? open(screenRoutes.following) : undefined}
      />
    </div>
  );
}

/** The signed-in user's card at the top of the account tab. */
export function ProfileCard() {
  const profile = useWatch(profileProvider);
  if (profile.isLoading) {
    return (
      <div className={styles.loading} role="progressbar" aria-label="Loading">
        <Spinner side={20} stroke={2} />
      </div>
    );
  }
  const description = profile.description ?? '';
  return (
    <section className={styles.card} aria-label="Your profile">
      <CardAvatar photoURL={profile.photoURL} name={profile.displayName} />
      <AppText
        as="h2"
        text={profile.displayName ?? ''}
        style="sectionTitle"
        maxLines={1}
        overflow="ellipsis"
        className={styles.name}
      />
      <CardBadges />
      <IdLine />
      {description !== '' && (
        <AppText
          text={description}
          style="body"
          color={themeColor('onSurfaceVariant')}
          className={styles.description}
        />
      )}
      <FollowersStats />
    </section>
  );
}
