import { HttpError, type HttpPort, type HttpRequest } from '../../../platform/http';
import { createContainer } from '../../../state';
import { FormatError, type JsonMap } from '../../../utils/json_reader';
import { dataCdnBaseProvider } from '../providers/dev_api_routing_provider';
import { inventoryServiceProvider } from '../providers/inventory_service_provider';
import {
  CardDatabaseService,
  type SearchCardsOptions,
  SetOption,
  totalOfContentRange,
} from './card_database_service';
import type { InventoryService } from './inventory_service';

const SEARCH = 'https://search.test';
const CDN = 'https://cdn.test';

interface Reply {
  readonly status?: number;
  readonly body?: unknown;
  /** A body that is not JSON. */
  readonly text?: string;
  readonly headers?: Record<string, string>;
}

/** An HTTP port answering each request with the next scripted reply (an empty list by default). */
function scriptedHttp(...replies: (Reply | Error)[]) {
  const sent: HttpRequest[] = [];
  const http: HttpPort = {
    request: async (request) => {
      sent.push(request);
      const reply = replies.shift() ?? {};
      if (reply instanceof Error) throw reply;
      return {
        status: reply.status ?? 200,
        headers: reply.headers ?? {},
        bodyBytes: new TextEncoder().encode(reply.text ?? JSON.stringify(reply.body ?? [])),
      };
    },
  };
  return { http, sent };
}

/** A gateway client stand-in that records its calls and answers from `replies` by action. */
function fakeInventory(replies: Record<string, JsonMap | Error> = {}) {
  const calls: { action: string; payload: unknown; requireAuth: unknown }[] = [];
  const answer = async (key: string) => {
    const reply = replies[key];
    if (reply instanceof Error) throw reply;
    return reply ?? {};
  };
  const inventory = {
    callApi: (action: string, payload?: unknown, requireAuth?: boolean) => {
      calls.push({ action, payload, requireAuth });
      return answer(action);
    },
    getProductDetail: (productId: string) => answer(`detail:${productId}`),
  };
  return { inventory: inventory as unknown as InventoryService, calls };
}

function world(
  options: { replies?: (Reply | Error)[]; gateway?: Record<string, JsonMap | Error> } = {},
) {
  const { http, sent } = scriptedHttp(...(options.replies ?? []));
  const { inventory, calls } = fakeInventory(options.gateway);
  const container = createContainer({
    overrides: [
      inventoryServiceProvider.overrideWithValue(inventory),
      dataCdnBaseProvider.overrideWithValue(CDN),
    ],
  });
  const log: string[] = [];
  const reports: { reason: string; hints: unknown }[] = [];
  const service = new CardDatabaseService(container, {
    http: () => http,
    searchBaseUrl: SEARCH,
    log: (line) => log.push(line),
    report: (_error, _stack, reason, hints) => reports.push({ reason, hints }),
  });
  const bodyOf = (i = 0) => JSON.parse(sent[i]?.body as string) as Record<string, unknown>;
  return { service, sent, calls, log, reports, bodyOf };
}

beforeEach(() => {
  CardDatabaseService.trendingCards = undefined;
});

