import { describe, expect, it } from 'vitest';
import {
  displayLabel,
  gradeRows,
  parseGradedSales,
} from '../../src/inventory/shared/widgets/ebay_psa_prices_model';
import { generateCatalogue } from '../catalogue/generate';
import { ebayLastSoldOf } from './ebay_last_sold';

describe('seeded eBay sales', () => {
  const cards = generateCatalogue().cards.filter((c) => c.product_type === 'card');
  const now = Date.UTC(2026, 2, 1);

  it('read as the graded sales list reads them, in the key forms the price rows use', () => {
    const state = parseGradedSales(ebayLastSoldOf(cards[0] as never, now));
    const cgc = state?.companies.find((c) => c.name === 'CGC');
    if (!cgc) throw new Error('no CGC');
    const withData = gradeRows(cgc)
      .filter((r) => r.grade !== undefined)
      .map((r) => displayLabel(r.label));
    expect(withData).toEqual(['10 Pristine', '10', '9.5']);
    expect(state?.expandedGrade).toBe('10');
  });

  it('have digit item ids, sales of every type and some mis-decoded titles', () => {
    const sales = cards.slice(0, 20).flatMap((card) => {
      const prices = (ebayLastSoldOf(card, now)?.prices ?? {}) as Record<
        string,
        { last_sales?: Record<string, unknown>[] }
      >;
      return Object.values(prices).flatMap((g) => g.last_sales ?? []);
    });
    expect(sales.every((s) => /^\d+$/.test(String(s.ebay_item_id)))).toBe(true);
    expect(
      new Set(sales.map((s) => (s.bids === undefined ? 'none' : s.bids === 1 ? 'one' : 'many'))),
    ).toEqual(new Set(['none', 'one', 'many']));
    expect(sales.some((s) => String(s.title).includes('Ã©'))).toBe(true);
  });
});
