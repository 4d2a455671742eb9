/*
 * Checks paging and reload of the moderation list against a fake post world, then the wording of
 * the delete confirmation.
 */
import { describe, expect, it } from 'vitest';
import { postWorld } from '../../services/post_test_support';
import { allPostsList, deletePostMessage, quotedContent } from './admin_post_moderation';

describe('the posts moderation list', () => {
  // Exactly 20 posts fill the first page, so more is still reported; the next page comes back
  // empty and settles it.
  it.each([
    // stored posts, pages after the first, shown, more
    [0, 0, 0, false],
    [7, 0, 7, false],
    [20, 0, 20, true],
    [20, 1, 20, false],
    [45, 2, 45, false],
  ])('%i posts after %i more pages show %i', async (count, more, shown, hasMore) => {
    const w = await postWorld({ posts: count });
    const list = allPostsList(w.service);
    await list.reload();
    for (let i = 0; i < more; i++) await list.loadMore();
    const ids = list.state.items.map((p) => p.id);
    expect(ids).toHaveLength(shown);
    expect(new Set(ids).size).toBe(shown);
    expect([...ids].sort()).toEqual(ids);
    expect(list.state.hasMore).toBe(hasMore);
  });

  it('ignores a pull-down while a page is loading', async () => {
    const w = await postWorld({ posts: 25 });
    const list = allPostsList(w.service);
    await Promise.all([list.reload(), list.reload()]);
    // The second reload starts while the first is in flight, so a single read shows it was
    // dropped. The loadMore below must still fetch the remaining 5 of 25, which shows the list is
    // not left blocked.
    expect(w.reads()).toBe(1);
    await list.loadMore();
    expect(list.state.items).toHaveLength(25);
  });
});

describe('the delete confirmation', () => {
  it.each([
    ['x'.repeat(100), 'x'.repeat(100)],
    ['x'.repeat(101), `${'x'.repeat(100)}...`],
    ['', ''],
  ])('quotes a post of %#', (content, quoted) => {
    expect(quotedContent(content)).toBe(quoted);
  });

  it('says what happens and quotes the post', () => {
    expect(deletePostMessage('Hello')).toBe(
      'This will permanently delete this post and remove it from all user feeds.\n\n"Hello"',
    );
  });
});
