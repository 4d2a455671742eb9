import { lazyScreen } from '../../lazy_screen';
import { promotionBannersProvider } from '../../providers/promotion_providers';
import { useWatch } from '../../state';
import type { BannerCarouselProps } from './banner_carousel';

const BannerCarousel = lazyScreen(() => import('./banner_carousel').then((m) => m.BannerCarousel));

/** The banner carousel, whose code (and the carousel library) is fetched once there are banners. */
export function LazyBannerCarousel(props: BannerCarouselProps) {
  const banners = useWatch(promotionBannersProvider);
  if (banners.hasError || !banners.value?.length) return null;
  return <BannerCarousel {...props} />;
}
