import type { HttpPort, HttpRequest } from '../../../platform/http';
import type { PostJsonOptions } from '../../../services/api_client';
import { ApiException } from '../../../services/api_exception';
import { FormatError, type JsonMap } from '../../../utils/json_reader';
import { UserAccountingPreferences } from '../models/accounting_preferences';
import {
  type InventoryRequestContext,
  InventoryService,
  sharingActions,
} from './inventory_service';
import { detachedProductCache } from './product_cache';

interface Sent {
  readonly action: string;
  readonly payload: Readonly<Record<string, unknown>> | undefined;
  readonly options: PostJsonOptions;
}

type Answer = (sent: Sent, index: number) => JsonMap | Promise<JsonMap>;

/** The service over a scripted gateway; `owner` is the active owner until something clears it. */
function world(
  options: { owner?: string; answer?: Answer; headers?: Record<string, string> } = {},
) {
  const sent: Sent[] = [];
  let owner = options.owner;
  let cleared = 0;
  let clearFails = false;
  const http: HttpRequest[] = [];
  let httpStatus = 200;
  let nowMs = 0;
  const cache = detachedProductCache(() => nowMs);
  const context: InventoryRequestContext = {
    activeOwner: async () => owner,
    clearActiveOwner: async () => {
      if (clearFails) throw new Error('disk full');
      cleared++;
      owner = undefined;
    },
    gatewayUrl: () => 'https://inventory.test',
    extraHeaders: () => options.headers ?? {},
    dataCdnBase: () => 'https://cdn.test',
    productCache: () => cache,
  };
  const httpPort: HttpPort = {
    request: async (request) => {
      http.push(request);
      return {
        status: httpStatus,
        headers: {},
        bodyBytes: new TextEncoder().encode('{"product":{"id":"x"}}'),
      };
    },
  };
  const service = new InventoryService(context, {
    client: {
      postJson: async (action, postOptions) => {
        const entry = { action, payload: postOptions.payload, options: postOptions };
        sent.push(entry);
        return (options.answer ?? (() => ({})))(entry, sent.length - 1);
      },
    },
    http: () => httpPort,
    log: () => {},
  });
  return {
    service,
    sent,
    http,
    cleared: () => cleared,
    owner: () => owner,
    failClear: () => {
      clearFails = true;
    },
    setHttpStatus: (status: number) => {
      httpStatus = status;
    },
    advance: (ms: number) => {
      nowMs += ms;
    },
  };
}

const refusal = (reason?: string, status = 403) =>
  new ApiException(status, 'This shared inventory is not open to you', reason);

/** Refuses the first request with `error`, then answers `reply`. */
const refuseFirst =
  (error: unknown, reply: JsonMap = { groups: [] }): Answer =>
  (_sent, index) => {
    if (index === 0) throw error;
    return reply;
  };

function item(n: number): JsonMap {
  return {
    id: `i${n}`,
    user_id: 'u',
    group_id: 'g',
    product_id: `p${n}`,
    updated_at: '2026-01-01T00:00:00Z',
  };
}

function group(id: string, extra: JsonMap = {}): JsonMap {
  return { id, user_id: 'u', name: id, created_at: '2026-01-01T00:00:00Z', ...extra };
}

