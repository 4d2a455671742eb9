import { lazyScreen } from '../../lazy_screen';

// The map library comes with this screen only.
export const LazyEventsMapScreen = lazyScreen(() =>
  import('./events_map_screen').then((m) => m.EventsMapScreen),
);
