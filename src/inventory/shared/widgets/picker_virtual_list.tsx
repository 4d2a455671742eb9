import { useVirtualizer } from '@tanstack/react-virtual';
import {
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { listenScrollPerFrame } from '../../../widgets/common/scroll_per_frame';
import styles from './picker_virtual_list.module.css';

export interface PickerVirtualListProps {
  /** The sheet's scrolling area, which holds this list below its header. */
  readonly scrollRef: RefObject<HTMLDivElement | null>;
  readonly count: number;
  readonly rowKey: (index: number) => string;
  readonly renderRow: (index: number) => ReactNode;
  /** Drawn after the last row (a progress row). */
  readonly footer?: ReactNode;
  /** Told once per frame while it scrolls how far the end of the scrolling area is, in pixels. */
  readonly onScrolled?: (distanceToEnd: number) => void;
  readonly estimateRowHeight?: number;
  /**
   * Each row's exact height in pixels, known from its data: rows are then sized by it and never
   * measured, so a change of rows costs no reading of the layout. `sizesKey` changes whenever
   * any row's height may have changed.
   */
  readonly rowHeight?: (index: number) => number;
  readonly sizesKey?: unknown;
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
  rowHeight,
  sizesKey,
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
  const sized = rowHeight !== undefined;
  const heightOf = useRef(rowHeight);
  heightOf.current = rowHeight;
  // The virtualiser works its offsets out again only when the key function changes.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new function per `sizesKey` is the point
  const itemKey = useCallback((index: number) => index, [sizesKey, count]);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: (index) => heightOf.current?.(index) ?? estimateRowHeight,
    getItemKey: itemKey,
    overscan: sized ? 3 : 6,
    scrollMargin: margin,
  });

  const report = useRef(onScrolled);
  report.current = onScrolled;
  useEffect(() => {
    const scroller = scrollRef.current;
    if (!scroller) return;
    return listenScrollPerFrame(scroller, () =>
      report.current?.(scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight),
    );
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
            ref={sized ? undefined : virtualizer.measureElement}
            className={sized ? `${styles.row} ${styles.sized}` : styles.row}
            style={
              sized
                ? { top: item.start - margin, height: item.size }
                : { transform: `translateY(${item.start - margin}px)` }
            }
          >
            {renderRow(item.index)}
          </li>
        ))}
      </ul>
      {footer}
    </div>
  );
}
