import { type ComponentType, lazy, type ReactNode, Suspense, useState } from 'react';

export type LazyScreenComponent<P extends object> = ((props: P) => ReactNode) & {
  /** Fetches the screen's code ahead of its first showing; a failed fetch is tried again then. */
  preload(): Promise<unknown>;
};

/**
 * A screen whose code is fetched the first time it is shown, keeping it out of the first
 * bundle. Nothing is drawn while it loads; a failed load reaches the screen's error boundary.
 * Once the code is here the screen is drawn at once: suspending even for a moment would let
 * the renderer hold the finished screen back for its fallback's minimum showing.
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
  const Screen = lazy(async () => ({ default: await ensure() }));
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen, at module level
  function LazyScreen(props: P) {
    // Fixed for the life of this showing, so the screen is never swapped for another instance.
    const [ready] = useState(() => loaded);
    if (ready) {
      const Ready = ready;
      return <Ready {...props} />;
    }
    return (
      <Suspense fallback={null}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyScreen, { preload: ensure });
}
