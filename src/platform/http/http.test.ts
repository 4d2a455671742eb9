import { charsetOf, responseText } from './body_text';
import { isUnder, LocalHttp, type LocalRoute } from './local';
import { createFetchHttp, type FetchFunction } from './real';
import { HttpError, type HttpPort, type HttpRequest } from './types';

const post = (url: string, extra: Partial<HttpRequest> = {}): HttpRequest => ({
  method: 'POST',
  url,
  headers: { 'Content-Type': 'application/json', 'X-Trace': 'abc' },
  body: '{"action":"ping"}',
  ...extra,
});

async function failureOf(run: Promise<unknown>): Promise<string> {
  try {
    await run;
    return 'no failure';
  } catch (e) {
    if (e instanceof HttpError) return e.kind;
    return (e as Error).name;
  }
}

interface AdapterHarness {
  http: HttpPort;
  /** Makes the next exchange never answer. */
  hang(): void;
  /** Makes the next exchange fail to connect. */
  refuse(): void;
}

/** What every HTTP adapter must do, run against the fetch adapter and the local one. */
function httpContract(name: string, make: () => AdapterHarness) {
  describe(`HTTP contract: ${name}`, () => {
    afterEach(() => vi.useRealTimers());

    it('gives any status as a reply, with lower-case header names and the body bytes', async () => {
      const { http } = make();
      const reply = await http.request(post('https://svc.test/echo'));
      expect(reply.status).toBe(418);
      expect(reply.headers['x-echo-method']).toBe('POST');
      expect(reply.headers['x-echo-trace']).toBe('abc');
      expect(responseText(reply)).toBe('{"action":"ping"}');
    });

    it('fails as a time-out once the bound has passed', async () => {
      vi.useFakeTimers();
      const h = make();
      h.hang();
      const outcome = failureOf(h.http.request(post('https://svc.test/echo', { timeoutMs: 500 })));
      await vi.advanceTimersByTimeAsync(500);
      expect(await outcome).toBe('timeout');
    });

    it('fails as a network error when no connection can be had', async () => {
      const h = make();
      h.refuse();
      expect(await failureOf(h.http.request(post('https://svc.test/echo')))).toBe('network');
    });

    it('fails as aborted when the caller aborts, before or during the exchange', async () => {
      const h = make();
      const before = new AbortController();
      before.abort();
      expect(
        await failureOf(h.http.request(post('https://svc.test/echo', { signal: before.signal }))),
      ).toBe('aborted');
      h.hang();
      const during = new AbortController();
      const running = failureOf(
        h.http.request(post('https://svc.test/echo', { signal: during.signal })),
      );
      during.abort();
      expect(await running).toBe('aborted');
    });

    it('refuses a malformed address before sending', async () => {
      const { http } = make();
      expect(await failureOf(http.request(post('not a url')))).toBe('TypeError');
    });
  });
}

async function echo(request: Request): Promise<Response> {
  return new Response(await request.text(), {
    status: 418,
    headers: {
      'X-Echo-Method': request.method,
      'X-Echo-Trace': request.headers.get('x-trace') ?? '',
    },
  });
}

httpContract('fetch', () => {
  let next: 'answer' | 'hang' | 'refuse' = 'answer';
  const fetchFn: FetchFunction = (input, init) => {
    const mode = next;
    next = 'answer';
    if (mode === 'refuse') return Promise.reject(new TypeError('Failed to fetch'));
    if (mode === 'hang') {
      return new Promise((_resolve, reject) => {
        init.signal?.addEventListener('abort', () =>
          reject(new DOMException('aborted', 'AbortError')),
        );
      });
    }
    return echo(new Request(input, { ...init, signal: null }));
  };
  return {
    http: createFetchHttp(fetchFn),
    hang: () => {
      next = 'hang';
    },
    refuse: () => {
      next = 'refuse';
    },
  };
});

httpContract('local', () => {
  const http = new LocalHttp({ routes: [{ baseUrl: 'https://svc.test', handle: echo }] });
  return {
    http,
    hang: () => http.injectFault({ kind: 'latency', ms: 10_000_000 }),
    refuse: () => http.injectFault({ kind: 'network' }),
  };
});

