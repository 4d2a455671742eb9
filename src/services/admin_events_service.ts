import { Event } from '../models/event';
import {
  collection,
  type DocSnapshot,
  type DocumentDatabase,
  doc,
  limit,
  orderBy,
  type QueryConstraint,
  query,
  startAfter,
  Timestamp,
  where,
} from '../platform/docdb';

export const adminEventsPageSize = 10;

export interface AdminEventsPage {
  readonly events: readonly Event[];
  /** The last document read, the next page's cursor; undefined for an empty page. */
  readonly last: DocSnapshot | undefined;
}

/** The administrators' reads and approval writes of `events`, straight on the database. */
export class AdminEventsService {
  constructor(
    private readonly db: DocumentDatabase,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /**
   * Newest created first, 10 a page. Future-only narrows to events not past and published; the
   * first page leaves `eventTime` alone, later pages also ask for a start after now.
   */
  async page(futureOnly: boolean, after: DocSnapshot | undefined): Promise<AdminEventsPage> {
    const constraints: QueryConstraint[] = [];
    if (futureOnly) {
      constraints.push(where('isPast', '==', false), where('isActive', '==', true));
      if (after) constraints.push(where('eventTime', '>', Timestamp.fromDate(this.now())));
    }
    constraints.push(orderBy('createdTime', 'desc'));
    if (after) constraints.push(startAfter(after));
    constraints.push(limit(adminEventsPageSize));
    const snapshot = await this.db.getDocs(query(collection('events'), ...constraints));
    return {
      events: snapshot.docs.map((d) => Event.fromFirestore(d)),
      last: snapshot.docs[snapshot.docs.length - 1],
    };
  }

  /** Writes `isApproved` alone; fails when the event is gone. */
  setApproved(eventId: string, approved: boolean): Promise<void> {
    return this.db.update(doc('events', eventId), { isApproved: approved });
  }
}
