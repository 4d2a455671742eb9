import fc from 'fast-check';
import {
  applyStageScanner,
  cardScanRouting,
} from '../inventory/shared/services/inventory_api_endpoints';
import { ScanFilter } from '../models/card_scan_models';
import { HttpError, LocalHttp } from '../platform/http';
import { FormatError } from '../utils/json_reader';
import { CardScanService, identifyTimeoutMs } from './card_scan_service';
import type { IdentityTokenSource } from './identity_token';

const BASE = 'https://identify.test';

interface Seen {
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly body: string;
}

/** The identification service answering every request with `reply` (a body or a Response). */
function world(
  reply: unknown | (() => Response | Promise<Response>) = { results: [] },
  tokens: IdentityTokenSource = { getIdToken: async () => 'token-1' },
) {
  const seen: Seen[] = [];
  const lines: string[] = [];
  const http = new LocalHttp({
    routes: [
      {
        baseUrl: BASE,
        handle: async (request) => {
          seen.push({
            url: request.url,
            headers: Object.fromEntries(request.headers.entries()),
            body: await request.text(),
          });
          if (typeof reply === 'function') return (reply as () => Response)();
          return new Response(typeof reply === 'string' ? reply : JSON.stringify(reply), {
            status: 200,
          });
        },
      },
    ],
  });
  const service = new CardScanService({
    http: () => http,
    baseUrl: BASE,
    tokens: () => tokens,
    log: (line) => lines.push(line),
  });
  return { service, seen, lines };
}

const filter = ScanFilter.defaultFilter;
const row = (id: string, similarity: unknown = 0.9) => ({ id, name: id, similarity });

afterEach(() => {
  applyStageScanner(false);
  vi.useRealTimers();
});

describe('the normal identification', () => {
  it('posts the crops as data addresses with the filter, keys in order', async () => {
    const { service, seen } = world();
    await service.identifyBatch(
      [
        { cropBase64: 'QUJD', index: 4 },
        { cropBase64: 'REVG', index: 9 },
      ],
      filter,
    );
    expect(seen[0]?.url).toBe(`${BASE}/api/check/identify/normal`);
    expect(seen[0]?.body).toBe(
      JSON.stringify({
        images: [
          { index: 4, image: 'data:image/jpeg;base64,QUJD' },
          { index: 9, image: 'data:image/jpeg;base64,REVG' },
        ],
        filter: { top_k: 10, languages: ['english'], games: ['*'] },
      }),
    );
  });

  it('maps results by index: a missing index has no entry, a repeated one replaces', async () => {
    const { service } = world({
      results: [
        { index: 0, matches: [row('a')] },
        { index: 2, matches: [row('b'), row('c')] },
        { index: 2.0, matches: [row('d')] },
        { index: 3 },
      ],
    });
    const results = await service.identifyBatch(
      [0, 1, 2, 3].map((index) => ({ cropBase64: 'QQ==', index })),
      filter,
    );
    expect([...results.keys()]).toEqual([0, 2, 3]);
    expect(results.get(2)?.map((m) => m.product.id)).toEqual(['d']);
    expect(results.get(3)).toEqual([]);
  });

  it.each([
    { name: 'no results', reply: {} },
    { name: 'an empty results list', reply: { results: [] } },
    { name: 'only another index', reply: { results: [{ index: 5, matches: [row('a')] }] } },
  ])('one card with $name gets no matches', async ({ reply }) => {
    expect(await world(reply).service.identifyCard('QQ==', filter)).toEqual([]);
  });

  it('skips match elements that are not objects and reads scores given as text', async () => {
    const { service } = world({
      results: [{ index: 0, matches: [3, row('a', '0.82'), null, row('b', 'high')] }],
    });
    const matches = await service.identifyCard('QQ==', filter);
    expect(matches.map((m) => [m.product.id, m.similarity])).toEqual([
      ['a', 0.82],
      ['b', undefined],
    ]);
  });

  it('logs the raw reply and one line per match', async () => {
    const reply = {
      results: [
        {
          index: 1,
          matches: [
            { id: 'a', variant: 'holo', variant_name: 'Holo', has_variants: true, similarity: 0.9 },
            'x',
            { id: 'b' },
          ],
        },
      ],
    };
    const { service, lines } = world(reply);
    await service.identifyBatch([{ cropBase64: 'QQ==', index: 1 }], filter);
    expect(lines).toEqual([
      `[scan/normal] response: ${JSON.stringify(reply)}`,
      "[scan/normal index=1 #0] id=a variant='holo' variant_name='Holo' has_variants=true similarity=0.9",
      '[scan/normal index=1 #2] id=b variant=null variant_name=null has_variants=null similarity=null',
    ]);
  });
});

