/*
 * Shows a dialog that searches vendors by typed text and adds a chosen one to an event. Typing
 * restarts a timer; when it runs out, a numbered search asks the vendor service, and its rows are
 * kept only if no newer search has begun. Adding a vendor calls the same service, then invalidates
 * the event's three vendor cells so that their readers reload, and takes the row out of the local
 * list while the dialog stays open.
 */
import { useEffect, useRef, useState } from 'react';
import {
  type NavigationContext,
  type RouteHandle,
  useIsMounted,
  useNavigationContext,
} from '../../../navigation';
import {
  allVendorAttendeesProvider,
  recentVendorAttendeesProvider,
  vendorAttendanceServiceProvider,
  vendorAttendeeCountProvider,
} from '../../../providers/vendor_attendance_providers';
import type { VendorAttendee } from '../../../services/vendor_attendance_service';
import { useContainer } from '../../../state';
import { InventoryStyles } from '../../../theme/inventory_styles';
import { errorText } from '../../../utils/error_text';
import { AppIcon } from '../../common/app_icon';
import { Spinner } from '../../design/app_loading';
import { AppSearchField } from '../../design/app_search_field';
import { navigatorFor } from '../../design/modal_routes';
import { TextController, useControllerText } from '../../design/text_controller';
import styles from './add_vendor_dialog.module.css';
import { VendorRowAvatar } from './vendor_row_avatar';

export const vendorSearchPauseMs = 400;

