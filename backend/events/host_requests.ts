/*
 * Takes announcement requests from verified hosts and lists a host's own ones. A create call
 * passes the host check, the text and state checks, the optional event link and the pending check
 * in that order, and a failed check throws before anything is written. A stored request starts
 * with status 'pending', and that same field is what blocks the next one. Listing reads the
 * collection by the caller's uid and shapes each document with hostRequestReply.
 */
import {
  collection,
  type DocSnapshot,
  doc,
  limit,
  orderBy,
  query,
  Timestamp,
  where,
} from '../../src/platform/docdb';
import { isJsonMap } from '../../src/utils/json_reader';
import { usStates } from '../../src/utils/us_states';
import {
  GatewayError,
  type HandlerTable,
  idempotent,
  type JsonObject,
  oneAtATimePerCaller,
  requireCaller,
  type SignedInCall,
} from '../actions';
import { eventIdOf, invalid, loadEvent } from './event_access';

/** Where hosts' announcement requests are kept; only the back end reads or writes them. */
export const hostRequestsCollection = 'host_notification_requests';

export const maxTitleLength = 80;
export const maxBodyLength = 240;
const defaultListSize = 25;
const maxListSize = 100;

/**
 * Matched exactly: the state in a request is neither trimmed nor changed in case before the
 * lookup.
 */
const stateCodes: ReadonlySet<string> = new Set(usStates.map((s) => s.code));

/**
 * The key picks the payload field and the label is the word shown to the user, so the field 'body'
 * is reported as 'message'.
 */
function trimmedText(call: SignedInCall, key: string, label: string, max: number): string {
  const value = call.payload[key];
  if (typeof value !== 'string' || value.trim() === '') throw invalid(`Add a ${label}`);
  const text = value.trim();
  // Measured after trimming, in UTF-16 units: 80 letters with spaces around them pass as a title,
  // while an emoji can count as two.
  if (text.length > max) throw invalid(`The ${label} can be at most ${max} characters`);
  return text;
}

async function requireVerifiedHost(call: SignedInCall) {
  const user = await call.state.documents.get(doc('users', call.caller.uid));
  const data = user.data();
  // Compared with true itself, so a missing user document, a missing field or a text such as
  // 'true' is refused.
  if (data?.isVerifiedHost !== true) {
    throw new GatewayError(403, 'Only verified hosts can request announcements', 'notVerifiedHost');
  }
  // Handed back so that the caller can copy the name and photo without a second read.
  return data;
}

/** The linked event: one of the caller's own approved events. */
async function linkedEventOf(call: SignedInCall) {
  const value = call.payload.eventId;
  // Null counts as no link, the same as a missing key; any other value must pass eventIdOf.
  if (value === undefined || value === null) return undefined;
  const eventId = eventIdOf(call.payload);
  const event = await loadEvent(call.state.documents, eventId);
  // An event with no organizer gives undefined here and is refused too. Ownership comes before
  // approval, so another host's event gets the same answer whether approved or not.
  if (event.organizer?.id !== call.caller.uid) {
    throw new GatewayError(403, 'You can only link your own events', 'notOrganizer');
  }
  if (!event.isApproved) {
    throw new GatewayError(403, 'Only approved events can be linked', 'eventNotApproved');
  }
  return event;
}

