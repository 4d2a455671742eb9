import fc from 'fast-check';
import { CardPrices, ConditionPrice } from '../../inventory/shared/models/card_prices';
import {
  InventoryItem,
  type InventoryItemFields,
} from '../../inventory/shared/models/inventory_item';
import { InventorySortBy } from '../../inventory/shared/models/inventory_sort_by';
import { Product, type ProductFields } from '../../inventory/shared/models/product';
import {
  aggregateByProductCondition,
  type DisplayFilter,
  filterForDisplay,
  inventoryRowPrice,
  type PriceLookup,
  queryForDisplay,
  sortForDisplay,
  totalMarketValue,
} from './inventory_item_list_query';

const BASE_TIME = Date.UTC(2026, 4, 9, 10);

type ItemSpec = Partial<Omit<InventoryItemFields, 'product'>> & {
  readonly product?: Partial<ProductFields> | null;
};

let nextId = 0;

function item(spec: ItemSpec = {}): InventoryItem {
  const { product, ...fields } = spec;
  const productId = fields.productId ?? 'p1';
  return new InventoryItem({
    id: `row-${String(nextId++).padStart(4, '0')}`,
    userId: 'u1',
    groupId: 'g1',
    condition: 'NM',
    quantity: 1,
    updatedAt: new Date(BASE_TIME),
    ...fields,
    productId,
    product:
      product === null
        ? undefined
        : new Product({
            id: productId,
            name: 'Alpha Dragon - 025',
            language: 'English',
            setName: 'Base Set',
            hasVariants: false,
            ...product,
          }),
  });
}

function cardPrices(
  productId: string,
  conditions: Record<string, number>,
  graded: Record<string, number> = {},
): CardPrices {
  return new CardPrices({
    productId,
    source: 'tcgplayer',
    conditions: new Map(
      Object.entries(conditions).map(([name, market]) => [name, new ConditionPrice({ market })]),
    ),
    updatedAt: new Date(BASE_TIME),
    gradedPrices: new Map(Object.entries(graded)),
  });
}

function lookupOf(...entries: CardPrices[]): PriceLookup {
  const map = new Map(entries.map((prices) => [prices.productId, prices]));
  return (productId) => map.get(productId);
}

const noPrices: PriceLookup = () => undefined;
const ids = (rows: readonly InventoryItem[]) => rows.map((row) => row.id);

