import { NotificationModel, type NotificationType } from '../models/notification_model';
import {
  collection,
  type DocumentDatabase,
  doc,
  limit,
  orderBy,
  query,
  Timestamp,
  type Unsubscribe,
  type WriteData,
  where,
} from '../platform/docdb';
import { debugLog } from '../platform/logger';
import { commitInBatches } from './batched_writes';
import { type ListObserver, watchParsedList } from './live_lists';

export interface CountObserver {
  next(count: number): void;
  error(error: unknown): void;
}

export interface NewNotification {
  readonly userId: string;
  readonly title: string;
  readonly body: string;
  readonly type: NotificationType;
  readonly imageUrl?: string | undefined;
  readonly deepLinkType?: string | undefined;
  readonly deepLinkId?: string | undefined;
  readonly data?: Readonly<Record<string, unknown>> | undefined;
}

/** How many entries the list shows: the newest. */
export const notificationListLimit = 50;

const history = (userId: string) => collection('users', userId, 'notifications');

/** A user's in-app notification list: `users/{uid}/notifications`. */
export class NotificationHistoryService {
  constructor(
    private readonly db: DocumentDatabase,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Writes a new unread entry with every field (absent ones null) and gives it back. */
  async createNotification(entry: NewNotification): Promise<NotificationModel> {
    const ref = this.db.newDoc(history(entry.userId));
    const model = new NotificationModel({
      id: ref.id,
      userId: entry.userId,
      title: entry.title,
      body: entry.body,
      type: entry.type,
      createdAt: Timestamp.fromMillis(this.now()).toDate(),
      isRead: false,
      imageUrl: entry.imageUrl,
      deepLinkType: entry.deepLinkType,
      deepLinkId: entry.deepLinkId,
      data: entry.data,
    });
    await this.db.set(ref, model.toFirestore() as WriteData);
    return model;
  }

  /** The newest entries, live; a document of the wrong kind fails the whole snapshot. */
  watchUserNotifications(userId: string, observer: ListObserver<NotificationModel>): Unsubscribe {
    const newest = query(
      history(userId),
      orderBy('createdAt', 'desc'),
      limit(notificationListLimit),
    );
    return watchParsedList(this.db, newest, (d) => NotificationModel.fromFirestore(d), observer);
  }

  /** The live number of the user's unread entries (no limit); a failure ends the stream. */
  watchUnreadCount(userId: string, observer: CountObserver): Unsubscribe {
    const unread = query(history(userId), where('isRead', '==', false));
    return this.db.onQuerySnapshot(unread, {
      next: (snapshot) => observer.next(snapshot.size),
      error: (error) => observer.error(error),
    });
  }

  markAsRead(notificationId: string, userId: string): Promise<void> {
    return this.db.update(doc('users', userId, 'notifications', notificationId), { isRead: true });
  }

  /** Marks every unread entry read, in batches of at most the database's batch size. */
  async markAllAsRead(userId: string): Promise<void> {
    const unread = await this.db.getDocs(query(history(userId), where('isRead', '==', false)));
    const refs = unread.docs.map((d) => d.ref);
    await commitInBatches(this.db, refs, (batch, ref) => batch.update(ref, { isRead: true }), {
      commitEmpty: true,
    });
    debugLog(`Marked ${refs.length} notifications as read`);
  }

  deleteNotification(notificationId: string, userId: string): Promise<void> {
    return this.db.delete(doc('users', userId, 'notifications', notificationId));
  }

  /** Deletes every entry of the user, in batches of at most the database's batch size. */
  async deleteAllNotifications(userId: string): Promise<void> {
    const all = await this.db.getDocs(history(userId));
    const refs = all.docs.map((d) => d.ref);
    await commitInBatches(this.db, refs, (batch, ref) => batch.delete(ref), { commitEmpty: true });
    debugLog(`Deleted ${refs.length} notifications`);
  }
}
