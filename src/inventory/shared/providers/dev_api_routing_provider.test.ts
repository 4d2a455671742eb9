import { platform } from '../../../platform';
import { createContainer } from '../../../state';
import {
  applyPersistedScannerRouting,
  cardScanRouting,
  dataCdnBaseUrl,
  devRoutingKeys,
  inventoryGatewayUrl,
} from '../services/inventory_api_endpoints';
import {
  dataCdnBaseProvider,
  inventoryApiExtraHeadersProvider,
  inventoryApiUrlProvider,
  useStageScannerProvider,
} from './dev_api_routing_provider';
import { settle } from './inventory_test_support';

afterEach(() => {
  cardScanRouting.identifyPathSuffix = '';
});

async function containerWith(stored: Partial<Record<keyof typeof devRoutingKeys, boolean>>) {
  for (const [name, value] of Object.entries(stored)) {
    await platform.preferences.setBool(devRoutingKeys[name as keyof typeof devRoutingKeys], value);
  }
  const container = createContainer();
  // The switches start false and take their stored values once read.
  container.listen(inventoryApiExtraHeadersProvider, () => {});
  container.read(dataCdnBaseProvider);
  await settle();
  return container;
}

describe('developer routing switches', () => {
  it.each([
    [{}, {}],
    [{ stageInventoryApi: true, prodDbOnStage: true }, { 'X-Db-Target': 'prod' }],
    [{ stageInventoryApi: true }, {}],
    [{ prodDbOnStage: true }, {}],
  ])('with %j stored sends the extra headers %j', async (stored, headers) => {
    const container = await containerWith(stored);
    expect(container.read(inventoryApiExtraHeadersProvider)).toEqual(headers);
    expect(container.read(inventoryApiUrlProvider)).toBe(inventoryGatewayUrl);
  });

  it('keeps the built-in data CDN address whatever its switch says', async () => {
    const container = await containerWith({ stageDataCdn: true });
    expect(container.read(dataCdnBaseProvider)).toBe(dataCdnBaseUrl);
  });

  it('routes identification to staging while the Beta Scanner is on, and stores the switch', async () => {
    const container = await containerWith({});
    const scanner = container.notifier(useStageScannerProvider);
    await scanner.set(true);
    expect(cardScanRouting.identifyPathSuffix).toBe('/stage');
    await scanner.set(false);
    expect(cardScanRouting.identifyPathSuffix).toBe('');
    expect(await platform.preferences.getBool(devRoutingKeys.stageScanner)).toBe(false);
    expect(container.read(useStageScannerProvider)).toBe(false);
  });

  it('applies a stored Beta Scanner at start-up, before its cell is read', async () => {
    await platform.preferences.setBool(devRoutingKeys.stageScanner, true);
    await applyPersistedScannerRouting(platform.preferences);
    expect(cardScanRouting.identifyPathSuffix).toBe('/stage');
  });
});
