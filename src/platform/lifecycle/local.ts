import type { LifecyclePort, Unsubscribe } from './types';

function onVisibility(doc: Document, hidden: boolean, listener: () => void): Unsubscribe {
  const handle = () => {
    if (doc.hidden === hidden) listener();
  };
  doc.addEventListener('visibilitychange', handle);
  return () => doc.removeEventListener('visibilitychange', handle);
}

/** The page's visibility; the browser's own back is handled by the navigator's history. */
export function createWebLifecycle(doc: Document = document): LifecyclePort {
  return {
    onResume: (listener) => onVisibility(doc, false, listener),
    onPause: (listener) => onVisibility(doc, true, listener),
    onBackButton: () => () => {},
  };
}
