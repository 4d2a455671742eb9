import {
  type CollectionRef,
  collection,
  type DocRef,
  doc,
  type LocalAdminDatabase,
} from '../../src/platform/docdb';
import {
  GatewayError,
  type HandlerTable,
  idempotent,
  type JsonObject,
  type SignedInCall,
} from '../actions';
import { ensureInventory, idOf } from '../inventory_gateway/access';
import { defaultGroupName, newGroup } from '../inventory_gateway/demo_inventory';
import {
  asGroup,
  asItem,
  asWrite,
  commitAll,
  inventoryPaths,
  ownerTurn,
  type PendingWrite,
} from '../inventory_gateway/inventory_store';
import { ledgerChanged, ledgerPaths } from '../inventory_gateway/ledger_store';
import { sampleMarkRef } from '../inventory_gateway/sample_store';
import { recordsPerTurn, yieldEvery, yieldTurn } from '../yield_turn';
import { requireAdmin } from './require_admin';

/**
 * An administrator's view of one user's inventory before wiping it, and the wipe: every holding,
 * deal, line, lot, sale, price edit and collection goes, the accounting preferences stay, and a
 * fresh default collection takes the old ones' place. Shares and goals are the user's own
 * settings and stay as they are.
 */

const dayMs = 86_400_000;

/** The collections a reset empties, holdings' indexes included. */
const wipedCollections = (uid: string): readonly CollectionRef[] => [
  inventoryPaths.items(uid),
  ledgerPaths.holdingLedgers(uid),
  collection('users', uid, 'inventory_holding_keys'),
  ledgerPaths.deals(uid),
  ledgerPaths.transactions(uid),
  ledgerPaths.lots(uid),
  ledgerPaths.sales(uid),
  ledgerPaths.edits(uid),
  inventoryPaths.groups(uid),
];

async function targetOf(call: SignedInCall): Promise<string> {
  const target = idOf(call.payload, 'targetUserId');
  if (!(await call.state.documents.get(doc('users', target))).exists) {
    throw new GatewayError(404, 'User not found', 'userNotFound');
  }
  return target;
}

/**
 * The portfolio history has one snapshot a day, worked out from the lots: from the day of the
 * first purchase through today.
 */
function snapshotDays(firstAcquired: string | undefined, nowMs: number): number {
  if (firstAcquired === undefined) return 0;
  const first = Date.parse(firstAcquired);
  if (Number.isNaN(first)) return 0;
  return Math.max(0, Math.floor(nowMs / dayMs) - Math.floor(first / dayMs)) + 1;
}

async function preview(call: SignedInCall): Promise<JsonObject> {
  const uid = await targetOf(call);
  const db = call.state.documents;
  const items = await db.getDocs(inventoryPaths.items(uid));
  const products = new Set<string>();
  for (const [index, item] of items.docs.entries()) {
    await yieldEvery(index);
    const product = item.data()?.product_id;
    if (typeof product === 'string') products.add(product);
  }
  const lots = await db.getDocs(ledgerPaths.lots(uid));
  let firstAcquired: string | undefined;
  for (const [index, lot] of lots.docs.entries()) {
    await yieldEvery(index);
    const at = lot.data()?.acquired_at;
    if (typeof at === 'string' && (firstAcquired === undefined || at < firstAcquired)) {
      firstAcquired = at;
    }
  }
  const count = (parent: CollectionRef) => db.count(parent);
  return {
    counts: {
      products: products.size,
      inventoryItems: items.size,
      deals: await count(ledgerPaths.deals(uid)),
      transactions: await count(ledgerPaths.transactions(uid)),
      costBasisLots: lots.size,
      lotDisposals: await count(ledgerPaths.sales(uid)),
      priceEdits: await count(ledgerPaths.edits(uid)),
      groups: await count(inventoryPaths.groups(uid)),
      snapshots: snapshotDays(firstAcquired, call.state.now()),
    },
  };
}

/**
 * Deletes in batches of a turn's worth, giving the page a turn between them: a long inventory
 * would otherwise be one stretch of work that keeps the app from drawing. Last first: the store
 * keeps a read collection sorted by id, and taking documents off the end of that order costs
 * nothing, where taking them off the front moves all the rest.
 */
