/*
 * Draws one chip that fits the user's relation to an event and runs the flow behind it.
 * VendorAttendButton works out the role from the auth state: the host gets the sign-up code sheet,
 * a user without a uid gets nothing, and others go on to AttendChips, which watches their
 * attendance. Taps come back up as callbacks that open sheets, go to login or stop attending.
 * Since these flows await sheets and services, they check that the button is still mounted before
 * going on.
 */
import { useEffect, useRef, useState } from 'react';
import type { Event } from '../../../models/event';
import {
  afterNextFrame,
  useIsMounted,
  useNavigationContext,
  useNavigator,
} from '../../../navigation';
import { anonymousAuthProvider, isLoggedInProvider } from '../../../providers/auth_providers';
import {
  allVendorAttendeesProvider,
  recentVendorAttendeesProvider,
  toggleVendorAttendance,
  vendorAttendanceServiceProvider,
  vendorAttendanceStatusProvider,
} from '../../../providers/vendor_attendance_providers';
import type { VendorAttendee } from '../../../services/vendor_attendance_service';
import { useContainer, useWatch } from '../../../state';
import { InventoryStyles } from '../../../theme/inventory_styles';
import { errorText } from '../../../utils/error_text';
import { type AppGlyph, AppIcon } from '../../common/app_icon';
import { showAppBottomSheet } from '../../design/app_bottom_sheet';
import { Spinner } from '../../design/app_loading';
import { joinClasses } from '../../design/kit_values';
import { routeVendorCode } from './attendance_values';
import styles from './attendance_widgets.module.css';
import { showEditTablePositionSheet } from './edit_table_position_sheet';
import { showHostVendorSignupSheet } from './host_vendor_signup_sheet';
import { showVendorRegisterSheet } from './vendor_register_sheet';

/**
 * What the actions sheet closes with. A dismissal gives neither value, and the caller then does
 * nothing.
 */
type AttendingChoice = 'edit' | 'unmark';

/**
 * While busy the button is disabled and a spinner replaces the icon, but the label stays, so it
 * keeps its accessible name. Passing undefined rather than false leaves the aria-busy attribute
 * off entirely.
 */
function Chip({
  icon,
  label,
  outlined = false,
  busy = false,
  onTap,
}: {
  readonly icon: AppGlyph;
  readonly label: string;
  readonly outlined?: boolean;
  readonly busy?: boolean;
  readonly onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={joinClasses(styles.chip, outlined && styles.chipOutlined)}
      disabled={busy}
      aria-busy={busy || undefined}
      onClick={onTap}
    >
      {busy ? <Spinner side={14} stroke={2} /> : <AppIcon icon={icon} size={16} />}
      {label}
    </button>
  );
}

function AttendingActions({
  entry,
  pop,
}: {
  readonly entry: VendorAttendee | undefined;
  readonly pop: (choice: AttendingChoice) => void;
}) {
  // An absent entry and an empty table position both read as Not set below.
  const table = entry?.tablePosition;
  return (
    <div className={styles.actions}>
      <button type="button" className={styles.actionRow} onClick={() => pop('edit')}>
        <AppIcon icon="mapPin" size={22} color="var(--app-color-primary)" />
        <span className={styles.actionText}>
          <span className={styles.actionTitle}>Edit table position</span>
          <span className={styles.actionSubtitle}>{table ? table : 'Not set'}</span>
        </span>
      </button>
      <button
        type="button"
        className={joinClasses(styles.actionRow, styles.danger)}
        onClick={() => pop('unmark')}
      >
        <AppIcon icon="xMark" size={22} />
        <span className={styles.actionTitle}>Stop attending</span>
      </button>
    </div>
  );
}

/**
 * The vendor's control on an event: the host reaches the sign-up code; anyone else signs up,
 * or, once attending, edits the table or stops. A route's sign-up code opens the sign-up once.
 */
