import type { AccountDirectory } from '../../../backend/auth/accounts';
import type { IdTokenIssuer } from '../../../backend/auth/verify_token';
import type { Rasterise } from '../../../backend/image_cdn/image_cdn';
import type { ServiceAddresses } from '../../settings/service_addresses';
import type { LocalAdminDatabase } from '../docdb/local';
import { delayedSearches, type LocalBenchSettings } from '../http/local_bench_settings';
import { debugLog } from '../logger';

type Handle = (request: Request) => Promise<Response>;

export interface BackendRouteOptions {
  readonly addresses: ServiceAddresses;
  /** The app's documents, and the service that checks identity tokens and holds the accounts. */
  readonly hosted?: {
    readonly documents: LocalAdminDatabase;
    readonly identityTokens: IdTokenIssuer;
    readonly accounts: AccountDirectory;
  };
  readonly bench?: LocalBenchSettings;
  readonly rasterise?: Rasterise;
  /** Wraps the inventory gateway's and the image CDN's handlers (the pace of their replies). */
  readonly pace?: {
    readonly inventory?: (h: Handle) => Handle;
    readonly images?: (h: Handle) => Handle;
  };
}

/**
 * The local back end's services by address: the gateways, card search, the CDNs and the places lookup, over one set
 * of documents. Its code is fetched in one round, so the first bundle does without it.
 */
export async function createBackendRoutes(
  options: BackendRouteOptions,
): Promise<{ baseUrl: string; handle: Handle }[]> {
  const { addresses, hosted, bench = {}, pace = {} } = options;
  const [
    { createBackend },
    { verifierOf },
    { createCardSearchService },
    { createDataCdn },
    { createImageCdn },
    { createPlacesService },
  ] = await Promise.all([
    import('../../../backend/app'),
    import('../../../backend/auth/verify_token'),
    import('../../../backend/search/search_service'),
    import('../../../backend/data_cdn/data_cdn'),
    import('../../../backend/image_cdn/image_cdn'),
    import('../../../backend/places/places_service'),
  ]);
  const backend = createBackend({
    log: debugLog,
    ...(bench.catalogueSize === undefined ? {} : { catalogueSize: bench.catalogueSize }),
    ...(hosted
      ? {
          documents: hosted.documents,
          verifyIdToken: verifierOf(hosted.identityTokens),
          accounts: hosted.accounts,
        }
      : {}),
  });
  const same = (h: Handle) => h;
  return [
    { baseUrl: addresses.appGateway, handle: backend.gateways.app },
    { baseUrl: addresses.adminGateway, handle: backend.gateways.admin },
    {
      baseUrl: addresses.inventoryGateway,
      handle: (pace.inventory ?? same)(backend.gateways.inventory),
    },
    {
      baseUrl: addresses.cardSearch,
      handle: delayedSearches(
        createCardSearchService(backend.state, addresses.cardSearch),
        bench.searchDelayMs,
      ),
    },
    {
      baseUrl: addresses.dataCdn,
      handle: createDataCdn(backend.state, {
        baseUrl: addresses.dataCdn,
        imageCdn: addresses.imageCdn,
      }),
    },
    {
      baseUrl: addresses.imageCdn,
      handle: (pace.images ?? same)(
        createImageCdn(backend.state, addresses.imageCdn, {
          ...(options.rasterise ? { rasterise: options.rasterise } : {}),
        }),
      ),
    },
    { baseUrl: addresses.places, handle: createPlacesService(addresses.places) },
  ];
}
