import { debugLog } from '../../../platform/logger';
import type { PreferencesPort } from '../../../platform/preferences/types';
import { serviceAddresses } from '../../../settings/service_addresses';

/**
 * The addresses the inventory side talks to, and the developer switches kept in preferences.
 * The addresses are fixed by the build: the switches never change them; the only effects are
 * the `X-Db-Target` header of the inventory gateway and the scanner's path suffix.
 */

export const devRoutingKeys = {
  stageInventoryApi: 'dev_use_stage_inventory_api',
  prodDbOnStage: 'dev_use_prod_db_on_stage',
  stageDataCdn: 'dev_use_stage_data_cdn',
  stageScanner: 'dev_use_stage_scanner',
  stageAppApi: 'dev_use_stage_app_api',
} as const;

export const inventoryGatewayUrl: string = serviceAddresses.inventoryGateway;
export const dataCdnBaseUrl: string = serviceAddresses.dataCdn;

/** {"X-Db-Target": "prod"} only when both stage switches are on; otherwise no header. */
export function inventoryExtraHeaders(
  useStageInventoryApi: boolean,
  useProdDbOnStage: boolean,
): Readonly<Record<string, string>> {
  return useStageInventoryApi && useProdDbOnStage ? { 'X-Db-Target': 'prod' } : {};
}

/**
 * What card identification appends to its identify paths: "/stage" while the Beta Scanner
 * switch is on, else nothing. The identification service reads it at every request.
 */
export const cardScanRouting = { identifyPathSuffix: '' };

export function applyStageScanner(on: boolean): void {
  cardScanRouting.identifyPathSuffix = on ? '/stage' : '';
}

/** A stored switch; a value of another type reads as not stored (it must not stop start-up). */
export async function readSwitch(
  prefs: PreferencesPort,
  key: string,
): Promise<boolean | undefined> {
  try {
    return await prefs.getBool(key);
  } catch (error) {
    debugLog(`Reading ${key} failed: ${String(error)}`);
    return undefined;
  }
}

/** Start-up: a stored Beta Scanner switch takes effect before its cell is first read. */
export async function applyPersistedScannerRouting(prefs: PreferencesPort): Promise<void> {
  if ((await readSwitch(prefs, devRoutingKeys.stageScanner)) === true) applyStageScanner(true);
}
