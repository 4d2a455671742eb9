/*
 * Draws an event's bottom bar and runs the check-in. The watched sign-in, check-in status and
 * event times feed `rightHalfOf`, which alone decides what stands on the right; the component
 * turns that answer into a button, pill or spinner. A check-in passes the double-tap guard and the
 * login test, calls `checkInToEvent`, then invalidates the watched status so that the bar reads it
 * afresh.
 */
import { useRef } from 'react';
import { openCardSearch } from '../../../inventory/screens/search/lazy_card_search_screen';
import type { Event } from '../../../models/event';
import { useIsMounted, useNavigationContext, useNavigator } from '../../../navigation';
import { analyticsServiceProvider } from '../../../providers/analytics_providers';
import { anonymousAuthProvider, isLoggedInProvider } from '../../../providers/auth_providers';
import {
  checkInToEvent,
  eventCheckInStatusProvider,
} from '../../../providers/event_check_in_providers';
import { vendorAttendeeCountProvider } from '../../../providers/vendor_attendance_providers';
import { openSpinWheelCreate } from '../../../screens/events/lazy_event_attendance_screens';
import { useContainer, useWatch } from '../../../state';
import { InventoryStyles } from '../../../theme/inventory_styles';
import { type AppGlyph, AppIcon } from '../../common/app_icon';
import { Spinner } from '../../design/app_loading';
import { joinClasses } from '../../design/kit_values';
import { checkInFailureText, type RightHalf, rightHalfOf } from './attendance_values';
import styles from './attendance_widgets.module.css';

/**
 * The Record type makes the compiler demand an entry for every pill name, so the lookup in
 * `StatusPill` cannot miss.
 */
const pills: Record<'notBegun' | 'ended' | 'checkedIn', { icon: AppGlyph; label: string }> = {
  notBegun: { icon: 'clock', label: 'Event not begun' },
  ended: { icon: 'calendar', label: 'Event ended' },
  checkedIn: { icon: 'checkCircle', label: 'Checked In' },
};

function StatusPill({ pill }: { readonly pill: keyof typeof pills }) {
  const { icon, label } = pills[pill];
  return (
    <span
      className={joinClasses(styles.pill, pill === 'checkedIn' && styles.pillGreen)}
      role="status"
    >
      <AppIcon icon={icon} size={18} />
      {label}
    </span>
  );
}

/**
 * The bar along the bottom of an event: the card search of the event's vendors on the left, and
 * the check-in (or, for the host after the event, the raffle) on the right.
 */
export function EventBottomActionBar({ event }: { readonly event: Event }) {
  const container = useContainer();
  const context = useNavigationContext();
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  // A ref changes at once, so a second tap is caught even before the component has rendered again.
  const checkingIn = useRef(false);
  const auth = useWatch(anonymousAuthProvider);
  // With no user the uid is an empty string, which still keys the status lookup but is excluded
  // from the organiser test below.
  const uid = auth.value?.uid ?? '';
  // Kept in a variable so that the check-in handler invalidates the same cell that is watched
  // here.
  const statusCell = eventCheckInStatusProvider({ eventId: event.id, userId: uid });
  const status = useWatch(statusCell);
  const count = useWatch(vendorAttendeeCountProvider(event.id));
  const organizerId = event.organizer?.id;
  const isOrganiser = organizerId !== undefined && uid !== '' && organizerId === uid;
  // A settled value is used as it is. Otherwise an error gives false, which leaves the check-in
  // button available, and anything else gives undefined, which shows the spinner; a value being
  // reloaded without an error falls in that last group.
  const checkedIn =
    status.hasValue && !status.isLoading ? status.value : status.hasError ? false : undefined;
  // The time window is weighed before the check-in status, so an ended event shows "Event ended"
  // even to someone who checked in. The organiser's raffle counts whole days: 7 days and 23 hours
  // after the end still floors to 7 and shows it, while 8 full days do not.
  const right: RightHalf = rightHalfOf({
    start: event.eventTime.toDate(),
    end: event.eventEndTime.toDate(),
    now: new Date(),
    isOrganiser,
    checkedIn,
  });
  // Active while the count loads or after it failed; only a known zero dims it.
  const noVendors = count.hasValue && !count.hasError && count.value === 0;

  const handleCheckIn = async () => {
    // A second tap while one runs would check in twice and show two opposite toasts.
    if (checkingIn.current) return;
    // Read at the moment of the tap rather than watched. The guard is not set yet, so returning
    // here leaves the button usable after login.
    if (!container.read(isLoggedInProvider)) {
      void navigator.pushNamed('/login');
      return;
    }
    checkingIn.current = true;
    try {
      const done = await checkInToEvent(container, {
        eventId: event.id,
        start: event.eventTime.toDate(),
        end: event.eventEndTime.toDate(),
        skipCheckInChecks: event.skipCheckInChecks,
        latitude: event.latitude,
        longitude: event.longitude,
      });
      if (!isMounted()) return;
      // Done for both results: "already checked in" means the status on screen was out of date.
      container.invalidate(statusCell);
      if (done) {
        // Only a new check-in is logged. The call is not awaited, and its own catch keeps a failed
        // log from becoming an unhandled rejection.
        void container
          .read(analyticsServiceProvider)
          .logEventCheckIn()
          .catch(() => {});
        InventoryStyles.showToast(context, 'Successfully checked in!');
      } else {
        InventoryStyles.showToast(context, 'You have already checked in to this event');
      }
    } catch (error) {
      if (isMounted()) InventoryStyles.showToast(context, checkInFailureText(error), true);
    } finally {
      // Runs after the early return for an unmounted bar and after errors too, so the guard is
      // released on every path.
      checkingIn.current = false;
    }
  };

  let rightHalf: React.ReactNode;
  if (right.kind === 'raffle') {
    rightHalf = (
      <button
        type="button"
        className={joinClasses(styles.ctaButton, styles.raffleButton)}
        onClick={() => openSpinWheelCreate(context, event)}
      >
        <AppIcon icon="sparkles" size={18} />
        Raffle
      </button>
    );
  } else if (right.kind === 'pill') {
    rightHalf = <StatusPill pill={right.pill} />;
  } else if (right.kind === 'loading') {
    rightHalf = (
      <span className={styles.loadingBox} role="progressbar" aria-label="Loading">
        <Spinner side={20} stroke={2} />
      </span>
    );
  } else {
    // Only 'checkIn' is left at this point; a new kind added to `RightHalf` would land here unless
    // it gets its own branch above.
    rightHalf = (
      <button type="button" className={styles.ctaButton} onClick={() => void handleCheckIn()}>
        <AppIcon icon="checkBadge" size={18} />
        Check In
      </button>
    );
  }

  return (
    <div className={styles.bar} data-testid="event-bottom-bar">
      <div className={styles.half}>
        <button
          type="button"
          className={styles.searchTile}
          disabled={noVendors}
          onClick={() => openCardSearch(context, { eventId: event.id, eventName: event.name })}
        >
          <AppIcon icon="magnifyingGlass" size={18} />
          Card Search
        </button>
      </div>
      <div className={styles.half}>{rightHalf}</div>
    </div>
  );
}
