import { AsyncValue, createContainer } from '../../../state';
import type { JsonMap } from '../../../utils/json_reader';
import { InventoryItem } from '../models/inventory_item';
import { Product } from '../models/product';
import type { CardDatabaseService } from '../services/card_database_service';
import { allInventoryItemsProvider } from './all_inventory_items_provider';
import { cardDatabaseServiceProvider } from './card_database_providers';
import { productByIdProvider } from './product_by_id_provider';

function row(id: string, productId: string, extra: JsonMap = {}): InventoryItem {
  return InventoryItem.fromJson({
    id,
    user_id: 'u',
    group_id: 'g',
    product_id: productId,
    updated_at: '2026-01-01T00:00:00Z',
    ...extra,
  });
}

/** The cell over a fixed inventory and a catalogue that records what it is asked for. */
function world(rows: readonly InventoryItem[]) {
  const asked: string[] = [];
  const catalogue = {
    getProduct: async (id: string) => {
      asked.push(id);
      return id === 'missing'
        ? undefined
        : Product.fromSupabaseJson({ id, name: `Catalogue ${id}` });
    },
  };
  const container = createContainer({
    overrides: [
      allInventoryItemsProvider.overrideWithValue(AsyncValue.data(rows)),
      cardDatabaseServiceProvider.overrideWith(() => catalogue as unknown as CardDatabaseService),
    ],
  });
  return { container, asked, product: (id: string) => container.future(productByIdProvider(id)) };
}

describe('productByIdProvider', () => {
  it('takes the first embedded product of a holding, without asking the catalogue', async () => {
    const w = world([
      row('a', 'p1'),
      row('b', 'p1', { product_name: 'Held p1' }),
      row('c', 'p1', { product_name: 'Later p1' }),
    ]);
    expect((await w.product('p1'))?.name).toBe('Held p1');
    expect(w.asked).toEqual([]);
  });

  it.each([
    ['a product held without its embedded product', 'p1', 'Catalogue p1', ['p1']],
    ['a product not held', 'p2', 'Catalogue p2', ['p2']],
    ['a product the catalogue cannot read', 'missing', undefined, ['missing']],
    ['the empty id', '', undefined, []],
  ])('falls through to the catalogue for %s', async (_what, id, name, asked) => {
    const w = world([row('a', 'p1')]);
    expect((await w.product(id))?.name).toBe(name);
    expect(w.asked).toEqual(asked);
  });

  it('keeps the product it found when the inventory changes later', async () => {
    const w = world([row('a', 'p1', { product_name: 'First' })]);
    expect((await w.product('p1'))?.name).toBe('First');
    w.container.notifier(allInventoryItemsProvider).state = AsyncValue.data([
      row('a', 'p1', { product_name: 'Renamed' }),
    ]);
    expect((await w.product('p1'))?.name).toBe('First');
  });
});
