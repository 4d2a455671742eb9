import { doc, LocalDocumentStore } from '../../src/platform/docdb';
import { handlerOverMessages } from '../../src/platform/local_backend/transport_test_support';
import type { HandlerTable } from '../actions';
import { createBackend, type GatewayName } from '../app';
import type { Account, AccountDirectory } from '../auth/accounts';
import { mintTestIdToken, verifyTestIdToken } from '../auth/test_tokens';
import { createInventoryGatewayHandlers, type InventoryGatewayOptions } from './handlers';

export interface Reply {
  readonly status: number;
  readonly body: Record<string, unknown>;
}

/**
 * A local back end over an in-memory store (or one kept in `setup.indexedDB`), with requests
 * signed as any uid (tests only); its inventory gateway is built with `options`, or is the one
 * given.
 */
export function inventoryTestWorld(
  options: InventoryGatewayOptions = { demoInventory: false },
  setup: {
    readonly indexedDB?: IDBFactory;
    readonly inventory?: HandlerTable;
    /** Requests reach the gateways over the back end worker's messages, as the app's do. */
    readonly overMessages?: boolean;
  } = {},
) {
  let now = Date.UTC(2026, 0, 15, 12);
  const store = new LocalDocumentStore({
    indexedDB: setup.indexedDB ?? null,
    now: () => now,
    log: () => {},
  });
  const documents = store.adminDatabase();
  // The authentication service's accounts, apart from what users write into their documents.
  const accounts = new Map<string, Account>();
  const directory: AccountDirectory = {
    findAccount: async (query) =>
      'uid' in query
        ? accounts.get(query.uid)
        : [...accounts.values()].find((a) => a.email?.toLowerCase() === query.email.toLowerCase()),
  };
  const addAccount = (uid: string, email: string, emailVerified = true) => {
    accounts.set(uid, { uid, email, emailVerified });
  };
  const backend = createBackend({
    accounts: directory,
    now: () => now,
    documents,
    verifyIdToken: verifyTestIdToken,
    tables: { inventory: setup.inventory ?? createInventoryGatewayHandlers(options) },
    log: () => {},
  });

  const reach = (gateway: GatewayName) =>
    setup.overMessages
      ? handlerOverMessages(backend.gateways[gateway], `https://${gateway}.test`)
      : backend.gateways[gateway];

  const call = async (
    gateway: GatewayName,
    action: string,
    payload: Record<string, unknown> = {},
    uid?: string,
    headers: Record<string, string> = {},
  ): Promise<Reply> => {
    const all: Record<string, string> = { 'Content-Type': 'application/json', ...headers };
    if (uid !== undefined) all.Authorization = `Bearer ${mintTestIdToken(uid, now + 3_600_000)}`;
    const response = await reach(gateway)(
      new Request(`https://${gateway}.test`, {
        method: 'POST',
        headers: all,
        body: JSON.stringify({ ...payload, action }),
      }),
    );
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  };

  return {
    backend,
    documents,
    store,
    inventory: (action: string, payload?: Record<string, unknown>, uid?: string) =>
      call('inventory', action, payload, uid),
    app: (action: string, payload?: Record<string, unknown>, uid?: string) =>
      call('app', action, payload, uid),
    call,
    advance: (ms: number) => {
      now += ms;
    },
    /** An account of the authentication service, with no user document (yet). */
    addAccount,
    /** An account and the user document sign-up leaves, with optional role flags in the private part. */
    addUser: async (
      uid: string,
      fields: { email: string; displayName?: string; isAdmin?: boolean; emailVerified?: boolean },
    ) => {
      addAccount(uid, fields.email, fields.emailVerified ?? true);
      await documents.set(doc('users', uid), {
        email: fields.email,
        displayName: fields.displayName ?? uid,
      });
      if (fields.isAdmin) {
        await documents.set(doc('users', uid, 'private', 'account'), { isAdmin: true });
      }
    },
  };
}

export type InventoryTestWorld = ReturnType<typeof inventoryTestWorld>;
