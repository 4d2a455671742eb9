// The reload benchmark's yardstick, served from the app's origin: the signed-in user's stored
// holdings read with one IndexedDB getAll, decoded, put newest first, and the first screen drawn
// with the tab's tile markup through the same virtualiser. No back end, no gateway, no prices.
import { createRoot } from 'react-dom/client';
import { decodeMap } from '../../src/platform/docdb/stored_codec';
import { BareBinderList, type BareTileData } from '../bare_tiles';

interface Holding {
  readonly id: string;
  readonly quantity: number;
  readonly condition: string;
  readonly created_at: string;
  readonly custom_market_price: number | null;
}

function readAll(): Promise<{ keys: IDBValidKey[]; values: unknown[] }> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('vellora_documents');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const store = open.result.transaction('documents', 'readonly').objectStore('documents');
      const keys = store.getAllKeys();
      const values = store.getAll();
      values.onerror = () => reject(values.error);
      values.onsuccess = () => resolve({ keys: keys.result, values: values.result });
    };
  });
}

const { keys, values } = await readAll();
const holdings: Holding[] = [];
keys.forEach((key, i) => {
  if (String(key).includes('/inventory_items/')) {
    holdings.push(decodeMap(values[i]) as unknown as Holding);
  }
});
holdings.sort((a, b) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0));

const tileAt = (n: number): BareTileData => {
  const h = holdings[n] as Holding;
  return {
    label: h.id,
    quantity: h.quantity,
    condition: h.condition,
    price: h.custom_market_price === null ? '' : `$${h.custom_market_price}`,
  };
};

const root = document.getElementById('root');
if (root) createRoot(root).render(<BareBinderList count={holdings.length} tileAt={tileAt} />);
