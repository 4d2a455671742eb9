/*
 * Runs the post actions through the gateway caller and then reads the document store directly, so
 * both the reply and the stored state are checked. The action tests begin with world(), which
 * builds a new backend with users, follows, events and wheels, so nothing carries over from one
 * test to the next. Posts are created as Ann by default, and their copies are looked for in her
 * followers' feeds. The isOwnPostImage table calls that function alone, with no backend.
 */
import { describe, expect, it } from 'vitest';
import { collection, doc } from '../../src/platform/docdb';
import { objectAddress } from '../../src/platform/storage/types';
import { createBackend } from '../app';
import { appGatewayCaller } from '../app_gateway/app_gateway_test_support';
import { recordFollow } from '../app_gateway/users';
import { verifyTestIdToken } from '../auth/test_tokens';
import { isOwnPostImage, removePostEverywhere } from './posts';

const image = (path: string) => objectAddress('https://storage.test', 'bucket', path);

/**
 * Follows are recorded before any post exists because createPost reads the follower list at
 * publishing time and writes copies for those ids. Ann and Bob each own an event and a wheel,
 * which gives the link checks one owned and one foreign target.
 */
async function world() {
  const backend = createBackend({ verifyIdToken: verifyTestIdToken });
  const db = backend.state.documents;
  await db.set(doc('users', 'ann'), { displayName: 'Ann Lee', photoURL: 'https://p/ann.png' });
  await db.set(doc('users', 'bob'), { displayName: 'Bob' });
  await db.set(doc('users', 'cy'), { firstName: 'Cy' });
  await recordFollow(db, 'bob', 'ann');
  await recordFollow(db, 'cy', 'ann');
  await db.set(doc('events', 'ev-ann'), { name: 'Ann Show', organizer: { id: 'ann' } });
  await db.set(doc('events', 'ev-bob'), { name: 'Bob Show', organizer: { id: 'bob' } });
  await db.set(doc('spin_wheels', 'wh-ann'), { createdBy: 'ann' });
  await db.set(doc('spin_wheels', 'wh-bob'), { createdBy: 'bob' });
  const call = appGatewayCaller(backend, backend.state.now);
  const feed = async (uid: string) =>
    (await db.getDocs(collection('users', uid, 'feed'))).docs.map((d) => ({
      id: d.id,
      ...d.data(),
    }));
  // extra is spread last, so a test can replace the valid content or tags. Passing the same key
  // twice marks two calls as one request.
  const create = (extra: Record<string, unknown> = {}, uid = 'ann', key = '') =>
    call('createPost', { content: '  Hello  ', tags: ['tcg'], ...extra }, uid, key);
  return { db, call, feed, create };
}

describe('createPost', () => {
  it('stores the trimmed post with its author and copies it to every follower', async () => {
    const w = await world();
    const additionalData = {
      eventId: 'ev-ann',
      spinWheelId: 'wh-ann',
      imageUrl: image('images/posts/ann/x.jpg'),
    };
    const reply = await w.create({ additionalData });
    expect(reply.status).toBe(200);
    const postId = reply.body.postId as string;
    const post = (await w.db.get(doc('posts', postId))).data();
    // toMatchObject leaves createdAt and updatedAt unchecked; both come from the backend's clock.
    // The content went in with spaces around it and contentOf trimmed it.
    expect(post).toMatchObject({
      authorId: 'ann',
      authorName: 'Ann Lee',
      authorAvatar: 'https://p/ann.png',
      content: 'Hello',
      tags: ['tcg'],
      likeCount: 0,
      commentCount: 0,
      additionalData,
    });
    for (const uid of ['bob', 'cy']) {
      expect(await w.feed(uid)).toEqual([
        expect.objectContaining({ id: postId, content: 'Hello' }),
      ]);
    }
    // publishPost writes copies for the follower ids alone, so the author's own feed stays empty.
    expect(await w.feed('ann')).toEqual([]);
  });

  it('writes once for a retried request', async () => {
    const w = await world();
    const first = await w.create({}, 'ann', 'key-1');
    // Without the idempotent wrapper this second call would draw a new id from newDoc and store a
    // second post.
    const again = await w.create({}, 'ann', 'key-1');
    expect(again.body.postId).toBe(first.body.postId);
    expect((await w.db.getDocs(collection('posts'))).docs).toHaveLength(1);
  });

  // extra overrides the valid defaults, so one bad field is what causes the refusal. 1001
  // characters is one past maxPostLength. A missing event gets the same message as a foreign one,
  // because ownsEvent returns false for both.
  it.each([
    ['blank content', { content: '   ' }, /content/],
    ['content over 1000 characters', { content: 'x'.repeat(1001) }, /1000/],
    ['tags that are no list of texts', { tags: ['a', 1] }, /tags/],
    ["another user's event", { additionalData: { eventId: 'ev-bob' } }, /own events/],
    ['a missing event', { additionalData: { eventId: 'nope' } }, /own events/],
    ["another user's raffle", { additionalData: { spinWheelId: 'wh-bob' } }, /own raffles/],
    [
      "an image in another user's folder",
      { additionalData: { imageUrl: image('images/posts/bob/x.jpg') } },
      /uploaded/,
    ],
    ['a link', { additionalData: { link: 'https://example.com' } }, /not allowed/],
    ['a number value', { additionalData: { eventId: 5 } }, /text/],
  ])('refuses %s', async (_, extra, message) => {
    const w = await world();
    const reply = await w.create(extra);
    expect(reply.status).toBe(400);
    expect(String(reply.body.error)).toMatch(message);
    expect((await w.db.getDocs(collection('posts'))).docs).toHaveLength(0);
  });

  it('answers 401 without a signed-in caller', async () => {
    const w = await world();
    expect((await w.create({}, '')).status).toBe(401);
  });
});

