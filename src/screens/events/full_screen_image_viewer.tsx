/*
 * Shows a row of photos as swipeable slides, each with its own pinch and double-tap zoom. The
 * slider and the zoom both want the drag gesture, so each photo reports whether it is enlarged and
 * the slider ignores drags while one is. That report travels through a ref shared by the slides,
 * not through state.
 */
import useEmblaCarousel from 'embla-carousel-react';
import { useRef } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { useNavigator } from '../../navigation';
import { AppIcon } from '../../widgets/common/app_icon';
import { ImageLoader } from '../../widgets/common/image_loader';
import styles from './full_screen_image_viewer.module.css';

export const viewerMinScale = 0.5;
export const viewerMaxScale = 4;

function ZoomablePhoto({
  url,
  onZoom,
}: {
  readonly url: string;
  /**
   * Told on each transform whether the scale is above 1.01; the margin keeps a scale such as
   * 1.004, left over from a pinch, from counting as zoomed. A photo shrunk below 1 counts as not
   * zoomed either, so pages still turn.
   */
  readonly onZoom: (zoomed: boolean) => void;
}) {
  return (
    <TransformWrapper
      minScale={viewerMinScale}
      maxScale={viewerMaxScale}
      centerOnInit
      centerZoomedOut
      doubleClick={{ mode: 'toggle' }}
      onTransform={(_, { scale }) => onZoom(scale > 1.01)}
    >
      <TransformComponent wrapperClass={styles.zoomWrapper} contentClass={styles.zoomContent}>
        <ImageLoader
          imageUrl={url}
          fit="contain"
          alt=""
          placeholder={<span />}
          errorView={
            <span className={styles.broken}>
              <AppIcon icon="exclamationCircle" size={50} color="#fff" />
            </span>
          }
        />
      </TransformComponent>
    </TransformWrapper>
  );
}

/**
 * An event's photos on black, one a page from the one tapped; it stops at either end and never
 * moves by itself. A zoomed photo pans instead of turning the page.
 */
export function FullScreenImageViewer({
  imageUrls,
  initialIndex,
}: {
  readonly imageUrls: readonly string[];
  readonly initialIndex: number;
}) {
  const navigator = useNavigator();
  // A ref, since the drag check needs the value of the moment and no transform should re-render
  // the slides.
  const zoomed = useRef(false);
  const [viewport] = useEmblaCarousel({
    loop: false,
    startIndex: initialIndex,
    // Returning false makes Embla skip its own drag handling, which leaves the gesture to the
    // photo's panning.
    watchDrag: () => !zoomed.current,
  });
  return (
    <div className={styles.page} data-testid="image-viewer">
      <div className={styles.bar}>
        <button
          type="button"
          className={styles.back}
          aria-label="Back"
          onClick={() => void navigator.maybePop()}
        >
          <AppIcon icon="arrowLeft" size={24} />
        </button>
      </div>
      <div className={styles.viewport} ref={viewport}>
        <div className={styles.track}>
          {imageUrls.map((url, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the same photo may stand twice
            <div key={i} className={styles.slide} data-slide={i}>
              <ZoomablePhoto
                url={url}
                onZoom={(z) => {
                  zoomed.current = z;
                }}
              />
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
