import type { BuildSettings } from '../../src/platform/build_settings';
import { localModeSettingsPrefix } from '../../src/platform/preferences/local';
import type { HandlerTable } from '../actions';
import { searchLookupActions } from '../search/lookup_actions';
import type { InventoryGatewayOptions } from './access';
import { accountingActions } from './accounting';
import { dataIssueActions } from './data_issues';
import { groupActions } from './groups';
import { inventoryPageActions } from './inventory_pages';
import { ledgerActions } from './ledger_actions';
import { lookupActions } from './lookups';
import { publishingActions } from './publishing';
import { sharingActions } from './sharing';

export type { InventoryGatewayOptions } from './access';

/** The local-mode setting (in the browser's storage) that turns the demo inventory off. */
export const localDemoInventoryKey = `${localModeSettingsPrefix}demo_inventory`;

function isOff(value: unknown): boolean {
  return (
    typeof value === 'string' && ['false', '0', 'off', 'no'].includes(value.trim().toLowerCase())
  );
}

/**
 * Whether a new inventory gets the demo holdings: on unless the build setting
 * `VITE_LOCAL_DEMO_INVENTORY` or the local setting `vellora.local.demo_inventory` says "false",
 * "0", "off" or "no".
 */
export function demoInventoryEnabled(
  env: BuildSettings,
  storage?: Pick<Storage, 'getItem'>,
): boolean {
  if (isOff(env.VITE_LOCAL_DEMO_INVENTORY)) return false;
  try {
    return !isOff(storage?.getItem(localDemoInventoryKey));
  } catch {
    return true; // Storage the page may not read (a privacy mode) leaves the default.
  }
}

/** Every action of the inventory gateway; each domain contributes its own table. */
export function createInventoryGatewayHandlers(options: InventoryGatewayOptions): HandlerTable {
  return {
    ...inventoryPageActions(options),
    ...groupActions(options),
    ...accountingActions(options),
    ...ledgerActions(options),
    ...publishingActions(options),
    ...sharingActions,
    ...lookupActions,
    ...searchLookupActions,
    ...dataIssueActions,
  };
}

export const inventoryGatewayHandlers: HandlerTable = createInventoryGatewayHandlers({
  demoInventory: () => demoInventoryEnabled(import.meta.env, globalThis.localStorage),
});
