import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { isLocalMode } from '../../platform';
import { joinClasses } from '../design/kit_values';
import { AppLogo } from './app_logo';
import styles from './image_loader.module.css';
import { useDisplayAddressAfterPaint } from './use_display_address';

export type ImageFit = 'cover' | 'contain';

const sizeCss = (width?: number, height?: number): CSSProperties => ({
  width: width ?? '100%',
  height: height ?? '100%',
});

/** The box drawn where a picture is missing: the theme's container colour and the app logo. */
export function ImageFallback({
  width,
  height,
}: {
  readonly width?: number;
  readonly height?: number;
}) {
  return (
    <div className={styles.fallback} style={sizeCss(width, height)} data-testid="image-fallback">
      <AppLogo className={styles.logo} />
    </div>
  );
}

export interface ImageLoaderProps {
  /** May be empty: then no request is made. */
  readonly imageUrl: string;
  readonly width?: number;
  readonly height?: number;
  readonly fit: ImageFit;
  readonly placeholder?: ReactNode;
  readonly errorView?: ReactNode;
  readonly alt?: string;
  readonly className?: string;
}

type LoadState = 'loading' | 'loaded' | 'failed';

interface Shown {
  /** The address being shown. */
  readonly url: string;
  readonly state: LoadState;
  /** The element's source: in local mode the last one resolved, which may be an older address's. */
  readonly src: string | undefined;
  /** The address `src` belongs to. */
  readonly srcFor: string | undefined;
}

const startOf = (url: string, was?: Shown): Shown =>
  isLocalMode
    ? { url, state: 'loading', src: was?.src, srcFor: was?.srcFor }
    : { url, state: 'loading', src: url, srcFor: url };

/**
 * A new address keeps the picture element and changes its source, so a recycled tile does not
 * rebuild it; until the new picture loads the element is hidden under the placeholder.
 */
function NetworkImage(props: ImageLoaderProps) {
  const { imageUrl, width, height, fit, placeholder, errorView, alt = '', className } = props;
  const [kept, setShown] = useState<Shown>(() => startOf(imageUrl));
  let shown = kept;
  if (shown.url !== imageUrl) {
    shown = startOf(imageUrl, shown.state === 'failed' ? undefined : shown);
    setShown(shown);
  }
  const { state, src, srcFor } = shown;
  const current = srcFor === imageUrl;
  const img = useRef<HTMLImageElement>(null);
  useDisplayAddressAfterPaint(imageUrl, isLocalMode, (asked, resolved) =>
    setShown((was) => {
      if (was.url !== asked) return was;
      return resolved === undefined
        ? { ...was, state: 'failed' }
        : { ...was, src: resolved, srcFor: asked };
    }),
  );

  // A picture in the browser's cache is complete before the first paint: shown at once. So is
  // a source the element already had, which fires no new load.
  useLayoutEffect(() => {
    const el = img.current;
    if (!current || !el?.complete || el.naturalWidth === 0) return;
    setShown((was) =>
      was.url === imageUrl && was.state === 'loading' ? { ...was, state: 'loaded' } : was,
    );
  }, [current, imageUrl]);

  // Events of an older source, still on its way when the address changed, are not this one's.
  const settle = (next: LoadState) => {
    if (!current) return;
    setShown((was) =>
      was.url === imageUrl && was.srcFor === imageUrl ? { ...was, state: next } : was,
    );
  };
  const fallback = <ImageFallback width={width} height={height} />;
  return (
    <div className={joinClasses(styles.box, className)} style={sizeCss(width, height)}>
      {state !== 'failed' && src !== undefined && (
        <img
          ref={img}
          src={src}
          alt={alt}
          decoding="async"
          className={joinClasses(styles.image, state !== 'loaded' && styles.pending)}
          style={{ objectFit: fit }}
          onLoad={() => settle('loaded')}
          onError={() => settle('failed')}
        />
      )}
      {state === 'loading' && <div className={styles.layer}>{placeholder ?? fallback}</div>}
      {state === 'failed' && <div className={styles.layer}>{errorView ?? fallback}</div>}
    </div>
  );
}

/** A picture from the network through the browser's disk cache, with no fade. */
export function ImageLoader(props: ImageLoaderProps) {
  if (props.imageUrl === '') {
    return (
      <div
        className={joinClasses(styles.box, props.className)}
        style={sizeCss(props.width, props.height)}
      >
        {props.errorView ?? <ImageFallback width={props.width} height={props.height} />}
      </div>
    );
  }
  return <NetworkImage {...props} />;
}
