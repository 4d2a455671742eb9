/*
 * Carries the index's ordered lists from one ledger read to the next by reworking only the places
 * of changed documents. `newestAfter` merges changed deals into the dated list, while
 * `productsAfter` and `editsAfter` share `regrouped`, which redraws just the groups a changed id
 * left or joined. Earlier lists and maps are not modified: the result is a new one, or the earlier
 * one itself when nothing changed. `prev` must be the index of `before`, since old places are
 * looked up through it.
 */
import { compareStrings } from '../../src/platform/docdb/value_order';
import type { DealDoc, LedgerRecords, PriceEditDoc } from './ledger_docs';
import type { DealFacts, KeptIndex, ProductLedger } from './ledger_facts';
import { inIdOrder, placeOf } from './ledger_rows';

/**
 * The ledger index's lists, brought up to date with the documents that changed: the deals newest
 * first, each product's holdings and each transaction's edits.
 */

const collator = new Intl.Collator();

/**
 * Negative when `a` goes first: 2000 against 1000 gives 1000 - 2000 = -1000. Equal instants fall
 * to the later `created_at`, then to the lower id. A NaN instant would also fall through and break
 * the order, so undated deals are kept out of the list.
 */
const newer = (aMs: number, a: DealDoc, bMs: number, b: DealDoc) =>
  bMs - aMs || collator.compare(b.created_at, a.created_at) || collator.compare(a.id, b.id);

/** `newestFirst` without the old forms of the changed deals and with their new ones. */
export function newestAfter(
  prev: KeptIndex,
  before: LedgerRecords,
  after: LedgerRecords,
  changed: ReadonlySet<string>,
  deals: DealFacts,
): Pick<KeptIndex, 'newestFirst' | 'newestMs'> {
  const list = prev.newestFirst;
  const listMs = prev.newestMs;
  if (changed.size === 0) return { newestFirst: list, newestMs: listMs };
  const dropped = new Set<number>();
  const added: Array<readonly [number, DealDoc]> = [];
  for (const id of changed) {
    const old = before.deals.get(id);
    const oldMs = old ? prev.deals.dates.ms[rowOf(prev.deals.ids, id)] : undefined;
    // An undated deal was never listed, so there is nothing to take out.
    if (old && oldMs !== undefined && !Number.isNaN(oldMs)) {
      let lo = 0;
      let hi = list.length;
      while (lo < hi) {
        const mid = (lo + hi) >>> 1;
        // Searches with the old instant and old document, because the list is still sorted by
        // those.
        if (newer(listMs[mid] as number, list[mid] as DealDoc, oldMs, old) < 0) lo = mid + 1;
        else hi = mid;
      }
      // Compares the object itself, so a search that ends on another deal drops nothing.
      if (list[lo] === old) dropped.add(lo);
    }
    const now = after.deals.get(id);
    // `deals` holds the facts already brought up to date, so this is the instant of the new form.
    const ms = now ? deals.dates.ms[rowOf(deals.ids, id)] : undefined;
    if (now && ms !== undefined && !Number.isNaN(ms)) added.push([ms, now]);
  }
  added.sort(([aMs, a], [bMs, b]) => newer(aMs, a, bMs, b));
  const newestFirst: DealDoc[] = [];
  const newestMs: number[] = [];
  // Both arrays grow together, because `dealsWithin` searches the instants and slices the deals at
  // the same places.
  const put = ([ms, deal]: readonly [number, DealDoc]) => {
    newestFirst.push(deal);
    newestMs.push(ms);
  };
  let next = 0;
  // Merges two sorted lists. With 50, 30 and 10 listed, 30 dropped and 40 added, 50 is put first,
  // 30 is skipped, and 40 goes in just before 10.
  list.forEach((deal, i) => {
    if (dropped.has(i)) return;
    const ms = listMs[i] as number;
    for (; next < added.length; next++) {
      const [addedMs, addedDeal] = added[next] as readonly [number, DealDoc];
      if (newer(addedMs, addedDeal, ms, deal) >= 0) break;
      put([addedMs, addedDeal]);
    }
    put([ms, deal]);
  });
  // What is left is older than every kept deal, or the kept list was empty.
  for (; next < added.length; next++) put(added[next] as readonly [number, DealDoc]);
  return { newestFirst, newestMs };
}

