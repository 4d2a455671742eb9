/*
 * Shows the vendors attending an event in a draggable sheet and lets those who may manage the
 * event add or remove them or open the signup link. The sheet watches the attendee list and picks
 * one body from its state: a failure line, a spinner, an empty state or a virtualized list. A tap
 * on a row goes up through one shared callback that pops the sheet and then navigates with the
 * opener's context. Removal only calls the service; nothing here edits the list, which changes
 * when the watched provider does.
 */
import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { memo, type RefObject, useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { Event } from '../../../models/event';
import {
  type NavigationContext,
  type RouteHandle,
  useIsMounted,
  useNavigationContext,
} from '../../../navigation';
import { anonymousAuthProvider } from '../../../providers/auth_providers';
import { isAdminProvider } from '../../../providers/permission_providers';
import {
  allVendorAttendeesProvider,
  vendorAttendanceServiceProvider,
} from '../../../providers/vendor_attendance_providers';
import type { VendorAttendee } from '../../../services/vendor_attendance_service';
import { useContainer, useWatch } from '../../../state';
import { InventoryStyles } from '../../../theme/inventory_styles';
import { NavigationUtils } from '../../../utils/navigation_utils';
import { AppIcon } from '../../common/app_icon';
import { PopupMenu } from '../../common/popup_menu';
import { showAppDraggableBottomSheet } from '../../design/app_bottom_sheet';
import { showAppDestructiveDialog } from '../../design/app_dialog';
import { AppEmptyState } from '../../design/app_empty_state';
import { Spinner } from '../../design/app_loading';
import { showAddVendorDialog } from './add_vendor_dialog';
import { BoothPhotoThumb } from './booth_photo';
import { showHostVendorSignupSheet } from './host_vendor_signup_sheet';
import { removeRed, VendorRowAvatar, vendorPurple } from './vendor_row_avatar';
import styles from './vendor_rows.module.css';

/** Whether the signed-in user may manage the event's vendors: its organizer or an administrator. */
export function useCanManageVendors(event: Event): boolean {
  const auth = useWatch(anonymousAuthProvider);
  const isAdmin = useWatch(isAdminProvider);
  // While sign-in is still loading there is no uid, so both ways of gaining management rights stay
  // off, even if the admin flag is already true.
  const uid = auth.isLoading ? undefined : auth.value?.uid;
  const organizerId = event.organizer?.id;
  // The empty uid is ruled out by name, because a blank organizer id would otherwise match a blank
  // user id.
  const isOrganizer =
    uid !== undefined && uid !== '' && organizerId !== undefined && uid === organizerId;
  return isOrganizer || (uid !== undefined && isAdmin);
}

function VendorSubtitle({ vendor }: { readonly vendor: VendorAttendee }) {
  // The `||` turns empty strings into undefined as well, so a blank field draws nothing and a
  // vendor with three blank fields gets no subtitle element at all.
  const shop = vendor.shopName || undefined;
  const table = vendor.tablePosition || undefined;
  const photo = vendor.tablePositionImageUrl || undefined;
  if (!shop && !table && !photo) return null;
  return (
    <span className={styles.subtitle}>
      {shop && <span className={styles.shop}>{shop}</span>}
      {table && (
        <span className={styles.table}>
          <AppIcon icon="mapPin" size={14} color={vendorPurple.pin} />
          <span className={styles.tableText}>{table}</span>
        </span>
      )}
      {photo && <BoothPhotoThumb imageUrl={photo} />}
    </span>
  );
}

/**
 * Kept outside the component so every render passes the same array, and `as const` so the icon and
 * value keep their literal types instead of widening to string.
 */
const removeEntries = [
  {
    value: 'remove',
    label: 'Remove vendor',
    icon: 'xMark',
    iconColor: removeRed,
    labelColor: removeRed,
  },
] as const;

function RemoveMenu({ onRemove }: { readonly onRemove: () => void }) {
  // The selected value is ignored because the menu has a single entry; a second entry would need
  // `onSelect` to branch on it.
  return (
    <PopupMenu
      label="Vendor options"
      trigger={<AppIcon icon="ellipsisVertical" size={20} />}
      triggerClassName={styles.menuButton}
      entries={removeEntries}
      onSelect={onRemove}
    />
  );
}

type VendorRowProps = {
  readonly vendor: VendorAttendee;
  readonly eventId: string;
  readonly canManage: boolean;
  readonly onOpen: (vendor: VendorAttendee) => void;
};

/** Each snapshot reads every entry afresh: a row is the same while its fields are. */
function sameRow(a: VendorRowProps, b: VendorRowProps): boolean {
  // Returning true skips the redraw, so a vendor field newly shown in the row must also be
  // compared here, or the row keeps its old content. `onOpen` is compared by reference, which only
  // helps while the sheet passes a stable callback.
  const v = a.vendor;
  const w = b.vendor;
  return (
    a.eventId === b.eventId &&
    a.canManage === b.canManage &&
    a.onOpen === b.onOpen &&
    v.id === w.id &&
    v.displayName === w.displayName &&
    v.photoURL === w.photoURL &&
    v.shopName === w.shopName &&
    v.tablePosition === w.tablePosition &&
    v.tablePositionImageUrl === w.tablePositionImageUrl
  );
}

/** One vendor's row: a tap closes the sheet, then opens the vendor's profile. Kept while its
 * entry stays, so a scroll or a new vendor redraws only the rows that changed. */
const VendorRow = memo(function VendorRow({
  vendor,
  eventId,
  canManage,
  onOpen,
}: {
  readonly vendor: VendorAttendee;
  readonly eventId: string;
  readonly canManage: boolean;
  readonly onOpen: (vendor: VendorAttendee) => void;
}) {
  const context = useNavigationContext();
  const container = useContainer();
  const isMounted = useIsMounted();

  const confirmRemove = async () => {
    const confirmed = await showAppDestructiveDialog({
      context,
      title: 'Remove vendor',
      message: `Remove ${vendor.displayName} from this event's attending vendors list?`,
      confirmLabel: 'Remove',
    });
    // The dialog can outlast the row, for instance when the vendor leaves the list or is scrolled
    // out of the window, and then nothing is removed.
    if (!confirmed || !isMounted()) return;
    try {
      const done = await container
        .read(vendorAttendanceServiceProvider)
        .removeVendorFromEvent(eventId, vendor.id);
      // The live list drops the vendor once the back end has removed the entry.
      if (isMounted()) {
        // The service can report failure by returning false as well as by throwing; both end in
        // the same toast.
        if (done) InventoryStyles.showToast(context, 'Vendor removed');
        else InventoryStyles.showToast(context, 'Failed to remove vendor', true);
      }
    } catch {
      if (isMounted()) InventoryStyles.showToast(context, 'Failed to remove vendor', true);
    }
  };

  return (
    // biome-ignore lint/a11y/useSemanticElements: the row holds its own buttons
    <div
      className={styles.row}
      role="button"
      tabIndex={0}
      data-testid="vendor-row"
      onClick={() => onOpen(vendor)}
      onKeyDown={(e) => {
        // A div with a button role gets no click from the keyboard, so Enter and Space are handled
        // by hand.
        if (e.key === 'Enter' || e.key === ' ') onOpen(vendor);
      }}
    >
      <VendorRowAvatar vendor={vendor} />
      <span className={styles.rowText}>
        <span className={styles.name}>{vendor.displayName}</span>
        <VendorSubtitle vendor={vendor} />
      </span>
      {canManage ? (
        <RemoveMenu onRemove={() => void confirmRemove()} />
      ) : (
        <span className={styles.chevron}>
          <AppIcon icon="chevronRight" size={20} />
        </span>
      )}
    </div>
  );
}, sameRow);

/**
 * Height in pixels assumed for a row until it has been measured: ten unmeasured rows make a list
 * 720 pixels high.
 */
const rowEstimate = 72;
const sheetRect = { width: 390, height: 600 };

function VendorList({
  vendors,
  eventId,
  canManage,
  scrollRef,
  onOpen,
}: {
  readonly vendors: readonly VendorAttendee[];
  readonly eventId: string;
  readonly canManage: boolean;
  readonly scrollRef: RefObject<HTMLDivElement | null>;
  readonly onOpen: (vendor: VendorAttendee) => void;
}) {
  const list = useRef<HTMLUListElement>(null);
  const [margin, setMargin] = useState(0);
  // Measures how far the list starts below its offset parent, since the header shares the same
  // scroll area. A layout effect runs before the browser paints, so the first frame already uses
  // the measured margin.
  useLayoutEffect(() => setMargin(list.current?.offsetTop ?? 0), []);
  const virtualizer = useVirtualizer({
    count: vendors.length,
    // Read through a function because the ref is filled only after the elements are mounted.
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowEstimate,
    // Keying by vendor id keeps a measured height with its vendor when others are added or removed
    // above it; the index serves only when there is no entry at that position.
    getItemKey: (i) => vendors[i]?.id ?? i,
    overscan: 6,
    scrollMargin: margin,
    // Where nothing is laid out yet, a phone's sheet is assumed.
    initialRect: sheetRect,
    // Passes on real measurements but replaces a 0 by 0 one, which would leave no visible window
    // and so no rows. A rectangle with just one side at zero goes through unchanged.
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect) =>
        report(rect.width === 0 && rect.height === 0 ? sheetRect : rect),
      ),
  });
  return (
    <ul
      ref={list}
      className={styles.list}
      aria-label="Attending vendors"
      style={{ height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((item) => {
        // The cast holds because the virtualizer's count is the length of this same array.
        const vendor = vendors[item.index] as VendorAttendee;
        // The virtualizer's `start` includes the scroll margin, while the transform is relative to
        // the list, so the margin is taken off again. With a margin of 60 and rows of 72, the
        // third row starts at 204 and is moved down by 144. `measureElement` reads `data-index` to
        // know which row it has measured, so the two belong together.
        return (
          <li
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            className={styles.item}
            style={{ transform: `translateY(${item.start - margin}px)` }}
          >
            <VendorRow vendor={vendor} eventId={eventId} canManage={canManage} onOpen={onOpen} />
          </li>
        );
      })}
    </ul>
  );
}

