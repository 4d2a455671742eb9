/*
 * Merges the action tables of the inventory domains into one table from which a request's handler
 * can be taken. Tables that depend on the options are built by calling their function with them,
 * while the ready-made ones are spread in as they are. The table exported at the end is built
 * once, on import, with empty options.
 */
import type { HandlerTable } from '../actions';
import { searchLookupActions } from '../search/lookup_actions';
import type { InventoryGatewayOptions } from './access';
import { accountingActions } from './accounting';
import { csvImportActions } from './csv_import';
import { dataIssueActions } from './data_issues';
import { goalActions } from './goals';
import { groupActions } from './groups';
import { inventoryPageActions } from './inventory_pages';
import { ledgerActions } from './ledger_actions';
import { lookupActions } from './lookups';
import { publishingActions } from './publishing';
import { sampleDataActions } from './sample_data';
import { sharingActions } from './sharing';

export type { InventoryGatewayOptions } from './access';

/** Every action of the inventory gateway; each domain contributes its own table. */
export function createInventoryGatewayHandlers(options: InventoryGatewayOptions): HandlerTable {
  // Where two tables share an action name, the later spread replaces the earlier without an error,
  // so names must be unique across domains.
  return {
    ...inventoryPageActions(options),
    ...groupActions(options),
    ...goalActions(options),
    ...accountingActions(options),
    ...ledgerActions(options),
    ...csvImportActions(options),
    ...publishingActions(options),
    ...sampleDataActions(options),
    ...sharingActions,
    ...lookupActions,
    ...searchLookupActions,
    ...dataIssueActions,
  };
}

// A new account starts empty; its owner may load the sample data.
export const inventoryGatewayHandlers: HandlerTable = createInventoryGatewayHandlers({});
