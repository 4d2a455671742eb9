import bezierEasing from 'bezier-easing';

/** The turn of the prize wheel: 5 s, fast at first and slowing to rest on its target. */

export const spinDurationMs = 5000;

/** Ease-out cubic; exactly 0 and 1 at the ends, so the wheel rests on the target itself. */
export const spinEase = bezierEasing(0.215, 0.61, 0.355, 1.0);

export interface FrameClock {
  /** Calls back on the next frame with that frame's time in milliseconds. */
  requestFrame(callback: (time: number) => void): number;
  cancelFrame(handle: number): void;
}

export const browserFrameClock: FrameClock = {
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
};

/**
 * Runs one turn from `from` to `to`, calling `onAngle` each frame with the eased angle, then
 * `onDone` once with the wheel at `to`. The returned function stops it without `onDone`.
 */
export function runSpin(
  from: number,
  to: number,
  onAngle: (angle: number) => void,
  onDone: () => void,
  clock: FrameClock = browserFrameClock,
  durationMs = spinDurationMs,
): () => void {
  let start: number | undefined;
  let handle = 0;
  let stopped = false;
  const frame = (time: number) => {
    if (stopped) return;
    start ??= time;
    const t = Math.min(1, (time - start) / durationMs);
    onAngle(t >= 1 ? to : from + (to - from) * spinEase(t));
    if (t >= 1) {
      stopped = true;
      onDone();
      return;
    }
    handle = clock.requestFrame(frame);
  };
  handle = clock.requestFrame(frame);
  return () => {
    stopped = true;
    clock.cancelFrame(handle);
  };
}
