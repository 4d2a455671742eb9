import { createContext, useCallback, useContext, useLayoutEffect, useRef } from 'react';
import { navigatorKey } from './navigator_key';
import type { NavigationContext, NavigatorState } from './navigator_state';
import type { RouteHandle } from './types';

export const NavigatorReactContext = createContext<NavigatorState | null>(null);
export const RouteReactContext = createContext<RouteHandle | null>(null);

/** The navigator this component sits in (the root navigator when outside its tree). */
export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorReactContext) ?? navigatorKey.currentState;
  if (!navigator) throw new Error('useNavigator needs a RootNavigator');
  return navigator;
}

/** The route whose subtree this component is in. */
export function useRoute<R = unknown>(): RouteHandle<R> | null {
  return useContext(RouteReactContext) as RouteHandle<R> | null;
}

// Layout effects: a child's passive effect already sees its parents as mounted.
function useMountedRef() {
  const mounted = useRef(false);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** A check for asynchronous steps: false once the component has unmounted. */
export function useIsMounted(): () => boolean {
  const mounted = useMountedRef();
  return useCallback(() => mounted.current, [mounted]);
}

/**
 * The component's place in the navigator, to hand to code that runs after an await. The object
 * is the same for the component's whole life and stays readable after unmount (mounted = false).
 */
export function useNavigationContext(): NavigationContext | null {
  const mounted = useMountedRef();
  const navigator = useContext(NavigatorReactContext);
  const route = useContext(RouteReactContext);
  const held = useRef<NavigationContext | null>(null);
  if (!navigator || !route) return null;
  if (held.current?.route !== route || held.current.navigator !== navigator) {
    held.current = {
      get mounted() {
        return mounted.current;
      },
      route,
      navigator,
    };
  }
  return held.current;
}

/** The route's name when it has a non-empty one. */
export function currentScreenNameOf(route: RouteHandle | null): string | undefined {
  const name = route?.settings.name;
  return name ? name : undefined;
}

/** The name of the route that encloses this component, when it has one. */
export function useCurrentScreenName(): string | undefined {
  return currentScreenNameOf(useRoute());
}
