import { useVirtualizer } from '@tanstack/react-virtual';
import type { RefObject } from 'react';
import styles from './print_price_tags.module.css';
import { copiesFor, type RowVM } from './print_tags_model';
import { TagRow } from './tag_row';

/** Lists this long or shorter are drawn whole; longer ones only near the visible part. */
const DRAWN_WHOLE = 60;
const ESTIMATED_ROW = 84;

export function TagRows(props: {
  rows: readonly RowVM[];
  perCopy: boolean;
  scrollRef: RefObject<HTMLDivElement | null>;
}) {
  if (props.rows.length <= DRAWN_WHOLE) {
    return (
      <ul className={styles.rowList} aria-label="Price tags">
        {props.rows.map((row) => (
          <li key={row.tagged.item.id}>
            <TagRow row={row} copies={copiesFor(row, props.perCopy)} />
          </li>
        ))}
      </ul>
    );
  }
  return <VirtualTagRows {...props} />;
}

function VirtualTagRows({
  rows,
  perCopy,
  scrollRef,
}: {
  rows: readonly RowVM[];
  perCopy: boolean;
  scrollRef: RefObject<HTMLDivElement | null>;
}) {
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ESTIMATED_ROW,
    getItemKey: (i) => rows[i]?.tagged.item.id ?? i,
    overscan: 6,
  });
  return (
    <ul
      className={styles.rowList}
      aria-label="Price tags"
      style={{ position: 'relative', height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((item) => {
        const row = rows[item.index];
        if (!row) return null;
        return (
          <li
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            aria-setsize={rows.length}
            aria-posinset={item.index + 1}
            className={styles.virtualRow}
            style={{ transform: `translateY(${item.start}px)` }}
          >
            <TagRow row={row} copies={copiesFor(row, perCopy)} />
          </li>
        );
      })}
    </ul>
  );
}
