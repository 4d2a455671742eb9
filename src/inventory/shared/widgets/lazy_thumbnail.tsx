import { type ReactNode, useEffect, useRef, useState } from 'react';
import { type ImageFit, ImageLoader } from '../../../widgets/common/image_loader';

/** How far outside the screen a thumbnail starts loading, so a scroll rarely shows a blank. */
const LOAD_MARGIN = '200px';

type Wake = () => void;

let observer: IntersectionObserver | undefined;
const waiting = new Map<Element, Wake>();

// One observer for every thumbnail: a list of hundreds of chips must not make hundreds.
function sharedObserver(): IntersectionObserver {
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        const wake = waiting.get(entry.target);
        waiting.delete(entry.target);
        observer?.unobserve(entry.target);
        wake?.();
      }
    },
    { rootMargin: LOAD_MARGIN },
  );
  return observer;
}

function watch(element: Element, wake: Wake): () => void {
  // Without the observer (old engines, tests) everything loads at once.
  if (typeof IntersectionObserver === 'undefined') {
    wake();
    return () => {};
  }
  waiting.set(element, wake);
  sharedObserver().observe(element);
  return () => {
    waiting.delete(element);
    observer?.unobserve(element);
  };
}

export interface LazyThumbnailProps {
  readonly imageUrl: string;
  readonly width: number;
  readonly height: number;
  readonly fit?: ImageFit;
  /** Shown until the picture is near the screen and while it loads. */
  readonly placeholder: ReactNode;
  /** Shown when the picture fails to load. */
  readonly errorView: ReactNode;
  readonly className?: string;
}

/**
 * A picture through the kit's image loader, asked for only once its box comes near the screen;
 * `data-thumb` tells "waiting" from "requested".
 */
export function LazyThumbnail({
  imageUrl,
  width,
  height,
  fit = 'cover',
  placeholder,
  errorView,
  className,
}: LazyThumbnailProps) {
  const box = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(false);
  useEffect(() => {
    const element = box.current;
    if (near || !element) return;
    return watch(element, () => setNear(true));
  }, [near]);
  return (
    <div
      ref={box}
      className={className}
      style={{ width, height, flex: 'none' }}
      data-thumb={near ? 'requested' : 'waiting'}
    >
      {near ? (
        <ImageLoader
          imageUrl={imageUrl}
          width={width}
          height={height}
          fit={fit}
          placeholder={placeholder}
          errorView={errorView}
        />
      ) : (
        placeholder
      )}
    </div>
  );
}
