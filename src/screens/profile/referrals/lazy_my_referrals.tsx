import { lazyScreen } from '../../../lazy_screen';

// The referral screen and its QR encoder load the first time it is opened.
export const LazyMyReferralsScreen = lazyScreen(() =>
  import('./my_referrals_screen').then((m) => m.MyReferralsScreen),
);