describe('local HTTP', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['https://svc.test', 'https://svc.test', true],
    ['https://svc.test/', 'https://svc.test', true],
    ['https://svc.test/a/b?x=1', 'https://svc.test', true],
    ['https://svc.test?x=1', 'https://svc.test/', true],
    ['https://svc.test.evil.example', 'https://svc.test', false],
    ['https://svc.testing', 'https://svc.test', false],
    ['https://api.test/app', 'https://api.test/app', true],
    ['https://api.test/apps', 'https://api.test/app', false],
  ])('%s is under %s: %s', (url, base, expected) => {
    expect(isUnder(url, base)).toBe(expected);
  });

  it('answers an address no service holds with a network error and loads routes once', async () => {
    const loader = vi.fn(
      async (): Promise<LocalRoute[]> => [{ baseUrl: 'https://a.test', handle: echo }],
    );
    const http = new LocalHttp({ routes: loader });
    expect(await failureOf(http.request(post('https://elsewhere.test')))).toBe('network');
    expect((await http.request(post('https://a.test'))).status).toBe(418);
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('loads its services in a later task than the request that first needs them', async () => {
    let loaded = false;
    const http = new LocalHttp({
      routes: async () => {
        loaded = true;
        return [{ baseUrl: 'https://a.test', handle: echo }];
      },
    });
    const reply = http.request(post('https://a.test'));
    // Every microtask of the asking task has run.
    for (let i = 0; i < 50; i++) await Promise.resolve();
    expect(loaded).toBe(false);
    expect((await reply).status).toBe(418);
    expect(loaded).toBe(true);
  });

  it('loses only the reply when a fault reaches the server', async () => {
    vi.useFakeTimers();
    let handled = 0;
    const http = new LocalHttp({
      routes: [
        {
          baseUrl: 'https://a.test',
          handle: () => {
            handled++;
            return Response.json({ handled });
          },
        },
      ],
    });
    http.injectFault({ kind: 'network', reachServer: true });
    http.injectFault({ kind: 'timeout', reachServer: true });
    http.injectFault({ kind: 'timeout' });
    expect(await failureOf(http.request(post('https://a.test')))).toBe('network');
    const lost = failureOf(http.request(post('https://a.test', { timeoutMs: 100 })));
    await vi.advanceTimersByTimeAsync(100);
    expect(await lost).toBe('timeout');
    const never = failureOf(http.request(post('https://a.test', { timeoutMs: 100 })));
    await vi.advanceTimersByTimeAsync(100);
    expect(await never).toBe('timeout');
    expect(handled).toBe(2);
    expect(responseText(await http.request(post('https://a.test')))).toBe('{"handled":3}');
  });

  it.each([
    ['a 5xx after the server acted', { kind: 'reply', status: 502, reachServer: true }, 502, '', 1],
    ['a truncated reply', { kind: 'truncate' }, 200, '{"hand', 1],
    ['a reply cut to 3 bytes', { kind: 'truncate', keepBytes: 3 }, 200, '{"h', 1],
    ['a duplicate delivery', { kind: 'duplicate' }, 200, '{"handled":2}', 2],
    ['three copies at once', { kind: 'duplicate', copies: 3, together: true }, 200, '', 3],
  ] as const)('delivers %s', async (_what, fault, status, text, handledCount) => {
    let handled = 0;
    let inFlight = 0;
    let most = 0;
    const http = new LocalHttp({
      routes: [
        {
          baseUrl: 'https://a.test',
          handle: async () => {
            handled++;
            most = Math.max(most, ++inFlight);
            await new Promise((resolve) => setTimeout(resolve, 1));
            inFlight--;
            return Response.json({ handled });
          },
        },
      ],
    });
    http.injectFault(fault);
    const reply = await http.request(post('https://a.test'));
    expect([reply.status, handled]).toEqual([status, handledCount]);
    if (text !== '') expect(responseText(reply)).toBe(text);
    expect(most).toBe('together' in fault ? 3 : 1);
    expect(http.sent).toHaveLength(1);
  });

  it('serves canned replies to matching requests only, as many times as asked', async () => {
    const http = new LocalHttp({ routes: [{ baseUrl: 'https://a.test', handle: echo }] });
    http.injectFault(
      { kind: 'reply', status: 503, body: 'down', headers: { 'Retry-After': '1' } },
      { match: (r) => r.url.endsWith('/x'), times: 2 },
    );
    const statuses = [];
    for (const path of ['/x', '/y', '/x', '/x']) {
      statuses.push((await http.request(post(`https://a.test${path}`))).status);
    }
    expect(statuses).toEqual([503, 418, 503, 418]);
    expect(http.sent.map((r) => r.url)).toHaveLength(4);
  });
});

describe('reply text', () => {
  it.each([
    [undefined, undefined],
    ['application/json', undefined],
    ['application/json; charset=UTF-8', 'utf-8'],
    ['text/plain;charset="iso-8859-1"', 'iso-8859-1'],
    ['text/plain; format=flowed; Charset=windows-1252', 'windows-1252'],
    ['text/plain; charset=', undefined],
  ])('finds the charset of %j: %j', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});