async function deleteRefs(db: LocalAdminDatabase, refs: readonly DocRef[]): Promise<void> {
  for (let end = refs.length; end > 0; end -= recordsPerTurn) {
    if (end < refs.length) await yieldTurn();
    const writes = refs
      .slice(Math.max(0, end - recordsPerTurn), end)
      .reverse()
      .map((ref): PendingWrite => ({ ref, data: undefined }));
    await commitAll(db, writes);
  }
}

/**
 * Holdings go first with their ledgers and keys, and lots with the ledgers of holdings gone
 * before: what is left of those two indexes is then short when read, so the store never sorts a
 * long one in one stretch. A reset cut off half way leaves less to delete, and running it again
 * finishes it.
 */
async function deleteAll(call: SignedInCall, uid: string): Promise<void> {
  const db = call.state.documents;
  const items = (await db.getDocs(inventoryPaths.items(uid))).docs;
  const held = new Set<string>();
  const indexes: DocRef[] = [];
  const holdings: DocRef[] = [];
  for (const [index, d] of items.entries()) {
    await yieldEvery(index);
    const item = asItem(d.data() ?? {});
    held.add(item.id);
    holdings.push(doc(d.path));
    indexes.push(ledgerPaths.holdingLedger(uid, item.id));
    indexes.push(ledgerPaths.holdingKey(uid, item.product_id, item));
  }
  await deleteRefs(db, indexes);
  await deleteRefs(db, holdings);

  const lots = (await db.getDocs(ledgerPaths.lots(uid))).docs;
  const ledgers = new Map<string, DocRef>();
  const lotRefs: DocRef[] = [];
  for (const [index, d] of lots.entries()) {
    await yieldEvery(index);
    lotRefs.push(doc(d.path));
    const holding = d.data()?.inventory_id;
    if (typeof holding === 'string' && !held.has(holding) && !ledgers.has(holding)) {
      ledgers.set(holding, ledgerPaths.holdingLedger(uid, holding));
    }
  }
  await deleteRefs(db, [...ledgers.values()]);
  await deleteRefs(db, lotRefs);

  for (const parent of wipedCollections(uid)) {
    const found = await db.getDocs(parent);
    const refs: DocRef[] = [];
    for (const [index, d] of found.docs.entries()) {
      await yieldEvery(index);
      refs.push(doc(d.path));
      // A published collection's link goes with it.
      if (parent.path === inventoryPaths.groups(uid).path) {
        const slug = asGroup(d.data())?.public_slug;
        if (slug) refs.push(inventoryPaths.publicSlug(slug));
      }
    }
    await deleteRefs(db, refs);
  }
}

function defaultGroupWrite(uid: string, id: string, createdAt: string): PendingWrite {
  const group = newGroup({
    id,
    user_id: uid,
    name: defaultGroupName,
    sort_order: 0,
    is_default: true,
    created_at: createdAt,
  });
  return { ref: inventoryPaths.group(uid, id), data: asWrite(group) };
}

async function reset(call: SignedInCall): Promise<JsonObject> {
  const uid = await targetOf(call);
  const { state } = call;
  const db = state.documents;
  // The owner's own writes wait, so none lands in a collection already emptied.
  await state.exclusive(ownerTurn(uid), async () => {
    try {
      await deleteAll(call, uid);
      const meta = await db.get(inventoryPaths.meta(uid));
      if (meta.exists) {
        const id = db.newDoc(inventoryPaths.groups(uid)).id;
        const createdAt = new Date(state.now()).toISOString();
        await commitAll(db, [
          defaultGroupWrite(uid, id, createdAt),
          { ref: sampleMarkRef(uid), data: undefined },
        ]);
      } else {
        // Never used: created as on first use, together with a first request of the owner's.
        await commitAll(db, [{ ref: sampleMarkRef(uid), data: undefined }]);
        await ensureInventory(state, uid, {});
      }
    } finally {
      ledgerChanged(db, uid);
    }
  });
  return { success: true };
}

export const inventoryResetActions: HandlerTable = {
  previewResetUserInventory: requireAdmin(preview),
  resetUserInventory: requireAdmin(idempotent(reset)),
};
