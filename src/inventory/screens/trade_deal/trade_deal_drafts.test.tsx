import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { JsonMap } from '../../../utils/json_reader';
import { ProductLotItem } from '../../shared/models/product_lot_item';
import { allInventoryItemsProvider } from '../../shared/providers/all_inventory_items_provider';
import { dealDraftServiceProvider } from '../../shared/providers/deal_draft_provider';
import { DealDraft } from '../../shared/services/deal_draft_service';
import { setRoundPricesEnabled } from '../../shared/utils/deal_helpers';
import { tradeDealControllerProvider } from './trade_deal_controller';
import { draftWriteDelayMs } from './trade_deal_saving';
import {
  addCustom,
  clearToasts,
  dealWorld,
  openConfirm,
  seedOf,
  stateOf,
  wait,
} from './trade_deal_test_support';

afterEach(() => {
  clearToasts();
  setRoundPricesEnabled(true);
});

describe('drafts of the deal builder', () => {
  it('keeps no draft for cash, a note or fees alone, nor with drafts off', async () => {
    const w = await dealWorld();
    void w.open();
    await screen.findByRole('heading', { name: 'Record Purchase' });
    w.back();
    await wait(10);
    expect(await w.drafts()).toEqual([]);
    void w.open({ disableDrafts: true });
    await addCustom('In', 'Goal card', '3');
    w.lifecycle.pause();
    w.back();
    await wait(10);
    expect(await w.drafts()).toEqual([]);
  });

  it('writes the draft a second after a change and on pause, under one id; left empty it goes', async () => {
    const w = await dealWorld();
    void w.open();
    await addCustom('In', 'Trade binder', '30');
    await wait(draftWriteDelayMs + 200);
    const first = await w.drafts();
    expect(first.map((d) => d.itemCount)).toEqual([1]);
    await addCustom('In', 'Deck box', '4');
    w.lifecycle.pause();
    await wait(10);
    const second = await w.drafts();
    expect(second.map((d) => [d.id, d.itemCount])).toEqual([[first[0]?.id, 2]]);
    // Both lines removed: leaving takes the page's own draft away.
    act(() => {
      const controller = w.app.notifier(tradeDealControllerProvider);
      controller.removeCustomBuyAt(1);
      controller.removeCustomBuyAt(0);
    });
    w.back();
    await wait(10);
    expect(await w.drafts()).toEqual([]);
  });

  it('restores a draft from the banner, rewrites it under its id, and a save removes it', async () => {
    const w = await dealWorld();
    void w.open();
    await addCustom('In', 'Slab case', '25');
    w.back();
    await wait(10);
    const [draft] = await w.drafts();
    if (draft === undefined) throw new Error('no draft');
    const result = w.open();
    fireEvent.click(await screen.findByRole('button', { name: 'Browse' }));
    fireEvent.click(await screen.findByText(/Slab case|1 item/));
    await screen.findByText('Slab case');
    w.lifecycle.pause();
    await wait(10);
    expect((await w.drafts()).map((d) => d.id)).toEqual([draft.id]);
    fireEvent.click(await openConfirm());
    await expect(result).resolves.toBe(true);
    expect(await w.drafts()).toEqual([]);
  });

  it('restores the typed cash that priced its cards, so the deal can be saved', async () => {
    const w = await dealWorld();
    const product = w.owned().find((r) => r.product !== undefined)?.product;
    if (product === undefined) throw new Error('demo data changed');
    // No price comes for the card, before or after the restore: the cash prices it.
    w.http.injectFault(
      { kind: 'network' },
      { times: 1000, match: (r) => String(r.body).includes('"getProductDetailBatch"') },
    );
    void w.open({ initialReceivedSeeds: [seedOf(product, { quantity: 2 })] });
    await waitFor(() => expect(stateOf(w).received).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'Edit total' }));
    await userEvent.type(await screen.findByRole('textbox'), '25');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(stateOf(w).received[0]?.lot.marketPrice).toBe(12.5));
    w.back();
    await wait(10);
    expect((await w.drafts())[0]?.data.cashText).toBe('25.00');

    const result = w.open();
    fireEvent.click(await screen.findByRole('button', { name: 'Browse' }));
    fireEvent.click(await screen.findByText(/1 item/));
    await waitFor(() => expect(stateOf(w).received[0]?.lot.marketPrice).toBe(12.5));
    expect(screen.getByRole('button', { name: 'Edit total' }).textContent).toBe('$ 25.00');
    fireEvent.click(await openConfirm());
    await expect(result).resolves.toBe(true);
    expect(w.toasts()).toEqual([]);
    expect((await w.deals())[0]?.cashDelta).toBe(-25);
  });
});

