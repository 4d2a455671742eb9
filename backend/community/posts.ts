import { isValidEventId } from '../../src/models/event';
import {
  collection,
  type DocumentDatabase,
  doc,
  Timestamp,
  type WriteData,
} from '../../src/platform/docdb';
import { isJsonMap, type JsonMap } from '../../src/utils/json_reader';
import {
  type ActionHandler,
  type Caller,
  GatewayError,
  idempotent,
  invalid,
  oneAtATimePerCaller,
  requireCaller,
  type SignedInCall,
} from '../actions';

/**
 * Posts: the author writes through the gateway, never the database, so the back end checks the
 * content and every link, fills the author's name and photo, and keeps a copy of each post in
 * the feed of every follower it was sent to.
 */

export const maxPostLength = 1000;

/** Back-end only: who got a copy of each post, so edits and deletes reach the same feeds. */
const deliveries = (postId: string) => doc('post_deliveries', postId);
const feedEntry = (uid: string, postId: string) => doc('users', uid, 'feed', postId);

/** The `postId` of a request, checked before it reaches any path. */
export function postIdOf(payload: JsonMap): string {
  const id = payload.postId;
  if (typeof id !== 'string' || !isValidEventId(id)) throw invalid('Invalid postId');
  return id;
}

function contentOf(payload: JsonMap): string {
  if (typeof payload.content !== 'string') throw invalid('content must be a text');
  const content = payload.content.trim();
  if (content === '') throw invalid('Please enter some content');
  if (content.length > maxPostLength) {
    throw invalid(`content must be at most ${maxPostLength} characters`);
  }
  return content;
}

function tagsOf(payload: JsonMap): string[] {
  const tags = payload.tags ?? [];
  if (!Array.isArray(tags) || tags.some((t) => typeof t !== 'string')) {
    throw invalid('tags must be a list of texts');
  }
  return tags as string[];
}

/**
 * Whether `url` is a download address of the caller's own post images: https, and an object
 * under images/posts/{uid}/ in the app's file storage.
 */
export function isOwnPostImage(url: string, uid: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol !== 'https:') return false;
  const match = /^\/v0\/b\/[^/]+\/o\/([^/]+)$/.exec(parsed.pathname);
  if (!match?.[1]) return false;
  let path: string;
  try {
    path = decodeURIComponent(match[1]);
  } catch {
    return false;
  }
  const segments = path.split('/');
  return (
    segments.length === 4 &&
    segments[0] === 'images' &&
    segments[1] === 'posts' &&
    segments[2] === uid &&
    segments[3] !== '' &&
    segments[3] !== '.' &&
    segments[3] !== '..'
  );
}

async function ownsEvent(db: DocumentDatabase, eventId: string, uid: string): Promise<boolean> {
  if (!isValidEventId(eventId)) return false;
  const data = (await db.get(doc('events', eventId))).data();
  const organizer = data?.organizer;
  return isJsonMap(organizer) && organizer.id === uid;
}

async function ownsWheel(db: DocumentDatabase, wheelId: string, uid: string): Promise<boolean> {
  if (!isValidEventId(wheelId)) return false;
  const data = (await db.get(doc('spin_wheels', wheelId))).data();
  return data?.createdBy === uid;
}

/** Only the caller's own event, raffle and image may be linked; any other key is refused. */
async function additionalDataOf(
  db: DocumentDatabase,
  payload: JsonMap,
  uid: string,
): Promise<Record<string, string>> {
  const given = payload.additionalData ?? {};
  if (!isJsonMap(given)) throw invalid('additionalData must be a map');
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(given)) {
    if (typeof value !== 'string') throw invalid(`additionalData.${key} must be a text`);
    if (key === 'eventId') {
      if (!(await ownsEvent(db, value, uid))) throw invalid('You can only link your own events');
    } else if (key === 'spinWheelId') {
      if (!(await ownsWheel(db, value, uid))) throw invalid('You can only link your own raffles');
    } else if (key === 'imageUrl') {
      if (!isOwnPostImage(value, uid)) throw invalid('The image must be one you uploaded');
    } else {
      throw invalid(`additionalData.${key} is not allowed`);
    }
    out[key] = value;
  }
  return out;
}

