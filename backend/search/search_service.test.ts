import { CardDatabaseService } from '../../src/inventory/shared/services/card_database_service';
import { doc, LocalDocumentStore } from '../../src/platform/docdb';
import { LocalHttp } from '../../src/platform/http/local';
import { createLocalBackendHttp } from '../../src/platform/http/local_backend';
import { serviceAddresses } from '../../src/settings/service_addresses';
import { createContainer } from '../../src/state';
import { createGateway } from '../gateway';
import { inventoryPaths } from '../inventory_gateway/inventory_store';
import { marketPriceOf } from '../inventory_gateway/prices';
import { createBackendState } from '../state';
import { searchLookupActions } from './lookup_actions';
import { illustratorOf } from './product_rows';
import { createCardSearchService } from './search_service';

const BASE = 'https://search.test';

function world() {
  const store = new LocalDocumentStore({ indexedDB: null, log: () => {} });
  const state = createBackendState({ documents: store.adminDatabase(), log: () => {} });
  const handle = createCardSearchService(state, BASE);
  const search = async (
    body: Record<string, unknown>,
    options: { path?: string; exact?: boolean } = {},
  ) => {
    const response = await handle(
      new Request(BASE + (options.path ?? '/api/check/search'), {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          ...(options.exact === false ? {} : { Prefer: 'count=exact' }),
        },
        body: JSON.stringify(body),
      }),
    );
    const json = (await response.json()) as unknown;
    return {
      status: response.status,
      range: response.headers.get('content-range'),
      rows: Array.isArray(json) ? (json as Record<string, unknown>[]) : [],
      json,
    };
  };
  return { state, handle, search, documents: store.adminDatabase() };
}

const pokemonEnglish = { game: 'pokemon', lang: 'english' };

describe('card search paging', () => {
  it.each([
    [
      'a page holding every match',
      { result_limit: 1000 },
      true,
      200,
      (n: number) => `0-${n - 1}/${n}`,
    ],
    ['the first page of many', { result_limit: 5 }, true, 206, (n: number) => `0-4/${n}`],
    [
      'the second page',
      { result_limit: 5, result_offset: 5 },
      true,
      206,
      (n: number) => `5-9/${n}`,
    ],
    [
      'a page past the end',
      { result_limit: 5, result_offset: 5000 },
      true,
      206,
      (n: number) => `*/${n}`,
    ],
    ['no exact count asked for', { result_limit: 5 }, false, 200, () => '0-4/*'],
  ])('%s', async (_what, page, exact, status, range) => {
    const w = world();
    const all = await w.search({ ...pokemonEnglish, result_limit: 1000 });
    const n = all.rows.length;
    expect(n).toBeGreaterThan(10);
    const reply = await w.search({ search_query: '', ...pokemonEnglish, ...page }, { exact });
    expect(reply.status).toBe(status);
    expect(reply.range).toBe(range(n));
  });

  it('answers no match with 200 and an empty range', async () => {
    const reply = await world().search({ search_query: 'no such card anywhere' });
    expect(reply).toMatchObject({ status: 200, range: '*/0', rows: [] });
  });

  it('reports the total and pages through the app client', async () => {
    const w = world();
    const http = new LocalHttp({ routes: [{ baseUrl: BASE, handle: w.handle }] });
    const service = new CardDatabaseService(createContainer(), {
      http: () => http,
      searchBaseUrl: BASE,
    });
    const first = await service.searchCards('', { game: 'op', resultLimit: 7 });
    const second = await service.searchCards('', { game: 'op', resultLimit: 7, page: 1 });
    expect(first.error).toBeUndefined();
    expect(first.products).toHaveLength(7);
    expect(first.total).toBeGreaterThan(14);
    expect(second.total).toBe(first.total);
    const firstIds = new Set(first.products.map((p) => p.id));
    expect(second.products.some((p) => firstIds.has(p.id))).toBe(false);
    expect(first.products.every((p) => p.game === 'op')).toBe(true);
  });
});