export function VendorAttendButton({
  event,
  vendorCode,
}: {
  readonly event: Event;
  /** From the route's arguments; counts only as six digits. */
  readonly vendorCode?: string;
}) {
  const container = useContainer();
  const context = useNavigationContext();
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  const [busy, setBusy] = useState(false);
  // A ref rather than state: it survives renders and changing it causes none.
  const autoOpened = useRef(false);
  const auth = useWatch(anonymousAuthProvider);
  const isLoggedIn = useWatch(isLoggedInProvider);
  // Loading and signed out both end up as undefined, so the single check further down hides the
  // control in either case instead of guessing a role.
  const uid = auth.isLoading ? undefined : (auth.value?.uid ?? undefined);
  const organizerId = event.organizer?.id;
  // Both ids must be present. Without those checks, a signed-out visitor on an event without an
  // organizer would compare undefined with undefined and pass for the host.
  const isOrganizer = uid !== undefined && organizerId !== undefined && uid === organizerId;
  const code = routeVendorCode(vendorCode);

  // biome-ignore lint/correctness/useExhaustiveDependencies: once for the life of the button
  useEffect(() => {
    if (code === undefined) return;
    afterNextFrame(() => {
      // React's StrictMode runs effects twice in development, which would queue two openings. The
      // flag is set before the first await, so the second callback finds it and stops.
      if (!isMounted() || autoOpened.current) return;
      autoOpened.current = true;
      void (async () => {
        // A signed-out visitor signs in first; the code waits for them.
        await container.future(anonymousAuthProvider).catch(() => null);
        // The state is read from the container because the isLoggedIn constant belongs to the
        // render that created this effect and would still be the old value after a login.
        if (!container.read(isLoggedInProvider)) {
          await navigator.pushNamed('/login');
          // Coming back from the login route does not prove a login; a visitor who just closed it
          // gets no sheet.
          if (!isMounted() || !container.read(isLoggedInProvider)) return;
        }
        if (isMounted()) {
          await showVendorRegisterSheet(context, event.id, event.name, { prefilledCode: code });
        }
      })();
    });
  }, []);

  const handleToggle = async () => {
    // Busy disables the chip, so a second tap cannot send another request while this one runs.
    setBusy(true);
    try {
      // The false asks to stop attending. A false result is an unconfirmed reply and is reported
      // as an error, just like a thrown one.
      const done = await toggleVendorAttendance(container, event.id, false);
      if (!isMounted()) return;
      if (done) InventoryStyles.showToast(context, 'You are no longer attending as a vendor');
      else InventoryStyles.showToast(context, 'Error: Could not stop attending', true);
    } catch (error) {
      if (isMounted()) InventoryStyles.showToast(context, `Error: ${errorText(error)}`, true);
    } finally {
      if (isMounted()) setBusy(false);
    }
  };

  const showEditTableSheet = (entry: VendorAttendee | undefined) =>
    showEditTablePositionSheet(context, {
      eventId: event.id,
      tablePosition: entry?.tablePosition,
      tablePositionImageUrl: entry?.tablePositionImageUrl,
      // Both lists hold vendor entries read before the save, so they are invalidated to be read
      // again. Whether the vendor attends has not changed, so the status provider is left alone.
      onSaved: () => {
        container.invalidate(allVendorAttendeesProvider(event.id));
        container.invalidate(recentVendorAttendeesProvider(event.id));
      },
    });

  const showAttendingActions = async () => {
    let entry: VendorAttendee | undefined;
    try {
      // A failed read does not block the sheet: it opens without an entry, shows Not set, and the
      // vendor can still stop attending.
      entry = await container.read(vendorAttendanceServiceProvider).getMyAttendance(event.id);
    } catch {
      entry = undefined;
    }
    if (!isMounted()) return;
    const choice = await showAppBottomSheet<AttendingChoice>({
      context,
      padding: { left: 0, right: 0, top: 8, bottom: 8 },
      builder: (route) => <AttendingActions entry={entry} pop={(c) => route.pop(c)} />,
    });
    if (!isMounted()) return;
    // The second step starts only after the actions sheet has returned its choice, so the edit
    // sheet is not opened from inside it.
    if (choice === 'edit') await showEditTableSheet(entry);
    else if (choice === 'unmark') await handleToggle();
  };

  // Settled before AttendChips is rendered, so the attendance status is not watched for the host.
  if (isOrganizer) {
    return (
      <Chip
        icon="qrCode"
        label="Generate PIN Code"
        onTap={() => void showHostVendorSignupSheet(context, event.id, event.name)}
      />
    );
  }
  if (uid === undefined) return null;
  return (
    <AttendChips
      eventId={event.id}
      busy={busy}
      onAttend={() => {
        // Having a uid is not enough here: an anonymous user has one too, yet is not logged in and
        // must go to login first.
        if (isLoggedIn) void showVendorRegisterSheet(context, event.id, event.name);
        else void navigator.pushNamed('/login');
      }}
      onAttending={() => void showAttendingActions()}
    />
  );
}

/**
 * A component of its own because hooks cannot be called conditionally: its status watch starts
 * only once the parent has found a uid that is not the host's.
 */
function AttendChips({
  eventId,
  busy,
  onAttend,
  onAttending,
}: {
  readonly eventId: string;
  readonly busy: boolean;
  readonly onAttend: () => void;
  readonly onAttending: () => void;
}) {
  const status = useWatch(vendorAttendanceStatusProvider(eventId));
  // A settled failure hides the chip, since either label might be wrong. An error that is being
  // loaded again falls through to the ring.
  if (status.hasError && !status.isLoading) return null;
  // A reload shows the ring even when an earlier value exists, so nobody taps a chip whose label
  // may be out of date.
  if (!status.hasValue || status.isLoading) {
    return (
      <span className={styles.chipRing} role="progressbar" aria-label="Loading">
        <Spinner side={18} stroke={2} />
      </span>
    );
  }
  return status.value ? (
    <Chip icon="checkCircle" label="Attending" outlined busy={busy} onTap={onAttending} />
  ) : (
    <Chip icon="buildingStorefront" label="Attend as Vendor" busy={busy} onTap={onAttend} />
  );
}
