import type { BannerEventItem } from '../models/banner_editor';
import {
  collection,
  type DocumentDatabase,
  limit,
  orderBy,
  query,
  Timestamp,
  where,
} from '../platform/docdb';

const dayMs = 86_400_000;

/** An event a broadcast can link, with its end when it has one. */
export interface BroadcastEventItem extends BannerEventItem {
  readonly endTime: Date | undefined;
}

function timeOf(value: unknown): Date | undefined {
  return value instanceof Timestamp ? value.toDate() : undefined;
}

/** The upcoming events the admin console's pickers offer. */
export class AdminEventPickerService {
  constructor(private readonly db: DocumentDatabase) {}

  /** Approved events from a day ago to 90 days ahead, soonest first, at most 100. */
  async featurableEvents(now: number): Promise<BannerEventItem[]> {
    const snapshot = await this.db.getDocs(
      query(
        collection('events'),
        where('isPast', '==', false),
        where('isApproved', '==', true),
        where('eventTime', '>=', Timestamp.fromMillis(now - dayMs)),
        where('eventTime', '<=', Timestamp.fromMillis(now + 90 * dayMs)),
        orderBy('eventTime'),
        limit(100),
      ),
    );
    return snapshot.docs.map((d) => {
      const data = d.data();
      const time = data.eventTime;
      return {
        id: d.id,
        name: typeof data.name === 'string' ? data.name : 'Untitled Event',
        time: timeOf(time) ?? new Date(now),
      };
    });
  }

  /** Active approved events starting within 7 days (or already going on), soonest first, 50. */
  async broadcastableEvents(now: number): Promise<BroadcastEventItem[]> {
    const snapshot = await this.db.getDocs(
      query(
        collection('events'),
        where('isPast', '==', false),
        where('isApproved', '==', true),
        where('isActive', '==', true),
        where('eventTime', '<=', Timestamp.fromMillis(now + 7 * dayMs)),
        orderBy('eventTime'),
        limit(50),
      ),
    );
    return snapshot.docs.map((d) => {
      const data = d.data();
      return {
        id: d.id,
        name: typeof data.name === 'string' ? data.name : 'Unnamed Event',
        time: timeOf(data.eventTime) ?? new Date(now),
        endTime: timeOf(data.eventEndTime),
      };
    });
  }
}
