import { platform } from '../../../platform';
import { Notifier, notifierProvider, provider } from '../../../state';
import {
  applyStageScanner,
  dataCdnBaseUrl,
  devRoutingKeys,
  inventoryExtraHeaders,
  inventoryGatewayUrl,
  readSwitch,
} from '../services/inventory_api_endpoints';

/**
 * A developer switch: false at once, then the stored value once it is read. Nothing in the app
 * writes these keys except the Beta Scanner switch.
 */
abstract class DevSwitch extends Notifier<boolean> {
  protected abstract readonly key: string;
  /** Set by a change made before the stored value arrived, which must not be overwritten. */
  protected changed = false;

  build(): boolean {
    void readSwitch(platform.preferences, this.key).then((stored) => {
      if (stored === undefined || this.changed) return;
      this.applied(stored);
      this.state = stored;
    });
    return false;
  }

  protected applied(_value: boolean): void {}
}

export class UseStageInventoryApi extends DevSwitch {
  protected readonly key = devRoutingKeys.stageInventoryApi;
}

export class UseProdDbOnStage extends DevSwitch {
  protected readonly key = devRoutingKeys.prodDbOnStage;
}

export class UseStageDataCdn extends DevSwitch {
  protected readonly key = devRoutingKeys.stageDataCdn;
}

/** The Beta Scanner switch: routes card identification to the staging scan service. */
export class UseStageScanner extends DevSwitch {
  protected readonly key = devRoutingKeys.stageScanner;

  protected override applied(value: boolean): void {
    applyStageScanner(value);
  }

  async set(value: boolean): Promise<void> {
    this.changed = true;
    this.state = value;
    applyStageScanner(value);
    await platform.preferences.setBool(this.key, value);
  }
}

export const useStageInventoryApiProvider = notifierProvider(
  'useStageInventoryApiProvider',
  () => new UseStageInventoryApi(),
  { keepAlive: true },
);
export const useProdDbOnStageProvider = notifierProvider(
  'useProdDbOnStageProvider',
  () => new UseProdDbOnStage(),
  { keepAlive: true },
);
export const useStageDataCdnProvider = notifierProvider(
  'useStageDataCdnProvider',
  () => new UseStageDataCdn(),
  { keepAlive: true },
);
export const useStageScannerProvider = notifierProvider(
  'useStageScannerProvider',
  () => new UseStageScanner(),
  { keepAlive: true },
);

/** The inventory gateway's address; the stage switch does not change it. */
export const inventoryApiUrlProvider = provider('inventoryApiUrlProvider', (ref) => {
  ref.watch(useStageInventoryApiProvider);
  return inventoryGatewayUrl;
});

/** The data CDN's address, to which "/products/…" and "/app/…" paths are appended. */
export const dataCdnBaseProvider = provider('dataCdnBaseProvider', (ref) => {
  ref.watch(useStageDataCdnProvider);
  return dataCdnBaseUrl;
});

export const inventoryApiExtraHeadersProvider = provider(
  'inventoryApiExtraHeadersProvider',
  (ref) =>
    inventoryExtraHeaders(
      ref.watch(useStageInventoryApiProvider),
      ref.watch(useProdDbOnStageProvider),
    ),
);
