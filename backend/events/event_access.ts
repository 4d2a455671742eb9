import { Event, isValidEventId } from '../../src/models/event';
import { type DocumentDatabase, doc } from '../../src/platform/docdb';
import { type JsonMap, readString } from '../../src/utils/json_reader';
import { type Caller, GatewayError, invalid } from '../actions';

export { invalid };

/** An event id from the payload, checked before it reaches any path. */
export function eventIdOf(payload: JsonMap, key = 'eventId'): string {
  const id = readString(payload, key);
  if (id === undefined) throw invalid(`Missing ${key}`);
  if (!isValidEventId(id)) throw invalid(`Invalid ${key}`);
  return id;
}

/** A user id from the payload: the same safe form as event ids. */
export function userIdOf(payload: JsonMap, key: string): string {
  const id = readString(payload, key);
  if (id === undefined) throw invalid(`Missing ${key}`);
  if (!isValidEventId(id)) throw invalid(`Invalid ${key}`);
  return id;
}

export async function loadEvent(db: DocumentDatabase, eventId: string): Promise<Event> {
  const snapshot = await db.get(doc('events', eventId));
  if (!snapshot.exists) throw new GatewayError(404, 'Event not found', 'eventNotFound');
  try {
    return Event.fromFirestore(snapshot);
  } catch (error) {
    throw new GatewayError(500, `The event cannot be read: ${String(error)}`, 'invalidEvent');
  }
}

/** The administrator flag, kept in the private part or the public document. */
export async function isAdmin(db: DocumentDatabase, uid: string): Promise<boolean> {
  const [account, user] = await Promise.all([
    db.get(doc('users', uid, 'private', 'account')),
    db.get(doc('users', uid)),
  ]);
  return account.data()?.isAdmin === true || user.data()?.isAdmin === true;
}

/** Refuses unless the caller hosts the event or is an administrator. */
export async function requireOrganiser(
  db: DocumentDatabase,
  caller: Caller,
  event: Event,
): Promise<void> {
  if (event.organizer?.id === caller.uid) return;
  if (await isAdmin(db, caller.uid)) return;
  throw new GatewayError(403, 'Only the event organizer can do this', 'notOrganizer');
}

/** Open to the public: approved and published. */
export function requireOpen(event: Event): void {
  if (!event.isApproved || !event.isActive) {
    throw new GatewayError(403, 'This event is not open', 'eventNotOpen');
  }
}
