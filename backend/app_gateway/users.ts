import { UserModel } from '../../src/models/user_model';
import {
  collection,
  type DocumentDatabase,
  deleteField,
  doc,
  increment,
  serverTimestamp,
  type WriteMap,
} from '../../src/platform/docdb';
import { checkSegment } from '../../src/platform/docdb/refs';
import {
  isJsonMap,
  type JsonMap,
  readBool,
  readInt,
  readString,
} from '../../src/utils/json_reader';
import {
  type ActionHandler,
  type Caller,
  GatewayError,
  idempotent,
  invalid,
  type JsonObject,
  oneAtATimePerCaller,
  requireCaller,
} from '../actions';

/** The user actions of the app gateway: account fields, follows and user search. */

function userIdOf(payload: JsonMap, key: string): string {
  const id = readString(payload, key);
  if (id === undefined) throw invalid(`Missing ${key}`);
  try {
    return checkSegment(id, key);
  } catch {
    throw invalid(`Invalid ${key}`);
  }
}

/** The user's record as the back end holds it: the public document with its private part. */
async function recordOf(db: DocumentDatabase, uid: string): Promise<UserModel | undefined> {
  const [main, account] = await Promise.all([
    db.get(doc('users', uid)),
    db.get(doc('users', uid, 'private', 'account')),
  ]);
  if (!main.exists) return undefined;
  return UserModel.fromFirestoreWithPrivate(main, account.data());
}

/** Only text values are kept; nulls are dropped, so the stored map always reads back. */
function locationHistoryOf(value: unknown): Record<string, string> {
  if (!isJsonMap(value)) throw invalid('locationHistory must be a map');
  const out: Record<string, string> = {};
  for (const [key, entry] of Object.entries(value)) {
    if (entry === null || entry === undefined) continue;
    if (typeof entry !== 'string') throw invalid(`locationHistory.${key} must be a text`);
    out[key] = entry;
  }
  return out;
}

export const maxLocationHistoryEntries = 500;

/**
 * The merge that writes `update` into the stored location history and keeps its newest
 * entries: the update's (its last ones when it alone holds too many), then the stored ones, the
 * latest written last. Entries that fall off are deleted by the same merge.
 */
export function boundedLocationHistory(
  stored: unknown,
  update: Readonly<Record<string, string>>,
): WriteMap {
  const storedKeys = isJsonMap(stored) ? Object.keys(stored) : [];
  const older = storedKeys.filter((key) => !Object.hasOwn(update, key));
  const kept = new Set([...older, ...Object.keys(update)].slice(-maxLocationHistoryEntries));
  const out: Record<string, WriteMap[string]> = {};
  for (const [key, value] of Object.entries(update)) if (kept.has(key)) out[key] = value;
  for (const key of storedKeys) if (!kept.has(key)) out[key] = deleteField();
  return out;
}

/**
 * The login time goes into the public document; the push token, the location history and the
 * account's e-mail address into the private part, which only the owner and administrators read.
 * Copies an older version left in the public document are removed.
 */
const updateUserInfo: ActionHandler = requireCaller(async ({ caller, payload, state }) => {
  const open: Record<string, WriteMap[string]> = {};
  const own: Record<string, WriteMap[string]> = {};
  if ('lastLoginAt' in payload) {
    if (payload.lastLoginAt !== 'now') throw invalid('lastLoginAt must be "now"');
    open.lastLoginAt = serverTimestamp();
  }
  if ('fcmToken' in payload) {
    const token = readString(payload, 'fcmToken');
    if (token === undefined || token.length > 4096) throw invalid('fcmToken must be a text');
    own.fcmToken = token;
  }
  if ('locationHistory' in payload) {
    const stored = (
      await state.documents.get(doc('users', caller.uid, 'private', 'account'))
    ).data();
    own.locationHistory = boundedLocationHistory(
      stored?.locationHistory,
      locationHistoryOf(payload.locationHistory),
    );
  }
  if (Object.keys(open).length + Object.keys(own).length === 0) throw invalid('Nothing to update');
  // The address comes from the verified token, never from the payload.
  if (typeof caller.email === 'string') own.email = caller.email;
  const main = doc('users', caller.uid);
  // Clearing private keys off a user document that is not there yet must not create it: an
  // account whose device token arrives first would read as set up and skip its profile setup.
  const writesMain = Object.keys(open).length > 0 || (await state.documents.get(main)).exists;
  for (const key of Object.keys(own)) open[key] = deleteField();
  const batch = state.documents.batch();
  if (writesMain) batch.set(main, open, { merge: true });
  if (Object.keys(own).length > 0) {
    batch.set(doc('users', caller.uid, 'private', 'account'), own, { merge: true });
  }
  await batch.commit();
  return { success: true };
});

/**
 * Makes `uid` follow `target`, with both lists and both counters; gives whether it changed
 * anything (an existing follow is left as it is).
 */
