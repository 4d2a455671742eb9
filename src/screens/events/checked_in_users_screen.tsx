import { memo, useCallback } from 'react';
import type { CheckInUser } from '../../models/check_in';
import { useNavigationContext, useNavigator } from '../../navigation';
import { allCheckInsProvider } from '../../providers/event_check_in_providers';
import { useWatch } from '../../state';
import { NavigationUtils } from '../../utils/navigation_utils';
import { storageImageUrl } from '../../utils/storage_image_url';
import { AppIcon } from '../../widgets/common/app_icon';
import { AppPageBar } from '../../widgets/common/app_page_bar';
import { VirtualRows } from '../../widgets/common/virtual_rows';
import { AppAvatar } from '../../widgets/design/app_avatar';
import { Spinner } from '../../widgets/design/app_loading';
import {
  checkedInCountText,
  formatCheckInTime,
} from '../../widgets/events/detail/attendance_values';
import styles from './checked_in_users_screen.module.css';

type CheckInRowProps = { readonly checkIn: CheckInUser; readonly onTap: (id: string) => void };

/** Each snapshot reads every check-in afresh: a row is the same while its fields are. */
function sameCheckIn(a: CheckInRowProps, b: CheckInRowProps): boolean {
  return (
    a.onTap === b.onTap &&
    a.checkIn.id === b.checkIn.id &&
    a.checkIn.displayName === b.checkIn.displayName &&
    a.checkIn.photoURL === b.checkIn.photoURL &&
    a.checkIn.checkedInAt?.getTime() === b.checkIn.checkedInAt?.getTime()
  );
}

/** Kept while its check-in stays: a scroll or a new arrival redraws only the rows it changes. */
const CheckInRow = memo(function CheckInRow({
  checkIn,
  onTap,
}: {
  readonly checkIn: CheckInUser;
  readonly onTap: (id: string) => void;
}) {
  return (
    <button type="button" className={styles.row} onClick={() => onTap(checkIn.id)}>
      <AppAvatar
        diameter={48}
        photoUrl={storageImageUrl(checkIn.photoURL)}
        initials={AppAvatar.initialsFor(checkIn.displayName)}
      />
      <span className={styles.rowText}>
        <span className={styles.name}>{checkIn.displayName}</span>
        {checkIn.checkedInAt && (
          <span className={styles.muted}>
            {`Checked in ${formatCheckInTime(checkIn.checkedInAt)}`}
          </span>
        )}
      </span>
      <span className={styles.chevron}>
        <AppIcon icon="chevronRight" size={20} />
      </span>
    </button>
  );
}, sameCheckIn);

function Centred({
  icon,
  title,
  message,
}: {
  readonly icon: 'exclamationCircle' | 'users';
  readonly title: string;
  readonly message: string;
}) {
  return (
    <div className={styles.centred}>
      <AppIcon icon={icon} size={56} color="var(--color-outline)" />
      <span className={styles.stateTitle}>{title}</span>
      <span className={styles.muted}>{message}</span>
    </div>
  );
}

/** Everyone checked in to an event, newest first; a row opens the person's profile. */
export function CheckedInUsersScreen({ eventId }: { readonly eventId: string }) {
  const navigator = useNavigator();
  const context = useNavigationContext();
  const all = useWatch(allCheckInsProvider(eventId));
  const list = all.hasValue && !all.hasError ? (all.value ?? []) : undefined;
  const openProfile = useCallback(
    (id: string) => {
      if (context) NavigationUtils.navigateToUserProfile(context, id);
    },
    [context],
  );

  let body: React.ReactNode;
  if (all.hasError && !all.isLoading) {
    body = (
      <Centred
        icon="exclamationCircle"
        title="Failed to load check-ins"
        message="Please try again later"
      />
    );
  } else if (list === undefined) {
    body = (
      <div className={styles.centred} role="progressbar" aria-label="Loading">
        <Spinner side={32} stroke={3} color="var(--color-primary)" />
      </div>
    );
  } else if (list.length === 0) {
    body = (
      <Centred
        icon="users"
        title="No check-ins yet"
        message="Be the first to check in to this event!"
      />
    );
  } else {
    body = (
      <VirtualRows
        className={styles.list}
        label="Checked in"
        count={list.length}
        estimateRowHeight={73}
        rowKey={(i) => list[i]?.id ?? String(i)}
        header={
          <div className={styles.header}>
            <AppIcon icon="users" size={20} color="var(--color-primary)" />
            <span>{checkedInCountText(list.length)}</span>
          </div>
        }
        renderRow={(i) => {
          const checkIn = list[i] as CheckInUser;
          return <CheckInRow checkIn={checkIn} onTap={openProfile} />;
        }}
      />
    );
  }

  return (
    <div className={styles.page} data-testid="checked-in-users">
      <AppPageBar title="Checked In" onBack={() => void navigator.maybePop()} />
      {body}
    </div>
  );
}
