import type { NavigationContext } from '../navigation';
import { ScreenErrorBoundary } from '../screen_error_boundary';
import { UnifiedProfileScreen } from '../screens/profile/unified_profile_screen';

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
