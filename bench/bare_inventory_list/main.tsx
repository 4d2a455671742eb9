// The inventory scroll benchmark's yardstick: the same virtualiser over binder pages of nine
// tiles with the tab's tile markup and styles, and nothing else (no state cells, no prices).
import { useVirtualizer } from '@tanstack/react-virtual';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import styles from '../../src/inventory/screens/inventory/widgets/inventory_tab.module.css';

const count = Number(new URLSearchParams(location.search).get('count') ?? 100_000);
const pages = Math.ceil(count / 9);

function Tile({ n }: { n: number }) {
  return (
    <button
      type="button"
      className={styles.tile}
      aria-label={`Card ${n}`}
      data-testid="inventory-tile"
    >
      <span className={styles.placeholder}>
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
          <rect x="3" y="5" width="18" height="14" rx="2" fill="none" stroke="currentColor" />
        </svg>
      </span>
      <span className={styles.badges}>{n % 3 === 0 && <span className={styles.qty}>×2</span>}</span>
      <span className={styles.bottom}>
        <span className={styles.line}>
          <span className={styles.condition} style={{ color: '#047857' }}>
            NM
          </span>
          <span>{`$${(n % 97) + 0.5}`}</span>
        </span>
      </span>
    </button>
  );
}

function List() {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const width = 390 - 32; // the pages keep 16 px at each side
  const cell = (width - 24) / 3 / 0.714;
  const virtualizer = useVirtualizer({
    count: pages,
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
                <Tile key={n} n={n} />
              ))}
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<List />);
