import {
  type DocRef,
  type DocumentDatabase,
  MAX_BATCH_WRITES,
  type WriteBatch,
} from '../platform/docdb';

/**
 * Applies `write` to every ref in batches the database accepts, one after another; each batch
 * commits whole. With `commitEmpty`, an empty set still commits one empty batch. Gives the number
 * of batches committed.
 */
export async function commitInBatches(
  db: DocumentDatabase,
  refs: readonly DocRef[],
  write: (batch: WriteBatch, ref: DocRef) => void,
  { commitEmpty = false }: { readonly commitEmpty?: boolean } = {},
): Promise<number> {
  let batches = 0;
  for (let start = 0; start < refs.length || (commitEmpty && batches === 0); ) {
    const batch = db.batch();
    for (const ref of refs.slice(start, start + MAX_BATCH_WRITES)) write(batch, ref);
    await batch.commit();
    batches++;
    start += MAX_BATCH_WRITES;
  }
  return batches;
}