async function authorOf(db: DocumentDatabase, uid: string) {
  const user = (await db.get(doc('users', uid))).data();
  const text = (key: string) => {
    const value = user?.[key];
    return typeof value === 'string' && value !== '' ? value : null;
  };
  return { authorName: text('displayName') ?? text('firstName'), authorAvatar: text('photoURL') };
}

async function followersOf(db: DocumentDatabase, uid: string): Promise<string[]> {
  const snapshot = await db.getDocs(collection('users', uid, 'followers'));
  return snapshot.docs.map((d) => d.id);
}

async function deliveredTo(db: DocumentDatabase, postId: string): Promise<string[]> {
  const list = (await db.get(deliveries(postId))).data()?.userIds;
  return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : [];
}

/** The post, refused with 404 when missing and 403 when the caller is not its author. */
async function ownPost(db: DocumentDatabase, postId: string, caller: Caller): Promise<JsonMap> {
  const post = (await db.get(doc('posts', postId))).data();
  if (post === undefined) throw new GatewayError(404, 'Post not found', 'postNotFound');
  if (post.authorId !== caller.uid) {
    throw new GatewayError(403, 'Only the author can change this post', 'permissionDenied');
  }
  return post;
}

/** Writes the post and its copy into each follower's feed. */
export async function publishPost(
  db: DocumentDatabase,
  postId: string,
  post: WriteData,
  followers: readonly string[],
): Promise<void> {
  const batch = db.batch().set(doc('posts', postId), post);
  for (const uid of followers) batch.set(feedEntry(uid, postId), post);
  batch.set(deliveries(postId), { userIds: [...followers] });
  await batch.commit();
}

/** Removes a post and every feed copy of it; the admin gateway's delete calls this too. */
export async function removePostEverywhere(db: DocumentDatabase, postId: string): Promise<void> {
  const recipients = await deliveredTo(db, postId);
  const batch = db.batch().delete(doc('posts', postId)).delete(deliveries(postId));
  for (const uid of recipients) batch.delete(feedEntry(uid, postId));
  await batch.commit();
}

async function createPost({ caller, payload, state }: SignedInCall) {
  const db = state.documents;
  const content = contentOf(payload);
  const tags = tagsOf(payload);
  const additionalData = await additionalDataOf(db, payload, caller.uid);
  const now = Timestamp.fromMillis(state.now());
  const postId = db.newDoc(collection('posts')).id;
  await publishPost(
    db,
    postId,
    {
      authorId: caller.uid,
      ...(await authorOf(db, caller.uid)),
      content,
      tags,
      likeCount: 0,
      commentCount: 0,
      additionalData,
      createdAt: now,
      updatedAt: now,
    },
    await followersOf(db, caller.uid),
  );
  return { success: true, postId };
}

async function updatePost({ caller, payload, state }: SignedInCall) {
  const db = state.documents;
  const postId = postIdOf(payload);
  await ownPost(db, postId, caller);
  const changes = {
    content: contentOf(payload),
    tags: tagsOf(payload),
    additionalData: await additionalDataOf(db, payload, caller.uid),
    updatedAt: Timestamp.fromMillis(state.now()),
  };
  const batch = db.batch().update(doc('posts', postId), changes);
  for (const uid of await deliveredTo(db, postId)) {
    // A follower may have cleared their feed copy; only existing ones change.
    if ((await db.get(feedEntry(uid, postId))).exists) {
      batch.update(feedEntry(uid, postId), changes);
    }
  }
  await batch.commit();
  return { success: true };
}

async function deletePost({ caller, payload, state }: SignedInCall) {
  const postId = postIdOf(payload);
  await ownPost(state.documents, postId, caller);
  await removePostEverywhere(state.documents, postId);
  return { success: true };
}

// Each reads before it writes: one request of a caller at a time.
const handler = (run: (call: SignedInCall) => Promise<Record<string, unknown>>): ActionHandler =>
  oneAtATimePerCaller(requireCaller(idempotent(run)));

export const postActions: Readonly<Record<string, ActionHandler>> = {
  createPost: handler(createPost),
  updatePost: handler(updatePost),
  deletePost: handler(deletePost),
};
