/*
 * Handles who is listed as a vendor at an event, and with which table and booth photo. Users mark
 * themselves with the event's six-digit code, while organisers add or remove vendors without one;
 * both ways build the entry from the vendor's user document. The code and each user's wrong tries
 * live in collections of their own, outside the event. Handlers check the event, the permission
 * and the input before they write, so a refused request leaves the vendor entry as it was.
 */
import {
  type DocMap,
  type DocRef,
  type DocumentDatabase,
  deleteField,
  doc,
  serverTimestamp,
  type WriteMap,
} from '../../src/platform/docdb';
import { LOCAL_STORAGE_ORIGIN } from '../../src/platform/storage/local';
import { type JsonMap, readString } from '../../src/utils/json_reader';
import {
  type ActionHandler,
  type Caller,
  GatewayError,
  idempotent,
  type JsonObject,
  oneAtATimePerCaller,
  requireCaller,
} from '../actions';
import type { BackendState } from '../state';
import {
  eventIdOf,
  invalid,
  loadEvent,
  requireOpen,
  requireOrganiser,
  userIdOf,
} from './event_access';

/** Wrong codes a user may try at one event within the window before being refused. */
export const maxWrongCodes = 5;
export const wrongCodeWindowMs = 10 * 60_000;

/** Where an event's vendor code is kept: no client rule names it, so no client reads it. */
export function vendorCodeRef(eventId: string): DocRef {
  return doc('event_vendor_codes', eventId);
}

function attemptsRef(eventId: string, uid: string): DocRef {
  // One document per event and user, so wrong tries at one event do not count at another.
  return doc('event_vendor_code_attempts', `${eventId}__${uid}`);
}

/** Six digits from the secure generator, without modulo bias. */
export function newVendorCode(): string {
  const limit = 4_294_000_000; // the largest multiple of 10^6 below 2^32
  const buffer = new Uint32Array(1);
  for (;;) {
    crypto.getRandomValues(buffer);
    const value = buffer[0] as number;
    // Each of the million remainders comes from exactly 4294 values below the limit; the 967_296
    // values above it would favour some codes, so they are drawn again. Padding keeps six digits:
    // 4_293_000_042 gives "000042".
    if (value < limit) return String(value % 1_000_000).padStart(6, '0');
  }
}

const storageOrigins = [LOCAL_STORAGE_ORIGIN, 'https://firebasestorage.googleapis.com'];

/** A booth photo must be the caller's own upload for this event (the uploads' own folder). */
export function isOwnBoothPhoto(address: string, eventId: string, uid: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  // The whole origin is compared, scheme and port included, so a host name that merely begins
  // alike does not match.
  if (!storageOrigins.includes(url.origin)) return false;
  // The object's path is a single segment with its slashes escaped, as in
  // /v0/b/bucket/o/images%2Fevent_vendors%2Fe1%2Fu1%2Fa.jpg, so a raw slash after "o/" fails the
  // match.
  const match = /^\/v0\/b\/[^/]+\/o\/([^/]+)$/.exec(url.pathname);
  if (!match) return false;
  let path: string;
  try {
    // Malformed percent escapes make the decoding throw, which counts as not the caller's photo.
    path = decodeURIComponent(match[1] as string);
  } catch {
    return false;
  }
  // The closing slash matters: without it the folder of user "u1" would also match that of "u10".
  const folder = `images/event_vendors/${eventId}/${uid}/`;
  // URL parsing does not resolve ".." between escaped slashes, so the decoded path is searched for
  // it here; otherwise a path could start in the caller's folder and point out of it.
  return path.startsWith(folder) && !path.slice(folder.length).split('/').includes('..');
}

/**
 * Blank text counts as absent, so a mark sent with an empty table or photo simply leaves that
 * field out.
 */
function trimmedText(payload: JsonMap, key: string): string | undefined {
  const value = readString(payload, key)?.trim();
  return value === undefined || value === '' ? undefined : value;
}

