import { LazyCardRoutePage } from './inventory/screens/product_detail/lazy_item_detail_sheet';
import { LazyPublicCollectionScreen } from './inventory/screens/public_collection/lazy_public_collection';
import {
  LazyAccountingSettingsScreen,
  LazyGeneralSettingsScreen,
  LazyInventoryAccountingGuideScreen,
  settingsRouteNames,
} from './inventory/screens/settings/lazy_settings_screens';
import { eventsTab, MyHomePage } from './my_home_page';
import type { RouteSettings, RouteSpec } from './navigation';
import { isLocalMode } from './platform';
import { ScreenErrorBoundary } from './screen_error_boundary';
import {
  LazyAdminBannerCarouselScreen,
  LazyAdminPromoBannerScreen,
  LazyAdminPushNotificationScreen,
  LazyAdminSignupAnalyticsScreen,
} from './screens/admin/lazy_admin_growth';
import { LazyAdminRedemptionOrdersScreen } from './screens/admin/lazy_admin_orders';
import {
  LazyAdminDataIssuesScreen,
  LazyAdminEventsScreen,
  LazyAdminHostRequestsScreen,
  LazyAdminPostsScreen,
} from './screens/admin/lazy_admin_queues';
import { LazyAdminRafflesScreen } from './screens/admin/lazy_admin_raffle_screens';
import {
  LazyAdminReferralCustomizeScreen,
  LazyAdminReferralLeaderboardScreen,
  LazyAdminReferralsScreen,
} from './screens/admin/lazy_admin_referrals';
import { LazyAdminResetInventoryScreen } from './screens/admin/lazy_admin_reset';
import {
  LazyAdminGrantPointsScreen,
  LazyAdminRewardProductsScreen,
} from './screens/admin/lazy_admin_rewards';
import {
  LazyAdminBetaTestersScreen,
  LazyAdminImpersonateScreen,
  LazyAdminVerifiedHostsScreen,
} from './screens/admin/lazy_admin_roles';
import { authActionPath } from './screens/auth/auth_action_path';
import {
  LazyAuthActionScreen as AuthActionScreen,
  LazyEmailSignUpScreen as EmailSignUpScreen,
  LazyLoginScreen as LoginScreen,
} from './screens/auth/lazy_auth_screens';
import { LazyChatRouteScreen as ChatRouteScreen } from './screens/chat/lazy_chat_screens';
import {
  LazyCollectionExportBenchScreen,
  LazyComponentBenchScreen,
  LazySharedComponentsBenchScreen,
} from './screens/dev/lazy_dev_screens';
import { isCreateEventArgument, LazyCreateEventScreen } from './screens/events/lazy_create_event';
import { LazyEventDetailScreen } from './screens/events/lazy_event_detail';
import { LazyEventsMapScreen } from './screens/events/lazy_events_map';
import { LazySpinWheelPlayScreen } from './screens/events/lazy_spin_wheel_play';
import {
  LazyEventHostApplyScreen,
  LazyEventHostGuideScreen,
  LazyHostAnnouncementRequestScreen,
  LazyUserEventsScreen,
} from './screens/host/lazy_host_screens';
import { NotFoundScreen } from './screens/not_found_screen';
import { LazyNotificationCenterScreen as NotificationCenterScreen } from './screens/notifications/lazy_notification_center';
import { LazyFeedScreen, LazyMyPostsScreen } from './screens/posts/lazy_posts';
import { LazyFollowersScreen, LazyFollowingScreen } from './screens/profile/lazy_follow_lists';
import { LazyProfileScreen as ProfileScreen } from './screens/profile/lazy_profile_screen';
import { LazyProfileUpdateScreen } from './screens/profile/lazy_profile_update';
import { LazyUnifiedProfileScreen as UnifiedProfileScreen } from './screens/profile/lazy_unified_profile';
import { LazyMyReferralsScreen } from './screens/profile/referrals/lazy_my_referrals';
import {
  LazyJoinedGiveawaysScreen,
  LazySpinWheelHistoryScreen,
} from './screens/raffles/lazy_raffle_screens';
import { LazyRewardsScreen } from './screens/rewards/lazy_rewards';
import { screenRoutes } from './screens/screen_routes';

