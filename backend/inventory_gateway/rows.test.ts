import type { GroupDoc, ItemDoc } from './inventory_store';
import { groupRow, groupRows } from './rows';
import { scenarioHoldings, scenarioProductOf } from './scenario_inventory';

const group = (id: string): GroupDoc => ({
  id,
  user_id: 'u1',
  name: id,
  description: null,
  sort_order: 0,
  is_default: id === 'a',
  created_at: '2026-01-01T00:00:00Z',
  is_public: false,
  public_slug: null,
  published_at: null,
  type: 'inventory',
  source_list_id: null,
  price_strategy_pct: null,
});

describe('groupRows', () => {
  it('gives each group what groupRow gives it, across the turns of a long inventory', async () => {
    let n = 0;
    const held = scenarioHoldings({
      uid: 'u1',
      groupId: 'a',
      count: 1_300,
      nowMs: 0,
      newId: () => `h${n++}`,
    });
    // Spread over two groups, one without holdings and a group no longer listed.
    const items: ItemDoc[] = held.map((item, i) => ({
      ...item,
      group_id: ['a', 'b', 'gone'][i % 3] as string,
    }));
    const groups = [group('a'), group('b'), group('empty')];
    const products = new Map(
      items.flatMap((i) => {
        const card = scenarioProductOf(i.product_id);
        return card ? [[i.product_id, card] as const] : [];
      }),
    );
    const rows = await groupRows(groups, items, products);
    expect(rows).toEqual(groups.map((g) => groupRow(g, items, products)));
    expect((rows[0] as { total_cards: number }).total_cards).toBeGreaterThan(0);
  });
});