async function createHostNotificationRequest(call: SignedInCall): Promise<JsonObject> {
  const db = call.state.documents;
  const user = await requireVerifiedHost(call);
  const title = trimmedText(call, 'title', 'title', maxTitleLength);
  const body = trimmedText(call, 'body', 'message', maxBodyLength);
  const state = call.payload.state;
  if (typeof state !== 'string' || !stateCodes.has(state)) throw invalid('Pick a valid state');
  const event = await linkedEventOf(call);
  // One document is enough, since only its existence matters. Requests with another status do not
  // count against the host.
  const pending = await db.getDocs(
    query(
      collection(hostRequestsCollection),
      where('hostId', '==', call.caller.uid),
      where('status', '==', 'pending'),
      limit(1),
    ),
  );
  if (!pending.empty) {
    throw new GatewayError(
      409,
      'You already have a request awaiting review. You can send another once it is handled.',
      'pendingRequestExists',
    );
  }
  // Turns an empty text into null. The ?? below passes over null but not '', so without this an
  // empty displayName would be stored instead of falling back to the e-mail.
  const text = (key: string) =>
    typeof user[key] === 'string' && user[key] !== '' ? user[key] : null;
  // Host and event names are stored as copies beside their ids, so a request can be shown without
  // loading either. The review fields start as null.
  const ref = await db.add(collection(hostRequestsCollection), {
    hostId: call.caller.uid,
    hostName: text('displayName') ?? call.caller.email ?? null,
    hostPhotoUrl: text('photoURL'),
    title,
    body,
    linkedEventId: event?.id ?? null,
    linkedEventName: event?.name ?? null,
    targetState: state,
    targetCountry: 'US',
    status: 'pending',
    rejectionReason: null,
    reviewedByUid: null,
    createdAt: Timestamp.fromMillis(call.state.now()),
    reviewedAt: null,
    sendResult: null,
  });
  return { success: true, requestId: ref.id };
}

function isoOf(value: unknown): string | null {
  // A text is passed on unparsed; anything else, a missing field included, becomes null.
  if (value instanceof Timestamp) return value.toDate().toISOString();
  return typeof value === 'string' ? value : null;
}

/** A stored request in the reply's form: ISO times, every key present. */
export function hostRequestReply(snapshot: DocSnapshot): JsonObject {
  const data = snapshot.data() ?? {};
  // Keeps an empty text as it is, unlike the helper used when creating a request.
  const text = (key: string) => (typeof data[key] === 'string' ? (data[key] as string) : null);
  return {
    id: snapshot.id,
    hostId: text('hostId') ?? '',
    hostName: text('hostName'),
    hostPhotoUrl: text('hostPhotoUrl'),
    title: text('title') ?? '',
    body: text('body') ?? '',
    linkedEventId: text('linkedEventId'),
    linkedEventName: text('linkedEventName'),
    targetState: text('targetState') ?? '',
    targetCountry: text('targetCountry') ?? 'US',
    status: text('status') ?? 'pending',
    rejectionReason: text('rejectionReason'),
    reviewedByUid: text('reviewedByUid'),
    createdAt: isoOf(data.createdAt),
    reviewedAt: isoOf(data.reviewedAt),
    sendResult: isJsonMap(data.sendResult) ? { ...data.sendResult } : null,
  };
}

/** The caller's own requests, newest first. */
async function listMyHostNotificationRequests(call: SignedInCall): Promise<JsonObject> {
  let size = defaultListSize;
  const asked = call.payload.limit;
  if (asked !== undefined && asked !== null) {
    if (typeof asked !== 'number' || !Number.isInteger(asked) || asked < 1) {
      throw invalid('limit must be a positive whole number');
    }
    // Large sizes are cut, not refused: 500 gives 100, while 0, 2.5 and '10' have already thrown.
    size = Math.min(asked, maxListSize);
  }
  const snapshot = await call.state.documents.getDocs(
    query(
      collection(hostRequestsCollection),
      where('hostId', '==', call.caller.uid),
      orderBy('createdAt', 'desc'),
      limit(size),
    ),
  );
  return { requests: snapshot.docs.map(hostRequestReply) };
}

/**
 * The listing only reads, so it needs neither the idempotent wrapper nor the one-at-a-time one.
 */
export const hostRequestActions: HandlerTable = {
  // One at a time per host, so two quick requests cannot both pass the pending check.
  createHostNotificationRequest: oneAtATimePerCaller(
    requireCaller(idempotent(createHostNotificationRequest)),
  ),
  listMyHostNotificationRequests: requireCaller(listMyHostNotificationRequests),
};
