/*
 * Builds the handler table for the ledger's actions, pairing each action name with a handler from
 * a sibling module. No handler goes in bare: a call passes through inventoryAction, then waits for
 * the owner's ledger to be ensured, and only then reaches the handler with the same call object.
 * Two local wrappers, one for reading and one for writing, fix that order, so handlers need not
 * repeat it.
 */
import type { HandlerTable } from '../actions';
import {
  type InventoryGatewayOptions,
  type InventoryHandler,
  inventoryAction,
  writes,
} from './access';
import { exportAccountingData } from './accounting_export';
import {
  checkBuyDealSafety,
  createDeal,
  deleteDeal,
  listDeals,
  updateDealItems,
  updateDeals,
} from './deals';
import {
  bulkClearCustomPrice,
  bulkRemoveItems,
  bulkRemoveTags,
  bulkTransfer,
  bulkUpdatePrice,
  bulkUpdateTags,
  updateItem,
} from './holdings';
import { ensureLedger, ensureLedgerInTurn } from './ledger_store';
import {
  adjustLotQuantity,
  deleteLot,
  getLotsForInventory,
  getTransactionPriceEdits,
  updateTransactionPrice,
} from './lots';
import { getPortfolioHistory } from './portfolio_history';
import { getCardPL, getEnhancedPLSummary, getVendorPLSummary } from './profit_and_loss';

/** Holdings, lots, deals, profit and loss, history and exports over the owner's ledger. */
export function ledgerActions(options: InventoryGatewayOptions): HandlerTable {
  const read = (handler: InventoryHandler) =>
    inventoryAction(options, async (call) => {
      // Awaited before the handler starts, so a rejection here means the handler never runs.
      await ensureLedger(call.state, call.owner);
      return handler(call);
    });
  // Differs from the read wrapper in two ways that belong together: the ledger is ensured through
  // the in-turn variant, and `writes` is handed to inventoryAction.
  const write = (handler: InventoryHandler) =>
    inventoryAction(
      options,
      async (call) => {
        await ensureLedgerInTurn(call.state, call.owner);
        return handler(call);
      },
      writes,
    );
  // A handler that changes holdings, lots or deals belongs under `write`, and one that only
  // reports belongs under `read`.
  return {
    updateItem: write(updateItem),
    adjustLotQuantity: write(adjustLotQuantity),
    getLotsForInventory: read(getLotsForInventory),
    deleteLot: write(deleteLot),
    bulkUpdatePrice: write(bulkUpdatePrice),
    bulkRemoveItems: write(bulkRemoveItems),
    bulkClearCustomPrice: write(bulkClearCustomPrice),
    bulkUpdateTags: write(bulkUpdateTags),
    bulkRemoveTags: write(bulkRemoveTags),
    bulkTransfer: write(bulkTransfer),
    createDeal: write(createDeal),
    updateDealItems: write(updateDealItems),
    updateDeals: write(updateDeals),
    deleteDeal: write(deleteDeal),
    checkBuyDealSafety: read(checkBuyDealSafety),
    listDeals: read(listDeals),
    getCardPL: read(getCardPL),
    getEnhancedPLSummary: read(getEnhancedPLSummary),
    getVendorPLSummary: read(getVendorPLSummary),
    getPortfolioHistory: read(getPortfolioHistory),
    getTransactionPriceEdits: read(getTransactionPriceEdits),
    updateTransactionPrice: write(updateTransactionPrice),
    exportAccountingData: read(exportAccountingData),
  };
}
