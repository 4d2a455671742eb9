import { lazyScreen } from '../../lazy_screen';

// The referral screens are fetched the first time each is opened.
export const LazyAdminReferralsScreen = lazyScreen(() =>
  import('./admin_referrals_screen').then((m) => m.AdminReferralsScreen),
);

export const LazyAdminReferralLeaderboardScreen = lazyScreen(() =>
  import('./admin_referral_leaderboard_screen').then((m) => m.AdminReferralLeaderboardScreen),
);

export const LazyAdminReferralCustomizeScreen = lazyScreen(() =>
  import('./admin_referral_customize_screen').then((m) => m.AdminReferralCustomizeScreen),
);
