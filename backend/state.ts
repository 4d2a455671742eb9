import { type LocalAdminDatabase, LocalDocumentStore } from '../src/platform/docdb';
import { ActionFaults } from './action_faults';
import { type AccountDirectory, noAccounts } from './auth/accounts';
import { type IdTokenVerifier, refuseEveryToken } from './auth/verify_token';
import { type Catalogue, generateCatalogue } from './catalogue/generate';
import { IdempotencyStore } from './idempotency';

/** Runs tasks of one key one after another; tasks of different keys run side by side. */
export type KeyedQueue = <T>(key: string, task: () => Promise<T> | T) => Promise<T>;

/** What every handler of one back end shares. */
export interface BackendState {
  readonly now: () => number;
  readonly idempotency: IdempotencyStore;
  /**
   * Serialises read-then-write handlers that touch the same documents (one owner's inventory,
   * one user's follows), so two requests at once cannot both act on what they read.
   */
  readonly exclusive: KeyedQueue;
  /** The generated card catalogue, built on first use. */
  readonly catalogue: () => Catalogue;
  readonly log: (line: string) => void;
  /** The documents, written past the client's rules (local mode: the app's own store). */
  readonly documents: LocalAdminDatabase;
  readonly verifyIdToken: IdTokenVerifier;
  /** The authentication service's accounts: the one true source of a user's e-mail address. */
  readonly accounts: AccountDirectory;
  /** Actions armed to fail, per gateway action name. */
  readonly faults: ActionFaults;
}

export interface BackendStateOptions {
  now?: () => number;
  catalogueSeed?: number;
  /** Products in the generated catalogue; a few per set by default. */
  catalogueSize?: number;
  log?: (line: string) => void;
  documents?: LocalAdminDatabase;
  /** Without one, no token is accepted. */
  verifyIdToken?: IdTokenVerifier;
  /** Without one, no account is known. */
  accounts?: AccountDirectory;
}

export function createKeyedQueue(): KeyedQueue {
  const tails = new Map<string, Promise<unknown>>();
  return <T>(key: string, task: () => Promise<T> | T) => {
    const run = (tails.get(key) ?? Promise.resolve()).then(task);
    const tail = run.then(
      () => {},
      () => {},
    );
    tails.set(key, tail);
    // The last task of a key removes it, so the map holds only keys with work queued.
    void tail.then(() => {
      if (tails.get(key) === tail) tails.delete(key);
    });
    return run;
  };
}

export function createBackendState(options: BackendStateOptions = {}): BackendState {
  let catalogue: Catalogue | undefined;
  const now = options.now ?? (() => Date.now());
  const log = options.log ?? (() => {});
  const documents =
    options.documents ?? new LocalDocumentStore({ indexedDB: null }).adminDatabase();
  return {
    now,
    idempotency: new IdempotencyStore({ documents, now, log }),
    exclusive: createKeyedQueue(),
    catalogue: () => {
      catalogue ??= generateCatalogue(options.catalogueSeed, { size: options.catalogueSize });
      return catalogue;
    },
    log,
    documents,
    verifyIdToken: options.verifyIdToken ?? refuseEveryToken,
    accounts: options.accounts ?? noAccounts,
    faults: new ActionFaults(),
  };
}
