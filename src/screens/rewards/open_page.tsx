import { type NavigationContext, navigatorKey } from '../../navigation';
import { ScreenErrorBoundary } from '../../screen_error_boundary';

/** Pushes a reward page on the context's navigator (the root one without a context). */
export function pushRewardsPage<R>(
  context: NavigationContext | null,
  build: () => React.ReactNode,
): Promise<R | undefined> {
  const navigator = context?.navigator ?? navigatorKey.currentState;
  if (!navigator) return Promise.resolve(undefined);
  return navigator.push<R>({
    presentation: 'page',
    build: () => <ScreenErrorBoundary>{build()}</ScreenErrorBoundary>,
  });
}
