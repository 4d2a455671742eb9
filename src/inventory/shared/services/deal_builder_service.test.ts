/*
 * Tests the deal builder from picked inventory rows to lines with prices and purchase lots. A
 * scripted function stands in for the network below the inventory service, so request payloads and
 * the reading of replies are covered too. Tests script the replies, call the service and compare
 * its results, and some also compare the recorded requests. Lot choice is tested first in its
 * separate steps (filter and sort, first-in-first-out selection, summary) and then as a whole,
 * where lines are changed in place.
 */
import { type JsonMap, textForm } from '../../../utils/json_reader';
import { CardPrices } from '../models/card_prices';
import { InventoryItem } from '../models/inventory_item';
import { CostBasisLot } from '../models/ledger';
import { ProductLot } from '../models/product_lot';
import { InventoryBacking, ProductLotItem } from '../models/product_lot_item';
import { rowJson } from '../providers/inventory_test_support';
import { type DealBuilderPrices, DealBuilderService } from './deal_builder_service';
import { type InventoryRequestContext, InventoryService } from './inventory_service';
import { detachedProductCache } from './product_cache';

type Gateway = (action: string, payload: JsonMap) => JsonMap | Promise<JsonMap>;

/** The real gateway client over a scripted gateway, as the deal builder gets it. */
function world(gateway: Gateway, prices?: DealBuilderPrices) {
  // Returned to the test as the same array, so it fills up while the service runs and shows
  // requests in the order they were sent.
  const sent: Array<{ action: string; payload: JsonMap }> = [];
  const context: InventoryRequestContext = {
    activeOwner: async () => undefined,
    clearActiveOwner: async () => {},
    gatewayUrl: () => 'https://inventory.test',
    extraHeaders: () => ({}),
    dataCdnBase: () => 'https://cdn.test',
    productCache: () => detachedProductCache(),
  };
  const inventory = new InventoryService(context, {
    client: {
      postJson: async (action, options) => {
        // A copy, so a later change to the caller's payload object cannot alter what was recorded.
        const payload = { ...options.payload };
        sent.push({ action, payload });
        return gateway(action, payload);
      },
    },
    log: () => {},
  });
  // Stands in when a test passes no prices. loadPrices catches this rejection, so the test of a
  // failed fetch relies on it, and an unplanned price request elsewhere would not necessarily fail
  // a test.
  const noPrices: DealBuilderPrices = {
    getProductPricesBatch: () => Promise.reject(new Error('not expected')),
  };
  return { service: new DealBuilderService(inventory, prices ?? noPrices), sent };
}

interface LotSpec {
  readonly id: string;
  readonly remaining: number;
  readonly day?: number;
  readonly condition?: string;
  readonly gradingCompany?: string;
  readonly grade?: string;
  readonly cost?: number;
  readonly groupName?: string;
}

/**
 * Defaults matter to the expected texts: a lot without a day is bought on March 1 and one without
 * a cost costs 10. A lot without a condition can serve a line of any condition.
 */
const lotJson = (s: LotSpec): JsonMap => ({
  id: s.id,
  condition: s.condition,
  gradingCompany: s.gradingCompany,
  grade: s.grade,
  groupName: s.groupName,
  quantityRemaining: s.remaining,
  costPerUnit: s.cost ?? 10,
  acquiredAt: `2026-03-${String(s.day ?? 1).padStart(2, '0')}T10:00:00`,
});

const lot = (s: LotSpec) => CostBasisLot.fromJson(lotJson(s));

const ids = (lots: readonly { id: string }[]) => lots.map((l) => l.id);

describe('selectFifoLots', () => {
  // The lots are used in the order given, since selection does not sort. In the case with -2, "b"
  // covers 3 of 5 and the negative stock counts as 0, so 2 are still needed and "d" supplies them.
  // Were -2 subtracted as it stands, the need would grow to 4.
  const service = world(() => ({})).service;
  it.each([
    ['takes the oldest lot and then the next', [2, 5], 4, ['a', 'b']],
    ['stops once the first lot covers the sale', [2, 5], 2, ['a']],
    ['chooses nothing for a sale of 0', [2, 5], 0, []],
    ['takes every lot with stock when they fall short', [1, 1, 1], 5, ['a', 'b', 'c']],
    ['passes over lots without stock', [0, 3, -2, 4], 5, ['b', 'd']],
    ['chooses nothing without lots', [], 3, []],
  ])('%s', (_what, remaining, quantity, expected) => {
    // Ids follow position, so the first number in a row is lot "a", the second "b" and so on.
    const lots = remaining.map((r, n) => lot({ id: 'abcd'[n] as string, remaining: r }));
    expect(service.selectFifoLots(lots, quantity)).toEqual(expected);
  });
});