describe('filterForDisplay', () => {
  const single = item({ id: 'single', tags: ['trade'] });
  const graded = item({ id: 'graded', gradingCompany: 'PSA', grade: '10', tags: ['Trade'] });
  const sealedProduct = item({ id: 'sealed-product', product: { productType: 'sealed' } });
  const unopened = item({ id: 'unopened', condition: 'Unopened' });
  const gradedSealed = item({ id: 'graded-sealed', condition: 'Unopened', gradingCompany: 'CGC' });
  const rows = [single, graded, sealedProduct, unopened, gradedSealed];
  const base: DisplayFilter = { searchText: '', priceLookup: noPrices };

  it.each<[string, Partial<DisplayFilter>, string[]]>([
    ['a tag, by exact text', { tag: 'trade' }, ['single']],
    ['singles: neither graded nor sealed', { kind: 'singles' }, ['single']],
    ['graded: with a grading company', { kind: 'graded' }, ['graded', 'graded-sealed']],
    [
      'sealed: by product type or condition',
      { kind: 'sealed' },
      ['sealed-product', 'unopened', 'graded-sealed'],
    ],
    ['any other kind keeps every row', { kind: 'all' }, ids(rows)],
    ['an empty tag keeps every row', { tag: '' }, ids(rows)],
    ['tag and kind together', { tag: 'Trade', kind: 'graded' }, ['graded']],
  ])('%s', (_, filter, expected) => {
    expect(ids(filterForDisplay(rows, { ...base, ...filter }))).toEqual(expected);
  });

  it('returns the rows themselves when no filter is set', () => {
    expect(filterForDisplay(rows, base)).toBe(rows);
    expect(filterForDisplay(rows, { ...base, searchText: '   ', tag: null, kind: '' })).toBe(rows);
  });

  describe('price bounds', () => {
    const priced = [
      item({ id: 'five', productId: 'p5' }),
      item({ id: 'ten', productId: 'p10' }),
      item({ id: 'custom', productId: 'p10', customMarketPrice: 4.99 }),
      item({ id: 'eleven', productId: 'p10', condition: 'LP' }),
      item({ id: 'graded', productId: 'p10', gradingCompany: 'PSA', grade: '10' }),
      item({ id: 'unpriced', productId: 'none' }),
    ];
    const priceLookup = lookupOf(
      cardPrices('p5', { NM: 5 }),
      cardPrices('p10', { NM: 10, LP: 11 }, { PSA_10: 7.5 }),
    );

    it.each<[number | null | undefined, number | null | undefined, string[]]>([
      [5, 10, ['five', 'ten', 'graded']],
      [0.01, undefined, ['five', 'ten', 'custom', 'eleven', 'graded']],
      [undefined, 5, ['five', 'custom', 'unpriced']],
      [0, null, ids(priced)],
      [11, 11, ['eleven']],
    ])('from %s to %s', (minPrice, maxPrice, expected) => {
      expect(ids(filterForDisplay(priced, { ...base, priceLookup, minPrice, maxPrice }))).toEqual(
        expected,
      );
    });
  });

  describe('search text', () => {
    const searched = [
      item({ id: 'clean', product: { cleanName: 'Charizard', name: 'Charizard - 004/102' } }),
      item({ id: 'number', product: { name: 'Blastoise', cardNumber: '025' } }),
      item({ id: 'set', product: { name: 'Venusaur', setName: 'Jungle Char Box' } }),
      item({ id: 'name-hidden', product: { cleanName: 'Pikachu', name: 'Pikachu Dragon' } }),
      item({ id: 'no-product', product: null }),
    ];
    const search = (searchText: string) => ids(filterForDisplay(searched, { ...base, searchText }));

    it.each<[string, string[]]>([
      ['  CHAR ', ['clean', 'set']],
      ['25', ['number']],
      ['jungle', ['set']],
      ['dragon', []],
      ['pikachu', ['name-hidden']],
      ['ZARD', ['clean']],
    ])('%j', (text, expected) => {
      expect(search(text)).toEqual(expected);
    });

    // Outside ASCII, lower-casing can change a text's length ("İ" becomes "i" and a dot).
    const accented = [
      item({ id: 'dotted', product: { name: 'İzel Wyrm' } }),
      item({ id: 'flambe', product: { name: 'Flambé Drake', setName: 'ÉCLAT' } }),
      item({ id: 'plain', product: { name: 'Izel Drake' } }),
    ];
    it.each<[string, string[]]>([
      ['i', ['dotted', 'plain']],
      ['İzel', ['dotted']],
      ['ÉCLAT', ['flambe']],
      ['bé d', ['flambe']],
      ['drake', ['flambe', 'plain']],
      ['l dr', ['plain']],
    ])('%j outside ASCII', (text, expected) => {
      expect(ids(filterForDisplay(accented, { ...base, searchText: text }))).toEqual(expected);
    });
  });
});

