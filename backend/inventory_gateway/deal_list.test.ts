import { UserAccountingPreferences } from '../../src/inventory/shared/models/accounting_preferences';
import { CustomDealItem, type DealSummary } from '../../src/inventory/shared/models/deal';
import { productImageUrl } from '../../src/inventory/shared/models/product';
import { InventoryService } from '../../src/inventory/shared/services/inventory_service';
import { detachedProductCache } from '../../src/inventory/shared/services/product_cache';
import { LocalHttp } from '../../src/platform/http/local';
import { ApiClient } from '../../src/services/api_client';
import { mintTestIdToken } from '../auth/test_tokens';
import { inventoryTestWorld } from './test_world';

/**
 * The deal list as the deal cards read it, through the real gateway client: every line's
 * name, picture, set, condition, grade, type, quantity and cost, the counts and totals, the
 * custom lines, and who recorded a deal in a shared inventory.
 */

const url = 'https://inventory.test';

function world() {
  const w = inventoryTestWorld();
  const http = new LocalHttp({ routes: [{ baseUrl: url, handle: w.backend.gateways.inventory }] });
  const service = (uid: string, actAs?: string) => {
    const client = new ApiClient({
      http: () => http,
      tokens: () => ({ getIdToken: async () => mintTestIdToken(uid, Date.UTC(2030, 0, 1)) }),
      report: () => {},
    });
    const s = new InventoryService(
      {
        activeOwner: async () => actAs,
        clearActiveOwner: async () => {},
        gatewayUrl: () => url,
        extraHeaders: () => ({}),
        dataCdnBase: () => 'https://data.test',
        productCache: () => detachedProductCache(),
      },
      { client },
    );
    s.cachedAccountingPreferences = UserAccountingPreferences.fromJson({});
    return s;
  };
  const cards = w.backend.state.catalogue().cards.filter((c) => c.product_type === 'card');
  return { ...w, service, cards };
}

const buy = (productId: string, quantity: number, costPerUnit: number, extra = {}) => ({
  groupId: null,
  productId,
  condition: 'NM',
  quantity,
  costPerUnit,
  marketPriceAtTime: costPerUnit,
  costBasisMethod: 'manual',
  ...extra,
});

const lineView = (d: DealSummary) =>
  d.items.map((i) => ({
    type: i.type,
    name: i.name,
    setName: i.setName,
    condition: i.displayCondition,
    quantity: i.quantity,
    costPerUnit: i.costPerUnit,
    label: i.label,
    image: i.cdnImage,
  }));