describe('searchCards request', () => {
  it.each<[string, string, SearchCardsOptions, [string, unknown][], string]>([
    [
      'a padded query on page 2 with no limit',
      '  ember crown  ',
      { page: 2, sortBy: 'relevance' },
      [
        ['search_query', 'ember crown'],
        ['result_limit', 40],
        ['result_offset', 80],
      ],
      '/api/check/search',
    ],
    [
      'catalogue filters, empty ones left out',
      'x',
      {
        resultLimit: 10,
        page: 1,
        artist: 'Aria Vance',
        rarities: [],
        game: 'pokemon',
        setId: '',
        language: 'japanese',
        sortBy: 'price_desc',
      },
      [
        ['search_query', 'x'],
        ['result_limit', 10],
        ['result_offset', 10],
        ['lang', 'japanese'],
        ['game', 'pokemon'],
        ['sort_by', 'price_desc'],
        ['artist', 'Aria Vance'],
      ],
      '/api/check/search',
    ],
    [
      'inventory filters without vendor ids',
      '',
      { condition: 'NM', gradingCompany: 'PSA', grade: '10', productIds: ['p1'], vendorIds: [] },
      [
        ['search_query', ''],
        ['result_limit', 40],
        ['result_offset', 0],
      ],
      '/api/check/search',
    ],
    [
      'every key, with vendor ids',
      'q',
      {
        vendorIds: ['v1', 'v2'],
        baseProductIds: ['b1'],
        productIds: ['p1'],
        grade: '9.5',
        gradingCompany: 'BGS',
        condition: 'Graded',
        artist: 'Jun Amari',
        rarities: ['Rare', 'Secret Rare'],
        sortBy: 'number_asc',
        game: 'op',
        productType: 'card',
        setId: '10001',
        language: 'english',
      },
      [
        ['search_query', 'q'],
        ['result_limit', 40],
        ['result_offset', 0],
        ['lang', 'english'],
        ['sid', '10001'],
        ['ptype', 'card'],
        ['game', 'op'],
        ['sort_by', 'number_asc'],
        ['rarity', ['Rare', 'Secret Rare']],
        ['artist', 'Jun Amari'],
        ['p_vendor_ids', ['v1', 'v2']],
        ['p_inv_condition', 'Graded'],
        ['p_inv_grading_company', 'BGS'],
        ['p_inv_grade', '9.5'],
        ['p_product_ids', ['p1']],
        ['p_base_product_ids', ['b1']],
      ],
      '/api/check/search/inventory',
    ],
    [
      'one vendor id and a condition, empty inventory filters left out',
      'q',
      { vendorIds: ['v1'], condition: 'NM', grade: '', baseProductIds: [] },
      [
        ['search_query', 'q'],
        ['result_limit', 40],
        ['result_offset', 0],
        ['p_vendor_ids', ['v1']],
        ['p_inv_condition', 'NM'],
      ],
      '/api/check/search/inventory',
    ],
  ])('%s', async (_what, query, options, entries, path) => {
    const w = world();
    await w.service.searchCards(query, options);
    expect(Object.entries(w.bodyOf())).toEqual(entries);
    const request = w.sent[0] as HttpRequest;
    expect(request.url).toBe(SEARCH + path);
    expect(request.method).toBe('POST');
    expect(request.headers).toEqual({ 'Content-Type': 'application/json', Prefer: 'count=exact' });
    expect(request.timeoutMs).toBeUndefined();
  });

  it('logs the inventory search with its number of vendors', async () => {
    const w = world();
    await w.service.searchCards('', { vendorIds: ['a', 'b', 'c'] });
    expect(w.log).toEqual(['[event-search] hitting inventory endpoint with 3 uids']);
  });
});

describe('searchCards reply', () => {
  const row = (id: string, extra: JsonMap = {}) => ({ id, name: `Card ${id}`, ...extra });

  it('reads rows in order with their vendor matches and the exact total', async () => {
    const w = world({
      replies: [
        {
          status: 206,
          headers: { 'content-range': '0-3/1234' },
          body: [
            row('a', {
              vendor_matches: [
                { vendor_uid: 'v1', qty: 2.9, condition: 'NM', custom_price: 3.5 },
                { vendor_uid: '', qty: 4 },
              ],
            }),
            row('b', { vendor_matches: [{ vendor_uid: '' }, { qty: 1 }] }),
            row('c', { vendor_matches: [] }),
            row('a', {
              vendor_matches: [{ vendor_uid: 'v2', grading_company: 'PSA', grade: '10' }],
            }),
          ],
        },
      ],
    });
    const result = await w.service.searchCards('card');
    expect(result.error).toBeUndefined();
    expect(result.total).toBe(1234);
    expect(result.products.map((p) => p.id)).toEqual(['a', 'b', 'c', 'a']);
    expect([...result.vendorMatches.keys()]).toEqual(['a', 'b']);
    // The later row of the same product replaces the earlier entry.
    expect(result.vendorMatches.get('a')).toEqual([
      expect.objectContaining({ vendorUid: 'v2', qty: 0, gradingCompany: 'PSA', grade: '10' }),
    ]);
    // Matches without a vendor are dropped, but the product keeps its (empty) entry.
    expect(result.vendorMatches.get('b')).toEqual([]);
  });

  it('truncates a vendor match quantity and keeps its prices', async () => {
    const w = world({
      replies: [
        {
          body: [
            row('a', {
              vendor_matches: [
                { vendor_uid: 'v1', qty: 2.9, price_strategy_pct: 90, custom_price: 3.5 },
              ],
            }),
          ],
        },
      ],
    });
    const [match] = (await w.service.searchCards('')).vendorMatches.get('a') ?? [];
    expect(match).toMatchObject({ qty: 2, priceStrategyPct: 90, customPrice: 3.5 });
    expect(match?.vendorDisplayName).toBeUndefined();
  });

  it.each([
    ['0-39/1234', 1234],
    ['0-39/*', undefined],
    ['*/0', 0],
    ['items 0-1/2/7', 7],
    ['1234', undefined],
    [undefined, undefined],
    ['0-39/-5', undefined],
    ['0-39/9007199254740993', undefined],
    [`0-39/${'9'.repeat(400)}`, undefined],
    ['0-39/9007199254740991', 9007199254740991],
  ])('content-range %j gives the total %j', (header, total) => {
    expect(totalOfContentRange(header)).toBe(total);
  });

  it.each<[string, Reply, string]>([
    [
      'an error text',
      { status: 400, body: { error: 'Unknown sort_by: best' } },
      'Unknown sort_by: best',
    ],
    ['an error that is not a text', { status: 500, body: { error: 42 } }, '42'],
    ['a null error', { status: 404, body: { error: null } }, 'Search failed (404)'],
    ['a body that is not JSON', { status: 503, text: 'upstream down' }, 'Search failed (503)'],
    ['a JSON list', { status: 500, body: [] }, 'Search failed (500)'],
  ])('a failing status with %s gives an error result', async (_what, reply, error) => {
    const result = await world({ replies: [reply] }).service.searchCards('x');
    expect(result).toMatchObject({ error, products: [] });
    expect(result.total).toBeUndefined();
    expect(result.vendorMatches.size).toBe(0);
  });

  it.each<[string, Reply]>([
    ['a body that is not a list', { body: { rows: [] } }],
    ['a row that is not an object', { body: [row('a'), 'b'] }],
    [
      'a vendor match that is not an object',
      { status: 206, body: [row('a', { vendor_matches: [1] })] },
    ],
    [
      'a vendor match with a text quantity',
      { body: [row('a', { vendor_matches: [{ qty: '2' }] })] },
    ],
  ])('a success reply with %s rejects', async (_what, reply) => {
    await expect(world({ replies: [reply] }).service.searchCards('x')).rejects.toBeInstanceOf(
      FormatError,
    );
  });

  it('lets a lost request reject', async () => {
    const w = world({ replies: [new HttpError('network', 'offline')] });
    await expect(w.service.searchCards('x')).rejects.toBeInstanceOf(HttpError);
  });
});

