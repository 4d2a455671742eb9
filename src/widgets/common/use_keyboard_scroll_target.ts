import { type RefObject, useEffect } from 'react';

/**
 * Gives a page's own scroller the focus when the page opens with focus on nothing or on the
 * route around it, so Page Down, Space and the arrow keys scroll the page. Runs after the
 * route has noted where focus goes back to.
 */
export function useKeyboardScrollTarget(scroller: RefObject<HTMLElement | null>) {
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const active = document.activeElement;
    const idle =
      active === null ||
      active === document.body ||
      (active !== element && active.contains(element));
    if (idle) element.focus({ preventScroll: true });
  }, [scroller]);
}
