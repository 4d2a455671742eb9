import { PortError } from '../errors';

export interface HttpRequest {
  readonly method: string;
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string | Uint8Array;
  /** Bounds the whole exchange, up to the last byte of the reply; none means no bound. */
  readonly timeoutMs?: number;
  /** Aborting it fails the request with the kind `aborted`. */
  readonly signal?: AbortSignal;
}

export interface HttpResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly bodyBytes: Uint8Array;
  /**
   * The body already read as JSON, where the adapter has it so (the local back end's thread
   * reads its large replies): the value `bodyBytes` holds as text.
   */
  readonly bodyJson?: unknown;
}

/**
 * Why no reply arrived. Callers retry on `timeout` and `network` and must tell them apart, so
 * every adapter classifies its failures into exactly these kinds.
 */
export type HttpErrorKind = 'timeout' | 'network' | 'aborted';

/** No reply: the request timed out, could not reach the server, or was aborted by the caller. */
export class HttpError extends PortError {
  readonly kind: HttpErrorKind;

  constructor(kind: HttpErrorKind, message: string, options?: { cause?: unknown }) {
    super(kind, message, options);
    this.name = 'HttpError';
    this.kind = kind;
  }
}

export function isHttpError(error: unknown, kind?: HttpErrorKind): error is HttpError {
  return error instanceof HttpError && (kind === undefined || error.kind === kind);
}

/**
 * One HTTP exchange. Any status is a reply (the caller judges it); only a missing reply
 * rejects, with an `HttpError`. A malformed URL rejects with a `TypeError` before anything is
 * sent.
 */
export interface HttpPort {
  request(request: HttpRequest): Promise<HttpResponse>;
}
