import { useVirtualizer } from '@tanstack/react-virtual';
import {
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import styles from './picker_virtual_list.module.css';

export interface PickerVirtualListProps {
  /** The sheet's scrolling area, which holds this list below its header. */
  readonly scrollRef: RefObject<HTMLDivElement | null>;
  readonly count: number;
  readonly rowKey: (index: number) => string;
  readonly renderRow: (index: number) => ReactNode;
  /** Drawn after the last row (a progress row). */
  readonly footer?: ReactNode;
  /** Told after every scroll how far the end of the scrolling area is, in pixels. */
  readonly onScrolled?: (distanceToEnd: number) => void;
  readonly estimateRowHeight?: number;
  readonly label?: string;
}

/**
 * Rows separated by thin dividers in the sheet's own scroll area; only the rows near the visible
 * part are in the document, so a list of every match stays cheap to draw and to update.
 */
export function PickerVirtualList({
  scrollRef,
  count,
  rowKey,
  renderRow,
  footer,
  onScrolled,
  estimateRowHeight = 77,
  label,
}: PickerVirtualListProps) {
  const listRef = useRef<HTMLDivElement>(null);
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    const list = listRef.current;
    const scroller = scrollRef.current;
    if (!list || !scroller) return;
    const offset =
      list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    setMargin(Math.max(0, Math.round(offset)));
    // The header above the list keeps its height: measured once.
  }, [scrollRef]);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimateRowHeight,
    overscan: 6,
    scrollMargin: margin,
  });

  const report = useRef(onScrolled);
  report.current = onScrolled;
  useEffect(() => {
    const scroller = scrollRef.current;
    if (!scroller) return;
    const onScroll = () =>
      report.current?.(scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight);
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [scrollRef]);

  const items = virtualizer.getVirtualItems();
  return (
    <div ref={listRef}>
      <ul
        className={styles.space}
        style={{ height: virtualizer.getTotalSize() }}
        aria-label={label}
      >
        {items.map((item) => (
          <li
            key={rowKey(item.index)}
            data-index={item.index}
            // Only some rows are in the document: screen readers still hear the whole count.
            aria-setsize={count}
            aria-posinset={item.index + 1}
            ref={virtualizer.measureElement}
            className={styles.row}
            style={{ transform: `translateY(${item.start - margin}px)` }}
          >
            {renderRow(item.index)}
          </li>
        ))}
      </ul>
      {footer}
    </div>
  );
}