describe('getTrendingCards', () => {
  it('searches once with every default and keeps the list for every service', async () => {
    const w = world({ replies: [{ body: [{ id: 't1' }, { id: 't2' }] }] });
    const first = await w.service.getTrendingCards();
    expect(first.map((p) => p.id)).toEqual(['t1', 't2']);
    expect(w.bodyOf()).toEqual({ search_query: '', result_limit: 40, result_offset: 0 });
    const other = world();
    expect(await other.service.getTrendingCards()).toBe(first);
    expect(await w.service.getTrendingCards()).toBe(first);
    expect(w.sent.length + other.sent.length).toBe(1);
  });

  it('gives an empty list after an error reply and searches again next time', async () => {
    const w = world({
      replies: [{ status: 500, body: { error: 'down' } }, { body: [{ id: 't1' }] }],
    });
    expect(await w.service.getTrendingCards()).toEqual([]);
    expect((await w.service.getTrendingCards()).map((p) => p.id)).toEqual(['t1']);
    expect(w.sent).toHaveLength(2);
    expect(w.reports).toEqual([]);
  });

  it('reports any other failure and gives an empty list, not kept', async () => {
    const w = world({
      replies: [{ body: { not: 'a list' } }, new HttpError('network', 'offline')],
    });
    expect(await w.service.getTrendingCards()).toEqual([]);
    expect(await w.service.getTrendingCards()).toEqual([]);
    expect(w.reports.map((r) => r.reason)).toEqual([
      'CardDatabaseService.getTrendingCards',
      'CardDatabaseService.getTrendingCards',
    ]);
    expect(CardDatabaseService.trendingCards).toBeUndefined();
  });
});

describe('getProduct and getProductPrices', () => {
  const prices = {
    tcgplayer: [
      {
        product_id: 'p1',
        source: 'tcgplayer',
        updated_at: '2026-01-01T00:00:00Z',
        prices: { NM: { market: 4 } },
      },
    ],
  };

  it('reads the detail document', async () => {
    const w = world({
      gateway: { 'detail:p1': { product: { id: 'p1', name: 'Vexnix' }, prices } },
    });
    expect((await w.service.getProduct('p1'))?.name).toBe('Vexnix');
    expect((await w.service.getProductPrices('p1'))?.nmMarketPrice).toBe(4);
  });

  it.each<[string, JsonMap | Error, string[]]>([
    ['a document without them', {}, []],
    [
      'a product and prices of the wrong kind',
      { product: 'p1', prices: [] },
      ['CardDatabaseService.getProductPrices'],
    ],
    [
      'a failing fetch',
      new Error('Product detail not found (404) for p1'),
      ['CardDatabaseService.getProduct', 'CardDatabaseService.getProductPrices'],
    ],
  ])('gives none for %s', async (_what, doc, reasons) => {
    const w = world({ gateway: { 'detail:p1': doc } });
    expect(await w.service.getProduct('p1')).toBeUndefined();
    expect(await w.service.getProductPrices('p1')).toBeUndefined();
    expect(w.reports).toEqual(reasons.map((reason) => ({ reason, hints: { productId: 'p1' } })));
  });
});

