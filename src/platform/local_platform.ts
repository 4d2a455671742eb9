import { LocalAuth } from './auth/local';
import { LocalDocumentStore } from './docdb/local';
import { createLocalBackendHttp } from './http/local_backend';
import { readLocalBenchSettings } from './http/local_bench_settings';
import {
  assembleLocalPlatform,
  createWorkerLocalPlatform,
  type LocalBackend,
  type LocalPlatform,
  type LocalPlatformOptions,
} from './local_platform_ports';

export type { LocalPlatform, LocalPlatformOptions } from './local_platform_ports';

function inPageBackend(
  idb: { indexedDB?: IDBFactory },
  auth: LocalAuth,
  storage: Storage,
): LocalBackend {
  const store = new LocalDocumentStore(idb);
  const http = createLocalBackendHttp(
    undefined,
    { documents: store.adminDatabase(), identityTokens: auth, accounts: auth },
    readLocalBenchSettings(storage),
  );
  return { documents: store, http };
}

/**
 * Adapters that run with no hosted service and never reach the internet: over the origin's back
 * end worker in a browser, or with the documents and handlers in this context (tests, Node).
 */
export function createLocalPlatform(options: LocalPlatformOptions = {}): LocalPlatform {
  const inWorker =
    (options.backend ??
      (typeof Worker === 'function' && !options.indexedDB ? 'worker' : 'in-page')) === 'worker';
  if (inWorker) return createWorkerLocalPlatform(options);
  const storage = options.storage ?? globalThis.localStorage;
  const idb = options.indexedDB ? { indexedDB: options.indexedDB } : {};
  const auth = new LocalAuth(idb);
  return assembleLocalPlatform(options, storage, auth, inPageBackend(idb, auth, storage));
}
