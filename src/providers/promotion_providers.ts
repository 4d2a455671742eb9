import type { PromotionBanner } from '../models/promotion_banner';
import { BannerService } from '../services/banner_service';
import { futureProvider, provider } from '../state';

export const bannerServiceProvider = provider('bannerServiceProvider', () => new BannerService());

/** The active carousel banners in display order; rebuilt when the configured value changes. */
export const promotionBannersProvider = futureProvider<readonly PromotionBanner[]>(
  'promotionBannersProvider',
  (ref) => ref.watch(bannerServiceProvider).getPromotionBanners(ref),
);
