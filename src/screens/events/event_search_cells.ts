import type { EventCategory } from '../../models/event';
import type { LocationData } from '../../models/location_data';
import { stateProvider } from '../../state';

// The event list's search state; the list screen alone writes it, the event queries read it.

/** The keyword as typed; the queries use it lower-cased. */
export const searchKeywordProvider = stateProvider('searchKeywordProvider', () => '', {
  keepAlive: true,
});

/** Card game codes to match. */
export const selectedTcgTypesProvider = stateProvider<readonly number[]>(
  'selectedTcgTypesProvider',
  () => [],
  { keepAlive: true },
);

export const selectedEventCategoriesProvider = stateProvider<readonly EventCategory[]>(
  'selectedEventCategoriesProvider',
  () => [],
  { keepAlive: true },
);

/** The place picked in the place search; the search box prefers it to the device position. */
export const selectedLocationProvider = stateProvider<LocationData | undefined>(
  'selectedLocationProvider',
  () => undefined,
  { keepAlive: true },
);
