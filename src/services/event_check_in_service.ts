/*
 * Puts a user's check-in through device-side tests and then the gateway, and reads an event's
 * check-ins from the database. Both kinds of access meet on the `check_ins` collection under the
 * event: `checkIn` asks the back end for the write, while the other methods read or watch that
 * collection directly. Failures differ by path: `checkIn` throws, the one-off reads fall back to
 * false or an empty list, and the count watch passes errors to its observer. A second small class
 * sends like toggles through the same gateway.
 */
import {
  CheckInTimeException,
  type CheckInTimeStatus,
  CheckInUser,
  checkInTimeStatus,
  LocationUnavailableException,
  maxCheckInMiles,
  TooFarFromEventException,
} from '../models/check_in';
import type { AuthPort } from '../platform/auth/types';
import {
  collection,
  type DocumentDatabase,
  doc,
  limit,
  orderBy,
  type QuerySnapshot,
  query,
  type Unsubscribe,
} from '../platform/docdb';
import type { DevicePosition, LocationPort } from '../platform/location/types';
import { debugLog } from '../platform/logger';
import { errorText } from '../utils/error_text';
import { distanceInMiles } from '../utils/geo_distance';
import { readBool } from '../utils/json_reader';
import { AppApiService } from './app_api_service';
import { isDeniedForGood } from './location_service';
import { watchParsed } from './parsed_snapshots';

/** What a check-in needs of the event: named, so start and end cannot be swapped. */
export interface CheckInRequest {
  readonly eventId: string;
  readonly start: Date;
  readonly end: Date;
  /**
   * When true, no location is asked for and the gateway gets the event id alone; the times and
   * coordinates of the request then go unused.
   */
  readonly skipCheckInChecks: boolean;
  /**
   * The event's position, the point the device's distance is measured to, not the user's own.
   */
  readonly latitude: number;
  readonly longitude: number;
}

export interface CheckInObserver<T> {
  next(value: T): void;
  error(error: unknown): void;
}

/** Check-ins: the device checks time and distance first; the back end checks them again. */
export class EventCheckInService {
  constructor(
    private readonly db: DocumentDatabase,
    private readonly auth: Pick<AuthPort, 'currentUser'>,
    private readonly location: LocationPort,
    private readonly api: Pick<AppApiService, 'call'> = new AppApiService(),
  ) {}

  /** From 1 hour before the start to 1 hour after the end, both bounds inside. */
  static getCheckInTimeStatus(
    window: { readonly start: Date; readonly end: Date },
    now: Date = new Date(),
  ): CheckInTimeStatus {
    return checkInTimeStatus(window.start, window.end, now);
  }

  /** True when this call checked the user in; false when already in or not confirmed. */
  async checkIn(request: CheckInRequest, now: () => Date = () => new Date()): Promise<boolean> {
    try {
      // Sign-in is tested first, so a signed-out user never meets a location prompt.
      if (!this.auth.currentUser()) throw new Error('User not authenticated');
      const payload: Record<string, unknown> = { eventId: request.eventId };
      if (!request.skipCheckInChecks) {
        // Time comes before position: a check-in outside the window ends here without turning to
        // the location service.
        const status = EventCheckInService.getCheckInTimeStatus(request, now());
        if (status !== 'valid') throw new CheckInTimeException(status);
        const position = await this.currentPosition();
        const miles = distanceInMiles(position, request);
        // A distance of exactly `maxCheckInMiles` still passes; only a greater one is refused.
        if (miles > maxCheckInMiles) throw new TooFarFromEventException(miles, maxCheckInMiles);
        // The back end measures again from the same reading.
        payload.latitude = position.latitude;
        payload.longitude = position.longitude;
      }
      const reply = await this.api.call('checkInToEvent', payload);
      // Both tests are strict. `{ success: true }` gives true, `{ success: true, alreadyCheckedIn:
      // true }` gives false, and so does a reply without `success`.
      return reply.success === true && reply.alreadyCheckedIn !== true;
    } catch (error) {
      // These three are ordinary refusals meant for the user, so they stay out of the log.
      // Everything caught is rethrown, logged or not.
      if (
        !(error instanceof TooFarFromEventException) &&
        !(error instanceof LocationUnavailableException) &&
        !(error instanceof CheckInTimeException)
      ) {
        debugLog(`Error checking in to event: ${errorText(error)}`);
      }
      throw error;
    }
  }

