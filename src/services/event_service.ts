/*
 * Turns requests for events into document queries, parses the results into `Event` records and
 * writes a host's changes back. List reads build their filters, run one query and parse every
 * document together; the liked list first reads like documents and then fetches the events they
 * name. Writes take the map from `eventMapForWrite`, which adds the lower-case name that
 * `getEvents` searches on. Most failures are logged or reported and then rethrown, while a few
 * reads settle for a plain fallback value. Deletes and reports are sent to the gateway.
 */
import { Event, eventCategoryIndex, isValidEventId } from '../models/event';
import type { SearchBox } from '../models/location_data';
import { UserModel } from '../models/user_model';
import {
  collection,
  type DocSnapshot,
  type DocumentDatabase,
  doc,
  documentId,
  GeoPoint,
  limit,
  orderBy,
  type QueryConstraint,
  query,
  startAfter,
  Timestamp,
  type Unsubscribe,
  type WriteData,
  where,
} from '../platform/docdb';
import { debugLog } from '../platform/logger';
import { formatIsoLocal } from '../utils/dates';
import { errorText } from '../utils/error_text';
import { AppApiService } from './app_api_service';
import { recordNonFatal } from './crash_reporting';
import {
  cacheKeyOf,
  type EventPageOptions,
  eventMapForWrite,
  startOfToday,
} from './event_service_support';
import { watchParsed } from './parsed_snapshots';

export type { EventPageOptions } from './event_service_support';

/**
 * An empty page has no `lastSnapshot`. Passing that undefined back as the cursor asks for the
 * first page again, so a caller must stop paging there.
 */
export interface EventPage {
  readonly events: readonly Event[];
  /** The snapshot of the page's last event, the next page's cursor. */
  readonly lastSnapshot: DocSnapshot | undefined;
}

export interface EventObserver {
  next(events: readonly Event[]): void;
  error(error: unknown): void;
}

/** A list read fails as a whole when one of its documents cannot be read. */
function eventsOf(docs: readonly DocSnapshot[]): Event[] {
  return docs.map((d) => Event.fromFirestore(d));
}

/**
 * Shared by the page and the name search. Points on the edges count as inside, and `minLng` must
 * not exceed `maxLng`, or no longitude can meet both bounds.
 */
function boxFilters(box: SearchBox): QueryConstraint[] {
  return [
    where('latitude', '>=', box.minLat),
    where('latitude', '<=', box.maxLat),
    where('longitude', '>=', box.minLng),
    where('longitude', '<=', box.maxLng),
  ];
}

/** Reads and writes of event documents; likes, check-ins and deletes go through the gateway. */
export class EventService {
  /**
   * The clock is a parameter so that the day limits below can be tested at a fixed time.
   */
  constructor(
    private readonly db: DocumentDatabase,
    private readonly api: Pick<AppApiService, 'call'> = new AppApiService(),
    private readonly now: () => Date = () => new Date(),
  ) {}