describe('card search matching', () => {
  it('finds a card by its name, the exact name first, every word required', async () => {
    const w = world();
    const card = w.state.catalogue().cards.find((c) => c.product_type === 'card');
    if (!card) throw new Error('no card');
    const byName = await w.search({ search_query: `  ${card.clean_name.toUpperCase()} ` });
    expect(byName.rows[0]?.clean_name).toBe(card.clean_name);
    expect(
      byName.rows.every((r) =>
        String(r.name).toLowerCase().includes(card.clean_name.toLowerCase()),
      ),
    ).toBe(true);
    const withSet = await w.search({ search_query: `${card.clean_name} ${card.set_name}` });
    expect(withSet.rows.map((r) => r.id)).toContain(card.id);
    expect(withSet.rows.every((r) => r.set_name === card.set_name)).toBe(true);
  });

  it('applies each filter', async () => {
    const w = world();
    const cards = w.state.catalogue().cards;
    const sample = cards.find((c) => c.card_rarity === 'Secret Rare' && c.language === 'japanese');
    if (!sample) throw new Error('no sample');
    const artist = illustratorOf(sample) as string;
    const checks: [Record<string, unknown>, (r: Record<string, unknown>) => boolean][] = [
      [{ lang: 'japanese' }, (r) => r.language === 'japanese'],
      [{ sid: sample.set_id }, (r) => r.set_id === sample.set_id],
      [{ ptype: 'sealed' }, (r) => r.product_type === 'sealed'],
      [{ game: 'riftbound' }, (r) => r.game === 'riftbound'],
      [
        { rarity: ['Rare', 'Secret Rare'] },
        (r) => ['Rare', 'Secret Rare'].includes(String(r.card_rarity)),
      ],
      [{ artist: artist.toLowerCase() }, (r) => r.card_illustrator === artist],
    ];
    for (const [filter, holds] of checks) {
      const { rows } = await w.search({ ...filter, result_limit: 1000 });
      expect(rows.length, JSON.stringify(filter)).toBeGreaterThan(0);
      expect(rows.length, JSON.stringify(filter)).toBeLessThan(cards.length);
      expect(rows.every(holds), JSON.stringify(filter)).toBe(true);
    }
  });

  it.each([
    ['price_desc', (a: number, b: number) => a >= b],
    ['price_asc', (a: number, b: number) => a <= b],
  ])('sorts by %s', async (sortBy, ordered) => {
    const w = world();
    const byId = new Map(w.state.catalogue().cards.map((c) => [c.id, c]));
    const { rows } = await w.search({ sort_by: sortBy, game: 'pokemon', result_limit: 1000 });
    const prices = rows.map((r) => {
      const card = byId.get(String(r.id));
      if (!card) throw new Error(`not in the catalogue: ${String(r.id)}`);
      return marketPriceOf(card);
    });
    expect(prices.every((p, i) => i === 0 || ordered(prices[i - 1] as number, p))).toBe(true);
  });

  it('sorts by card number, products without one last', async () => {
    const { rows } = await world().search({ sort_by: 'number_desc', sid: '10001' });
    const numbers = rows.map((r) =>
      r.card_number === null ? null : Number.parseInt(String(r.card_number), 10),
    );
    expect(numbers.at(-1)).toBeNull();
    const numbered = numbers.slice(0, -1) as number[];
    expect(numbered).toEqual([...numbered].sort((a, b) => b - a));
  });

  it.each([
    [{ result_limit: 0 }],
    [{ result_limit: 1001 }],
    [{ result_offset: -1 }],
    [{ sort_by: 'best' }],
    [{ search_query: 7 }],
    [{ rarity: 'Rare' }],
  ])('refuses %j with 400 and an error text', async (body) => {
    const reply = await world().search(body);
    expect(reply.status).toBe(400);
    expect(reply.json).toEqual({ error: expect.any(String) });
  });
});

