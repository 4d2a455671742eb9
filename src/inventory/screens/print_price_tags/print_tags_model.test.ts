/*
 * Checks the rules behind the print page without rendering anything: tag prices, change since the
 * last print, filters, sorts, copy counts, texts and the print run itself. Small builders make
 * items and settings with defaults, and a rows helper sends them through taggedItemsFrom and
 * visibleRows together with a made-up print history, so most row checks cover the whole path from
 * item to sorted row. The run is tested with scripted dependencies that note what was printed,
 * recorded and reported. One fixed time serves as update time, print time and clock, which makes
 * recorded times comparable.
 */
import { CardPrices, ConditionPrice } from '../../shared/models/card_prices';
import { InventoryItem } from '../../shared/models/inventory_item';
import { Product } from '../../shared/models/product';
import { PriceTagSettings } from '../../shared/services/printer/price_tag_settings';
import type { PrintHistoryMap } from '../../shared/services/printer/print_history';
import { thresholdChange } from './filter_sheet';
import { taxFieldText } from './pricing_sheet';
import { runPrint, runToast } from './print_run';
import {
  _fmtNum,
  chipLabel,
  copiesFor,
  type FilterConfig,
  initialFilter,
  printButtonText,
  type RowVM,
  rowOf,
  type TagSort,
  taggedItemsFrom,
  tagPriceFor,
  visibleRows,
} from './print_tags_model';

/**
 * Months count from 0 here, so 2 is March.
 */
const at = new Date(Date.UTC(2026, 2, 4));

/**
 * The product id equals the item id and the condition is NM. The history keys built in rows rely
 * on both defaults.
 */
const item = (id: string, fields: Partial<InventoryItem> = {}) =>
  new InventoryItem({
    id,
    userId: 'u',
    groupId: 'g',
    productId: id,
    condition: 'NM',
    quantity: 1,
    updatedAt: at,
    tags: [],
    ...fields,
  });

const settings = (fields: ConstructorParameters<typeof PriceTagSettings>[0] = {}) =>
  new PriceTagSettings(fields);

describe('tag prices', () => {
  // Worked through: 80 / 100 × 10 × 1.0825 = 8.66, which rounds to 9. With 100 % and no tax, 4.5
  // becomes 5 and 4.49 becomes 4. A missing market price stays missing and never turns into 0.
  it.each([
    ['80 % with 8.25 % tax', 10, 80, { taxRate: 0.0825 }, 8.66],
    ['the same, rounded', 10, 80, { taxRate: 0.0825, roundPrice: true }, 9],
    ['a half, rounded up', 4.5, 100, { roundPrice: true }, 5],
    ['below a half, rounded down', 4.49, 100, { roundPrice: true }, 4],
    ['no market price', undefined, 100, {}, undefined],
  ])('%s', (_what, market, pct, fields, expected) => {
    const price = tagPriceFor(market, pct, settings(fields));
    if (expected === undefined) expect(price).toBeUndefined();
    else expect(price).toBeCloseTo(expected, 2);
  });

  // With a market price of 10, the stored 70 beats the inventory's 80 and gives 7; without it 80
  // gives 8; with neither, 100 % leaves 10.
  it('takes the stored percentage, else the inventory sell %, else 100', () => {
    const t = taggedItemsFrom([item('a', { customMarketPrice: 10 })], () => undefined);
    const price = (s: PriceTagSettings, sell: number | undefined) =>
      visibleRows({
        tagged: t,
        settings: s,
        defaultSellPercentage: sell,
        history: new Map(),
        filter: initialFilter,
        sort: 'selection',
      })[0]?.tagPrice;
    expect(price(settings({ pricePercent: 70 }), 80)).toBeCloseTo(7, 9);
    expect(price(settings(), 80)).toBeCloseTo(8, 9);
    expect(price(settings(), undefined)).toBe(10);
  });
});

