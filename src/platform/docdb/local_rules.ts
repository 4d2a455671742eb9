import { PortError } from '../errors';
import type { DocMap } from './values';
import { affectedKeys } from './writes';

/**
 * The write rules the local database applies to the signed-in user's writes, the same as
 * firestore.rules applies in the hosted deployment. The local back end writes past them.
 *
 * A rule matches a document path by its pattern ("{name}" matches any one segment, a final
 * "**" one or more further segments) and says
 * whether the write is allowed. The first matching rule decides; a path no rule matches is
 * allowed, so a collection's rules join this table in the change that adds the collection.
 */

export interface WriteRequest {
  /** The signed-in user; undefined when nobody is signed in. */
  readonly uid: string | undefined;
  readonly path: string;
  /** The document before the write; undefined when it did not exist. */
  readonly before: DocMap | undefined;
  /** The document after the write; undefined for a delete. */
  readonly after: DocMap | undefined;
}

export interface WriteRule {
  readonly pattern: string;
  allow(request: WriteRequest, params: Readonly<Record<string, string>>): boolean;
}

/** Role flags and counters on a user's document are the back end's alone. */
export const PROTECTED_USER_FIELDS: readonly string[] = [
  'isAdmin',
  'isVerifiedHost',
  'isAlphaTester',
  'isBetaTester',
  'followerCount',
  'followingCount',
  'eventsAttended',
];

const ownerWrites = (r: WriteRequest, p: Readonly<Record<string, string>>) =>
  r.uid !== undefined && r.uid === p.uid;

export const userRules: readonly WriteRule[] = [
  {
    pattern: 'users/{uid}',
    allow: (r, p) => {
      if (!ownerWrites(r, p) || r.after === undefined) return false;
      const changed = affectedKeys(r.before, r.after);
      return !PROTECTED_USER_FIELDS.some((field) => changed.has(field));
    },
  },
  { pattern: 'users/{uid}/notifications/{id}', allow: ownerWrites },
  { pattern: 'users/{uid}/sponsors/{id}', allow: ownerWrites },
  // The private part, follows, feed and joined raffles are written by the back end only.
  { pattern: 'users/{uid}/{collection}/{id}', allow: () => false },
  { pattern: 'users/{uid}/{collection}/{id}/**', allow: () => false },
];

/** A deletion request is the owner's own, and only ever about the owner; it is never deleted. */
export const accountDeletionRules: readonly WriteRule[] = [
  {
    pattern: 'account_deletion_requests/{uid}',
    allow: (r, p) => ownerWrites(r, p) && r.after !== undefined && r.after.userId === p.uid,
  },
];

export const defaultLocalRules: readonly WriteRule[] = [...userRules, ...accountDeletionRules];

function matchPattern(pattern: string, path: string): Record<string, string> | undefined {
  const want = pattern.split('/');
  const have = path.split('/');
  const rest = want[want.length - 1] === '**';
  if (rest) want.pop();
  if (rest ? have.length <= want.length : have.length !== want.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    const segment = want[i] as string;
    const actual = have[i] as string;
    if (segment.startsWith('{') && segment.endsWith('}')) params[segment.slice(1, -1)] = actual;
    else if (segment !== actual) return undefined;
  }
  return params;
}

/** Throws `permission-denied` when the first matching rule refuses the write. */
export function checkWrite(rules: readonly WriteRule[], request: WriteRequest): void {
  for (const rule of rules) {
    const params = matchPattern(rule.pattern, request.path);
    if (!params) continue;
    if (rule.allow(request, params)) return;
    throw new PortError('permission-denied', 'Missing or insufficient permissions.');
  }
}
