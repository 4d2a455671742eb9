import type { CardPrices } from '../models/card_prices';
import type { Product } from '../models/product';

/**
 * The prices a result list has gathered, each product asked for once while its request runs; a
 * product that got nothing is asked again the next time a page names it.
 */
export class PricesAskedOnce {
  readonly prices = new Map<string, CardPrices>();
  private readonly asked = new Set<string>();

  /**
   * Asks `batch` for the products neither priced nor being asked for. True once a request
   * answered; false when there was nothing to ask or the request failed (those stay unpriced).
   */
  async fetch(
    products: readonly Product[],
    batch: (ids: readonly string[]) => Promise<ReadonlyMap<string, CardPrices>>,
  ): Promise<boolean> {
    const ids: string[] = [];
    for (const { id } of products) {
      if (this.prices.has(id) || this.asked.has(id)) continue;
      this.asked.add(id);
      ids.push(id);
    }
    if (ids.length === 0) return false;
    try {
      for (const [id, price] of await batch(ids)) this.prices.set(id, price);
      return true;
    } catch {
      return false;
    } finally {
      for (const id of ids) if (!this.prices.has(id)) this.asked.delete(id);
    }
  }
}