describe('listDeals for the deal cards', () => {
  it('gives each line what its chip shows, with counts, totals and custom lines', async () => {
    const w = world();
    const ann = w.service('ann');
    const [a, b, c] = w.cards;
    if (!a || !b || !c) throw new Error('catalogue too small');
    await ann.createDeal({
      dealType: 'buy',
      counterpartyName: 'Sam',
      note: 'Weekend show',
      buys: [
        buy(a.id, 3, 2.5),
        buy(b.id, 1, 120, { condition: 'Graded', gradingCompany: 'PSA', grade: '10' }),
      ],
      sells: [],
      cashDelta: -132.5,
      fees: [{ amount: 3, label: 'Shipping' }, { amount: 1 }],
      customBuys: [
        new CustomDealItem({ name: 'Binder', value: 5, imageUrl: 'https://x.test/b.png' }),
      ],
    });
    w.advance(60_000);
    const held = (await ann.getAllInventory()).find((i) => i.productId === a.id);
    await ann.createDeal({
      dealType: 'trade',
      buys: [buy(c.id, 1, 8, { condition: 'LP' })],
      sells: [
        { inventoryId: held?.id ?? '', quantity: 1, costPerUnit: 4, costBasisMethod: 'manual' },
      ],
      cashDelta: 20,
      isNeutral: true,
    });

    const { deals, total } = await ann.listDeals();
    expect(total).toBe(2);
    const [trade, bought] = deals;
    if (!trade || !bought) throw new Error('two deals expected');

    expect(lineView(bought)).toEqual([
      {
        type: 'buy',
        name: a.name,
        setName: a.set_name,
        condition: 'NM',
        quantity: 3,
        costPerUnit: 2.5,
        label: undefined,
        image: productImageUrl(a.id),
      },
      {
        type: 'buy',
        name: b.name,
        setName: b.set_name,
        condition: 'PSA 10',
        quantity: 1,
        costPerUnit: 120,
        label: undefined,
        image: productImageUrl(b.id),
      },
      {
        type: 'fee',
        name: 'Shipping',
        setName: undefined,
        condition: 'NM',
        quantity: 1,
        costPerUnit: 3,
        label: 'Shipping',
        image: undefined,
      },
      {
        type: 'fee',
        name: undefined,
        setName: undefined,
        condition: 'NM',
        quantity: 1,
        costPerUnit: 1,
        label: undefined,
        image: undefined,
      },
    ]);
    expect(bought).toMatchObject({
      counterpartyName: 'Sam',
      note: 'Weekend show',
      cashDelta: -132.5,
      buyCount: 2,
      sellCount: 0,
      totalInvested: 132.5,
      totalRevenue: 0,
      totalFees: 4,
      isNeutral: false,
      isBuyOnly: true,
      hasDistinctActor: false,
    });
    expect(bought.customBuys.map((x) => x.toJson())).toEqual([
      { name: 'Binder', value: 5, imageUrl: 'https://x.test/b.png' },
    ]);

    expect(
      lineView(trade).map((l) => [l.type, l.name, l.condition, l.quantity, l.costPerUnit]),
    ).toEqual([
      ['sell', a.name, 'NM', 1, 4],
      ['buy', c.name, 'LP', 1, 8],
    ]);
    expect(trade).toMatchObject({
      buyCount: 1,
      sellCount: 1,
      totalInvested: 8,
      totalRevenue: 4,
      cashDelta: 20,
      isNeutral: true,
      isTrade: true,
    });
  });

  it('names the member who recorded a deal in the owner’s shared inventory', async () => {
    const w = world();
    const [a] = w.cards;
    if (!a) throw new Error('catalogue too small');
    await w.addUser('owner', { email: 'owner@example.test', displayName: 'Olive' });
    await w.addUser('member', { email: 'member@example.test', displayName: 'Milo' });
    await w.service('owner').inviteSharedUser('member@example.test');
    await w.service('member').respondSharedInvite({ ownerUid: 'owner', accept: true });
    await w.service('member', 'owner').createDeal({
      dealType: 'buy',
      buys: [buy(a.id, 1, 10)],
      sells: [],
      cashDelta: -10,
    });
    await w.service('owner').createDeal({
      dealType: 'buy',
      buys: [buy(a.id, 1, 10)],
      sells: [],
      cashDelta: -10,
    });
    const deals = (await w.service('owner').listDeals()).deals;
    expect(
      deals.map((d) => [d.actorId, d.actorDisplayName, d.actorEmail, d.hasDistinctActor]),
    ).toEqual(
      expect.arrayContaining([
        ['member', 'Milo', 'member@example.test', true],
        ['owner', 'Olive', 'owner@example.test', false],
      ]),
    );
  });

  it('lists a sale of every unit of a holding with its card', async () => {
    const w = world();
    const ann = w.service('ann');
    const [a] = w.cards;
    if (!a) throw new Error('catalogue too small');
    const { inventoryItems } = await ann.createDeal({
      dealType: 'buy',
      buys: [buy(a.id, 2, 3)],
      sells: [],
      cashDelta: -6,
    });
    await ann.createDeal({
      dealType: 'sell',
      buys: [],
      sells: [
        {
          inventoryId: inventoryItems[0]?.id ?? '',
          quantity: 2,
          costPerUnit: 5,
          costBasisMethod: 'manual',
        },
      ],
      cashDelta: 10,
    });
    const sale = (await ann.listDeals()).deals.find((d) => d.isSellOnly);
    expect(sale && lineView(sale)).toEqual([
      expect.objectContaining({ type: 'sell', name: a.name, setName: a.set_name, quantity: 2 }),
    ]);
    expect(sale?.totalRevenue).toBe(10);
  });
});
