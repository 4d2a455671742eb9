import type { RouteSpec } from '../../navigation';
import { ScreenErrorBoundary } from '../../screen_error_boundary';
import { LazyEventHostGuideScreen } from '../host/lazy_host_screens';
import { screenRoutes } from '../screen_routes';

/** The host guide as a new page, without arguments; its code loads when it first opens. */
export const eventHostGuideRoute = (): RouteSpec => ({
  settings: { name: screenRoutes.eventHostGuide },
  presentation: 'page',
  build: () => (
    <ScreenErrorBoundary>
      <LazyEventHostGuideScreen />
    </ScreenErrorBoundary>
  ),
});
