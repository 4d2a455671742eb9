import { type DocumentDatabase, LocalDocumentStore } from '../src/platform/docdb';
import { type AccountDirectory, noAccounts } from './auth/accounts';
import { type IdTokenVerifier, refuseEveryToken } from './auth/verify_token';
import { type Catalogue, generateCatalogue } from './catalogue/generate';
import { IdempotencyStore } from './idempotency';

/** What every handler of one back end shares. */
export interface BackendState {
  readonly now: () => number;
  readonly idempotency: IdempotencyStore;
  /** The generated card catalogue, built on first use. */
  readonly catalogue: () => Catalogue;
  readonly log: (line: string) => void;
  /** The documents, written past the client's rules (local mode: the app's own store). */
  readonly documents: DocumentDatabase;
  readonly verifyIdToken: IdTokenVerifier;
  /** The authentication service's accounts: the one true source of a user's e-mail address. */
  readonly accounts: AccountDirectory;
}

export interface BackendStateOptions {
  now?: () => number;
  catalogueSeed?: number;
  log?: (line: string) => void;
  documents?: DocumentDatabase;
  /** Without one, no token is accepted. */
  verifyIdToken?: IdTokenVerifier;
  /** Without one, no account is known. */
  accounts?: AccountDirectory;
}

export function createBackendState(options: BackendStateOptions = {}): BackendState {
  let catalogue: Catalogue | undefined;
  return {
    now: options.now ?? (() => Date.now()),
    idempotency: new IdempotencyStore(),
    catalogue: () => {
      catalogue ??= generateCatalogue(options.catalogueSeed);
      return catalogue;
    },
    log: options.log ?? (() => {}),
    documents: options.documents ?? new LocalDocumentStore({ indexedDB: null }).adminDatabase(),
    verifyIdToken: options.verifyIdToken ?? refuseEveryToken,
    accounts: options.accounts ?? noAccounts,
  };
}
