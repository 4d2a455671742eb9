import type { AccessRequest, AccessRule, Params, WriteRequest } from './rule_types';
import type { Filter } from './types';
import type { DocMap } from './values';
import { affectedKeys, getFieldPath } from './writes';

/**
 * Who reads and writes events and what hangs off them; firestore.rules holds the same. Likes,
 * check-ins, comments, vendors, counters and `isPast` are the back end's alone; approval is the
 * administrators' alone, written by itself.
 */

/** Fields of an event that only the back end writes. */
export const BACKEND_EVENT_FIELDS: readonly string[] = [
  'isApproved',
  'organizer',
  'vendors',
  'likeCount',
  'checkInCount',
  'isPast',
];

const signedIn = (r: AccessRequest) => r.uid !== undefined;
const nobody = () => false;

function isAdmin(r: AccessRequest): boolean {
  if (r.uid === undefined) return false;
  return (
    r.lookup(`users/${r.uid}/private/account`)?.isAdmin === true ||
    r.lookup(`users/${r.uid}`)?.isAdmin === true
  );
}

function isPublic(data: DocMap): boolean {
  return data.isApproved === true && data.isActive === true;
}

function organizerOf(data: DocMap | undefined): unknown {
  return getFieldPath(data, 'organizer.id');
}

/** Whether the query's own filters pin `field` to `value` (as hosted rules judge a query). */
function pins(filters: readonly Filter[] | undefined, field: string, value: unknown): boolean {
  return (filters ?? []).some((f) => f.field === field && f.op === '==' && f.value === value);
}

function readEvent(r: AccessRequest, p: Params): boolean {
  if (p.eventId === '') {
    // A query: allowed only when every document it could return is one the caller may read.
    return (
      (pins(r.filters, 'isApproved', true) && pins(r.filters, 'isActive', true)) ||
      (r.uid !== undefined && pins(r.filters, 'organizer.id', r.uid)) ||
      isAdmin(r)
    );
  }
  const data = r.lookup(r.path);
  // A missing event reads as missing, so the app can say "Event not found".
  if (data === undefined) return true;
  return isPublic(data) || (r.uid !== undefined && organizerOf(data) === r.uid) || isAdmin(r);
}

function zeroOrAbsent(data: DocMap, field: string): boolean {
  return data[field] === undefined || data[field] === 0;
}

function writeEvent(r: WriteRequest): boolean {
  if (r.uid === undefined) return false;
  const { before, after } = r;
  if (after === undefined) return false;
  if (before === undefined) {
    return (
      organizerOf(after) === r.uid &&
      after.isApproved === false &&
      zeroOrAbsent(after, 'likeCount') &&
      zeroOrAbsent(after, 'checkInCount') &&
      (after.isPast === undefined || after.isPast === false)
    );
  }
  const admin = isAdmin(r);
  if (organizerOf(before) !== r.uid && !admin) return false;
  const changed = affectedKeys(before, after);
  // An administrator's approval writes the flag alone, so it can carry no other change along.
  if (changed.has('isApproved')) {
    return admin && changed.size === 1 && typeof after.isApproved === 'boolean';
  }
  return !BACKEND_EVENT_FIELDS.some((field) => changed.has(field));
}

export const eventRules: readonly AccessRule[] = [
  { pattern: 'events/{eventId}', read: readEvent, write: writeEvent },
  // Vendors mark themselves through the app gateway; the app only reads the list.
  { pattern: 'events/{eventId}/vendors/{uid}', read: signedIn, write: nobody },
  { pattern: 'events/{eventId}/check_ins/{uid}', read: signedIn, write: nobody },
  {
    pattern: 'user_likes/{uid}/liked_events/{eventId}',
    read: (r, p) => r.uid !== undefined && r.uid === p.uid,
    write: nobody,
  },
  { pattern: 'comments/{id}', read: signedIn, write: nobody },
  // Filed through the app gateway; only administrators read them.
  { pattern: 'event_reports/{id}', read: isAdmin, write: nobody },
  // Hosts file and read their announcement requests through the app gateway only.
  { pattern: 'host_notification_requests/{id}', read: nobody, write: nobody },
];
