import type { AuthPort } from '../auth/types';
import { collection, type DocumentDatabase, limit, orderBy, query } from '../docdb';
import type { LocalPush } from './local';

/**
 * Local mode's push sender: every history entry the local back end writes for the signed-in
 * user and marks as sent (`sentAsPush`) goes on the push bus, as the hosted back end sends a
 * push message with each entry it stores. Entries there before the watch began are not sent.
 */
export function feedPushFromHistory(
  push: LocalPush,
  auth: Pick<AuthPort, 'onAuthStateChanged'>,
  db: DocumentDatabase,
): () => void {
  let stopWatch: (() => void) | undefined;
  const stopAuth = auth.onAuthStateChanged((user) => {
    stopWatch?.();
    stopWatch = undefined;
    if (!user) return;
    const seen = new Set<string>();
    let first = true;
    const latest = query(
      collection('users', user.uid, 'notifications'),
      orderBy('createdAt', 'desc'),
      limit(20),
    );
    stopWatch = db.onQuerySnapshot(latest, {
      next: (snapshot) => {
        for (const entry of [...snapshot.docs].reverse()) {
          if (seen.has(entry.id)) continue;
          seen.add(entry.id);
          const data = entry.data() ?? {};
          if (first || data.sentAsPush !== true) continue;
          const text = (key: string) => (typeof data[key] === 'string' ? data[key] : undefined);
          const message: Record<string, string> = { notificationId: entry.id };
          for (const [to, from] of [
            ['notificationType', 'type'],
            ['type', 'deepLinkType'],
            ['id', 'deepLinkId'],
          ] as const) {
            const value = text(from);
            if (value !== undefined) message[to] = value;
          }
          push.deliver({
            data: message,
            notification: { title: text('title'), body: text('body') },
          });
        }
        first = false;
      },
      error: () => {},
    });
  });
  return () => {
    stopAuth();
    stopWatch?.();
  };
}