describe('tagged items', () => {
  // Each source has its own price, so the number on the tag tells which one was used: 12 for NM, 8
  // for LP, 90 for the graded PSA 10.
  const prices = new CardPrices({
    productId: 'p',
    source: 'tcg',
    conditions: new Map([
      ['NM', new ConditionPrice({ market: 12 })],
      ['LP', new ConditionPrice({ market: 8 })],
    ]),
    updatedAt: at,
    gradedPrices: new Map([['PSA_10', 90]]),
  });
  const product = new Product({
    productId: 'p',
    name: 'Keeper Bramvane (Full Art)',
    cleanName: 'Keeper Bramvane',
    setName: 'Moonlit',
    cardNumber: '001/010',
  } as never);

  // A custom price of 3 wins although NM has 12. A grade with no price of its own gives undefined:
  // it doesn't fall back to the 12 of the raw condition, which would put a wrong price on a graded
  // card.
  it.each([
    ['a custom price over the market', { customMarketPrice: 3 }, 3, 'NM'],
    ['the condition price', { condition: 'LP' }, 8, 'LP'],
    ['the graded price', { gradingCompany: 'PSA', grade: '10' }, 90, 'PSA 10'],
    ['no price for that grade', { gradingCompany: 'PSA', grade: '9' }, undefined, 'PSA 9'],
  ])('%s', (_what, fields, price, condition) => {
    // Fields are spread after the product, so each case changes only what it names. The lookup
    // answers for "p" alone.
    const [t] = taggedItemsFrom([item('p', { product, ...fields })], (id) =>
      id === 'p' ? prices : undefined,
    );
    expect(t?.tag).toMatchObject({
      name: 'Keeper Bramvane',
      setName: 'Moonlit',
      number: '001/010',
      price,
      condition,
    });
  });

  it('names a holding without a product "Card"', () => {
    expect(taggedItemsFrom([item('x')], () => undefined)[0]?.tag.name).toBe('Card');
  });
});

/** Rows priced at 100 % whose last prints are given by id. */
function rows(
  markets: Record<string, number | undefined>,
  last: Record<string, number>,
  filter: FilterConfig = initialFilter,
  sort: TagSort = 'selection',
): RowVM[] {
  // An undefined market leaves the custom price out; as the lookup below finds nothing either, the
  // row ends up without a price.
  const items = Object.entries(markets).map(([id, m]) =>
    item(id, m === undefined ? {} : { customMarketPrice: m }),
  );
  // The key must equal what printRecordKey builds: product, condition, then empty grading company
  // and grade. If the layouts differ, the rows count as never printed.
  const history: PrintHistoryMap = new Map(
    Object.entries(last).map(([id, price]) => [`${id}|NM||`, { price, printedAt: at }]),
  );
  return visibleRows({
    tagged: taggedItemsFrom(items, () => undefined),
    settings: settings(),
    defaultSellPercentage: undefined,
    history,
    filter,
    sort,
  });
}
const ids = (r: RowVM[]) => r.map((x) => x.tagged.item.id);

describe('change since the last print', () => {
  // 5.004 against 5 is 0.4 cents apart, under the half-cent limit, so hasChanged is false, yet the
  // percentage is still worked out: 0.004 / 5 × 100 = 0.08. A drop from 5 to 4 keeps its sign,
  // -20.
  it.each([
    ['no change within half a cent', 5.004, 5, false, 0.08],
    ['a change above it', 5.01, 5, true, 0.2],
    ['a drop', 4, 5, true, -20],
  ])('%s', (_what, now, last, changed, pct) => {
    const [r] = rows({ a: now }, { a: last });
    expect(r?.hasChanged).toBe(changed);
    expect(r?.pctChange).toBeCloseTo(pct, 6);
  });

  // Dividing by a last price of 0 would give Infinity, so the percentage is left undefined.
  it('has no percentage after a last price of 0', () => {
    expect(rows({ a: 3 }, { a: 0 })[0]?.pctChange).toBeUndefined();
  });
});

