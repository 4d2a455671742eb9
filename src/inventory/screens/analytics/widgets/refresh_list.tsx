import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import styles from './refresh_list.module.css';

const refreshPull = 70;

/**
 * A list that always scrolls, so that a short page can still be pulled down; a pull past the
 * top, by touch or pointer drag, runs the refresh.
 */
export function RefreshList({
  onRefresh,
  children,
  className,
  testId,
  onScrollElement,
}: {
  readonly onRefresh: () => void;
  readonly children: ReactNode;
  readonly className?: string;
  readonly testId?: string;
  /** Told the scrolling element, for a virtualized list inside. */
  readonly onScrollElement?: (element: HTMLDivElement | null) => void;
}) {
  const [scrollEl, setScrollElState] = useState<HTMLDivElement | null>(null);
  const told = useRef(onScrollElement);
  told.current = onScrollElement;
  const setScrollEl = useCallback((element: HTMLDivElement | null) => {
    setScrollElState(element);
    told.current?.(element);
  }, []);
  const [pull, setPull] = useState(0);
  const latest = useRef(onRefresh);
  latest.current = onRefresh;
  useEffect(() => {
    if (!scrollEl) return;
    let startY: number | undefined;
    let distance = 0;
    const down = (y: number) => {
      startY = scrollEl.scrollTop <= 0 ? y : undefined;
      distance = 0;
    };
    const move = (y: number) => {
      if (startY === undefined) return;
      distance = Math.max(0, y - startY);
      setPull(Math.min(distance, refreshPull * 1.5));
    };
    const up = () => {
      if (startY !== undefined && distance >= refreshPull) latest.current();
      startY = undefined;
      distance = 0;
      setPull(0);
    };
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType !== 'touch') down(e.clientY);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType !== 'touch') move(e.clientY);
    };
    const onTouchStart = (e: TouchEvent) => down(e.touches[0]?.clientY ?? 0);
    const onTouchMove = (e: TouchEvent) => move(e.touches[0]?.clientY ?? 0);
    scrollEl.addEventListener('pointerdown', onPointerDown);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', up);
    scrollEl.addEventListener('touchstart', onTouchStart, { passive: true });
    scrollEl.addEventListener('touchmove', onTouchMove, { passive: true });
    scrollEl.addEventListener('touchend', up);
    return () => {
      scrollEl.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', up);
      scrollEl.removeEventListener('touchstart', onTouchStart);
      scrollEl.removeEventListener('touchmove', onTouchMove);
      scrollEl.removeEventListener('touchend', up);
    };
  }, [scrollEl]);
  return (
    <div
      ref={setScrollEl}
      className={className ? `${styles.list} ${className}` : styles.list}
      data-testid={testId}
    >
      <div className={styles.refresh} style={{ height: pull / 2 }} aria-hidden={pull === 0}>
        {pull >= refreshPull ? 'Release to refresh' : pull > 0 ? 'Pull to refresh' : ''}
      </div>
      <div className={styles.fill}>{children}</div>
    </div>
  );
}
