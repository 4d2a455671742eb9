import { useEffect, useRef, useState } from 'react';
import { AppIcon } from './app_icon';
import styles from './back_to_top_button.module.css';
import { animateScrollTop } from './scroll_animation';
import { listenScrollPerFrame } from './scroll_per_frame';

/** The length of the button's fade and growth in or out. */
export const backToTopSwitchMs = 180;

export interface BackToTopButtonProps {
  /** The list's scrolling element, owned by the embedding screen; null until it is laid out. */
  readonly scrollElement: HTMLElement | null;
  /** Shown once the list is scrolled strictly further than this. */
  readonly showOffset: number;
  readonly animationDurationMs: number;
}

/** A round button over a long list that shows once the list is scrolled down and takes it back up. */
export function BackToTopButton({
  scrollElement,
  showOffset,
  animationDurationMs,
}: BackToTopButtonProps) {
  const [visible, setVisible] = useState(false);
  // Kept in the document while it fades out.
  const [leaving, setLeaving] = useState(false);
  const visibleRef = useRef(false);
  const cancelScroll = useRef<(() => void) | undefined>(undefined);

  useEffect(() => {
    if (!scrollElement) return;
    const check = () => {
      const next = scrollElement.scrollTop > showOffset;
      if (next === visibleRef.current) return;
      visibleRef.current = next;
      setVisible(next);
      setLeaving(!next);
    };
    check();
    return listenScrollPerFrame(scrollElement, check);
  }, [scrollElement, showOffset]);

  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => setLeaving(false), backToTopSwitchMs);
    return () => clearTimeout(timer);
  }, [leaving]);

  useEffect(() => () => cancelScroll.current?.(), []);

  const jumpToTop = () => {
    if (!scrollElement) return;
    cancelScroll.current?.();
    cancelScroll.current = animateScrollTop(scrollElement, 0, animationDurationMs);
  };

  if (!visible && !leaving) {
    return <span data-key="back-to-top-hidden" className={styles.hidden} />;
  }
  return (
    <button
      type="button"
      data-key="back-to-top"
      className={`${styles.button} ${visible ? styles.entering : styles.leaving}`}
      style={{ animationDuration: `${backToTopSwitchMs}ms` }}
      aria-label="Back to top"
      tabIndex={visible ? 0 : -1}
      onClick={visible ? jumpToTop : undefined}
    >
      <AppIcon icon="arrowUp" size={20} color="var(--color-on-surface)" />
    </button>
  );
}
