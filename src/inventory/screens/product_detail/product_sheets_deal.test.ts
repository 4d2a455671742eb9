import { setRoundPricesEnabled } from '../../shared/utils/deal_helpers';
import {
  type AddDealInputs,
  addButtonEnabled,
  addButtonLabel,
  addedToastText,
  planAddDeal,
  showsExcludeBox,
} from './add_to_inventory_deal';
import { alphaPrices, heldRow, prefsOf } from './product_sheets_test_support';
import {
  conditionItems,
  maxQuantity,
  planQuickSell,
  type QuickSellInputs,
  type QuickSellSteps,
  quickSellCaption,
  quickSellMarketPrice,
  sellButtonLabel,
  startingItem,
} from './quick_sell_deal';

afterEach(() => setRoundPricesEnabled(true));

const addInputs = (extra: Partial<AddDealInputs> = {}): AddDealInputs => ({
  productId: 'p1',
  quantity: 1,
  condition: 'NM',
  isGraded: false,
  groupId: 'g1',
  typedPrice: 2.4,
  marketPrice: 9.85,
  easyMode: false,
  isWishlist: false,
  excludeFromPl: true,
  prefs: prefsOf(),
  fees: [],
  note: '',
  counterparty: '',
  ...extra,
});

const steps = (extra: Partial<QuickSellSteps> = {}): QuickSellSteps => ({
  settledPrefs: async () => prefsOf(),
  freshPrefs: async () => prefsOf(),
  pickLots: async () => ['__skip__'],
  ...extra,
});

const sellInputs = (extra: Partial<QuickSellInputs> = {}): QuickSellInputs => {
  const items = extra.items ?? [heldRow('r1', { quantity: 3 })];
  return {
    items,
    selected: items[0] ?? heldRow('r1'),
    override: undefined,
    quantity: 1,
    price: 10.4,
    marketPrice: 9.85,
    excludeFromPl: true,
    fees: [],
    note: '',
    counterparty: '',
    ...extra,
  };
};

describe('money of both sheets', () => {
  // [case, rounding, price, quantity, add line cost, add cash, sell line cost, sell cash]
  const cases: [string, boolean, number, number, number, number, number, number][] = [
    ['2.40 × 3 rounds to 7 and lifts the line', true, 2.4, 3, 2.33, -7, 2.33, 7],
    ['0.50 × 3 keeps its cents below a dollar', true, 0.5, 3, 0.5, -2, 0.5, 2],
    ['rounding off keeps the cents of 2.40 × 3', false, 2.4, 3, 2.4, -7.2, 2.4, 7.2],
    ['10.40 × 3 rounds to 31', true, 10.4, 3, 10.33, -31, 10.33, 31],
  ];
  it.each(cases)('%s', async (_, round, price, quantity, addCost, addCash, sellCost, sellCash) => {
    setRoundPricesEnabled(round);
    const add = planAddDeal(addInputs({ typedPrice: price, quantity }));
    expect(add.fields.buys?.[0]?.costPerUnit).toBe(addCost);
    expect(add.fields.cashDelta).toBe(addCash);
    const sale = await planQuickSell(sellInputs({ price, quantity }), steps());
    expect(sale?.fields.sells?.[0]?.costPerUnit).toBe(sellCost);
    expect(sale?.fields.cashDelta).toBe(sellCash);
  });

  it('keeps fees out of the cash and rounds their amounts with the prices', async () => {
    const fees = [{ label: 'Ship', amount: 2.6 }, { label: 'Odd' }];
    const add = planAddDeal(addInputs({ typedPrice: 10, quantity: 1, fees }));
    expect(add.fields).toMatchObject({
      cashDelta: -10,
      fees: [{ label: 'Ship', amount: 3 }, { label: 'Odd' }],
    });
    setRoundPricesEnabled(false);
    const sale = await planQuickSell(sellInputs({ price: 10, fees }), steps());
    expect(sale?.fields).toMatchObject({
      cashDelta: 10,
      fees: [{ amount: 2.6 }, { label: 'Odd' }],
    });
  });
});

