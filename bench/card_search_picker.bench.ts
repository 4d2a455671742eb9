/** @vitest-environment jsdom */
/**
 * The search picker appending one page of 40 results and merging its prices, with 1 and with
 * 100 pages already shown. Results and prices grow in place, so the ratio should stay near 1.
 */

import { cpus } from 'node:os';
import { describe } from 'vitest';
import { CardPrices, ConditionPrice } from '../src/inventory/shared/models/card_prices';
import { Product } from '../src/inventory/shared/models/product';
import { CardSearchResult } from '../src/inventory/shared/services/card_search_models';
import {
  CardSearchPickerModel,
  type CardSearchSource,
} from '../src/inventory/shared/widgets/card_search_picker_model';
import { timedAsyncBench } from './bench_support';

let serial = 0;
const nextPage = () =>
  Array.from({ length: 40 }, () => {
    const id = `p${serial++}`;
    return new Product({
      id,
      name: `Card ${id}`,
      language: 'English',
      setName: 'Set',
      hasVariants: false,
    });
  });
const price = (id: string) =>
  new CardPrices({
    productId: id,
    source: 'bench',
    conditions: new Map([['NM', new ConditionPrice({ market: 1 })]]),
    updatedAt: new Date(2026, 0, 1),
    gradedPrices: new Map(),
  });

const source: CardSearchSource = {
  searchCards: async () => new CardSearchResult({ products: nextPage(), vendorMatches: new Map() }),
  getTrendingCards: async () => [],
  loadFilterOptions: async () => ({ games: undefined, languages: undefined, sets: [] }),
  getProductPricesBatch: async (ids) => new Map(ids.map((id) => [id, price(id)])),
};

/** Lets the page's reply and then its prices land. */
async function flush(): Promise<void> {
  for (let i = 0; i < 8; i++) await Promise.resolve();
}

async function pickerShowing(pages: number): Promise<CardSearchPickerModel> {
  const model = new CardSearchPickerModel({ source, onError: () => {} });
  model.subscribe(() => {});
  model.submitted('card');
  await flush();
  for (let i = 1; i < pages; i++) {
    model.scrolled(0);
    await flush();
  }
  return model;
}

const medians = new Map<string, number>();
const models = new Map<number, CardSearchPickerModel>();

describe('search picker: one more page', () => {
  for (const pages of [1, 100]) {
    timedAsyncBench(
      medians,
      `append after ${pages}`,
      async () => {
        let model = models.get(pages);
        if (model === undefined) {
          model = await pickerShowing(pages);
          models.set(pages, model);
        }
        model.scrolled(0);
        await flush();
        // Back to the same number of pages for the next sample (untimed work is negligible).
        (model.state.results as Product[]).length = pages * 40;
      },
      {
        onMedian: () => {
          if (pages !== 100) return;
          const a = medians.get('append after 1') as number;
          const b = medians.get('append after 100') as number;
          console.log(
            `search picker: a page and its prices after 1 page ${(a * 1000).toFixed(1)} µs, ` +
              `after 100 pages ${(b * 1000).toFixed(1)} µs; ratio ${(b / a).toFixed(2)} (target ≈ 1)`,
          );
          console.log(`machine: ${cpus()[0]?.model ?? 'unknown'} x${cpus().length}`);
        },
      },
    );
  }
});
