import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useState } from 'react';
import type { PromotionBanner } from '../../models/promotion_banner';
import { promotionBannersProvider } from '../../providers/promotion_providers';
import { type AsyncValue, useWatch } from '../../state';
import { Spinner } from '../design/app_loading';
import { joinClasses } from '../design/kit_values';
import { AppIcon } from './app_icon';
import styles from './banner_carousel.module.css';
import { ImageLoader } from './image_loader';

export const autoAdvanceMs = 5000;
/**
 * Embla's duration is no time: it drives a spring stepped at 60 Hz. At 18 a slide comes within
 * 1 % of its place in 24 steps, about 400 ms, without overshooting.
 */
export const slideDuration = 18;

export interface BannerCarouselProps {
  readonly onTap: (banner: PromotionBanner) => void;
}

/** The banners the carousel draws: none while loading, after a failure, or when there are none. */
export function shownBanners(
  value: AsyncValue<readonly PromotionBanner[]>,
): readonly PromotionBanner[] {
  if (value.hasError || !value.hasValue) return [];
  return value.value ?? [];
}

/** The configured promotion banners as a swiping, self-advancing strip; no space when there are none. */
export function BannerCarousel({ onTap }: BannerCarouselProps) {
  const banners = shownBanners(useWatch(promotionBannersProvider));
  if (banners.length === 0) return null;
  return <BannerStrip banners={banners} onTap={onTap} />;
}

function BannerStrip({
  banners,
  onTap,
}: {
  readonly banners: readonly PromotionBanner[];
  readonly onTap: (banner: PromotionBanner) => void;
}) {
  const several = banners.length >= 2;
  const [viewport, api] = useEmblaCarousel({ loop: several, duration: slideDuration });
  const [shown, setShown] = useState(0);

  useEffect(() => {
    if (!api) return;
    const onSelect = () => setShown(api.selectedScrollSnap());
    api.on('select', onSelect);
    return () => {
      api.off('select', onSelect);
    };
  }, [api]);

  useEffect(() => {
    if (!api || !several) return;
    let timer: ReturnType<typeof setInterval> | undefined;
    const advance = () => {
      // Should the strip be too short to wrap, it runs back to the first.
      if (api.canScrollNext()) api.scrollNext();
      else api.scrollTo(0);
    };
    const start = () => {
      clearInterval(timer);
      timer = setInterval(advance, autoAdvanceMs);
    };
    // A finger on the strip holds it until lifted.
    const hold = () => clearInterval(timer);
    start();
    api.on('pointerDown', hold);
    api.on('pointerUp', start);
    return () => {
      clearInterval(timer);
      api.off('pointerDown', hold);
      api.off('pointerUp', start);
    };
  }, [api, several]);

  return (
    <section className={styles.box} aria-roledescription="carousel" aria-label="Promotions">
      <div className={styles.viewport} ref={viewport}>
        <div className={styles.track}>
          {banners.map((banner, index) => (
            <div key={banner.id} className={styles.slide} data-slide={index}>
              <BannerCard banner={banner} onTap={onTap} />
            </div>
          ))}
        </div>
      </div>
      {several && (
        <div className={styles.dots} data-testid="banner-dots">
          {banners.map((banner, index) => (
            <span
              key={banner.id}
              className={joinClasses(styles.dot, index === shown && styles.dotShown)}
              data-shown={index === shown || undefined}
            />
          ))}
        </div>
      )}
    </section>
  );
}

function BannerCard({
  banner,
  onTap,
}: {
  readonly banner: PromotionBanner;
  readonly onTap: (banner: PromotionBanner) => void;
}) {
  const hasCaption = Boolean(banner.title) || Boolean(banner.description);
  return (
    <div className={styles.rim}>
      <button
        type="button"
        className={styles.card}
        aria-label={banner.title || 'Promotion'}
        onClick={() => onTap(banner)}
      >
        <ImageLoader
          imageUrl={banner.imageUrl}
          fit="cover"
          className={styles.image}
          placeholder={
            <div className={styles.state}>
              <Spinner side={24} stroke={2} color="var(--app-color-primary)" />
            </div>
          }
          errorView={
            <div className={styles.state}>
              <AppIcon icon="photo" size={48} className={styles.failedIcon} />
              <span className={styles.failedText}>Failed to load image</span>
            </div>
          }
        />
        {hasCaption && (
          <span className={styles.caption}>
            {banner.title && <span className={styles.title}>{banner.title}</span>}
            {banner.description && <span className={styles.description}>{banner.description}</span>}
          </span>
        )}
      </button>
    </div>
  );
}
