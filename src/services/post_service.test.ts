/*
 * Checks how the post service reads posts from the database and sends changes through its
 * gateways. Each test builds its own world with a database, a log and two recording gateways, one
 * for the app and one for administrators. A gateway's reply is set before the call, and creating a
 * post uses the id in that reply to read the stored post back.
 */
import { describe, expect, it } from 'vitest';
import { doc } from '../platform/docdb';
import { postDoc, postWorld } from './post_test_support';

describe('PostService reads', () => {
  it('pages all posts 20 at a time, newest first, to an empty last page', async () => {
    const w = await postWorld({ posts: 25 });
    const first = await w.service.getAllPosts();
    expect(first.posts.map((p) => p.id).slice(0, 2)).toEqual(['post-00', 'post-01']);
    expect(first.posts).toHaveLength(20);
    // The last document of one page is the cursor for the next: 25 posts split into 20, then 5,
    // then none.
    const second = await w.service.getAllPosts(first.lastDoc);
    expect(second.posts.map((p) => p.id)).toEqual([
      'post-20',
      'post-21',
      'post-22',
      'post-23',
      'post-24',
    ]);
    const third = await w.service.getAllPosts(second.lastDoc);
    // An empty page has no last document, so it offers no cursor to continue from.
    expect(third).toEqual({ posts: [], lastDoc: undefined });
  });

  it('fails a page holding one bad document, with its reason', async () => {
    const w = await postWorld({ posts: 3 });
    // Half a like is not a valid count. One unreadable document fails the whole page, and the
    // message must name the field.
    await w.db.set(doc('posts', 'bad'), postDoc('ann', 1, { likeCount: 0.5 }));
    await expect(w.service.getAllPosts()).rejects.toThrow(/^Failed to get all posts: .*likeCount/);
  });

  it('gives no post for a missing or unreadable one, and logs the failure', async () => {
    const w = await postWorld({ posts: 1 });
    await w.db.set(doc('posts', 'bad'), postDoc('ann', 1, { tags: 'x' }));
    expect((await w.service.getPostById('post-00'))?.content).toBe('Post 0');
    expect(await w.service.getPostById('gone')).toBeUndefined();
    expect(await w.service.getPostById('bad')).toBeUndefined();
    // Exactly one line: the missing post is an ordinary answer and logs nothing, while the
    // unreadable one is logged.
    expect(w.logs).toEqual([expect.stringMatching(/^Error getting post: /)]);
  });
});

describe('PostService gateway calls', () => {
  // Empty links are treated differently by the two calls: a create leaves `additionalData` out,
  // while an update still sends it as an empty object.
  it.each([
    ['a new post without links', 'create', {}, { content: 'Hi', tags: ['a'] }],
    [
      'a new post with links',
      'create',
      { eventId: 'e1' },
      { content: 'Hi', tags: ['a'], additionalData: { eventId: 'e1' } },
    ],
    [
      'an edit with none',
      'update',
      {},
      { postId: 'post-00', content: 'Hi', tags: ['a'], additionalData: {} },
    ],
  ] as const)('sends %s', async (_, kind, additionalData, payload) => {
    const w = await postWorld({ posts: 1 });
    // The id has to belong to a seeded post, because a create fails when it cannot read the post
    // back.
    w.app.reply = { postId: 'post-00' };
    const input = { content: 'Hi', tags: ['a'], additionalData };
    if (kind === 'create') await w.service.createPost(input);
    else await w.service.updatePost('post-00', input);
    // `toEqual` ignores the order of keys, so that needs a check of its own.
    expect(w.app.sent[0]?.payload).toEqual(payload);
    // The key order is the wire order.
    expect(Object.keys(w.app.sent[0]?.payload as object)).toEqual(Object.keys(payload));
  });

  it('reads the created post back as the back end stored it', async () => {
    const w = await postWorld({ posts: 1 });
    w.app.reply = { postId: 'post-00' };
    const post = await w.service.createPost({ content: 'x', tags: [], additionalData: {} });
    // The input carries no author, so this name can only come from the stored document.
    expect(post.authorName).toBe('Name of ann');
    expect(w.app.sent.map((s) => s.action)).toEqual(['createPost']);
  });

  // A numeric id is refused, not turned into text. The id "missing" passes that check and fails
  // later, at the read, with a different message.
  it.each([
    ['no postId', {}, /did not return/],
    ['a number postId', { postId: 7 }, /did not return/],
    ['a post that cannot be read back', { postId: 'missing' }, /^Failed to retrieve created post$/],
  ])('fails a create whose reply has %s', async (_, reply, message) => {
    const w = await postWorld();
    w.app.reply = reply;
    await expect(
      w.service.createPost({ content: 'x', tags: [], additionalData: {} }),
    ).rejects.toThrow(message);
  });

  it('deletes through the app gateway, and an administrator through the admin one', async () => {
    const w = await postWorld();
    await w.service.deletePost('p1');
    await w.service.adminDeletePost('p2');
    // Both gateways receive the same action name, so only the separate recordings show which route
    // was taken.
    expect(w.app.sent).toEqual([{ action: 'deletePost', payload: { postId: 'p1' } }]);
    expect(w.admin.sent).toEqual([{ action: 'deletePost', payload: { postId: 'p2' } }]);
    // A gateway failure must reach the caller with its message and not be swallowed.
    w.admin.fail = new Error('Forbidden');
    await expect(w.service.adminDeletePost('p3')).rejects.toThrow('Forbidden');
  });
});
