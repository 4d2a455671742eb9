/*
 * Drives the notification screen end to end: seeded entries go into the test world's store, the
 * screen is rendered for a user, and taps, swipes or menu picks are fired at it. Results are
 * checked on both sides, in what the screen shows and in what `world.admin` then reads back from
 * the store. Titles double as document ids, so a card found by its title and a path ending in that
 * title mean the same entry. Cards appear asynchronously, so each test awaits one, or a state
 * text, before acting.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { doc } from '../../platform/docdb/refs';
import type { DocumentDatabase } from '../../platform/docdb/types';
import { Timestamp, type WriteMap } from '../../platform/docdb/values';
import { clearDebugLines, debugLines } from '../../platform/logger';
import { renderSocialWorld } from '../social_test_support';
import { NotificationCenterScreen } from './notification_center_screen';

/**
 * Builds one seed document, unread and a minute old, with no link. `fields` is spread last, so a
 * test overrides just what it is about; `entry('me', 'Seen', { isRead: true })` differs from the
 * default in the read flag alone.
 */
const entry = (uid: string, id: string, fields: WriteMap = {}) => ({
  path: `users/${uid}/notifications/${id}`,
  data: {
    userId: uid,
    title: id,
    body: `Body of ${id}`,
    type: 'eventReminder',
    createdAt: Timestamp.fromMillis(Date.now() - 60_000),
    isRead: false,
    deepLinkType: null,
    deepLinkId: null,
    ...fields,
  } as WriteMap,
});

function centre(entries: ReturnType<typeof entry>[]) {
  return renderSocialWorld(<NotificationCenterScreen />, {
    seed: async (admin: DocumentDatabase) => {
      // Seeds one after another through the admin handle, before the test goes on to look for
      // cards.
      for (const e of entries) await admin.set(doc(e.path), e.data);
    },
  });
}

/**
 * Matches the start of the accessible name, because a card's name goes on after its title. That is
 * why 'Show, unread' can also be passed to require the unread mark.
 */
const card = (title: string) => screen.findByRole('button', { name: new RegExp(`^${title}`) });

