import type { AuthUser } from '../platform/auth/types';
import { doc, LocalDocumentStore, Timestamp, type WriteMap } from '../platform/docdb';
import type { JsonMap } from '../utils/json_reader';
import { PostService } from './post_service';

/** A post document as the back end writes it, `minutesAgo` old. */
export function postDoc(authorId: string, minutesAgo: number, extra: WriteMap = {}): WriteMap {
  const at = Timestamp.fromMillis(Date.UTC(2026, 0, 10) - minutesAgo * 60_000);
  return {
    authorId,
    authorName: `Name of ${authorId}`,
    content: `Post ${minutesAgo}`,
    tags: [],
    likeCount: 0,
    commentCount: 0,
    additionalData: {},
    createdAt: at,
    updatedAt: at,
    ...extra,
  };
}

/** A gateway that records what it was sent and answers what the test sets. */
export function fakeGateway() {
  const sent: Array<{ action: string; payload: unknown }> = [];
  const gateway = {
    sent,
    reply: {} as JsonMap,
    fail: undefined as Error | undefined,
    async call(action: string, payload?: unknown) {
      sent.push({ action, payload });
      if (gateway.fail) throw gateway.fail;
      return gateway.reply;
    },
  };
  return gateway;
}

/**
 * A local store with `count` posts of "ann" (post-00 newest) and `feed` entries in ann's feed,
 * and a posts service signed in as whoever `signIn` names.
 */
export async function postWorld(options: { posts?: number; feed?: number } = {}) {
  const db = new LocalDocumentStore({ indexedDB: null }).adminDatabase();
  const batch = db.batch();
  for (let i = 0; i < (options.posts ?? 0); i++) {
    batch.set(doc('posts', `post-${String(i).padStart(2, '0')}`), postDoc('ann', i));
  }
  for (let i = 0; i < (options.feed ?? 0); i++) {
    const author = i % 2 === 0 ? 'bob' : 'cy';
    batch.set(
      doc('users', 'ann', 'feed', `feed-${String(i).padStart(2, '0')}`),
      postDoc(author, i),
    );
  }
  await batch.commit();
  let uid: string | undefined = 'ann';
  const app = fakeGateway();
  const admin = fakeGateway();
  const logs: string[] = [];
  let reads = 0;
  const counted = new Proxy(db, {
    get(target, key, receiver) {
      if (key === 'getDocs') reads++;
      const value = Reflect.get(target, key, receiver);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
  const service = new PostService({
    db: counted,
    auth: { currentUser: () => (uid ? ({ uid, isAnonymous: false } as AuthUser) : null) },
    app,
    admin,
    log: (line) => logs.push(line),
  });
  return {
    db,
    service,
    app,
    admin,
    logs,
    reads: () => reads,
    setUser: (next: string | undefined) => {
      uid = next;
    },
  };
}
