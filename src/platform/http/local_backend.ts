import type { AccountDirectory } from '../../../backend/auth/accounts';
import type { IdTokenIssuer } from '../../../backend/auth/verify_token';
import { type ServiceAddresses, serviceAddresses } from '../../settings/service_addresses';
import type { LocalAdminDatabase } from '../docdb/local';
import { debugLog } from '../logger';
import { afterFrameReplies, laterTaskReplies } from './after_frame_replies';
import { canvasRasterise } from './canvas_rasterise';
import { LocalHttp } from './local';
import { delayedSearches, type LocalBenchSettings, recordedRequests } from './local_bench_settings';

/**
 * The HTTP port of local mode: the gateway, card search and CDN addresses go to the in-process
 * back end, which is loaded on the first request so the first bundle does not carry it. `hosted`
 * gives it the app's document store and the local authentication service that checks identity
 * tokens and answers who holds an account.
 */
export function createLocalBackendHttp(
  addresses: ServiceAddresses = serviceAddresses,
  hosted?: {
    documents: LocalAdminDatabase;
    identityTokens: IdTokenIssuer;
    accounts: AccountDirectory;
  },
  bench: LocalBenchSettings = {},
): LocalHttp {
  return new LocalHttp({
    routes: async () => {
      // One round of fetches rather than five in a row.
      const [
        { createBackend },
        { verifierOf },
        { createCardSearchService },
        { createDataCdn },
        { createImageCdn },
      ] = await Promise.all([
        import('../../../backend/app'),
        import('../../../backend/auth/verify_token'),
        import('../../../backend/search/search_service'),
        import('../../../backend/data_cdn/data_cdn'),
        import('../../../backend/image_cdn/image_cdn'),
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
      const routes = [
        { baseUrl: addresses.appGateway, handle: backend.gateways.app },
        { baseUrl: addresses.adminGateway, handle: backend.gateways.admin },
        {
          baseUrl: addresses.inventoryGateway,
          handle: laterTaskReplies(backend.gateways.inventory),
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
          handle: afterFrameReplies(
            createImageCdn(backend.state, addresses.imageCdn, { rasterise: canvasRasterise() }),
          ),
        },
      ];
      return routes.map((route) => ({
        ...route,
        handle: recordedRequests(route.handle, bench.record),
      }));
    },
  });
}