describe('vendor inventory search', () => {
  async function withVendor(marked: boolean) {
    const w = world();
    const product = w.state.catalogue().cards[0];
    if (!product) throw new Error('empty catalogue');
    const at = '2026-01-01T00:00:00.000Z';
    const group = (id: string, type: string) => ({
      id,
      user_id: 'v1',
      name: id,
      description: null,
      sort_order: 0,
      is_default: type === 'active',
      created_at: at,
      is_public: false,
      public_slug: null,
      published_at: null,
      type,
      source_list_id: null,
      price_strategy_pct: type === 'active' ? 90 : null,
    });
    const item = (id: string, groupId: string, condition: string) => ({
      id,
      user_id: 'v1',
      group_id: groupId,
      product_id: product.id,
      condition,
      quantity: 2,
      notes: null,
      grading_company: null,
      grade: null,
      custom_market_price: condition === 'LP' ? 1.5 : null,
      avg_paid_per_unit: null,
      tags: [],
      created_at: at,
      updated_at: at,
    });
    await w.documents.set(inventoryPaths.group('v1', 'g1'), group('g1', 'active'));
    await w.documents.set(inventoryPaths.group('v1', 'g2'), group('g2', 'wishlist'));
    await w.documents.set(inventoryPaths.item('v1', 'i1'), item('i1', 'g1', 'NM'));
    await w.documents.set(inventoryPaths.item('v1', 'i2'), item('i2', 'g1', 'LP'));
    await w.documents.set(inventoryPaths.item('v1', 'i3'), item('i3', 'g2', 'NM'));
    await w.documents.set(inventoryPaths.group('v1', 'g3'), group('g3', 'trash'));
    await w.documents.set(inventoryPaths.item('v1', 'i4'), item('i4', 'g3', 'HP'));
    await w.documents.set(doc('events', 'e1'), { name: 'Fair' });
    if (marked) await w.documents.set(doc('events', 'e1', 'vendors', 'v1'), { markedAt: at });
    return { ...w, product };
  }

  const inventory = { path: '/api/check/search/inventory' };

  it('answers the stock of a marked vendor, wishlists and the trash left out', async () => {
    const w = await withVendor(true);
    const reply = await w.search({ p_vendor_ids: ['v1', 'v1'] }, inventory);
    expect(reply.status).toBe(200);
    expect(reply.range).toBe('0-0/1');
    expect(reply.rows.map((r) => r.id)).toEqual([w.product.id]);
    expect(reply.rows[0]?.vendor_matches).toEqual([
      expect.objectContaining({
        vendor_uid: 'v1',
        qty: 2,
        condition: 'NM',
        price_strategy_pct: 90,
        custom_price: null,
      }),
      expect.objectContaining({ vendor_uid: 'v1', qty: 2, condition: 'LP', custom_price: 1.5 }),
    ]);
    const lp = await w.search({ p_vendor_ids: ['v1'], p_inv_condition: 'LP' }, inventory);
    expect(lp.rows[0]?.vendor_matches).toHaveLength(1);
    const other = await w.search({ p_vendor_ids: ['v1'], p_product_ids: ['nope'] }, inventory);
    expect(other.rows).toEqual([]);
  });

  it('shows nothing of a user who is not marked at an event', async () => {
    const w = await withVendor(false);
    const reply = await w.search({ p_vendor_ids: ['v1'] }, inventory);
    expect(reply).toMatchObject({ status: 200, range: '*/0', rows: [] });
  });

  it.each([[{}], [{ p_vendor_ids: [] }], [{ p_vendor_ids: ['../users'] }]])(
    'refuses %j',
    async (body) => {
      expect((await world().search(body, inventory)).status).toBe(400);
    },
  );
});

describe('search look-ups of the inventory gateway', () => {
  const call = async (action: string, payload: Record<string, unknown>) => {
    const state = createBackendState({ log: () => {} });
    const gateway = createGateway('inventory', searchLookupActions, state);
    const response = await gateway(
      new Request('https://inventory.test', {
        method: 'POST',
        body: JSON.stringify({ ...payload, action }),
      }),
    );
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  };

  it('lists the rarities of a scope in rarity order, without sign-in', async () => {
    const reply = await call('getSearchRarities', { game: 'pokemon', setId: '10001' });
    expect(reply).toEqual({
      status: 200,
      body: { rarities: ['Common', 'Uncommon', 'Rare', 'Double Rare', 'Secret Rare'] },
    });
    expect((await call('getSearchRarities', { game: 'none' })).body).toEqual({ rarities: [] });
  });

  it('finds artists whose name holds the query', async () => {
    const { body } = await call('searchIllustrators', { query: 'AN', language: 'japanese' });
    const names = (body.artists as { name: string }[]).map((a) => a.name);
    expect(names.length).toBeGreaterThan(0);
    expect(names.every((n) => n.toLowerCase().includes('an'))).toBe(true);
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b)));
  });
});

describe('local mode routing', () => {
  it.each([
    ['the card search', 'POST', `${serviceAddresses.cardSearch}/api/check/search`, 206],
    ['a product file', 'GET', `${serviceAddresses.dataCdn}/products/pk1-001.json`, 200],
    ['the vocabulary', 'GET', `${serviceAddresses.dataCdn}/app/autocomplete.txt`, 200],
    [
      'a picture',
      'GET',
      `${serviceAddresses.imageCdn}/cdn-cgi/image/width=600/products/pk1-001.jpg`,
      200,
    ],
  ])('sends %s to the in-process back end', async (_what, method, url, status) => {
    const http = createLocalBackendHttp();
    const body = method === 'POST' ? JSON.stringify({ search_query: '' }) : undefined;
    const headers = { 'Content-Type': 'application/json', Prefer: 'count=exact' };
    expect((await http.request({ method, url, headers, ...(body ? { body } : {}) })).status).toBe(
      status,
    );
  });
});
