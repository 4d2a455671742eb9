import { lazyScreen } from '../../lazy_screen';

// The growth screens (and the chart library) are fetched the first time each is opened.
export const LazyAdminSignupAnalyticsScreen = lazyScreen(() =>
  import('./admin_signup_analytics_screen').then((m) => m.AdminSignupAnalyticsScreen),
);

export const LazyAdminBannerCarouselScreen = lazyScreen(() =>
  import('./admin_banner_carousel_screen').then((m) => m.AdminBannerCarouselScreen),
);

export const LazyAdminPromoBannerScreen = lazyScreen(() =>
  import('./admin_promo_banner_screen').then((m) => m.AdminPromoBannerScreen),
);

export const LazyAdminPushNotificationScreen = lazyScreen(() =>
  import('./admin_push_notification_screen').then((m) => m.AdminPushNotificationScreen),
);
