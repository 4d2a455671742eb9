import type { JsonMap } from '../../../utils/json_reader';
import { UserAccountingPreferences } from '../../shared/models/accounting_preferences';
import { CardPrices } from '../../shared/models/card_prices';
import { InventoryItem } from '../../shared/models/inventory_item';
import { gradedPriceKey } from '../../shared/utils/resolve_price';

/** One holding of the product "p1" (a card named Alpha, number 25). */
export function heldRow(id: string, extra: JsonMap = {}): InventoryItem {
  return InventoryItem.fromJson({
    id,
    user_id: 'me',
    group_id: 'g1',
    product_id: 'p1',
    product_name: 'Alpha',
    product_card_number: '25',
    condition: 'NM',
    quantity: 1,
    updated_at: '2026-01-01T00:00:00Z',
    ...extra,
  });
}

/** NM 9.85 (low 9), LP 8, and PSA 10 at 120 unless other graded prices are given. */
export function alphaPrices(
  conditions: JsonMap = { NM: { market: 9.85, low: 9 }, LP: { market: 8 } },
  graded: ReadonlyMap<string, number> = new Map([[gradedPriceKey('PSA', '10'), 120]]),
): CardPrices {
  const base = CardPrices.fromJson({
    product_id: 'p1',
    updated_at: '2026-05-09T10:00:00Z',
    prices: conditions,
  });
  return new CardPrices({
    productId: base.productId,
    source: base.source,
    conditions: base.conditions,
    updatedAt: base.updatedAt,
    gradedPrices: graded,
  });
}

export function prefsOf(json: JsonMap = {}): UserAccountingPreferences {
  return UserAccountingPreferences.fromJson(json);
}
