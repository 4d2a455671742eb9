/*
 * Runs the push feed end to end with in-memory auth, document store and push bus. The admin
 * database plays the back end by writing history entries, while the feed watches them through the
 * client database of the signed-in user. Of all the entries written, just one may reach the
 * foreground listener.
 */
import { describe, expect, it } from 'vitest';
import { notificationEntry } from '../../../backend/community/notification_entries';
import { LocalAuth } from '../auth/local';
import { collection, doc, LocalDocumentStore, Timestamp } from '../docdb';
import { LocalPush } from './local';
import { feedPushFromHistory } from './local_history_feed';
import type { PushMessage } from './types';

/**
 * Yields to the timer queue ten times, since one callback or promise may schedule further work.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

describe('the local push feed', () => {
  it('sends each new entry the back end writes for the signed-in user, once, and nothing else', async () => {
    const auth = new LocalAuth({ indexedDB: null, passwordIterations: 1, log: () => {} });
    const store = new LocalDocumentStore({ indexedDB: null });
    const admin = store.adminDatabase();
    const push = new LocalPush();
    const got: PushMessage[] = [];
    // Attached before any delivery, because a foreground message without a listener is not kept
    // for later.
    push.onForegroundMessage((m) => got.push(m));
    const uid = (await auth.createUserWithEmail('a@x.io', 'secret1')).user.uid;
    const history = collection('users', uid, 'notifications');
    // Written before the watch: old news, not a push.
    await admin.set(
      doc(history.path, 'old'),
      notificationEntry({ userId: uid, title: 'Old', body: '', type: 'system' }),
    );
    const stop = feedPushFromHistory(
      push,
      auth,
      store.clientDatabase(() => auth.currentUser()?.uid),
    );
    // The first snapshot has to arrive before `n1` is written; otherwise `n1` would count as an
    // entry from before the watch.
    await settle();
    await admin.set(
      doc(history.path, 'n1'),
      notificationEntry({
        userId: uid,
        title: 'New message from Leo',
        body: 'Hi',
        type: 'newChatMessage',
        deepLinkType: 'chat',
        deepLinkId: 'c1',
      }),
    );
    // A back-dated entry (a seed) and one the app wrote itself are not pushes.
    await admin.set(
      doc(history.path, 'seed'),
      notificationEntry({
        userId: uid,
        title: 'Seed',
        body: '',
        type: 'system',
        createdAt: Date.now(),
      }),
    );
    // Has no `sentAsPush` mark, so the feed passes over it.
    await admin.set(doc(history.path, 'mine'), {
      title: 'Mine',
      type: 'system',
      createdAt: Timestamp.fromMillis(Date.now()),
    });
    await settle();
    // Changing the entry brings a new snapshot with `n1` in it; its id was already seen, so no
    // second message follows.
    await admin.update(doc(history.path, 'n1'), { isRead: true });
    await settle();
    expect(got.map((m) => [m.data, m.notification?.title])).toEqual([
      [
        { notificationId: 'n1', notificationType: 'newChatMessage', type: 'chat', id: 'c1' },
        'New message from Leo',
      ],
    ]);
    stop();
  });
});
