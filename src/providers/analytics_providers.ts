/*
 * Supplies the analytics service and the route observer, two kept cells built on the same
 * platform.analytics, so both report to one place.
 */
import { platform } from '../platform';
import { AnalyticsRouteObserver, AnalyticsService } from '../services/analytics_service';
import { provider } from '../state';

export const analyticsServiceProvider = provider(
  'analyticsServiceProvider',
  () => new AnalyticsService(platform.analytics),
  { keepAlive: true },
);

export const analyticsObserverProvider = provider(
  'analyticsObserverProvider',
  () => new AnalyticsRouteObserver(platform.analytics),
  { keepAlive: true },
);
