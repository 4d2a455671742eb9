import { profileProvider } from '../../providers/profile_providers';
import { useWatch } from '../../state';
import { AvatarImage } from '../../widgets/auth/default_avatars';
import { AppAvatar, initialsFor } from '../../widgets/design/app_avatar';
import { AppText } from '../../widgets/design/app_text';
import { themeColor } from '../../widgets/design/kit_values';
import styles from './profile_identity.module.css';

const avatarSide = 56;

/** Who is signed in: their picture, name and address, at the top of the account tab. */
export function ProfileIdentity() {
  const profile = useWatch(profileProvider);
  const name = profile.displayName?.trim() ?? '';
  const email = profile.email?.trim() ?? '';
  const photo = profile.photoURL?.trim() ?? '';
  return (
    <section className={styles.identity} aria-label="Signed in as">
      {photo === '' ? (
        <AppAvatar initials={initialsFor(name)} diameter={avatarSide} />
      ) : (
        <span className={styles.photo} aria-hidden="true" data-testid="profile-photo">
          <AvatarImage url={photo} size={avatarSide} label="" />
        </span>
      )}
      <div className={styles.texts}>
        {name !== '' && (
          <AppText text={name} style="sectionTitle" maxLines={1} overflow="ellipsis" as="h2" />
        )}
        {email !== '' && (
          <AppText
            text={email}
            style="body"
            color={themeColor('onSurfaceVariant')}
            maxLines={1}
            overflow="ellipsis"
          />
        )}
      </div>
    </section>
  );
}
