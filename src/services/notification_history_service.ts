import {
  collection,
  type DocumentDatabase,
  query,
  type Unsubscribe,
  where,
} from '../platform/docdb';

export interface CountObserver {
  next(count: number): void;
  error(error: unknown): void;
}

/** A user's in-app notification list: `users/{uid}/notifications`. */
export class NotificationHistoryService {
  constructor(private readonly db: DocumentDatabase) {}

  /** The live number of the user's unread entries (no limit); a failure ends the stream. */
  watchUnreadCount(userId: string, observer: CountObserver): Unsubscribe {
    const unread = query(
      collection('users', userId, 'notifications'),
      where('isRead', '==', false),
    );
    return this.db.onQuerySnapshot(unread, {
      next: (snapshot) => observer.next(snapshot.size),
      error: (error) => observer.error(error),
    });
  }
}
