import { lazyScreen } from '../../lazy_screen';
import type { NavigationContext } from '../../navigation';
import { ScreenErrorBoundary } from '../../screen_error_boundary';
import { navigatorFor } from '../../widgets/design/modal_routes';

// The administrators' raffle screens are fetched the first time one is opened.

export const LazyAdminRafflesScreen = lazyScreen(() =>
  import('./admin_raffles_screen').then((m) => m.AdminRafflesScreen),
);

const LazyAdminRaffleDetailScreen = lazyScreen<{ readonly wheelId: string }>(() =>
  import('./admin_raffle_detail_screen').then((m) => m.AdminRaffleDetailScreen),
);

export function openAdminRaffleDetail(
  context: NavigationContext | null,
  wheelId: string,
): Promise<unknown> {
  const navigator = navigatorFor(context);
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
