import { applyPersistedScannerRouting } from '../inventory/shared/services/inventory_api_endpoints';
import { platform } from '../platform';
import { debugLog } from '../platform/logger';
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
// The steps after the first screen fetch their code when they run, so the first bundle does
// without the user, sets and remote-configuration services behind them.
startupSlots.preloadMasterSets = async (container) => {
  const { mainSetsProvider } = await import('../providers/sets_providers');
  return container.future(mainSetsProvider);
};
startupSlots.preloadGameGrid = async (container) => {
  const { gamesGridProvider } = await import(
    '../inventory/screens/collection_lists/goal_providers'
  );
  return container.future(gamesGridProvider);
};
startupSlots.requestTrackingAuthorization = async (container) => {
  const { trackingConsentServiceProvider } = await import('../providers/permission_providers');
  return container.read(trackingConsentServiceProvider).requestTrackingAuthorization();
};
startupSlots.forceUpdateRequired = async (container) => {
  const { forceUpdateRequiredProvider } = await import('../providers/remote_config_providers');
  return container.future(forceUpdateRequiredProvider);
};
startupSlots.showForceUpdateDialog = (context, container) => {
  // Seldom shown: its code is fetched when it is.
  void import('../widgets/force_update_dialog').then((m) =>
    m.showForceUpdateDialog(context, container),
  );
};
