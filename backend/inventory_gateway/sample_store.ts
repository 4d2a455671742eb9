import { type DocRef, doc } from '../../src/platform/docdb';
import { GatewayError } from '../actions';
import type { BackendState } from '../state';
import { sampleDataWrites } from './demo_inventory';
import { commitAll, inventoryPaths, listGroups } from './inventory_store';
import { ledgerChanged } from './ledger_store';

/** What one load of the sample data wrote, kept beside the inventory until it is removed. */
export interface SampleMark {
  readonly group_id: string;
  readonly item_ids: readonly string[];
  readonly deal_ids: readonly string[];
  readonly loaded_at: string;
}

export const sampleMarkRef = (uid: string): DocRef => doc('users', uid, 'private', 'sample_data');

export async function readSampleMark(
  state: BackendState,
  uid: string,
): Promise<SampleMark | undefined> {
  return (await state.documents.get(sampleMarkRef(uid))).data() as unknown as
    | SampleMark
    | undefined;
}

/** Writes the sample into a new collection of the owner, after the others, and marks it. */
export async function loadSampleData(state: BackendState, uid: string): Promise<SampleMark> {
  if (await readSampleMark(state, uid)) {
    throw new GatewayError(409, 'The sample data is already loaded', 'sample_data_loaded');
  }
  const db = state.documents;
  const groups = await listGroups(db, uid);
  const sample = sampleDataWrites({
    uid,
    nowMs: state.now(),
    catalogue: state.catalogue(),
    sortOrder: Math.max(-1, ...groups.map((g) => g.sort_order)) + 1,
    newId: () => db.newDoc(inventoryPaths.items(uid)).id,
  });
  const mark: SampleMark = {
    group_id: sample.groupId,
    item_ids: sample.itemIds,
    deal_ids: sample.dealIds,
    loaded_at: new Date(state.now()).toISOString(),
  };
  // One transaction: a load that fails leaves nothing behind.
  try {
    await commitAll(db, [{ ref: sampleMarkRef(uid), data: { ...mark } }, ...sample.writes]);
  } finally {
    ledgerChanged(db, uid);
  }
  return mark;
}
