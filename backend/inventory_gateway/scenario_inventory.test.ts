import { describe, expect, it } from 'vitest';
import { InventoryItem } from '../../src/inventory/shared/models/inventory_item';
import { inventoryPaths } from './inventory_store';
import { scenarioHoldings, scenarioProductOf, scenarioWrites } from './scenario_inventory';
import { inventoryTestWorld } from './test_world';

const rowsOf = (value: unknown) => value as Record<string, unknown>[];

async function worldWith(count: number) {
  const w = inventoryTestWorld();
  const groups = rowsOf((await w.inventory('getGroups', {}, 'u1')).body.groups);
  const groupId = groups[0]?.id as string;
  let n = 0;
  for (const { ref, data } of scenarioWrites({
    uid: 'u1',
    groupId,
    count,
    nowMs: Date.UTC(2026, 0, 1),
    newId: () => `s${n++}`,
  })) {
    if (data !== undefined) await w.documents.set(ref, data);
  }
  return w;
}

describe('inventory rows of the local gateway', () => {
  it('carry every product key the app reads, so the change orders and labels have data', async () => {
    const w = await worldWith(200);
    const reply = await w.inventory('getInventoryV2', { page: 0, limit: 2000 }, 'u1');
    const raw = rowsOf(reply.body.items);
    expect(raw).toHaveLength(200);
    for (const key of [
      'product_price_pct_7d',
      'product_variant_display',
      'product_tcgplayer_id',
      'product_ebay_search_query',
      'cert_number',
    ]) {
      expect(raw.every((row) => key in row)).toBe(true);
    }
    const items = raw.map((row) => InventoryItem.fromJson(row));
    const changes = items.map((i) => i.product?.pricePct7d);
    expect(changes.every((c) => typeof c === 'number')).toBe(true);
    expect(new Set(changes).size).toBeGreaterThan(50);
    expect(items.every((i) => /^\d+$/.test(i.product?.tcgplayerId ?? ''))).toBe(true);
    const graded = items.filter((i) => i.gradingCompany !== undefined);
    expect(graded.length).toBeGreaterThan(0);
    expect(graded.every((i) => /^\d{8}$/.test(i.certNumber ?? ''))).toBe(true);
    // Every scenario product is priced like a catalogue product.
    const priced = new Set(rowsOf(reply.body.prices).map((p) => p.product_id));
    expect(priced).toEqual(new Set(items.map((i) => i.productId)));
  });

  it('give a holding whose product is unknown no product keys', async () => {
    const w = inventoryTestWorld();
    await w.inventory('getGroups', {}, 'u1');
    const at = new Date(Date.UTC(2025, 0, 1)).toISOString();
    await w.documents.set(inventoryPaths.item('u1', 'x'), {
      id: 'x',
      user_id: 'u1',
      group_id: 'g',
      product_id: 'gone',
      condition: 'NM',
      quantity: 1,
      notes: null,
      grading_company: null,
      grade: null,
      custom_market_price: null,
      avg_paid_per_unit: null,
      tags: [],
      created_at: at,
      updated_at: at,
    });
    const reply = await w.inventory('getInventoryV2', { page: 0, limit: 10 }, 'u1');
    const [row] = rowsOf(reply.body.items);
    expect(row?.product_name).toBeUndefined();
    expect(row?.cert_number).toBeNull();
  });
});

describe('the large inventory scenario', () => {
  it('has the mix the list must cope with', () => {
    let n = 0;
    const items = scenarioHoldings({
      uid: 'u',
      groupId: 'g',
      count: 20_000,
      nowMs: 0,
      newId: () => `i${n++}`,
    });
    const keys = items.map((i) => `${i.product_id}|${i.condition}|${i.grading_company}|${i.grade}`);
    const seen = new Map<string, number>();
    for (const k of keys) seen.set(k, (seen.get(k) ?? 0) + 1);
    const shared = keys.filter((k) => (seen.get(k) ?? 0) > 1).length / keys.length;
    expect(shared).toBeGreaterThan(0.25);
    expect(shared).toBeLessThan(0.5);
    const share = (test: (i: (typeof items)[number]) => boolean) =>
      items.filter(test).length / items.length;
    expect(share((i) => i.condition === 'Unopened')).toBeGreaterThan(0.02);
    expect(share((i) => i.grading_company !== null)).toBeGreaterThan(0.03);
    expect(share((i) => i.tags.length > 0)).toBeGreaterThan(0.15);
    const nonAscii = share((i) => /[^ -~]/.test(scenarioProductOf(i.product_id)?.name ?? ''));
    expect(nonAscii).toBeGreaterThan(0.1);
  });

  it.each(['scn-', 'scn-x', 'scn--1', 'scn-1.5', 'pk-1'])('knows no product %j', (id) => {
    expect(scenarioProductOf(id)).toBeUndefined();
  });
});