/**
 * The id a name's path ends in: the text after the last "/" of the path, with the query and the
 * fragment left out and percent escapes decoded. `undefined` when that is empty, a malformed
 * escape, or holds a "/" once decoded.
 */
export function routeId(name: string): string | undefined {
  const end = name.search(/[?#]/);
  const path = end < 0 ? name : name.slice(0, end);
  let id: string;
  try {
    id = decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
  } catch {
    return undefined;
  }
  return id === '' || id.includes('/') ? undefined : id;
}

/** Whether the name, read as an address, has the query `needed=true`. */
export function neededOnlyFromName(name: string): boolean {
  try {
    return new URL(name, 'https://route.invalid').searchParams.get('needed') === 'true';
  } catch {
    return false;
  }
}

type Build = () => React.ReactNode;

const page = (build: Build, settings?: RouteSettings): RouteSpec => ({
  ...(settings ? { settings } : {}),
  presentation: 'page',
  build: () => <ScreenErrorBoundary>{build()}</ScreenErrorBoundary>,
});

/** The route generator: the first row that matches wins; a name no row lists gives no route. */
export function generateRoute(settings: RouteSettings): RouteSpec | null {
  const name = settings.name;
  if (name === undefined) return null;
  const id = routeId(name);
  // Rows that keep the requested name and arguments on the route; without an id they lead to
  // the not-found page.
  const withId = (build: (id: string) => React.ReactNode) =>
    page(() => (id === undefined ? <NotFoundScreen /> : build(id)), settings);
  if (name.startsWith('/event/')) return withId((id) => <LazyEventDetailScreen eventId={id} />);
  if (name.startsWith('/social/') || name.startsWith('/shop/')) {
    return withId((id) => <UnifiedProfileScreen userId={id} />);
  }
  if (name === '/rewards') return page(() => <LazyRewardsScreen />, settings);
  if (name.startsWith('/spinwheel/')) {
    return withId((id) => <LazySpinWheelPlayScreen wheelId={id} isHost={false} />);
  }
  // An empty or undecodable id gives the page's empty view, which asks for nothing.
  if (name.startsWith('/card/'))
    return page(() => <LazyCardRoutePage productId={id ?? ''} />, settings);
  if (name.startsWith('/collection/')) {
    const neededOnly = neededOnlyFromName(name);
    // An empty or undecodable slug gives the viewer's error, without a request.
    return page(
      () => <LazyPublicCollectionScreen slug={id ?? ''} neededOnly={neededOnly} />,
      settings,
    );
  }
  if (name === '/notifications') return page(() => <NotificationCenterScreen />, settings);
  if (name === settingsRouteNames.accounting) {
    return page(() => <LazyAccountingSettingsScreen />, settings);
  }
  if (name === settingsRouteNames.general) {
    return page(() => <LazyGeneralSettingsScreen />, settings);
  }
  if (name === settingsRouteNames.guide) {
    return page(() => <LazyInventoryAccountingGuideScreen />, settings);
  }
  if (name.startsWith('/chat/')) return withId((id) => <ChatRouteScreen chatId={id} />);
  // Rows that create the route without its name.
  if (name === '/') return page(() => <MyHomePage />);
  if (name === '/events') return page(() => <MyHomePage initialTab={eventsTab} />);
  if (name === '/email-signup') return page(() => <EmailSignUpScreen />);
  if (name === '/login') return page(() => <LoginScreen />);
  if (name.split('?')[0] === authActionPath) return page(() => <AuthActionScreen link={name} />);
  if (name === '/profile') return page(() => <ProfileScreen />);
  if (name === '/create-event') {
    const event = settings.arguments;
    if (!isCreateEventArgument(event)) {
      throw new TypeError('The route /create-event takes an event or nothing');
    }
    return page(() => <LazyCreateEventScreen {...(event == null ? {} : { event })} />);
  }
  if (name === '/events-map') return page(() => <LazyEventsMapScreen />);
  if (name === screenRoutes.adminSignups) return page(() => <LazyAdminSignupAnalyticsScreen />);
  if (name === screenRoutes.adminBanners) return page(() => <LazyAdminBannerCarouselScreen />);
  if (name === screenRoutes.adminPromoBanner) return page(() => <LazyAdminPromoBannerScreen />);
  if (name === screenRoutes.adminPush) return page(() => <LazyAdminPushNotificationScreen />);
  if (name === screenRoutes.adminReferrals) return page(() => <LazyAdminReferralsScreen />);
  if (name === screenRoutes.adminReferralLeaderboard) {
    return page(() => <LazyAdminReferralLeaderboardScreen />);
  }
  if (name === screenRoutes.adminReferralCustomize) {
    return page(() => <LazyAdminReferralCustomizeScreen />);
  }
  if (name === screenRoutes.feed) return page(() => <LazyFeedScreen />, settings);
  if (name === screenRoutes.postManagement) return page(() => <LazyMyPostsScreen />, settings);
  if (name === screenRoutes.referrals) return page(() => <LazyMyReferralsScreen />, settings);
  if (name === screenRoutes.eventManagement) return page(() => <LazyUserEventsScreen />, settings);
  if (name === screenRoutes.hostAnnouncementRequest) {
    return page(() => <LazyHostAnnouncementRequestScreen />, settings);
  }
  if (name === screenRoutes.applyVerifiedHost) {
    return page(() => <LazyEventHostApplyScreen />, settings);
  }
  if (name === screenRoutes.eventHostGuide)
    return page(() => <LazyEventHostGuideScreen />, settings);
  if (name === screenRoutes.editProfile) return page(() => <LazyProfileUpdateScreen />, settings);
  for (const [base, List] of [
    [screenRoutes.followers, LazyFollowersScreen],
    [screenRoutes.following, LazyFollowingScreen],
  ] as const) {
    // Without an id the list is the signed-in user's.
    if (name === base) return page(() => <List />, settings);
    if (name.startsWith(`${base}/`)) return withId((id) => <List userId={id} />);
  }
  if (name === screenRoutes.adminEvents) return page(() => <LazyAdminEventsScreen />, settings);
  if (name === screenRoutes.adminPosts) return page(() => <LazyAdminPostsScreen />, settings);
  if (name === screenRoutes.adminDataIssues) {
    return page(() => <LazyAdminDataIssuesScreen />, settings);
  }
  if (name === screenRoutes.adminHostRequests) {
    return page(() => <LazyAdminHostRequestsScreen />, settings);
  }
  if (name === screenRoutes.raffleManagement) {
    return page(() => <LazySpinWheelHistoryScreen />, settings);
  }
  if (name === screenRoutes.joinedRaffles) {
    return page(() => <LazyJoinedGiveawaysScreen />, settings);
  }
  if (name === screenRoutes.adminRaffles) return page(() => <LazyAdminRafflesScreen />, settings);
  if (name === screenRoutes.adminGrantPoints) {
    return page(() => <LazyAdminGrantPointsScreen />, settings);
  }
  if (name === screenRoutes.adminRewardProducts) {
    return page(() => <LazyAdminRewardProductsScreen />, settings);
  }
  if (name === screenRoutes.adminBetaTesters) return page(() => <LazyAdminBetaTestersScreen />);
  if (name === screenRoutes.adminVerifiedHosts) return page(() => <LazyAdminVerifiedHostsScreen />);
  if (name === screenRoutes.adminImpersonate) return page(() => <LazyAdminImpersonateScreen />);
  if (name === screenRoutes.adminResetInventory) {
    return page(() => <LazyAdminResetInventoryScreen />, settings);
  }
  if (name === screenRoutes.adminRedemptionOrders) {
    return page(() => <LazyAdminRedemptionOrdersScreen />, settings);
  }
  // Test infrastructure: components no screen embeds yet, never in a hosted build.
  if (isLocalMode && name === '/dev/shared-components')
    return page(() => <LazySharedComponentsBenchScreen />);
  // Test infrastructure: the inventory inputs on invented cards, never in a hosted build.
  if (isLocalMode && name === '/dev/components') return page(() => <LazyComponentBenchScreen />);
  // Test infrastructure: the collection exports on the default collection, never hosted.
  if (isLocalMode && name === '/dev/collection-export')
    return page(() => <LazyCollectionExportBenchScreen />);
  return null;
}

/** Paths that the route table opens; outside links may only open these. */
export function isAppRoutePath(path: string): boolean {
  if (!path.startsWith('/')) return false;
  try {
    return generateRoute({ name: path }) !== null;
  } catch {
    return false;
  }
}