describe('add to inventory deal', () => {
  it('sends a sealed line as "Unopened", graded keys only while graded, the group or null', () => {
    const sealed = planAddDeal(
      addInputs({ condition: 'Unopened', marketPrice: 50, typedPrice: 50 }),
    );
    expect(sealed.fields.buys?.[0]).toEqual({
      groupId: 'g1',
      productId: 'p1',
      condition: 'Unopened',
      quantity: 1,
      costPerUnit: 50,
      marketPriceAtTime: 50,
      costBasisMethod: 'manual',
    });
    const graded = planAddDeal(
      addInputs({ isGraded: true, condition: 'Graded', gradingCompany: 'PSA', grade: '10' }),
    );
    expect(graded.fields.buys?.[0]).toMatchObject({
      condition: 'Graded',
      gradingCompany: 'PSA',
      grade: '10',
    });
    const raw = planAddDeal(addInputs({ gradingCompany: 'PSA', grade: '10', groupId: undefined }));
    expect(raw.fields.buys?.[0]).not.toHaveProperty('gradingCompany');
    expect(raw.fields.buys?.[0]).not.toHaveProperty('grade');
    expect(raw.fields.buys?.[0]?.groupId).toBeNull();
  });

  it('sends no price as a market line without cost, and easy mode as a free manual one', () => {
    expect(planAddDeal(addInputs({ typedPrice: undefined })).fields.buys?.[0]).toMatchObject({
      costPerUnit: null,
      marketPriceAtTime: 9.85,
      costBasisMethod: 'market',
    });
    const free = planAddDeal(addInputs({ typedPrice: undefined, easyMode: true }));
    expect(free.fields.buys?.[0]).toMatchObject({
      costPerUnit: 0,
      marketPriceAtTime: 0,
      costBasisMethod: 'manual',
    });
    expect(free.fields.cashDelta).toBe(0);
  });

  // [case, wishlist, exclude preference, box, type, neutral]
  const neutral: [string, boolean, boolean, boolean, string, boolean][] = [
    ['box ticked under the preference', false, true, true, 'buy', true],
    ['box cleared under the preference', false, true, false, 'buy', false],
    ['no preference ignores the box', false, false, true, 'buy', false],
    ['a wishlist is always neutral', true, false, false, 'wishlist', true],
  ];
  it.each(neutral)('%s', (_, isWishlist, exclude, box, type, isNeutral) => {
    const deal = planAddDeal(
      addInputs({
        isWishlist,
        excludeFromPl: box,
        prefs: prefsOf({ exclude_deals_from_pl: exclude }),
      }),
    );
    expect(deal.dealType).toBe(type);
    expect(deal.fields.isNeutral).toBe(isNeutral);
  });

  it('sends empty texts as none and others untrimmed', () => {
    expect(planAddDeal(addInputs()).fields).toMatchObject({
      note: undefined,
      counterpartyName: undefined,
    });
    expect(planAddDeal(addInputs({ note: '  ', counterparty: ' Sam ' })).fields).toMatchObject({
      note: '  ',
      counterpartyName: ' Sam ',
    });
  });

  // [case, submitting, wishlist, price, easy, label, enabled]
  const labels: [string, boolean, boolean, number | undefined, boolean, string | null, boolean][] =
    [
      ['spinner while submitting', true, false, 2, false, null, false],
      ['wishlist wins', false, true, undefined, false, 'Add to wishlist', false],
      ['no price in easy mode', false, false, undefined, true, 'Add · $0', true],
      ['no price', false, false, undefined, false, 'Add · N/A', false],
      ['price with fees', false, false, 2.4, false, 'Add · $12', true],
    ];
  it.each(labels)('button: %s', (_, submitting, isWishlist, price, easyMode, label, enabled) => {
    const args = { submitting, isWishlist, price, easyMode, quantity: 3, feesTotal: 5 };
    expect(addButtonLabel(args)).toBe(label);
    expect(addButtonEnabled(args)).toBe(enabled);
  });

  it('shows the exclude box only under the preference, outside easy mode and wishlists', () => {
    const on = prefsOf({ exclude_deals_from_pl: true });
    expect(showsExcludeBox({ prefs: on, easyMode: false, isWishlist: false })).toBe(true);
    expect(showsExcludeBox({ prefs: undefined, easyMode: false, isWishlist: false })).toBe(false);
    expect(
      showsExcludeBox({
        prefs: prefsOf({ exclude_deals_from_pl: false }),
        easyMode: false,
        isWishlist: false,
      }),
    ).toBe(false);
    expect(showsExcludeBox({ prefs: on, easyMode: true, isWishlist: false })).toBe(false);
    expect(showsExcludeBox({ prefs: on, easyMode: false, isWishlist: true })).toBe(false);
  });

  it('names the card in the toast', () => {
    expect(addedToastText(2, undefined)).toBe('Added 2 × card');
    expect(addedToastText(1, 'Alpha')).toBe('Added 1 × Alpha');
  });
});

