import type { ReactNode } from 'react';
import { AppAvatar, type AppAvatarSize } from '../../widgets/design/app_avatar';
import { AppText } from '../../widgets/design/app_text';
import styles from './admin_roles.module.css';

/** A user's avatar with the name and, when there is one, the e-mail beside it, each on one line. */
export function AdminUserIdentity({
  photoURL,
  name,
  email,
  size,
  initialsOf = name,
  children,
}: {
  readonly photoURL: string | undefined;
  readonly name: string;
  readonly email: string | undefined;
  readonly size: AppAvatarSize;
  /** The name the avatar's initials come from, when it is not the shown one. */
  readonly initialsOf?: string | undefined;
  /** Further lines under the e-mail. */
  readonly children?: ReactNode;
}) {
  return (
    <>
      <AppAvatar photoUrl={photoURL} initials={AppAvatar.initialsFor(initialsOf)} size={size} />
      <span className={styles.lines}>
        <AppText text={name} style="cardTitle" maxLines={1} overflow="ellipsis" />
        {email ? <AppText text={email} style="bodySmall" maxLines={1} overflow="ellipsis" /> : null}
        {children}
      </span>
    </>
  );
}
