import type { VendorAttendee } from '../../../services/vendor_attendance_service';
import { storageImageUrl } from '../../../utils/storage_image_url';
import { AppAvatar } from '../../design/app_avatar';

/** The light and dark purple of vendor avatars and table positions. */
export const vendorPurple = { light: '#E1BEE7', dark: '#7B1FA2', pin: '#9C27B0' } as const;
export const removeRed = '#E53935';

/** A vendor's round avatar in lists: the photo, else initials in purple. */
export function VendorRowAvatar({ vendor }: { readonly vendor: VendorAttendee }) {
  return (
    <AppAvatar
      photoUrl={storageImageUrl(vendor.photoURL)}
      initials={AppAvatar.initialsFor(vendor.displayName)}
      size="md"
      background={vendorPurple.light}
      foreground={vendorPurple.dark}
    />
  );
}