describe('filters', () => {
  // Sets only the threshold that belongs to the mode; the other keeps its initial value.
  const changed = (mode: 'abs' | 'pct', min: number): FilterConfig => ({
    ...initialFilter,
    filter: 'changed',
    mode,
    ...(mode === 'abs' ? { absMin: min } : { pctMin: min }),
  });

  // "small" rose by 0.99, which is 19.8 %: it misses the $1 limit but passes 10 %. "free" rose by
  // $3 from 0, so it passes by amount and, having no percentage, fails by percent. "none" has no
  // price but also no record, so it counts as not printed.
  it.each<[string, FilterConfig, string[]]>([
    ['all', initialFilter, ['small', 'dollar', 'never', 'free', 'none']],
    ['not printed yet', { ...initialFilter, filter: 'unprinted' }, ['never', 'none']],
    ['changed by $1 or more', changed('abs', 1), ['dollar', 'free']],
    ['changed by 10 % or more', changed('pct', 10), ['small', 'dollar']],
  ])('%s', (_what, filter, expected) => {
    // small 5 → 5.99, dollar 5 → 6, free 0 → 3 (no %), never printed, none without a price.
    const r = rows(
      { small: 5.99, dollar: 6, never: 4, free: 3, none: undefined },
      { small: 5, dollar: 5, free: 0 },
      filter,
    );
    expect(ids(r)).toEqual(expected);
  });

  it.each([
    [initialFilter, 'Filter'],
    [{ ...initialFilter, filter: 'unprinted' as const }, 'Not printed'],
    [changed('abs', 1), '≥ $1'],
    [changed('abs', 2.5), '≥ $2.50'],
    [changed('pct', 10), '≥ 10%'],
  ])('the chip of %j reads %s', (filter, label) => {
    expect(chipLabel(filter)).toBe(label);
  });

  // Negative, non-numeric and empty texts give undefined, meaning no new config at all, so the
  // previous threshold stays.
  it.each([
    ['1.5', { absMin: 1.5 }],
    ['-3', undefined],
    ['abc', undefined],
    ['', undefined],
  ])('typing %j in the threshold field sets %j', (text, change) => {
    const next = thresholdChange(changed('abs', 1), text);
    // Only absMin is compared, as the rest of the config isn't the subject here.
    expect(next === undefined ? undefined : { absMin: next.absMin }).toEqual(change);
  });
});

describe('sorts', () => {
  // Changes are up +4 (100 %), same 0, down -3 (-60 %). Sorting is by signed value, so a drop
  // comes after no change however large it is. "never" and "none" have no change and keep their
  // given order at the end; by price, "never" leads with 9.
  const markets = { up: 8, down: 2, same: 5, never: 9, none: undefined };
  const last = { up: 4, down: 5, same: 5 };
  it.each<[TagSort, string[]]>([
    ['selection', ['up', 'down', 'same', 'never', 'none']],
    ['changeAbs', ['up', 'same', 'down', 'never', 'none']],
    ['changePct', ['up', 'same', 'down', 'never', 'none']],
    ['price', ['never', 'up', 'same', 'down', 'none']],
  ])('%s', (sort, expected) => {
    expect(ids(rows(markets, last, initialFilter, sort))).toEqual(expected);
  });
});

describe('copies', () => {
  // A quantity of 0 still prints one label, 5000 is cut to 999, and without one label per copy the
  // quantity plays no part.
  it.each([
    [3, true, 3],
    [0, true, 1],
    [5000, true, 999],
    [3, false, 1],
  ])('quantity %i with one label per copy %s prints %i', (quantity, perCopy, copies) => {
    const [r] = rows({ a: 1 }, {});
    // Only the item is replaced; the key and the price computed for the original row stay as they
    // were.
    const row = {
      ...(r as RowVM),
      tagged: { ...(r as RowVM).tagged, item: item('a', { quantity }) },
    };
    expect(copiesFor(row, perCopy)).toBe(copies);
  });

  it.each([
    [1, false, 0, 'Print Tag'],
    [3, false, 0, 'Print 3 Tags'],
    [0, false, 0, 'Print 0 Tags'],
    [5, true, 2, 'Printing 2 of 5…'],
  ])('%i labels (printing %s, %i handled) read %s', (total, printing, handled, text) => {
    expect(printButtonText(total, printing, handled)).toBe(text);
  });
});

