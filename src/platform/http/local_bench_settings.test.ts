import { describe, expect, it, vi } from 'vitest';
import {
  delayedSearches,
  localBenchSettingsKey,
  readLocalBenchSettings,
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
});
