/*
 * Draws the banner at the top of an event page: a photo carousel with a gradient, page dots and a
 * text block over it. EventHeroHeader derives the photos from the event and owns the current page;
 * Carousel reports the selected slide through onPage, and that index comes back down to PageDots.
 * Movement needs at least two photos: with one there is no autoplay, looping, dragging or dots,
 * and with none the carousel is not mounted.
 */
import Autoplay from 'embla-carousel-autoplay';
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useMemo, useState } from 'react';
import type { Event } from '../../../models/event';
import { AppIcon } from '../../common/app_icon';
import { ImageLoader } from '../../common/image_loader';
import { joinClasses } from '../../design/kit_values';
import { eventPhotoUrls } from '../event_photos';
import styles from './event_hero_header.module.css';
import { heroDateLines, heroFeeText, heroGameTags } from './event_hero_values';

/**
 * Milliseconds between automatic slides. heroSlideDuration below is in Embla's own unit, so the
 * two numbers cannot be compared directly.
 */
export const heroAdvanceMs = 5000;
/** Embla's duration drives a spring at 60 Hz rather than a clock; 40 settles in about 800 ms. */
export const heroSlideDuration = 40;

/**
 * The current index is zero-based. Other dots pass undefined for data-shown, which makes React
 * omit the attribute instead of writing "false".
 */
function PageDots({ count, current }: { readonly count: number; readonly current: number }) {
  return (
    <div className={styles.dots} data-testid="hero-dots">
      {Array.from({ length: count }, (_, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: one dot per position
          key={i}
          className={joinClasses(styles.dot, i === current && styles.dotShown)}
          data-shown={i === current || undefined}
        />
      ))}
    </div>
  );
}

/**
 * Later lines still render the icon slot, only without the calendar icon in it.
 */
function DateLines({ lines }: { readonly lines: readonly string[] }) {
  if (lines.length === 0) return null;
  return (
    <div>
      {lines.map((line, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the lines keep their order
        <div key={i} className={styles.dateLine}>
          <span className={styles.iconSlot}>
            {i === 0 && <AppIcon icon="calendar" size={16} />}
          </span>
          <span className={styles.dateText}>{line}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * The fee badge is drawn for free events too, since heroFeeText covers both cases: a fee of 12.5
 * reads "$13". Tags are keyed by name, so the names have to be distinct.
 */
function BadgesRow({ event }: { readonly event: Event }) {
  return (
    <div className={styles.badges}>
      <span className={joinClasses(styles.badge, styles.feeBadge)}>{heroFeeText(event)}</span>
      {heroGameTags(event).map((name) => (
        <span key={name} className={joinClasses(styles.badge, styles.gameBadge)}>
          {name}
        </span>
      ))}
    </div>
  );
}

function Carousel({
  photos,
  onImageTap,
  onPage,
}: {
  readonly photos: readonly string[];
  readonly onImageTap: (url: string) => void;
  readonly onPage: (index: number) => void;
}) {
  const several = photos.length >= 2;
  // Memoised on the flag so one Autoplay instance survives the re-render that a page change causes
  // in the parent. With stopOnInteraction false, a swipe does not end the automatic sliding for
  // good.
  const plugins = useMemo(
    () => (several ? [Autoplay({ delay: heroAdvanceMs, stopOnInteraction: false })] : []),
    [several],
  );
  const [viewport, api] = useEmblaCarousel(
    { loop: several, duration: heroSlideDuration, watchDrag: several },
    plugins,
  );
  // The api is undefined until Embla has a viewport element, hence the early return. Cleanup must
  // hand off the same function that on received. The parent passes a state setter as onPage, whose
  // identity is stable, so turning a page does not resubscribe.
  useEffect(() => {
    if (!api) return;
    const select = () => onPage(api.selectedScrollSnap());
    api.on('select', select);
    return () => {
      api.off('select', select);
    };
  }, [api, onPage]);
  return (
    <div className={styles.viewport} ref={viewport}>
      <div className={styles.track}>
        {photos.map((url, i) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the same photo may stand twice
            key={i}
            type="button"
            className={styles.slide}
            data-slide={i}
            aria-label={`Photo ${i + 1} of ${photos.length}`}
            onClick={() => onImageTap(url)}
          >
            <ImageLoader
              imageUrl={url}
              fit="cover"
              errorView={
                <span className={styles.broken}>
                  <AppIcon icon="photo" size={40} />
                </span>
              }
            />
          </button>
        ))}
      </div>
    </div>
  );
}

/** The top of an event's page: its photos sliding by, with its name, dates and badges over them. */
export function EventHeroHeader({
  event,
  height = 280,
  onImageTap,
}: {
  readonly event: Event;
  readonly height?: number;
  readonly onImageTap: (url: string) => void;
}) {
  // Keyed on the event object, so a page change does not rebuild the list given to the carousel.
  const photos = useMemo(() => eventPhotoUrls(event), [event]);
  const [page, setPage] = useState(0);
  const several = photos.length >= 2;
  return (
    <section className={styles.hero} style={{ height }} aria-label="Event photos">
      {photos.length > 0 && <Carousel photos={photos} onImageTap={onImageTap} onPage={setPage} />}
      <div className={styles.gradient} />
      {several && <PageDots count={photos.length} current={page} />}
      <div className={joinClasses(styles.text, several && styles.withDots)}>
        <h1 className={styles.name}>{event.name}</h1>
        <DateLines lines={heroDateLines(event)} />
        <BadgesRow event={event} />
      </div>
    </section>
  );
}
