import { useEffect, useRef, useState } from 'react';

/** How far, in pixels, a list must be pulled past its top to refresh. */
export const refreshPull = 70;

/** The hint shown while pulling. */
export function pullToRefreshText(pull: number): string {
  return pull >= refreshPull ? 'Release to refresh' : pull > 0 ? 'Pull to refresh' : '';
}

/**
 * A pull past the top of `scrollEl`, by touch or pointer drag, runs `onRefresh` on release.
 * Gives how far the list is pulled right now, for the hint.
 */
export function usePullToRefresh(scrollEl: HTMLElement | null, onRefresh: () => unknown): number {
  const [pull, setPull] = useState(0);
  const latest = useRef(onRefresh);
  latest.current = onRefresh;
  useEffect(() => {
    if (!scrollEl) return;
    let startY: number | undefined;
    let distance = 0;
    const down = (y: number) => {
      startY = scrollEl.scrollTop <= 0 ? y : undefined;
      distance = 0;
    };
    const move = (y: number) => {
      if (startY === undefined) return;
      distance = Math.max(0, y - startY);
      setPull(Math.min(distance, refreshPull * 1.5));
    };
    const up = () => {
      if (startY !== undefined && distance >= refreshPull) void latest.current();
      startY = undefined;
      distance = 0;
      setPull(0);
    };
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType !== 'touch') down(e.clientY);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType !== 'touch') move(e.clientY);
    };
    const onTouchStart = (e: TouchEvent) => down(e.touches[0]?.clientY ?? 0);
    const onTouchMove = (e: TouchEvent) => move(e.touches[0]?.clientY ?? 0);
    scrollEl.addEventListener('pointerdown', onPointerDown);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', up);
    scrollEl.addEventListener('touchstart', onTouchStart, { passive: true });
    scrollEl.addEventListener('touchmove', onTouchMove, { passive: true });
    scrollEl.addEventListener('touchend', up);
    return () => {
      scrollEl.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', up);
      scrollEl.removeEventListener('touchstart', onTouchStart);
      scrollEl.removeEventListener('touchmove', onTouchMove);
      scrollEl.removeEventListener('touchend', up);
    };
  }, [scrollEl]);
  return pull;
}
