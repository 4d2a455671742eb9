/** The ease-out cubic curve: fast at first, settling gently. */
export function easeOutCubic(t: number): number {
  const u = 1 - Math.min(1, Math.max(0, t));
  return 1 - u * u * u;
}

export interface FrameClock {
  requestFrame(step: (time: number) => void): number;
  cancelFrame(handle: number): void;
  now(): number;
}

const browserFrames: FrameClock = {
  requestFrame: (step) => requestAnimationFrame(step),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
  now: () => performance.now(),
};

/**
 * Scrolls the element to `target` over `durationMs` on the ease-out cubic curve. Gives back a
 * cancel; a user's own scroll meanwhile is overridden only until the animation ends.
 */
export function animateScrollTop(
  element: HTMLElement,
  target: number,
  durationMs: number,
  frames: FrameClock = browserFrames,
): () => void {
  const from = element.scrollTop;
  const start = frames.now();
  let handle = 0;
  const step = () => {
    const t = durationMs <= 0 ? 1 : (frames.now() - start) / durationMs;
    element.scrollTop = from + (target - from) * easeOutCubic(t);
    if (t < 1) handle = frames.requestFrame(step);
  };
  handle = frames.requestFrame(step);
  return () => frames.cancelFrame(handle);
}
