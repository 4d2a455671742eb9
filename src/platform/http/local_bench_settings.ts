/**
 * Local-mode settings for benchmarks, kept in the browser's storage under one key so that a
 * bench can set them before the app starts: a pause before each card search reply (as a real
 * network would add) and the size of the generated catalogue. Absent or malformed: none.
 */

export const localBenchSettingsKey = 'vellora.bench.local_backend';

export interface LocalBenchSettings {
  readonly searchDelayMs?: number;
  readonly catalogueSize?: number;
  /** Keeps each request's address, body and time in `__velloraBenchRequests`. */
  readonly record?: boolean;
}

export interface BenchRequestRecord {
  readonly url: string;
  /** Empty until the body has been read (at once, beside the handler). */
  body: string;
  readonly at: number;
  /** When the reply left the back end (after any pause). */
  done?: number;
}

declare global {
  var __velloraBenchRequests: BenchRequestRecord[] | undefined;
}

/**
 * Records what reaches the local back end, for a bench to count requests. The time is taken as
 * the request arrives and the body is read beside the handler, so recording adds no wait.
 */
export function recordedRequests(
  handle: (request: Request) => Promise<Response>,
  record: boolean | undefined,
): (request: Request) => Promise<Response> {
  if (!record) return handle;
  return async (request) => {
    const entry: BenchRequestRecord = { url: request.url, body: '', at: performance.now() };
    globalThis.__velloraBenchRequests ??= [];
    globalThis.__velloraBenchRequests.push(entry);
    void request
      .clone()
      .text()
      .then(
        (body) => {
          entry.body = body;
        },
        () => {},
      );
    const response = await handle(request);
    entry.done = performance.now();
    return response;
  };
}

const maxDelayMs = 10_000;
const maxCatalogueSize = 200_000;

function wholeIn(value: unknown, max: number): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 && value <= max
    ? value
    : undefined;
}

export function readLocalBenchSettings(
  storage: Pick<Storage, 'getItem'> | undefined,
): LocalBenchSettings {
  let parsed: unknown;
  try {
    const text = storage?.getItem(localBenchSettingsKey);
    if (!text) return {};
    parsed = JSON.parse(text);
  } catch {
    return {};
  }
  if (typeof parsed !== 'object' || parsed === null) return {};
  const raw = parsed as Record<string, unknown>;
  return {
    searchDelayMs: wholeIn(raw.searchDelayMs, maxDelayMs),
    catalogueSize: wholeIn(raw.catalogueSize, maxCatalogueSize),
    ...(raw.record === true ? { record: true } : {}),
  };
}

/**
 * Holds each card search reply until the pause has passed since the request arrived, as a
 * network round trip would; other requests pass at once. The search's own work runs on the
 * page's thread within that pause (it still costs the page its time), and only work longer
 * than the pause makes the reply later.
 */
export function delayedSearches(
  handle: (request: Request) => Promise<Response>,
  delayMs: number | undefined,
): (request: Request) => Promise<Response> {
  if (delayMs === undefined) return handle;
  return async (request) => {
    const arrived = Date.now();
    const response = await handle(request);
    if (/\/api\/check\/search(\/inventory)?$/.test(new URL(request.url).pathname)) {
      const left = arrived + delayMs - Date.now();
      if (left > 0) await new Promise((resolve) => setTimeout(resolve, left));
    }
    return response;
  };
}
