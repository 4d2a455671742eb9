import { parseAll } from '../../src/inventory/shared/widgets/price_history_data';
import { createBackendState } from '../state';
import { priceHistoryFields } from './price_history';

describe('price history of a detail file', () => {
  const state = createBackendState({ log: () => {} });
  const cards = state.catalogue().cards;

  it('gives a year of daily prices the chart reads, and the marketplace series', () => {
    const card = cards.find((c) => c.product_type === 'card');
    if (!card) throw new Error('no card');
    const fields = priceHistoryFields(card, state.now());
    const histories = fields.priceHistories as Record<string, string>;
    expect(Object.keys(histories)).toEqual(['eBay_NM', 'PSA_10']);
    const parsed = parseAll([
      { label: 'Market', csv: fields.priceHistory as string, visibleByDefault: true },
      { label: 'eBay NM', csv: histories.eBay_NM, visibleByDefault: true },
      { label: 'PSA 10', csv: histories.PSA_10, visibleByDefault: false },
    ]);
    const market = parsed.get('Market') ?? [];
    expect(market).toHaveLength(365);
    expect(market.every((p) => p.price !== undefined && p.price > 0)).toBe(true);
    expect(parsed.get('eBay NM')).toHaveLength(365);
    expect((parsed.get('PSA 10') ?? []).length).toBeGreaterThan(100);
    // The same card gives the same history on every call.
    expect(priceHistoryFields(card, state.now())).toEqual(fields);
  });

  it('leaves out graded sales for sealed products', () => {
    const sealed = cards.find((c) => c.product_type === 'sealed');
    if (!sealed) throw new Error('no sealed product');
    expect(Object.keys(priceHistoryFields(sealed, state.now()).priceHistories as object)).toEqual([
      'eBay_NM',
    ]);
  });
});
