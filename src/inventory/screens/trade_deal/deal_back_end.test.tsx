import { CustomDealItem } from '../../shared/models/deal';
import { allInventoryItemsProvider } from '../../shared/providers/all_inventory_items_provider';
import { dealWorld } from './trade_deal_test_support';

/** What the deal builder relies on of the local gateway, through the real client. */
describe('the local back end for deals', () => {
  it('lists a trade percentage sent as 0.8 as 80, and counts free-form values as cost and revenue', async () => {
    const w = await dealWorld();
    await w.service.createDeal({
      dealType: 'trade',
      buys: [],
      sells: [],
      cashDelta: 0,
      customBuys: [new CustomDealItem({ name: 'Sleeves', value: 12.5 })],
      customSells: [new CustomDealItem({ name: 'Playmat', value: 30 })],
      tradePercent: 0.8,
    });
    const deal = (await w.deals()).find((d) => d.customBuys.some((c) => c.name === 'Sleeves'));
    expect(deal?.tradePercentage).toBe(80);
    expect([deal?.totalInvested, deal?.totalRevenue]).toEqual([12.5, 30]);
  });

  it('answers a replayed key with the first reply and records nothing more', async () => {
    const w = await dealWorld();
    const before = (await w.deals()).length;
    const args = {
      dealType: 'buy',
      buys: [],
      sells: [],
      cashDelta: -7,
      customBuys: [new CustomDealItem({ name: 'Lot', value: 7 })],
      idempotencyKey: 'deal-once',
    };
    const first = await w.service.createDeal(args);
    const second = await w.service.createDeal(args);
    expect(second.deal.id).toBe(first.deal.id);
    expect((await w.deals()).length).toBe(before + 1);
  });

  it('sells from the chosen lots first, then the oldest', async () => {
    const w = await dealWorld();
    const row = w.owned().find((r) => r.condition === 'NM' && !r.gradingCompany && !r.isSealed);
    if (row === undefined) throw new Error('demo data changed');
    const items = w.app.notifier(allInventoryItemsProvider);
    for (const cost of [50, 60]) {
      await items.createDeal('buy', {
        buys: [
          {
            productId: row.productId,
            groupId: row.groupId,
            condition: 'NM',
            quantity: 1,
            costPerUnit: cost,
            marketPriceAtTime: cost,
          },
        ],
        cashDelta: -cost,
      });
    }
    const lots = await w.service.getLotsForInventory(row.id);
    const byAge = [...lots]
      .filter((l) => l.quantityRemaining > 0)
      .sort((a, b) => a.acquiredAt.getTime() - b.acquiredAt.getTime());
    const oldest = byAge[0];
    const newest = byAge[byAge.length - 1];
    if (oldest === undefined || newest === undefined || byAge.length < 3) {
      throw new Error('the holding lacks lots');
    }
    await items.createDeal('sell', {
      sells: [
        {
          inventoryId: row.id,
          quantity: 2,
          costPerUnit: 80,
          marketPriceAtTime: 80,
          specificLotIds: [newest.id],
        },
      ],
      cashDelta: 160,
    });
    const after = new Map(
      (await w.service.getLotsForInventory(row.id)).map((l) => [l.id, l.quantityRemaining]),
    );
    expect(after.get(newest.id)).toBe(newest.quantityRemaining - 1);
    expect(after.get(oldest.id)).toBe(oldest.quantityRemaining - 1);
    for (const lot of byAge.slice(1, -1)) expect(after.get(lot.id)).toBe(lot.quantityRemaining);
  });
});
