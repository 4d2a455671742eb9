import type { CSSProperties, ReactNode } from 'react';
import styles from './tutorial_phone.module.css';

interface PhoneFrameProps {
  /** A CSS width; 78 % of the stage when not given. */
  readonly width?: string;
  /** How far the phone reaches above its area, where it is cut off. */
  readonly overflow?: number;
  /** Places the phone's area inside the stage; the whole stage when not given. */
  readonly areaStyle?: CSSProperties;
  readonly children: ReactNode;
}

/** A drawn phone standing on the bottom edge of its area. */
export function PhoneFrame({ width = '78%', overflow = 40, areaStyle, children }: PhoneFrameProps) {
  return (
    <div className={styles.area} style={areaStyle}>
      <div className={styles.body} style={{ width, height: `calc(100% + ${overflow}px)` }}>
        <div className={styles.screen}>{children}</div>
      </div>
    </div>
  );
}

/** Draws its content faded, so that the parts left out stand out. */
export function DimWrap({ children }: { readonly children: ReactNode }) {
  return <div className={styles.dim}>{children}</div>;
}
