import type { LedgerRecords } from './ledger_docs';
import { freshRecords } from './ledger_index_test_support';
import { type LedgerChange, type LedgerView, ledgerRecords, viewOf } from './ledger_read';
import { inventoryTestWorld } from './test_world';

/** The kept ledger read brings its views along with what each write changed. */

const owner = 'read_owner';

const buyOf = (productId: string) => ({
  buys: [{ productId, quantity: 1, costPerUnit: 2 }],
  cashDelta: -2,
});

/** A view that notes what it was made from and each change it was brought along with. */
function notingView(fail = () => false) {
  const made: LedgerRecords[] = [];
  const changes: LedgerChange[] = [];
  const view: LedgerView<number> = {
    make: (records) => {
      made.push(records);
      return 0;
    },
    update: (version, _before, _after, change) => {
      if (fail()) throw new Error('no update');
      changes.push(change);
      return version + 1;
    },
  };
  return { view, made, changes };
}

/** The records as lists in their order, whatever kind of map holds them. */
const listed = (records: LedgerRecords) => ({
  ...records,
  deals: [...records.deals],
  transactions: [...records.transactions],
  entries: [...records.entries],
});

const sizes = (change: LedgerChange) =>
  Object.fromEntries(Object.entries(change).map(([kind, ids]) => [kind, ids.size]));

describe('the kept ledger read', () => {
  it('brings a view along with the documents of every write since the last read', async () => {
    const w = inventoryTestWorld({ demoInventory: false });
    await w.inventory('createDeal', buyOf('pk1-001'), owner);
    const { view, made, changes } = notingView();
    expect(viewOf(await ledgerRecords(w.documents, owner), view)).toBe(0);
    await w.inventory('createDeal', buyOf('pk1-002'), owner);
    await w.inventory('createDeal', buyOf('pk1-003'), owner);
    const records = await ledgerRecords(w.documents, owner);
    expect(viewOf(records, view)).toBe(1);
    expect(made).toHaveLength(1);
    // Two deals, each with its line, lot and holding ledger, in one change.
    expect(changes.map(sizes)).toEqual([
      { deals: 2, transactions: 2, lots: 2, sales: 0, edits: 0, entries: 2 },
    ]);
    expect(listed(records)).toEqual(listed(await freshRecords(w.documents, owner)));
  });

  it('drops a read whose view fails to come along, and reads afresh next', async () => {
    const w = inventoryTestWorld({ demoInventory: false });
    await w.inventory('createDeal', buyOf('pk1-001'), owner);
    let failing = true;
    const { view, made } = notingView(() => failing);
    viewOf(await ledgerRecords(w.documents, owner), view);
    await w.inventory('createDeal', buyOf('pk1-002'), owner);
    await expect(ledgerRecords(w.documents, owner)).rejects.toThrow('no update');
    failing = false;
    const records = await ledgerRecords(w.documents, owner);
    expect(listed(records)).toEqual(listed(await freshRecords(w.documents, owner)));
    expect(viewOf(records, view)).toBe(0);
    expect(made).toHaveLength(2);
  });
});
