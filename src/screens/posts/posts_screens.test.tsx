/*
 * Tests the post card, the user's own posts, the feed and the post editor by rendering each in a
 * world built by `renderPostsWorld`. A test passes in the user, posts, events, raffles and picks
 * it needs, acts through visible labels and roles, then checks the screen and what the world
 * recorded: reads, uploads, launched links, routes and sent actions. Most work is asynchronous, so
 * tests wait for a text to appear, or flush with an empty `act` before checking that something did
 * not happen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { type ReactNode, useEffect, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { Event } from '../../models/event';
import { PostModel } from '../../models/post_model';
import { SpinWheelModel } from '../../models/spin_wheel_model';
import { UserModel } from '../../models/user_model';
import { doc, Timestamp } from '../../platform/docdb';
import { FeedPost, feedPostsProvider } from '../../providers/post_providers';
import { postDoc } from '../../services/post_test_support';
import { PostCardWidget } from '../../widgets/posts/post_card';
import { CreatePostScreen } from './create_post_screen';
import { FeedScreen, feedPostShown } from './feed_screen';
import { MyPostsScreen } from './my_posts_screen';
import { renderPostsWorld } from './posts_test_support';

/**
 * Months count from 0, so 3 is April. The date is built in local time, which lets the card test
 * expect "Apr 5, 2026 • 2:30 PM" in whatever time zone it runs.
 */
const event = Event.fromFirestore({
  id: 'ev1',
  data: () => ({
    name: 'Spring Show',
    location: 'Hall B',
    description: '[]',
    eventTime: Timestamp.fromDate(new Date(2026, 3, 5, 14, 30)),
    organizer: { id: 'ann' },
  }),
});

/**
 * Builds a raffle with one participant, Pat. `extra` is spread last, so a test can add a field
 * such as `winnerName` or replace a default.
 */
function wheel(id: string, status: string, extra: Record<string, unknown> = {}) {
  return SpinWheelModel.fromFirestore({
    id,
    data: () => ({
      eventName: 'Spring Show',
      status,
      createdBy: 'ann',
      createdByName: 'Ann',
      createdAt: Timestamp.fromMillis(1),
      participants: [{ id: 'p1', displayName: 'Pat' }],
      ...extra,
    }),
  });
}

/**
 * Builds a post by ann with the id p1. `additionalData` carries the links and the image, while
 * `extra` sets other fields of the stored document, such as `authorName`.
 */
function post(additionalData: Record<string, string>, extra: Record<string, unknown> = {}) {
  return PostModel.fromFirestore({
    id: 'p1',
    data: () => postDoc('ann', 5, { additionalData, ...extra }) as Record<string, unknown>,
  });
}

/**
 * Draws its children again `times` times. Each effect raises `n` by one until it reaches `times`,
 * so 100 gives the first draw plus 100 more.
 */
function Redraws({
  times,
  children,
}: {
  readonly times: number;
  /**
   * A function rather than an element, so each redraw builds a new child. React can skip a child
   * whose element is the very same object.
   */
  readonly children: () => ReactNode;
}) {
  const [n, setN] = useState(0);
  useEffect(() => {
    if (n < times) setN(n + 1);
  }, [n, times]);
  // Puts the count in the page, so a test can wait for the last redraw.
  return <div data-redraws={n}>{children()}</div>;
}

