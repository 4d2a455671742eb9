/*
 * Installs `window.__velloraEvents`, through which tests drive the app's event features in local
 * mode. Two promises gate the work: one settles when the store is seeded, the other gives the
 * app's container once the wrapped location start-up step runs. Hooks that use the app's cells
 * wait for the container, then act through the app's own providers and services. Those that play
 * the administrators write or read through the admin database instead, and the account hooks talk
 * to the local sign-in directly.
 */
import { Event } from '../models/event';
import { isLocalMode, platform } from '../platform';
import { collection, doc, query, Timestamp, where } from '../platform/docdb';
import type { LocalPlatform } from '../platform/local_platform';
import { LocalLocation, type LocalLocationMode, locationPort } from '../platform/location';
import { debugLog } from '../platform/logger';
import { checkInToEvent } from '../providers/event_check_in_providers';
import {
  eventServiceProvider,
  isShowingCountryWideEventsProvider,
  paginatedEventsProvider,
} from '../providers/event_providers';
import {
  currentLocationStateProvider,
  locationServiceProvider,
} from '../providers/location_providers';
import {
  allVendorAttendeesProvider,
  toggleVendorAttendance,
  vendorAttendanceServiceProvider,
  vendorAttendeeCountProvider,
} from '../providers/vendor_attendance_providers';
import { AppApiService } from '../services/app_api_service';
import { createEvent } from '../services/event_service';
import { betaTestEventId } from '../settings/beta_test_event';
import type { AsyncValue, Cell, Container } from '../state';
import { errorText } from '../utils/error_text';
import { startupSlots } from './startup_slots';

/** An event as the browser tests read it. */
export interface EventSummary {
  readonly id: string;
  readonly name: string;
  /**
   * Milliseconds since the epoch, so tests can compare and sort starts as plain numbers.
   */
  readonly start: number;
  readonly latitude: number;
  readonly longitude: number;
  readonly isApproved: boolean;
  readonly isActive: boolean;
  readonly isPast: boolean;
  readonly type: string;
}

export interface EventPageView {
  readonly events: readonly EventSummary[];
  readonly countryWide: boolean;
}

/** A call that may fail: its result, or the failure's display text. */
export type Outcome<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: string };

/**
 * What local mode offers the browser tests and benchmarks for events: the paged list, the
 * device's place, vendor sign-ups and check-ins driven through the app's own cells and services.
 * Absent in hosted builds.
 */
export interface LocalEventHooks {
  /** Resolves once the local store is seeded and the app's state is up. */
  ready(): Promise<void>;
  page(): Promise<EventPageView>;
  refresh(): Promise<EventPageView>;
  /**
   * `more` is what the list's own `loadMore` returned; the events beside it are read after that
   * call.
   */
  loadMore(): Promise<{ readonly more: boolean } & EventPageView>;
  /** Moves the local device and reads its position again, as the events map does. */
  moveDevice(latitude: number, longitude: number): Promise<void>;
  setLocationMode(mode: LocalLocationMode): void;
  createEvent(name: string, latitude: number, longitude: number): Promise<string>;
  /** Approves an event as the administrators' review does (behind the app's back). */
  approveEvent(eventId: string): Promise<void>;
  /** Sets fields of an event behind the app's back (photos, sponsors, texts). */
  updateEvent(eventId: string, fields: Record<string, unknown>): Promise<void>;
  /** The stored reports of an event, as the administrators would read them. */
  eventReports(eventId: string): Promise<readonly { reason: string; reporterId: string }[]>;
  vendorCode(eventId: string): Promise<Outcome<string>>;
  /**
   * A refused code comes back as `ok: false` with its text; the promise doesn't reject for it.
   */
  markVendor(eventId: string, vendorCode: string): Promise<Outcome<boolean>>;
  removeVendor(eventId: string, vendorUserId: string): Promise<Outcome<boolean>>;
  vendors(eventId: string): Promise<{ readonly ids: readonly string[]; readonly count: number }>;
  checkIn(eventId: string): Promise<Outcome<boolean>>;
  /** Posts a gateway action as given, past the app's own checks. */
  rawAction(action: string, payload: Record<string, unknown>): Promise<Outcome<unknown>>;
  signIn(email: string, password: string): Promise<void>;
  signOut(): Promise<void>;
  uid(): string | undefined;
  /** Adds `count` generated events (benchmarks). */
  generateEvents(count: number, seed?: number): Promise<void>;
}

