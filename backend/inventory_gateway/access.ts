import { UserModel } from '../../src/models/user_model';
import { type DocumentDatabase, doc } from '../../src/platform/docdb';
import { checkSegment } from '../../src/platform/docdb/refs';
import type { JsonMap } from '../../src/utils/json_reader';
import {
  type ActionHandler,
  GatewayError,
  idempotent,
  invalid,
  type JsonObject,
  requireCaller,
  type SignedInCall,
} from '../actions';
import type { BackendState } from '../state';
import { newInventoryWrites } from './demo_inventory';
import { asShare, commitAll, inventoryPaths, ownerTurn } from './inventory_store';
import { ledgerChanged } from './ledger_store';
import { loadSampleData } from './sample_store';

/** A signed-in inventory request after the owner it addresses was checked. */
export interface InventoryCall extends SignedInCall {
  /** The caller's own uid, or the owner of a shared inventory the caller is an active member of. */
  readonly owner: string;
}

export type InventoryHandler = (call: InventoryCall) => Promise<JsonObject> | JsonObject;

export interface InventoryGatewayOptions {
  /**
   * Tests and benchmarks: each new inventory comes with the sample data already loaded, as if
   * its owner had loaded it. An inventory of the app starts empty.
   */
  readonly demoInventory?: boolean;
}

export { invalid };

/**
 * The longest id read from a request. Ids built from a read id stay document ids: an invitation's
 * id is its owner's uid with "_" and 40 hex digits after it, and a document id holds 1,500.
 */
export const maxIdLength = 1500 - 41;

/** `value` as an id: one path segment of at most `maxIdLength` characters, else undefined. */
export function idText(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.length > maxIdLength) return undefined;
  try {
    return checkSegment(value);
  } catch {
    return undefined;
  }
}

/** A user or document id from the payload (see `idText`). */
export function idOf(payload: JsonMap, key: string): string {
  const value = payload[key];
  if (typeof value !== 'string') throw invalid(`Missing ${key}`);
  const id = idText(value);
  if (id === undefined) throw invalid(`Invalid ${key}`);
  return id;
}

export async function isAdmin(db: DocumentDatabase, uid: string): Promise<boolean> {
  const [main, account] = await Promise.all([
    db.get(doc('users', uid)),
    db.get(doc('users', uid, 'private', 'account')),
  ]);
  if (!main.exists) return false;
  try {
    return UserModel.fromFirestoreWithPrivate(main, account.data()).isAdmin;
  } catch {
    return false; // A malformed user document grants nothing.
  }
}

/**
 * Whose inventory the request addresses. Without `actAs` (or with the caller's own uid) it is
 * the caller's; otherwise the caller must be an accepted member of that owner's share, or an
 * administrator, and anyone else is refused with the reason "no_share".
 */
async function ownerOf(call: SignedInCall): Promise<string> {
  const caller = call.caller.uid;
  if (call.payload.actAs === undefined || call.payload.actAs === null) return caller;
  const owner = idOf(call.payload, 'actAs');
  if (owner === caller) return caller;
  const db = call.state.documents;
  const share = asShare((await db.get(inventoryPaths.member(owner, caller))).data());
  if (share?.status === 'active') return owner;
  if (await isAdmin(db, caller)) {
    if (!(await db.get(doc('users', owner))).exists) {
      throw new GatewayError(404, 'User not found', 'userNotFound');
    }
    return owner;
  }
  throw new GatewayError(403, 'This shared inventory is not open to you', 'no_share');
}

const initializing = new WeakMap<BackendState, Map<string, Promise<void>>>();

/**
 * Creates the owner's inventory on its first use (the default collection and the preferences).
 * Requests that arrive together wait for one creation.
 */
export async function ensureInventory(
  state: BackendState,
  uid: string,
  options: InventoryGatewayOptions,
): Promise<void> {
  let running = initializing.get(state);
  if (!running) {
    running = new Map();
    initializing.set(state, running);
  }
  const pending = running.get(uid);
  if (pending) return pending;
  const db = state.documents;
  const work = (async () => {
    if ((await db.get(inventoryPaths.meta(uid))).exists) return;
    await commitAll(
      db,
      newInventoryWrites({
        uid,
        nowMs: state.now(),
        newId: () => db.newDoc(inventoryPaths.items(uid)).id,
      }),
    );
    ledgerChanged(db, uid);
    if (options.demoInventory) await loadSampleData(state, uid);
  })();
  running.set(uid, work);
  try {
    await work;
  } finally {
    running.delete(uid);
  }
}

/** The mark of an inventory action that writes. */
export const writes = { writes: true } as const;

/**
 * An action on an inventory: signed in, the `actAs` owner checked, the inventory created on first
 * use. An action that `writes` honours the Idempotency-Key (a repeated request gets the first
 * reply again) and runs alone among the owner's writes, so what it read is still true when it
 * writes.
 */
export function inventoryAction(
  options: InventoryGatewayOptions,
  handler: InventoryHandler,
  marks: { readonly writes?: boolean } = {},
): ActionHandler {
  const inner: ActionHandler = async (call) => {
    const signedIn = call as SignedInCall;
    const owner = await ownerOf(signedIn);
    await ensureInventory(call.state, owner, options);
    if (!marks.writes) return handler({ ...signedIn, owner });
    return call.state.exclusive(ownerTurn(owner), () => handler({ ...signedIn, owner }));
  };
  return requireCaller(marks.writes ? idempotent(inner) : inner);
}