  async getEventsPage(
    pageSize: number,
    box: SearchBox | undefined,
    options: EventPageOptions = {},
  ): Promise<EventPage> {
    try {
      const constraints: QueryConstraint[] = [
        where('isApproved', '==', true),
        where('isActive', '==', true),
        where('type', '==', 0),
        where('isPast', '==', false),
      ];
      // Without a latest start, `isPast` alone decides what is upcoming, so an event that has
      // begun but is not yet marked stays in the list. With one, events that started before now
      // are dropped as well.
      if (options.latestStartTime) {
        constraints.push(where('eventTime', '>=', Timestamp.fromDate(this.now())));
        constraints.push(where('eventTime', '<=', Timestamp.fromDate(options.latestStartTime)));
      }
      const tcgTypes = options.tcgTypes ?? [];
      // One shared game is enough: an event stored with `[13, 20]` matches a filter of `[13]`. An
      // empty list means no restriction and must add no filter.
      if (tcgTypes.length > 0)
        constraints.push(where('tcgTypes', 'array-contains-any', [...tcgTypes]));
      // Events store the category as a number, so the names are converted first. In the tests,
      // `tournament` finds an event stored with 2, and adding `charity` also finds the one stored
      // with 9.
      const categories = (options.eventCategories ?? []).map(eventCategoryIndex);
      if (categories.length === 1)
        constraints.push(where('eventCategory', '==', categories[0] as number));
      else if (categories.length > 1) constraints.push(where('eventCategory', 'in', categories));
      if (box) constraints.push(...boxFilters(box));
      // Start time leads the sort, so pages run from the earliest event on. With a box, latitude
      // and longitude only settle the order of events that start together.
      constraints.push(orderBy('eventTime', 'asc'));
      if (box) constraints.push(orderBy('latitude', 'desc'), orderBy('longitude', 'desc'));
      constraints.push(limit(pageSize));
      // A snapshot takes precedence over an id and saves the extra read. An id whose document is
      // gone leaves the cursor unset, so the caller gets the first page.
      let cursor = options.lastSnapshot;
      if (cursor === undefined && options.lastEventId !== undefined) {
        const found = await this.db.get(doc('events', options.lastEventId));
        if (found.exists) cursor = found;
      }
      // The cursor marks a place in the sort order above, so the box and filters should stay the
      // same from one page to the next.
      if (cursor) constraints.push(startAfter(cursor));
      const snapshot = await this.db.getDocs(query(collection('events'), ...constraints));
      const events = eventsOf(snapshot.docs);
      const count = events.length;
      if (options.latestStartTime) {
        const until = options.latestStartTime;
        debugLog(
          `Fetched ${count} events within date range (up to ${formatIsoLocal(until).slice(0, 10)})`,
        );
      } else {
        debugLog(`Fetched ${count} events (no date filter)`);
      }
      // The key is built for the log line alone, and just for a first page; the next call runs its
      // query again.
      if (cursor === undefined && options.lastEventId === undefined) {
        const key = cacheKeyOf(pageSize, box, options, this.now());
        debugLog(`Cached ${count} events for key: ${key}`);
      }
      // For an empty result the index is -1, which gives undefined.
      return { events, lastSnapshot: snapshot.docs[snapshot.docs.length - 1] };
    } catch (error) {
      debugLog(`Error fetching paginated events: ${errorText(error)}`);
      throw error;
    }
  }

  async getEventsPaginated(
    pageSize: number,
    box: SearchBox | undefined,
    options: EventPageOptions = {},
  ): Promise<readonly Event[]> {
    return (await this.getEventsPage(pageSize, box, options)).events;
  }

  /** Approved, active, upcoming events whose stored lower-case name starts with `keyword`. */
  async getEvents(keyword: string, box: SearchBox | undefined): Promise<readonly Event[]> {
    try {
      const constraints: QueryConstraint[] = [
        where('isApproved', '==', true),
        where('isActive', '==', true),
        where('isPast', '==', false),
      ];
      if (box) constraints.push(...boxFilters(box));
      // The keyword must already be lower case: `Mission` would not match the stored `mission card
      // swap`, but `mission` does. The upper bound adds a very high character, so the range takes
      // in names that continue after the keyword. An empty keyword leaves the name unfiltered.
      if (keyword !== '') {
        constraints.push(where('name_lower', '>=', keyword));
        constraints.push(where('name_lower', '<=', `${keyword}\uf8ff`));
      }
      // Latest start first, the reverse of the paged list, and with no limit on the number of
      // results.
      constraints.push(orderBy('eventTime', 'desc'));
      const snapshot = await this.db.getDocs(query(collection('events'), ...constraints));
      return eventsOf(snapshot.docs);
    } catch (error) {
      // The report is not awaited, so it does not delay the error on its way to the caller.
      void recordNonFatal(error, undefined, 'EventService.getEvents');
      throw error;
    }
  }

  async getEventById(eventId: string): Promise<Event> {
    try {
      // An id such as `../users/me` is stopped before it becomes part of a document path, and is
      // answered like a missing event.
      if (!isValidEventId(eventId)) throw new Error('Event not found');
      const snapshot = await this.db.get(doc('events', eventId));
      if (!snapshot.exists) throw new Error('Event not found');
      const event = Event.fromFirestore(snapshot);
      return await this.withFreshOrganizer(event);
    } catch (error) {
      // The two errors thrown above are recognised by their text and pass unchanged and
      // unreported. Rewording one means changing this test too, or a missing event would be
      // reported and wrapped as a load failure.
      if (errorText(error).includes('Event not found')) throw error;
      void recordNonFatal(error, undefined, 'EventService.getEventById', { eventId });
      throw new Error(`Failed to load event: ${errorText(error)}`);
    }
  }

