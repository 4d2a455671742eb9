// The tab's tile markup and a virtualiser over binder pages of nine, with nothing else (no state
// cells, no prices): what the inventory benches' yardstick pages draw.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useState } from 'react';
import styles from '../src/inventory/screens/inventory/widgets/inventory_tab.module.css';

export interface BareTileData {
  readonly label: string;
  readonly quantity: number;
  readonly condition: string;
  readonly price: string;
}

function Tile({ tile }: { tile: BareTileData }) {
  return (
    <button
      type="button"
      className={styles.tile}
      aria-label={tile.label}
      data-testid="inventory-tile"
    >
      <span className={styles.placeholder}>
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
          <rect x="3" y="5" width="18" height="14" rx="2" fill="none" stroke="currentColor" />
        </svg>
      </span>
      <span className={styles.badges}>
        {tile.quantity > 1 && <span className={styles.qty}>{`×${tile.quantity}`}</span>}
      </span>
      <span className={styles.bottom}>
        <span className={styles.line}>
          <span className={styles.condition} style={{ color: '#047857' }}>
            {tile.condition}
          </span>
          <span>{tile.price}</span>
        </span>
      </span>
    </button>
  );
}

/** `count` tiles in binder pages of nine; `tileAt` gives the n-th. */
export function BareBinderList({
  count,
  tileAt,
}: {
  count: number;
  tileAt: (n: number) => BareTileData;
}) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const width = 390 - 32; // the pages keep 16 px at each side
  const cell = (width - 24) / 3 / 0.714;
  const virtualizer = useVirtualizer({
    count: Math.ceil(count / 9),
    getScrollElement: () => scroller,
    estimateSize: () => 3 * cell + 24 + 12 + 8,
    overscan: 2,
  });
  return (
    <div
      ref={setScroller}
      data-testid="inventory-scroll"
      style={{ height: '100vh', overflowY: 'auto' }}
    >
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((v) => (
          <div
            key={v.key}
            data-index={v.index}
            ref={virtualizer.measureElement}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              transform: `translateY(${v.start}px)`,
            }}
          >
            <div
              className={styles.binderPage}
              style={{ paddingTop: v.index > 0 ? 8 : 0, paddingBottom: 12 }}
            >
              {Array.from(
                { length: Math.min(9, count - v.index * 9) },
                (_, i) => v.index * 9 + i,
              ).map((n) => (
                <Tile key={n} tile={tileAt(n)} />
              ))}
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}