describe('acting for another owner', () => {
  it('adds the owner to a copy of the payload, replacing an actAs the payload carries', async () => {
    const w = world({ owner: 'owner1', answer: () => ({ groups: [] }) });
    const payload = { groupId: 'g1', actAs: 'someone' };
    await w.service.callApi('setDefaultGroup', payload);
    await w.service.getAccountingPreferences().catch(() => {});
    expect(w.sent.map((s) => s.payload)).toEqual([
      { groupId: 'g1', actAs: 'owner1' },
      { actAs: 'owner1' },
    ]);
    expect(payload).toEqual({ groupId: 'g1', actAs: 'someone' });
  });

  it('posts the caller’s payload itself, or none, while the user works on their own inventory', async () => {
    const w = world({ answer: () => ({ preferences: {} }) });
    const payload = { groupId: 'g1' };
    await w.service.callApi('setDefaultGroup', payload);
    await w.service.getAccountingPreferences();
    expect(w.sent[0]?.payload).toBe(payload);
    expect(w.sent[1]?.payload).toBeUndefined();
  });

  it.each([...sharingActions])(
    'never sends %s for the owner, and passes its refusal on',
    async (action) => {
      const w = world({ owner: 'owner1', answer: refuseFirst(refusal('no_share')) });
      await expect(w.service.callApi(action, { email: 'a@b.test' })).rejects.toThrow(ApiException);
      expect(w.sent).toHaveLength(1);
      expect(w.sent[0]?.payload).toEqual({ email: 'a@b.test' });
      expect(w.owner()).toBe('owner1');
    },
  );

  it('sends the developer headers only when there are some', async () => {
    const none = world();
    await none.service.callApi('deleteLot', { lotId: 'l' });
    const some = world({ headers: { 'X-Db-Target': 'prod' } });
    await some.service.callApi('deleteLot', { lotId: 'l' });
    expect(none.sent[0]?.options.extraHeaders).toBeUndefined();
    expect(some.sent[0]?.options).toMatchObject({
      url: 'https://inventory.test',
      extraHeaders: { 'X-Db-Target': 'prod' },
    });
  });
});

describe('a share that is gone', () => {
  it.each(['no_share', 'owner_not_beta', 'member_not_beta'])(
    'after %s returns the user to their own inventory and reads it once more',
    async (reason) => {
      const w = world({
        owner: 'owner1',
        answer: refuseFirst(refusal(reason), { groups: [group('mine')] }),
      });
      const groups = await w.service.getGroups();
      expect(groups.map((g) => g.id)).toEqual(['mine']);
      expect(w.sent.map((s) => s.payload)).toEqual([
        { lite: true, actAs: 'owner1' },
        { lite: true },
      ]);
      expect(w.cleared()).toBe(1);
    },
  );

  it.each([
    ['createGroup', { name: 'Binder', description: null }],
    ['createDeal', { buys: [], sells: [], cashDelta: 5 }],
    ['bulkTransfer', { inventoryIds: ['i1'], targetGroupId: 'g' }],
    ['updateItem', { inventoryId: 'i1', customMarketPrice: 3 }],
    ['importInventoryCSV', { rows: [], createLots: true }],
    ['someFutureAction', {}],
  ])(
    'refuses the write %s instead of landing it in the user’s own inventory',
    async (action, payload) => {
      const error = refusal('no_share');
      const w = world({ owner: 'owner1', answer: refuseFirst(error) });
      await expect(w.service.callApi(action, payload)).rejects.toBe(error);
      expect(w.sent).toHaveLength(1);
      expect(w.cleared()).toBe(1);
      expect(w.owner()).toBeUndefined();
    },
  );

  it('reads a CSV preview again, since a preview changes nothing', async () => {
    const w = world({ owner: 'owner1', answer: refuseFirst(refusal('no_share'), { matched: [] }) });
    expect(await w.service.previewInventoryCSV([{ name: 'x' }])).toEqual({ matched: [] });
    expect(w.sent).toHaveLength(2);
  });

  it.each([
    ['a 403 without a reason', refusal(undefined)],
    ['a 403 with another reason', refusal('forbidden')],
    ['a stale reason with another status', refusal('no_share', 404)],
    ['a failure that is no gateway reply', new Error('offline')],
  ])('passes %s on and keeps the owner', async (_what, error) => {
    const w = world({ owner: 'owner1', answer: refuseFirst(error) });
    await expect(w.service.getGroups()).rejects.toBe(error);
    expect([w.sent.length, w.cleared(), w.owner()]).toEqual([1, 0, 'owner1']);
  });

  it('repeats nothing without an active owner', async () => {
    const error = refusal('no_share');
    const w = world({ answer: refuseFirst(error) });
    await expect(w.service.getGroups()).rejects.toBe(error);
    expect([w.sent.length, w.cleared()]).toEqual([1, 0]);
  });

  it('repeats once only: a second refusal reaches the caller', async () => {
    const w = world({
      owner: 'owner1',
      answer: () => {
        throw refusal('no_share');
      },
    });
    await expect(w.service.getGroups()).rejects.toThrow(ApiException);
    expect(w.sent).toHaveLength(2);
  });

  it('gives the failure to clear the owner, without repeating the request', async () => {
    const w = world({ owner: 'owner1', answer: refuseFirst(refusal('no_share')) });
    w.failClear();
    await expect(w.service.getGroups()).rejects.toThrow('disk full');
    expect(w.sent).toHaveLength(1);
  });

  it('keeps silent5xx and requireAuth on the repeated request', async () => {
    const w = world({ owner: 'owner1', answer: refuseFirst(refusal('no_share'), { lists: [] }) });
    await w.service.listCollectionLists();
    const batch = world({ owner: 'owner1', answer: refuseFirst(refusal('no_share'), {}) });
    await batch.service.getProductDetailBatch(['p1'], ['prices']);
    expect(w.sent.map((s) => s.options.silent5xx)).toEqual([true, true]);
    expect(batch.sent.map((s) => s.options.requireAuth)).toEqual([false, false]);
  });
});

