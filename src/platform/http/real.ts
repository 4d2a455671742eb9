import { type Clock, clock as systemClock } from '../clock';
import { boundExchange, lowerCaseHeaders, parseRequestUrl } from './exchange';
import { HttpError, type HttpPort, type HttpRequest, type HttpResponse } from './types';

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

function bodyInit(body: HttpRequest['body']): BodyInit | undefined {
  if (body === undefined || typeof body === 'string') return body;
  // A copy the fetch implementation may keep; the caller's array stays its own.
  return body.slice().buffer;
}

/** HTTP over the platform's `fetch`. */
export function createFetchHttp(
  fetchFn: FetchFunction = (input, init) => globalThis.fetch(input, init),
  clock: Clock = systemClock,
): HttpPort {
  return {
    async request(request): Promise<HttpResponse> {
      parseRequestUrl(request.url);
      return boundExchange(
        request,
        async (signal) => {
          let response: Response;
          let bytes: ArrayBuffer;
          try {
            const init: RequestInit = {
              method: request.method,
              headers: { ...request.headers },
              signal,
            };
            const body = bodyInit(request.body);
            if (body !== undefined) init.body = body;
            response = await fetchFn(request.url, init);
            bytes = await response.arrayBuffer();
          } catch (error) {
            // fetch rejects only when no reply could be had (refused, reset, DNS, CORS, TLS).
            const reason = error instanceof Error ? error.message : String(error);
            throw new HttpError('network', `${request.method} ${request.url} failed: ${reason}`, {
              cause: error,
            });
          }
          return {
            status: response.status,
            headers: lowerCaseHeaders(response.headers),
            bodyBytes: new Uint8Array(bytes),
          };
        },
        clock,
      );
    },
  };
}
