import { lazyScreen } from '../../lazy_screen';
import type { NavigationContext } from '../../navigation';
import { ScreenErrorBoundary } from '../../screen_error_boundary';
import { navigatorFor } from '../../widgets/design/modal_routes';

// The raffle screen and its wheel are fetched the first time a raffle is opened.
export const LazySpinWheelPlayScreen = lazyScreen<{
  readonly wheelId: string;
  readonly isHost: boolean;
}>(() => import('./spin_wheel_play_screen').then((m) => m.SpinWheelPlayScreen));

/**
 * Opens a raffle; only its creation screens and the host's own list open it as host. `replace`
 * swaps the current screen for it, as the creation screens do once they are done.
 */
export function openSpinWheelPlay(
  context: NavigationContext | null,
  wheelId: string,
  { isHost, replace = false }: { readonly isHost: boolean; readonly replace?: boolean },
): Promise<unknown> {
  const navigator = navigatorFor(context);
  if (!navigator) return Promise.resolve(undefined);
  const spec = {
    presentation: 'page' as const,
    settings: { name: `/spinwheel/${encodeURIComponent(wheelId)}` },
    build: () => (
      <ScreenErrorBoundary>
        <LazySpinWheelPlayScreen wheelId={wheelId} isHost={isHost} />
      </ScreenErrorBoundary>
    ),
  };
  return replace ? navigator.pushReplacement(spec) : navigator.push(spec);
}
