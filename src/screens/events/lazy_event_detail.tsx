import { lazyScreen } from '../../lazy_screen';
import type { Event } from '../../models/event';
import { type NavigationContext, navigatorKey } from '../../navigation';
import { ScreenErrorBoundary } from '../../screen_error_boundary';

// An event's page is fetched the first time one is opened.
export const LazyEventDetailScreen = lazyScreen(() =>
  import('./event_detail_screen').then((m) => m.EventDetailScreen),
);

/** Fetches the page's code ahead of the first tap; a failed fetch is tried again on the tap. */
export function preloadEventDetail(): void {
  void LazyEventDetailScreen.preload().catch(() => {});
}

/**
 * Pushes the page of an event already at hand (no read), or of an id through its named route,
 * so that the address bar and history show it.
 */
export function openEventDetail(
  context: NavigationContext | null,
  target: { readonly event: Event } | { readonly eventId: string },
): Promise<unknown> {
  const navigator = context?.navigator ?? navigatorKey.currentState;
  if (!navigator) return Promise.resolve(undefined);
  if ('eventId' in target)
    return navigator.pushNamed(`/event/${encodeURIComponent(target.eventId)}`);
  const { event } = target;
  return navigator.push({
    presentation: 'page',
    build: () => (
      <ScreenErrorBoundary>
        <LazyEventDetailScreen event={event} />
      </ScreenErrorBoundary>
    ),
  });
}