  /**
   * Asks in order for the service, the permission and then the reading, so each refusal carries
   * the message that fits its cause.
   */
  private async currentPosition(): Promise<DevicePosition> {
    if (!(await this.location.isLocationServiceEnabled())) {
      throw new LocationUnavailableException(
        'Location services are disabled. Please enable location services to check in.',
      );
    }
    let status = await this.location.checkPermission();
    // The user is prompted at most once per call, and only from `denied`; a second `denied` ends
    // the check-in.
    if (status === 'denied') {
      status = await this.location.requestPermission();
      if (status === 'denied') {
        throw new LocationUnavailableException(
          'Location permission denied. Please grant location permission to check in.',
        );
      }
    }
    // Tested after the prompt because the answer to it can also be a lasting refusal.
    if (isDeniedForGood(status)) {
      throw new LocationUnavailableException(
        'Location permission permanently denied. Please enable it in your device settings.',
      );
    }
    return this.location.getCurrentPosition();
  }

  /**
   * The check-in document is keyed by user id, so one read answers without a query. False also
   * covers signed-out users and failed reads, so it does not prove that no check-in exists.
   */
  async isCheckedIn(eventId: string): Promise<boolean> {
    const user = this.auth.currentUser();
    if (!user) return false;
    try {
      return (await this.db.get(doc('events', eventId, 'check_ins', user.uid))).exists;
    } catch (error) {
      debugLog(`Error checking check-in status: ${errorText(error)}`);
      return false;
    }
  }

  async getAllCheckIns(eventId: string): Promise<readonly CheckInUser[]> {
    try {
      const snapshot = await this.db.getDocs(this.checkInsQuery(eventId));
      // Parsing sits inside the `try`: one document that throws empties the whole list instead of
      // being skipped.
      return snapshot.docs.map((d) => CheckInUser.fromFirestore(d));
    } catch (error) {
      debugLog(`Error getting all check-ins: ${errorText(error)}`);
      return [];
    }
  }

  watchAllCheckIns(
    eventId: string,
    observer: CheckInObserver<readonly CheckInUser[]>,
  ): Unsubscribe {
    return this.watch(this.checkInsQuery(eventId), observer);
  }

  watchRecentCheckIns(
    eventId: string,
    observer: CheckInObserver<readonly CheckInUser[]>,
  ): Unsubscribe {
    // The limit wraps a query already sorted newest first, so it keeps the ten latest check-ins.
    return this.watch(query(this.checkInsQuery(eventId), limit(10)), observer);
  }

  watchCheckInCount(eventId: string, observer: CheckInObserver<number>): Unsubscribe {
    // Counts the snapshot's documents without parsing them, so a check-in that cannot be read is
    // still counted.
    return this.db.onQuerySnapshot(collection('events', eventId, 'check_ins'), {
      next: (snapshot) => observer.next(snapshot.size),
      error: (error) => observer.error(error),
    });
  }

  private checkInsQuery(eventId: string) {
    return query(collection('events', eventId, 'check_ins'), orderBy('checkedInAt', 'desc'));
  }

  private watch(
    q: ReturnType<typeof query>,
    observer: CheckInObserver<readonly CheckInUser[]>,
  ): Unsubscribe {
    const read = (snapshot: QuerySnapshot) =>
      snapshot.docs.map((d) => CheckInUser.fromFirestore(d));
    return watchParsed(this.db, q, read, observer);
  }
}

/** Likes go through the gateway; the app only reads them. */
export class EventLikeService {
  constructor(private readonly api: Pick<AppApiService, 'call'> = new AppApiService()) {}

  /** The reply's "success"; false without one, a type failure when it is not a truth value. */
  async toggleEventLike(eventId: string): Promise<boolean> {
    // Gateway failures are not caught here and reach the caller.
    const reply = await this.api.call('toggleEventLike', { eventId });
    return readBool(reply, 'success', { default: false });
  }
}