describe('PostCardWidget', () => {
  it('shows both linked cards, the event first, and reads each once however often it redraws', async () => {
    const linked = post({ eventId: 'ev1', spinWheelId: 'wh1' });
    const w = await renderPostsWorld(
      // A fresh copy on each of 100 redraws, so the card draws again every time.
      <Redraws times={100}>
        {() => <PostCardWidget post={linked.copyWith({})} showActions={false} />}
      </Redraws>,
      { events: { ev1: event }, wheels: { wh1: wheel('wh1', 'completed', { winnerName: 'Pat' }) } },
    );
    const card = await screen.findByRole('article');
    await within(card).findByText('Hall B');
    const eventCard = within(card).getByText('Hall B').closest('button');
    const raffleCard = await within(card).findByText('Completed');
    // An exact match on the position bits: the raffle's label comes after the event card and is
    // not inside it. A nested label would set a further bit and fail.
    expect(eventCard?.compareDocumentPosition(raffleCard) ?? 0).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
    expect(within(card).getByText('Apr 5, 2026 • 2:30 PM')).toBeTruthy();
    expect(within(card).getByText('1 participants')).toBeTruthy();
    expect(within(card).getByText('Winner: Pat')).toBeTruthy();
    // The read counts below mean something only after all redraws are done; checked earlier, they
    // could miss a repeated read.
    await waitFor(() => expect(document.querySelector('[data-redraws="100"]')).not.toBeNull());
    expect(w.eventReads).toEqual(['ev1']);
    expect(w.wheelReads).toEqual(['wh1']);
  });

  // The rows vary status and winner. Only the completed raffle that has a `winnerName` expects the
  // winner line; completed alone is not enough.
  it.each([
    ['pending', {}, 'Pending', false],
    ['cancelled', {}, 'Cancelled', false],
    ['completed', {}, 'Completed', false],
    ['completed', { winnerName: 'Pat' }, 'Completed', true],
  ])('shows a %s raffle %j as %s (winner line: %s)', async (status, extra, label, winner) => {
    await renderPostsWorld(
      <PostCardWidget post={post({ spinWheelId: 'w' })} showActions={false} />,
      {
        wheels: { w: wheel('w', status, extra) },
      },
    );
    // The status label shows that the raffle has loaded. Without this wait, the missing winner
    // line would also pass on a card that is still loading.
    await screen.findByText(label);
    expect(screen.queryByText(/^Winner: /) !== null).toBe(winner);
  });

  // The world is given no events or raffles, so both lookups for 'gone' find nothing.
  it('shows "no longer available" for a deleted event or raffle, without a tap', async () => {
    await renderPostsWorld(
      <PostCardWidget post={post({ eventId: 'gone', spinWheelId: 'gone' })} showActions={false} />,
    );
    const gone = await screen.findByText('Event no longer available');
    await screen.findByText('Raffle no longer available');
    // No enclosing button means the card for a missing event offers nothing to tap.
    expect(gone.closest('button')).toBeNull();
  });

  // An empty string differs from an absent field here: both boxes are still drawn, each found by
  // its glyph.
  it('draws an empty image and an empty link as their boxes, and "Anonymous" without a name', async () => {
    await renderPostsWorld(
      <PostCardWidget
        post={post({ imageUrl: '', link: '' }, { authorName: null })}
        showActions={false}
      />,
    );
    const card = await screen.findByRole('article', { name: 'Post by Anonymous' });
    expect(card.querySelector('[data-glyph="photo"]')).not.toBeNull();
    expect(card.querySelector('[data-glyph="link"]')).not.toBeNull();
  });

  // Each row pairs a link with the launches it should cause. Of the four, only the https address
  // is launched, though all of them are shown as text and can be clicked.
  it.each([
    ['https://example.com/a', ['https://example.com/a']],
    ['javascript:alert(1)', []],
    ['intent://scan#Intent;end', []],
    ['not a link', []],
  ])('opens the link %s only as a web page', async (link, opened) => {
    const w = await renderPostsWorld(<PostCardWidget post={post({ link })} showActions={false} />);
    fireEvent.click(await screen.findByText(link));
    // Lets pending promises settle, so an empty `launched` means nothing was opened and not that
    // the check ran too early.
    await act(async () => {});
    expect(w.launched).toEqual(opened);
  });

  // Delete is chosen first, with no `onDelete` given. The menu must open again afterwards and Edit
  // must still reach its callback, once.
  it('runs the menu entries, and a missing callback does nothing', async () => {
    const edits: string[] = [];
    await renderPostsWorld(
      <PostCardWidget post={post({})} showActions onEdit={() => edits.push('edit')} />,
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Post actions' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Delete' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Post actions' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Edit' }));
    expect(edits).toEqual(['edit']);
  });
});

