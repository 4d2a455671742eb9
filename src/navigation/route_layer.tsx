import { memo, type RefObject, useLayoutEffect, useMemo, useRef } from 'react';
import { RouteReactContext } from './navigation_hooks';
import styles from './navigator.module.css';
import { isModalPresentation, type NavigatorState, type RouteEntry } from './navigator_state';

const defaultBarrierColor = 'rgba(0, 0, 0, 0.54)';

const classes = (...names: (string | false | undefined)[]) => names.filter(Boolean).join(' ');

/** Routes whose layer has mounted and moved focus in. */
const focusedRoutes = new WeakSet<RouteEntry>();
/** For a route not mounted yet: where focus goes back to when it closes, handed on by another. */
const handedOn = new WeakMap<RouteEntry, HTMLElement>();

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
    previous.current ??= handedOn.get(route) ?? (active instanceof HTMLElement ? active : null);
    const element = target.current;
    // A control inside that took focus itself (autoFocus) keeps it.
    if (element && !element.contains(active)) {
      element.focus({ preventScroll: true });
    }
    focusedRoutes.add(route);
    return () => {
      // After the commit: the route below is no longer inert by then.
      queueMicrotask(() => {
        const now = document.activeElement;
        const lost = !now || now === document.body || !now.isConnected;
        const back = previous.current;
        if (!lost || !back?.isConnected) return;
        // A route opened since (a progress dialog after a sheet) takes focus as it mounts, and
        // hands it back to `back` when it goes: a focus here first would only make the page
        // work out its styles once more before that frame.
        const top = navigator.entries.at(-1);
        if (top !== undefined && top !== route && !top.atStart && !focusedRoutes.has(top)) {
          handedOn.set(top, back);
          return;
        }
        back.focus({ preventScroll: true });
      });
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