describe('updatePost and deletePost', () => {
  it("change and remove the post and every follower's copy", async () => {
    const w = await world();
    const postId = (await w.create()).body.postId as string;
    const update = await w.call(
      'updatePost',
      { postId, content: 'Edited', tags: [], additionalData: { eventId: 'ev-ann' } },
      'ann',
    );
    expect(update.status).toBe(200);
    expect((await w.db.get(doc('posts', postId))).data()).toMatchObject({
      content: 'Edited',
      tags: [],
      additionalData: { eventId: 'ev-ann' },
      authorName: 'Ann Lee',
    });
    expect(await w.feed('bob')).toEqual([
      expect.objectContaining({ content: 'Edited', additionalData: { eventId: 'ev-ann' } }),
    ]);
    expect((await w.call('deletePost', { postId }, 'ann')).status).toBe(200);
    expect((await w.db.get(doc('posts', postId))).exists).toBe(false);
    expect(await w.feed('bob')).toEqual([]);
    expect(await w.feed('cy')).toEqual([]);
  });

  // Bob follows Ann and holds a copy of the post, yet ownPost compares authorId with the caller
  // and throws before a batch is built.
  it.each([
    ['updatePost', { content: 'Mine now', tags: [], additionalData: {} }],
    ['deletePost', {}],
  ])('%s refuses anyone but the author', async (action, extra) => {
    const w = await world();
    const postId = (await w.create()).body.postId as string;
    const reply = await w.call(action, { postId, ...extra }, 'bob');
    expect(reply.status).toBe(403);
    expect((await w.db.get(doc('posts', postId))).data()?.content).toBe('Hello');
    expect(await w.feed('cy')).toHaveLength(1);
  });

  it('refuses an unknown or malformed post id', async () => {
    const w = await world();
    // 'gone' is well formed, so it reaches ownPost and finds no document; '../x' fails in postIdOf
    // before any read.
    expect((await w.call('deletePost', { postId: 'gone' }, 'ann')).status).toBe(404);
    expect((await w.call('deletePost', { postId: '../x' }, 'ann')).status).toBe(400);
  });

  it('removes a post and its copies for the admin console', async () => {
    const w = await world();
    const postId = (await w.create()).body.postId as string;
    // removePostEverywhere takes no caller and checks no ownership, so permission must be settled
    // before it is called. It finds the copies through the post_deliveries list.
    await removePostEverywhere(w.db, postId);
    expect((await w.db.get(doc('posts', postId))).exists).toBe(false);
    expect(await w.feed('bob')).toEqual([]);
  });
});

describe('isOwnPostImage', () => {
  // The decoded path must split into exactly four segments: images/posts/ann/a.jpg does, while the
  // one with sub has five. 'not a url' makes the URL constructor throw, which counts as false, and
  // the javascript: address parses but fails the https test.
  it.each([
    [image('images/posts/ann/a.jpg'), true],
    [image('images/posts/ann/sub/a.jpg'), false],
    [image('images/posts/bob/a.jpg'), false],
    [image('images/events/ann/a.jpg'), false],
    [image('images/posts/ann/a.jpg').replace('https:', 'http:'), false],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('%s → %s', (url, own) => {
    expect(isOwnPostImage(url, 'ann')).toBe(own);
  });
});
