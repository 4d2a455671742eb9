import fc from 'fast-check';
import { FormatError } from '../../src/utils/json_reader';
import { mintTestIdToken, verifyTestIdToken } from '../auth/test_tokens';
import { generateCatalogue } from '../catalogue/generate';
import { createBackendState } from '../state';
import { inlineIdentifier } from './identifier';
import { readAiRequest, readNormalRequest } from './identify_request';
import { BadImage } from './jpeg_input';
import { composeScene, encodeJpeg } from './scenes_test_support';
import { createCardSearchService } from './search_service';

const BASE = 'https://search.test';
const token = mintTestIdToken('user-1', Date.UTC(2100, 0, 1));

const catalogue = generateCatalogue();
const pokemonCard = catalogue.cards.find((c) => c.game === 'pokemon' && c.language === 'english');
const japaneseCard = catalogue.cards.find((c) => c.game === 'op' && c.language === 'japanese');
if (!pokemonCard || !japaneseCard)
  throw new Error('catalogue lacks the cards these tests photograph');

const photo = (card: typeof pokemonCard) =>
  `data:image/jpeg;base64,${Buffer.from(
    encodeJpeg(
      composeScene({ width: 400, height: 400, seed: 9, card, placement: { turn: 4, scale: 0.8 } }),
    ),
  ).toString('base64')}`;
const pokemonPhoto = photo(pokemonCard);
const japanesePhoto = photo(japaneseCard);

function world() {
  const state = createBackendState({ log: () => {}, verifyIdToken: verifyTestIdToken });
  const handle = createCardSearchService(state, BASE, { identifier: inlineIdentifier() });
  const post = async (path: string, body: unknown, headers: Record<string, string> = {}) => {
    const response = await handle(
      new Request(BASE + path, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          Authorization: `Bearer ${token}`,
          ...headers,
        },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      }),
    );
    return { status: response.status, json: (await response.json()) as Record<string, unknown> };
  };
  return { post };
}

const normal = (image: string, filter: Record<string, unknown> = {}) => ({
  images: [{ index: 3, image }],
  filter: { top_k: 10, games: ['*'], ...filter },
});

type Match = Record<string, unknown>;
const matchesOf = (json: Record<string, unknown>) =>
  ((json.results as { matches: Match[] }[])[0]?.matches ?? []) as Match[];

describe('identification endpoints', () => {
  it.each(['/api/check/identify/normal', '/api/check/identify/normal/stage'])(
    '%s answers each crop by its index, the photographed card first',
    async (path) => {
      const w = world();
      const reply = await w.post(path, normal(pokemonPhoto));
      expect(reply.status).toBe(200);
      const results = reply.json.results as { index: number; matches: Match[] }[];
      expect(results.map((r) => r.index)).toEqual([3]);
      const [best] = results[0]?.matches ?? [];
      expect(best).toMatchObject({
        id: pokemonCard.id,
        name: pokemonCard.name,
        clean_name: pokemonCard.clean_name,
        set_name: pokemonCard.set_name,
        card_number: pokemonCard.card_number,
        language: 'english',
        has_variants: pokemonCard.has_variants,
        game: 'pokemon',
        match_method: 'art_hash',
      });
      expect(best?.similarity).toBeGreaterThanOrEqual(0.5);
      expect(best?.confidence).toBe(best?.similarity);
    },
  );

  it.each(['/api/check/identify/ai', '/api/check/identify/ai/stage'])(
    '%s adds what it knows of the best match as card_info',
    async (path) => {
      const w = world();
      const reply = await w.post(path, {
        image: pokemonPhoto,
        filter: { top_k: 10, games: ['*'] },
      });
      expect(reply.status).toBe(200);
      const [best] = reply.json.matches as Match[];
      expect(best?.id).toBe(pokemonCard.id);
      expect(reply.json.card_info).toEqual({
        name: pokemonCard.clean_name,
        name_confidence: best?.similarity,
        hp: null,
        hp_confidence: 0,
        number: pokemonCard.card_number,
        number_confidence: best?.similarity,
        language: 'english',
        description: '',
      });
    },
  );

  it('says nothing was read when nothing matched', async () => {
    const table = `data:image/jpeg;base64,${Buffer.from(
      encodeJpeg(
        composeScene({
          width: 300,
          height: 300,
          seed: 4,
          card: null,
          placement: { turn: 0, scale: 1 },
        }),
      ),
    ).toString('base64')}`;
    const reply = await world().post('/api/check/identify/ai', { image: table });
    expect(reply.json).toEqual({ matches: [], card_info: null });
  });

  it('answers a batch in request order and the same way every time', async () => {
    const w = world();
    const body = {
      images: [
        { index: 7, image: japanesePhoto },
        { index: 2, image: pokemonPhoto },
      ],
      filter: { top_k: 3, games: ['*'] },
    };
    const first = await w.post('/api/check/identify/normal', body);
    const again = await w.post('/api/check/identify/normal', body);
    expect(again.json).toEqual(first.json);
    const results = first.json.results as { index: number; matches: Match[] }[];
    expect(results.map((r) => [r.index, r.matches[0]?.id])).toEqual([
      [7, japaneseCard.id],
      [2, pokemonCard.id],
    ]);
    expect(results.every((r) => r.matches.length <= 3)).toBe(true);
  });

  it.each([
    [
      'another game, not strict: falls back to every game',
      { games: ['riftbound'] },
      pokemonCard.id,
    ],
    ['another game, strict: nothing', { games: ['riftbound'], hard: true }, undefined],
    ['the right game, strict', { games: ['pokemon'], hard: true }, pokemonCard.id],
    ['a language it is not in, strict', { languages: ['japanese'], hard: true }, undefined],
    [
      'its language among others',
      { languages: ['japanese', 'english'], hard: true },
      pokemonCard.id,
    ],
    ['a variant it lacks, strict', { variants: ['holofoil'], hard: true }, undefined],
    ['the base printing, strict', { variants: [''], hard: true }, pokemonCard.id],
    ['one match at most', { top_k: 1 }, pokemonCard.id],
  ] as [string, Record<string, unknown>, string | undefined][])(
    'filter: %s',
    async (_what, filter, expected) => {
      const matches = matchesOf(
        (await world().post('/api/check/identify/normal', normal(pokemonPhoto, filter))).json,
      );
      expect(matches[0]?.id).toBe(expected);
      if ('top_k' in filter) expect(matches).toHaveLength(1);
      const games = filter.games as string[] | undefined;
      if (filter.hard && games)
        expect(matches.every((m) => games.includes(m.game as string))).toBe(true);
    },
  );
});