describe('aggregateByProductCondition', () => {
  it('merges rows of one product and condition into the first, summing quantities', () => {
    const first = item({
      id: 'a',
      quantity: 1,
      notes: 'binder',
      customMarketPrice: 3,
      certNumber: 'c1',
      avgPaidPerUnit: 2,
      tags: ['b', 'a'],
      updatedAt: new Date(BASE_TIME),
    });
    const second = item({
      id: 'b',
      quantity: 2,
      tags: ['c', 'a'],
      updatedAt: new Date(BASE_TIME + 9),
    });
    const third = item({ id: 'c', quantity: 3, tags: ['d'], updatedAt: new Date(BASE_TIME + 5) });
    const [merged, ...rest] = aggregateByProductCondition([first, second, third]);
    expect(rest).toEqual([]);
    expect(merged).toBeInstanceOf(InventoryItem);
    expect(merged).toMatchObject({
      id: 'a',
      quantity: 6,
      notes: 'binder',
      customMarketPrice: 3,
      certNumber: 'c1',
      tags: ['b', 'a', 'c', 'd'],
      product: first.product,
    });
    expect(merged?.updatedAt.getTime()).toBe(BASE_TIME + 9);
    expect(merged?.avgPaidPerUnit).toBeUndefined();
    expect(first.quantity).toBe(1);
    expect(Object.isFrozen(merged)).toBe(true);
    expect(Object.isFrozen(merged?.tags)).toBe(true);
    expect(merged?.displayCondition).toBe('NM');
  });

  it.each<[string, readonly (readonly string[])[], string[]]>([
    [
      'one shared list',
      [
        ['a', 'b'],
        ['a', 'b'],
      ],
      ['a', 'b'],
    ],
    // A union keeps each tag once, also when rows share one list that repeats a tag, or when
    // only the first row has tags.
    [
      'one shared list with a repeat',
      [
        ['a', 'b', 'a'],
        ['a', 'b', 'a'],
      ],
      ['a', 'b'],
    ],
    ['a shared list and another', [['a'], ['a'], ['b', 'a']], ['a', 'b']],
    ['a repeat in the first row only', [['a', 'a'], []], ['a']],
  ])('merges tags of rows sharing tag lists: %s', (_, lists, expected) => {
    // Rows of one load share one frozen list per distinct tag list.
    const shared = new Map<string, readonly string[]>();
    const listOf = (tags: readonly string[]) => {
      const key = tags.join('|');
      let list = shared.get(key);
      if (list === undefined) {
        list = Object.freeze([...tags]);
        shared.set(key, list);
      }
      return list;
    };
    const rows = lists.map((tags, i) => item({ id: `r${i}`, tags: listOf(tags) as string[] }));
    expect(aggregateByProductCondition(rows).map((row) => row.tags)).toEqual([expected]);
  });

  it('merges the tags of many groups whose rows share lists, as one union per group', () => {
    // A few shared lists, some repeating a tag, spread over the rows of several groups, so the
    // same pair of lists meets in more than one group and in both orders.
    const pool = [[], ['a'], ['b', 'a'], ['a', 'b', 'a'], ['c'], ['b', 'c']].map((tags) =>
      Object.freeze(tags),
    );
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.integer({ min: 0, max: 3 }), fc.integer({ min: 0, max: 5 })), {
          maxLength: 40,
        }),
        (picks) => {
          const rows = picks.map(([product, list]) =>
            item({ productId: `p${product}`, tags: pool[list] as string[] }),
          );
          const unions = new Map<string, Set<string>>();
          for (const row of rows) {
            const union = unions.get(row.productId) ?? new Set<string>();
            for (const tag of row.tags) union.add(tag);
            unions.set(row.productId, union);
          }
          const merged = aggregateByProductCondition(rows);
          expect(merged.map((row) => [...row.tags])).toEqual(
            merged.map((row) => [...(unions.get(row.productId) as Set<string>)]),
          );
        },
      ),
    );
  });

  it.each<[string, ItemSpec[], string[]]>([
    ['NM and LP stay apart', [{ id: 'nm' }, { id: 'lp', condition: 'LP' }], ['nm', 'lp']],
    ['two products stay apart', [{ id: 'x' }, { id: 'y', productId: 'p2' }], ['x', 'y']],
    [
      'PSA 10 and PSA 9 stay apart',
      [
        { id: 'ten', gradingCompany: 'PSA', grade: '10' },
        { id: 'nine', gradingCompany: 'PSA', grade: '9' },
      ],
      ['ten', 'nine'],
    ],
    [
      'one grade in two raw conditions is one row',
      [
        { id: 'nm', gradingCompany: 'PSA', grade: '10' },
        { id: 'lp', gradingCompany: 'PSA', grade: '10', condition: 'LP' },
      ],
      ['nm'],
    ],
    [
      'ids and labels that would join into one text stay apart',
      [
        { id: 'x', productId: 'a__b' },
        { id: 'y', productId: 'a', condition: 'b__NM' },
      ],
      ['x', 'y'],
    ],
    [
      'groups keep the order their first rows came in',
      [
        { id: 'lp', condition: 'LP' },
        { id: 'nm' },
        { id: 'lp2', condition: 'LP' },
        { id: 'p2', productId: 'p2' },
      ],
      ['lp', 'nm', 'p2'],
    ],
  ])('%s', (_, specs, expected) => {
    expect(ids(aggregateByProductCondition(specs.map(item)))).toEqual(expected);
  });

  it('keeps the condition of the first graded row', () => {
    const rows = [
      item({ gradingCompany: 'PSA', grade: '10', condition: 'LP' }),
      item({ gradingCompany: 'PSA', grade: '10' }),
    ];
    expect(aggregateByProductCondition(rows).map((row) => [row.condition, row.quantity])).toEqual([
      ['LP', 2],
    ]);
  });
});

