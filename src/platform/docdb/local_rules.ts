import { PortError } from '../errors';
import { chatRules } from './chat_rules';
import { eventRules } from './event_rules';
import { raffleRules } from './raffle_rules';
import {
  type AccessRequest,
  type AccessRule,
  callerIsAdmin,
  type Params,
  type WriteRequest,
} from './rule_types';
import { affectedKeys } from './writes';

/**
 * The rules the local database applies to the signed-in user's reads and writes, the same as
 * firestore.rules applies in the hosted deployment. The local back end reads and writes past them.
 *
 * A rule matches a document path by its pattern ("{name}" matches any one segment) and says
 * whether a read or a write is allowed. The first matching rule decides; a path no rule matches
 * is refused, as in the hosted rules, so a collection's rules join this table (and
 * firestore.rules) in the change that adds the collection.
 */

export {
  type AccessRequest,
  type AccessRule,
  callerIsAdmin,
  type WriteRequest,
} from './rule_types';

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

/**
 * Kept in `users/{uid}/private/account`, which only the owner and administrators read, and
 * written by the back end: the sign-in e-mail, the push token and the location history. The
 * client may not write them into the public document either, so none is taken on trust.
 */
export const PRIVATE_USER_FIELDS: readonly string[] = ['email', 'fcmToken', 'locationHistory'];

const signedIn = (r: AccessRequest) => r.uid !== undefined;

const isUser = (r: AccessRequest, p: Params) => r.uid !== undefined && r.uid === p.uid;

const nobody = () => false;

const userDocumentWrite = (r: WriteRequest, p: Params) => {
  if (!isUser(r, p) || r.after === undefined) return false;
  const changed = affectedKeys(r.before, r.after);
  return ![...PROTECTED_USER_FIELDS, ...PRIVATE_USER_FIELDS].some((field) => changed.has(field));
};

export const userRules: readonly AccessRule[] = [
  { pattern: 'users/{uid}', read: signedIn, write: userDocumentWrite },
  // Merged over the public document for its owner; written by the back end.
  {
    pattern: 'users/{uid}/private/{document}',
    read: (r, p) => isUser(r, p) || callerIsAdmin(r),
    write: nobody,
  },
  { pattern: 'users/{uid}/notifications/{id}', read: isUser, write: isUser },
  { pattern: 'users/{uid}/sponsors/{id}', read: isUser, write: isUser },
  // Follows, the feed and joined raffles are written by the back end only.
  { pattern: 'users/{uid}/followers/{id}', read: signedIn, write: nobody },
  { pattern: 'users/{uid}/following/{id}', read: signedIn, write: nobody },
  { pattern: 'users/{uid}/feed/{id}', read: isUser, write: nobody },
  { pattern: 'users/{uid}/joinedGiveaways/{id}', read: isUser, write: nobody },
];

/** A deletion request is the owner's own, and only ever about the owner; it is never deleted. */
export const accountDeletionRules: readonly AccessRule[] = [
  {
    pattern: 'account_deletion_requests/{uid}',
    read: isUser,
    write: (r, p) => isUser(r, p) && r.after !== undefined && r.after.userId === p.uid,
  },
];

/**
 * Data-issue reports are filed by the back end; administrators read them and move one between
 * open and resolved, and nothing else of a report changes.
 */
export const dataIssueReportRules: readonly AccessRule[] = [
  {
    pattern: 'data_issue_reports/{id}',
    read: callerIsAdmin,
    write: (r) => {
      if (!callerIsAdmin(r) || r.before === undefined || r.after === undefined) return false;
      const changed = affectedKeys(r.before, r.after);
      const status = r.after.status;
      return (
        [...changed].every((key) => key === 'status' || key === 'resolvedAt') &&
        (status === 'open' || status === 'resolved')
      );
    },
  },
];

/** Posts are written by the gateways only; every signed-in user reads them. */
export const postRules: readonly AccessRule[] = [
  { pattern: 'posts/{id}', read: signedIn, write: nobody },
];

// Marked pure: a page that only names the store's module keeps none of the rules.
export const defaultLocalRules: readonly AccessRule[] = /* @__PURE__ */ (() => [
  ...userRules,
  ...accountDeletionRules,
  ...eventRules,
  ...chatRules,
  ...raffleRules,
  ...dataIssueReportRules,
  ...postRules,
])();

/** The parameters of `pattern` in `segments`; a query's last segment is "" and matches "{id}". */
function matchPattern(pattern: string, segments: readonly string[]): Params | undefined {
  const want = pattern.split('/');
  if (want.length !== segments.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    const segment = want[i] as string;
    const actual = segments[i] as string;
    if (segment.startsWith('{') && segment.endsWith('}')) params[segment.slice(1, -1)] = actual;
    else if (segment !== actual) return undefined;
  }
  return params;
}

function ruleFor(rules: readonly AccessRule[], segments: readonly string[]) {
  for (const rule of rules) {
    const params = matchPattern(rule.pattern, segments);
    if (params) return { rule, params };
  }
  return undefined;
}

function denied(): PortError {
  return new PortError('permission-denied', 'Missing or insufficient permissions.');
}

/** Throws `permission-denied` unless a rule allows the write; a path no rule names is refused. */
export function checkWrite(rules: readonly AccessRule[], request: WriteRequest): void {
  const found = ruleFor(rules, request.path.split('/'));
  if (!found?.rule.write?.(request, found.params)) throw denied();
}

/** Throws `permission-denied` unless a rule allows reading the document. */
export function checkRead(rules: readonly AccessRule[], request: AccessRequest): void {
  const found = ruleFor(rules, request.path.split('/'));
  if (!found?.rule.read?.(request, found.params)) throw denied();
}

/**
 * Throws `permission-denied` unless the rules allow reading every document the collection could
 * hold, as the hosted database judges a query: by the rule, never by the documents it finds.
 */
export function checkQuery(rules: readonly AccessRule[], request: AccessRequest): void {
  const found = ruleFor(rules, [...request.path.split('/'), '']);
  if (!found) throw denied();
  const last = found.rule.pattern.split('/').pop() as string;
  if (!last.startsWith('{') || !found.rule.read?.(request, found.params)) throw denied();
}