describe('getLotsForProduct', () => {
  // Listed out of purchase order on purpose.
  const ledger = [
    lotJson({
      id: 'psa10',
      remaining: 1,
      day: 5,
      condition: 'Graded',
      gradingCompany: 'PSA',
      grade: '10',
    }),
    lotJson({ id: 'any', remaining: 2, day: 9 }),
    lotJson({ id: 'nm', remaining: 3, day: 2, condition: 'NM' }),
    lotJson({ id: 'lp', remaining: 1, day: 3, condition: 'LP' }),
    lotJson({
      id: 'psa9',
      remaining: 1,
      day: 4,
      condition: 'Graded',
      gradingCompany: 'PSA',
      grade: '9',
    }),
    lotJson({
      id: 'bgs10',
      remaining: 1,
      day: 6,
      condition: 'Graded',
      gradingCompany: 'BGS',
      grade: '10',
    }),
    lotJson({ id: 'sold', remaining: 0, day: 1, condition: 'NM' }),
  ];

  // "any" names no condition and was bought last, on day 9, so it closes each list. "sold" is the
  // oldest NM lot and would lead the first case if stock were not checked. The slabs all have the
  // condition "Graded" and match only through their display label, so "CGC 10" gets neither of the
  // two slabs with grade 10.
  it.each([
    ['NM', ['nm', 'any']],
    ['LP', ['lp', 'any']],
    ['PSA 10', ['psa10', 'any']],
    ['PSA 9', ['psa9', 'any']],
    ['BGS 10', ['bgs10', 'any']],
    ['CGC 10', ['any']],
  ])('a line of %s draws on %j, oldest first', async (condition, expected) => {
    const w = world(() => ({ productId: 'p1', lots: ledger }));
    expect(ids(await w.service.getLotsForProduct('p1', condition))).toEqual(expected);
    // Only the product id is sent; the condition is applied to the lots in the reply.
    expect(w.sent).toEqual([{ action: 'getCardPL', payload: { productId: 'p1' } }]);
  });

  // Covers both a rejected request and a reply whose lots are not a list. The caller cannot tell
  // either from a product without lots, which is why automatic assignment uses readLotsForProduct
  // instead.
  it('gives no lots when the ledger cannot be read', async () => {
    const failing = world(() => Promise.reject(new Error('offline')));
    expect(await failing.service.getLotsForProduct('p1', 'NM')).toEqual([]);
    const malformed = world(() => ({ productId: 'p1', lots: 'none' }));
    expect(await malformed.service.getLotsForProduct('p1', 'NM')).toEqual([]);
  });
});

describe('buildLotSummary', () => {
  const service = world(() => ({})).service;
  // The first chosen lot in list order supplies date, cost and group, while the count at the end
  // covers all lots with stock, chosen or not: "a", "b" and "c" make "3 lots", as "d" has none. A
  // selected id that matches no lot, such as "x", is passed over. 2.675 is stored in binary as
  // slightly less than that, hence $2.67 and not $2.68.
  it.each([
    [
      'one lot with stock',
      [{ id: 'a', remaining: 2, day: 4, cost: 12.5 }],
      ['a'],
      'Mar 4 · $12.50/ea',
    ],
    ['a lot of 1,000 or more', [{ id: 'a', remaining: 1, cost: 1250 }], ['a'], 'Mar 1 · $1,250/ea'],
    [
      'cents on the exact value',
      [{ id: 'a', remaining: 1, cost: 2.675 }],
      ['a'],
      'Mar 1 · $2.67/ea',
    ],
    [
      'three lots with stock, the first chosen',
      [
        { id: 'a', remaining: 1, day: 4, cost: 12.5, groupName: 'Binder 2' },
        { id: 'b', remaining: 1 },
        { id: 'c', remaining: 4 },
        { id: 'd', remaining: 0 },
      ],
      ['a'],
      'Mar 4 · $12.50/ea · Binder 2 · 3 lots',
    ],
    [
      'the first listed of the chosen lots',
      [
        { id: 'a', remaining: 1, day: 1 },
        { id: 'b', remaining: 1, day: 7, cost: 3 },
      ],
      ['x', 'b'],
      'Mar 7 · $3.00/ea · 2 lots',
    ],
    ['no chosen lot', [{ id: 'a', remaining: 1 }], ['x'], undefined],
  ])('%s', (_what, specs, selected, expected) => {
    expect(service.buildLotSummary(specs.map(lot), selected)).toBe(expected);
  });
});

