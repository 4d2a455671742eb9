import { bench, describe } from 'vitest';
import { createContainer, provider, stateProvider } from '../src/state';

interface Row {
  readonly id: number;
  readonly name: string;
  readonly price: number;
  readonly quantity: number;
  readonly wishlist: boolean;
}

const rows: Row[] = Array.from({ length: 20_000 }, (_, i) => ({
  id: i,
  name: `Card ${(i * 7919) % 20_000}`,
  price: ((i * 37) % 5000) / 10,
  quantity: 1 + (i % 4),
  wishlist: i % 9 === 0,
}));

const owned = (list: readonly Row[]) => list.filter((r) => !r.wishlist);
const sorted = (list: readonly Row[]) => [...list].sort((a, b) => b.price - a.price || a.id - b.id);
const total = (list: readonly Row[]) => list.reduce((s, r) => s + r.price * r.quantity, 0);

const itemsProvider = stateProvider<readonly Row[]>('itemsProvider', () => rows);
const ownedProvider = provider('ownedProvider', (ref) => owned(ref.watch(itemsProvider)));
const sortedProvider = provider('sortedProvider', (ref) => sorted(ref.watch(ownedProvider)));
const totalProvider = provider('totalProvider', (ref) => total(ref.watch(sortedProvider)));

const container = createContainer();
const stop = container.listen(totalProvider, () => {});
void stop;

let flip = 0;
const changed = () => {
  flip++;
  return rows.map((r, i) => (i === 0 ? { ...r, price: flip } : r));
};

describe('recompute a chain of derived cells over 20,000 rows after one change', () => {
  bench('through cells', () => {
    container.set(itemsProvider, changed());
    container.read(totalProvider);
  });

  bench('plain functions', () => {
    total(sorted(owned(changed())));
  });
});
