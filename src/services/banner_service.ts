import { type PromotionBanner, parsePromotionBanners } from '../models/promotion_banner';
import { remoteConfigValueProvider } from '../providers/remote_config_providers';
import type { Ref } from '../state';

export const promotionBannersKey = 'promotion_banners';

/** The carousel's banners, from the remote configuration. */
export class BannerService {
  /** Watches the configured value, so the calling cell rebuilds when it changes. Never fails. */
  async getPromotionBanners(ref: Ref): Promise<readonly PromotionBanner[]> {
    return parsePromotionBanners(ref.watch(remoteConfigValueProvider(promotionBannersKey)));
  }
}
