// The inventory scroll benchmark's yardstick: the same virtualiser over binder pages of nine
// tiles with the tab's tile markup and styles, and nothing else (no state cells, no prices).
import { createRoot } from 'react-dom/client';
import { BareBinderList, type BareTileData } from '../bare_tiles';

const count = Number(new URLSearchParams(location.search).get('count') ?? 100_000);

const tileAt = (n: number): BareTileData => ({
  label: `Card ${n}`,
  quantity: n % 3 === 0 ? 2 : 1,
  condition: 'NM',
  price: `$${(n % 97) + 0.5}`,
});

const root = document.getElementById('root');
if (root) createRoot(root).render(<BareBinderList count={count} tileAt={tileAt} />);
