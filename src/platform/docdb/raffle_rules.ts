import {
  type AccessRequest,
  type AccessRule,
  callerIsAdmin,
  type WriteRequest,
} from './rule_types';
import type { DocMap } from './values';
import { affectedKeys, getFieldPath } from './writes';

/**
 * Who reads and changes raffle wheels and the app's editable content; firestore.rules holds the
 * same. An event's organiser creates its raffles and a verified host quick ones; the creator or
 * an administrator draws a pending wheel (the write is refused once it is drawn) or refreshes a
 * pending event raffle's participants; only administrators reset; only the creator deletes an
 * undrawn wheel; quick raffles' participants are the back end's.
 */

/** The keys a draw writes, and a reset clears (with `status`). */
export const WHEEL_DRAW_FIELDS: readonly string[] = [
  'status',
  'winnerId',
  'winnerName',
  'winnerPhotoURL',
  'spinParams',
  'completedAt',
];

const signedIn = (r: AccessRequest) => r.uid !== undefined;

const blank = (data: DocMap, field: string) => data[field] === undefined || data[field] === null;

const onlyChanges = (before: DocMap, after: DocMap, allowed: readonly string[]) =>
  [...affectedKeys(before, after)].every((key) => allowed.includes(key));

const participantsOf = (data: DocMap): readonly unknown[] =>
  Array.isArray(data.participants) ? data.participants : [];

/** The winner as written must be one of the stored participants, name and photo alike. */
function isParticipant(before: DocMap, after: DocMap): boolean {
  return participantsOf(before).some((p) => {
    const entry = p as DocMap | null;
    return (
      entry !== null &&
      typeof entry === 'object' &&
      entry.id === after.winnerId &&
      entry.displayName === after.winnerName &&
      (entry.photoURL ?? null) === (after.winnerPhotoURL ?? null)
    );
  });
}

function isDraw(before: DocMap, after: DocMap): boolean {
  return (
    before.status === 'pending' &&
    after.status === 'completed' &&
    onlyChanges(before, after, WHEEL_DRAW_FIELDS) &&
    typeof after.winnerId === 'string' &&
    isParticipant(before, after) &&
    after.spinParams !== null &&
    typeof after.spinParams === 'object' &&
    !blank(after, 'completedAt')
  );
}

function isRefresh(before: DocMap, after: DocMap): boolean {
  return (
    before.status === 'pending' &&
    after.status === 'pending' &&
    before.wheelType !== 'adhoc' &&
    onlyChanges(before, after, ['participants'])
  );
}

function isReset(before: DocMap, after: DocMap): boolean {
  return (
    after.status === 'pending' &&
    onlyChanges(before, after, WHEEL_DRAW_FIELDS) &&
    WHEEL_DRAW_FIELDS.slice(1).every((field) => blank(after, field))
  );
}

/** Event raffles are their event's organiser's; quick raffles a verified host's (the back end's flag). */
function mayCreateKind(r: WriteRequest, after: DocMap): boolean {
  if (after.wheelType === 'adhoc') {
    return (
      participantsOf(after).length === 0 && r.lookup(`users/${r.uid}`)?.isVerifiedHost === true
    );
  }
  if (typeof after.eventId !== 'string' || after.eventId === '') return false;
  return getFieldPath(r.lookup(`events/${after.eventId}`), 'organizer.id') === r.uid;
}

function createsWheel(r: WriteRequest, after: DocMap): boolean {
  return (
    after.createdBy === r.uid &&
    after.status === 'pending' &&
    WHEEL_DRAW_FIELDS.slice(1).every((field) => blank(after, field)) &&
    mayCreateKind(r, after)
  );
}

function writeWheel(r: WriteRequest): boolean {
  if (r.uid === undefined) return false;
  const { before, after } = r;
  if (before === undefined) return after !== undefined && createsWheel(r, after);
  const creator = before.createdBy === r.uid;
  // Only its creator deletes a raffle, and never a drawn one.
  if (after === undefined) return creator && before.status !== 'completed';
  const admin = callerIsAdmin(r);
  if (!creator && !admin) return false;
  return isDraw(before, after) || isRefresh(before, after) || (admin && isReset(before, after));
}

export const raffleRules: readonly AccessRule[] = [
  { pattern: 'spin_wheels/{wheelId}', read: signedIn, write: writeWheel },
  // Content such as the rewards explainer: the app only reads it; it is edited outside the app.
  {
    pattern: 'app_config/{document}',
    read: signedIn,
    write: () => false,
  },
];
