import type { Event } from '../models/event';
import { collection, type DocumentDatabase, Timestamp, type WriteData } from '../platform/docdb';
import { recordNonFatal } from './crash_reporting';
import { eventMapForWrite } from './event_service_support';

/** The same local clock time `weeks` calendar weeks later, whatever clock change lies between. */
export function shiftByCalendarWeeks(time: Timestamp, weeks: number): Timestamp {
  const d = time.toDate();
  return Timestamp.fromDate(
    new Date(
      d.getFullYear(),
      d.getMonth(),
      d.getDate() + weeks * 7,
      d.getHours(),
      d.getMinutes(),
      d.getSeconds(),
      d.getMilliseconds(),
    ),
  );
}

/**
 * The copy of `source` `weekOffset` weeks on: the listing's content and flags, a fresh review and
 * counters, and no raffle, sponsors, stream link or extra days.
 */
export function repeatedCopy(source: Event, weekOffset: number, now: Date): Event {
  return source.copyWith({
    id: '',
    fee: source.isFreeEvent ? 0 : source.fee,
    eventTime: shiftByCalendarWeeks(source.eventTime, weekOffset),
    eventEndTime: shiftByCalendarWeeks(source.eventEndTime, weekOffset),
    createdTime: Timestamp.fromDate(now),
    isApproved: false,
    isPast: false,
    isPinned: false,
    isLiked: false,
    skipCheckInChecks: false,
    hasSpinWheel: false,
    likeCount: 0,
    checkInCount: 0,
    spinWheelPrizeNames: [],
    sponsors: [],
    streamLink: undefined,
    streamPlatform: undefined,
    eventDates: [],
  });
}

/** The document a copy is added as: no id (the database picks it) and no extra days. */
export function repeatedCopyDocument(copy: Event): WriteData {
  const map = eventMapForWrite(copy);
  delete map.id;
  map.eventDates = null;
  return map as WriteData;
}

export interface RepeatOutcome {
  readonly created: number;
  readonly failed: number;
}

/** The host tools' own writes to `events`, beside the event service's. */
export class HostEventsService {
  constructor(
    private readonly db: DocumentDatabase,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Adds `weeks` weekly copies at once; a failed write is reported and counted, not thrown. */
  async createRepeatedEvents(source: Event, weeks: number): Promise<RepeatOutcome> {
    const now = this.now();
    const results = await Promise.all(
      Array.from({ length: weeks }, async (_, i) => {
        const weekOffset = i + 1;
        try {
          await this.db.add(
            collection('events'),
            repeatedCopyDocument(repeatedCopy(source, weekOffset, now)),
          );
          return true;
        } catch (error) {
          void recordNonFatal(error, undefined, 'UserEventsScreen.createRepeatedEvents', {
            baseEventId: source.id,
            weekOffset,
          });
          return false;
        }
      }),
    );
    const created = results.filter(Boolean).length;
    return { created, failed: weeks - created };
  }
}
