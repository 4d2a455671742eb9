import { createLocalPlatform, type LocalPlatform, setPlatformForTests } from '../platform';
import { PortError } from '../platform/errors';
import type { RemoteConfigSettings } from '../platform/remote_config/types';
import { shareLinkHostSwitch } from '../services/remote_config_service';
import { createContainer } from '../state';
import {
  forceUpdateRequiredProvider,
  packageInfoServiceProvider,
  remoteConfigDataProvider,
  remoteConfigProvider,
  remoteConfigValueProvider,
} from './remote_config_providers';

function useLocalPlatform(seed: Record<string, string>, buildNumber = '10'): LocalPlatform {
  const local = createLocalPlatform({
    remoteConfig: { seed },
    env: { VITE_BUILD_NUMBER: buildNumber },
  });
  setPlatformForTests(local);
  return local;
}

afterEach(() => {
  shareLinkHostSwitch.apply = undefined;
});

describe('remote configuration set-up', () => {
  it('applies the limits and defaults, and the second fetch reuses the first', async () => {
    const local = useLocalPlatform({ minimumBuildId: '3' });
    const settings: RemoteConfigSettings[] = [];
    const setSettings = local.remoteConfig.setSettings.bind(local.remoteConfig);
    local.remoteConfig.setSettings = (s) => {
      settings.push(s);
      setSettings(s);
    };
    const container = createContainer();
    await container.future(remoteConfigDataProvider);
    expect(settings).toEqual([{ fetchTimeoutMs: 60_000, minimumFetchIntervalMs: 3_600_000 }]);
    expect(local.remoteConfig.serverFetches).toBe(1);
  });

  it.each([
    ['true', true],
    ['false', false],
  ])('tells the share links use_self_host_share_links = %s', async (value, expected) => {
    useLocalPlatform({ use_self_host_share_links: value });
    const seen: boolean[] = [];
    shareLinkHostSwitch.apply = (v) => seen.push(v);
    await createContainer().future(remoteConfigProvider);
    expect(seen).toEqual([expected]);
  });

  it('decodes each value as JSON where it parses and as its text otherwise', async () => {
    useLocalPlatform({
      note: 'plain text',
      count: '42',
      flag: 'false',
      banner: '{"enabled":true}',
      quoted: '"7"',
      empty: '',
    });
    expect(await createContainer().future(remoteConfigDataProvider)).toEqual({
      note: 'plain text',
      count: 42,
      flag: false,
      banner: { enabled: true },
      quoted: '7',
      empty: '',
      promo_banner_v1: { enabled: false },
      use_self_host_share_links: false,
    });
  });

  it('fails every cell when the fetch fails, and single values are then nothing', async () => {
    const local = useLocalPlatform({ minimumBuildId: '99' });
    local.remoteConfig.setFetchFailure(new PortError('fetch-failed', 'offline'));
    const container = createContainer();
    const value = remoteConfigValueProvider('minimumBuildId');
    container.listen(value, () => {});
    await expect(container.future(forceUpdateRequiredProvider)).rejects.toThrow('offline');
    expect(container.read(remoteConfigDataProvider).hasError).toBe(true);
    expect(container.read(value)).toBeUndefined();
  });

  it('gives single values once the map is in, and nothing for absent keys', async () => {
    useLocalPlatform({ minimumBuildId: '12' });
    const container = createContainer();
    const value = remoteConfigValueProvider('minimumBuildId');
    container.listen(value, () => {});
    expect(container.read(value)).toBeUndefined();
    await container.future(remoteConfigDataProvider);
    expect(container.read(value)).toBe(12);
    expect(container.read(remoteConfigValueProvider('nothing'))).toBeUndefined();
    expect(String(value)).toBe('remoteConfigValueProvider(minimumBuildId)');
  });
});

describe('forced update', () => {
  it.each([
    ['no minimum', undefined, '10', false],
    ['a minimum equal to the build', '10', '10', false],
    ['a minimum above the build', '11', '10', true],
    ['a minimum below the build', '9', '10', false],
    ['a minimum given as a text of digits', '"11"', '10', true],
    ['a minimum with a fraction', '11.5', '10', false],
    ['a minimum that is a word', 'soon', '10', false],
    ['a minimum that is a map', '{"build":11}', '10', false],
    ['a build number that does not parse', '1', 'dev', true],
    ['a build number that does not parse, minimum 0', '0', 'dev', false],
  ])('%s', async (_what, minimum, buildNumber, expected) => {
    useLocalPlatform(minimum === undefined ? {} : { minimumBuildId: minimum }, buildNumber);
    await expect(createContainer().future(forceUpdateRequiredProvider)).resolves.toBe(expected);
  });
});

describe('package info', () => {
  it('gives the version name with the build number in parentheses', async () => {
    setPlatformForTests(
      createLocalPlatform({ env: { VITE_APP_VERSION: '2.3.1', VITE_BUILD_NUMBER: '87' } }),
    );
    const service = createContainer().read(packageInfoServiceProvider);
    await expect(service.getVersionInfo()).resolves.toBe('2.3.1 (87)');
  });
});