/** The vendor document from the vendor's user document. */
async function vendorEntry(
  db: DocumentDatabase,
  uid: string,
): Promise<Record<string, WriteMap[string]>> {
  const user = (await db.get(doc('users', uid))).data();
  if (user === undefined) throw new GatewayError(404, 'User not found', 'userNotFound');
  const shop = user.shopInfo as DocMap | undefined;
  const entry: Record<string, WriteMap[string]> = {
    displayName: typeof user.displayName === 'string' ? user.displayName : 'Vendor',
    markedAt: serverTimestamp(),
    verified: user.isVerifiedHost === true,
  };
  // Optional fields are added only when they hold text, so the entry carries no empty photo or
  // shop name.
  if (typeof user.photoURL === 'string') entry.photoURL = user.photoURL;
  if (shop && typeof shop === 'object' && typeof shop.name === 'string') entry.shopName = shop.name;
  return entry;
}

async function recentWrongCodes(
  state: BackendState,
  eventId: string,
  uid: string,
): Promise<number[]> {
  const stored = (await state.documents.get(attemptsRef(eventId, uid))).data()?.failures;
  const since = state.now() - wrongCodeWindowMs;
  // A missing or malformed list reads as no failures. Tries that have left the window are dropped
  // here, and so vanish from storage when the next wrong try is saved.
  return Array.isArray(stored)
    ? stored.filter((t): t is number => typeof t === 'number' && t > since)
    : [];
}

/**
 * Returns quietly on the right code and throws otherwise. With wrong tries at minutes 0, 1, 2, 3
 * and 4, further tries are refused until minute 10, when the first one leaves the window. The read
 * and the later write are separate steps, so two requests of one user running together could lose
 * a count; the action table runs them one at a time.
 */
async function checkVendorCode(
  state: BackendState,
  caller: Caller,
  eventId: string,
  given: string | undefined,
): Promise<void> {
  const failures = await recentWrongCodes(state, eventId, caller.uid);
  if (failures.length >= maxWrongCodes) {
    throw new GatewayError(
      429,
      'Too many incorrect vendor codes. Please try again in a few minutes.',
      'tooManyAttempts',
    );
  }
  // A request without a code is refused but not counted as a wrong try.
  if (given === undefined) throw invalid('A vendor code is required');
  const code = (await state.documents.get(vendorCodeRef(eventId))).data()?.code;
  // An event without a stored code matches nothing, so nobody can mark themselves there until its
  // code has been made.
  if (typeof code === 'string' && code === given) return;
  await state.documents.set(attemptsRef(eventId, caller.uid), {
    failures: [...failures, state.now()],
  });
  throw new GatewayError(403, 'The vendor code is incorrect', 'incorrectVendorCode');
}

/**
 * Marks or unmarks the caller as a vendor. A mark needs the event's code: the host hands it out,
 * and five wrong tries per event within ten minutes lock the caller out for the rest of them.
 */
const toggleVendorAttendance: ActionHandler = requireCaller(
  idempotent(async ({ caller, payload, state }): Promise<JsonObject> => {
    const db = state.documents;
    const eventId = eventIdOf(payload);
    const action = readString(payload, 'attendAction');
    if (action !== 'mark' && action !== 'unmark') {
      throw invalid('attendAction must be "mark" or "unmark"');
    }
    const event = await loadEvent(db, eventId);
    const mine = doc('events', eventId, 'vendors', caller.uid);
    if (action === 'unmark') {
      // Unmarking comes before the open check and the code check, so a vendor can withdraw without
      // meeting either.
      await db.delete(mine);
      return { success: true };
    }
    requireOpen(event);
    await checkVendorCode(state, caller, eventId, readString(payload, 'vendorCode'));
    const entry = await vendorEntry(db, caller.uid);
    const table = trimmedText(payload, 'tablePosition');
    if (table !== undefined) entry.tablePosition = table;
    const photo = trimmedText(payload, 'tablePositionImageUrl');
    if (photo !== undefined) {
      if (!isOwnBoothPhoto(photo, eventId, caller.uid)) {
        throw invalid('The booth photo must be your own upload for this event');
      }
      entry.tablePositionImageUrl = photo;
    }
    await db.set(mine, entry);
    return { success: true };
  }),
);