describe('paging the whole inventory', () => {
  it.each([
    [1999, 1],
    [2000, 2],
    [4500, 3],
  ])('takes %i rows in %i requests, in page order', async (count, requests) => {
    const rows = Array.from({ length: count }, (_, n) => item(n));
    const w = world({
      answer: (sent) => {
        const page = sent.payload?.page as number;
        const items = rows.slice(page * 2000, (page + 1) * 2000);
        return { items, prices: items.map((i) => ({ product_id: i.product_id })), total: count };
      },
    });
    const all = await w.service.getAllInventoryWithPrices();
    expect(w.sent.map((s) => s.payload)).toEqual(
      Array.from({ length: requests }, (_, page) => ({ page, limit: 2000 })),
    );
    expect(all.items.map((i) => i.id)).toEqual(rows.map((r) => r.id));
    expect(all.priceRows).toHaveLength(count);
  });

  it('counts the rows when the reply has no total, and has no price rows when it has none', async () => {
    const w = world({ answer: () => ({ items: [item(1), item(2)] }) });
    expect((await w.service.getInventory(0)).total).toBe(2);
    expect((await w.service.getInventoryV2(0)).priceRows).toEqual([]);
  });

  it('fails a page whose rows are missing or not objects', async () => {
    for (const reply of [{}, { items: 'none' }, { items: [1] }]) {
      const w = world({ answer: () => reply });
      await expect(w.service.getInventory(0)).rejects.toThrow(FormatError);
    }
  });
});

