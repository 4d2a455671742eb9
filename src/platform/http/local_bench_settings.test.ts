import { describe, expect, it, vi } from 'vitest';
import {
  delayedSearches,
  localBenchSettingsKey,
  readLocalBenchSettings,
  recordedRequests,
} from './local_bench_settings';

const storageWith = (text: string | null) => ({
  getItem: (key: string) => (key === localBenchSettingsKey ? text : null),
});

describe('local bench settings', () => {
  it.each([
    [null, {}],
    ['not json', {}],
    ['[1]', { searchDelayMs: undefined, catalogueSize: undefined }],
    ['{"searchDelayMs":150,"catalogueSize":50000}', { searchDelayMs: 150, catalogueSize: 50000 }],
    [
      '{"searchDelayMs":"150","catalogueSize":-3}',
      { searchDelayMs: undefined, catalogueSize: undefined },
    ],
    [
      '{"searchDelayMs":1.5,"catalogueSize":1e9}',
      { searchDelayMs: undefined, catalogueSize: undefined },
    ],
  ])('reads %s', (text, expected) => {
    expect(readLocalBenchSettings(storageWith(text))).toEqual(expected);
  });

  it('holds back search replies only', async () => {
    vi.useFakeTimers();
    const handle = delayedSearches(async () => new Response('[]'), 150);
    let searched = false;
    void handle(new Request('https://s.test/api/check/search', { method: 'POST' })).then(() => {
      searched = true;
    });
    await expect(
      handle(new Request('https://s.test/api/check/identify/normal')),
    ).resolves.toBeInstanceOf(Response);
    await vi.advanceTimersByTimeAsync(149);
    expect(searched).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(searched).toBe(true);
    vi.useRealTimers();
  });

  // The pause stands for the round trip: the search's own work is inside it, not added to it.
  it.each([
    [0, 150],
    [100, 150],
    [149, 150],
    [200, 200],
  ])('a search that works %i ms is answered %i ms after it arrived', async (work, answered) => {
    vi.useFakeTimers();
    const handle = delayedSearches(async () => {
      await new Promise((resolve) => setTimeout(resolve, work));
      return new Response('[]');
    }, 150);
    let at: number | undefined;
    const start = Date.now();
    void handle(new Request('https://s.test/api/check/search', { method: 'POST' })).then(() => {
      at = Date.now() - start;
    });
    await vi.advanceTimersByTimeAsync(answered - 1);
    expect(at).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(at).toBe(answered);
    vi.useRealTimers();
  });

  it('records a request as it arrives, with its body and the reply time', async () => {
    globalThis.__velloraBenchRequests = [];
    let release: () => void = () => {};
    const handle = recordedRequests(
      () =>
        new Promise<Response>((resolve) => {
          release = () => resolve(new Response('[]'));
        }),
      true,
    );
    const reply = handle(
      new Request('https://s.test/api/check/search', { method: 'POST', body: '{"q":1}' }),
    );
    const [entry] = globalThis.__velloraBenchRequests;
    expect(entry?.done).toBeUndefined();
    expect(entry?.at).toBeLessThanOrEqual(performance.now());
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(entry?.body).toBe('{"q":1}');
    release();
    await reply;
    expect(entry?.done).toBeGreaterThanOrEqual(entry?.at ?? Infinity);
    globalThis.__velloraBenchRequests = undefined;
  });
});