describe('filter options and look-ups', () => {
  it('loads sets deduplicated and sorted by code, and the games that have a key', async () => {
    const w = world({
      gateway: {
        getFilterOptions: {
          sets: [
            { set_id: 'b', set_name: 'beta' },
            { set_id: 'z', set_name: 'Zeta', set_language: 'japanese', set_game: 'pokemon' },
            { set_id: 'b', set_name: 'second b' },
            { set_id: '', set_name: 'empty id' },
            { set_name: 'no id' },
            { set_id: 7, set_name: 'Alpha' },
          ],
          games: [
            { key: ' pokemon ', label: ' Pokémon ', imageUrl: '   ' },
            'not an object',
            { key: '', label: 'No key' },
            { key: 'op', label: 'One Piece', imageUrl: ' https://img.test/op.png ' },
          ],
        },
      },
    });
    const options = await w.service.loadFilterOptions();
    expect(w.calls).toEqual([
      { action: 'getFilterOptions', payload: undefined, requireAuth: false },
    ]);
    expect(options.sets.map((s) => [s.setId, s.setName])).toEqual([
      ['7', 'Alpha'],
      ['z', 'Zeta'],
      ['b', 'beta'],
    ]);
    expect(options.games?.map((g) => ({ ...g }))).toEqual([
      { key: 'pokemon', label: 'Pokémon', imageUrl: undefined },
      { key: 'op', label: 'One Piece', imageUrl: 'https://img.test/op.png' },
    ]);
    expect(options.languages).toBeUndefined();
  });

  it.each<[string, JsonMap]>([
    ['a set that is not an object', { sets: [{ set_id: 'a' }, 'b'] }],
    ['a game key that is not a text', { games: [{ key: 3, label: 'x' }] }],
  ])('fails on %s', async (_what, reply) => {
    const w = world({ gateway: { getFilterOptions: reply } });
    await expect(w.service.loadFilterOptions()).rejects.toBeInstanceOf(FormatError);
  });

  it.each([
    ['japanese', 'Crown (JP)'],
    ['chinese', 'Crown (CN)'],
    ['korean', 'Crown (KR)'],
    ['Japanese', 'Crown'],
    [undefined, 'Crown'],
  ])('a set in %s is shown as %j', (setLanguage, shown) => {
    expect(new SetOption({ setId: '1', setName: 'Crown', setLanguage }).displayName).toBe(shown);
  });

  it('asks for rarities and artists with the given scope keys, in order', async () => {
    const w = world({
      gateway: {
        getSearchRarities: { rarities: ['Common', '', 3, 'Rare'] },
        searchIllustrators: {
          artists: [{ name: 'Aria Vance' }, 'x', { name: '' }, {}, { name: 5 }],
        },
      },
    });
    const rarities = await w.service.getSearchRarities({
      language: 'english',
      setId: '',
      game: 'pokemon',
    });
    const artists = await w.service.searchIllustrators('ar', { language: 'japanese', setId: 's1' });
    expect(rarities).toEqual(['Common', '3', 'Rare']);
    expect(artists).toEqual(['Aria Vance', '5']);
    expect(
      w.calls.map((c) => [c.action, Object.entries(c.payload as object), c.requireAuth]),
    ).toEqual([
      [
        'getSearchRarities',
        [
          ['game', 'pokemon'],
          ['language', 'english'],
        ],
        false,
      ],
      [
        'searchIllustrators',
        [
          ['query', 'ar'],
          ['setId', 's1'],
          ['language', 'japanese'],
        ],
        false,
      ],
    ]);
  });
});

describe('search vocabulary', () => {
  it('loads the file once; a failing status leaves it unloaded for a later try', async () => {
    const w = world({
      replies: [{ status: 404, text: 'Not found' }, { text: 'Vexnix\n Vexwing \n\n' }],
    });
    await w.service.loadSearchVocabulary();
    expect(w.service.filterVocabulary('vex').suggestions).toEqual([]);
    await w.service.loadSearchVocabulary();
    await w.service.loadSearchVocabulary();
    expect(w.service.filterVocabulary('vex').suggestions).toEqual(['Vexnix', 'Vexwing']);
    expect(w.sent.map((r) => [r.method, r.url])).toEqual([
      ['GET', `${CDN}/app/autocomplete.txt`],
      ['GET', `${CDN}/app/autocomplete.txt`],
    ]);
  });

  it('lets a lost request reject', async () => {
    const w = world({ replies: [new HttpError('timeout', 'slow')] });
    await expect(w.service.loadSearchVocabulary()).rejects.toBeInstanceOf(HttpError);
  });
});
