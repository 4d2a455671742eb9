/*
 * Checks how set lists are read and cached, from the HTTP reply up to the cell. `gateway` puts a
 * scripted HTTP port under a real `ApiClient` and `SetsService`, so request building and decoding
 * both run. The first group calls the service directly; the second places it in a container to
 * check keeping, invalidation and errors.
 */
import { HttpError, type HttpPort, type HttpRequest } from '../platform/http';
import { ApiClient } from '../services/api_client';
import { SetsService } from '../services/sets_service';
import { createContainer } from '../state';
import { FormatError } from '../utils/json_reader';
import { mainSetsProvider, setsServiceProvider, tcgTypesProvider } from './sets_providers';

const setRow = (id: string) => ({
  id,
  game: 'pokemon',
  language: 'english',
  set_id: id.toUpperCase(),
  name: `Set ${id}`,
});

/** A gateway that answers every request with the next reply. */
function gateway(...replies: unknown[]) {
  const sent: HttpRequest[] = [];
  const http: HttpPort = {
    request: async (request) => {
      sent.push(request);
      // Replies are used up in call order, so a test must supply one for each request it expects.
      const reply = replies.shift();
      // An `Error` in the script is thrown by the port itself, like a request that got no
      // response.
      if (reply instanceof Error) throw reply;
      return {
        status: 200,
        headers: { 'content-type': 'application/json' },
        bodyBytes: new TextEncoder().encode(JSON.stringify(reply)),
      };
    },
  };
  const client = new ApiClient({
    http: () => http,
    // No token means signed out, which is why the request below carries no `Authorization` header.
    tokens: () => ({ getIdToken: async () => undefined }),
    report: () => {},
  });
  return { service: new SetsService(client), sent };
}

describe('SetsService.listSets', () => {
  it('sends mainOnly signed out, and keeps only the map elements in reply order', async () => {
    // 3, 'text' and null are dropped; 'b' stays before 'a', so nothing is sorted.
    const g = gateway({ sets: [setRow('b'), 3, 'text', null, setRow('a')] });
    const sets = await g.service.listSets(true);
    expect(sets.map((s) => s.id)).toEqual(['b', 'a']);
    expect(JSON.parse(g.sent[0]?.body as string)).toEqual({ mainOnly: true, action: 'listSets' });
    expect(g.sent[0]?.headers?.Authorization).toBeUndefined();
  });

  // Each inner array is one argument list, so the test receives the object inside it.
  it.each([[{}], [{ sets: null }]])('gives no sets for %j', async (reply) => {
    await expect(gateway(reply).service.listSets(false)).resolves.toEqual([]);
  });

  // Elements that are not maps are skipped, but a map lacking its name fails the whole list.
  // `JSON.stringify` leaves out the undefined `name`, so the row arrives without that key.
  it.each([
    ['sets that are not a list', { sets: { a: setRow('a') } }],
    ['a row without a name', { sets: [setRow('a'), { ...setRow('b'), name: undefined }] }],
  ])('fails on %s', async (_what, reply) => {
    await expect(gateway(reply).service.listSets(false)).rejects.toBeInstanceOf(FormatError);
  });
});

describe('set cells', () => {
  it('keeps the main sets until invalidated, then fetches again', async () => {
    const g = gateway({ sets: [setRow('a')] }, { sets: [setRow('a'), setRow('b')] });
    const container = createContainer({
      overrides: [setsServiceProvider.overrideWithValue(g.service)],
    });
    expect((await container.future(mainSetsProvider)).map((s) => s.id)).toEqual(['a']);
    // Had this second read sent a request, it would have taken the second reply and shown 'b' too
    // early.
    expect((await container.future(mainSetsProvider)).map((s) => s.id)).toEqual(['a']);
    container.invalidate(mainSetsProvider);
    expect((await container.future(mainSetsProvider)).map((s) => s.id)).toEqual(['a', 'b']);
    expect(g.sent).toHaveLength(2);
  });

  it('holds a gateway failure as the cell error', async () => {
    const g = gateway(new HttpError('aborted', 'gone'));
    const container = createContainer({
      overrides: [setsServiceProvider.overrideWithValue(g.service)],
    });
    await expect(container.future(mainSetsProvider)).rejects.toMatchObject({ kind: 'aborted' });
    expect(container.read(mainSetsProvider).hasError).toBe(true);
  });

  it('offers the event types TCG and Sports', () => {
    expect(createContainer().read(tcgTypesProvider)).toEqual(['TCG', 'Sports']);
  });
});
