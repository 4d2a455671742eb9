import { LocalHttp } from '../../src/platform/http/local';
import { groupSpecies, parsePokedexFile } from '../../src/pokedex/models/pokedex_entry';
import { pokedexSearchQuery } from '../../src/pokedex/models/pokedex_labels';
import { ownedDexNumbers } from '../../src/pokedex/models/pokedex_owned';
import { createImageCdn } from '../image_cdn/image_cdn';
import { readSearchRequest, searchCatalogue } from '../search/search_query';
import { createBackendState } from '../state';
import { createDataCdn } from './data_cdn';

const CDN = 'https://data.test';
const IMAGES = 'https://images.test';

function world(pokedexSize?: number) {
  const state = createBackendState({ log: () => {} });
  const http = new LocalHttp({
    routes: [
      {
        baseUrl: CDN,
        handle: createDataCdn(
          state,
          { baseUrl: CDN, imageCdn: IMAGES },
          pokedexSize === undefined ? {} : { pokedexSize },
        ),
      },
      { baseUrl: IMAGES, handle: createImageCdn(state, IMAGES) },
    ],
  });
  const get = async (url: string) => {
    const reply = await http.request({ method: 'GET', url });
    return { ...reply, text: new TextDecoder().decode(reply.bodyBytes) };
  };
  return { state, get };
}

describe('the Pokédex file of the local data CDN', () => {
  it('is a file the app reads whole, about a thousand entries with every kind of form', async () => {
    const w = world();
    const reply = await w.get(`${CDN}/app/pokedex.json`);
    expect(reply.status).toBe(200);
    const entries = parsePokedexFile(reply.text);
    expect(entries.length).toBe(1000);
    expect(new Set(entries.map((e) => e.id)).size).toBe(entries.length);
    expect(new Set(entries.map((e) => e.form))).toEqual(
      new Set(['base', 'alolan', 'galarian', 'hisuian', 'paldean', 'mega', 'gmax', 'alternate']),
    );
    const species = groupSpecies(entries);
    // Every species has its base form first, and the dex numbers run without gaps.
    expect(species.every((s) => s.primary.isBase)).toBe(true);
    expect(species.map((s) => s.dexNumber)).toEqual(species.map((_, i) => i + 1));
    expect(new Set(species.map((s) => s.primary.generation))).toEqual(
      new Set([1, 2, 3, 4, 5, 6, 7, 8, 9, undefined]),
    );
    expect(entries.some((e) => e.form === 'mega' && / [XY]$/.test(e.name))).toBe(true);
    expect(entries.some((e) => e.form === 'base' && e.name.includes(' '))).toBe(true);
  });

  it('takes a size for the benchmarks', async () => {
    const reply = await world(1300).get(`${CDN}/app/pokedex.json`);
    expect(parsePokedexFile(reply.text)).toHaveLength(1300);
  });

  it('names species so that card search finds their cards and holdings own them', async () => {
    const w = world();
    const entries = parsePokedexFile((await w.get(`${CDN}/app/pokedex.json`)).text);
    const { cards } = w.state.catalogue();
    const creatureCards = cards.filter((c) => c.game === 'pokemon' && c.product_type === 'card');
    const owned = ownedDexNumbers(
      entries,
      creatureCards.map((c) => ({ productName: c.name })),
      new Set(),
    );
    // Every creature card of the catalogue belongs to a species.
    expect(owned.size).toBe(new Set(creatureCards.map((c) => c.clean_name)).size);
    const held = entries.find((e) => e.isBase && owned.has(e.dexNumber));
    if (!held) throw new Error('no species with cards');
    const hits = searchCatalogue(
      cards,
      readSearchRequest({ search_query: pokedexSearchQuery(held.name), ptype: 'card' }),
    );
    expect(hits.some((c) => c.clean_name === held.name)).toBe(true);
  });

  it('points at artwork the local image CDN draws, and nothing else there', async () => {
    const w = world();
    const [first] = parsePokedexFile((await w.get(`${CDN}/app/pokedex.json`)).text);
    expect(first?.imageUrl).toMatch(/^https:\/\/images\.test\/pokedex\/[a-z0-9-]+\.svg$/);
    const art = await w.get(first?.imageUrl ?? '');
    expect(art.status).toBe(200);
    expect(art.headers['content-type']).toBe('image/svg+xml');
    expect(art.text).toContain('<svg');
    expect((await w.get(`${IMAGES}/pokedex/..%2Fsecret.svg`)).status).toBe(404);
    expect((await w.get(`${IMAGES}/pokedex/0001-base.png`)).status).toBe(404);
  });
});