  /**
   * The host as the user document has it now. Best effort: user documents need sign-in, so a
   * signed-out reader (or any failed read) keeps the organiser stored with the event.
   */
  private async withFreshOrganizer(event: Event): Promise<Event> {
    const organizer = event.organizer;
    // Without an organiser id there is no user document to look up.
    if (!organizer || organizer.id === '') return event;
    try {
      const snapshot = await this.db.get(doc('users', organizer.id));
      if (!snapshot.exists) return event;
      const user = UserModel.fromFirestore(snapshot);
      // Only the returned record changes; the stored event is not written. The email stands in for
      // a display name that is null or undefined, but an empty display name is kept.
      return event.copyWith({
        organizer: {
          id: user.id,
          name: user.displayName ?? user.email,
          description: user.description ?? '',
          avatarUrl: user.photoURL ?? '',
        },
      });
    } catch (error) {
      debugLog(`Error refreshing event organizer: ${errorText(error)}`);
      return event;
    }
  }

  /** A host's events, every state, newest start first, live. */
  getUserCreatedEvents(userId: string, observer: EventObserver): Unsubscribe {
    const q = query(
      collection('events'),
      where('organizer.id', '==', userId),
      orderBy('eventTime', 'desc'),
    );
    return watchParsed(this.db, q, (snapshot) => eventsOf(snapshot.docs), observer);
  }

