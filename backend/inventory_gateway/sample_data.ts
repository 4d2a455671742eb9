import { type ActionHandler, GatewayError, type HandlerTable, type JsonObject } from '../actions';
import { yieldEvery } from '../yield_turn';
import {
  type InventoryCall,
  type InventoryGatewayOptions,
  type InventoryHandler,
  inventoryAction,
  writes,
} from './access';
import { asGroup, inventoryPaths } from './inventory_store';
import { ensureLedger, LedgerWork, ledgerPaths, readWholeLedger } from './ledger_store';
import { loadSampleData, readSampleMark, sampleMarkRef } from './sample_store';

/**
 * The sample data's actions: its state, loading it into a collection of its own, and removing
 * it with its deals. The removal takes out what the load wrote (its mark lists it), wherever its
 * cards have gone since, and leaves the owner's own cards and deals alone.
 */

async function status(call: InventoryCall): Promise<JsonObject> {
  const mark = await readSampleMark(call.state, call.owner);
  return { loaded: mark !== undefined, groupId: mark?.group_id ?? null };
}

async function load(call: InventoryCall): Promise<JsonObject> {
  const mark = await loadSampleData(call.state, call.owner);
  return { success: true, groupId: mark.group_id, cards: mark.item_ids.length };
}

/**
 * Takes out the sample's deals with their lines, lots, sales and price edits, and the sample's
 * holdings. A sample holding that the owner's own deals added to keeps those units; the
 * collection goes once none of the owner's cards is left in it. The writes land together or not
 * at all.
 */
async function remove(call: InventoryCall): Promise<JsonObject> {
  const { owner, state } = call;
  const mark = await readSampleMark(state, owner);
  if (!mark) throw new GatewayError(404, 'No sample data is loaded', 'no_sample_data');
  const db = state.documents;
  await ensureLedger(state, owner);
  const ledger = await readWholeLedger(db, owner);
  const work = new LedgerWork(db, owner);
  const sampleItems = new Set(mark.item_ids);
  const sampleDeals = new Set(mark.deal_ids);

  const lots = new Set(ledger.lots.filter((l) => sampleDeals.has(l.deal_id)).map((l) => l.id));
  const transactions = new Set<string>();
  for (const [id, tx] of ledger.transactions) if (sampleDeals.has(tx.deal_id)) transactions.add(id);
  const sales = new Set(
    ledger.sales
      .filter((s) => lots.has(s.lot_id) || (s.deal_id !== null && sampleDeals.has(s.deal_id)))
      .map((s) => s.id),
  );
  for (const id of sampleDeals) work.remove(ledgerPaths.deal(owner, id));
  for (const id of transactions) work.remove(ledgerPaths.transaction(owner, id));
  for (const id of lots) work.remove(ledgerPaths.lot(owner, id));
  for (const id of sales) work.remove(ledgerPaths.sale(owner, id));
  for (const edit of ledger.edits) {
    if (transactions.has(edit.transaction_id)) work.remove(ledgerPaths.edit(owner, edit.id));
  }

  let removed = 0;
  const kept = new Set<string>();
  const items = new Map(ledger.items.map((i) => [i.id, i]));
  for (const [index, id] of mark.item_ids.entries()) {
    await yieldEvery(index);
    const item = items.get(id);
    const entry = ledger.entries.get(id);
    const ownLots = ledger.lots.filter((l) => l.inventory_id === id && !lots.has(l.id));
    const units = ownLots.reduce((n, l) => n + l.quantity_remaining, 0);
    if (item && units > 0) {
      work.putItem({ ...item, quantity: units });
      kept.add(id);
    } else if (item) {
      await work.moveKey(item, item, undefined);
      work.remove(inventoryPaths.item(owner, id));
      removed += 1;
    }
    if (ownLots.length === 0 || !entry) {
      work.remove(ledgerPaths.holdingLedger(owner, id));
    } else {
      await work.putEntry(entry.product_id, id, {
        ...entry,
        lot_ids: entry.lot_ids.filter((l) => !lots.has(l)),
        sale_ids: entry.sale_ids.filter((s) => !sales.has(s)),
      });
    }
  }

  const group = asGroup((await db.get(inventoryPaths.group(owner, mark.group_id))).data());
  const ownCardsLeft = ledger.items.some(
    (i) => i.group_id === mark.group_id && (!sampleItems.has(i.id) || kept.has(i.id)),
  );
  if (group && !group.is_default && !ownCardsLeft) {
    work.remove(inventoryPaths.group(owner, mark.group_id));
  }
  work.remove(sampleMarkRef(owner));
  await work.commit();
  return { success: true, removed, deals: sampleDeals.size };
}

/** On the caller's own inventory, whatever `actAs` says: nobody fills another's with made-up cards. */
function ownInventory(handler: ActionHandler): ActionHandler {
  return (call) => {
    const { actAs: _ignored, ...payload } = call.payload;
    return handler({ ...call, payload });
  };
}

export function sampleDataActions(options: InventoryGatewayOptions): HandlerTable {
  const write = (handler: InventoryHandler) =>
    ownInventory(inventoryAction(options, handler, writes));
  return {
    getSampleDataStatus: ownInventory(inventoryAction(options, status)),
    loadSampleData: write(load),
    removeSampleData: write(remove),
  };
}