describe('sortForDisplay', () => {
  const sorted = (rows: InventoryItem[], order: InventorySortBy, priceLookup = noPrices) =>
    ids(sortForDisplay(rows, priceLookup, order));

  it('orders by condition rank, ties by id in both directions', () => {
    const rows = [
      item({ id: 'other', condition: 'Played' }),
      item({ id: 'dmg', condition: 'DMG' }),
      item({ id: 'nm-b' }),
      item({ id: 'pristine', gradingCompany: 'BGS', grade: '10 Pristine' }),
      item({ id: 'hp', condition: 'HP' }),
      item({ id: 'sealed', condition: 'Unopened' }),
      item({ id: 'psa10', gradingCompany: 'PSA', grade: '10' }),
      item({ id: 'mp', condition: 'MP' }),
      item({ id: 'nm-a' }),
      item({ id: 'lp', condition: 'LP' }),
      item({ id: 'bgs95', gradingCompany: 'BGS', grade: '9.5' }),
      item({ id: 'no-grade', gradingCompany: 'CGC' }),
    ];
    const desc = [
      'psa10',
      'bgs95',
      'no-grade',
      'pristine',
      'sealed',
      'nm-a',
      'nm-b',
      'lp',
      'mp',
      'hp',
      'dmg',
      'other',
    ];
    expect(sorted(rows, InventorySortBy.conditionDesc)).toEqual(desc);
    expect(sorted(rows, InventorySortBy.conditionAsc)).toEqual([
      'other',
      'dmg',
      'hp',
      'mp',
      'lp',
      'nm-a',
      'nm-b',
      'sealed',
      'no-grade',
      'pristine',
      'bgs95',
      'psa10',
    ]);
  });

  it('orders names by the lower-cased clean name, else the name, by code units', () => {
    const rows = [
      item({ id: 'e', product: { cleanName: 'éclair' } }),
      item({ id: 'b2', product: { cleanName: 'Beta' } }),
      item({ id: 'z', product: { name: 'zeta', cleanName: undefined } }),
      item({ id: 'b1', product: { cleanName: 'beta', name: 'Aaa' } }),
      item({ id: 'none', product: null }),
    ];
    expect(sorted(rows, InventorySortBy.nameAsc)).toEqual(['none', 'b1', 'b2', 'z', 'e']);
    expect(sorted(rows, InventorySortBy.nameDesc)).toEqual(['e', 'z', 'b1', 'b2', 'none']);
  });

  it('orders prices with custom prices first-hand and unpriced rows as 0', () => {
    const priceLookup = lookupOf(cardPrices('p1', { NM: 10 }), cardPrices('p2', { NM: 4 }));
    const rows = [
      item({ id: 'unpriced', productId: 'none' }),
      item({ id: 'ten', productId: 'p1' }),
      item({ id: 'custom', productId: 'p2', customMarketPrice: 20 }),
      item({ id: 'four', productId: 'p2' }),
      item({ id: 'zero', productId: 'p2', customMarketPrice: 0 }),
    ];
    expect(sorted(rows, InventorySortBy.priceDesc, priceLookup)).toEqual([
      'custom',
      'ten',
      'four',
      'unpriced',
      'zero',
    ]);
    expect(sorted(rows, InventorySortBy.priceAsc, priceLookup)).toEqual([
      'unpriced',
      'zero',
      'four',
      'ten',
      'custom',
    ]);
  });

  it('orders dates and languages', () => {
    const rows = [
      item({ id: 'old', updatedAt: new Date(BASE_TIME - 1000), product: { language: 'japanese' } }),
      item({ id: 'new', updatedAt: new Date(BASE_TIME + 1000), product: { language: 'English' } }),
      item({ id: 'none', product: null }),
      item({ id: 'mid', product: { language: 'Korean' } }),
    ];
    expect(sorted(rows, InventorySortBy.dateDesc)).toEqual(['new', 'mid', 'none', 'old']);
    expect(sorted(rows, InventorySortBy.dateAsc)).toEqual(['old', 'mid', 'none', 'new']);
    expect(sorted(rows, InventorySortBy.languageAsc)).toEqual(['none', 'new', 'old', 'mid']);
    expect(sorted(rows, InventorySortBy.languageDesc)).toEqual(['mid', 'old', 'new', 'none']);
  });

  it('puts rows without a 7-day change last in both directions', () => {
    const priceLookup = lookupOf(cardPrices('p1', { NM: 10 }));
    const rows = [
      item({ id: 'none', product: { pricePct7d: undefined } }),
      item({ id: 'up', product: { pricePct7d: 25 } }),
      item({ id: 'gone', product: { pricePct7d: -100 } }),
      item({ id: 'down', product: { pricePct7d: -20 } }),
      item({ id: 'unpriced', productId: 'none', product: { pricePct7d: 50 } }),
      item({ id: 'custom', customMarketPrice: 1000, product: { pricePct7d: 10 } }),
    ];
    const pct = (order: InventorySortBy) => sorted(rows, order, priceLookup);
    expect(pct(InventorySortBy.priceChangePctDesc)).toEqual([
      'unpriced',
      'up',
      'custom',
      'down',
      'gone',
      'none',
    ]);
    expect(pct(InventorySortBy.priceChangePctAsc)).toEqual([
      'gone',
      'down',
      'custom',
      'up',
      'unpriced',
      'none',
    ]);
    // 10 × 0.25 ÷ 1.25 = 2; the custom price is not used; −100 % and no market give none.
    expect(pct(InventorySortBy.priceChangeAbsDesc)).toEqual([
      'up',
      'custom',
      'down',
      'gone',
      'none',
      'unpriced',
    ]);
    expect(pct(InventorySortBy.priceChangeAbsAsc)).toEqual([
      'down',
      'custom',
      'up',
      'gone',
      'none',
      'unpriced',
    ]);
  });

  it('returns a new list and leaves the rows as they were', () => {
    const rows = [item({ id: 'b' }), item({ id: 'a' })];
    const result = sortForDisplay(rows, noPrices, InventorySortBy.nameAsc);
    expect(ids(result)).toEqual(['a', 'b']);
    expect(ids(rows)).toEqual(['b', 'a']);
    const one = [item()];
    expect(sortForDisplay(one, noPrices, InventorySortBy.nameAsc)).not.toBe(one);
  });
});

