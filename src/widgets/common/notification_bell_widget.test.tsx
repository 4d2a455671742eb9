import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { collection, type DocumentDatabase, Timestamp } from '../../platform/docdb';
import {
  notificationHistoryServiceProvider,
  unreadNotificationCountProvider,
} from '../../providers/notification_history_providers';
import { type AuthWorld, flush, renderAuthWorld } from '../../screens/auth/auth_test_world';
import { NotificationHistoryService } from '../../services/notification_history_service';
import { BellWithBadge, NotificationBellWidget } from './notification_bell_widget';

const badge = () => screen.queryByTestId('notification-badge');

describe('bell badge', () => {
  it.each([
    [0, null, 'bell'],
    [7, '7', 'bellAlert'],
    [99, '99', 'bellAlert'],
    [100, '99+', 'bellAlert'],
    [250, '99+', 'bellAlert'],
  ])('a count of %i reads %s', (count, text, glyph) => {
    render(<BellWithBadge count={count} color="black" size={22} onTap={() => {}} />);
    expect(badge()?.textContent ?? null).toBe(text);
    expect(document.querySelector('[data-glyph]')?.getAttribute('data-glyph')).toBe(glyph);
  });
});

/** Counts the live queries that are open on the database. */
function countingDatabase(db: DocumentDatabase) {
  let open = 0;
  const wrapped: DocumentDatabase = Object.create(db);
  wrapped.onQuerySnapshot = (source, observer) => {
    open++;
    const stop = db.onQuerySnapshot(source, observer);
    return () => {
      open--;
      stop();
    };
  };
  return { db: wrapped, open: () => open };
}

describe('notification bell', () => {
  let world: AuthWorld;
  afterEach(() => world.restore());

  async function signedInWorld(home: React.ReactNode) {
    let probe = { db: undefined as unknown as DocumentDatabase, open: () => 0 };
    world = renderAuthWorld(home, [
      notificationHistoryServiceProvider.overrideWith(() => {
        probe = countingDatabase(world.platform.docdb);
        return new NotificationHistoryService(probe.db);
      }),
    ]);
    const { user } = await act(() => world.auth.createUserWithEmail('ash@example.com', 'secret1'));
    await flush();
    return { uid: user.uid, openQueries: () => probe.open() };
  }

  const addNotification = (uid: string, isRead: boolean) =>
    world.platform.documentStore.adminDatabase().add(collection('users', uid, 'notifications'), {
      userId: uid,
      title: 'Hello',
      body: 'There',
      type: 'system',
      createdAt: Timestamp.fromMillis(1),
      isRead,
    });

  it('counts the unread entries live, opens the centre, and ends its query when gone', async () => {
    const s = await signedInWorld(<NotificationBellWidget />);
    expect(badge()).toBeNull();
    await act(() => addNotification(s.uid, false));
    await act(() => addNotification(s.uid, true));
    await act(() => addNotification(s.uid, false));
    await flush();
    expect(badge()?.textContent).toBe('2');
    expect(s.openQueries()).toBe(1);

    fireEvent.click(screen.getByRole('button', { name: 'Notifications, 2 unread' }));
    await flush();
    expect(world.navigator.routes.at(-1)?.settings.name).toBe('/notifications');
    act(() => world.navigator.pop());
    await flush();

    await act(() => world.auth.signOut());
    await flush();
    expect(badge()).toBeNull();
    expect(s.openQueries()).toBe(0);

    await act(() => world.auth.signInWithEmail('ash@example.com', 'secret1'));
    await flush();
    expect(badge()?.textContent).toBe('2');
    cleanup();
    await flush();
    expect(s.openQueries()).toBe(0);
  });

  it.each([
    ['loads', () => () => {}],
    [
      'fails',
      (sink: { error(e: unknown): void }) => {
        sink.error(new Error('permission-denied'));
        return () => {};
      },
    ],
  ])('shows the plain bell while the count %s', async (_, source) => {
    world = renderAuthWorld(<NotificationBellWidget />, [
      unreadNotificationCountProvider.overrideWith(() => source),
    ]);
    await act(() => world.auth.createUserWithEmail('ash@example.com', 'secret1'));
    await flush();
    expect(screen.getByRole('button', { name: 'Notifications' })).toBeInTheDocument();
    expect(badge()).toBeNull();
  });
});