describe('assignLotsToItems', () => {
  const holding = (id: string, extra: JsonMap = {}) =>
    InventoryItem.fromJson(rowJson(id, { product_id: 'p1', quantity: 5, ...extra }));

  // The overrides are spread last, so a test names only the fields that differ from one selected
  // NM unit.
  const line = (item: InventoryItem, lot: Partial<ConstructorParameters<typeof ProductLot>[0]>) =>
    ProductLotItem.fromInventory(item, {
      lot: new ProductLot({
        condition: 'NM',
        quantity: 1,
        isCustomPrice: false,
        selected: true,
        ...lot,
      }),
    });

  it('draws each line from the inventory on its lots and leaves the others alone', async () => {
    const w = world((_action, payload) => {
      if (payload.productId === 'broken') return Promise.reject(new Error('offline'));
      return {
        productId: 'p1',
        lots: [
          lotJson({ id: 'nm-old', remaining: 1, day: 1, condition: 'NM', cost: 4 }),
          lotJson({ id: 'nm-new', remaining: 5, day: 8, condition: 'NM' }),
          lotJson({
            id: 'slab',
            remaining: 2,
            day: 3,
            condition: 'Graded',
            gradingCompany: 'PSA',
            grade: '10',
            cost: 300,
          }),
        ],
      };
    });
    // Three units need both NM lots: "nm-old" gives its single unit and "nm-new" the other two.
    const nm = line(holding('h1'), { quantity: 3 });
    const graded = line(
      holding('h2', { condition: 'Graded', grading_company: 'PSA', grade: '10' }),
      {
        condition: 'Graded',
        gradingCompany: 'PSA',
        grade: '10',
        quantity: 2,
      },
    );
    // Has no inventory backing, so it is skipped before any request; that is why four lines lead
    // to three requests below.
    const unbacked = new ProductLotItem('p1', undefined);
    // An empty product id falls back to the holding's.
    const broken = new ProductLotItem('', undefined, {
      inventoryBacking: new InventoryBacking(holding('h3', { product_id: 'broken' }), {
        specificLotIds: ['earlier'],
        lotSummary: 'earlier',
      }),
    });
    const lines = [nm, graded, unbacked, broken];

    await w.service.assignLotsToItems(lines);

    // The service replaces the backing on the existing line objects and returns nothing, so the
    // same variables are read again below.
    expect(lines).toEqual([nm, graded, unbacked, broken]);
    expect(nm.inventoryBacking?.specificLotIds).toEqual(['nm-old', 'nm-new']);
    // The slab also has stock but is not counted, because the summary sees only lots already
    // filtered for the line's condition.
    expect(nm.inventoryBacking?.lotSummary).toBe('Mar 1 · $4.00/ea · 2 lots');
    expect(graded.inventoryBacking?.specificLotIds).toEqual(['slab']);
    expect(graded.inventoryBacking?.lotSummary).toBe('Mar 3 · $300.00/ea');
    // Replacing the lot choice must not lose the row the line came from.
    expect(graded.inventoryBacking?.inventoryItem.id).toBe('h2');
    expect(unbacked.inventoryBacking).toBeUndefined();
    // Lots that cannot be read leave the earlier choice as it was.
    expect(broken.inventoryBacking?.specificLotIds).toEqual(['earlier']);
    expect(broken.inventoryBacking?.lotSummary).toBe('earlier');
    // Lines are handled one after the other, each with its own read, so "p1" is requested twice.
    // The failure for "broken" is caught within its own turn and does not undo the lines before
    // it.
    expect(w.sent.map((s) => s.payload.productId)).toEqual(['p1', 'p1', 'broken']);
  });
});