describe('notification centre', () => {
  it('shows the empty state when every entry links to a chat', async () => {
    // The second entry has type `system` yet is hidden as well: the link kind decides, not the
    // type.
    await centre([
      entry('me', 'c1', { deepLinkType: 'chat', deepLinkId: 'a_me', type: 'newChatMessage' }),
      entry('me', 'c2', { deepLinkType: 'chat', deepLinkId: 'b_me', type: 'system' }),
    ]);
    await screen.findByText('No notifications yet');
  });

  it('opens a read entry without writing anything', async () => {
    const world = await centre([entry('me', 'Seen', { isRead: true })]);
    // The spy can go in after rendering because the tap handler looks `markAsRead` up on the
    // service when it runs.
    const markAsRead = vi.spyOn(world.history, 'markAsRead');
    fireEvent.click(await card('Seen'));
    await screen.findByRole('dialog');
    expect(markAsRead).not.toHaveBeenCalled();
  });

  it('marks an unread entry read, then opens its event by its route', async () => {
    const world = await centre([entry('me', 'Show', { deepLinkType: 'event', deepLinkId: 'e1' })]);
    fireEvent.click(await card('Show, unread'));
    // Finding the route's path on screen proves the navigation. The stored flag can be read
    // straight after it, since the tap awaits the write before it navigates.
    await screen.findByText('/event/e1');
    const stored = await world.admin.get(doc('users/me/notifications/Show'));
    expect(stored.data()?.isRead).toBe(true);
  });

  // Link kinds are matched exactly, so this id never becomes '/event/e1' although it would be a
  // valid one.
  it('treats "Event" with a capital E as unknown: a debug line and the whole message', async () => {
    clearDebugLines();
    const world = await centre([entry('me', 'Odd', { deepLinkType: 'Event', deepLinkId: 'e1' })]);
    fireEvent.click(await card('Odd'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Body of Odd')).toBeInTheDocument();
    expect(debugLines()).toContain('Unknown deep link type: Event');
    // The two routes are the screen itself and the message dialog; no event page was pushed on
    // top.
    expect(world.navigator.routes).toHaveLength(2);
  });

  it('draws an unknown stored type with the bell of system', async () => {
    await centre([entry('me', 'Party', { type: 'party' })]);
    const found = await card('Party');
    expect(found.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('bell');
  });

  it('keeps a card whose swipe-delete failed and says so', async () => {
    const world = await centre([entry('me', 'Stuck')]);
    // With the rejection in place, the screen's delete handler takes its catch branch: an error
    // toast and a `false` result for the card.
    vi.spyOn(world.history, 'deleteNotification').mockRejectedValue(new Error('offline'));
    const target = await card('Stuck');
    // A leftward drag from x 300 to 20 with only 2 px of vertical drift, so that it reads as a
    // horizontal swipe and not as a scroll.
    fireEvent.pointerDown(target, { pointerId: 1, clientX: 300, clientY: 10 });
    fireEvent.pointerMove(target, { pointerId: 1, clientX: 100, clientY: 12 });
    fireEvent.pointerUp(target, { pointerId: 1, clientX: 20, clientY: 12 });
    await screen.findByText('Could not delete the notification');
    expect(screen.queryByText('Notification deleted')).toBeNull();
    await card('Stuck');
  });

  it('deletes a swiped card and then says so', async () => {
    const world = await centre([entry('me', 'Gone'), entry('me', 'Stays')]);
    const target = await card('Gone');
    fireEvent.pointerDown(target, { pointerId: 1, clientX: 300, clientY: 10 });
    fireEvent.pointerMove(target, { pointerId: 1, clientX: 100, clientY: 12 });
    fireEvent.pointerUp(target, { pointerId: 1, clientX: 20, clientY: 12 });
    // The toast comes after the awaited delete, so the document can be checked at once.
    await screen.findByText('Notification deleted');
    expect((await world.admin.get(doc('users/me/notifications/Gone'))).exists).toBe(false);
  });

  it('follows the signed-in user: another sign-in shows and clears only their history', async () => {
    const world = await centre([entry('me', 'Mine'), entry('you', 'Yours')]);
    await card('Mine');
    // The sign-in changes provider state outside the testing library's own event helpers, so `act`
    // flushes the resulting renders.
    act(() => world.signIn('you'));
    await card('Yours');
    expect(screen.queryByRole('button', { name: /^Mine/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'More options' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Mark all as read' }));
    await screen.findByText('All notifications marked as read');
    // Both users start with one unread entry; 'Mine' staying unread shows that the bulk write used
    // the new user's id.
    expect((await world.admin.get(doc('users/me/notifications/Mine'))).data()?.isRead).toBe(false);
    expect((await world.admin.get(doc('users/you/notifications/Yours'))).data()?.isRead).toBe(true);
  });

  it('deletes everything only after the confirmation', async () => {
    const world = await centre([entry('me', 'One'), entry('me', 'Two')]);
    await card('One');
    fireEvent.click(screen.getByRole('button', { name: 'More options' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Delete all' }));
    // The menu pick opens the dialog and deletes nothing by itself; the Delete button inside it
    // starts the bulk delete.
    const dialog = await screen.findByRole('dialog', { name: 'Delete All Notifications' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    await screen.findByText('All notifications deleted');
    await screen.findByText('No notifications yet');
    expect((await world.admin.get(doc('users/me/notifications/One'))).exists).toBe(false);
  });

  it('asks a signed-out visitor to sign in', async () => {
    // `uid: null` renders the world with nobody signed in, which the screen turns into an empty
    // user id.
    await renderSocialWorld(<NotificationCenterScreen />, { uid: null });
    await screen.findByText('Please sign in to view notifications');
  });
});