describe('restoring while the holdings list is still loading', () => {
  /** A world whose holdings list answers slowly the first time the page asks for it. */
  async function slowHoldingsWorld() {
    const w = await dealWorld({ holdingsUnread: true });
    const rows = (await w.service.getAllInventory()).filter(
      (r) => r.quantity >= 2 && !w.wishlists.has(r.groupId) && r.product !== undefined,
    );
    const row = rows[0];
    if (row === undefined) throw new Error('demo data changed');
    w.http.injectFault(
      { kind: 'latency', ms: 1500 },
      {
        times: 2,
        match: (r) => typeof r.body === 'string' && /"action":"getInventory(V2)?"/.test(r.body),
      },
    );
    return { w, row };
  }

  it('restores a draft of an owned card as that holding, not as a card from elsewhere', async () => {
    const { w, row } = await slowHoldingsWorld();
    await w.app.read(dealDraftServiceProvider).saveDraft(
      DealDraft.create({
        data: {
          received: [],
          given: [ProductLotItem.fromInventory(row).toDraftJson()],
          customBuys: [],
          customSells: [],
          tradePercent: 1,
          outPercent: 1,
          cashText: '',
          cashReceived: false,
          note: '',
          counterparty: '',
          fees: [],
        } as JsonMap,
        itemCount: 1,
      }),
    );
    void w.open();
    fireEvent.click(await screen.findByRole('button', { name: 'Browse' }));
    const entry = await screen.findByText(/1 item/);
    expect(w.app.read(allInventoryItemsProvider).hasValue).toBe(false);
    fireEvent.click(entry);
    await waitFor(() => expect(stateOf(w).given).toHaveLength(1), { timeout: 4000 });
    expect(stateOf(w).given[0]?.inventoryBacking?.inventoryItem.id).toBe(row.id);
    expect(screen.queryByText('Not in inventory')).toBeNull();
  });

  it('opens a recorded sale of an owned card with its holding', async () => {
    const { w, row } = await slowHoldingsWorld();
    await w.service.createDeal({
      dealType: 'sell',
      buys: [],
      sells: [{ inventoryId: row.id, quantity: 1, costPerUnit: 12, marketPriceAtTime: 12 }],
      cashDelta: 12,
    });
    const deal = (await w.deals()).find((d) => d.items.some((i) => i.inventoryId === row.id));
    if (deal === undefined) throw new Error('the deal was not listed');
    void w.open({ dealToEdit: deal });
    await screen.findByRole('heading', { name: /^Edit / });
    expect(w.app.read(allInventoryItemsProvider).hasValue).toBe(false);
    await waitFor(() => expect(stateOf(w).given).toHaveLength(1), { timeout: 4000 });
    expect(screen.getByRole('heading', { name: 'Edit Sale' })).toBeTruthy();
    // The loaded holding itself, not the stand-in kept for a holding that has gone.
    const holding = stateOf(w).given[0]?.inventoryBacking?.inventoryItem;
    expect(holding?.id).toBe(row.id);
    expect(holding?.userId).toBe(row.userId);
    expect(holding?.product?.id).toBe(row.productId);
    expect(screen.queryByText('Not in inventory')).toBeNull();
  });
});
