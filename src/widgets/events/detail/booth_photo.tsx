import { useRef } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { type NavigationContext, useNavigationContext } from '../../../navigation';
import { storageImageUrl } from '../../../utils/storage_image_url';
import { AppIcon } from '../../common/app_icon';
import { ImageLoader } from '../../common/image_loader';
import { Spinner } from '../../design/app_loading';
import { navigatorFor } from '../../design/modal_routes';
import styles from './booth_photo.module.css';

function BrokenPhoto({ side }: { readonly side?: number }) {
  return (
    <span className={styles.box} style={side ? { width: side, height: side } : undefined}>
      <AppIcon icon="photoBroken" size={20} />
    </span>
  );
}

/** A vendor's booth photo as a small square; a tap opens it full screen. */
export function BoothPhotoThumb({ imageUrl }: { readonly imageUrl: string }) {
  const context = useNavigationContext();
  const url = storageImageUrl(imageUrl);
  return (
    <button
      type="button"
      className={styles.thumb}
      aria-label="Booth photo"
      onClick={(e) => {
        // The thumb sits on a tappable row.
        e.stopPropagation();
        if (url) showBoothPhotoViewer(context, url);
      }}
    >
      {url ? (
        <ImageLoader
          imageUrl={url}
          width={44}
          height={44}
          fit="cover"
          placeholder={<span className={styles.box} />}
          errorView={<BrokenPhoto />}
        />
      ) : (
        <BrokenPhoto />
      )}
    </button>
  );
}

/** Opens the photo over a dark barrier; returns at once. */
export function showBoothPhotoViewer(context: NavigationContext | null, imageUrl: string): void {
  void navigatorFor(context)?.push({
    presentation: 'overlayPage',
    barrierColor: 'rgba(0, 0, 0, 0.85)',
    build: (route) => <BoothPhotoViewer imageUrl={imageUrl} onClose={() => route.pop()} />,
  });
}

/**
 * The photo fitted whole, zoomed by pinching and moved by dragging; a tap that neither pinched
 * nor dragged closes the viewer.
 */
export function BoothPhotoViewer({
  imageUrl,
  onClose,
}: {
  readonly imageUrl: string;
  readonly onClose: () => void;
}) {
  const moved = useRef(false);
  const url = storageImageUrl(imageUrl);
  return (
    <div className={styles.viewer}>
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the close button serves the keyboard */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap anywhere closes */}
      <div
        className={styles.stage}
        data-testid="booth-photo-viewer"
        onPointerDown={() => {
          moved.current = false;
        }}
        onClick={() => {
          if (!moved.current) onClose();
        }}
      >
        <TransformWrapper
          minScale={1}
          maxScale={4}
          centerOnInit
          centerZoomedOut
          doubleClick={{ disabled: true }}
          onPanning={() => {
            moved.current = true;
          }}
          onPinch={() => {
            moved.current = true;
          }}
        >
          <TransformComponent wrapperClass={styles.zoomWrapper} contentClass={styles.zoom}>
            {url ? (
              <ImageLoader
                imageUrl={url}
                fit="contain"
                alt="Booth photo"
                placeholder={
                  <span className={styles.ring} role="progressbar" aria-label="Loading">
                    <Spinner side={32} stroke={3} color="#FFFFFF" />
                  </span>
                }
                errorView={<BrokenPhoto side={64} />}
              />
            ) : (
              <BrokenPhoto side={64} />
            )}
          </TransformComponent>
        </TransformWrapper>
      </div>
      <button type="button" className={styles.close} aria-label="Close" onClick={onClose}>
        <AppIcon icon="xMark" size={24} />
      </button>
    </div>
  );
}
