/*
 * Shows one booth photo enlarged, with pinch zoom and dragging, and closes on a tap. One flag
 * tells taps from gestures: a pointer going down clears it, panning or pinching sets it, and the
 * click after the release reads it. The close button lies outside that area and ignores the flag.
 */
import { useRef } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { storageImageUrl } from '../../../utils/storage_image_url';
import { AppIcon } from '../../common/app_icon';
import { ImageLoader } from '../../common/image_loader';
import { Spinner } from '../../design/app_loading';
import styles from './booth_photo.module.css';
import { BrokenPhoto } from './broken_booth_photo';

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
  // A ref rather than state, because the click handler must see the change at once and nothing on
  // screen depends on it.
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
          // Cleared at every press, or one drag would block all later taps. A second finger also
          // lands here, and the pinch that follows sets the flag again.
          moved.current = false;
        }}
        onClick={() => {
          // Browsers can send a click when a drag is released, so without this test letting go of
          // a moved photo would close the viewer.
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