describe('sortForDisplay over long lists', () => {
  // Long lists take another path than short ones; both must give the order of the plain rules.
  function random(seed: number): () => number {
    let state = seed;
    return () => {
      state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
      return state / 4_294_967_296;
    };
  }

  // ASCII texts are read 8 code units at a time, others 3: cover both.
  const ASCII_NAMES = ['Charizard', 'charizard ex', 'Charizard V', 'Mew', '', 'mewtwo', 'Mew 2'];
  const OTHER_NAMES = [...ASCII_NAMES, 'Évoli', 'ポケモン', 'ポケモンカード'];
  const ASCII_LANGUAGES = ['English', 'english', 'Japanese', ''];
  const OTHER_LANGUAGES = [...ASCII_LANGUAGES, '日本語'];
  const CONDITIONS = ['NM', 'LP', 'MP', 'HP', 'DMG', 'Played', 'Unopened'];
  const GRADES = ['10', '9.5', '10 Pristine', undefined];
  const PCTS = [undefined, 25, -20, -100, -150, 0, Number.NEGATIVE_INFINITY, 12.5];

  const ID_STYLES: Record<string, (n: number, next: () => number) => string> = {
    random: (_, next) => Math.floor(next() * 2 ** 48).toString(16),
    'shared prefix': (n) => `inventory-row-${n % 997}`,
    'non-ASCII and repeats': (n, next) =>
      next() < 0.3 ? 'ü-dup' : `${next() < 0.5 ? 'ä' : 'a'}${n}`,
  };

  function rowsOf(count: number, style: string): InventoryItem[] {
    const next = random(count + style.length);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T;
    const ascii = style !== 'non-ASCII and repeats';
    const names = ascii ? ASCII_NAMES : OTHER_NAMES;
    const languages = ascii ? ASCII_LANGUAGES : OTHER_LANGUAGES;
    return Array.from({ length: count }, (_, n) => {
      const graded = next() < 0.2;
      return item({
        id: (ID_STYLES[style] as (n: number, next: () => number) => string)(n, next),
        productId: `p${Math.floor(next() * 40)}`,
        condition: pick(CONDITIONS),
        gradingCompany: graded ? 'PSA' : undefined,
        grade: graded ? pick(GRADES) : undefined,
        customMarketPrice: next() < 0.1 ? Math.floor(next() * 50) : undefined,
        updatedAt: new Date(BASE_TIME - Math.floor(next() * 40) * 1000),
        product:
          next() < 0.05
            ? null
            : { cleanName: pick(names), language: pick(languages), pricePct7d: pick(PCTS) },
      });
    });
  }

  const lookup = lookupOf(
    ...Array.from({ length: 30 }, (_, i) =>
      cardPrices(`p${i}`, i % 3 === 0 ? { LP: i - 10 } : { NM: i % 7 }, { PSA_10: i * 2 }),
    ),
  );

  // The rules as written, one comparison at a time.
  function reference(rows: InventoryItem[], order: InventorySortBy): InventoryItem[] {
    const market = (row: InventoryItem) =>
      lookup(row.productId)?.marketPriceFor({
        condition: row.condition,
        grade: row.grade,
        gradingCompany: row.gradingCompany,
      });
    const rank = (row: InventoryItem) => {
      if (row.gradingCompany !== undefined) {
        const grade = Number(row.grade);
        return row.grade === undefined || Number.isNaN(grade) ? 100 : 100 + grade;
      }
      if (row.isSealed) return 50;
      return { NM: 5, LP: 4, MP: 3, HP: 2, DMG: 1 }[row.condition] ?? 0;
    };
    const change = (row: InventoryItem) => {
      const pct = row.product?.pricePct7d;
      const m = market(row);
      if (pct === undefined || m === undefined || 1 + pct / 100 <= 0) return undefined;
      return (m * (pct / 100)) / (1 + pct / 100);
    };
    const text = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
    const lastIfMissing = (a: number | undefined, b: number | undefined, sign: number) =>
      a === undefined || b === undefined
        ? Number(a === undefined) - Number(b === undefined)
        : a === b
          ? 0
          : sign * (a < b ? -1 : 1);
    const name = (row: InventoryItem) =>
      (row.product?.cleanName ?? row.product?.name ?? '').toLowerCase();
    const language = (row: InventoryItem) => (row.product?.language ?? '').toLowerCase();
    const price = (row: InventoryItem) => inventoryRowPrice(row, lookup);
    const keyed: Record<string, (a: InventoryItem, b: InventoryItem) => number> = {
      nameAsc: (a, b) => text(name(a), name(b)),
      nameDesc: (a, b) => text(name(b), name(a)),
      priceDesc: (a, b) => lastIfMissing(price(a), price(b), -1),
      priceAsc: (a, b) => lastIfMissing(price(a), price(b), 1),
      dateDesc: (a, b) => b.updatedAt.getTime() - a.updatedAt.getTime(),
      dateAsc: (a, b) => a.updatedAt.getTime() - b.updatedAt.getTime(),
      conditionDesc: (a, b) => rank(b) - rank(a),
      conditionAsc: (a, b) => rank(a) - rank(b),
      languageAsc: (a, b) => text(language(a), language(b)),
      languageDesc: (a, b) => text(language(b), language(a)),
      priceChangePctDesc: (a, b) => lastIfMissing(a.product?.pricePct7d, b.product?.pricePct7d, -1),
      priceChangePctAsc: (a, b) => lastIfMissing(a.product?.pricePct7d, b.product?.pricePct7d, 1),
      priceChangeAbsDesc: (a, b) => lastIfMissing(change(a), change(b), -1),
      priceChangeAbsAsc: (a, b) => lastIfMissing(change(a), change(b), 1),
    };
    const compare = keyed[order.name] as (a: InventoryItem, b: InventoryItem) => number;
    return [...rows].sort((a, b) => compare(a, b) || text(a.id, b.id));
  }

  const cases = Object.keys(ID_STYLES).flatMap((style) =>
    [300, 5_000].flatMap((count) =>
      InventorySortBy.values.map((order) => [style, count, order] as const),
    ),
  );

  it.each(cases)('%s ids, %i rows, %s', (style, count, order) => {
    const rows = rowsOf(count, style);
    const result = sortForDisplay(rows, lookup, order);
    const expected = reference(rows, order);
    // Rows with equal ids keep their order, so identity is compared, not just ids.
    expect(result.every((row, i) => row === expected[i])).toBe(true);
  });
});

