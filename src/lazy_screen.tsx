import { type ComponentType, type ReactNode, useEffect, useState } from 'react';

export type LazyScreenComponent<P extends object> = ((props: P) => ReactNode) & {
  /** Fetches the screen's code ahead of its first showing; a failed fetch is tried again then. */
  preload(): Promise<unknown>;
};

/**
 * A screen whose code is fetched the first time it is shown, keeping it out of the first
 * bundle. Nothing is drawn while it loads; a failed load reaches the screen's error boundary.
 * It does not suspend: the renderer would hold a finished screen back for a fallback's minimum
 * showing (some 300 ms), even when the code was already here.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): LazyScreenComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const ensure = () => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen, at module level
  function LazyScreen(props: P) {
    const [state, setState] = useState<{ screen?: ComponentType<P>; error?: unknown }>(() =>
      loaded ? { screen: loaded } : {},
    );
    useEffect(() => {
      if (state.screen) return;
      ensure().then(
        (screen) => setState({ screen }),
        (error: unknown) => setState({ error }),
      );
    }, [state.screen]);
    if ('error' in state) throw state.error;
    const Screen = state.screen;
    return Screen ? <Screen {...props} /> : null;
  }
  return Object.assign(LazyScreen, { preload: ensure });
}