describe('groupPickedItems', () => {
  const row = (id: string, extra: JsonMap) => InventoryItem.fromJson(rowJson(id, extra));
  // Only "p1" has prices, so the lines of "p2" must come out with an undefined market price and
  // not with 0.
  const prices = new Map([
    [
      'p1',
      CardPrices.fromJson({
        product_id: 'p1',
        updated_at: '2026-05-09T10:00:00Z',
        prices: { NM: { market: 10 }, LP: { market: 8 } },
      }),
    ],
  ]);

  it('makes one line of one unit per product and condition, in the order first picked', () => {
    const service = world(() => ({})).service;
    // "a" and "c" share product and condition and become one line, as do "d" and "f" with the same
    // grade. "e" differs from them only in its grade: grouping by the bare condition "Graded"
    // would wrongly merge all three.
    const rows = [
      row('a', { product_id: 'p1', condition: 'NM', quantity: 2 }),
      row('b', { product_id: 'p1', condition: 'LP', custom_market_price: 6.5 }),
      row('c', { product_id: 'p1', condition: 'NM', quantity: 3 }),
      row('d', { product_id: 'p2', condition: 'Graded', grading_company: 'PSA', grade: '10' }),
      row('e', { product_id: 'p2', condition: 'Graded', grading_company: 'PSA', grade: '9' }),
      row('f', { product_id: 'p2', condition: 'Graded', grading_company: 'PSA', grade: '10' }),
    ];
    const lines = service.groupPickedItems(rows, prices);
    // The custom price 6.5 of "b" becomes the manual price and marks the line as custom, while the
    // market price of 8 is kept beside it. Quantity starts at 1 however many units the rows hold.
    expect(
      lines.map((l) => [
        l.inventoryBacking?.inventoryItem.id,
        textForm(l.inventoryBacking?.allInventoryItems.map((i) => i.id)),
        l.displayCondition,
        l.quantity,
        l.marketPrice,
        l.lot.manualPrice,
        l.isCustomPrice,
      ]),
    ).toEqual([
      ['a', '["a","c"]', 'NM', 1, 10, undefined, false],
      ['b', '["b"]', 'LP', 1, 8, 6.5, true],
      ['d', '["d","f"]', 'PSA 10', 1, undefined, undefined, false],
      ['e', '["e"]', 'PSA 9', 1, undefined, undefined, false],
    ]);
    // The limit comes from the whole group, 2 units of "a" plus 3 of "c", and not from the first
    // row alone.
    expect(lines[0]?.maxQuantity).toBe(5);
  });
});

describe('loadPrices', () => {
  const priced = (id: string) =>
    CardPrices.fromJson({ product_id: id, updated_at: '2026-05-09T10:00:00Z', prices: {} });

  it('asks once for the products not yet priced, and keeps what it knew', async () => {
    const asked: string[][] = [];
    const service = world(() => ({}), {
      getProductPricesBatch: async (wanted) => {
        asked.push([...wanted]);
        return new Map(wanted.map((id) => [id, priced(id)]));
      },
    }).service;
    const known = new Map([['p1', priced('p1')]]);
    // With nothing left to ask for, the very same map comes back, so a caller can compare
    // references to see that nothing changed.
    expect(await service.loadPrices(['p1', 'p1'], known)).toBe(known);
    const loaded = await service.loadPrices(['p2', 'p1', 'p2', 'p3'], known);
    // A single entry proves that the first call made no request. In the second, the repeated "p2"
    // is asked for once and the known "p1" is left out.
    expect(asked).toEqual([['p2', 'p3']]);
    expect([...loaded.keys()]).toEqual(['p1', 'p2', 'p3']);
    expect(loaded.get('p1')).toBe(known.get('p1'));
    // The merged result is a new map; the one passed in must stay unchanged.
    expect(known.size).toBe(1);
  });

  it('keeps what it knew when the prices cannot be fetched', async () => {
    const service = world(() => ({})).service;
    const known = new Map([['p1', priced('p1')]]);
    // Same reference again: after a failed fetch the caller continues with the prices it had.
    expect(await service.loadPrices(['p2'], known)).toBe(known);
  });
});

describe('getAllInventory', () => {
  it('reads every page of the inventory', async () => {
    // One row more than a page of 2,000, so the second page holds a single row and reading only
    // the first would give 2,000.
    const rows = Array.from({ length: 2001 }, (_, n) => rowJson(`r${n}`));
    const w = world((_action, payload) => {
      // Pages count from 0: page 0 is rows 0 to 1999, page 1 starts at row 2000.
      const page = payload.page as number;
      return { items: rows.slice(page * 2000, (page + 1) * 2000), total: rows.length };
    });
    expect(await w.service.getAllInventory()).toHaveLength(2001);
    expect(w.sent.map((s) => [s.action, s.payload.page])).toEqual([
      ['getInventory', 0],
      ['getInventory', 1],
    ]);
  });

  // The rejection is turned into an empty list, so from the result alone a failed read looks the
  // same as an empty inventory.
  it('gives no rows when a page fails', async () => {
    const w = world(() => Promise.reject(new Error('offline')));
    expect(await w.service.getAllInventory()).toEqual([]);
  });
});