describe('totalMarketValue', () => {
  it('adds quantity × price, counting rows without a price as 0', () => {
    const priceLookup = lookupOf(cardPrices('p1', { NM: 10 }, { PSA_10: 100 }));
    const rows = [
      item({ quantity: 2, customMarketPrice: 3.5, productId: 'none' }),
      item({ quantity: 1, productId: 'none' }),
    ];
    expect(totalMarketValue(rows, priceLookup)).toBe(7);
    expect(
      totalMarketValue(
        [...rows, item({ quantity: 3 }), item({ quantity: 1, gradingCompany: 'PSA', grade: '10' })],
        priceLookup,
      ),
    ).toBe(137);
    expect(totalMarketValue([], priceLookup)).toBe(0);
  });
});

describe('tags of a shown row', () => {
  it('are each named once, for a group of one row as for a merged group', () => {
    const alone = item({ id: 'a', productId: 'p1', tags: ['binder', 'binder', 'trade'] });
    const pair = [
      item({ id: 'b', productId: 'p2', tags: ['keep', 'keep'] }),
      item({ id: 'c', productId: 'p2', tags: ['keep'] }),
    ];
    const plain = item({ id: 'd', productId: 'p3', tags: ['x', 'y'] });
    const rows = [alone, ...pair, plain];
    const filter = { searchText: '', priceLookup: () => undefined };
    for (const shown of [
      aggregateByProductCondition(rows),
      queryForDisplay(rows, filter, InventorySortBy.nameAsc),
      queryForDisplay(rows, filter, InventorySortBy.dateDesc),
    ]) {
      const byId = new Map(shown.map((r) => [r.id, r.tags]));
      expect(byId.get('a')).toEqual(['binder', 'trade']);
      expect(byId.get('b')).toEqual(['keep']);
    }
    // A row whose tags are distinct is shown as the list's own record.
    expect(aggregateByProductCondition(rows)).toContain(plain);
  });

  it('follow a row whose tags change as the list is replaced, one record per redraw', () => {
    const filter = { searchText: '', priceLookup: () => undefined };
    const others = [item({ productId: 'p2' }), item({ productId: 'p3', tags: ['y'] })];
    const plain = item({ productId: 'p1', tags: ['x'] });
    const repeated = InventoryItem.mergedFrom(
      plain,
      plain.quantity,
      plain.updatedAtMillis,
      Object.freeze(['x', 'x', 'y']),
    );
    const shownOf = (list: readonly InventoryItem[]) =>
      queryForDisplay(list, filter, InventorySortBy.nameAsc).find((r) => r.id === plain.id);
    // A mutation's reply: the same rows with one put in its own place, as the state publishes.
    const before = Object.freeze([plain, ...others]);
    const after = Object.freeze([repeated, ...others]);
    const back = Object.freeze([plain, ...others]);
    expect(shownOf(before)).toBe(plain);
    const first = shownOf(after);
    expect(first?.tags).toEqual(['x', 'y']);
    expect(shownOf(after)).toBe(first);
    expect(shownOf(back)).toBe(plain);
  });
});