describe('a print run', () => {
  // Builds dependencies for one run. The given results are used up in call order, one per label,
  // not per row.
  function deps(results: boolean[]) {
    const recorded: [string, number, number][] = [];
    const printed: (number | undefined)[] = [];
    const progress: number[] = [];
    // The closures below read this variable at each call, so close() takes effect in the middle of
    // a run.
    let open = true;
    let n = 0;
    return {
      recorded,
      printed,
      progress,
      close: () => {
        open = false;
      },
      deps: {
        printPriceTag: async (tag: { price?: number }) => {
          printed.push(tag.price);
          // Once the list is used up, further labels succeed; an empty list means that nothing
          // fails.
          return results[n++] ?? true;
        },
        record: async (key: string, when: Date, price: number) =>
          void recorded.push([key, when.getTime(), price]),
        isOpen: () => open,
        onProgress: (h: number) => void progress.push(h),
        now: () => at,
      },
    };
  }

  it('goes on after failures and records each row with at least one printed copy', async () => {
    const r = rows({ a: 1, b: 2, c: 3, d: 4, e: undefined }, {});
    // One label per row, so the results map to a, b, c, d, e in turn. b and d fail, which leaves 5
    // - 2 = 3 printed. e prints but isn't recorded, having no price to remember.
    const d = deps([true, false, true, false, true]);
    const result = await runPrint(r, false, d.deps);
    expect(result).toEqual({ total: 5, printed: 3, failures: 2 });
    expect(runToast(result as NonNullable<typeof result>)).toEqual({
      text: 'Printed 3 of 5 — 2 failed',
      isError: true,
    });
    // Failed labels appear here too, as the call is noted before its result is returned.
    expect(d.printed).toEqual([1, 2, 3, 4, undefined]);
    // The failed rows and the row without a price are never recorded; all at the run's start.
    expect(d.recorded).toEqual([
      ['a|NM||', at.getTime(), 1],
      ['c|NM||', at.getTime(), 3],
    ]);
    // Progress counts attempts, not successes, so it reaches 5 despite two failures.
    expect(d.progress).toEqual([1, 2, 3, 4, 5]);
  });

  it('records a row of several copies once when one of them printed', async () => {
    const [r] = rows({ a: 2 }, {});
    const row = {
      ...(r as RowVM),
      tagged: { ...(r as RowVM).tagged, item: item('a', { quantity: 3, customMarketPrice: 2 }) },
    };
    // Three attempts at one row with only the middle one succeeding. Recording waits until the
    // row's copies are done, which gives one record and not one per copy.
    const d = deps([false, true, false]);
    expect(await runPrint([row], true, d.deps)).toEqual({ total: 3, printed: 1, failures: 2 });
    expect(d.recorded).toHaveLength(1);
  });

  it('stops at once when the page closes', async () => {
    const r = rows({ a: 1, b: 2 }, {});
    const d = deps([]);
    // The first function is kept before the property is replaced; calling through d.deps inside
    // the new one would recurse without end.
    const first = d.deps.printPriceTag;
    d.deps.printPriceTag = async (tag) => {
      d.close();
      return first(tag);
    };
    // The page closes while the first label is printing. That label is noted as printed, but the
    // run ends before the row is recorded and before the second row starts.
    expect(await runPrint(r, false, d.deps)).toBeUndefined();
    expect(d.printed).toHaveLength(1);
    expect(d.recorded).toEqual([]);
  });

  it.each([
    [{ total: 1, printed: 1, failures: 0 }, 'Printed 1 price tag'],
    [{ total: 3, printed: 3, failures: 0 }, 'Printed 3 price tags'],
  ])('a clean run of %j toasts %s', (result, text) => {
    expect(runToast(result)).toEqual({ text, isError: false });
  });
});

describe('sheet numbers', () => {
  // The rate is a fraction and the field shows percent. 0.07 × 100 is 7.000000000000001 in
  // floating point, so "7" also shows that such noise doesn't reach the field. A rate of 0 leaves
  // the field empty.
  it.each([
    [0, ''],
    [0.07, '7'],
    [0.0825, '8.25'],
    [0.123456, '12.3456'],
  ])('the tax rate %f fills the field with %j', (rate, text) => {
    expect(taxFieldText(rate)).toBe(text);
  });

  it.each([
    [10, '10'],
    [7.5, '7.50'],
  ])('%f is written %s', (value, text) => {
    expect(_fmtNum(value)).toBe(text);
  });

  // The condition goes into the key unescaped, even when it contains the separator itself: "LP|x"
  // yields 9|LP|x||. Changing this would orphan records stored under existing keys.
  it('keeps row data by key, raw condition included', () => {
    expect(
      rowOf(
        taggedItemsFrom([item('9', { condition: 'LP|x' })], () => undefined)[0] as never,
        1,
        new Map(),
      ).key,
    ).toBe('9|LP|x||');
  });
});
