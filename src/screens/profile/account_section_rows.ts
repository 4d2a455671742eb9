/*
 * Holds entry rows of the account tab as plain data: what each shows and which named route it
 * opens. Nothing here renders, navigates or logs. The feed, connection and admin rows are
 * constants, while the host tools are put together on each call from the verified-host flag. Rows
 * carry no sort key, so their place in the array is their order, and some titles repeat between
 * lists, so a title alone does not identify a row.
 */
import type { AppGlyph } from '../../widgets/common/app_icon';
import { screenRoutes } from '../screen_routes';

/** One entry row of the account tab that opens a named route. */
export interface RouteRow {
  readonly title: string;
  /**
   * Left out, not set to an empty text, when a row has only a title, as `Event Approvals` does.
   */
  readonly subtitle?: string;
  readonly icon: AppGlyph;
  /** Logged as `destination` before the page opens; admin rows log nothing. */
  readonly destination?: string;
  /**
   * The rows below take this from `screenRoutes` instead of spelling out a path, so a path changed
   * there carries over to them.
   */
  readonly route: string;
}

/**
 * Carries a `destination`, so opening it is logged, unlike an admin row.
 */
export const feedRow: RouteRow = {
  title: 'Feed',
  subtitle: 'Posts from people you follow',
  icon: 'chatBubbleLeftRight',
  destination: 'feed',
  route: screenRoutes.feed,
};

/** The Connections rows after "Messages"; the viewed collections open their own page. */
export const connectionRows: readonly RouteRow[] = [
  {
    title: 'Joined Raffles',
    subtitle: "View raffles you've entered",
    icon: 'gift',
    destination: 'joined_raffles',
    route: screenRoutes.joinedRaffles,
  },
  {
    title: 'Referrals',
    subtitle: 'Share your link and track installs',
    icon: 'share',
    destination: 'referrals',
    route: screenRoutes.referrals,
  },
];

/** The host tools, by whether the user is a verified host: three rows, or five. */
export function hostToolRows(isVerifiedHost: boolean): readonly RouteRow[] {
  // Shared by both outcomes and put first in each, so these two rows keep their places when a user
  // becomes verified. The spreads below copy them into a new array.
  const always: RouteRow[] = [
    {
      title: 'Event Host Guide',
      subtitle: 'How to create, manage events, and run raffles',
      icon: 'questionMarkCircle',
      destination: 'event_host_guide',
      route: screenRoutes.eventHostGuide,
    },
    {
      title: 'Event Management',
      subtitle: 'Create and manage your events',
      icon: 'calendarDays',
      destination: 'event_management',
      route: screenRoutes.eventManagement,
    },
  ];
  // The application row is offered only in this case, giving 2 + 1 = 3 rows; once the flag is true
  // it gives way to the tools below.
  if (!isVerifiedHost) {
    return [
      ...always,
      {
        title: 'Apply for Verified Host',
        subtitle: 'Become a verified host for the Verified badge + raffles',
        icon: 'shieldCheck',
        destination: 'apply_verified_host',
        route: screenRoutes.applyVerifiedHost,
      },
    ];
  }
  // With the flag true the result is 2 + 3 = 5 rows. `Post Management` and `Raffle Management`
  // share their titles with admin rows but use other `screenRoutes` entries, such as
  // `postManagement` instead of `adminPosts`.
  return [
    ...always,
    {
      title: 'Post Management',
      subtitle: 'Create and manage your posts',
      icon: 'documentText',
      destination: 'post_management',
      route: screenRoutes.postManagement,
    },
    {
      title: 'Raffle Management',
      subtitle: 'Create and manage raffles',
      icon: 'sparkles',
      destination: 'raffle_management',
      route: screenRoutes.raffleManagement,
    },
    {
      title: 'Request Announcement',
      subtitle: 'Ask an admin to notify users in a state',
      icon: 'arrowTrendingUp',
      destination: 'host_announcement_request',
      route: screenRoutes.hostAnnouncementRequest,
    },
  ];
}

/**
 * Builds a row without a `destination`, which is what marks it as not logged. An undefined
 * subtitle leaves the key out altogether: the `Push Notifications` row ends up with just title,
 * icon and route. The cast also stops the compiler from reporting a missing field, so a new
 * required field on `RouteRow` has to be added here by hand.
 */
const admin = (title: string, subtitle: string | undefined, icon: AppGlyph, route: string) =>
  ({ title, ...(subtitle === undefined ? {} : { subtitle }), icon, route }) as RouteRow;

/**
 * A constant, with no choice by user as in `hostToolRows`. A row without a second line passes
 * undefined explicitly, which keeps the icon in third place among the arguments. Icons repeat
 * between entries, so they do not tell rows apart.
 */
export const adminRows: readonly RouteRow[] = [
  admin('Event Approvals', undefined, 'shieldCheck', screenRoutes.adminEvents),
  admin(
    'New User Signups',
    'Daily signups over the past week',
    'userGroup',
    screenRoutes.adminSignups,
  ),
  admin(
    'Referrals',
    'Branch attribution funnel + manual claims',
    'userGroup',
    screenRoutes.adminReferrals,
  ),
  admin(
    'Referral Leaderboard',
    'Top referrers by points · signups',
    'trophy',
    screenRoutes.adminReferralLeaderboard,
  ),
  admin(
    'Referral Customization',
    "Set a user's code",
    'pencil',
    screenRoutes.adminReferralCustomize,
  ),
  admin(
    'Grant Points',
    'Manual points adjustment (partner / clawback / correction)',
    'gift',
    screenRoutes.adminGrantPoints,
  ),
  admin(
    'Redemption Orders',
    'Review pending orders, mark shipped, add tracking',
    'clipboardDocumentCheck',
    screenRoutes.adminRedemptionOrders,
  ),
  admin(
    'Host Announcements',
    'Approve verified-host requests to notify a state',
    'arrowTrendingUp',
    screenRoutes.adminHostRequests,
  ),
  admin(
    'Featured Banners',
    'Feature an event in the events-list carousel',
    'photo',
    screenRoutes.adminBanners,
  ),
  admin(
    'Reward Products',
    'Edit the redemption catalog (5 tiers)',
    'gift',
    screenRoutes.adminRewardProducts,
  ),
  admin('Beta Testers', 'Toggle isBetaTester', 'shieldCheck', screenRoutes.adminBetaTesters),
  admin(
    'Verified Hosts',
    'Toggle isVerifiedHost (allows publishing events)',
    'checkBadge',
    screenRoutes.adminVerifiedHosts,
  ),
  admin(
    'Reset User Inventory',
    "Wipe a user's inventory + deals (preview first)",
    'trash',
    screenRoutes.adminResetInventory,
  ),
  admin(
    'Impersonate User',
    'View / mutate inventory as another user (audited)',
    'exclamationTriangle',
    screenRoutes.adminImpersonate,
  ),
  admin('Push Notifications', undefined, 'bellAlert', screenRoutes.adminPush),
  admin(
    'Promo Banner',
    'Edit + publish the cold-launch promo modal',
    'sparkles',
    screenRoutes.adminPromoBanner,
  ),
  admin('Raffle Management', undefined, 'sparkles', screenRoutes.adminRaffles),
  admin('Post Management', undefined, 'documentText', screenRoutes.adminPosts),
  admin(
    'Data Issue Reports',
    'User-filed reports on prices / metadata / eBay sales',
    'exclamationTriangle',
    screenRoutes.adminDataIssues,
  ),
];
