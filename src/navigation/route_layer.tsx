import { memo, type RefObject, useLayoutEffect, useMemo, useRef } from 'react';
import { afterNextFrame } from './frame_scheduling';
import { RouteReactContext } from './navigation_hooks';
import styles from './navigator.module.css';
import { isModalPresentation, type NavigatorState, type RouteEntry } from './navigator_state';

const defaultBarrierColor = 'rgba(0, 0, 0, 0.54)';

const classes = (...names: (string | false | undefined)[]) => names.filter(Boolean).join(' ');

/**
 * Per navigator: where focus goes back to from a route that closed this turn. A route opening in
 * the same turn (a progress dialog after a sheet) takes it over as its own.
 */
const returnTargets = new WeakMap<NavigatorState, HTMLElement>();

const focusLost = (element: Element | null) =>
  !element || element === document.body || !element.isConnected;

/** Moves focus into a newly opened route and gives it back to where it was when the route goes. */
function useRouteFocus(
  route: RouteEntry,
  navigator: NavigatorState,
  target: RefObject<HTMLElement | null>,
) {
  // Taken once: a second run of the effect (StrictMode) must not record the route itself.
  const previous = useRef<HTMLElement | null | undefined>(undefined);
  useLayoutEffect(() => {
    if (route.atStart) return;
    const active = document.activeElement;
    if (previous.current === undefined) {
      const handed = returnTargets.get(navigator);
      if (handed !== undefined && focusLost(active)) {
        returnTargets.delete(navigator);
        previous.current = handed;
      } else {
        previous.current = active instanceof HTMLElement ? active : null;
      }
    } else if (returnTargets.get(navigator) === previous.current) {
      // Handed back by this route's own cleanup in a second run (StrictMode): still its own.
      returnTargets.delete(navigator);
    }
    const element = target.current;
    let closed = false;
    // A control inside that took focus itself (autoFocus) keeps it.
    const focusIn = () => {
      if (!closed && element && !element.contains(document.activeElement)) {
        element.focus({ preventScroll: true });
      }
    };
    if (route.spec.focusAfterFrame === true) afterNextFrame(focusIn);
    else focusIn();
    return () => {
      closed = true;
      const back = previous.current;
      if (!back) return;
      returnTargets.set(navigator, back);
      // In the next task: by then the route below is no longer inert, and a route opened in this
      // turn has taken focus, and the target, over. Focusing here first would only make the page
      // work out its styles once more before the frame.
      setTimeout(() => {
        if (returnTargets.get(navigator) !== back) return;
        returnTargets.delete(navigator);
        if (focusLost(document.activeElement) && back.isConnected) {
          back.focus({ preventScroll: true });
        }
      }, 0);
    };
  }, [route, navigator, target]);
}

interface RouteLayerProps {
  route: RouteEntry;
  navigator: NavigatorState;
  /** Under an opaque page: kept mounted, not drawn. */
  hidden: boolean;
  /** Not the top route: no input reaches it. */
  covered: boolean;
}

export const RouteLayer = memo(function RouteLayer({
  route,
  navigator,
  hidden,
  covered,
}: RouteLayerProps) {
  // Built once: the route keeps its subtree and that subtree's state for its whole life.
  const content = useMemo(
    () => (
      <RouteReactContext.Provider value={route}>
        {route.spec.build(route)}
      </RouteReactContext.Provider>
    ),
    [route],
  );
  const layerRef = useRef<HTMLDivElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  const modal = isModalPresentation(route.presentation);
  useRouteFocus(route, navigator, modal ? panelRef : layerRef);
  const shared = {
    ref: layerRef,
    hidden,
    inert: covered,
    'aria-hidden': covered || undefined,
    'data-route-id': route.id,
  };

  if (!modal) {
    const className = classes(
      styles.layer,
      styles.page,
      route.presentation === 'fullscreenDialog' && styles.fullscreenDialog,
      route.animate && styles.enter,
    );
    return (
      <div {...shared} className={className} tabIndex={-1}>
        {content}
      </div>
    );
  }

  const barrierColor =
    route.spec.barrierColor ??
    (route.presentation === 'overlayPage' ? 'transparent' : defaultBarrierColor);
  return (
    <div {...shared} className={classes(styles.layer, route.animate && styles.enter)}>
      {/* Hidden from assistive tech: Escape is the keyboard path out of a modal route. */}
      <div
        className={styles.barrier}
        style={{ background: barrierColor }}
        aria-hidden
        onClick={() => navigator.dismissByBarrier(route)}
      />
      <div
        ref={panelRef}
        role="dialog"
        aria-modal="true"
        tabIndex={-1}
        className={classes(styles.panel, styles[route.presentation])}
      >
        {content}
      </div>
    </div>
  );
});