function AttendingVendorsSheet({
  event,
  route,
  scrollRef,
  opener,
}: {
  readonly event: Event;
  readonly route: RouteHandle<void>;
  readonly scrollRef: RefObject<HTMLDivElement | null>;
  readonly opener: NavigationContext | null;
}) {
  // This context serves the dialogs opened over the sheet; `opener` belongs to the caller and is
  // the one used to navigate once the sheet is popped.
  const context = useNavigationContext();
  const canManage = useCanManageVendors(event);
  const all = useWatch(allVendorAttendeesProvider(event.id));
  const shown = all.hasValue && !all.hasError ? (all.value ?? []) : [];
  // Hands the dialog the ids of the vendors already listed; the empty state passes an empty array.
  const addVendor = (vendors: readonly VendorAttendee[]) =>
    showAddVendorDialog(
      context,
      event.id,
      vendors.map((v) => v.id),
    );
  // Memoized because `sameRow` compares `onOpen`: a new function on each render would redraw every
  // visible row.
  const open = useCallback(
    (vendor: VendorAttendee) => {
      // The pop comes first so that the profile is not opened on top of the sheet. Without an
      // opener the tap only closes the sheet.
      route.pop();
      if (opener) NavigationUtils.navigateToUserProfile(opener, vendor.id);
    },
    [route, opener],
  );

  let body: React.ReactNode;
  // An error counts as final only when no reload is running. With an error, a running reload and
  // no value, the next branch shows the spinner instead.
  if (all.hasError && !all.isLoading) {
    body = <p className={styles.failed}>Failed to load vendors</p>;
  } else if (!all.hasValue) {
    body = (
      <div className={styles.centre} role="progressbar" aria-label="Loading">
        <Spinner side={28} stroke={3} color="var(--app-color-primary)" />
      </div>
    );
  } else if (shown.length === 0) {
    // The action props are spread in only for managers, so others get the empty state without a
    // button.
    body = (
      <AppEmptyState
        icon="buildingStorefront"
        title="No vendors attending yet"
        {...(canManage ? { actionLabel: 'Add Vendor', onAction: () => addVendor([]) } : {})}
      />
    );
  } else {
    body = (
      <VendorList
        vendors={shown}
        eventId={event.id}
        canManage={canManage}
        scrollRef={scrollRef}
        onOpen={open}
      />
    );
  }

  return (
    <div className={styles.sheet}>
      <div className={styles.header}>
        <h2 className={styles.title}>Attending Vendors</h2>
        {canManage && (
          <>
            <button
              type="button"
              className={styles.headerButton}
              aria-label="Vendor signup link"
              title="Vendor signup link"
              onClick={() => void showHostVendorSignupSheet(context, event.id, event.name)}
            >
              <AppIcon icon="share" size={22} />
            </button>
            <button
              type="button"
              className={styles.headerButton}
              aria-label="Add Vendor"
              title="Add Vendor"
              onClick={() => addVendor(shown)}
            >
              <AppIcon icon="userPlus" size={22} />
            </button>
          </>
        )}
      </div>
      {body}
    </div>
  );
}

/** Opens the event's live vendor list; returns at once. */
export function showAttendingVendorsSheet(context: NavigationContext | null, event: Event): void {
  void showAppDraggableBottomSheet<void>({
    context,
    // The sheet supplies `scrollRef` for its own scroll area, and the virtualizer must watch that
    // same element to know which rows are in view.
    builder: (route, scrollRef) => (
      <AttendingVendorsSheet event={event} route={route} scrollRef={scrollRef} opener={context} />
    ),
  });
}
