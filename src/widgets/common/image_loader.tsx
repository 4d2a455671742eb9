import {
  type CSSProperties,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { isLocalMode } from '../../platform';
import { joinClasses } from '../design/kit_values';
import { afterNextPaint } from './after_paint';
import { AppLogo } from './app_logo';
import { displayAddress } from './display_address';
import styles from './image_loader.module.css';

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

function NetworkImage(props: ImageLoaderProps) {
  const { imageUrl, width, height, fit, placeholder, errorView, alt = '', className } = props;
  const [state, setState] = useState<LoadState>('loading');
  const img = useRef<HTMLImageElement>(null);
  // Local mode serves stored files from the device; hosted addresses show as they are.
  const [src, setSrc] = useState<string | undefined>(isLocalMode ? undefined : imageUrl);
  useEffect(() => {
    if (!isLocalMode) return;
    let live = true;
    // After the frame that mounts this, so a list of new tiles is drawn before their pictures.
    const cancel = afterNextPaint(() => {
      displayAddress(imageUrl).then(
        (url) => {
          if (live) setSrc(url);
        },
        () => {
          if (live) setState('failed');
        },
      );
    });
    return () => {
      live = false;
      cancel();
    };
  }, [imageUrl]);

  // A picture in the browser's cache is complete before the first paint: shown at once.
  useLayoutEffect(() => {
    const el = img.current;
    if (el?.complete && el.naturalWidth > 0) setState('loaded');
  }, []);

  const fallback = <ImageFallback width={width} height={height} />;
  return (
    <div className={joinClasses(styles.box, className)} style={sizeCss(width, height)}>
      {state !== 'failed' && src !== undefined && (
        <img
          ref={img}
          src={src}
          alt={alt}
          decoding="async"
          className={joinClasses(styles.image, state === 'loading' && styles.pending)}
          style={{ objectFit: fit }}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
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
  // A new address starts a new load.
  return <NetworkImage key={props.imageUrl} {...props} />;
}
