import { analyticsServiceProvider } from '../../../providers/analytics_providers';
import { AsyncValue } from '../../../state';
import type { JsonMap } from '../../../utils/json_reader';
import { UserAccountingPreferences } from '../../shared/models/accounting_preferences';
import { CustomDealItem, DealSummary } from '../../shared/models/deal';
import { InventoryItem } from '../../shared/models/inventory_item';
import { Product } from '../../shared/models/product';
import { ProductLot, type ProductLotFields } from '../../shared/models/product_lot';
import { InventoryBacking, ProductLotItem } from '../../shared/models/product_lot_item';
import { accountingPrefsProvider } from '../../shared/providers/accounting_provider';
import { dealDraftServiceProvider } from '../../shared/providers/deal_draft_provider';
import { mutationWorld } from '../../shared/providers/inventory_mutations_test_support';
import { DealDraft } from '../../shared/services/deal_draft_service';
import { setRoundPricesEnabled } from '../../shared/utils/deal_helpers';
import { DealMode } from './deal_save_math';
import { tradeDealControllerProvider } from './trade_deal_controller';
import { type SaveDealRequest, TradeDealState } from './trade_deal_state';

const prefs = UserAccountingPreferences.fromJson({
  default_buy_percentage: 60,
  default_sell_percentage: 85,
  round_prices: false,
});

const product = (id: string) =>
  new Product({ id, name: `Card ${id}`, setName: 'Base', language: 'English', hasVariants: false });

function line(id: string, lot: Partial<ProductLotFields> = {}, backing?: InventoryBacking) {
  return new ProductLotItem(
    id,
    new ProductLot({ condition: 'NM', quantity: 1, isCustomPrice: false, selected: true, ...lot }),
    { product: product(id), inventoryBacking: backing },
  );
}

const holding = (id: string, quantity = 1) =>
  new InventoryItem({
    id,
    userId: 'me',
    groupId: 'g1',
    productId: `p-${id}`,
    condition: 'LP',
    quantity,
    updatedAt: new Date(0),
    gradingCompany: 'PSA',
    grade: '9',
    certNumber: 'C1',
  });

const dealReply = () => ({
  deal: { id: 'd1', user_id: 'me', created_at: '2026-02-01T00:00:00Z' },
});

async function world(options: { createDeal?: (p: JsonMap) => JsonMap | Promise<JsonMap> } = {}) {
  const logged: unknown[] = [];
  const w = await mutationWorld(
    [],
    {
      createDeal: options.createDeal ?? (() => dealReply()),
      updateDealItems: () => ({ success: true }),
    },
    [
      accountingPrefsProvider.overrideWithValue(AsyncValue.data(prefs)),
      dealDraftServiceProvider.overrideWithValue({
        getTotalDraftCount: async () => 3,
      } as never),
      analyticsServiceProvider.overrideWithValue({
        logDealSaved: async (d: unknown) => {
          logged.push(d);
        },
      } as never),
    ],
  );
  w.container.listen(tradeDealControllerProvider, () => {});
  await w.container.future(tradeDealControllerProvider);
  await Promise.resolve();
  return {
    ...w,
    logged,
    deal: () => w.container.notifier(tradeDealControllerProvider),
    /** The payload of the first request of `action`. */
    payload: (action: string): JsonMap => {
      const sent = w.sent(action)[0];
      if (!sent) throw new Error(`no ${action} sent`);
      return sent.payload as JsonMap;
    },
    state: () => w.container.read(tradeDealControllerProvider).value as TradeDealState,
  };
}

function request(state: TradeDealState, extra: Partial<SaveDealRequest> = {}): SaveDealRequest {
  return {
    mode: state.mode,
    received: state.received,
    given: state.given,
    customBuys: state.customBuys,
    customSells: state.customSells,
    tradePercent: state.tradePercent,
    outPercent: state.outPercent,
    cashAmount: 0,
    cashReceived: state.cashReceived,
    groupId: undefined,
    fees: [],
    note: '',
    counterparty: '',
    editingDealId: undefined,
    isNeutral: false,
    ...extra,
  };
}

afterEach(() => setRoundPricesEnabled(false));

