import type { CSSProperties } from 'react';
import styles from './app_loading.module.css';
import { type KitColor, resolveColor } from './kit_values';

/** A circular progress spinner of the given side and stroke, in the given colour (else the text's). */
export function Spinner({
  side,
  stroke,
  color,
}: {
  readonly side: number;
  readonly stroke: number;
  readonly color?: KitColor;
}) {
  // Drawn in a 20-unit box: the stroke is scaled to keep its width in pixels.
  const strokeWidth = (stroke * 20) / side;
  return (
    <svg
      className={styles.spinner}
      width={side}
      height={side}
      viewBox="0 0 20 20"
      aria-hidden="true"
      style={color === undefined ? undefined : { color: resolveColor(color) }}
    >
      <circle
        className={styles.arc}
        cx="10"
        cy="10"
        r={10 - strokeWidth / 2}
        strokeWidth={strokeWidth}
        pathLength={100}
      />
    </svg>
  );
}

export type AppLoadingSize = 'small' | 'medium' | 'large';

const loadingSizes: Record<AppLoadingSize, { side: number; stroke: number }> = {
  small: { side: 18, stroke: 2 },
  medium: { side: 24, stroke: 2.5 },
  large: { side: 32, stroke: 3 },
};

/** The kit's centred loading spinner. */
export function AppLoading({ size = 'medium' }: { readonly size?: AppLoadingSize }) {
  const { side, stroke } = loadingSizes[size];
  return (
    <div className={styles.loading} role="progressbar" aria-label="Loading">
      <Spinner side={side} stroke={stroke} />
    </div>
  );
}

export interface AppShimmerProps {
  /** Absent: the width the parent gives. */
  readonly width?: number;
  readonly height?: number;
  readonly radius?: number;
}

/** A placeholder box with a light band sweeping across it. */
export function AppShimmer({ width, height, radius = 6 }: AppShimmerProps) {
  const css: CSSProperties = {
    width: width ?? '100%',
    height: height ?? '100%',
    borderRadius: radius,
  };
  return <div className={styles.shimmer} style={css} aria-hidden="true" />;
}