describe('payloads and replies', () => {
  it.each([
    [{ isWishlist: true }, { name: null, description: null, isWishlist: true }],
    [{ name: 'Keepers' }, { name: 'Keepers', description: null }],
    [
      { name: 'Keepers', isWishlist: false },
      { name: 'Keepers', description: null, isWishlist: false },
    ],
  ])(
    'sends an edit of %j with no name as null and the flag only when given',
    async (change, sent) => {
      const w = world({ answer: () => ({ group: group('g1') }) });
      await w.service.updateGroup({ groupId: 'g1', ...change });
      expect(w.sent[0]?.payload).toEqual({ groupId: 'g1', ...sent });
    },
  );

  it('sends a deal with its fixed keys, in order, and the cached cost-basis settings', async () => {
    const deal = { id: 7, user_id: 'u', created_at: '2026-01-01T00:00:00Z' };
    const w = world({ answer: () => ({ deal }) });
    const plain = await w.service.createDeal({
      buys: [],
      sells: [],
      cashDelta: -2.5,
      dealType: 'buy',
    });
    w.service.cachedAccountingPreferences = UserAccountingPreferences.fromJson({
      cost_basis_method: 'fifo',
      fee_allocation: 'separate',
    });
    await w.service.createDeal({
      buys: [{ productId: 'p' }],
      sells: [],
      cashDelta: 1,
      dealType: 'trade',
      fees: [{ amount: 1 }],
      isNeutral: true,
      tradePercent: 80,
    });
    expect(plain.inventoryItems).toEqual([]);
    expect(w.sent[0]?.payload).toEqual({
      counterpartyName: null,
      counterpartyUserId: null,
      eventId: null,
      cashDelta: -2.5,
      note: null,
      sells: [],
      buys: [],
      costBasisMethod: null,
      feeAllocation: null,
      dealType: 'buy',
    });
    expect(Object.keys(w.sent[1]?.payload ?? {})).toEqual([
      'counterpartyName',
      'counterpartyUserId',
      'eventId',
      'cashDelta',
      'note',
      'sells',
      'buys',
      'fees',
      'costBasisMethod',
      'feeAllocation',
      'dealType',
      'isNeutral',
      'tradePercent',
    ]);
    expect(w.sent[1]?.payload).toMatchObject({
      costBasisMethod: 'fifo',
      feeAllocation: 'separate',
    });
  });

  it('clears a custom price with an explicit null and leaves out what is not given', async () => {
    const w = world();
    await w.service.updateInventoryItem({
      inventoryId: 'i1',
      clearCustomPrice: true,
      customMarketPrice: 9,
    });
    await w.service.updateInventoryItem({ inventoryId: 'i1', condition: 'LP', tags: ['a'] });
    expect(w.sent.map((s) => s.payload)).toEqual([
      { inventoryId: 'i1', customMarketPrice: null },
      { inventoryId: 'i1', condition: 'LP', tags: ['a'] },
    ]);
  });

  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('reads a safety answer %j as %s', async (safe, expected) => {
    const w = world({ answer: () => (safe === undefined ? {} : { safe }) });
    expect(await w.service.checkBuyDealSafety('d1')).toBe(expected);
  });

  it('reads lenient replies with their defaults', async () => {
    const w = world({
      answer: (sent) => (sent.action === 'adjustLotQuantity' ? { inventoryItems: 'x' } : {}),
    });
    expect(await w.service.adjustLotQuantity('l1', -1)).toEqual([]);
    expect(await w.service.exportAccountingData({ format: 'transactions', groupIds: [] })).toEqual({
      csv: '',
      filename: 'export.csv',
    });
    expect(w.sent[1]?.payload).toEqual({ format: 'transactions' });
    await expect(w.service.getGroups()).rejects.toThrow(FormatError);
  });
});

describe('collection lists', () => {
  it('stops asking for the rest of the run once the gateway does not know the action', async () => {
    InventoryService.collectionListsUnavailable = false;
    const w = world({
      answer: () => {
        throw new ApiException(400, 'Unknown action: listCollectionLists', 'unknownAction');
      },
    });
    expect(await w.service.listCollectionLists()).toEqual([]);
    expect(await w.service.listCollectionLists()).toEqual([]);
    expect(w.sent).toHaveLength(1);
    InventoryService.collectionListsUnavailable = false;
  });

  it('passes a server failure on, sent without a crash report', async () => {
    const w = world({
      answer: () => {
        throw new ApiException(500, 'Internal error');
      },
    });
    await expect(w.service.listCollectionLists()).rejects.toThrow('Internal error');
    expect(w.sent[0]?.options.silent5xx).toBe(true);
    expect(InventoryService.collectionListsUnavailable).toBe(false);
  });
});

describe('product details from the data CDN', () => {
  it('encodes the id and keeps the file fresh through 10:59.999, fetching again at 11:00', async () => {
    const w = world();
    const first = await w.service.getProductDetail('a b/c');
    w.advance(10 * 60_000);
    await w.service.getProductDetail('a b/c');
    w.advance(59_999);
    await w.service.getProductDetail('a b/c');
    expect(w.http).toHaveLength(1);
    w.advance(1);
    await w.service.getProductDetail('a b/c');
    expect(first).toEqual({ product: { id: 'x' } });
    expect(w.http.map((r) => [r.method, r.url, r.headers, r.timeoutMs])).toEqual([
      ['GET', 'https://cdn.test/products/a%20b%2Fc.json', undefined, undefined],
      ['GET', 'https://cdn.test/products/a%20b%2Fc.json', undefined, undefined],
    ]);
  });

  it('fails with the status for a missing file and caches nothing', async () => {
    const w = world();
    w.setHttpStatus(404);
    await expect(w.service.getProductDetail('p1')).rejects.toThrow(
      'Product detail not found (404) for p1',
    );
    w.setHttpStatus(200);
    await w.service.getProductDetail('p1');
    expect(w.http).toHaveLength(2);
  });
});
