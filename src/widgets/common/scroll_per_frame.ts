import { useEffect, useRef } from 'react';

/**
 * Calls `onFrame` at most once per animation frame while `element` scrolls, from a passive
 * listener. The scroll position is then read in the frame's own callback: read in the scroll
 * event, after a virtual list has redrawn its rows for it, it would lay the page out an extra
 * time in every frame. Gives the function that stops listening.
 */
export function listenScrollPerFrame(element: HTMLElement, onFrame: () => void): () => void {
  let frame: number | undefined;
  const onScroll = () => {
    if (frame !== undefined) return;
    frame = requestAnimationFrame(() => {
      frame = undefined;
      onFrame();
    });
  };
  element.addEventListener('scroll', onScroll, { passive: true });
  return () => {
    element.removeEventListener('scroll', onScroll);
    if (frame !== undefined) cancelAnimationFrame(frame);
  };
}

/** `listenScrollPerFrame` for a component: follows the element it is given, calls the latest `onFrame`. */
export function useScrollPerFrame(element: HTMLElement | null, onFrame: () => void): void {
  const latest = useRef(onFrame);
  latest.current = onFrame;
  useEffect(() => {
    if (!element) return;
    return listenScrollPerFrame(element, () => latest.current());
  }, [element]);
}
