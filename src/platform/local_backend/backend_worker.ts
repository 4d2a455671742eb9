/// <reference lib="webworker" />
import { serviceAddresses } from '../../settings/service_addresses';
import { StoredIdentities } from '../auth/stored_identities';
import { LocalDocumentStore } from '../docdb/local';
import { canvasRasterise } from '../http/canvas_rasterise';
import type { LocalBenchSettings } from '../http/local_bench_settings';
import { type BackendEnd, BackendHost } from './host';
import type { BackendStart } from './origin_backend';
import { createBackendRoutes } from './routes';

/**
 * The origin's local back end, in a worker of the leading tab. It owns the documents (loaded from
 * IndexedDB here, never in a tab), checks identity tokens against the local authentication
 * service's stored records, and draws the image CDN's pictures on an offscreen canvas, all off
 * the page's thread. The tab's own messages arrive on the worker itself; each other tab's on a
 * port the tab hands over.
 */

declare const self: DedicatedWorkerGlobalScope;

interface Settings {
  readonly bench?: LocalBenchSettings;
}

let host: BackendHost | undefined;
const own: BackendEnd = {
  postMessage: (message, transfer) => self.postMessage(message, transfer ?? []),
  onmessage: null,
};

function start(settings: Settings): BackendHost {
  const store = new LocalDocumentStore();
  const identities = new StoredIdentities({ indexedDB: self.indexedDB });
  const rasterise = canvasRasterise();
  const started = new BackendHost({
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
  });
  started.serve(own);
  return started;
}

self.onmessage = (event: MessageEvent) => {
  const data = event.data as { t?: unknown } | null;
  if (data?.t === 'start') {
    host ??= start(((data as BackendStart).settings ?? {}) as Settings);
  } else if (data?.t === 'connect') {
    const port = event.ports[0];
    if (host && port) host.serve(port as unknown as BackendEnd);
  } else {
    own.onmessage?.(event as never);
  }
};
