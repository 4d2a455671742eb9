import { type RefObject, useEffect } from 'react';

/** Focus rests on nothing, or on something around the scroller rather than in it. */
function idleAround(scroller: HTMLElement): boolean {
  const active = document.activeElement;
  return (
    active === null ||
    active === document.body ||
    (active !== scroller && active.contains(scroller))
  );
}

/**
 * Gives a page's own scroller the focus when the page opens, or comes back on top, with focus
 * on nothing or on the route around it, so Page Down, Space and the arrow keys scroll the page.
 */
export function useKeyboardScrollTarget(scroller: RefObject<HTMLElement | null>) {
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const claim = () => {
      if (element.isConnected && idleAround(element)) element.focus({ preventScroll: true });
    };
    // Runs after the route has noted where focus goes back to.
    claim();
    // A route closing over this one hands focus back in a later task; only if it has nowhere
    // to go does the page take it, a task after that.
    const route = element.closest('[data-route-id]');
    if (!route) return;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const later = (run: () => void) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        run();
      }, 0);
      timers.add(timer);
    };
    const observer = new MutationObserver(() => {
      if (!route.hasAttribute('inert')) later(() => later(claim));
    });
    observer.observe(route, { attributes: true, attributeFilter: ['inert'] });
    return () => {
      observer.disconnect();
      for (const timer of timers) clearTimeout(timer);
    };
  }, [scroller]);
}
