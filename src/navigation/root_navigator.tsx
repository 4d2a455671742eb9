import { type JSX, useCallback, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { HistorySync } from './history_sync';
import { NavigatorReactContext } from './navigation_hooks';
import styles from './navigator.module.css';
import { registerRootNavigator } from './navigator_key';
import { isModalPresentation, NavigatorState, type RouteGenerator } from './navigator_state';
import { RouteLayer } from './route_layer';
import type { RouteObserver, RouteSpec } from './types';

export interface RootNavigatorProps {
  /** The first route; its name is usually "/". */
  home: RouteSpec;
  /** Gives the route for a name, or null; may throw on a bad argument (the push then rejects). */
  onGenerateRoute: RouteGenerator;
  observers?: RouteObserver[];
  /** Default true: the address bar follows the top page route opened by name. */
  syncUrl?: boolean;
}

function loadedAddress(): string | undefined {
  const address = window.location.pathname + window.location.search;
  return address === '/' ? undefined : address;
}

/** The application's one navigator: a stack of pages, sheets and dialogs. */
export function RootNavigator({
  home,
  onGenerateRoute,
  observers,
  syncUrl = true,
}: RootNavigatorProps): JSX.Element {
  const [{ navigator, history }] = useState(() => {
    const created = new NavigatorState({
      home,
      onGenerateRoute,
      ...(syncUrl ? { initialName: loadedAddress() } : {}),
    });
    return { navigator: created, history: syncUrl ? new HistorySync(created) : null };
  });
  const subscribe = useCallback(
    (listener: () => void) => navigator.subscribe(listener),
    [navigator],
  );
  const routes = useSyncExternalStore(subscribe, () => navigator.entries);

  useLayoutEffect(() => {
    navigator.setRouteGenerator(onGenerateRoute);
  }, [navigator, onGenerateRoute]);

  // Declared before the attach below, so that observers hear the routes shown at start.
  useLayoutEffect(() => {
    const removers = (observers ?? []).map((observer) => navigator.addObserver(observer));
    return () => {
      for (const remove of removers) remove();
    };
  }, [navigator, observers]);

  useLayoutEffect(() => {
    const unregister = registerRootNavigator(navigator);
    navigator.attach();
    history?.start();
    const onKeyDown = (event: KeyboardEvent) => {
      // Controls inside a route that use Escape themselves mark it handled.
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      const top = navigator.currentRoute;
      if (!top || !isModalPresentation(top.presentation)) return;
      event.preventDefault();
      navigator.handleSystemBack();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => {
      window.removeEventListener('keydown', onKeyDown);
      history?.stop();
      navigator.detach();
      unregister();
    };
  }, [navigator, history]);

  let topPage = -1;
  routes.forEach((route, i) => {
    if (!isModalPresentation(route.presentation)) topPage = i;
  });
  return (
    <NavigatorReactContext.Provider value={navigator}>
      <div className={styles.navigator}>
        {routes.map((route, i) => (
          <RouteLayer
            key={route.id}
            route={route}
            navigator={navigator}
            hidden={i < topPage}
            covered={i < routes.length - 1}
          />
        ))}
      </div>
    </NavigatorReactContext.Provider>
  );
}
