import { lazyScreen } from '../../lazy_screen';
import type { NavigationContext } from '../../navigation';
import { ScreenErrorBoundary } from '../../screen_error_boundary';
import { navigatorFor } from '../../widgets/design/modal_routes';

// The quick raffle form is fetched the first time it is opened.
const LazyAdHocSpinWheelCreateScreen = lazyScreen(() =>
  import('./ad_hoc_spin_wheel_create_screen').then((m) => m.AdHocSpinWheelCreateScreen),
);

/** The quick raffle form; it replaces itself with the new raffle's screen. */
export function openQuickRaffleCreate(context: NavigationContext | null): Promise<unknown> {
  const navigator = navigatorFor(context);
  if (!navigator) return Promise.resolve(undefined);
  return navigator.push({
    presentation: 'page',
    build: () => (
      <ScreenErrorBoundary>
        <LazyAdHocSpinWheelCreateScreen />
      </ScreenErrorBoundary>
    ),
  });
}
