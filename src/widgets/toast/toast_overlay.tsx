import {
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { navigatorKey } from '../../navigation';
import { AppIcon } from '../common/app_icon';
import { measureToastClearance } from './toast_clearance';
import styles from './toast_overlay.module.css';
import { type ToastEntry, toastStore } from './toast_store';

export const toastDisplayMs = 2200;
export const errorToastDisplayMs = 5000;
const enterMs = 300;
const exitMs = 250;

function Toast({ entry }: { entry: ToastEntry }) {
  const [shown, setShown] = useState(false);
  const [expanded, setExpanded] = useState(false);
  const dismissed = useRef(false);
  const timers = useRef<number[]>([]);

  const dismiss = () => {
    // A second dismissal (the timer after the close icon) does nothing.
    if (dismissed.current) return;
    dismissed.current = true;
    setShown(false);
    timers.current.push(window.setTimeout(() => toastStore.remove(entry.id), exitMs));
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per toast
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(true));
    const list = timers.current;
    list.push(
      window.setTimeout(dismiss, enterMs + (entry.isError ? errorToastDisplayMs : toastDisplayMs)),
    );
    return () => {
      cancelAnimationFrame(frame);
      for (const t of list) clearTimeout(t);
    };
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: dismiss reads refs only
  useEffect(() => {
    if (entry.leaving) dismiss();
  }, [entry.leaving]);

  const className = [
    styles.box,
    shown ? styles.shown : '',
    entry.isError ? styles.error : '',
    expanded ? styles.expanded : '',
  ].join(' ');
  const content = (
    <>
      <AppIcon
        icon={entry.isError ? 'exclamationCircle' : 'checkCircle'}
        className={styles.icon}
        size={18}
      />
      <span className={styles.message}>{entry.message}</span>
    </>
  );
  if (!entry.isError) {
    return (
      <div className={styles.slot} role="status">
        <div className={className}>{content}</div>
      </div>
    );
  }
  return (
    <div className={styles.slot} role="alert">
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the close button below is the keyboard path */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: tapping the box only expands the text */}
      <div className={className} onClick={() => setExpanded((e) => !e)}>
        {content}
        <button
          type="button"
          className={styles.close}
          aria-label="Dismiss"
          onClick={(e) => {
            e.stopPropagation();
            dismiss();
          }}
        >
          <AppIcon icon="xMark" size={16} />
        </button>
      </div>
    </div>
  );
}

/** Keeps the overlay below the shown top bar and above the shown bottom bar while toasts show. */
function useBarClearance(overlay: RefObject<HTMLDivElement | null>, showing: boolean) {
  useLayoutEffect(() => {
    if (!showing) return;
    const place = () => {
      const element = overlay.current;
      if (!element) return;
      const { top, bottom } = measureToastClearance();
      element.style.setProperty('--toast-top-bar', `${top}px`);
      element.style.setProperty('--toast-bottom-bar', `${bottom}px`);
    };
    place();
    // The screen under the toasts may change: measure again once it has been drawn.
    let frame = 0;
    const later = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(place);
    };
    const stopNavigator = navigatorKey.currentState?.subscribe(later);
    window.addEventListener('resize', later);
    document.addEventListener('animationend', later, true);
    return () => {
      cancelAnimationFrame(frame);
      stopNavigator?.();
      window.removeEventListener('resize', later);
      document.removeEventListener('animationend', later, true);
    };
  }, [overlay, showing]);
}

/** The overlay that draws every toast over the application, clear of its bars. */
export function ToastOverlay() {
  const entries = useSyncExternalStore(
    toastStore.subscribe,
    () => toastStore.entries,
    () => toastStore.entries,
  );
  const overlay = useRef<HTMLDivElement>(null);
  useEffect(() => toastStore.attachHost(), []);
  useBarClearance(overlay, entries.length > 0);
  return (
    <div ref={overlay} className={styles.overlay}>
      {entries.map((e) => (
        <Toast key={e.id} entry={e} />
      ))}
    </div>
  );
}