describe('MyPostsScreen', () => {
  it('asks a signed-out user to sign in, without a New Post button', async () => {
    await renderPostsWorld(<MyPostsScreen />, { uid: null });
    await screen.findByText('Please sign in to view your posts');
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeTruthy();
    expect(screen.queryByText('New Post')).toBeNull();
  });

  it('shows the empty state for a user without posts', async () => {
    await renderPostsWorld(<MyPostsScreen />);
    await screen.findByText('No posts yet');
    expect(screen.getByText('Create your first post to get started!')).toBeTruthy();
  });

  // Opens the first post's menu, picks Delete and answers the dialog. It returns right after the
  // answer is clicked, so each caller waits for the outcome itself.
  async function deleteFirst(answer: 'Cancel' | 'Delete') {
    fireEvent.click((await screen.findAllByRole('button', { name: 'Post actions' }))[0] as Element);
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Delete' }));
    await screen.findByText(
      'Are you sure you want to delete this post? This action cannot be undone.',
    );
    fireEvent.click(screen.getByRole('button', { name: answer }));
  }

  it('keeps the post when the delete is cancelled', async () => {
    const w = await renderPostsWorld(<MyPostsScreen />, { posts: 2 });
    await deleteFirst('Cancel');
    // Gives a wrongly started delete time to reach `sent` before the list is checked.
    await act(async () => {});
    expect(w.app.sent).toEqual([]);
    expect(screen.getByText('Post 0')).toBeTruthy();
  });

  it('keeps the post and says why when the gateway refuses the delete', async () => {
    const w = await renderPostsWorld(<MyPostsScreen />, { posts: 2 });
    // Set after the render and before the delete, so it is the delete that fails.
    w.app.fail = new Error('Only the author can change this post');
    await deleteFirst('Delete');
    await screen.findByText('Error deleting post: Exception: Only the author can change this post');
    expect(screen.getByText('Post 0')).toBeTruthy();
  });

  it('drops a deleted post without reading the list again', async () => {
    const w = await renderPostsWorld(<MyPostsScreen />, { posts: 2 });
    await screen.findByText('Post 0');
    // Taken once the list is on screen, so the first load is already counted. The same number
    // after the delete shows that the post was removed locally, without a reload.
    const reads = w.reads();
    await deleteFirst('Delete');
    await screen.findByText('Post deleted successfully');
    expect(screen.queryByText('Post 0')).toBeNull();
    expect(w.app.sent).toEqual([{ action: 'deletePost', payload: { postId: 'post-00' } }]);
    expect(w.reads()).toBe(reads);
  });
});