describe('quick sell rows, bounds and texts', () => {
  const rows = [
    heldRow('empty', { quantity: 0 }),
    heldRow('a', { quantity: 2 }),
    heldRow('lp', { condition: 'LP', quantity: 4 }),
    heldRow('b', { quantity: 5 }),
  ];

  it('starts on the first row holding a copy and sums that condition', () => {
    const start = startingItem(rows);
    expect(start.id).toBe('a');
    const same = conditionItems(rows, start, undefined);
    expect(same.map((r) => r.id)).toEqual(['empty', 'a', 'b']);
    expect(maxQuantity(same, undefined)).toBe(7);
    expect(maxQuantity([], { label: 'MP' })).toBe(99);
  });

  it('resolves the price of the choice, with no fallback for an unpriced grade', () => {
    const prices = alphaPrices();
    const nm = heldRow('a');
    expect(quickSellMarketPrice(prices, nm, undefined)).toBe(9.85);
    expect(quickSellMarketPrice(prices, nm, { label: 'HP' })).toBe(9.85);
    expect(
      quickSellMarketPrice(prices, nm, { label: 'PSA 10', gradingCompany: 'PSA', grade: '10' }),
    ).toBe(120);
    expect(
      quickSellMarketPrice(prices, nm, { label: 'BGS 9', gradingCompany: 'BGS', grade: '9' }),
    ).toBeUndefined();
    expect(quickSellMarketPrice(undefined, nm, undefined)).toBeUndefined();
  });

  it.each([
    [9.85, 7, 'Market $9.85  ·  max 7'],
    [9.85, 0, 'Market $9.85'],
    [undefined, 3, 'max 3'],
    [undefined, 0, undefined],
  ] as const)('caption for market %s and max %s', (market, max, text) => {
    expect(quickSellCaption(market, max)).toBe(text);
  });

  it.each([
    [undefined, 'Sell · N/A'],
    [0, 'Sell · N/A'],
    [10.4, 'Sell · $33'],
  ] as const)('button for price %s', (price, label) => {
    expect(sellButtonLabel(price, 3, 2)).toBe(label);
  });
});

describe('quick sell deal', () => {
  it('draws 4 copies as 2 from the first row and 2 from the next', async () => {
    const items = [heldRow('a', { quantity: 2 }), heldRow('b', { quantity: 5 })];
    const sale = await planQuickSell(sellInputs({ items, quantity: 4, price: 10 }), steps());
    expect(sale?.fields.sells?.map((l) => [l.inventoryId, l.quantity])).toEqual([
      ['a', 2],
      ['b', 2],
    ]);
  });

  it('sends an unowned condition as one custom line and no holdings', async () => {
    const sale = await planQuickSell(
      sellInputs({ override: { label: 'MP' }, quantity: 2, price: 5 }),
      steps(),
    );
    expect(sale?.fields.sells).toBeUndefined();
    expect(sale?.fields.cashDelta).toBe(10);
    expect(sale?.fields.customSells?.map((c) => c.toJson())).toEqual([
      {
        name: 'Alpha #25 (MP)',
        value: 10,
        imageUrl: heldRow('r1').productImageUrl,
        productId: 'p1',
      },
    ]);
  });

  it('says market, or the default percentage, for an untouched price', async () => {
    const market = await planQuickSell(sellInputs({ price: 9.85 }), steps());
    expect(market?.fields.sells?.[0]).toMatchObject({ costBasisMethod: 'market' });
    expect(market?.fields.sells?.[0]).not.toHaveProperty('isCustomPrice');
    const percent = await planQuickSell(
      sellInputs({ price: 9.85 }),
      steps({ freshPrefs: async () => prefsOf({ default_sell_percentage: 80 }) }),
    );
    expect(percent?.fields.sells?.[0]).toMatchObject({
      costBasisMethod: 'percentage',
      costBasisPercentage: 80,
    });
  });

  it('takes automatic lots and the full percentage when the fresh preferences fail', async () => {
    const pickLots = vi.fn(async () => ['lot']);
    const sale = await planQuickSell(
      sellInputs({ price: 9.85 }),
      steps({ freshPrefs: () => Promise.reject(new Error('offline')), pickLots }),
    );
    expect(pickLots).not.toHaveBeenCalled();
    expect(sale?.fields.sells?.[0]).toMatchObject({ costBasisMethod: 'market' });
  });
});

