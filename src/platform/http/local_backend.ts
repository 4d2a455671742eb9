import type { AccountDirectory } from '../../../backend/auth/accounts';
import type { IdTokenIssuer } from '../../../backend/auth/verify_token';
import { type ServiceAddresses, serviceAddresses } from '../../settings/service_addresses';
import type { LocalAdminDatabase } from '../docdb/local';
import { afterFrameReplies, laterTaskReplies } from './after_frame_replies';
import { canvasRasterise } from './canvas_rasterise';
import { LocalHttp } from './local';
import { type LocalBenchSettings, recordedRequests } from './local_bench_settings';

/**
 * The HTTP port of local mode with the back end in this context (tests, and wherever no worker
 * runs it): the gateway, card search and CDN addresses go to in-process handlers, loaded on the
 * first request so the first bundle does not carry them. `hosted` gives it the app's document
 * store and the local authentication service that checks identity tokens and answers who holds
 * an account.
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
      const { createBackendRoutes } = await import('../local_backend/routes');
      const rasterise = canvasRasterise();
      const routes = await createBackendRoutes({
        addresses,
        ...(hosted ? { hosted } : {}),
        bench,
        ...(rasterise ? { rasterise } : {}),
        // On the page's thread: a long reply and its reading are two tasks, and pictures are
        // drawn after the frame that shows their tiles.
        pace: { inventory: laterTaskReplies, images: afterFrameReplies },
      });
      return routes.map((route) => ({
        ...route,
        handle: recordedRequests(route.handle, bench.record),
      }));
    },
  });
}
