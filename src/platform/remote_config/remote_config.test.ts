import { PortError } from '../errors';
import { clearDebugLines, debugLines } from '../logger';
import { createDeferredRemoteConfig } from './deferred';
import { LocalRemoteConfig, localRemoteConfigOverrideKey } from './local';
import type { RemoteConfigPort } from './types';

interface RemoteConfigHarness {
  rc: RemoteConfigPort;
  /** Replaces what the server answers with. */
  serve(values: Record<string, unknown>): void;
  setLatency(ms: number): void;
  failWith(error: PortError | undefined): void;
  serverFetches(): number;
}

const hour = 3_600_000;

function remoteConfigContract(name: string, makeHarness: () => RemoteConfigHarness) {
  describe(`remote config contract: ${name}`, () => {
    let h: RemoteConfigHarness;
    let rc: RemoteConfigPort;
    beforeEach(() => {
      vi.useFakeTimers({ now: 1_000_000, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      h = makeHarness();
      rc = h.rc;
      rc.setSettings({ fetchTimeoutMs: 60_000, minimumFetchIntervalMs: hour });
      rc.setDefaults({ promo_banner_v1: '{"enabled":false}', use_self_host_share_links: false });
    });
    afterEach(() => vi.useRealTimers());

    it('serves the defaults before a fetch and nothing for other keys', () => {
      expect(rc.getAll()).toEqual({
        promo_banner_v1: { value: '{"enabled":false}', source: 'default' },
        use_self_host_share_links: { value: 'false', source: 'default' },
      });
      expect(rc.getBoolean('use_self_host_share_links')).toBe(false);
      expect([rc.getString('minimumBuildId'), rc.getNumber('minimumBuildId')]).toEqual(['', 0]);
      expect(rc.getBoolean('minimumBuildId')).toBe(false);
    });

    it('lets fetched values win over defaults and keeps defaults the server lacks', async () => {
      h.serve({ minimumBuildId: '42', use_self_host_share_links: 'true' });
      await expect(rc.fetchAndActivate()).resolves.toBe(true);
      expect(rc.getAll()).toEqual({
        minimumBuildId: { value: '42', source: 'remote' },
        promo_banner_v1: { value: '{"enabled":false}', source: 'default' },
        use_self_host_share_links: { value: 'true', source: 'remote' },
      });
      expect(rc.getNumber('minimumBuildId')).toBe(42);
      expect(rc.getBoolean('use_self_host_share_links')).toBe(true);
    });

    it.each([
      ['true', true],
      ['TRUE', true],
      ['1', true],
      ['yes', true],
      ['on', true],
      ['false', false],
      ['0', false],
      ['', false],
      ['enabled', false],
    ])('reads %j as the truth value %s', async (text, expected) => {
      h.serve({ flag: text });
      await rc.fetchAndActivate();
      expect(rc.getBoolean('flag')).toBe(expected);
    });

    it('reuses the last fetch within the minimum interval', async () => {
      h.serve({ minimumBuildId: '1' });
      await rc.fetchAndActivate();
      h.serve({ minimumBuildId: '2' });
      vi.advanceTimersByTime(hour - 1);
      await expect(rc.fetchAndActivate()).resolves.toBe(false);
      expect(rc.getString('minimumBuildId')).toBe('1');
      expect(h.serverFetches()).toBe(1);
      vi.advanceTimersByTime(1);
      await expect(rc.fetchAndActivate()).resolves.toBe(true);
      expect(rc.getString('minimumBuildId')).toBe('2');
      expect(h.serverFetches()).toBe(2);
    });

    it('fetches every time with an interval of 0 and reports unchanged values', async () => {
      rc.setSettings({ fetchTimeoutMs: 60_000, minimumFetchIntervalMs: 0 });
      h.serve({ a: 'x' });
      await expect(rc.fetchAndActivate()).resolves.toBe(true);
      await expect(rc.fetchAndActivate()).resolves.toBe(false);
      h.serve({ a: 'y' });
      await expect(rc.fetchAndActivate()).resolves.toBe(true);
      expect(h.serverFetches()).toBe(3);
    });

    it('fails a fetch slower than the time-out and keeps the values it had', async () => {
      h.serve({ a: 'x' });
      await rc.fetchAndActivate();
      rc.setSettings({ fetchTimeoutMs: 50, minimumFetchIntervalMs: 0 });
      h.serve({ a: 'late' });
      h.setLatency(100);
      const fetching = rc.fetchAndActivate();
      const outcome = expect(fetching).rejects.toMatchObject({ code: 'timeout' });
      await vi.advanceTimersByTimeAsync(50);
      await outcome;
      expect(rc.getString('a')).toBe('x');
      h.setLatency(10);
      const retry = rc.fetchAndActivate();
      await vi.advanceTimersByTimeAsync(10);
      await expect(retry).resolves.toBe(true);
      expect(rc.getString('a')).toBe('late');
    });

    it('fails while the server fails and is not throttled by the failure', async () => {
      h.failWith(new PortError('fetch-failed', 'offline'));
      h.serve({ a: 'x' });
      await expect(rc.fetchAndActivate()).rejects.toMatchObject({ code: 'fetch-failed' });
      expect(rc.getAll().a).toBeUndefined();
      h.failWith(undefined);
      await expect(rc.fetchAndActivate()).resolves.toBe(true);
      expect(rc.getString('a')).toBe('x');
    });
  });
}

function localHarness(wrap: (rc: LocalRemoteConfig) => RemoteConfigPort): RemoteConfigHarness {
  const local = new LocalRemoteConfig({ seed: {} });
  return {
    rc: wrap(local),
    serve: (values) => localStorage.setItem(localRemoteConfigOverrideKey, JSON.stringify(values)),
    setLatency: (ms) => local.setLatency(ms),
    failWith: (error) => local.setFetchFailure(error),
    serverFetches: () => local.serverFetches,
  };
}

remoteConfigContract('local', () => localHarness((rc) => rc));
remoteConfigContract('deferred over local', () =>
  localHarness((rc) => createDeferredRemoteConfig(Promise.resolve(rc))),
);

describe('local remote config server values', () => {
  const fetched = async (override: string | undefined) => {
    if (override !== undefined) localStorage.setItem(localRemoteConfigOverrideKey, override);
    const rc = new LocalRemoteConfig({
      seed: { promotion_banners: '[]', play_store_url: 'https://s' },
    });
    rc.setSettings({ fetchTimeoutMs: 1000, minimumFetchIntervalMs: 0 });
    await rc.fetchAndActivate();
    return rc.getAll();
  };

  beforeEach(() => clearDebugLines());

  it('serves the seed when no override is set', async () => {
    expect(await fetched(undefined)).toEqual({
      promotion_banners: { value: '[]', source: 'remote' },
      play_store_url: { value: 'https://s', source: 'remote' },
    });
  });

  it('lays the override over the seed: texts as they are, other JSON as its text, null removes', async () => {
    const all = await fetched(
      JSON.stringify({ promotion_banners: [{ id: 'b' }], minimumBuildId: 7, play_store_url: null }),
    );
    expect(all).toEqual({
      promotion_banners: { value: '[{"id":"b"}]', source: 'remote' },
      minimumBuildId: { value: '7', source: 'remote' },
    });
  });

  it('serves what the local back end published over the seed and under the override, and a failed read as if nothing was', async () => {
    localStorage.setItem(
      localRemoteConfigOverrideKey,
      JSON.stringify({ play_store_url: 'https://o' }),
    );
    let published: () => Promise<Record<string, unknown>> = async () => ({
      promotion_banners: '[{"id":"p"}]',
      play_store_url: 'https://p',
      ignored: 5,
    });
    const rc = new LocalRemoteConfig({
      seed: { promotion_banners: '[]', play_store_url: 'https://s' },
      published: () => published(),
    });
    rc.setSettings({ fetchTimeoutMs: 1000, minimumFetchIntervalMs: 0 });
    await rc.fetchAndActivate();
    expect(rc.getString('promotion_banners')).toBe('[{"id":"p"}]');
    expect(rc.getString('play_store_url')).toBe('https://o');
    expect(rc.getString('ignored')).toBe('');

    published = () => Promise.reject(new Error('worker gone'));
    await rc.fetchAndActivate();
    expect(rc.getString('promotion_banners')).toBe('[]');
  });

  it.each(['{not json', '[1,2]', '"text"', 'null'])(
    'ignores the override %s with a debug line',
    async (override) => {
      const all = await fetched(override);
      expect(Object.keys(all).sort()).toEqual(['play_store_url', 'promotion_banners']);
      expect(debugLines()).toEqual([`Ignoring ${localRemoteConfigOverrideKey}: not a JSON object`]);
    },
  );
});

describe('deferred remote config', () => {
  it('hands settings and defaults over once loaded and fails fetches when loading fails', async () => {
    let resolve: (rc: RemoteConfigPort) => void = () => {};
    const deferred = createDeferredRemoteConfig(new Promise((r) => (resolve = r)));
    deferred.setSettings({ fetchTimeoutMs: 1000, minimumFetchIntervalMs: 0 });
    deferred.setDefaults({ use_self_host_share_links: 'false' });
    const fetching = deferred.fetchAndActivate();
    const local = new LocalRemoteConfig({ seed: { use_self_host_share_links: 'true' } });
    resolve(local);
    await expect(fetching).resolves.toBe(true);
    expect(deferred.getAll()).toEqual({
      use_self_host_share_links: { value: 'true', source: 'remote' },
    });

    const failing = createDeferredRemoteConfig(Promise.reject(new PortError('unavailable', 'x')));
    failing.setDefaults({ a: 1 });
    expect(failing.getNumber('a')).toBe(1);
    await expect(failing.fetchAndActivate()).rejects.toMatchObject({ code: 'unavailable' });
  });
});
