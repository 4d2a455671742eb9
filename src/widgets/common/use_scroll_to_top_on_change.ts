import { useLayoutEffect, useRef } from 'react';

/** Scrolls `scroller` back to its top whenever `key` changes after the first draw. */
export function useScrollToTopOnChange(key: unknown, scroller: HTMLElement | null) {
  const last = useRef(key);
  useLayoutEffect(() => {
    if (Object.is(last.current, key)) return;
    last.current = key;
    if (scroller) scroller.scrollTop = 0;
  }, [key, scroller]);
}
