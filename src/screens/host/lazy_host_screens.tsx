import { lazyScreen } from '../../lazy_screen';

// The host tools are fetched the first time each is opened.
export const LazyUserEventsScreen = lazyScreen(() =>
  import('./user_events_screen').then((m) => m.UserEventsScreen),
);

export const LazyHostAnnouncementRequestScreen = lazyScreen(() =>
  import('./host_announcement_request_screen').then((m) => m.HostAnnouncementRequestScreen),
);

export const LazyEventHostApplyScreen = lazyScreen(() =>
  import('./event_host_apply_screen').then((m) => m.EventHostApplyScreen),
);

export const LazyEventHostGuideScreen = lazyScreen(() =>
  import('./event_host_guide_screen').then((m) => m.EventHostGuideScreen),
);
