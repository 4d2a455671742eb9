import { nextTask } from '../../utils/time_slices';
import { type Clock, clock as systemClock } from '../clock';
import { boundExchange, lowerCaseHeaders, parseRequestUrl } from './exchange';
import { parsedBodyOf, parsedReply } from './parsed_replies';
import { HttpError, type HttpPort, type HttpRequest, type HttpResponse } from './types';

/** An in-process service answering every address under `baseUrl`. */
export interface LocalRoute {
  readonly baseUrl: string;
  readonly handle: (request: Request) => Promise<Response> | Response;
}

/**
 * What the next matching request meets instead of a plain exchange. `reachServer` lets the
 * service handle the request first and loses only its reply, as when a connection drops (or a
 * proxy answers 5xx) after the server has acted.
 */
export type HttpFault =
  | { readonly kind: 'timeout'; readonly reachServer?: boolean }
  | { readonly kind: 'network'; readonly reachServer?: boolean }
  | {
      readonly kind: 'reply';
      readonly status: number;
      readonly body?: string;
      readonly headers?: Readonly<Record<string, string>>;
      readonly reachServer?: boolean;
    }
  | { readonly kind: 'latency'; readonly ms: number }
  /** The service's reply with its body cut to `keepBytes` (half of it by default). */
  | { readonly kind: 'truncate'; readonly keepBytes?: number }
  /**
   * The request reaches the service `copies` times (2 by default): one after another, as a
   * network that resends it, answered with the last reply; or `together`, all in flight at once,
   * answered with the first.
   */
  | { readonly kind: 'duplicate'; readonly copies?: number; readonly together?: boolean };

export interface FaultOptions {
  /** Which requests the fault applies to; all by default. */
  readonly match?: (request: HttpRequest) => boolean;
  /** How many matching requests meet it; 1 by default, Infinity for all. */
  readonly times?: number;
}

export interface LocalHttpOptions {
  /** The services, or a loader run on the first request (keeps them out of the first bundle). */
  readonly routes: readonly LocalRoute[] | (() => Promise<readonly LocalRoute[]>);
  readonly clock?: Clock;
}

const maxSent = 500;

interface ArmedFault {
  readonly fault: HttpFault;
  readonly match: (request: HttpRequest) => boolean;
  remaining: number;
}

function trimSlashes(url: string): string {
  return url.replace(/\/+$/, '');
}

/** Whether `url` is `base` or lies under it (a path below it, or a query on it). */
export function isUnder(url: string, base: string): boolean {
  const b = trimSlashes(base);
  if (!url.startsWith(b)) return false;
  const next = url.charAt(b.length);
  return next === '' || next === '/' || next === '?' || next === '#';
}

/**
 * Hands requests for the configured addresses to in-process services as real `Request` and
 * `Response` objects, so clients run their real encoding, time-outs and error handling. Any
 * other address fails as a network error: local mode never reaches the internet.
 */
export class LocalHttp implements HttpPort {
  private readonly clock: Clock;
  private readonly loadRoutes: () => Promise<readonly LocalRoute[]>;
  private routes: Promise<readonly LocalRoute[]> | undefined;
  private faults: ArmedFault[] = [];
  /** The latest requests as they were given, oldest first (a long session keeps the last 500). */
  readonly sent: HttpRequest[] = [];

  constructor(options: LocalHttpOptions) {
    const routes = options.routes;
    this.loadRoutes =
      typeof routes === 'function'
        ? async () => {
            // In a task of its own: the first request may come from a tap, whose answer must
            // not wait for the services' code and set-up.
            await nextTask();
            return routes();
          }
        : async () => routes;
    this.clock = options.clock ?? systemClock;
  }

  injectFault(fault: HttpFault, options: FaultOptions = {}): void {
    this.faults.push({
      fault,
      match: options.match ?? (() => true),
      remaining: options.times ?? 1,
    });
  }

  clearFaults(): void {
    this.faults = [];
  }

  clearSent(): void {
    this.sent.length = 0;
  }

  async request(request: HttpRequest): Promise<HttpResponse> {
    parseRequestUrl(request.url);
    this.sent.push(request);
    if (this.sent.length > maxSent) this.sent.splice(0, this.sent.length - maxSent);
    const fault = this.takeFault(request);
    return boundExchange(request, () => this.exchange(request, fault), this.clock);
  }

  private takeFault(request: HttpRequest): HttpFault | undefined {
    const armed = this.faults.find((f) => f.remaining > 0 && f.match(request));
    if (!armed) return undefined;
    armed.remaining -= 1;
    this.faults = this.faults.filter((f) => f.remaining > 0);
    return armed.fault;
  }

  private async exchange(request: HttpRequest, fault: HttpFault | undefined) {
    if (fault?.kind === 'reply') {
      if (fault.reachServer) await this.dispatch(request);
      return {
        status: fault.status,
        headers: Object.fromEntries(
          Object.entries(fault.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]),
        ),
        bodyBytes: new TextEncoder().encode(fault.body ?? ''),
      };
    }
    if (fault?.kind === 'truncate') {
      const response = await this.dispatch(request);
      const keep = fault.keepBytes ?? Math.floor(response.bodyBytes.length / 2);
      // The cut bytes only: a value read before the cut would make the reply whole again.
      return {
        status: response.status,
        headers: response.headers,
        bodyBytes: response.bodyBytes.slice(0, keep),
      };
    }
    if (fault?.kind === 'duplicate') {
      const copies = Math.max(1, fault.copies ?? 2);
      if (fault.together) {
        const replies = await Promise.all(
          Array.from({ length: copies }, () => this.dispatch(request)),
        );
        return replies[0] as HttpResponse;
      }
      let response = await this.dispatch(request);
      for (let i = 1; i < copies; i++) response = await this.dispatch(request);
      return response;
    }
    if (fault?.kind === 'latency') await this.sleep(fault.ms);
    const lost = fault?.kind === 'timeout' || fault?.kind === 'network' ? fault : undefined;
    if (lost && !lost.reachServer) return this.fail(request, lost.kind);
    const response = await this.dispatch(request);
    if (lost) return this.fail(request, lost.kind);
    return response;
  }

  private async dispatch(request: HttpRequest): Promise<HttpResponse> {
    this.routes ??= this.loadRoutes();
    const routes = await this.routes;
    const route = routes.find((r) => isUnder(request.url, r.baseUrl));
    if (!route) {
      throw new HttpError('network', `No local service answers ${new URL(request.url).origin}`);
    }
    const init: RequestInit = { method: request.method, headers: { ...request.headers } };
    if (request.body !== undefined) init.body = request.body.slice();
    const response = await route.handle(new Request(request.url, init));
    const headers = lowerCaseHeaders(response.headers);
    const json = parsedBodyOf(response);
    if (json !== undefined) return parsedReply(response.status, headers, json);
    return {
      status: response.status,
      headers,
      bodyBytes: new Uint8Array(await response.arrayBuffer()),
    };
  }

  // A lost reply: a time-out waits for the request's bound, which rejects first.
  private fail(request: HttpRequest, kind: 'timeout' | 'network'): Promise<never> {
    if (kind === 'timeout' && request.timeoutMs !== undefined) return new Promise<never>(() => {});
    const what = kind === 'timeout' ? 'timed out' : 'lost its connection';
    return Promise.reject(new HttpError(kind, `${request.method} ${request.url} ${what}`));
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => this.clock.setTimeout(resolve, ms));
  }
}
