import { type Clock, clock as systemClock } from '../clock';
import { HttpError, type HttpRequest } from './types';

/** Throws the `TypeError` of a malformed address before anything is sent. */
export function parseRequestUrl(url: string): URL {
  try {
    return new URL(url);
  } catch {
    throw new TypeError(`Invalid request address: ${url}`);
  }
}

/**
 * Runs `exchange` under the request's time-out and abort signal. The exchange gets a signal of
 * its own that fires on either, so the transport can stop; the outcome is settled here whether
 * or not it does.
 */
export function boundExchange<T>(
  request: HttpRequest,
  exchange: (signal: AbortSignal) => Promise<T>,
  clock: Clock = systemClock,
): Promise<T> {
  const controller = new AbortController();
  const outer = request.signal;
  if (outer?.aborted) return Promise.reject(abortedError(request));

  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const finish = (fn: () => void) => {
      if (settled) return;
      settled = true;
      clock.clearTimeout(timer);
      outer?.removeEventListener('abort', onAbort);
      fn();
    };
    const onAbort = () => {
      finish(() => reject(abortedError(request)));
      controller.abort();
    };
    const timer =
      request.timeoutMs === undefined
        ? undefined
        : clock.setTimeout(() => {
            finish(() =>
              reject(
                new HttpError(
                  'timeout',
                  `${request.method} ${request.url} timed out after ${request.timeoutMs} ms`,
                ),
              ),
            );
            controller.abort();
          }, request.timeoutMs);
    outer?.addEventListener('abort', onAbort, { once: true });

    exchange(controller.signal).then(
      (value) => finish(() => resolve(value)),
      (error: unknown) => finish(() => reject(error)),
    );
  });
}

function abortedError(request: HttpRequest): HttpError {
  return new HttpError('aborted', `${request.method} ${request.url} was aborted`);
}

/** Header names in lower case, as every reply of the port gives them. */
export function lowerCaseHeaders(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}