describe('the combined identification', () => {
  it('posts one image and gives the card text with the matches', async () => {
    const { service, seen, lines } = world({
      matches: [row('a')],
      card_info: { name: 'Ember Fox', hp: 70 },
    });
    const result = await service.identifyCombined('QUJD', filter.copyWith({ languages: [] }));
    expect(seen[0]?.url).toBe(`${BASE}/api/check/identify/ai`);
    expect(seen[0]?.body).toBe(
      JSON.stringify({ image: 'data:image/jpeg;base64,QUJD', filter: { top_k: 10, games: ['*'] } }),
    );
    expect(result.cardInfo?.name).toBe('Ember Fox');
    expect(result.matches.map((m) => m.product.id)).toEqual(['a']);
    expect(lines[1]).toMatch(/^\[scan\/ai #0\] id=a /);
  });

  it.each([
    { name: 'missing', reply: { matches: [row('a')] } },
    { name: 'null', reply: { matches: [row('a')], card_info: null } },
  ])('card info $name gives none', async ({ reply }) => {
    const result = await world(reply).service.identifyCombined('QQ==', filter);
    expect(result.cardInfo).toBeUndefined();
    expect(result.matches).toHaveLength(1);
  });
});

describe('addresses and headers', () => {
  it('puts the Beta Scanner suffix after the whole path, read at each request', async () => {
    const { service, seen } = world({ results: [], matches: [] });
    applyStageScanner(true);
    await service.identifyCard('QQ==', filter);
    await service.identifyCombined('QQ==', filter);
    applyStageScanner(false);
    await service.identifyCard('QQ==', filter);
    expect(cardScanRouting.identifyPathSuffix).toBe('');
    expect(seen.map((s) => s.url.slice(BASE.length))).toEqual([
      '/api/check/identify/normal/stage',
      '/api/check/identify/ai/stage',
      '/api/check/identify/normal',
    ]);
  });

  it.each([
    { name: 'signed in', token: async () => 'tok', auth: 'Bearer tok' },
    { name: 'signed out', token: async () => undefined, auth: undefined },
    { name: 'an empty token', token: async () => '', auth: undefined },
    {
      name: 'a failing token request',
      token: async () => {
        throw new Error('offline');
      },
      auth: undefined,
    },
  ])('$name: authorization $auth', async ({ token, auth }) => {
    const { service, seen } = world({ results: [] }, { getIdToken: token });
    await service.identifyCard('QQ==', filter);
    expect(seen[0]?.headers).toEqual({
      'content-type': 'application/json',
      ...(auth === undefined ? {} : { authorization: auth }),
    });
  });
});

describe('failures', () => {
  it.each([
    { status: 500, call: 'identifyCard', message: 'Batch identification failed: 500' },
    { status: 401, call: 'identifyCard', message: 'Batch identification failed: 401' },
    { status: 404, call: 'identifyCombined', message: 'Combined identification failed: 404' },
    { status: 202, call: 'identifyCombined', message: 'Combined identification failed: 202' },
  ] as const)('status $status of $call', async ({ status, call, message }) => {
    const { service } = world(() => new Response('{"results": []}', { status }));
    await expect(service[call]('QQ==', filter)).rejects.toThrow(message);
  });

  it.each([
    { name: 'a body that is not JSON', reply: 'oops' },
    { name: 'a truncated body', reply: '{"results": [{"index": 0, "matc' },
    { name: 'a JSON list', reply: [] },
    { name: 'results as a map', reply: { results: { index: 0 } } },
    { name: 'a result that is not an object', reply: { results: [7] } },
    { name: 'an index as text', reply: { results: [{ index: '0', matches: [] }] } },
    { name: 'a fractional index', reply: { results: [{ index: 0.5, matches: [] }] } },
    { name: 'a result without an index', reply: { results: [{ matches: [] }] } },
    { name: 'matches as text', reply: { results: [{ index: 0, matches: 'none' }] } },
  ])('a normal reply with $name fails', async ({ reply }) => {
    const { service } = world(reply);
    await expect(service.identifyCard('QQ==', filter)).rejects.toThrow();
  });

  it.each([
    { name: 'card info as text', reply: { matches: [], card_info: 'Ember Fox' } },
    { name: 'matches as a map', reply: { matches: { 0: row('a') } } },
  ])('a combined reply with $name fails', async ({ reply }) => {
    await expect(world(reply).service.identifyCombined('QQ==', filter)).rejects.toThrow(
      FormatError,
    );
  });

  it('gives up on a request that gets no reply after 30 s', async () => {
    vi.useFakeTimers();
    const { service } = world(() => new Promise<Response>(() => {}));
    let outcome: unknown;
    service.identifyCard('QQ==', filter).catch((error: unknown) => {
      outcome = error;
    });
    await vi.advanceTimersByTimeAsync(identifyTimeoutMs - 1);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(HttpError);
    expect((outcome as HttpError).kind).toBe('timeout');
  });

  it('answers any reply body with matches or a parse failure, never another error', async () => {
    const reply = fc.oneof(
      fc.jsonValue(),
      fc.record(
        {
          results: fc.oneof(
            fc.jsonValue(),
            fc.array(
              fc.record(
                {
                  index: fc.oneof(fc.integer(), fc.double(), fc.string()),
                  matches: fc.jsonValue(),
                },
                { requiredKeys: [] },
              ),
            ),
          ),
          matches: fc.oneof(fc.jsonValue(), fc.array(fc.dictionary(fc.string(), fc.jsonValue()))),
          card_info: fc.jsonValue(),
        },
        { requiredKeys: [] },
      ),
    );
    await fc.assert(
      fc.asyncProperty(reply, async (body) => {
        const { service } = world(() => new Response(JSON.stringify(body)));
        for (const call of [
          () => service.identifyCard('QQ==', filter),
          () => service.identifyCombined('QQ==', filter),
        ]) {
          try {
            await call();
          } catch (error) {
            expect(error).toBeInstanceOf(FormatError);
          }
        }
      }),
      { numRuns: 60 },
    );
  });
});
