import type { Event } from '../models/event';
import type { SearchBox } from '../models/location_data';
import { platform } from '../platform';
import type { DocSnapshot } from '../platform/docdb';
import { debugLog } from '../platform/logger';
import {
  searchKeywordProvider,
  selectedEventCategoriesProvider,
  selectedTcgTypesProvider,
} from '../screens/events/event_search_cells';
import { type EventPageOptions, EventService } from '../services/event_service';
import {
  AsyncNotifier,
  AsyncValue,
  asyncNotifierProvider,
  futureProvider,
  futureProviderFamily,
  provider,
  type Ref,
  stateProvider,
  streamProviderFamily,
} from '../state';
import { searchRadiusCoordinatesProvider } from './location_providers';

export const pageSize = 10;

export const eventServiceProvider = provider(
  'eventServiceProvider',
  () => new EventService(platform.docdb),
  { keepAlive: true },
);

export const isShowingCountryWideEventsProvider = stateProvider(
  'isShowingCountryWideEventsProvider',
  () => false,
  { keepAlive: true },
);

interface Filters {
  readonly box: SearchBox | undefined;
  readonly options: EventPageOptions;
}

function filtersOf(ref: Ref, watch: boolean): Filters {
  // The first page's build watches the filters; later loads only read them.
  const get: Ref['read'] = watch ? (cell) => ref.watch(cell) : (cell) => ref.read(cell);
  return {
    box: get(searchRadiusCoordinatesProvider),
    options: {
      searchKeyword: get(searchKeywordProvider).toLowerCase(),
      tcgTypes: get(selectedTcgTypesProvider),
      eventCategories: get(selectedEventCategoriesProvider),
    },
  };
}

/**
 * The event list: 10 upcoming approved events at a time inside the search box, falling back to
 * the whole country when the box holds none.
 */
export class PaginatedEventsNotifier extends AsyncNotifier<readonly Event[]> {
  private countryWide = false;
  /** The last event read: the next page starts after it, even once its document is gone. */
  private cursor: DocSnapshot | undefined;
  private shown = new Set<string>();

  build(): Promise<readonly Event[]> {
    return this.loadInitialEvents(filtersOf(this.ref, true));
  }

  private get service(): EventService {
    return this.ref.read(eventServiceProvider);
  }

  private async loadInitialEvents({ box, options }: Filters): Promise<readonly Event[]> {
    let page = await this.service.getEventsPage(pageSize, box, options);
    let countryWide = false;
    if (page.events.length === 0 && box !== undefined) {
      debugLog('No local events found, falling back to country-wide events');
      page = await this.service.getEventsPage(pageSize, undefined, options);
      countryWide = page.events.length > 0;
    }
    this.countryWide = countryWide;
    this.cursor = page.lastSnapshot;
    this.shown = new Set(page.events.map((e) => e.id));
    this.ref.container.set(isShowingCountryWideEventsProvider, countryWide);
    return page.events;
  }

  /** Appends the next 10; false when nothing more came, while loading, or on failure. */
  async loadMore(): Promise<boolean> {
    if (this.state.isLoading) return false;
    const current = this.state.hasValue ? this.state.value : undefined;
    if (!current || current.length === 0) {
      this.state = AsyncValue.loading(this.state);
      try {
        const events = await this.loadInitialEvents(filtersOf(this.ref, false));
        this.state = AsyncValue.data(events);
        return events.length > 0;
      } catch (error) {
        this.state = AsyncValue.error(error, stackOf(error), this.state);
        return false;
      }
    }
    try {
      const filters = filtersOf(this.ref, false);
      const last = current[current.length - 1] as Event;
      const page = await this.service.getEventsPage(
        pageSize,
        this.countryWide ? undefined : filters.box,
        {
          ...filters.options,
          ...(this.cursor ? { lastSnapshot: this.cursor } : { lastEventId: last.id }),
        },
      );
      if (page.lastSnapshot) this.cursor = page.lastSnapshot;
      const fresh = page.events.filter((e) => !this.shown.has(e.id));
      if (fresh.length === 0) return false;
      for (const event of fresh) this.shown.add(event.id);
      this.state = AsyncValue.data([...current, ...fresh]);
      return true;
    } catch (error) {
      this.state = AsyncValue.error(error, stackOf(error), this.state);
      return false;
    }
  }

  /** Starts again from the first page, in the box when it holds events. */
  async refresh(): Promise<void> {
    this.countryWide = false;
    this.ref.container.set(isShowingCountryWideEventsProvider, false);
    this.state = AsyncValue.loading(this.state);
    try {
      this.state = AsyncValue.data(await this.loadInitialEvents(filtersOf(this.ref, false)));
    } catch (error) {
      this.state = AsyncValue.error(error, stackOf(error), this.state);
    }
  }
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

export const paginatedEventsProvider = asyncNotifierProvider(
  'paginatedEventsProvider',
  () => new PaginatedEventsNotifier(),
  { keepAlive: true },
);

/** The name search for the keyword in the box. */
export const eventsProvider = futureProvider<readonly Event[]>(
  'eventsProvider',
  (ref) => {
    const service = ref.watch(eventServiceProvider);
    const box = ref.watch(searchRadiusCoordinatesProvider);
    const keyword = ref.watch(searchKeywordProvider).toLowerCase();
    return service.getEvents(keyword, box);
  },
  { keepAlive: true },
);

export const userCreatedEventsProvider = streamProviderFamily<readonly Event[], string>(
  'userCreatedEventsProvider',
  (ref, userId) => {
    const service = ref.watch(eventServiceProvider);
    return (sink) => service.getUserCreatedEvents(userId, sink);
  },
  { keepAlive: true },
);

export const showOnlyFutureEventsProvider = stateProvider(
  'showOnlyFutureEventsProvider',
  () => true,
  {
    keepAlive: true,
  },
);

/** A user's saved (liked) events: at most 10, as the likes are read in one page. */
export const savedEventsProvider = futureProviderFamily<readonly Event[], string>(
  'savedEventsProvider',
  (ref, userId) => {
    const service = ref.watch(eventServiceProvider);
    const onlyFuture = ref.watch(showOnlyFutureEventsProvider);
    ref.keepAlive();
    return service.getLikedEventsPaginated(userId, onlyFuture);
  },
);

export const savedEventsPaginationProvider = savedEventsProvider;

export const hostedEventsProvider = futureProviderFamily<readonly Event[], string>(
  'hostedEventsProvider',
  (ref, userId) => ref.watch(eventServiceProvider).getUserHostedEvents(userId),
);
