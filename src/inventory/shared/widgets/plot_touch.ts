import { useSyncExternalStore } from 'react';

/**
 * The x under the finger, kept outside the chart's state: a drag redraws only the parts that
 * read it (legend, tooltip), and as a store update it is drawn in the frame of the touch itself.
 */
export interface PlotTouch {
  readonly get: () => number | undefined;
  readonly set: (index: number | undefined) => void;
  readonly subscribe: (listener: () => void) => () => void;
}

export function createPlotTouch(): PlotTouch {
  let index: number | undefined;
  const listeners = new Set<() => void>();
  return {
    get: () => index,
    set(next) {
      if (next === index) return;
      index = next;
      for (const l of [...listeners]) l();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export function useTouched(touch: PlotTouch): number | undefined {
  return useSyncExternalStore(touch.subscribe, touch.get, touch.get);
}