declare global {
  interface Window {
    __velloraEvents?: LocalEventHooks;
  }
}

/**
 * Flattens the model to plain values, turning the timestamp into a number, so a test can take the
 * result out of the page.
 */
function summary(e: Event): EventSummary {
  return {
    id: e.id,
    name: e.name,
    start: e.eventTime.toMillis(),
    latitude: e.latitude,
    longitude: e.longitude,
    isApproved: e.isApproved,
    isActive: e.isActive,
    isPast: e.isPast,
    type: e.type,
  };
}

async function outcome<T>(run: () => Promise<T>): Promise<Outcome<T>> {
  try {
    // The `await` keeps a rejection inside this `try`; returning the bare promise would let it
    // escape to the caller. A synchronous throw from `run` is caught as well.
    return { ok: true, value: await run() };
  } catch (error) {
    return { ok: false, error: errorText(error) };
  }
}

/** The next value of a live cell. */
function nextValue<T>(container: Container, cell: Cell<AsyncValue<T>>): Promise<T> {
  return container.future(cell);
}

export function installLocalEventHooks(target: Window, local: LocalPlatform): void {
  const admin = local.documentStore.adminDatabase();
  // A placeholder until the promise below is constructed. The executor runs synchronously, so the
  // real resolver is in place before the start-up step can call it.
  let containerReady: (c: Container) => void = () => {};
  const container = new Promise<Container>((resolve) => {
    containerReady = resolve;
  });
  // Events are seeded first, then upkeep starts and its first pass is awaited. The final `catch`
  // logs a failure and lets the promise resolve, so start-up and `ready()` go on even if seeding
  // failed.
  const seeded = import('../../backend/events/seed_events')
    .then((m) => m.seedLocalEvents(admin, { now: Date.now(), betaEventId: betaTestEventId }))
    .then(() => import('../../backend/events/upkeep'))
    .then((m) => m.startEventUpkeep(admin, () => Date.now(), debugLog).first)
    .catch((error: unknown) => debugLog(`Seeding local events failed: ${errorText(error)}`));

  // The list is first read after this step: the seed and the past marks land before it.
  const initialize = startupSlots.initializeLocation;
  // Wraps whatever step the slot held at install time. A step assigned later would replace this
  // wrapper, and the hooks waiting for the container would never continue.
  startupSlots.initializeLocation = async (c) => {
    await seeded;
    // Handed over before the original step runs, so hooks can use the container while the location
    // is still being worked out. Later calls change nothing, as a promise settles once.
    containerReady(c);
    await initialize?.(c);
  };

  // The list is awaited before the flag is read, so `countryWide` tells how things stand after
  // that load.
  const view = async (c: Container): Promise<EventPageView> => ({
    events: (await c.future(paginatedEventsProvider)).map(summary),
    countryWide: c.read(isShowingCountryWideEventsProvider),
  });
  // Undefined when the location port is not the local one; moving the device and setting its mode
  // then do nothing.
  const device = locationPort instanceof LocalLocation ? locationPort : undefined;

  target.__velloraEvents = {
    async ready() {
      await seeded;
      await container;
    },
    async page() {
      return view(await container);
    },
    async refresh() {
      const c = await container;
      await c.notifier(paginatedEventsProvider).refresh();
      return view(c);
    },
    async loadMore() {
      const c = await container;
      const more = await c.notifier(paginatedEventsProvider).loadMore();
      return { more, ...(await view(c)) };
    },
    async moveDevice(latitude, longitude) {
      device?.moveTo(latitude, longitude);
      const c = await container;
      const position = await c.read(locationServiceProvider).getCurrentLocation();
      // Without a position the cell keeps its previous value.
      if (position) c.set(currentLocationStateProvider, position);
    },
    setLocationMode(mode) {
      device?.setMode(mode);
    },
    async createEvent(name, latitude, longitude) {
      const uid = local.auth.currentUser()?.uid;
      if (!uid) throw new Error('Nobody is signed in');
      // One day ahead, with the end four hours later: a call at time 0 gives a start of 86,400,000
      // and an end of 100,800,000 ms.
      const start = Date.now() + 86_400_000;
      const draft = Event.fromFirestore({
        id: '',
        data: () => ({
          name,
          location: 'Local test venue',
          description: '[]',
          latitude,
          longitude,
          organizer: { id: uid, name, description: '', avatarUrl: '' },
          eventTime: Timestamp.fromMillis(start),
          eventEndTime: Timestamp.fromMillis(start + 4 * 3_600_000),
        }),
      });
      // Goes through the app's own service and database access, unlike the approval below, which
      // uses the admin database.
      await createEvent(platform.docdb, draft);
      // The new id is found again by organizer and name, so a test should use each name once per
      // account.
      const mine = await platform.docdb.getDocs(
        query(collection('events'), where('organizer.id', '==', uid), where('name', '==', name)),
      );
      const created = mine.docs[0];
      if (!created) throw new Error('The event was not created');
      return created.id;
    },
    async approveEvent(eventId) {
      await admin.update(doc('events', eventId), { isApproved: true });
    },
    async updateEvent(eventId, fields) {
      // The cast only satisfies the compiler: field names and values are written as the test gives
      // them.
      await admin.update(doc('events', eventId), fields as Parameters<typeof admin.update>[1]);
    },
    async eventReports(eventId) {
      const found = await admin.getDocs(
        query(collection('event_reports'), where('eventId', '==', eventId)),
      );
      return found.docs.map((d) => ({
        reason: String(d.data().reason),
        reporterId: String(d.data().reporterId),
      }));
    },
    async vendorCode(eventId) {
      const c = await container;
      return outcome(() => c.read(vendorAttendanceServiceProvider).getVendorCode(eventId));
    },
    async markVendor(eventId, vendorCode) {
      const c = await container;
      return outcome(() => toggleVendorAttendance(c, eventId, true, { vendorCode }));
    },
    async removeVendor(eventId, vendorUserId) {
      const c = await container;
      return outcome(() =>
        c.read(vendorAttendanceServiceProvider).removeVendorFromEvent(eventId, vendorUserId),
      );
    },
    async vendors(eventId) {
      const c = await container;
      const list = allVendorAttendeesProvider(eventId);
      const count = vendorAttendeeCountProvider(eventId);
      // Both cells have a listener before their values are awaited and keep it until both have
      // arrived or one has failed.
      const stop = [c.listen(list, () => {}), c.listen(count, () => {})];
      try {
        const [attendees, n] = await Promise.all([nextValue(c, list), nextValue(c, count)]);
        return { ids: attendees.map((a) => a.id), count: n };
      } finally {
        // Runs on failure too, so a rejected read leaves no listener behind.
        for (const s of stop) s();
      }
    },
    async checkIn(eventId) {
      const c = await container;
      // The event lookup sits inside `outcome` too, so an unknown event is reported like a refused
      // check-in if the lookup throws.
      return outcome(async () => {
        const event = await c.read(eventServiceProvider).getEventById(eventId);
        return checkInToEvent(c, {
          eventId,
          start: event.eventTime.toDate(),
          end: event.eventEndTime.toDate(),
          skipCheckInChecks: event.skipCheckInChecks,
          latitude: event.latitude,
          longitude: event.longitude,
        });
      });
    },
    rawAction(action, payload) {
      // Needs no container, so it can be called before the app's state is up.
      return outcome(() => new AppApiService().call(action, payload));
    },
    async signIn(email, password) {
      await local.auth.signInWithEmail(email, password);
    },
    async signOut() {
      await local.auth.signOut();
    },
    uid() {
      return local.auth.currentUser()?.uid;
    },
    async generateEvents(count, seed) {
      // Loaded on demand, so the generator's code is fetched when a benchmark asks for it. The
      // seed is passed on whenever it is given, 0 included; left out, the key is absent.
      const { generateEvents } = await import('../../backend/events/generate_events');
      await generateEvents(admin, count, {
        now: Date.now(),
        ...(seed === undefined ? {} : { seed }),
      });
    },
  };
}

// The `documentStore` check backs the cast: the installer reads the admin database from it
// straight away.
if (isLocalMode && typeof window !== 'undefined' && 'documentStore' in platform) {
  installLocalEventHooks(window, platform as LocalPlatform);
}