export async function recordFollow(
  db: DocumentDatabase,
  uid: string,
  target: string,
): Promise<boolean> {
  const following = doc('users', uid, 'following', target);
  if ((await db.get(following)).exists) return false;
  await db
    .batch()
    .set(following, { userId: target, followedAt: serverTimestamp() })
    .set(doc('users', target, 'followers', uid), { userId: uid, followedAt: serverTimestamp() })
    .set(doc('users', uid), { followingCount: increment(1) }, { merge: true })
    .set(doc('users', target), { followerCount: increment(1) }, { merge: true })
    .commit();
  return true;
}

const manageUserFollow: ActionHandler = requireCaller(
  idempotent(async ({ caller: signedIn, payload, state }) => {
    // requireCaller has let only signed-in calls through.
    const caller = signedIn as Caller;
    const target = userIdOf(payload, 'targetUserId');
    const action = readString(payload, 'followAction');
    if (action !== 'follow' && action !== 'unfollow') {
      throw invalid('followAction must be "follow" or "unfollow"');
    }
    if (target === caller.uid) throw invalid('Users cannot follow themselves');
    const db = state.documents;
    if (!(await db.get(doc('users', target))).exists) {
      throw new GatewayError(404, 'User not found', 'userNotFound');
    }
    const following = doc('users', caller.uid, 'following', target);
    const follower = doc('users', target, 'followers', caller.uid);
    const already = (await db.get(following)).exists;
    if (action === 'follow' && !already) {
      await recordFollow(db, caller.uid, target);
    } else if (action === 'unfollow' && already) {
      await db
        .batch()
        .delete(following)
        .delete(follower)
        .set(doc('users', caller.uid), { followingCount: increment(-1) }, { merge: true })
        .set(doc('users', target), { followerCount: increment(-1) }, { merge: true })
        .commit();
    }
    return {
      success: true,
      isFollowing: action === 'follow',
      changed: already !== (action === 'follow'),
    };
  }),
);

/** How well a user matches: a name that starts with the query beats one that contains it. */
function scoreOf(query: string, texts: ReadonlyArray<string | undefined>): number {
  let best = 0;
  for (const text of texts) {
    const t = text?.toLowerCase();
    if (!t) continue;
    if (t === query) best = Math.max(best, 4);
    else if (t.startsWith(query)) best = Math.max(best, 3);
    else if (t.split(/\s+/).some((word) => word.startsWith(query))) best = Math.max(best, 2);
    else if (t.includes(query)) best = Math.max(best, 1);
  }
  return best;
}

const MAX_SEARCH_LIMIT = 50;

const searchUsers: ActionHandler = requireCaller(async ({ caller, payload, state }) => {
  const query = readString(payload, 'query', { required: true }).trim().toLowerCase();
  const limit = readInt(payload, 'limit', { default: 20 });
  const offset = readInt(payload, 'offset', { default: 0 });
  const onlyVendors = readBool(payload, 'onlyVendors', { default: false });
  if (limit < 1 || limit > MAX_SEARCH_LIMIT)
    throw invalid(`limit must be 1 to ${MAX_SEARCH_LIMIT}`);
  if (offset < 0) throw invalid('offset must not be negative');
  if (query.length < 2) return { users: [] };

  const db = state.documents;
  // E-mail addresses and role flags are matched and shown to administrators only; they read
  // each user with the private part, where those may be kept.
  const isAdmin = (await recordOf(db, caller.uid))?.isAdmin === true;
  const hits: Array<{ user: UserModel; score: number }> = [];
  for (const snapshot of (await db.getDocs(collection('users'))).docs) {
    let user: UserModel;
    try {
      user = isAdmin
        ? UserModel.fromFirestoreWithPrivate(
            snapshot,
            (await db.get(doc('users', snapshot.id, 'private', 'account'))).data(),
          )
        : UserModel.fromFirestore(snapshot);
    } catch {
      continue; // A malformed document is left out, never fails the search.
    }
    const isVendor = user.shopInfo !== undefined;
    if (onlyVendors && !isVendor) continue;
    const names = [user.displayName, user.shopInfo?.name, user.firstName, user.lastName];
    const score = scoreOf(query, isAdmin ? [...names, user.email] : names);
    if (score > 0) hits.push({ user, score });
  }
  hits.sort(
    (a, b) =>
      b.score - a.score ||
      b.user.followerCount - a.user.followerCount ||
      (a.user.displayName ?? '').localeCompare(b.user.displayName ?? '') ||
      a.user.id.localeCompare(b.user.id),
  );
  const users: JsonObject[] = hits.slice(offset, offset + limit).map(({ user, score }) => ({
    id: user.id,
    displayName: user.displayName ?? null,
    ...(isAdmin ? { email: user.email } : {}),
    photoURL: user.photoURL ?? null,
    location: user.location ?? null,
    description: user.description ?? null,
    shopName: user.shopInfo?.name ?? null,
    isVendor: user.shopInfo !== undefined,
    ...(isAdmin ? { isAdmin: user.isAdmin } : {}),
    followerCount: user.followerCount,
    score,
  }));
  return { users };
});

export const userActions = {
  // Both read before they write: one request of a user at a time.
  updateUserInfo: idempotent(oneAtATimePerCaller(updateUserInfo)),
  manageUserFollow: oneAtATimePerCaller(manageUserFollow),
  searchUsers,
} as const;
