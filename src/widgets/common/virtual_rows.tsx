import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, type Ref, useImperativeHandle, useRef } from 'react';

const phoneRect = { width: 390, height: 844 };

export interface VirtualRowsHandle {
  readonly scroller: HTMLDivElement | null;
}

export interface VirtualRowsProps {
  readonly count: number;
  readonly rowKey: (index: number) => string;
  readonly renderRow: (index: number) => ReactNode;
  /** A first guess at a row's height; each row is measured once drawn. */
  readonly estimateRowHeight: number;
  readonly className?: string;
  readonly label?: string;
  /** Drawn above the rows, inside the scrolling area. */
  readonly header?: ReactNode;
  readonly handle?: Ref<VirtualRowsHandle>;
}

/**
 * A scrolling column of rows of their own heights, where only the rows near the visible part are
 * in the document: a long chat or history draws and scrolls like a short one.
 */
export function VirtualRows({
  count,
  rowKey,
  renderRow,
  estimateRowHeight,
  className,
  label,
  header,
  handle,
}: VirtualRowsProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  useImperativeHandle(handle, () => ({
    get scroller() {
      return scrollRef.current;
    },
  }));
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimateRowHeight,
    getItemKey: rowKey,
    overscan: 6,
    // Before the first measurement, and where nothing is laid out, a phone's screen is assumed.
    initialRect: phoneRect,
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect) =>
        report(rect.width === 0 && rect.height === 0 ? phoneRect : rect),
      ),
  });
  const items = virtualizer.getVirtualItems();
  return (
    <div ref={scrollRef} className={className}>
      {header}
      <ul
        aria-label={label}
        style={{
          position: 'relative',
          width: '100%',
          height: virtualizer.getTotalSize(),
          margin: 0,
          padding: 0,
          listStyle: 'none',
        }}
      >
        {items.map((item) => (
          <li
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              transform: `translateY(${item.start}px)`,
            }}
          >
            {renderRow(item.index)}
          </li>
        ))}
      </ul>
    </div>
  );
}
