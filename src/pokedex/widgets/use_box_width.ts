import { useLayoutEffect, useState } from 'react';

/** The element's inner width, followed as it resizes; `fallback` until it is measured. */
export function useBoxWidth(element: HTMLElement | null, fallback: number): number {
  const [width, setWidth] = useState(fallback);
  useLayoutEffect(() => {
    if (!element) return;
    const read = () => setWidth(element.clientWidth || fallback);
    read();
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element, fallback]);
  return width;
}
