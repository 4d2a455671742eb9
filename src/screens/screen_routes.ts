/**
 * Named routes of the screens that the Account tab, the host tools and the admin console open.
 * A screen that has not landed yet opens the placeholder titled in `placeholderTitles`.
 */
export const screenRoutes = {
  feed: '/feed',
  joinedRaffles: '/raffles/joined',
  referrals: '/referrals',
  rewards: '/rewards',
  eventHostGuide: '/host/guide',
  eventManagement: '/host/events',
  applyVerifiedHost: '/host/apply',
  hostAnnouncementRequest: '/host/announcement',
  postManagement: '/posts/mine',
  raffleManagement: '/raffles/manage',
  editProfile: '/profile/edit',
  /** Also with "/" and a user id; without one, the signed-in user's list. */
  followers: '/followers',
  following: '/following',
  adminEvents: '/admin/events',
  adminSignups: '/admin/signups',
  adminReferrals: '/admin/referrals',
  adminReferralLeaderboard: '/admin/referral-leaderboard',
  adminReferralCustomize: '/admin/referral-codes',
  adminGrantPoints: '/admin/grant-points',
  adminRedemptionOrders: '/admin/redemption-orders',
  adminHostRequests: '/admin/host-announcements',
  adminBanners: '/admin/featured-banners',
  adminRewardProducts: '/admin/reward-products',
  adminBetaTesters: '/admin/beta-testers',
  adminVerifiedHosts: '/admin/verified-hosts',
  adminResetInventory: '/admin/reset-inventory',
  adminImpersonate: '/admin/impersonate',
  adminPush: '/admin/push',
  adminPromoBanner: '/admin/promo-banner',
  adminRaffles: '/admin/raffles',
  adminPosts: '/admin/posts',
  adminDataIssues: '/admin/data-issues',
} as const;

export type ScreenRouteKey = keyof typeof screenRoutes;

/** Screens still to come, by route name: the title their placeholder shows. */
const placeholderTitles: Readonly<Record<string, string>> = {};

/** The placeholder title for a route name whose screen has not landed, or none. */
export function placeholderTitleFor(name: string): string | undefined {
  return Object.hasOwn(placeholderTitles, name) ? placeholderTitles[name] : undefined;
}
