/*
 * Summarises the vendors attending an event as a row of overlapping avatars with a count, which
 * opens the full list when tapped. Two providers feed it: a short list of recent vendors for the
 * faces, and a separate count for the label. The stack shows at most three faces, each placed
 * absolutely by its index, so the container's width is computed by vendorStackWidth from the same
 * two constants.
 */
import {
  recentVendorAttendeesProvider,
  vendorAttendeeCountProvider,
} from '../../../providers/vendor_attendance_providers';
import type { VendorAttendee } from '../../../services/vendor_attendance_service';
import { useWatch } from '../../../state';
import { storageImageUrl } from '../../../utils/storage_image_url';
import { AppIcon } from '../../common/app_icon';
import { ImageLoader } from '../../common/image_loader';
import { vendorInitials, vendorsAttendingLabel } from './attendance_values';
import styles from './attendance_widgets.module.css';
import { EventSectionHeader } from './event_section_header';

/**
 * Pixels per avatar square; the photo inside is drawn 4 smaller, at 44.
 */
const avatarSide = 48;
/**
 * Distance between the left edges of neighbouring squares. Being less than avatarSide it makes
 * them overlap, by 48 - 30 = 18 pixels.
 */
const avatarStep = 30;

/** The width of a stack of `n` overlapping vendor squares. */
export function vendorStackWidth(n: number): number {
  // One full square plus one step for each further one: three vendors give 48 + 30 * 2 = 108. Zero
  // or less still gives the width of a single square.
  return n <= 0 ? avatarSide : avatarSide + avatarStep * (n - 1);
}

function VendorAvatar({
  vendor,
  left,
}: {
  readonly vendor: VendorAttendee;
  readonly left: number;
}) {
  // One element for three cases: no photo address, photo loading, and photo failed.
  const initials = <span className={styles.initials}>{vendorInitials(vendor.displayName)}</span>;
  const photo = storageImageUrl(vendor.photoURL);
  return (
    <span className={styles.vendorAvatar} style={{ left }} data-testid="vendor-avatar">
      {photo ? (
        <ImageLoader
          imageUrl={photo}
          width={avatarSide - 4}
          height={avatarSide - 4}
          fit="cover"
          placeholder={initials}
          errorView={initials}
        />
      ) : (
        initials
      )}
    </span>
  );
}

export function VendorAvatarStack({ vendors }: { readonly vendors: readonly VendorAttendee[] }) {
  // The width must be computed from this cut list, not from all vendors, or the stack would
  // reserve room for faces it does not draw.
  const shown = vendors.slice(0, 3);
  return (
    <span
      className={styles.stack}
      style={{ width: vendorStackWidth(shown.length) }}
      data-testid="vendor-stack"
    >
      {shown.map((v, i) => (
        <VendorAvatar key={v.id} vendor={v} left={avatarStep * i} />
      ))}
    </span>
  );
}

/**
 * "Vendors Attending": the newest vendors' faces and the live number of vendors; a tap opens the
 * full list.
 */
export function EventVendorsSummarySection({
  eventId,
  onTap,
}: {
  readonly eventId: string;
  readonly onTap: () => void;
}) {
  const recent = useWatch(recentVendorAttendeesProvider(eventId));
  const count = useWatch(vendorAttendeeCountProvider(eventId));
  // A failed list counts as empty even if it still holds an older value.
  const vendors = recent.hasValue && !recent.hasError ? (recent.value ?? []) : [];
  // The newest list stops at ten; the count is the event's whole number of vendors.
  const n = count.hasValue && !count.hasError ? (count.value ?? 0) : vendors.length;
  // The label takes the larger of the two numbers, because the list and the count arrive
  // separately. A count of 25 with ten listed shows 25; a count still at 2 with three listed shows
  // 3, so the label is never below the vendors in hand.
  return (
    <section className={styles.summary} aria-label="Vendors Attending">
      <EventSectionHeader title="Vendors Attending" />
      {vendors.length === 0 ? (
        <span className={styles.emptyText}>No vendors attending yet</span>
      ) : (
        <button type="button" className={styles.summaryRow} onClick={onTap}>
          <VendorAvatarStack vendors={vendors} />
          <span className={styles.summaryLabel}>
            {vendorsAttendingLabel(Math.max(n, vendors.length))}
          </span>
          <span className={styles.chevron}>
            <AppIcon icon="chevronRight" size={20} />
          </span>
        </button>
      )}
    </section>
  );
}