/** The event's code, made once; only its host or an administrator sees it. */
const getEventVendorCode: ActionHandler = requireCaller(async ({ caller, payload, state }) => {
  const db = state.documents;
  const eventId = eventIdOf(payload);
  await requireOrganiser(db, caller, await loadEvent(db, eventId));
  // The lookup and the write share one exclusive section per event. Otherwise two first requests
  // could both find no code and store different ones, leaving one organiser with a code that no
  // longer works.
  return state.exclusive(`vendorCode:${eventId}`, async () => {
    const stored = (await db.get(vendorCodeRef(eventId))).data()?.code;
    if (typeof stored === 'string' && stored !== '') return { code: stored };
    const code = newVendorCode();
    await db.set(vendorCodeRef(eventId), { code, createdAt: serverTimestamp() });
    return { code };
  });
});

const addVendorToEvent: ActionHandler = requireCaller(
  idempotent(async ({ caller, payload, state }) => {
    const db = state.documents;
    const eventId = eventIdOf(payload);
    const vendorUserId = userIdOf(payload, 'vendorUserId');
    await requireOrganiser(db, caller, await loadEvent(db, eventId));
    // The organiser's permission stands in for the vendor code. The entry is built first, so an
    // unknown user ends in a 404 with nothing written.
    await db.set(
      doc('events', eventId, 'vendors', vendorUserId),
      await vendorEntry(db, vendorUserId),
    );
    return { success: true };
  }),
);

const removeVendorFromEvent: ActionHandler = requireCaller(
  idempotent(async ({ caller, payload, state }) => {
    const db = state.documents;
    const eventId = eventIdOf(payload);
    const vendorUserId = userIdOf(payload, 'vendorUserId');
    await requireOrganiser(db, caller, await loadEvent(db, eventId));
    await db.delete(doc('events', eventId, 'vendors', vendorUserId));
    return { success: true };
  }),
);

/** A marked vendor's own table and booth photo; "" as the photo removes it. */
const setEventVendorTablePosition: ActionHandler = requireCaller(
  idempotent(async ({ caller, payload, state }) => {
    const db = state.documents;
    const eventId = eventIdOf(payload);
    const mine = doc('events', eventId, 'vendors', caller.uid);
    // Being marked is the permission here, so neither the event nor its code is looked up again.
    if (!(await db.get(mine)).exists) {
      throw new GatewayError(403, 'Only a marked vendor can set a table', 'notAVendor');
    }
    const table = readString(payload, 'tablePosition');
    if (table === undefined) throw invalid('Missing tablePosition');
    // The table text is stored as given, without the trimming that marking applies.
    const update: Record<string, WriteMap[string]> = { tablePosition: table };
    const photo = readString(payload, 'tablePositionImageUrl');
    // Three cases: an empty photo deletes the field, an address replaces it after the ownership
    // check, and an absent one leaves the stored photo alone.
    if (photo === '') update.tablePositionImageUrl = deleteField();
    else if (photo !== undefined) {
      if (!isOwnBoothPhoto(photo, eventId, caller.uid)) {
        throw invalid('The booth photo must be your own upload for this event');
      }
      update.tablePositionImageUrl = photo;
    }
    await db.update(mine, update);
    return {};
  }),
);

export const vendorActions = {
  // Read-then-write on the caller's attempts and entry: one request of a user at a time.
  toggleVendorAttendance: oneAtATimePerCaller(toggleVendorAttendance),
  getEventVendorCode,
  addVendorToEvent,
  removeVendorFromEvent,
  setEventVendorTablePosition: oneAtATimePerCaller(setEventVendorTablePosition),
} as const;