function AddVendorDialog({
  eventId,
  excludedIds,
  route,
}: {
  readonly eventId: string;
  readonly excludedIds: readonly string[];
  readonly route: RouteHandle<void>;
}) {
  const container = useContainer();
  const context = useNavigationContext();
  const isMounted = useIsMounted();
  // The initializer form creates one controller for the life of the dialog; a new one on each
  // render would lose the typed text.
  const [controller] = useState(() => new TextController());
  const text = useControllerText(controller);
  const [results, setResults] = useState<readonly VendorAttendee[]>([]);
  const [searching, setSearching] = useState(false);
  const [addingId, setAddingId] = useState<string>();
  // Kept in a ref because changing it needs no render and the unmount cleanup must see the latest
  // timer.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Only the newest search lands: a slow older reply never replaces a newer one.
  const latest = useRef(0);

  // Closing the dialog during the pause cancels the waiting search; a request already sent is
  // covered by the isMounted checks.
  useEffect(() => () => clearTimeout(timer.current), []);

  const performSearch = async (query: string) => {
    // Taken before the length check, so a query that is too short also outdates a search in
    // flight: if 'ma' holds ticket 1 and 'm' then takes 2, the late 'ma' reply is dropped.
    const ticket = ++latest.current;
    if (query.trim().length < 2) {
      setResults([]);
      // The outdated search no longer clears this flag itself, so it has to be cleared here.
      setSearching(false);
      return;
    }
    setSearching(true);
    try {
      const found = await container
        .read(vendorAttendanceServiceProvider)
        .searchVendors(excludedIds, query);
      if (isMounted() && ticket === latest.current) setResults(found);
    } catch {
      // A failed search empties the list, and the body then falls through to the text for no
      // vendors.
      if (isMounted() && ticket === latest.current) setResults([]);
    } finally {
      // Without the ticket check, an older search ending first would stop the ring while the newer
      // one still runs.
      if (isMounted() && ticket === latest.current) setSearching(false);
    }
  };

  const onSearchChanged = (next: string) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => void performSearch(next), vendorSearchPauseMs);
  };

  const addVendor = async (vendor: VendorAttendee) => {
    setAddingId(vendor.id);
    try {
      const done = await container
        .read(vendorAttendanceServiceProvider)
        .addVendorToEvent(eventId, vendor.id);
      // An unconfirmed reply takes the same path as a rejected call: an error toast, the row kept,
      // nothing invalidated.
      if (!done) throw new Error('The vendor was not added');
      // These run before the mounted check, so the event's vendor cells refresh even when the
      // dialog was closed during the request.
      container.invalidate(allVendorAttendeesProvider(eventId));
      container.invalidate(vendorAttendeeCountProvider(eventId));
      container.invalidate(recentVendorAttendeesProvider(eventId));
      if (isMounted()) {
        // Filters the rows as they are now, not as they were at the click, since a newer search
        // may have replaced them meanwhile.
        setResults((rows) => rows.filter((r) => r.id !== vendor.id));
        InventoryStyles.showToast(context, `${vendor.displayName} added as vendor`);
      }
    } catch (error) {
      if (isMounted()) {
        InventoryStyles.showToast(context, `Failed to add vendor: ${errorText(error)}`, true);
      }
    } finally {
      // Runs after failure too, which brings back the add button for another try.
      if (isMounted()) setAddingId(undefined);
    }
  };

  let body: React.ReactNode;
  // Goes by the live text rather than the last searched one, so the hints return at once, without
  // waiting for the pause.
  if (text.trim().length < 2) {
    body = (
      <div className={styles.hint}>
        <span>Type at least 2 characters to search</span>
        <span className={styles.small}>Search is case-insensitive</span>
      </div>
    );
  } else if (searching && results.length === 0) {
    // Rows of the previous search stay up while a new one runs; the ring takes their place only
    // when there are none.
    body = (
      <div className={styles.hint} role="progressbar" aria-label="Loading">
        <Spinner side={28} stroke={3} />
      </div>
    );
  } else if (results.length > 0) {
    body = (
      <ul className={styles.results} aria-label="Vendors found">
        {results.map((vendor) => (
          <li key={vendor.id} className={styles.result}>
            <VendorRowAvatar vendor={vendor} />
            <span className={styles.resultText}>
              <span className={styles.name}>{vendor.displayName}</span>
              {vendor.shopName ? <span className={styles.small}>{vendor.shopName}</span> : null}
              <span className={styles.userId}>{vendor.id}</span>
            </span>
            {addingId === vendor.id ? (
              <span className={styles.adding} role="progressbar" aria-label="Adding">
                <Spinner side={24} stroke={2} />
              </span>
            ) : (
              <button
                type="button"
                className={styles.addButton}
                aria-label={`Add ${vendor.displayName}`}
                onClick={() => void addVendor(vendor)}
              >
                <AppIcon icon="plusCircle" size={26} />
              </button>
            )}
          </li>
        ))}
      </ul>
    );
  } else {
    body = (
      <div className={styles.hint}>
        <AppIcon icon="magnifyingGlass" size={32} />
        <span>No vendors found</span>
      </div>
    );
  }

  return (
    <div className={styles.dialog} role="dialog" aria-label="Add Vendor">
      <div className={styles.header}>
        <span className={styles.accent}>
          <AppIcon icon="userPlus" size={22} />
        </span>
        <h2 className={styles.title}>Add Vendor</h2>
        <button
          type="button"
          className={styles.close}
          aria-label="Close"
          onClick={() => route.pop()}
        >
          <AppIcon icon="xMark" size={22} />
        </button>
      </div>
      <AppSearchField
        controller={controller}
        hint="Search by name or shop name..."
        variant="filled"
        autofocus
        loading={searching}
        onChanged={onSearchChanged}
        onClear={() => setResults([])}
      />
      <div className={styles.body}>{body}</div>
    </div>
  );
}

/** Opens the search that adds vendors to the event; excluded ids never show. */
export function showAddVendorDialog(
  context: NavigationContext | null,
  eventId: string,
  excludedIds: readonly string[],
): void {
  // Without a navigator for the context, nothing opens.
  void navigatorFor(context)?.push<void>({
    presentation: 'dialog',
    barrierDismissible: true,
    build: (route) => <AddVendorDialog eventId={eventId} excludedIds={excludedIds} route={route} />,
  });
}
