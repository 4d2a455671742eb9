/*
 * Draws a card with the number of people checked in and up to four overlapping faces, and opens
 * the full list on a tap. The outer component decides whether the check-in window is open and
 * mounts the inner one only then, so nothing is watched for a closed event. The inner one watches
 * the count and the recent check-ins separately, so a failure of one leaves the other on show.
 */
import type { CheckInUser } from '../../../models/check_in';
import type { Event } from '../../../models/event';
import { useNavigationContext } from '../../../navigation';
import {
  eventCheckInCountProvider,
  recentCheckInsProvider,
} from '../../../providers/event_check_in_providers';
import { openCheckedInUsers } from '../../../screens/events/lazy_event_attendance_screens';
import { useWatch } from '../../../state';
import { storageImageUrl } from '../../../utils/storage_image_url';
import { AppIcon } from '../../common/app_icon';
import { AppAvatar } from '../../design/app_avatar';
import { joinClasses } from '../../design/kit_values';
import { checkInSectionText, isCheckInWindowOpen } from './attendance_values';
import styles from './attendance_widgets.module.css';

/**
 * Smaller than the face side, so each face covers 8 pixels of the one before it.
 */
const faceStep = 24;
const faceSide = 32;

/**
 * Expects at least one check-in; the caller leaves it out for an empty list. The width is set by
 * hand because the faces are placed by their left offset: one face gives 32, four give 32 + 24 * 3
 * = 104.
 */
function Faces({ checkIns }: { readonly checkIns: readonly CheckInUser[] }) {
  const shown = checkIns.slice(0, 4);
  return (
    <span
      className={styles.checkInStack}
      style={{ width: faceSide + faceStep * (shown.length - 1) }}
      data-testid="check-in-faces"
    >
      {shown.map((c, i) => (
        <span key={c.id} className={styles.checkInAvatar} style={{ left: faceStep * i }}>
          <AppAvatar
            size="sm"
            photoUrl={storageImageUrl(c.photoURL)}
            initials={AppAvatar.initialsFor(c.displayName)}
            borderColor="#FFFFFF"
            borderWidth={2}
            label={c.displayName}
          />
        </span>
      ))}
    </span>
  );
}

/** While check-in is open: how many are in, with the newest faces; a tap lists them all. */
export function EventCheckInSection({ event }: { readonly event: Event }) {
  // Judged anew on each render; no timer here redraws the card when the window opens or closes.
  // The hooks live in the inner component, so this early return cannot change their order.
  if (!isCheckInWindowOpen(event.eventTime.toDate(), event.eventEndTime.toDate())) return null;
  return <OpenCheckInSection eventId={event.id} />;
}

function OpenCheckInSection({ eventId }: { readonly eventId: string }) {
  const context = useNavigationContext();
  const count = useWatch(eventCheckInCountProvider(eventId));
  const recent = useWatch(recentCheckInsProvider(eventId));
  // An error hides the faces even if an earlier value is still held, and the card then shows its
  // text alone.
  const faces = recent.hasValue && !recent.hasError ? (recent.value ?? []) : [];
  // A failed count is passed as no value and, unless a reload is running, as not loading, which
  // lets the text tell a failure from a first load.
  const line = checkInSectionText({
    value: count.hasValue && !count.hasError ? count.value : undefined,
    loading: count.isLoading || (!count.hasValue && !count.hasError),
  });
  return (
    <button
      type="button"
      className={styles.checkInCard}
      data-testid="check-in-section"
      onClick={() => openCheckedInUsers(context, eventId)}
    >
      <AppIcon icon="users" size={22} />
      {faces.length > 0 && <Faces checkIns={faces} />}
      <span className={joinClasses(styles.countText, line.muted && styles.mutedText)}>
        {line.text}
      </span>
      <span className={styles.chevron}>
        <AppIcon icon="chevronRight" size={20} />
      </span>
    </button>
  );
}