describe('TradeDealState', () => {
  it('keeps on omitted or undefined, and clears the collection only when told', () => {
    const s = new TradeDealState({ tradePercent: 0.5, selectedGroupId: 'g1' });
    expect(s.copyWith({ tradePercent: undefined }).tradePercent).toBe(0.5);
    expect(s.copyWith({}).selectedGroupId).toBe('g1');
    expect(s.copyWith({ selectedGroupId: undefined }).selectedGroupId).toBeUndefined();
    expect(TradeDealState.standBy).toMatchObject({
      draftCount: 0,
      tradePercent: 1,
      cashReceived: true,
    });
  });
});

describe('TradeDealController', () => {
  it('builds with the draft count and seeds the percentage only when the bucket changes', async () => {
    const w = await world();
    expect(w.state()).toMatchObject({ draftCount: 3, tradePercent: 0.6, outPercent: 1 });
    w.deal().setTradePercent(0.7);
    w.deal().addReceived([line('a')]);
    expect(w.state().tradePercent).toBe(0.7);
    w.deal().removeReceivedAt(0);
    w.deal().addGiven([line('b')]);
    expect(w.state()).toMatchObject({ tradePercent: 0.85, outPercent: 1 });
    // A sell turning into a trade goes back to the buy percentage.
    w.deal().addReceived([line('a')]);
    expect(w.state().tradePercent).toBe(0.6);
    w.deal().removeGivenAt(5);
    expect(w.state().given).toHaveLength(1);
    w.deal().suspendAutoSeed();
    w.deal().removeReceivedAt(0);
    expect(w.state().tradePercent).toBe(0.6);
  });

  it.each([
    // cash, percent, priced market → share per unpriced card
    [50, 0.5, 30, 35],
    [10, 0.5, 30, 0],
    // A percentage of 0 divides by 1, not 0.
    [50, 0, 30, 10],
  ])(
    'spreads cash %d at %d over unpriced cards beside a %d card',
    async (cash, percent, market, share) => {
      const w = await world();
      const priced = line('a', { marketPrice: market });
      const unpriced = line('b', { quantity: 2 });
      w.deal().setReceived([priced, unpriced]);
      w.deal().setTradePercent(percent);
      const before = w.state().received;
      w.deal().distributeCashAcrossUnpriced(DealMode.buy, cash);
      expect(unpriced.lot).toMatchObject({ marketPrice: share, priceFromCashAuto: true });
      expect(priced.lot.priceFromCashAuto).toBe(false);
      expect(w.state().cashReceived).toBe(false);
      // A new list of the same lines, so rows redraw.
      expect(w.state().received).not.toBe(before);
      expect(w.state().received[1]).toBe(unpriced);
    },
  );

  it('swaps sides, dropping backings and exchanging the free-form lines', async () => {
    const w = await world();
    const given = line('', { condition: 'LP' }, new InventoryBacking(holding('r1')));
    w.deal().setItems({
      given: [given],
      received: [line('a')],
      customBuys: [new CustomDealItem({ name: 'in' })],
      customSells: [new CustomDealItem({ name: 'out' })],
    });
    w.deal().swapSides();
    const s = w.state();
    expect(s.received[0]).toMatchObject({ productId: 'p-r1', inventoryBacking: undefined });
    expect(s.received[0]?.lot).toBe(given.lot);
    expect(s.given[0]?.productId).toBe('a');
    expect(s.customBuys[0]?.name).toBe('out');
    expect(s.customSells[0]?.name).toBe('in');
  });

  it('loads a recorded trade with its free-form lines and its percentages', async () => {
    const w = await world();
    w.deal().suspendAutoSeed();
    const deal = DealSummary.fromJson({
      id: 'd1',
      created_at: '2026-02-01T00:00:00Z',
      cash_delta: -12.5,
      trade_percentage: 80,
      note: 'n',
      custom_buys: [{ name: 'Binder', value: 5 }],
      items: [
        {
          type: 'buy',
          product_id: 'a',
          name: 'A',
          quantity: 2,
          cost_per_unit: 7,
          market_price_at_time: 10,
        },
        { type: 'sell', inventory_id: 'r1', product_id: 'p-r1', quantity: 1, cost_per_unit: 4 },
        { type: 'sell', inventory_id: 'gone', product_id: 'x', quantity: 1, condition: 'MP' },
        { type: 'sell', name: 'Loose', quantity: 1, cost_per_unit: 3 },
        { type: 'fee', label: 'Table', cost_per_unit: 2 },
      ],
    });
    const result = w.deal().populateFromDeal(deal, [holding('r1', 4)]);
    const s = w.state();
    expect(s.mode).toBe(DealMode.trade);
    expect(s.customBuys.map((c) => c.name)).toEqual(['Binder']);
    // Buy lines cost 70 % of market; sell lines give no usable market, so 80 → 0.8.
    expect(s.tradePercent).toBeCloseTo(0.7, 10);
    expect(s.outPercent).toBe(0.8);
    expect(s.cashReceived).toBe(false);
    expect(s.fees).toEqual([{ label: 'Table', amount: 2 }]);
    expect(s.given[0]?.lot).toMatchObject({
      condition: 'LP',
      gradingCompany: 'PSA',
      grade: '9',
      certNumber: 'C1',
    });
    expect(s.given[1]?.inventoryBacking?.inventoryItem).toMatchObject({
      id: 'gone',
      condition: 'MP',
    });
    expect(s.given[2]?.inventoryBacking).toBeUndefined();
    expect(result).toEqual({
      cashText: '12.50',
      note: 'n',
      counterparty: '',
      productIds: ['a', 'p-r1', 'x'],
    });
  });

  it('restores a draft whose own percentages win, skipping values of the wrong kind', async () => {
    const w = await world();
    const draft = new DealDraft({
      id: 'x',
      type: 'trade',
      createdAt: new Date(0),
      itemCount: 2,
      data: {
        received: [line('a', { quantity: 2 }).toDraftJson(), 'junk'],
        given: [
          { productId: 'p-r1', inventoryItemId: 'r1', lot: { condition: 'NM', quantity: 1 } },
        ],
        customSells: [{ name: 'Loose', value: 3 }],
        fees: [{ label: 'Fee', amount: '5' }, 7],
        tradePercent: 0.9,
        outPercent: 'high',
        cashReceived: false,
        cashText: '15',
        groupId: 'g2',
      },
    });
    const result = w.deal().hydrateFromDraft(draft, [holding('r1', 2)]);
    const s = w.state();
    expect(s).toMatchObject({
      tradePercent: 0.9,
      outPercent: 1,
      cashReceived: false,
      selectedGroupId: 'g2',
    });
    expect(s.received.map((l) => l.lot.quantity)).toEqual([2]);
    expect(s.given[0]?.inventoryBacking?.inventoryItem.id).toBe('r1');
    expect(s.fees).toEqual([{ label: 'Fee', amount: 0 }]);
    expect(result).toMatchObject({ cashText: '15', note: '', productIds: ['a', 'p-r1'] });
  });

  it('restores a sale of 4 drawn from two holdings of 2 and sells all 4 for the cash', async () => {
    setRoundPricesEnabled(false);
    const w = await world();
    const rows = [holding('r1', 2), holding('r2', 2)];
    const sold = line('p-r1', { marketPrice: 10, quantity: 4 });
    sold.inventoryBacking = new InventoryBacking(rows[0] as InventoryItem, {
      allInventoryItems: rows,
    });
    const draft = new DealDraft({
      id: 'x',
      type: 'trade',
      createdAt: new Date(0),
      itemCount: 1,
      data: JSON.parse(JSON.stringify({ given: [sold.toDraftJson()], cashText: '40' })),
    });
    w.deal().hydrateFromDraft(draft, rows);
    w.deal().distributeCashAcrossUnpriced(DealMode.sell, 40);
    await w.deal().saveDeal(request(w.state(), { cashAmount: 40, cashReceived: true }));
    const sells = w.payload('createDeal').sells as JsonMap[];
    expect(sells.map((s) => [s.inventoryId, s.quantity, s.costPerUnit])).toEqual([
      ['r1', 2, 10],
      ['r2', 2, 10],
    ]);
  });

  it('sends an unbacked Out line as free-form and lets card lines share only the cash left', async () => {
    const w = await world();
    const backed = line('b', { marketPrice: 50 }, new InventoryBacking(holding('r1', 3)));
    const loose = line('c', { marketPrice: 30 });
    w.deal().setGiven([backed, loose]);
    await w
      .deal()
      .saveDeal(request(w.state(), { cashAmount: 80, cashReceived: true, tradePercent: 1 }));
    const payload = w.payload('createDeal');
    expect(payload.dealType).toBe('sell');
    expect(payload.sells).toEqual([
      expect.objectContaining({ inventoryId: 'r1', costPerUnit: 50 }),
    ]);
    expect(payload.customSells).toEqual([
      expect.objectContaining({ name: expect.stringContaining('Card c'), value: 30 }),
    ]);
    expect(payload.cashDelta).toBe(80);
    expect(payload.tradePercent).toBe(1);
    expect(w.logged).toEqual([
      expect.objectContaining({ dealType: 'sell', itemCount: 2, isEdit: false }),
    ]);
    expect(w.state().saving).toBe(false);
  });

  describe('the cash a card line is booked at', () => {
    const card = (id: string, market: number, quantity: number, manual?: number) => ({
      id,
      lot: {
        marketPrice: market,
        quantity,
        manualPrice: manual,
        isCustomPrice: manual !== undefined,
      },
    });
    const playmat = [new CustomDealItem({ name: 'Playmat', value: 20 })];
    const cards = [card('a', 30, 1), card('b', 10, 2)];

    it.each([
      // name, mode, card lines, free-form lines, cash, percent → unit costs in line order
      ['a playmat leaves 50 to share', 'buy', cards, playmat, 70, 1, [30, 10]],
      ['a manual price keeps 5', 'buy', [...cards, card('c', 50, 1, 5)], [], 100, 1, [57, 19, 5]],
      ['both at once', 'buy', [...cards, card('c', 50, 1, 5)], playmat, 120, 1, [57, 19, 5]],
      ['a playmat sold beside cards at 80 %', 'sell', cards, playmat, 56, 0.8, [21.6, 7.2]],
      [
        'a manual price in a sale',
        'sell',
        [...cards, card('c', 50, 1, 5)],
        [],
        100,
        1,
        [57, 19, 5],
      ],
    ] as const)('%s (%s)', async (_, mode, entries, free, cash, percent, unitCosts) => {
      setRoundPricesEnabled(false);
      const w = await world();
      const lines = entries.map((entry) =>
        mode === 'buy'
          ? line(entry.id, entry.lot)
          : line(entry.id, entry.lot, new InventoryBacking(holding(entry.id, entry.lot.quantity))),
      );
      if (mode === 'buy') w.deal().setItems({ given: [], received: lines, customBuys: free });
      else w.deal().setItems({ given: lines, received: [], customSells: free });
      await w.deal().saveDeal(
        request(w.state(), {
          cashAmount: cash,
          cashReceived: mode === 'sell',
          tradePercent: percent,
        }),
      );
      const payload = w.payload('createDeal');
      const sent = (mode === 'buy' ? payload.buys : payload.sells) as JsonMap[];
      expect(sent.map((p) => p.costPerUnit)).toEqual(unitCosts);
      expect(Math.abs(payload.cashDelta as number)).toBe(cash);
    });
  });

  it('rounds a paid cash of 12.5 to −13 with round prices on, and keeps lines on failure', async () => {
    const w = await world({
      createDeal: () => {
        throw new Error('refused');
      },
    });
    setRoundPricesEnabled(true);
    const a = line('a', { marketPrice: 10 });
    w.deal().setReceived([a]);
    const req = request(w.state(), { cashAmount: 12.5, cashReceived: false });
    await expect(w.deal().saveDeal(req)).rejects.toThrow();
    expect(w.payload('createDeal').cashDelta).toBe(-13);
    expect(w.state()).toMatchObject({ saving: false, received: [a] });
    expect(w.logged).toEqual([]);
  });

  it('updates a recorded deal without its free-form lines', async () => {
    const w = await world();
    w.deal().setItems({
      given: [line('c', { marketPrice: 30 })],
      received: [line('a', { marketPrice: 10 })],
      customSells: [new CustomDealItem({ name: 'Loose', value: 3 })],
    });
    await w
      .deal()
      .saveDeal(request(w.state(), { editingDealId: 'd9', note: '', counterparty: '' }));
    const payload = w.payload('updateDealItems');
    expect(payload.dealId).toBe('d9');
    expect(payload).not.toHaveProperty('sells');
    expect(payload).not.toHaveProperty('customSells');
    expect(payload.buys).toHaveLength(1);
    expect(w.sent('createDeal')).toHaveLength(0);
  });
});
