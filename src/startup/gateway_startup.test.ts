import { createLocalPlatform, setPlatformForTests } from '../platform';
import { AppApiService } from '../services/app_api_service';
import { createContainer } from '../state';
import { applyPersistedAppApiRouting, devUseStageAppApiKey } from './gateway_startup';
import { startupSlots } from './startup_slots';

type Local = ReturnType<typeof createLocalPlatform>;

describe('gateway start-up', () => {
  const builtIn = AppApiService.gatewayUrl;
  afterEach(() => AppApiService.setGatewayUrl(''));

  it.each([
    ['on', (p: Local) => p.preferences.setBool(devUseStageAppApiKey, true), builtIn],
    ['off', (p: Local) => p.preferences.setBool(devUseStageAppApiKey, false), 'https://other.test'],
    [
      'stored as a text',
      (p: Local) => p.preferences.setString(devUseStageAppApiKey, 'true'),
      'https://other.test',
    ],
  ])('with the stage switch %s, the app gateway ends at %s', async (_what, store, expected) => {
    const local = createLocalPlatform();
    setPlatformForTests(local);
    await store(local);
    AppApiService.setGatewayUrl('https://other.test');
    await expect(applyPersistedAppApiRouting()).resolves.toBeUndefined();
    expect(AppApiService.gatewayUrl).toBe(expected);
    expect(await local.preferences.containsKey(devUseStageAppApiKey)).toBe(true);
  });

  it('preloads the main sets through the real client from the local back end', async () => {
    const local = createLocalPlatform();
    setPlatformForTests(local);
    const sets = (await startupSlots.preloadMasterSets?.(createContainer())) as {
      isMainSet: boolean;
    }[];
    expect(sets.length).toBeGreaterThan(10);
    expect(sets.every((s) => s.isMainSet)).toBe(true);
    expect(local.http.sent.map((r) => r.url)).toEqual([builtIn]);
  });

  it('answers the forced-update check from the remote configuration', async () => {
    setPlatformForTests(
      createLocalPlatform({ remoteConfig: { seed: { minimumBuildId: '999999' } } }),
    );
    await expect(startupSlots.forceUpdateRequired?.(createContainer())).resolves.toBe(true);
    await expect(
      startupSlots.requestTrackingAuthorization?.(createContainer()),
    ).resolves.toBeUndefined();
  });
});
