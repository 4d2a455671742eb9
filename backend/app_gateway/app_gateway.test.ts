import { LocalHttp } from '../../src/platform/http/local';
import { ApiClient } from '../../src/services/api_client';
import { ApiException } from '../../src/services/api_exception';
import { SetsService } from '../../src/services/sets_service';
import { serviceAddresses } from '../../src/settings/service_addresses';
import { createBackend } from '../app';
import { generateCatalogue } from '../catalogue/generate';

const appGateway = serviceAddresses.appGateway;

/** The real client over the local HTTP port and the local back end. */
function world() {
  const backend = createBackend();
  const http = new LocalHttp({ routes: [{ baseUrl: appGateway, handle: backend.gateways.app }] });
  const client = new ApiClient({
    http: () => http,
    tokens: () => ({ getIdToken: async () => undefined }),
    report: () => {},
  });
  return { client, http };
}

describe('app gateway: listSets', () => {
  const catalogue = generateCatalogue();

  it('answers every set, or the main sets only, newest first within a game', async () => {
    const { client } = world();
    const all = await client.postJson('listSets', { url: appGateway, requireAuth: false });
    const main = await client.postJson('listSets', {
      url: appGateway,
      payload: { mainOnly: true },
      requireAuth: false,
    });
    const allRows = all.sets as { id: string; is_main_set: boolean; game: string }[];
    const mainRows = main.sets as typeof allRows;
    expect(allRows).toHaveLength(catalogue.sets.length);
    expect(mainRows.length).toBe(catalogue.sets.filter((s) => s.is_main_set).length);
    expect(mainRows.every((s) => s.is_main_set)).toBe(true);
    const pokemon = mainRows.filter((s) => s.game === 'pokemon') as unknown as {
      release_date: string;
      language: string;
    }[];
    const english = pokemon.filter((s) => s.language === 'english').map((s) => s.release_date);
    expect(english).toEqual([...english].sort().reverse());
  });

  it('orders the sets as a locale-aware comparison of their fields would', async () => {
    const { client } = world();
    const all = await client.postJson('listSets', { url: appGateway, requireAuth: false });
    const games = catalogue.sets.map((s) => s.game).filter((g, i, a) => a.indexOf(g) === i);
    const expected = [...catalogue.sets]
      .sort(
        (a, b) =>
          games.indexOf(a.game) - games.indexOf(b.game) ||
          a.language.localeCompare(b.language) ||
          b.release_date.localeCompare(a.release_date) ||
          a.id.localeCompare(b.id),
      )
      .map((s) => s.id);
    expect((all.sets as { id: string }[]).map((s) => s.id)).toEqual(expected);
  });

  it('reads into sets through the sets service', async () => {
    const { client } = world();
    const sets = await new SetsService(client).listSets(true);
    expect(sets.length).toBeGreaterThan(0);
    expect(sets.every((s) => s.isMainSet && s.releaseDate instanceof Date)).toBe(true);
  });

  it('refuses a mainOnly that is not a truth value', async () => {
    const { client } = world();
    const error = await client
      .postJson('listSets', { url: appGateway, payload: { mainOnly: 'yes' }, requireAuth: false })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: 400, reason: 'invalidArgument' });
  });

  it('tells the client about an action it does not know', async () => {
    const { client } = world();
    const error = (await client
      .postJson('listThings', { url: appGateway, requireAuth: false })
      .catch((e: unknown) => e)) as ApiException;
    expect([error.statusCode, error.message, error.isUnknownAction]).toEqual([
      400,
      'Unknown action: listThings',
      true,
    ]);
  });
});
