import { platform } from '../platform';
import {
  type AttendanceDetails,
  VendorAttendanceService,
  type VendorAttendee,
} from '../services/vendor_attendance_service';
import {
  type Container,
  futureProviderFamily,
  provider,
  type Ref,
  type StreamSource,
  streamProviderFamily,
} from '../state';

export const vendorAttendanceServiceProvider = provider(
  'vendorAttendanceServiceProvider',
  () => new VendorAttendanceService(platform.docdb, platform.auth),
  { keepAlive: true },
);

/** No event: nothing to follow (lets a screen listen whether or not it has one). */
function nothingFor<T>(empty: T): StreamSource<T> {
  return (sink) => {
    sink.next(empty);
    return () => {};
  };
}

/** The live list of an event's vendors, newest mark first. */
export const allVendorAttendeesProvider = streamProviderFamily<readonly VendorAttendee[], string>(
  'allVendorAttendeesProvider',
  (ref, eventId) => {
    const service = ref.watch(vendorAttendanceServiceProvider);
    if (eventId === '') return nothingFor<readonly VendorAttendee[]>([]);
    return (sink) => service.watchAllVendorAttendees(eventId, sink);
  },
  { keepAlive: true },
);

/** The 10 most recently marked vendors, live. */
export const recentVendorAttendeesProvider = streamProviderFamily<
  readonly VendorAttendee[],
  string
>(
  'recentVendorAttendeesProvider',
  (ref, eventId) => {
    const service = ref.watch(vendorAttendanceServiceProvider);
    if (eventId === '') return nothingFor<readonly VendorAttendee[]>([]);
    return (sink) => service.watchVendorAttendees(eventId, sink);
  },
  { keepAlive: true },
);

export const vendorAttendeeCountProvider = streamProviderFamily<number, string>(
  'vendorAttendeeCountProvider',
  (ref, eventId) => {
    const service = ref.watch(vendorAttendanceServiceProvider);
    if (eventId === '') return nothingFor(0);
    return (sink) => service.watchVendorCount(eventId, sink);
  },
  { keepAlive: true },
);

/** Whether the signed-in user is marked at the event; read once per watch. */
export const vendorAttendanceStatusProvider = futureProviderFamily<boolean, string>(
  'vendorAttendanceStatusProvider',
  (ref, eventId) => ref.watch(vendorAttendanceServiceProvider).isAttending(eventId),
);

/** Marks or unmarks the signed-in user, then reads the status again. */
export async function toggleVendorAttendance(
  state: Pick<Ref | Container, 'read' | 'invalidate'>,
  eventId: string,
  attending: boolean,
  details: AttendanceDetails = {},
): Promise<boolean> {
  const done = await state
    .read(vendorAttendanceServiceProvider)
    .toggleAttendance(eventId, attending, details);
  state.invalidate(vendorAttendanceStatusProvider(eventId));
  return done;
}
