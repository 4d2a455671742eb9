import { InventoryItem } from '../inventory/shared/models/inventory_item';
import { InventorySortBy } from '../inventory/shared/models/inventory_sort_by';
import { Product } from '../inventory/shared/models/product';
import { CardPrices, ConditionPrice } from '../inventory/shared/models/card_prices';
import { aggregateByProductCondition, filterForDisplay, queryForDisplay, sortForDisplay } from '../models/extensions/inventory_item_list_query';

function random(seed: number) { let s = seed; return () => { s = (Math.imul(s, 1664525) + 1013904223) >>> 0; return s / 4294967296; }; }
const N = Number(process.env.MICRO_N ?? 10000);
function rows(): InventoryItem[] {
  const next = random(5); const out: InventoryItem[] = []; let products = 0; const prods: Product[] = [];
  const tagLists = [[], [], [], ['binder'], ['trade']];
  for (let i = 0; i < N; i++) {
    const repeat = out.length > 0 && next() < 0.3;
    const earlier = repeat ? out[Math.floor(next() * out.length)] : undefined;
    let product = earlier?.product;
    if (!product) { product = new Product({ id: `scn-${products}`, name: `Name ${products}`, cleanName: `Name ${products}`, language: 'english', setName: `Set ${products % 48}`, cardNumber: `${products % 300}/300`, productType: 'card', hasVariants: false }); products++; prods.push(product); }
    out.push(new InventoryItem({ id: `id${Math.floor(next() * 1e9).toString(36)}${i}`, userId: 'u', groupId: 'g1', productId: product.id, product, condition: earlier?.condition ?? ['NM','LP','MP'][Math.floor(next()*3)] as string, quantity: 1, updatedAt: new Date(1.7e12 - Math.floor(next() * 400) * 86400000 - Math.floor(next()*86400000)), tags: tagLists[Math.floor(next() * 5)] as string[] }));
  }
  return out;
}
const prices = new Map<string, CardPrices>();
for (let p = 0; p < N; p++) prices.set(`scn-${p}`, new CardPrices({ productId: `scn-${p}`, source: 't', conditions: new Map([['NM', new ConditionPrice({ market: p % 50 })]]), updatedAt: new Date(), gradedPrices: new Map() }));
const lookup = (id: string) => prices.get(id);

it('micro', async () => {
  const base = Object.freeze(rows());
  const filter = { searchText: '', priceLookup: lookup };
  queryForDisplay(base, filter, InventorySortBy.dateDesc);
  // let idle work finish
  await new Promise((r) => setTimeout(r, 3000));
  if (process.env.WARM) {
    for (let k = 0; k < 3; k++) {
      const w = Object.freeze(base.map((r) => InventoryItem.edited(r, { tags: r.tags }, new Date(1.75e12 + k))));
      const w2 = Object.freeze(rows());
      queryForDisplay(w2, filter, InventorySortBy.dateDesc);
      await new Promise((r) => setTimeout(r, 2000));
      queryForDisplay(Object.freeze(w2.map((r) => InventoryItem.edited(r, { tags: r.tags }, new Date(1.75e12 + k)))), filter, InventorySortBy.dateDesc);
      void w;
    }
    queryForDisplay(base, filter, InventorySortBy.dateDesc);
  }
  const at = new Date(1.8e12);
  const shared = new Map();
  const frac = Number(process.env.FRAC ?? 1);
  const tagged = Object.freeze(base.map((r, i) => { if ((i * 7919) % 1000 >= frac * 1000) return r; let t = shared.get(r.tags); if (!t) { t = Object.freeze([...r.tags, 'bench']); shared.set(r.tags, t); } return InventoryItem.edited(r, { tags: t }, at); }));
  const plainRows = Object.freeze(base.map((r, i) => (i * 7919) % 1000 >= frac * 1000 ? r : InventoryItem.edited(r, { tags: shared.get(r.tags) }, at)));
  let t0 = performance.now();
  const a = sortForDisplay(aggregateByProductCondition(filterForDisplay(plainRows, filter)), lookup, InventorySortBy.dateDesc);
  const plain = performance.now() - t0;
  t0 = performance.now();
  const b = queryForDisplay(tagged, filter, InventorySortBy.dateDesc);
  const carried = performance.now() - t0;
  console.log(`N=${N} plain ${plain.toFixed(1)} ms, carried ${carried.toFixed(1)} ms`, a.length, b.length);
}, 60000);
