import type { NavigationContext } from '../navigation';
import { ScreenErrorBoundary } from '../screen_error_boundary';
import { LazyUnifiedProfileScreen as UnifiedProfileScreen } from '../screens/profile/lazy_unified_profile';

export const NavigationUtils = {
  /** Opens a user's public profile as a page without a route name. */
  navigateToUserProfile(context: NavigationContext, userId: string): void {
    void context.navigator.push({
      presentation: 'page',
      build: () => (
        <ScreenErrorBoundary>
          <UnifiedProfileScreen userId={userId} />
        </ScreenErrorBoundary>
      ),
    });
  },
};
