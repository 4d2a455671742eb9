import { type PointerEvent, useRef, useState } from 'react';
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

interface Zoom {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

const maxScale = 4;
/** Movement under this many pixels still counts as a tap. */
const tapSlop = 8;

/**
 * The photo fitted whole, zoomed by pinching and moved by dragging while zoomed; a tap that
 * neither pinched nor dragged closes the viewer.
 */
export function BoothPhotoViewer({
  imageUrl,
  onClose,
}: {
  readonly imageUrl: string;
  readonly onClose: () => void;
}) {
  const [zoom, setZoom] = useState<Zoom>({ scale: 1, x: 0, y: 0 });
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<{ moved: boolean; startDistance: number; startZoom: Zoom } | null>(null);
  const url = storageImageUrl(imageUrl);

  const spread = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };

  const down = (e: PointerEvent<HTMLDivElement>) => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    gesture.current = {
      moved: gesture.current?.moved ?? false,
      startDistance: spread(),
      startZoom: zoom,
    };
    if (pointers.current.size > 1) gesture.current = { ...gesture.current, moved: true };
  };

  const move = (e: PointerEvent<HTMLDivElement>) => {
    const before = pointers.current.get(e.pointerId);
    const g = gesture.current;
    if (!before || !g) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size >= 2 && g.startDistance > 0) {
      const scale = Math.min(
        maxScale,
        Math.max(1, (g.startZoom.scale * spread()) / g.startDistance),
      );
      setZoom((z) => (scale === 1 ? { scale, x: 0, y: 0 } : { ...z, scale }));
      return;
    }
    const dx = e.clientX - before.x;
    const dy = e.clientY - before.y;
    if (Math.abs(dx) + Math.abs(dy) > 0 && (g.moved || Math.hypot(dx, dy) > tapSlop / 4)) {
      if (!g.moved && Math.hypot(dx, dy) <= tapSlop) return;
      g.moved = true;
      setZoom((z) => (z.scale > 1 ? { ...z, x: z.x + dx, y: z.y + dy } : z));
    }
  };

  const up = (e: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(e.pointerId);
    const g = gesture.current;
    if (pointers.current.size > 0) return;
    gesture.current = null;
    if (g && !g.moved) onClose();
  };

  return (
    <div className={styles.viewer}>
      <div
        className={styles.stage}
        data-testid="booth-photo-viewer"
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
      >
        <div
          className={styles.zoom}
          style={{ transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})` }}
        >
          {url && (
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
          )}
        </div>
      </div>
      <button type="button" className={styles.close} aria-label="Close" onClick={onClose}>
        <AppIcon icon="xMark" size={24} />
      </button>
    </div>
  );
}
