import type { JsonObject } from '../actions';
import { SeededRandom } from '../catalogue/random';

/**
 * A recorded history for tests and benchmarks: `count` deals over the two years before the
 * clock, each recorded through the gateway's own `createDeal` so lots, sales and holdings are
 * what real deals leave. Buys, sells and trades alternate at random, about one in four carries a
 * fee, one in ten is neutral, and a few carry free-form lines.
 */

const dayMs = 86_400_000;

export interface SeedLedgerOptions {
  readonly count: number;
  readonly seed?: number;
  /** Product ids to deal in. */
  readonly products: readonly string[];
  /** Sends one inventory gateway action for the owner; throws on a refusal. */
  readonly send: (action: string, payload: JsonObject) => Promise<JsonObject>;
  /** Moves the back end's clock by `ms`. */
  readonly advance: (ms: number) => void;
}

interface Held {
  id: string;
  quantity: number;
}

export async function seedLedger(options: SeedLedgerOptions): Promise<{ readonly deals: number }> {
  const random = new SeededRandom(options.seed ?? 7);
  const int = (min: number, max: number) => min + Math.floor(random.next() * (max - min + 1));
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random.next() * list.length)] as T;
  const held = new Map<string, Held>();
  const step = Math.floor((730 * dayMs) / Math.max(1, options.count));
  options.advance(-730 * dayMs);

  const take = (rows: unknown) => {
    for (const row of Array.isArray(rows) ? (rows as JsonObject[]) : []) {
      const id = typeof row.id === 'string' ? row.id : undefined;
      const quantity = typeof row.quantity === 'number' ? row.quantity : 0;
      if (id === undefined) continue;
      if (quantity > 0) held.set(id, { id, quantity });
      else held.delete(id);
    }
  };

  let recorded = 0;
  for (let i = 0; i < options.count; i++) {
    options.advance(step);
    const owned = [...held.values()];
    const kind = owned.length < 5 ? 'buy' : pick(['buy', 'buy', 'sell', 'sell', 'trade']);
    const buys =
      kind === 'sell'
        ? []
        : Array.from({ length: int(1, 3) }, () => {
            const cost = int(1, 400) / 4;
            return {
              groupId: null,
              productId: pick(options.products),
              condition: pick(['NM', 'NM', 'LP', 'MP']),
              quantity: int(1, 3),
              costPerUnit: cost,
              marketPriceAtTime: cost,
              costBasisMethod: 'manual',
            };
          });
    const sells =
      kind === 'buy'
        ? []
        : [...new Set(Array.from({ length: int(1, 2) }, () => pick(owned)))].map((row) => {
            const price = int(1, 500) / 4;
            return {
              inventoryId: row.id,
              quantity: int(1, row.quantity),
              costPerUnit: price,
              marketPriceAtTime: price,
              costBasisMethod: 'manual',
            };
          });
    const spent = buys.reduce((s, b) => s + b.costPerUnit * b.quantity, 0);
    const got = sells.reduce((s, l) => s + l.costPerUnit * l.quantity, 0);
    const payload: JsonObject = {
      dealType: kind,
      buys,
      sells,
      cashDelta: Math.round((got - spent) * 100) / 100,
      ...(random.next() < 0.25 ? { fees: [{ label: 'Fees', amount: int(1, 20) }] } : {}),
      ...(random.next() < 0.1 ? { isNeutral: true } : {}),
      ...(random.next() < 0.05 ? { customBuys: [{ name: 'Sleeves', value: int(1, 30) }] } : {}),
      ...(random.next() < 0.05 ? { customSells: [{ name: 'Binder', value: int(1, 30) }] } : {}),
    };
    const reply = await options.send('createDeal', payload);
    const deal = reply.deal as JsonObject | undefined;
    take(reply.inventoryItems ?? deal?.inventoryItems);
    recorded += 1;
  }
  // Back to where the clock was, give or take the rounding of the step.
  options.advance(730 * dayMs - step * options.count);
  return { deals: recorded };
}
