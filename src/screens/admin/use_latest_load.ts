import { useCallback, useRef, useState } from 'react';
import { useIsMounted } from '../../navigation';
import { errorText } from '../../utils/error_text';

export type LatestLoad<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'done'; readonly value: T }
  | { readonly state: 'failed'; readonly error: string };

/**
 * A screen's one pending load: `start` shows the spinner and runs `load`; only the load started
 * last lands, so one that ends after a later one started is dropped, as is any after unmount.
 */
export function useLatestLoad<A extends unknown[], T>(
  load: (...args: A) => Promise<T>,
): readonly [LatestLoad<T>, (...args: A) => Promise<void>] {
  const isMounted = useIsMounted();
  const [shown, setShown] = useState<LatestLoad<T>>({ state: 'loading' });
  const loadRef = useRef(load);
  loadRef.current = load;
  const latest = useRef(0);
  const start = useCallback(
    (...args: A): Promise<void> => {
      const run = ++latest.current;
      setShown({ state: 'loading' });
      const current = () => isMounted() && run === latest.current;
      return loadRef.current(...args).then(
        (value) => {
          if (current()) setShown({ state: 'done', value });
        },
        (error: unknown) => {
          if (current()) setShown({ state: 'failed', error: errorText(error) });
        },
      );
    },
    [isMounted],
  );
  return [shown, start] as const;
}