describe('quick sell faults', () => {
  it('refuses an owned sale that would place fewer copies than asked', async () => {
    const items = [heldRow('empty', { quantity: 0 })];
    await expect(planQuickSell(sellInputs({ items, quantity: 1 }), steps())).rejects.toThrow(
      'Only 0 copies of this condition to sell',
    );
    const two = [heldRow('a', { quantity: 2 })];
    await expect(planQuickSell(sellInputs({ items: two, quantity: 3 }), steps())).rejects.toThrow(
      'Only 2 copies',
    );
  });

  it('asks for lots of each contributing row and sends each row its own', async () => {
    const items = [heldRow('a', { quantity: 2 }), heldRow('b', { quantity: 5 })];
    const asked: [string, number][] = [];
    const sale = await planQuickSell(
      sellInputs({ items, quantity: 4 }),
      steps({
        freshPrefs: async () => prefsOf({ cost_basis_method: 'specific' }),
        pickLots: async (row, quantity) => {
          asked.push([row.id, quantity]);
          return row.id === 'a' ? ['lot-a1'] : ['__skip__'];
        },
      }),
    );
    expect(asked).toEqual([
      ['a', 2],
      ['b', 2],
    ]);
    expect(sale?.fields.sells?.[0]?.specificLotIds).toEqual(['lot-a1']);
    expect(sale?.fields.sells?.[1]).not.toHaveProperty('specificLotIds');
  });

  it.each([[undefined], [null], [[]]] as const)(
    'cancels the sale when a picker answers %s',
    async (answer) => {
      const items = [heldRow('a', { quantity: 2 }), heldRow('b', { quantity: 5 })];
      const sale = await planQuickSell(
        sellInputs({ items, quantity: 4 }),
        steps({
          freshPrefs: async () => prefsOf({ cost_basis_method: 'specific' }),
          pickLots: async (row) => (row.id === 'a' ? ['lot-a1'] : answer),
        }),
      );
      expect(sale).toBeUndefined();
    },
  );

  it('sends a prefilled market price with more decimals as market, not custom', async () => {
    // The field shows 9.85 for a market price of 9.847.
    const sale = await planQuickSell(sellInputs({ price: 9.85, marketPrice: 9.847 }), steps());
    expect(sale?.fields.sells?.[0]).toMatchObject({ costBasisMethod: 'market' });
    const typed = await planQuickSell(sellInputs({ price: 9.84, marketPrice: 9.847 }), steps());
    expect(typed?.fields.sells?.[0]).toMatchObject({
      costBasisMethod: 'manual',
      isCustomPrice: true,
    });
  });

  it('takes the neutral flag from the settled preferences, the default only on failure', async () => {
    const off = await planQuickSell(
      sellInputs(),
      steps({ settledPrefs: async () => prefsOf({ exclude_deals_from_pl: false }) }),
    );
    expect(off?.fields.isNeutral).toBe(false);
    const on = await planQuickSell(sellInputs({ excludeFromPl: true }), steps());
    expect(on?.fields.isNeutral).toBe(true);
  });
});
