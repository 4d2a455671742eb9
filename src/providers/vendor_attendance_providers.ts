import { platform } from '../platform';
import {
  VendorAttendanceService,
  type VendorAttendee,
} from '../services/vendor_attendance_service';
import { provider, streamProviderFamily } from '../state';

export const vendorAttendanceServiceProvider = provider(
  'vendorAttendanceServiceProvider',
  () => new VendorAttendanceService(platform.docdb),
  { keepAlive: true },
);

/** The live list of an event's vendors, newest mark first; its query ends once unwatched. */
export const allVendorAttendeesProvider = streamProviderFamily<readonly VendorAttendee[], string>(
  'allVendorAttendeesProvider',
  (ref, eventId) => {
    const service = ref.watch(vendorAttendanceServiceProvider);
    // No event: nothing to follow (lets a screen listen whether or not it has one).
    if (eventId === '') {
      return (sink) => {
        sink.next([]);
        return () => {};
      };
    }
    return (sink) => service.watchAllVendorAttendees(eventId, sink);
  },
);
