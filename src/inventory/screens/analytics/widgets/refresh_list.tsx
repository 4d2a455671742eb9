import { type ReactNode, useCallback, useRef, useState } from 'react';
import {
  pullToRefreshText,
  usePullToRefresh,
} from '../../../../widgets/common/use_pull_to_refresh';
import styles from './refresh_list.module.css';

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
  const pull = usePullToRefresh(scrollEl, onRefresh);
  return (
    <div
      ref={setScrollEl}
      className={className ? `${styles.list} ${className}` : styles.list}
      data-testid={testId}
    >
      <div className={styles.refresh} style={{ height: pull / 2 }} aria-hidden={pull === 0}>
        {pullToRefreshText(pull)}
      </div>
      <div className={styles.fill}>{children}</div>
    </div>
  );
}
