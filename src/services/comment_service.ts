import { Comment } from '../models/comment';
import {
  collection,
  type DocumentDatabase,
  limit,
  orderBy,
  query,
  type Unsubscribe,
  where,
} from '../platform/docdb';
import { type ListObserver, watchParsedList } from './live_lists';

/** How many of an event's comments the live list holds: the newest. */
export const eventCommentLimit = 50;

/** Comments on events: the top-level collection `comments`, linked by `eventId`. */
export class CommentService {
  constructor(private readonly db: DocumentDatabase) {}

  private get _commentsCollection() {
    return collection('comments');
  }

  /** The event's 50 newest comments, newest first, live; a bad document fails the snapshot. */
  streamCommentsForEvent(eventId: string, observer: ListObserver<Comment>): Unsubscribe {
    const newest = query(
      this._commentsCollection,
      where('eventId', '==', eventId),
      orderBy('createdAt', 'desc'),
      limit(eventCommentLimit),
    );
    return watchParsedList(this.db, newest, (d) => Comment.fromFirestore(d), observer);
  }
}
