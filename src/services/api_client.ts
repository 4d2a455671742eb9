import { platform } from '../platform';
import { clock } from '../platform/clock';
import { type HttpPort, type HttpResponse, isHttpError, responseJson } from '../platform/http';
import { BootTrace } from '../utils/boot_trace';
import { isJsonMap, type JsonMap } from '../utils/json_reader';
import { ApiException } from './api_exception';
import { type Hints, recordNonFatal } from './crash_reporting';
import { type IdentityTokenSource, identityTokenSource } from './identity_token';

export type JsonPayload = Readonly<Record<string, unknown>>;

export interface PostJsonOptions {
  /** The action's fields; `action` itself is always the action argument. */
  readonly payload?: JsonPayload;
  /** The gateway's address, exactly as configured. */
  readonly url: string;
  /** Added last; a header of the same name (in any case) replaces the client's own. */
  readonly extraHeaders?: Readonly<Record<string, string>>;
  /** Default true: with nobody signed in the request fails before anything is sent. */
  readonly requireAuth?: boolean;
  /** Default false: true keeps a final 5xx out of the crash reports. */
  readonly silent5xx?: boolean;
}

export type NonFatalReporter = (
  error: unknown,
  stack: string | undefined,
  reason: string,
  hints: Hints,
) => Promise<void> | void;

export interface ApiClientDependencies {
  readonly http?: () => HttpPort;
  readonly tokens?: () => IdentityTokenSource;
  readonly report?: NonFatalReporter;
  /** One value per request, sent as its Idempotency-Key on every attempt. */
  readonly requestId?: () => string;
}

/** The label of a gateway address: its last path segment, or its host when it has none. */
export function gatewayLabel(url: string): string {
  try {
    const parsed = new URL(url);
    const segments = parsed.pathname.split('/').filter((s) => s !== '');
    return segments[segments.length - 1] ?? parsed.host;
  } catch {
    return url;
  }
}

function describeValue(value: unknown): string {
  if (typeof value === 'number') return String(value);
  if (typeof value === 'bigint') return `${value}n`;
  return typeof value;
}

/**
 * The request body: the payload's keys, then `action`. Values JSON cannot carry (NaN, the
 * infinities, functions, symbols, big integers, cycles) fail here, before anything is sent,
 * rather than going out as null or missing keys.
 */
export function encodeRequestBody(action: string, payload: JsonPayload | undefined): string {
  const body: Record<string, unknown> = { ...payload };
  delete body.action;
  body.action = action;
  return JSON.stringify(body, (key, value: unknown) => {
    const bad =
      (typeof value === 'number' && !Number.isFinite(value)) ||
      typeof value === 'function' ||
      typeof value === 'symbol' ||
      typeof value === 'bigint';
    if (bad) {
      const where = key === '' ? 'the payload' : `"${key}"`;
      throw new TypeError(`Cannot encode ${describeValue(value)} at ${where} as JSON`);
    }
    return value;
  });
}

/** The failure a non-success reply stands for. */
export function exceptionFromReply(response: HttpResponse): ApiException {
  const status = response.status;
  const plain = new ApiException(status, `HTTP ${status}`);
  let body: unknown;
  try {
    body = responseJson(response);
  } catch {
    return plain;
  }
  if (!isJsonMap(body)) return plain;
  const error = body.error ?? undefined;
  const reason = body.reason ?? undefined;
  const wrongKind =
    (error !== undefined && typeof error !== 'string') ||
    (reason !== undefined && typeof reason !== 'string');
  if (wrongKind) return plain;
  return new ApiException(status, error ?? `HTTP ${status}`, reason);
}

function isSuccess(response: HttpResponse): boolean {
  return response.status === 200 || response.status === 201;
}