describe('FeedScreen', () => {
  // The rows walk down the fallback order in `feedPostShown`: display name, first name, stored
  // name, then nothing.
  it.each([
    ['the display name', { displayName: 'Dee', firstName: 'Fi' }, 'Entry', 'Dee'],
    ['the first name', { firstName: 'Fi' }, 'Entry', 'Fi'],
    ["the entry's name", undefined, 'Entry', 'Entry'],
    ['nothing', undefined, undefined, undefined],
  ])('names the author by %s', (_, user, stored, shown) => {
    // A row without a user leaves `author` undefined, as for a feed entry whose author was not
    // found.
    const author = user && UserModel.fromFirestore({ id: 'bob', data: () => user });
    // A missing stored name is written as null, and the last row expects it to come out as
    // `undefined`. No row's user has a photo, so the entry's avatar is expected each time.
    const entry = post({}, { authorName: stored ?? null, authorAvatar: 'https://x/e.png' });
    const result = feedPostShown(new FeedPost(entry, author));
    expect(result.authorName).toBe(shown);
    expect(result.authorAvatar).toBe('https://x/e.png');
  });

  it('asks a signed-out user to sign in, without reading the feed', async () => {
    const w = await renderPostsWorld(<FeedScreen />, { uid: null, feed: 3 });
    await screen.findByText('Sign in to see your feed');
    expect(screen.getByText('Sign in to see posts from people you follow')).toBeTruthy();
    // The feed holds three entries, so zero reads comes from the sign-in check: `FeedContent`,
    // which watches the feed, is not mounted while signed out.
    expect(w.reads()).toBe(0);
  });

  it('sends a user with an empty feed to the events', async () => {
    const w = await renderPostsWorld(<FeedScreen />);
    await screen.findByText('No posts in your feed');
    fireEvent.click(screen.getByRole('button', { name: 'Browse Events' }));
    // Looks at the newest route, the last in the navigator's list.
    await waitFor(() => expect(w.navigator.routes.at(-1)?.settings.name).toBe('/events'));
  });

  it("shows the author's current name over the one stored in the entry", async () => {
    // Only bob has a user record. The entry by cy therefore keeps its stored name, which covers
    // both outcomes in one feed.
    const users = new Map([
      ['bob', UserModel.fromFirestore({ id: 'bob', data: () => ({ displayName: 'Bobby Now' }) })],
    ]);
    await renderPostsWorld(<FeedScreen />, { feed: 2, users });
    await screen.findByText('Bobby Now');
    expect(screen.getByText('Name of cy')).toBeTruthy();
    expect(screen.queryByText('Name of bob')).toBeNull();
  });

  it('shows a bad entry as the error, and "Try Again" reloads', async () => {
    const w = await renderPostsWorld(<FeedScreen />, { feed: 2 });
    await screen.findByText('Post 0');
    // One malformed entry among good ones is enough to turn the whole feed into the error state
    // after a refresh.
    await w.db.set(doc('users', 'ann', 'feed', 'bad'), postDoc('bob', 0.5, { likeCount: 0.5 }));
    await act(() => w.container.notifier(feedPostsProvider).refresh());
    await screen.findByText('Something went wrong');
    // Removed before "Try Again" is tapped, so the reload finds only the two good entries.
    await w.db.delete(doc('users', 'ann', 'feed', 'bad'));
    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    await screen.findByText('Post 0');
  });
});

