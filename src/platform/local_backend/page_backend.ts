import type { ServiceAddresses } from '../../settings/service_addresses';
import type { LocalAdminDatabase } from '../docdb/local_database';
import type { DocumentDatabase } from '../docdb/types';
import { lowerCaseHeaders } from '../http/exchange';
import type { LocalBenchSettings } from '../http/local_bench_settings';
import { responseWithParsedBody } from '../http/parsed_replies';
import { HttpError } from '../http/types';
import { BackendGoneError, type BackendLink } from './link';
import type { WireResponse } from './protocol';
import { RemoteDocumentDatabase } from './remote_docdb';

/** The documents of local mode, wherever they are kept: the tab's own copy, or the origin's back end. */
export interface LocalDocumentsHandle {
  clientDatabase(uid: () => string | undefined): DocumentDatabase;
  adminDatabase(): LocalAdminDatabase;
}

/** The settings a back end worker starts with. */
export interface WorkerBackendSettings {
  readonly bench?: LocalBenchSettings;
}

/** Every address the local back end answers. */
function backendAddresses(addresses: ServiceAddresses): string[] {
  return [
    addresses.appGateway,
    addresses.adminGateway,
    addresses.inventoryGateway,
    addresses.cardSearch,
    addresses.dataCdn,
    addresses.imageCdn,
    addresses.places,
  ];
}

/** No body goes with these statuses in a `Response`. */
const BODILESS = new Set([101, 103, 204, 205, 304]);

function responseFromWire(wire: WireResponse): Response {
  if (wire.json !== undefined) {
    return responseWithParsedBody(wire.json, { status: wire.status, headers: wire.headers });
  }
  return new Response(BODILESS.has(wire.status) ? null : (wire.body as Uint8Array<ArrayBuffer>), {
    status: wire.status,
    headers: wire.headers,
  });
}

/**
 * The services' addresses answered by the origin's back end: each request goes there as a
 * message and its reply comes back as bytes, handed over rather than copied, or as the value of
 * a large JSON body, read in the back end's thread.
 */
export function remoteRoutes(
  link: BackendLink,
  addresses: ServiceAddresses,
): { baseUrl: string; handle: (request: Request) => Promise<Response> }[] {
  const handle = remoteHandler(link);
  return backendAddresses(addresses).map((baseUrl) => ({ baseUrl, handle }));
}

/** Requests handed to the back end at the other end of `link`. */
export function remoteHandler(link: BackendLink): (request: Request) => Promise<Response> {
  return async (request: Request): Promise<Response> => {
    const method = request.method.toUpperCase();
    const body =
      method === 'GET' || method === 'HEAD'
        ? undefined
        : new Uint8Array(await request.arrayBuffer());
    try {
      const reply = await link.call<WireResponse>(
        {
          op: 'http',
          request: {
            method,
            url: request.url,
            headers: lowerCaseHeaders(request.headers),
            ...(body ? { body } : {}),
          },
        },
        body ? [body.buffer] : undefined,
      );
      return responseFromWire(reply);
    } catch (error) {
      // As a dropped connection: the client's retry, under the same key, gets the first reply.
      if (error instanceof BackendGoneError) {
        throw new HttpError('network', `${method} ${request.url} lost its connection`, {
          cause: error,
        });
      }
      throw error;
    }
  };
}

/** The origin's documents as this tab sees them through `link`. */
export function remoteDocuments(link: BackendLink): LocalDocumentsHandle {
  return {
    clientDatabase: (uid) => new RemoteDocumentDatabase(link, () => ({ uid: uid() ?? null })),
    adminDatabase: () => new RemoteDocumentDatabase(link, () => 'admin'),
  };
}
