import { memo, type Ref, useEffect, useRef, useState } from 'react';
import { AppIcon } from '../common/app_icon';
import { SpinWheelPainter, type WheelCanvas } from './spin_wheel_painter';
import styles from './spin_wheel_view.module.css';
import { pointerTriangle } from './wheel_geometry';

const pointerBox = { width: 30, height: 40 };
// An SVG wedge, so that it takes the theme's colour and follows a theme switch.
const pointerPoints = pointerTriangle(pointerBox.width, pointerBox.height)
  .map(([x, y]) => `${x},${y}`)
  .join(' ');

function sameNames(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((name, i) => name === b[i]);
}

/** The side of the square the wheel fills, followed as the page resizes. */
function useSquareSide(box: React.RefObject<HTMLDivElement | null>): number {
  const [side, setSide] = useState(0);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setSide(Math.floor(Math.min(el.clientWidth, el.clientHeight)));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [box]);
  return side;
}

function paintInto(
  canvas: HTMLCanvasElement | null,
  width: number,
  height: number,
  paint: (c: WheelCanvas, w: number, h: number) => void,
): void {
  const ctx = canvas?.getContext('2d');
  if (!canvas || !ctx) return;
  const ratio = globalThis.devicePixelRatio || 1;
  canvas.width = Math.round(width * ratio);
  canvas.height = Math.round(height * ratio);
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  paint(ctx as unknown as WheelCanvas, width, height);
}

export interface SpinWheelViewProps {
  /** The participants' names, in segment order. */
  readonly names: readonly string[];
  /** The element the screen turns each frame (a CSS transform, no repaint). */
  readonly turnRef: Ref<HTMLDivElement>;
  /** The angle to show when drawn, in radians clockwise. */
  readonly angle: number;
  readonly pointerColour: string;
  /** Told each time the wheel is painted; the benches count the paints. */
  readonly onPaint?: () => void;
}

/**
 * The wheel painted once per participant list (and size) into a canvas, turned as a whole about
 * its centre, with the hub and the fixed pointer on top.
 */
export const SpinWheelView = memo(
  function SpinWheelView({ names, turnRef, angle, pointerColour, onPaint }: SpinWheelViewProps) {
    const box = useRef<HTMLDivElement>(null);
    const wheel = useRef<HTMLCanvasElement>(null);
    const side = useSquareSide(box);
    const painter = useRef<SpinWheelPainter | null>(null);
    const paintedSide = useRef(0);

    useEffect(() => {
      if (side === 0) return;
      const next = new SpinWheelPainter(names);
      const old = painter.current;
      if (old && !next.shouldRepaint(old) && paintedSide.current === side) return;
      painter.current = next;
      paintedSide.current = side;
      paintInto(wheel.current, side, side, (c, w, h) => next.paint(c, w, h));
      onPaint?.();
    }, [names, side, onPaint]);

    return (
      <div ref={box} className={styles.box}>
        <div className={styles.square} style={{ width: side, height: side }}>
          <div ref={turnRef} className={styles.turn} style={{ transform: `rotate(${angle}rad)` }}>
            <canvas
              ref={wheel}
              className={styles.wheel}
              style={{ width: side, height: side }}
              role="img"
              aria-label={`Prize wheel with ${names.length} participants`}
            />
          </div>
          <span className={styles.hub}>
            <AppIcon icon="star" size={30} color={pointerColour} />
          </span>
          <svg
            className={styles.pointer}
            width={pointerBox.width}
            height={pointerBox.height}
            viewBox={`0 0 ${pointerBox.width} ${pointerBox.height}`}
            aria-hidden="true"
          >
            <polygon points={pointerPoints} fill={pointerColour} />
          </svg>
        </div>
      </div>
    );
  },
  (a, b) =>
    sameNames(a.names, b.names) &&
    a.pointerColour === b.pointerColour &&
    a.turnRef === b.turnRef &&
    a.onPaint === b.onPaint,
);