describe('CreatePostScreen', () => {
  // An existing post with an image, a link and an event id that the test worlds do not contain, so
  // the event lookup finds nothing.
  const edited = () =>
    PostModel.fromFirestore({
      id: 'post-00',
      data: () =>
        postDoc('ann', 1, {
          content: 'Old',
          tags: ['a', 'b'],
          additionalData: {
            eventId: 'gone',
            imageUrl: 'https://storage.test/images/posts/ann/old.jpg',
            link: 'https://example.com',
          },
        }) as Record<string, unknown>,
    });

  it('sends nothing for blank content', async () => {
    const w = await renderPostsWorld(<CreatePostScreen />);
    // Three spaces are not empty as typed, only after trimming.
    fireEvent.change(screen.getByLabelText('Content'), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Create Post' }));
    await screen.findByText('Please enter some content');
    expect(w.app.sent).toEqual([]);
  });

  it('creates a post with the trimmed content, the parsed tags and the last picked image', async () => {
    const second = new Blob(['two']);
    // The picks are handed out in order: "Add Image" gets 'one' and "Change Image" gets 'two'.
    const w = await renderPostsWorld(<CreatePostScreen />, {
      posts: 1,
      picks: [new Blob(['one']), second],
    });
    w.app.reply = { postId: 'post-00' };
    fireEvent.change(screen.getByLabelText('Content'), { target: { value: '  Hello\nthere  ' } });
    // Splits into 'Tcg', ' tcg', '' and ' '. After trimming, the last two are empty and dropped,
    // while the repeat that differs in case stays, giving ['Tcg', 'tcg'].
    fireEvent.change(screen.getByLabelText('Tags (comma separated)'), {
      target: { value: 'Tcg, tcg,, ' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Add Image' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Change Image' }));
    await waitFor(() => expect(screen.getByRole('img', { name: 'Picked' })).toBeTruthy());
    // The first pick already shows an image named "Picked", so the wait above can pass before the
    // second pick lands. This flush lets it arrive before the post is created.
    await act(async () => {});
    fireEvent.click(screen.getByRole('button', { name: 'Create Post' }));
    await screen.findByText('Post created successfully!');
    expect(w.uploads).toEqual([second]);
    // `toBe` asks for the very same Blob, which the structural comparison above does not.
    expect(w.uploads[0]).toBe(second);
    expect(w.app.sent[0]?.payload).toEqual({
      content: 'Hello\nthere',
      tags: ['Tcg', 'tcg'],
      additionalData: { imageUrl: 'https://storage.test/images/posts/ann/1.jpg' },
    });
  });

  // The test removes only the image. The event that no longer exists and the link drop out on
  // saving, so `additionalData` is sent empty while content and tags stay as they were.
  it('saves an edit without the removed image, the deleted event or the link', async () => {
    const w = await renderPostsWorld(<CreatePostScreen post={edited()} />, { posts: 1 });
    await screen.findByText('Edit Post');
    fireEvent.click(screen.getByRole('button', { name: 'Remove image' }));
    expect(screen.getByRole('button', { name: 'Add Image' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Update Post' }));
    await screen.findByText('Post updated successfully!');
    // The linked event was looked up exactly once.
    expect(w.eventReads).toEqual(['gone']);
    expect(w.app.sent[0]?.payload).toEqual({
      postId: 'post-00',
      content: 'Old',
      tags: ['a', 'b'],
      additionalData: {},
    });
    expect(w.uploads).toEqual([]);
  });

  // A failed save must not close the editor or clear it: the typed text and the Create button are
  // both still there.
  it('keeps the screen and its inputs when the save fails', async () => {
    const w = await renderPostsWorld(<CreatePostScreen />);
    w.app.fail = new Error('Exception: The image must be one you uploaded');
    fireEvent.change(screen.getByLabelText('Content'), { target: { value: 'Hi' } });
    fireEvent.click(screen.getByRole('button', { name: 'Create Post' }));
    // Matches only the start of the message, leaving the error's own wording open.
    await screen.findByText(/^Error saving post: /);
    expect((screen.getByLabelText('Content') as HTMLTextAreaElement).value).toBe('Hi');
    expect(screen.getByRole('button', { name: 'Create Post' })).toBeTruthy();
  });

  // The world does contain an event, so the empty event selector comes from being signed out and
  // not from a lack of data.
  it.each([
    ['Select Your Event', 'No events created yet'],
    ['Select Raffle', 'No raffles created yet'],
  ])('%s lists nothing while signed out', async (button, empty) => {
    await renderPostsWorld(<CreatePostScreen />, { uid: null, events: { ev1: event } });
    fireEvent.click(screen.getByRole('button', { name: button }));
    await screen.findByText(empty);
  });

  // Also shows that a cancelled raffle can still be chosen and linked.
  it('links the chosen event and raffle', async () => {
    const w = await renderPostsWorld(<CreatePostScreen />, {
      posts: 1,
      events: { ev1: event },
      wheels: { wh1: wheel('wh1', 'cancelled') },
    });
    w.app.reply = { postId: 'post-00' };
    fireEvent.change(screen.getByLabelText('Content'), { target: { value: 'Hi' } });
    fireEvent.click(screen.getByRole('button', { name: 'Select Your Event' }));
    // The button's name must hold the event's name followed by its location. The raffle has the
    // same name, so it is matched below by its participant count instead.
    fireEvent.click(await screen.findByRole('button', { name: /Spring Show.*Hall B/ }));
    await screen.findByRole('region', { name: 'Linked event' });
    fireEvent.click(screen.getByRole('button', { name: 'Select Raffle' }));
    fireEvent.click(await screen.findByRole('button', { name: /Spring Show.*1 participants/ }));
    await screen.findByRole('region', { name: 'Linked raffle' });
    fireEvent.click(screen.getByRole('button', { name: 'Create Post' }));
    await screen.findByText('Post created successfully!');
    // A partial match: the ids must be present, and other payload fields such as the content are
    // not compared.
    expect(w.app.sent[0]?.payload).toMatchObject({
      additionalData: { eventId: 'ev1', spinWheelId: 'wh1' },
    });
  });
});
