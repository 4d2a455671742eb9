import { applyPersistedScannerRouting } from '../inventory/shared/services/inventory_api_endpoints';
import { platform } from '../platform';
import { debugLog } from '../platform/logger';
import { trackingConsentServiceProvider } from '../providers/permission_providers';
import { forceUpdateRequiredProvider } from '../providers/remote_config_providers';
import { mainSetsProvider } from '../providers/sets_providers';
import { AppApiService } from '../services/app_api_service';
import { startupSlots } from './startup_slots';

export const devUseStageAppApiKey = 'dev_use_stage_app_api';

/**
 * The developer switch of the app gateway: when it is on, the gateway is set to its built-in
 * address (there is no second route). The switch itself is never changed here.
 */
export async function applyPersistedAppApiRouting(): Promise<void> {
  let useStage: boolean | undefined;
  try {
    useStage = await platform.preferences.getBool(devUseStageAppApiKey);
  } catch (error) {
    // A stored value of another type must not stop the app from starting.
    debugLog(`Reading ${devUseStageAppApiKey} failed: ${String(error)}`);
    return;
  }
  if (useStage === true) AppApiService.setGatewayUrl('');
}

startupSlots.applyPersistedAppApiRouting = applyPersistedAppApiRouting;
startupSlots.applyPersistedScannerRouting = () =>
  applyPersistedScannerRouting(platform.preferences);
startupSlots.preloadMasterSets = (container) => container.future(mainSetsProvider);
startupSlots.requestTrackingAuthorization = (container) =>
  container.read(trackingConsentServiceProvider).requestTrackingAuthorization();
startupSlots.forceUpdateRequired = (container) => container.future(forceUpdateRequiredProvider);
startupSlots.showForceUpdateDialog = (context, container) => {
  // Seldom shown: its code is fetched when it is.
  void import('../widgets/force_update_dialog').then((m) =>
    m.showForceUpdateDialog(context, container),
  );
};
