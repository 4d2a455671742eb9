import { useEffect, useState } from 'react';
import type { Unsubscribe } from '../../platform/docdb';

export type LiveList<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'error'; readonly error: unknown }
  | { readonly status: 'data'; readonly list: readonly T[] };

type Subscribe<T> = (observer: {
  next(list: readonly T[]): void;
  error(error: unknown): void;
}) => Unsubscribe;

/**
 * A live list for as long as the component shows it. A new `key` drops the subscription (and its
 * error) and subscribes afresh: that is how Retry works.
 */
export function useLiveList<T>(subscribe: Subscribe<T> | undefined, key: string): LiveList<T> {
  const [state, setState] = useState<{ key: string; value: LiveList<T> }>({
    key,
    value: { status: 'loading' },
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key names the subscription
  useEffect(() => {
    setState({ key, value: { status: 'loading' } });
    if (!subscribe) return;
    let active = true;
    const stop = subscribe({
      next: (list) => {
        if (active) setState({ key, value: { status: 'data', list } });
      },
      error: (error) => {
        if (active) setState({ key, value: { status: 'error', error } });
      },
    });
    return () => {
      active = false;
      stop();
    };
  }, [key]);
  return state.key === key ? state.value : { status: 'loading' };
}