/** The place of `id` in `ids` (in id order), or -1. */
function rowOf(ids: readonly string[], id: string): number {
  let lo = 0;
  let hi = ids.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compareStrings(ids[mid] as string, id) < 0) lo = mid + 1;
    else hi = mid;
  }
  // An id past the end reads undefined here and gives -1. The instant at -1 is undefined too, so
  // `newestAfter` treats that deal as undated.
  return ids[lo] === id ? lo : -1;
}

/**
 * `groups` (lists in id order, keyed by `groupOf`) with the changed ids' old items taken out
 * and their new ones put in; a group left empty goes.
 */
function regrouped<T>(
  groups: (group: string) => readonly (readonly [string, T])[],
  changed: ReadonlySet<string>,
  before: (id: string) => T | undefined,
  after: (id: string) => T | undefined,
  groupOf: (item: T) => string,
): Map<string, Array<readonly [string, T]>> | undefined {
  if (changed.size === 0) return undefined;
  const lists = new Map<string, Array<readonly [string, T]>>();
  const listOf = (group: string) => {
    let list = lists.get(group);
    if (!list) {
      // Copied on first use, so the splices below leave the previous index's list as it was.
      list = [...groups(group)];
      lists.set(group, list);
    }
    return list;
  };
  for (const id of inIdOrder(changed)) {
    // Old and new forms are grouped separately, so an item whose group changed leaves one list and
    // enters the other.
    const old = before(id);
    if (old !== undefined) {
      const list = listOf(groupOf(old));
      const at = list.findIndex(([key]) => key === id);
      if (at >= 0) list.splice(at, 1);
    }
    const now = after(id);
    if (now !== undefined) {
      const list = listOf(groupOf(now));
      let at = list.length;
      // Walks back from the end to keep id order: putting b into a, c, d moves `at` from 3 to 1.
      while (at > 0 && compareStrings((list[at - 1] as readonly [string, T])[0], id) > 0) at--;
      list.splice(at, 0, [id, now]);
    }
  }
  return lists;
}

export function productsAfter(
  prev: KeptIndex,
  before: LedgerRecords,
  after: LedgerRecords,
  changed: ReadonlySet<string>,
): ReadonlyMap<string, ProductLedger> {
  const lists = regrouped(
    (product) => prev.products.get(product)?.entries ?? [],
    changed,
    (id) => before.entries.get(id),
    (id) => after.entries.get(id),
    (entry) => entry.product_id,
  );
  if (!lists) return prev.products;
  // A shallow copy: products without a changed entry keep sharing their lists with the previous
  // index.
  const out = new Map(prev.products);
  for (const [product, list] of lists) {
    if (list.length === 0) out.delete(product);
    else out.set(product, { entries: list });
  }
  return out;
}

export function editsAfter(
  prev: KeptIndex,
  before: LedgerRecords,
  after: LedgerRecords,
  changed: ReadonlySet<string>,
): ReadonlyMap<string, readonly PriceEditDoc[]> {
  // An id absent from the records has a negative place, which reads as undefined, so `regrouped`
  // sees no item on that side.
  const editAt = (records: LedgerRecords) => (id: string) =>
    records.edits[placeOf(records.edits, id)];
  // Edits are kept without their ids beside them, so they are paired here for `regrouped` and
  // unpaired again below.
  const lists = regrouped(
    (tx) => (prev.editsByTransaction.get(tx) ?? []).map((edit) => [edit.id, edit] as const),
    changed,
    editAt(before),
    editAt(after),
    (edit) => edit.transaction_id,
  );
  if (!lists) return prev.editsByTransaction;
  const out = new Map(prev.editsByTransaction);
  for (const [tx, list] of lists) {
    if (list.length === 0) out.delete(tx);
    else
      out.set(
        tx,
        list.map(([, edit]) => edit),
      );
  }
  return out;
}
