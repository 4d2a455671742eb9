// The Pokédex scroll benchmark's yardstick: the same virtualiser over rows of three tiles with
// the grid tile's markup and styles and a drawn picture each, and nothing else (no state cells,
// no image loader, no owned marks).
import { useVirtualizer } from '@tanstack/react-virtual';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import styles from '../../src/pokedex/widgets/pokedex_grid_tile.module.css';

const count = Number(new URLSearchParams(location.search).get('count') ?? 1300);
const rows = Math.ceil(count / 3);
const tileWidth = (390 - 24 - 20) / 3;
const tileHeight = Math.round(tileWidth / 0.72);

function Tile({ n }: { n: number }) {
  return (
    <button type="button" className={styles.tile} data-testid="pokedex-tile">
      <span className={styles.dexLabel}>{`#${String(n).padStart(4, '0')}`}</span>
      <span className={styles.art}>
        <svg width="100%" height="100%" viewBox="0 0 300 300" aria-hidden="true">
          <ellipse cx="150" cy="158" rx="80" ry="70" fill={`hsl(${(n * 37) % 360},60%,55%)`} />
        </svg>
      </span>
      <span className={styles.name}>{`Species ${n}`}</span>
      <span className={styles.types}>
        <span
          style={{
            background: '#ee8130',
            color: '#fff',
            padding: '2px 8px',
            borderRadius: 6,
            fontSize: 10,
          }}
        >
          Fire
        </span>
      </span>
    </button>
  );
}

function Grid() {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scroller,
    estimateSize: () => tileHeight + 10,
    overscan: 2,
  });
  return (
    <div
      ref={setScroller}
      data-testid="pokedex-grid"
      style={{ height: '100vh', overflowY: 'auto' }}
    >
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((v) => (
          <div
            key={v.key}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              display: 'flex',
              gap: 10,
              width: '100%',
              padding: '0 12px',
              height: tileHeight,
              transform: `translateY(${v.start}px)`,
            }}
          >
            {[0, 1, 2].map((k) => {
              const n = v.index * 3 + k + 1;
              return n > count ? null : (
                <div key={n} style={{ width: tileWidth, height: tileHeight }}>
                  <Tile n={n} />
                </div>
              );
            })}
          </div>
        ))}
      </div>
    </div>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<Grid />);
