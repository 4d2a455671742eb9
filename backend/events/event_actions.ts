import {
  CheckInTimeException,
  checkInTimeStatus,
  maxCheckInMiles,
  TooFarFromEventException,
} from '../../src/models/check_in';
import {
  collection,
  doc,
  increment,
  query,
  serverTimestamp,
  Timestamp,
  where,
} from '../../src/platform/docdb';
import { distanceInMiles } from '../../src/utils/geo_distance';
import { readDouble } from '../../src/utils/json_reader';
import {
  type ActionHandler,
  GatewayError,
  idempotent,
  oneAtATimePerCaller,
  requireCaller,
} from '../actions';
import { eventIdOf, invalid, loadEvent, requireOpen, requireOrganiser } from './event_access';
import { vendorCodeRef } from './vendor_actions';

/** Removes the event with everything kept under it: vendors, check-ins, comments, its code. */
const deleteEvent: ActionHandler = requireCaller(
  idempotent(async ({ caller, payload, state }) => {
    const db = state.documents;
    const eventId = eventIdOf(payload);
    const event = await loadEvent(db, eventId);
    await requireOrganiser(db, caller, event);
    const [vendors, checkIns, comments] = await Promise.all([
      db.getDocs(collection('events', eventId, 'vendors')),
      db.getDocs(collection('events', eventId, 'check_ins')),
      db.getDocs(query(collection('comments'), where('eventId', '==', eventId))),
    ]);
    const refs = [
      ...vendors.docs.map((d) => d.ref),
      ...checkIns.docs.map((d) => d.ref),
      ...comments.docs.map((d) => d.ref),
      vendorCodeRef(eventId),
      doc('events', eventId),
    ];
    // Batches hold at most 500 writes; the event itself goes in the last one.
    for (let i = 0; i < refs.length; i += 500) {
      const batch = db.batch();
      for (const ref of refs.slice(i, i + 500)) batch.delete(ref);
      await batch.commit();
    }
    return { success: true };
  }),
);

/** Likes or unlikes; the like keeps the event's start for the saved list. */
const toggleEventLike: ActionHandler = requireCaller(
  idempotent(async ({ caller, payload, state }) => {
    const db = state.documents;
    const eventId = eventIdOf(payload);
    const event = await loadEvent(db, eventId);
    requireOpen(event);
    const like = doc('user_likes', caller.uid, 'liked_events', eventId);
    const liked = (await db.get(like)).exists;
    const batch = db.batch();
    if (liked) {
      batch.delete(like);
      batch.update(doc('events', eventId), { likeCount: increment(-1) });
    } else {
      batch.set(like, {
        eventId,
        createdAt: Timestamp.fromMillis(state.now()),
        eventStartTime: event.eventTime,
      });
      batch.update(doc('events', eventId), { likeCount: increment(1) });
    }
    await batch.commit();
    return { success: true, liked: !liked };
  }),
);

function refused(status: number, error: Error, reason: string): GatewayError {
  return new GatewayError(status, error.message, reason);
}

/**
 * Checks the caller in: the event must be approved and active, and unless it skips the checks,
 * now (server time) must be in its window and the position sent within 2 miles of it.
 */
const checkInToEvent: ActionHandler = requireCaller(
  idempotent(async ({ caller, payload, state }) => {
    const db = state.documents;
    const eventId = eventIdOf(payload);
    const event = await loadEvent(db, eventId);
    requireOpen(event);
    if (!event.skipCheckInChecks) {
      const status = checkInTimeStatus(
        event.eventTime.toDate(),
        event.eventEndTime.toDate(),
        new Date(state.now()),
      );
      if (status !== 'valid') {
        throw refused(403, new CheckInTimeException(status), 'outsideCheckInWindow');
      }
      const latitude = readDouble(payload, 'latitude');
      const longitude = readDouble(payload, 'longitude');
      if (latitude === undefined || longitude === undefined) {
        throw invalid('The position (latitude, longitude) is required to check in');
      }
      const miles = distanceInMiles({ latitude, longitude }, event);
      if (miles > maxCheckInMiles) {
        throw refused(403, new TooFarFromEventException(miles), 'tooFarFromEvent');
      }
    }
    const checkIn = doc('events', eventId, 'check_ins', caller.uid);
    if ((await db.get(checkIn)).exists) return { success: true, alreadyCheckedIn: true };
    const user = (await db.get(doc('users', caller.uid))).data() ?? {};
    const text = (value: unknown, fallback: string) =>
      typeof value === 'string' && value !== '' ? value : fallback;
    await db
      .batch()
      .set(checkIn, {
        displayName: text(user.displayName, 'User'),
        photoURL: text(user.photoURL, ''),
        checkedInAt: serverTimestamp(),
      })
      .update(doc('events', eventId), { checkInCount: increment(1) })
      .commit();
    return { success: true, alreadyCheckedIn: false };
  }),
);

export const eventActions = {
  deleteEvent,
  // Each reads, then writes: one request of a user at a time.
  toggleEventLike: oneAtATimePerCaller(toggleEventLike),
  checkInToEvent: oneAtATimePerCaller(checkInToEvent),
} as const;