describe('identification refuses', () => {
  it.each([
    ['no Authorization header', { Authorization: '' }],
    ['a token it does not accept', { Authorization: 'Bearer forged' }],
    ['an expired token', { Authorization: `Bearer ${mintTestIdToken('user-1', 1)}` }],
    ['another scheme', { Authorization: `Basic ${token}` }],
  ])('%s with 401 on every path', async (_what, headers) => {
    const w = world();
    for (const path of [
      '/api/check/identify/normal',
      '/api/check/identify/normal/stage',
      '/api/check/identify/ai',
      '/api/check/identify/ai/stage',
    ]) {
      const reply = await w.post(path, normal(pokemonPhoto), headers);
      expect([path, reply.status]).toEqual([path, 401]);
    }
  });

  const png = `data:image/png;base64,${Buffer.from([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10]).toString('base64')}`;
  // A valid JPEG header that claims 8000 × 8000 pixels.
  const huge = `data:image/jpeg;base64,${Buffer.from([
    0xff, 0xd8, 0xff, 0xc0, 0, 17, 8, 0x1f, 0x40, 0x1f, 0x40, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1,
  ]).toString('base64')}`;
  it.each([
    ['a body that is not JSON', '{"images": ['],
    ['a body that is a list', '[]'],
    ['images that are not a list', { images: 'a' }],
    ['an image entry that is no map', { images: ['x'] }],
    ['an index with a fraction', { images: [{ index: 1.5, image: pokemonPhoto }] }],
    ['a missing image', { images: [{ index: 0 }] }],
    ['a PNG', { images: [{ index: 0, image: png }] }],
    ['text as the image', { images: [{ index: 0, image: 'hello' }] }],
    ['broken base64', { images: [{ index: 0, image: 'data:image/jpeg;base64,@@@@' }] }],
    [
      'bytes that only start like a JPEG',
      { images: [{ index: 0, image: 'data:image/jpeg;base64,/9j/AAAA' }] },
    ],
    [
      'a file of 2 MB',
      { images: [{ index: 0, image: `data:image/jpeg;base64,${'A'.repeat(2 * 1024 * 1024)}` }] },
    ],
    ['too many pixels', { images: [{ index: 0, image: huge }] }],
    ['top_k 0', { ...normal(pokemonPhoto), filter: { top_k: 0 } }],
    ['games that are not texts', { ...normal(pokemonPhoto), filter: { games: [1] } }],
    ['hard as text', { ...normal(pokemonPhoto), filter: { hard: 'yes' } }],
  ])('%s with a clean 400', async (_what, body) => {
    const reply = await world().post('/api/check/identify/normal', body);
    expect(reply.status).toBe(400);
    expect(typeof reply.json.error).toBe('string');
  });

  it('a JPEG whose data is cut off with a clean 400', async () => {
    const bytes = Buffer.from(pokemonPhoto.slice('data:image/jpeg;base64,'.length), 'base64');
    const cut = `data:image/jpeg;base64,${bytes.subarray(0, 700).toString('base64')}`;
    const reply = await world().post('/api/check/identify/ai', { image: cut });
    expect(reply.status).toBe(400);
  });

  it('never throws anything but a format error while reading a request', () => {
    const dataUrl = fc.oneof(
      fc.string(),
      fc.base64String().map((b) => `data:image/jpeg;base64,${b}`),
      fc
        .uint8Array({ maxLength: 64 })
        .map((b) => `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, ...b]).toString('base64')}`),
    );
    const body = fc.oneof(
      fc.dictionary(fc.string(), fc.jsonValue()),
      fc.record(
        {
          images: fc.oneof(
            fc.jsonValue(),
            fc.array(
              fc.record({
                index: fc.oneof(fc.integer(), fc.double(), fc.string()),
                image: fc.oneof(dataUrl, fc.jsonValue()),
              }),
              { maxLength: 3 },
            ),
          ),
          image: fc.oneof(dataUrl, fc.jsonValue()),
          filter: fc.oneof(
            fc.jsonValue(),
            fc.record(
              {
                top_k: fc.jsonValue(),
                games: fc.jsonValue(),
                languages: fc.jsonValue(),
                variants: fc.jsonValue(),
                hard: fc.jsonValue(),
              },
              { requiredKeys: [] },
            ),
          ),
        },
        { requiredKeys: [] },
      ),
    );
    fc.assert(
      fc.property(body, (value) => {
        for (const read of [readNormalRequest, readAiRequest]) {
          try {
            read(value as Record<string, unknown>);
          } catch (error) {
            if (!(error instanceof FormatError || error instanceof BadImage)) throw error;
          }
        }
      }),
      { numRuns: 400 },
    );
  });
});
