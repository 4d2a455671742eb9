import type { DocumentDatabase } from '../../src/platform/docdb';
import { isJsonMap } from '../../src/utils/json_reader';
import type { HandlerTable, JsonObject } from '../actions';
import { type InventoryGatewayOptions, inventoryAction, writes } from './access';
import { applyPreferencesUpdate, defaultAccountingPreferences } from './accounting_store';
import { asWrite, inventoryPaths } from './inventory_store';

/** The owner's accounting preferences: read, and updated key by key. */
export function accountingActions(options: InventoryGatewayOptions): HandlerTable {
  const stored = async (db: DocumentDatabase, owner: string) => {
    const meta = (await db.get(inventoryPaths.meta(owner))).data();
    const prefs = meta?.accounting_preferences;
    return isJsonMap(prefs) ? (prefs as JsonObject) : defaultAccountingPreferences(owner);
  };

  return {
    getAccountingPreferences: inventoryAction(options, async ({ owner, state }) => ({
      preferences: await stored(state.documents, owner),
    })),

    updateAccountingPreferences: inventoryAction(
      options,
      async ({ owner, payload, state }) => {
        const db = state.documents;
        const next = {
          ...applyPreferencesUpdate(await stored(db, owner), payload),
          user_id: owner,
        };
        await db.update(inventoryPaths.meta(owner), { accounting_preferences: asWrite(next) });
        return { preferences: next };
      },
      writes,
    ),
  };
}
