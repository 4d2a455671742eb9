import type { NavigationContext, NavigatorState } from './navigator_state';

let current: NavigatorState | null = null;

/** The root navigator, for code outside any screen; both are null until the navigator is built. */
export const navigatorKey: {
  readonly currentState: NavigatorState | null;
  readonly currentContext: NavigationContext | null;
} = {
  get currentState() {
    return current;
  },
  get currentContext() {
    return current?.context ?? null;
  },
};

export function registerRootNavigator(navigator: NavigatorState): () => void {
  current = navigator;
  return () => {
    if (current === navigator) current = null;
  };
}
