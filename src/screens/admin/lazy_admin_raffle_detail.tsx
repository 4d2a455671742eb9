/*
 * Opens a raffle's administration page as a pushed route, loading its code on demand. The lazy
 * screen stays private, so callers go through the opening function, which finds the navigator for
 * their context.
 */
import { lazyScreen } from '../../lazy_screen';
import type { NavigationContext } from '../../navigation';
import { ScreenErrorBoundary } from '../../screen_error_boundary';
import { navigatorFor } from '../../widgets/design/modal_routes';

// A raffle's administration page is fetched the first time one is opened.
const LazyAdminRaffleDetailScreen = lazyScreen<{ readonly wheelId: string }>(() =>
  import('./admin_raffle_detail_screen').then((m) => m.AdminRaffleDetailScreen),
);

export function openAdminRaffleDetail(
  context: NavigationContext | null,
  wheelId: string,
): Promise<unknown> {
  const navigator = navigatorFor(context);
  // Without a navigator nothing opens, and the promise resolves to undefined instead of rejecting.
  if (!navigator) return Promise.resolve(undefined);
  return navigator.push({
    presentation: 'page',
    build: () => (
      <ScreenErrorBoundary>
        <LazyAdminRaffleDetailScreen wheelId={wheelId} />
      </ScreenErrorBoundary>
    ),
  });
}