/** The reply object of a success, or the failure of a body that is no JSON object. */
function readSuccess(response: HttpResponse): JsonMap | ApiException {
  let body: unknown;
  try {
    body = responseJson(response);
  } catch {
    return new ApiException(response.status, 'Reply is not valid JSON');
  }
  if (!isJsonMap(body)) return new ApiException(response.status, 'Reply is not a JSON object');
  return body;
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

function withHeader(headers: Record<string, string>, name: string, value: string) {
  const lower = name.toLowerCase();
  for (const existing of Object.keys(headers)) {
    if (existing.toLowerCase() === lower) delete headers[existing];
  }
  headers[name] = value;
}

const retryReasons = {
  timeout: ['ApiClient timeout retry failed', 'ApiClient timeout (recovered on retry)'],
  network: ['ApiClient network retry failed', 'ApiClient network error (recovered on retry)'],
  unreadable: [
    'ApiClient unreadable reply retry failed',
    'ApiClient unreadable reply (recovered on retry)',
  ],
} as const;

/** Posts gateway actions: the envelope, the identity token, the time-out and the retries. */
export class ApiClient {
  static readonly timeoutMs = 120_000;

  /** The client every gateway service uses by default. */
  static readonly shared = new ApiClient();

  private readonly http: () => HttpPort;
  private readonly tokens: () => IdentityTokenSource;
  private readonly report: NonFatalReporter;
  private readonly requestId: () => string;

  constructor(deps: ApiClientDependencies = {}) {
    this.http = deps.http ?? (() => platform.http);
    this.tokens = deps.tokens ?? identityTokenSource;
    this.report = deps.report ?? recordNonFatal;
    this.requestId = deps.requestId ?? (() => clock.randomUUID());
  }

  /** The reply object of a 200 or 201; anything else fails (an `ApiException` for a reply). */
  postJson(action: string, options: PostJsonOptions): Promise<JsonMap> {
    const label = `API ${gatewayLabel(options.url)}/${action}`;
    return BootTrace.measure(label, () => this.send(action, options));
  }

  private async send(action: string, options: PostJsonOptions): Promise<JsonMap> {
    const requireAuth = options.requireAuth ?? true;
    const body = encodeRequestBody(action, options.payload);
    const requestKey = this.requestId();
    const hints = { url: options.url, action };
    const attempt = (forceRefresh: boolean) =>
      this.attempt(options, requireAuth, body, requestKey, forceRefresh);
    const report = (error: unknown, stack: string | undefined, reason: string) => {
      // Sent without waiting; a reporter never fails the request.
      void Promise.resolve()
        .then(() => this.report(error, stack, reason, hints))
        .catch(() => {});
    };

    // Each reply is parsed once: the check for an unreadable body and the answer share it.
    const parsed = new Map<HttpResponse, JsonMap | ApiException>();
    const readOnce = (response: HttpResponse): JsonMap | ApiException => {
      let read = parsed.get(response);
      if (read === undefined) {
        read = readSuccess(response);
        parsed.set(response, read);
      }
      return read;
    };

    // A lost reply (a time-out, a dropped connection, a success body that does not parse) gets
    // one more attempt with the same key; the back end replays what it already answered.
    let lostReplyRetried = false;
    const retryUnreadable = async (response: HttpResponse): Promise<HttpResponse> => {
      if (lostReplyRetried || !isSuccess(response)) return response;
      const first = readOnce(response);
      if (!(first instanceof ApiException)) return response;
      lostReplyRetried = true;
      let retried: HttpResponse;
      try {
        retried = await attempt(false);
      } catch (second) {
        report(second, stackOf(second), retryReasons.unreadable[0]);
        throw second;
      }
      const second = isSuccess(retried) ? readOnce(retried) : undefined;
      if (second instanceof ApiException)
        report(second, stackOf(second), retryReasons.unreadable[0]);
      else report(first, stackOf(first), retryReasons.unreadable[1]);
      return retried;
    };

    let response: HttpResponse;
    try {
      response = await attempt(false);
    } catch (first) {
      const kind = isHttpError(first, 'timeout')
        ? 'timeout'
        : isHttpError(first, 'network')
          ? 'network'
          : undefined;
      if (!kind) throw first;
      lostReplyRetried = true;
      const [failed, recovered] = retryReasons[kind];
      try {
        response = await attempt(false);
      } catch (second) {
        report(second, stackOf(second), failed);
        throw second;
      }
      report(first, stackOf(first), recovered);
    }
    response = await retryUnreadable(response);

    if (response.status === 401 && requireAuth) {
      try {
        response = await attempt(true);
      } catch (error) {
        report(error, stackOf(error), 'ApiClient 401 token-refresh retry failed');
        throw error;
      }
      response = await retryUnreadable(response);
    }

    if (response.status >= 500 && response.status <= 599) {
      let retried: HttpResponse | undefined;
      try {
        retried = await attempt(false);
      } catch {
        // The earlier 5xx reply stands.
      }
      if (retried) response = await retryUnreadable(retried);
    }

    if (isSuccess(response)) {
      const body = readOnce(response);
      if (body instanceof ApiException) throw body;
      return body;
    }
    const exception = exceptionFromReply(response);
    if (response.status >= 500 && !options.silent5xx) {
      report(exception, new Error().stack, 'ApiClient 5xx');
    }
    throw exception;
  }

  private async attempt(
    options: PostJsonOptions,
    requireAuth: boolean,
    body: string,
    requestKey: string,
    forceRefresh: boolean,
  ): Promise<HttpResponse> {
    const token = await this.tokens().getIdToken(forceRefresh);
    if (token === undefined && requireAuth) throw new Error('Not authenticated');
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token !== undefined) headers.Authorization = `Bearer ${token}`;
    headers['Idempotency-Key'] = requestKey;
    for (const [name, value] of Object.entries(options.extraHeaders ?? {})) {
      withHeader(headers, name, value);
    }
    return this.http().request({
      method: 'POST',
      url: options.url,
      headers,
      body,
      timeoutMs: ApiClient.timeoutMs,
    });
  }
}
