import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CustomDealItem } from '../../shared/models/deal';
import type { Product } from '../../shared/models/product';
import { allInventoryItemsProvider } from '../../shared/providers/all_inventory_items_provider';
import { cardDatabaseServiceProvider } from '../../shared/providers/card_database_providers';
import { setRoundPricesEnabled } from '../../shared/utils/deal_helpers';
import { tradeDealControllerProvider } from './trade_deal_controller';
import {
  addCustom,
  clearToasts,
  dealWorld,
  openConfirm,
  seedOf,
  stateOf,
  unknownProduct,
  wait,
} from './trade_deal_test_support';

afterEach(() => {
  clearToasts();
  setRoundPricesEnabled(true);
});

describe('the deal builder against the local back end', () => {
  it('matches two seeds of one product to its one free row, and the second stays unbacked', async () => {
    const w = await dealWorld();
    const byProduct = new Map<string, number>();
    for (const row of w.owned())
      byProduct.set(row.productId, (byProduct.get(row.productId) ?? 0) + 1);
    const row = w.owned().find((r) => byProduct.get(r.productId) === 1 && r.product !== undefined);
    if (row?.product === undefined) throw new Error('demo data changed');
    void w.open({ initialGivenSeeds: [seedOf(row.product), seedOf(row.product)], initialTab: 1 });
    await waitFor(() => expect(stateOf(w).given).toHaveLength(2));
    const [first, second] = stateOf(w).given;
    expect(first?.inventoryBacking?.inventoryItem.id).toBe(row.id);
    expect(second?.inventoryBacking).toBeUndefined();
    expect(await screen.findAllByText('Not in inventory')).toHaveLength(1);
    expect(screen.getByRole('heading', { name: 'Record Sale' })).toBeTruthy();
  });

  it('prices an unbacked graded Out card at its own grade', async () => {
    const w = await dealWorld();
    const catalogue = w.app.read(cardDatabaseServiceProvider);
    const rowsOf = new Map<string, number>();
    for (const r of w.owned()) rowsOf.set(r.productId, (rowsOf.get(r.productId) ?? 0) + 1);
    // A card held in one row whose PSA 10 price differs from its price with no grade: the
    // first seed takes the row, so the second, graded one stays unbacked.
    let chosen: { product: Product; graded: number } | undefined;
    for (const row of w.owned()) {
      if (row.product === undefined || rowsOf.get(row.productId) !== 1) continue;
      const prices = (await catalogue.getProductPricesBatch([row.productId])).get(row.productId);
      const graded = prices?.marketPriceFor({
        condition: 'Graded',
        gradingCompany: 'PSA',
        grade: '10',
      });
      if (graded !== undefined && graded !== prices?.marketPriceFor({ condition: 'Graded' })) {
        chosen = { product: row.product, graded };
        break;
      }
    }
    if (chosen === undefined) throw new Error('no graded prices in the demo catalogue');
    const graded = seedOf(chosen.product, {
      condition: 'Graded',
      gradingCompany: 'PSA',
      grade: '10',
    });
    void w.open({ initialGivenSeeds: [seedOf(chosen.product), graded] });
    await waitFor(() => expect(stateOf(w).given[1]?.lot.marketPrice).toBeDefined());
    const line = stateOf(w).given[1];
    expect(stateOf(w).given[0]?.inventoryBacking).toBeDefined();
    expect(line?.inventoryBacking).toBeUndefined();
    expect(line?.lot.marketPrice).toBe(chosen.graded);
  });

  it.each([
    [1, 'One card has no price. Enter a cash amount or set the price manually before saving.'],
    [3, '3 cards have no price. Enter a cash amount or set the prices manually before saving.'],
  ])('refuses %i unpriced line(s) with its toast and opens no sheet', async (count, text) => {
    const w = await dealWorld();
    const seeds = Array.from({ length: count }, (_, i) => seedOf(unknownProduct(`none-${i}`)));
    void w.open({ initialReceivedSeeds: seeds });
    await waitFor(() => expect(stateOf(w).received).toHaveLength(count));
    fireEvent.click(screen.getByRole('button', { name: 'Save Purchase' }));
    await waitFor(() => expect(w.toasts()).toContain(text));
    expect(screen.queryByRole('button', { name: 'Confirm' })).toBeNull();
  });

  it('saves a purchase once for a double tap on Confirm and a save tap while the sheet is open', async () => {
    const w = await dealWorld();
    const before = (await w.deals()).length;
    const result = w.open();
    await addCustom('In', 'Shoebox of commons', '20');
    const confirm = await openConfirm();
    // The bar's save under the sheet opens no second one.
    fireEvent.click(screen.getByRole('button', { name: /^Save Purchase/, hidden: true }));
    expect(screen.getAllByRole('button', { name: 'Confirm' })).toHaveLength(1);
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    await expect(result).resolves.toBe(true);
    expect((await w.deals()).length).toBe(before + 1);
    expect(await w.drafts()).toEqual([]);
  });

  it('records one deal when the first reply is lost and the user saves again', async () => {
    const w = await dealWorld();
    const before = (await w.deals()).length;
    const result = w.open();
    await addCustom('In', 'Binder', '15');
    // Both attempts of the first save reach the gateway; neither reply comes back.
    w.http.injectFault(
      { kind: 'network', reachServer: true },
      {
        times: 2,
        match: (r) => typeof r.body === 'string' && r.body.includes('"action":"createDeal"'),
      },
    );
    fireEvent.click(await openConfirm());
    await waitFor(() => expect(w.toasts().length).toBeGreaterThan(0));
    expect((await w.deals()).length).toBe(before + 1);
    fireEvent.click(await openConfirm());
    await expect(result).resolves.toBe(true);
    expect((await w.deals()).length).toBe(before + 1);
  });

  it('offers the collection and the exclusion by kind of deal and preference', async () => {
    const w = await dealWorld();
    void w.open();
    await addCustom('Out', 'Old playmat', '10');
    await openConfirm();
    expect(screen.getByRole('heading', { name: 'Confirm Sale' })).toBeTruthy();
    expect(screen.queryByText(/Collection|In →/)).toBeNull();
    expect(screen.getByText('Exclude from P&L')).toBeTruthy();
    w.back();
    await addCustom('In', 'Sleeves', '5');
    await openConfirm();
    expect(screen.getByRole('heading', { name: 'Confirm Trade' })).toBeTruthy();
    expect(screen.getByText(/^In → /)).toBeTruthy();
  });

  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])(
    'with deals excluded by default %s and the box left %s the deal is neutral: %s',
    async (excludeDefault, keepBox, neutral) => {
      const w = await dealWorld({ prefs: { excludeDealsFromPl: excludeDefault } });
      const result = w.open();
      await addCustom('In', 'Graded slab lot', '40');
      const confirm = await openConfirm();
      const box = screen.queryByRole('checkbox', { name: /Exclude from P&L/ });
      expect(box !== null).toBe(excludeDefault);
      if (box && !keepBox) fireEvent.click(box);
      fireEvent.click(confirm);
      await expect(result).resolves.toBe(true);
      const newest = (await w.deals())[0];
      expect(newest?.isNeutral).toBe(neutral);
    },
  );

  it("books a fee as the vendor's cost: the cash and both totals leave it out, the sale's profit takes it", async () => {
    const w = await dealWorld();
    const rowsOf = new Map<string, number>();
    for (const r of w.owned()) rowsOf.set(r.productId, (rowsOf.get(r.productId) ?? 0) + 1);
    const row = w.owned().find((r) => r.product !== undefined && rowsOf.get(r.productId) === 1);
    if (row?.product === undefined) throw new Error('demo data changed');
    const result = w.open({ initialGivenSeeds: [seedOf(row.product)], initialTab: 1 });
    await waitFor(() => expect(stateOf(w).given[0]?.lot.marketPrice).toBeGreaterThan(0));
    const market = stateOf(w).given[0]?.lot.marketPrice as number;
    // Signed, the cash is the Out value less the In value whichever way it goes.
    await addCustom('In', 'Sleeves', '1');
    await openConfirm();
    await userEvent.type(screen.getByLabelText('Fee amount'), '5');
    const totals = screen.getAllByText(/^Total: /).map((el) => el.textContent);
    expect(totals).toHaveLength(2);
    expect(totals[0]).toBe(totals[1]);
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    await expect(result).resolves.toBe(true);
    const deal = (await w.deals())[0];
    expect(deal?.cashDelta).toBeCloseTo(market - 1, 2);
    expect(deal?.feeItems.map((fee) => fee.costPerUnit)).toEqual([5]);
    const pl = await w.service.getCardPL({ productId: row.productId });
    const sale = pl.disposals.find((d) => d.salePricePerUnit === market);
    if (sale === undefined) throw new Error('the sale was not listed');
    expect(sale.realizedProfit).toBeCloseTo(market - sale.costBasisPerUnit - 5, 2);
  });

  it('moves the Out percentage of a trade to the typed cash, the fee aside', async () => {
    const w = await dealWorld();
    void w.open();
    await addCustom('Out', 'Playmat', '100');
    await addCustom('In', 'Binder', '80');
    act(() => w.app.notifier(tradeDealControllerProvider).setFees([{ label: 'Table', amount: 5 }]));
    fireEvent.click(screen.getByRole('button', { name: 'Edit total' }));
    const field = await screen.findByRole('textbox');
    await userEvent.clear(field);
    await userEvent.type(field, '30');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // 80 in and 30 cash received balance 100 out at 110 %.
    await waitFor(() => expect(stateOf(w).outPercent).toBeCloseTo(1.1, 10));
  });

  it('edits a recorded trade with free-form lines: title, banner, no add controls, kept lines', async () => {
    const w = await dealWorld();
    await w.service.createDeal({
      dealType: 'trade',
      buys: [],
      sells: [],
      cashDelta: -5,
      customBuys: [new CustomDealItem({ name: 'Box of sleeves', value: 10 })],
      customSells: [new CustomDealItem({ name: 'Playmat', value: 15 })],
      tradePercent: 0.8,
    });
    const deal = (await w.deals()).find((d) =>
      d.customBuys.some((c) => c.name === 'Box of sleeves'),
    );
    if (deal === undefined) throw new Error('the deal was not listed');
    const before = (await w.deals()).length;
    const result = w.open({ dealToEdit: deal });
    expect(await screen.findByRole('heading', { name: 'Edit Trade' })).toBeTruthy();
    expect(screen.getByRole('note').textContent).toContain('Edit mode');
    expect(screen.queryByRole('button', { name: 'Custom' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Swap sides' })).toBeNull();
    expect(screen.queryByRole('button', { name: /^Drafts/ })).toBeNull();
    await screen.findByText('Box of sleeves');
    fireEvent.click(screen.getByRole('button', { name: 'Save Changes' }));
    expect(await screen.findByRole('heading', { name: 'Edit Trade' })).toBeTruthy();
    fireEvent.click(screen.getAllByRole('button', { name: 'Confirm' })[0] as HTMLElement);
    await expect(result).resolves.toBe(true);
    const after = await w.deals();
    expect(after.length).toBe(before);
    const edited = after.find((d) => d.id === deal.id);
    expect(edited?.customBuys.map((c) => c.name)).toEqual(['Box of sleeves']);
    expect(edited?.customSells.map((c) => c.name)).toEqual(['Playmat']);
    expect(await w.drafts()).toEqual([]);
  });
});

describe('lots of a sold card under the specific cost basis', () => {
  /** An owned card with two purchase lots on the Out side, its automatic lots chosen. */
  async function twoLotSale() {
    const w = await dealWorld({ prefs: { costBasisMethod: 'specific' } });
    const row = w
      .owned()
      .find((r) => r.condition === 'NM' && !r.gradingCompany && !r.isSealed && r.product);
    if (row?.product === undefined) throw new Error('demo data changed');
    // A second, newer purchase lot of the same holding, at a cost that tells it apart.
    await w.app.notifier(allInventoryItemsProvider).createDeal('buy', {
      buys: [
        {
          productId: row.productId,
          groupId: row.groupId,
          condition: 'NM',
          quantity: 1,
          costPerUnit: 99,
          marketPriceAtTime: 99,
        },
      ],
      cashDelta: -99,
    });
    const lots = (await w.service.getLotsForInventory(row.id)).filter(
      (l) => l.quantityRemaining > 0,
    );
    const byAge = [...lots].sort((a, b) => a.acquiredAt.getTime() - b.acquiredAt.getTime());
    const oldest = byAge[0];
    const newest = byAge.at(-1);
    if (oldest === undefined || newest === undefined || lots.length < 2) {
      throw new Error('the holding has one lot');
    }

    void w.open({ initialGivenSeeds: [seedOf(row.product)], initialTab: 1 });
    await waitFor(() =>
      expect(stateOf(w).given[0]?.inventoryBacking?.specificLotIds?.length).toBeGreaterThan(0),
    );
    const automatic = stateOf(w).given[0]?.inventoryBacking?.specificLotIds;
    expect(automatic).not.toEqual([newest.id]);
    return { w, newest, oldestUnits: oldest.quantityRemaining };
  }

  /** The footnote (the lot summary) opens the lot sheet; the newest lot alone is chosen. */
  async function pickNewest(w: Awaited<ReturnType<typeof dealWorld>>, newestId: string) {
    const summary = stateOf(w).given[0]?.inventoryBacking?.lotSummary ?? '';
    fireEvent.click(await screen.findByRole('button', { name: summary }));
    const tile = await waitFor(
      () => {
        const el = document.querySelector(`[data-lot="${newestId}"] button`);
        if (!el) throw new Error('no lot tile yet');
        return el as HTMLElement;
      },
      { timeout: 5000 },
    );
    for (const pressed of document.querySelectorAll('[data-lot] button[aria-pressed="true"]')) {
      fireEvent.click(pressed);
    }
    fireEvent.click(tile);
    fireEvent.click(screen.getByRole('button', { name: /^(Use|Confirm|Choose|Done)/ }));
    await waitFor(
      () => expect(stateOf(w).given[0]?.inventoryBacking?.specificLotIds).toEqual([newestId]),
      { timeout: 5000 },
    );
  }

  it('keeps the lots the user picked, with their summary, through a quantity change', async () => {
    const { w, newest } = await twoLotSale();
    await pickNewest(w, newest.id);
    await waitFor(() =>
      expect(stateOf(w).given[0]?.inventoryBacking?.lotSummary).toContain('$99.00/ea'),
    );
    // More units of the picked line leave the pick alone.
    fireEvent.click(screen.getByRole('button', { name: 'Increase quantity' }));
    await wait(100);
    expect(stateOf(w).given[0]?.lot.quantity).toBe(2);
    expect(stateOf(w).given[0]?.inventoryBacking?.specificLotIds).toEqual([newest.id]);
  });

  it('keeps a pick made while an automatic choice was still reading the lots', async () => {
    const { w, newest, oldestUnits } = await twoLotSale();
    // One unit more than the oldest lot holds, so the automatic choice spans two lots.
    for (let i = 0; i < oldestUnits; i++) {
      fireEvent.click(screen.getByRole('button', { name: 'Increase quantity' }));
    }
    // The lots are read through the real client, which a busy machine slows past a second.
    await waitFor(
      () => expect(stateOf(w).given[0]?.inventoryBacking?.specificLotIds?.length).toBe(2),
      { timeout: 5000 },
    );
    for (let i = 1; i < oldestUnits; i++) {
      fireEvent.click(screen.getByRole('button', { name: 'Decrease quantity' }));
    }
    // Back to one unit: the new automatic choice reads slowly, and the user picks meanwhile.
    w.http.injectFault(
      { kind: 'latency', ms: 800 },
      { times: 1, match: (r) => typeof r.body === 'string' && r.body.includes('"getCardPL"') },
    );
    fireEvent.click(screen.getByRole('button', { name: 'Decrease quantity' }));
    await pickNewest(w, newest.id);
    await wait(1200);
    expect(stateOf(w).given[0]?.lot.quantity).toBe(1);
    expect(stateOf(w).given[0]?.inventoryBacking?.specificLotIds).toEqual([newest.id]);
  });
});