  /** A host's events that ended from 7 days before today to the end of tomorrow. */
  async getRecentlyEndedEvents(organizerId: string): Promise<readonly Event[]> {
    try {
      const today = startOfToday(this.now());
      // The parts roll over month ends: on 3 May the day becomes -4, which is 26 April at
      // midnight. Working with calendar days keeps both limits at the intended local time across
      // clock changes.
      const start = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 7);
      // Runs to the last second of tomorrow: on 3 May, 4 May at 23:59:59.
      const end = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1, 23, 59, 59);
      debugLog(`Fetching events ended between ${formatIsoLocal(start)} and ${formatIsoLocal(end)}`);
      const snapshot = await this.db.getDocs(
        query(
          collection('events'),
          where('organizer.id', '==', organizerId),
          where('eventEndTime', '>=', Timestamp.fromDate(start)),
          where('eventEndTime', '<=', Timestamp.fromDate(end)),
          orderBy('eventEndTime', 'desc'),
        ),
      );
      const events = eventsOf(snapshot.docs);
      debugLog(`Found ${events.length} recently ended events`);
      return events;
    } catch (error) {
      debugLog(`Error fetching recently ended events: ${errorText(error)}`);
      throw error;
    }
  }

  /** The user's liked events, at most 10 (from today on with `onlyFuture`). */
  async getLikedEventsPaginated(userId: string, onlyFuture: boolean): Promise<readonly Event[]> {
    if (userId === '') return [];
    try {
      const likes = collection('user_likes', userId, 'liked_events');
      // With `onlyFuture` the latest starts come first, so when more than ten qualify the nearest
      // ones are cut. Otherwise the ten newest likes are taken, whatever their event's date.
      const likesQuery = onlyFuture
        ? query(
            likes,
            where('eventStartTime', '>=', Timestamp.fromDate(startOfToday(this.now()))),
            orderBy('eventStartTime', 'desc'),
            limit(10),
          )
        : query(likes, orderBy('createdAt', 'desc'), limit(10));
      const liked = await this.db.getDocs(likesQuery);
      // Returns before the second query, because an `in` filter needs at least one id.
      if (liked.empty) return [];
      const ids = liked.docs.map((d) => d.id);
      // Only what anyone may read: a liked event since unpublished is left out, as a gone one is.
      const snapshot = await this.db.getDocs(
        query(
          collection('events'),
          where('isApproved', '==', true),
          where('isActive', '==', true),
          where(documentId(), 'in', ids),
        ),
      );
      // The second query sets no order, so the events need not follow the order of the likes, and
      // there may be fewer of them than ids.
      return eventsOf(snapshot.docs);
    } catch (error) {
      void recordNonFatal(error, undefined, 'EventService.getLikedEventsPaginated', { userId });
      throw error;
    }
  }

  /** A host's approved events, newest start first, at most 10; never fails. */
  async getUserHostedEvents(userId: string): Promise<readonly Event[]> {
    try {
      const snapshot = await this.db.getDocs(
        query(
          collection('events'),
          where('organizer.id', '==', userId),
          where('isApproved', '==', true),
          // Another user may list only published events.
          where('isActive', '==', true),
          orderBy('eventTime', 'desc'),
          limit(10),
        ),
      );
      return eventsOf(snapshot.docs);
    } catch (error) {
      void recordNonFatal(error, undefined, 'EventService.getUserHostedEvents', { userId });
      // A caller cannot tell this from a host without events; the report is the only trace of the
      // failure.
      return [];
    }
  }

  /** Whether the user likes the event; false on any failure (reported). */
  async isEventLikedByUser(eventId: string, userId: string): Promise<boolean> {
    if (userId === '') return false;
    try {
      if (!isValidEventId(eventId)) return false;
      // The like document carries the event's id, so its mere existence is the answer and its
      // content is not read.
      const snapshot = await this.db.get(doc('user_likes', userId, 'liked_events', eventId));
      return snapshot.exists;
    } catch (error) {
      void recordNonFatal(error, undefined, 'EventService.isEventLikedByUser', {
        eventId,
        userId,
      });
      return false;
    }
  }

  /**
   * Writes the host's editable fields. The organiser, vendors and approval stay as stored, and so
   * do the counters and `isPast`, which only the back end keeps.
   */
  async updateEvent(event: Event): Promise<void> {
    try {
      const map = eventMapForWrite(event);
      // An update leaves fields it does not name untouched, so removing these keys is what
      // protects them. With 7 likes stored and an edited record saying 0, the stored 7 remains.
      for (const key of [
        'organizer',
        'vendors',
        'isApproved',
        'likeCount',
        'checkInCount',
        'isPast',
      ]) {
        delete map[key];
      }
      // Rebuilt from the same two numbers the map carries, so the point moves together with the
      // coordinates.
      map.geoPoint = new GeoPoint(event.latitude, event.longitude);
      await this.db.update(doc('events', event.id), map as WriteData);
    } catch (error) {
      debugLog(`Error updating event: ${errorText(error)}`);
      throw error;
    }
  }

  /**
   * Sets the value it is given and does not flip the stored one, so repeating a call changes
   * nothing more. False takes the event out of the lists that filter on `isActive`, while
   * `getUserCreatedEvents` still shows it.
   */
  async toggleEventActiveStatus(eventId: string, isActive: boolean): Promise<void> {
    try {
      await this.db.update(doc('events', eventId), { isActive });
    } catch (error) {
      debugLog(`Error toggling event active status: ${errorText(error)}`);
      throw error;
    }
  }

  /** Files a report of the event that only administrators read. */
  async reportEvent(eventId: string, reason: string): Promise<void> {
    // The reply is ignored; a failed call reaches the caller as an error.
    await this.api.call('reportEvent', { eventId, reason });
  }

  /** Asks the back end to remove the event with its vendors, check-ins and comments. */
  async deleteEvent(eventId: string): Promise<boolean> {
    const reply = await this.api.call('deleteEvent', { eventId });
    // A reply without `success` gives false, while a failed call throws.
    return reply.success === true;
  }
}

/** Adds a new event document under a generated id (the map form without "id"). */
export async function createEvent(db: DocumentDatabase, event: Event): Promise<void> {
  try {
    const map = eventMapForWrite(event);
    // The generated key identifies the document, so the draft's own id, often empty, must not be
    // stored beside it.
    delete map.id;
    // The new id is not handed back; a caller that needs it has to find the event by a query.
    await db.add(collection('events'), map as WriteData);
  } catch (error) {
    debugLog(`Error creating event: ${errorText(error)}`);
    throw error;
  }
}
