/// <reference lib="webworker" />
import { serviceAddresses } from '../../settings/service_addresses';
import { StoredIdentities } from '../auth/stored_identities';
import { LocalDocumentStore } from '../docdb/local';
import { canvasRasterise } from '../http/canvas_rasterise';
import { serveWorkerScope, type WorkerScope } from './host';
import type { WorkerBackendSettings } from './page_backend';
import { createBackendRoutes } from './routes';

/**
 * The origin's local back end, in a worker of the leading tab. It owns the documents (loaded from
 * IndexedDB here, never in a tab), checks identity tokens against the local authentication
 * service's stored records, and draws the image CDN's pictures on an offscreen canvas, all off
 * the page's thread.
 */

declare const self: DedicatedWorkerGlobalScope;

serveWorkerScope(self as unknown as WorkerScope, (given) => {
  const settings = (given ?? {}) as WorkerBackendSettings;
  // No screen on this thread: the documents load in a few large reads, not many small tasks.
  const store = new LocalDocumentStore({ loadBatch: 20_000 });
  const identities = new StoredIdentities({ indexedDB: self.indexedDB });
  const rasterise = canvasRasterise();
  return {
    store,
    routes: () =>
      createBackendRoutes({
        addresses: serviceAddresses,
        hosted: {
          documents: store.adminDatabase(),
          identityTokens: identities,
          accounts: identities,
        },
        ...(settings.bench ? { bench: settings.bench } : {}),
        ...(rasterise ? { rasterise } : {}),
      }),
  };
});
