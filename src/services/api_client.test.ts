/*
 * Drives ApiClient with a scripted HTTP port and token source, then checks what it returns, sends
 * and reports. The harness function wires both doubles and a report collector into one client;
 * outcomeOf turns the settled request into plain data that a table row can be compared with.
 * Scripted steps are used up in order, one per attempt, so a row fixes both the replies and the
 * number of sends. Reports leave the client without being awaited, so they must drain before they
 * are read. Further groups cover the envelope, reply decoding, the time limit on fake timers,
 * gateway labels and ApiException.
 */
import { HttpError, type HttpPort, type HttpRequest, type HttpResponse } from '../platform/http';
import { LocalHttp } from '../platform/http/local';
import { ApiClient, encodeRequestBody, gatewayLabel } from './api_client';
import { ApiException } from './api_exception';
import { AppApiService } from './app_api_service';
import type { IdentityTokenSource } from './identity_token';

/**
 * An object is a reply with that status; a string is the kind of the HttpError to throw instead.
 * The client retries 'timeout' and 'network' but passes 'aborted' straight to the caller.
 */
type Step =
  { status: number; body?: string; contentType?: string } | 'timeout' | 'network' | 'aborted';

/**
 * Leaves contentType out, so the reply goes out as application/json.
 */
const json = (status: number, value: unknown): Step => ({ status, body: JSON.stringify(value) });
const ok = json(200, { ok: true });

/** Answers each attempt with the next scripted step and records what was sent. */
class ScriptedHttp implements HttpPort {
  /**
   * Filled before the step is looked at, so attempts that end in an error are counted too.
   */
  readonly sent: HttpRequest[] = [];
  /**
   * The array is emptied as attempts are made; pass a copy when the steps are needed again.
   */
  constructor(private readonly steps: Step[]) {}

  async request(request: HttpRequest): Promise<HttpResponse> {
    this.sent.push(request);
    const step = this.steps.shift();
    // A plain Error, not an HttpError, so the client does not take it for a lost reply. An extra
    // attempt after a 5xx would have this error swallowed, which is why the tables also compare
    // the number of sends.
    if (step === undefined) throw new Error('script exhausted');
    if (typeof step === 'string') throw new HttpError(step, `scripted ${step}`);
    // Each attempt needs its own reply object: the client caches parsed bodies in a Map keyed by
    // the reply, so a reused object would hand the retry the first result.
    return {
      status: step.status,
      headers: { 'content-type': step.contentType ?? 'application/json' },
      bodyBytes: new TextEncoder().encode(step.body ?? ''),
    };
  }
}

/**
 * Numbers its tokens so a test can see which one an attempt carried. The flags false, false, true,
 * false give token-1, token-1, token-2, token-2: an unforced call repeats the current token and a
 * forced one moves on.
 */
class ScriptedTokens implements IdentityTokenSource {
  /**
   * One entry per attempt, including those that fail here and never reach the HTTP port.
   */
  readonly forced: boolean[] = [];
  private issued = 0;
  constructor(
    private readonly signedIn = true,
    private readonly failure?: Error,
  ) {}

  async getIdToken(forceRefresh: boolean) {
    this.forced.push(forceRefresh);
    // Checked before signedIn, so a given failure wins whatever the sign-in state.
    if (this.failure) throw this.failure;
    // Undefined stands for nobody signed in; the client then fails when requireAuth holds, and
    // otherwise sends no Authorization header.
    if (!this.signedIn) return undefined;
    // One increment covers both conditions, so even a forced first call yields token-1.
    if (forceRefresh || this.issued === 0) this.issued++;
    return `token-${this.issued}`;
  }
}

/**
 * The stack passed to the reporter is not kept; the tests compare only these three fields.
 */
interface Report {
  error: unknown;
  reason: string;
  hints: Record<string, unknown>;
}

/**
 * The default token source is created anew on each call, so token numbers start at 1 in every
 * harness.
 */
function harness(steps: Step[], tokens = new ScriptedTokens()) {
  const http = new ScriptedHttp(steps);
  const reports: Report[] = [];
  // Gives predictable keys. The client asks for an id once per postJson call, so request-2 means a
  // second request, not a second attempt.
  let ids = 0;
  const client = new ApiClient({
    // The client calls this on every attempt; returning the same port keeps one script and one
    // record across the retries.
    http: () => http,
    tokens: () => tokens,
    report: (error, _stack, reason, hints) => {
      // Copied because the client passes one hints object to all reports of a request; the copy
      // keeps what was seen at the time.
      reports.push({ error, reason, hints: { ...hints } });
    },
    requestId: () => `request-${++ids}`,
  });
  return { client, http, tokens, reports };
}

const url = 'https://gateway.test';
/**
 * The client reports from a promise chain it does not await. A zero timer fires after the pending
 * promise callbacks have run, so the reports are in by then. It needs real timers and would hang
 * on fake ones.
 */
const flushReports = () => new Promise((resolve) => setTimeout(resolve, 0));

type Outcome =
  | { reply: unknown }
  | { kind: 'api'; status: number; message: string; reason?: string }
  | { kind: 'http'; httpKind: string }
  | { kind: 'error'; message: string };

/**
 * Turns both success and failure into data, so one toEqual covers every row. Anything that is
 * neither ApiException nor HttpError is assumed to be an Error with a message.
 */
async function outcomeOf(run: Promise<unknown>): Promise<Outcome> {
  try {
    return { reply: await run };
  } catch (e) {
    if (e instanceof ApiException) {
      return {
        kind: 'api',
        status: e.statusCode,
        message: e.message,
        ...(e.reason === undefined ? {} : { reason: e.reason }),
      };
    }
    // Keeps the kind alone, so rows need not repeat the scripted message.
    if (e instanceof HttpError) return { kind: 'http', httpKind: e.kind };
    return { kind: 'error', message: (e as Error).message };
  }
}

/**
 * Steps may outnumber the attempts: a left-over step shows that the client stopped, as in
 * 'aborted' followed by a reply that must not be fetched.
 */
interface Row {
  name: string;
  steps: Step[];
  /**
   * When left out, the option is not passed at all, so the row runs with the client's default of
   * true.
   */
  requireAuth?: boolean;
  silent5xx?: boolean;
  outcome: Outcome;
  /** The forced-refresh flag of each attempt, in order. */
  forced: boolean[];
  /**
   * The reasons in the order reported; an empty list asserts that nothing was reported.
   */
  reports: string[];
}

/**
 * Leaves the reason key out when there is none, the same shape outcomeOf builds.
 */
const api = (status: number, message: string, reason?: string): Outcome => ({
  kind: 'api',
  status,
  message,
  ...(reason === undefined ? {} : { reason }),
});

/**
 * Cut off inside the word true, so the status says success but parsing fails.
 */
const truncated: Step = { status: 200, body: '{"ok":tr' };
const html200: Step = { status: 200, body: '<html>', contentType: 'text/html' };
/**
 * Expected whenever the second attempt brings a reply that is not itself an unreadable success.
 * Even a 401 counts, as the row with truncated, 401 and 5xx shows.
 */
const unreadableRecovered = 'ApiClient unreadable reply (recovered on retry)';
/**
 * Covers both ways the second attempt can fail: it throws, or it brings another success body that
 * cannot be read.
 */
const unreadableFailed = 'ApiClient unreadable reply retry failed';

/**
 * Three separate causes each allow one more attempt: a lost reply, a 401 with requireAuth, and a
 * 5xx. With 'timeout', 401, 500, 500 the time-out spends the first, the 401 forces a fresh token,
 * the first 500 is retried without forcing, and the last 500 is thrown: four sends, flags false,
 * false, true, false. After a 5xx the retry's reply replaces the earlier one, but a retry that
 * throws leaves the earlier 5xx standing.
 */
const retryTable: Row[] = [
  {
    name: '200 at once',
    steps: [ok],
    outcome: { reply: { ok: true } },
    forced: [false],
    reports: [],
  },
  {
    name: '201 at once',
    steps: [json(201, { id: 'x' })],
    outcome: { reply: { id: 'x' } },
    forced: [false],
    reports: [],
  },
  {
    name: 'time-out, then a reply',
    steps: ['timeout', ok],
    outcome: { reply: { ok: true } },
    forced: [false, false],
    reports: ['ApiClient timeout (recovered on retry)'],
  },
  {
    name: 'time-out twice',
    steps: ['timeout', 'timeout'],
    outcome: { kind: 'http', httpKind: 'timeout' },
    forced: [false, false],
    reports: ['ApiClient timeout retry failed'],
  },
  {
    name: 'connection failure, then a reply',
    steps: ['network', ok],
    outcome: { reply: { ok: true } },
    forced: [false, false],
    reports: ['ApiClient network error (recovered on retry)'],
  },
  {
    name: 'connection failure twice',
    steps: ['network', 'network'],
    outcome: { kind: 'http', httpKind: 'network' },
    forced: [false, false],
    reports: ['ApiClient network retry failed'],
  },
  {
    name: 'time-out, then a connection failure',
    steps: ['timeout', 'network'],
    outcome: { kind: 'http', httpKind: 'network' },
    forced: [false, false],
    reports: ['ApiClient timeout retry failed'],
  },
  {
    name: 'an aborted request is not retried',
    steps: ['aborted', ok],
    outcome: { kind: 'http', httpKind: 'aborted' },
    forced: [false],
    reports: [],
  },
  {
    name: '401, then a reply with a fresh token',
    steps: [json(401, {}), ok],
    outcome: { reply: { ok: true } },
    forced: [false, true],
    reports: [],
  },
  {
    name: '401 again after the refresh',
    steps: [json(401, { error: 'Unauthorized' }), json(401, { error: 'Still unauthorized' })],
    outcome: api(401, 'Still unauthorized'),
    forced: [false, true],
    reports: [],
  },
  {
    name: '401, then 403 after the refresh',
    steps: [json(401, {}), json(403, { error: 'Forbidden', reason: 'no_share' })],
    outcome: api(403, 'Forbidden', 'no_share'),
    forced: [false, true],
    reports: [],
  },
  {
    name: '401, then the refreshed attempt fails',
    steps: [json(401, {}), 'network'],
    outcome: { kind: 'http', httpKind: 'network' },
    forced: [false, true],
    reports: ['ApiClient 401 token-refresh retry failed'],
  },
  {
    name: '401 without requireAuth is not refreshed',
    steps: [json(401, { error: 'Unauthorized' }), ok],
    requireAuth: false,
    outcome: api(401, 'Unauthorized'),
    forced: [false],
    reports: [],
  },
  {
    name: '5xx twice',
    steps: [json(500, { error: 'Boom', reason: 'db' }), json(500, { error: 'Boom', reason: 'db' })],
    outcome: api(500, 'Boom', 'db'),
    forced: [false, false],
    reports: ['ApiClient 5xx'],
  },
  {
    name: '503, then a reply',
    steps: [json(503, {}), ok],
    outcome: { reply: { ok: true } },
    forced: [false, false],
    reports: [],
  },
  {
    name: '5xx, then a failed retry keeps the 5xx',
    steps: [json(502, { error: 'Bad gateway' }), 'timeout'],
    outcome: api(502, 'Bad gateway'),
    forced: [false, false],
    reports: ['ApiClient 5xx'],
  },
  {
    name: '5xx then 4xx gives the 4xx',
    steps: [json(500, {}), json(404, { error: 'Not found' })],
    outcome: api(404, 'Not found'),
    forced: [false, false],
    reports: [],
  },
  {
    name: 'silent 5xx is not reported',
    steps: [json(500, {}), json(503, {})],
    silent5xx: true,
    outcome: api(503, 'HTTP 503'),
    forced: [false, false],
    reports: [],
  },
  {
    name: 'time-out, 401, 5xx: four attempts at most',
    steps: ['timeout', json(401, {}), json(500, {}), json(500, { error: 'Down' })],
    outcome: api(500, 'Down'),
    forced: [false, false, true, false],
    reports: ['ApiClient timeout (recovered on retry)', 'ApiClient 5xx'],
  },
  {
    name: 'connection failure, 401, 5xx, then a reply',
    steps: ['network', json(401, {}), json(503, {}), ok],
    outcome: { reply: { ok: true } },
    forced: [false, false, true, false],
    reports: ['ApiClient network error (recovered on retry)'],
  },
  {
    name: '204 is a failure',
    steps: [{ status: 204 }],
    outcome: api(204, 'HTTP 204'),
    forced: [false],
    reports: [],
  },
  {
    name: 'a redirect status is a failure',
    steps: [{ status: 302, body: '' }],
    outcome: api(302, 'HTTP 302'),
    forced: [false],
    reports: [],
  },
  {
    name: 'an HTML failure body',
    steps: [{ status: 400, body: '<html>Bad</html>', contentType: 'text/html' }],
    outcome: api(400, 'HTTP 400'),
    forced: [false],
    reports: [],
  },
  {
    name: 'a 200 that is not JSON, twice',
    steps: [html200, html200],
    outcome: api(200, 'Reply is not valid JSON'),
    forced: [false, false],
    reports: [unreadableFailed],
  },
  {
    name: 'a 200 that is a JSON list, twice',
    steps: [
      { status: 200, body: '[1,2]' },
      { status: 200, body: '[1,2]' },
    ],
    outcome: api(200, 'Reply is not a JSON object'),
    forced: [false, false],
    reports: [unreadableFailed],
  },
];

// A reply cut short after the write landed: the retry with the same key gets the replayed reply.
const unreadableTable: Row[] = [
  {
    name: 'a truncated 200, then the reply',
    steps: [truncated, ok],
    outcome: { reply: { ok: true } },
    forced: [false, false],
    reports: [unreadableRecovered],
  },
  {
    name: 'a truncated 201, then the reply',
    steps: [{ status: 201, body: '{"id":' }, json(201, { id: 'x' })],
    outcome: { reply: { id: 'x' } },
    forced: [false, false],
    reports: [unreadableRecovered],
  },
  {
    name: 'a truncated 200, then a time-out',
    steps: [truncated, 'timeout'],
    outcome: { kind: 'http', httpKind: 'timeout' },
    forced: [false, false],
    reports: [unreadableFailed],
  },
  {
    name: 'a time-out, then a truncated 200: the lost-reply attempt is spent',
    steps: ['timeout', truncated, ok],
    outcome: api(200, 'Reply is not valid JSON'),
    forced: [false, false],
    reports: ['ApiClient timeout (recovered on retry)'],
  },
  {
    name: '401, then a truncated 200 after the refresh, then the reply',
    steps: [json(401, {}), truncated, ok],
    outcome: { reply: { ok: true } },
    forced: [false, true, false],
    reports: [unreadableRecovered],
  },
  {
    name: '5xx, then a truncated 200, then the reply',
    steps: [json(503, {}), truncated, ok],
    outcome: { reply: { ok: true } },
    forced: [false, false, false],
    reports: [unreadableRecovered],
  },
  {
    name: 'truncated, 401, 5xx: four attempts at most',
    steps: [truncated, json(401, {}), json(500, {}), json(500, { error: 'Down' }), ok],
    outcome: api(500, 'Down'),
    forced: [false, false, true, false],
    reports: [unreadableRecovered, 'ApiClient 5xx'],
  },
];

// An unreadable success shares its single extra attempt with time-outs and dropped connections. So
// 'timeout' followed by a truncated 200 ends there with 'Reply is not valid JSON', leaves the
// third step unused and reports only the recovered time-out.
describe('ApiClient retries and reports', () => {
  it.each([...retryTable, ...unreadableTable])('$name', async (row) => {
    // Copied because the port shifts steps off its array; the row itself must stay whole.
    const h = harness([...row.steps]);
    const outcome = await outcomeOf(
      h.client.postJson('doThing', {
        url,
        ...(row.requireAuth === undefined ? {} : { requireAuth: row.requireAuth }),
        ...(row.silent5xx === undefined ? {} : { silent5xx: row.silent5xx }),
      }),
    );
    await flushReports();
    expect(outcome).toEqual(row.outcome);
    expect(h.tokens.forced).toEqual(row.forced);
    // Each attempt asks for a token and then sends, so equal lengths show that no attempt stopped
    // between the two.
    expect(h.http.sent).toHaveLength(row.forced.length);
    expect(h.reports.map((r) => r.reason)).toEqual(row.reports);
    for (const r of h.reports) expect(r.hints).toEqual({ url, action: 'doThing' });
    // toEqual ignores key order and undefined values; joining the keys pins the exact set and its
    // order.
    expect(h.reports.every((r) => Object.keys(r.hints).join() === 'url,action')).toBe(true);
  });

  it('reports the first failure when the retry recovers, the second when it fails', async () => {
    const recovered = harness(['timeout', ok]);
    await recovered.client.postJson('a', { url });
    // Two different kinds, so the kind seen below tells which of the two failures was thrown and
    // reported.
    const failed = harness(['network', 'timeout']);
    await expect(failed.client.postJson('a', { url })).rejects.toMatchObject({ kind: 'timeout' });
    await flushReports();
    expect(recovered.reports[0]?.error).toMatchObject({ kind: 'timeout' });
    expect(failed.reports[0]?.error).toMatchObject({ kind: 'timeout' });
  });

  // The replies differ in their error text because the exception is built from the last one. The
  // identity check shows that the reporter gets the very object the caller catches.
  it('reports a 5xx as the ApiException it fails with', async () => {
    const h = harness([json(500, { error: 'x' }), json(500, { error: 'y' })]);
    const error = await h.client.postJson('a', { url }).catch((e: unknown) => e);
    await flushReports();
    expect(h.reports[0]?.error).toBe(error);
  });

  // The token is fetched inside the attempt, ahead of the send. Both failures are plain Errors, so
  // they are neither retried nor reported, and the scripted reply stays unused.
  it('fails before sending when nobody is signed in, or the token request fails', async () => {
    const signedOut = harness([ok], new ScriptedTokens(false));
    await expect(signedOut.client.postJson('a', { url })).rejects.toThrow('Not authenticated');
    const broken = harness([ok], new ScriptedTokens(true, new Error('token service down')));
    await expect(broken.client.postJson('a', { url })).rejects.toThrow('token service down');
    await flushReports();
    expect([signedOut.http.sent, broken.http.sent, signedOut.reports, broken.reports]).toEqual([
      [],
      [],
      [],
      [],
    ]);
  });

  it('never lets a failing reporter fail the request', async () => {
    // The time-out is needed: a request that succeeds at once makes no report, and the failing
    // reporter would not be called.
    const http = new ScriptedHttp(['timeout', ok]);
    const client = new ApiClient({
      http: () => http,
      // Makes a new source per attempt, so every attempt would carry token-1; fine where tokens
      // are not compared.
      tokens: () => new ScriptedTokens(),
      report: () => {
        throw new Error('reporter down');
      },
    });
    await expect(client.postJson('a', { url })).resolves.toEqual({ ok: true });
  });
});

describe('ApiClient envelope', () => {
  const sentBody = (h: ReturnType<typeof harness>, i = 0) =>
    JSON.parse(h.http.sent[i]?.body as string) as Record<string, unknown>;

  // The client deletes the payload's action before setting its own. Plain assignment would keep
  // the key in its old place and give action first, so the exact text below checks the order as
  // well as the value.
  it('posts the payload with action last, replacing an action in the payload', async () => {
    const h = harness([ok, ok]);
    await h.client.postJson('listSets', { url, payload: { action: 'other', mainOnly: true } });
    await h.client.postJson('ping', { url });
    expect(h.http.sent[0]).toMatchObject({ method: 'POST', url, timeoutMs: 120_000 });
    expect(h.http.sent[0]?.body).toBe('{"mainOnly":true,"action":"listSets"}');
    expect(sentBody(h, 1)).toEqual({ action: 'ping' });
  });

  // requireAuth false only tolerates a missing token; it does not hold back one that exists. The
  // Idempotency-Key goes out in both cases.
  it('sends the token whenever someone is signed in, and only Content-Type otherwise', async () => {
    const signedIn = harness([ok]);
    await signedIn.client.postJson('a', { url, requireAuth: false });
    const signedOut = harness([ok], new ScriptedTokens(false));
    await signedOut.client.postJson('a', { url, requireAuth: false });
    expect(signedIn.http.sent[0]?.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer token-1',
      'Idempotency-Key': 'request-1',
    });
    expect(signedOut.http.sent[0]?.headers).toEqual({
      'Content-Type': 'application/json',
      'Idempotency-Key': 'request-1',
    });
  });

  // Header names are matched without regard to case and the old entry is removed first. Otherwise
  // Content-Type and content-type would both be in the object.
  it('adds extra headers last; one of the same name in any case replaces the client header', async () => {
    const h = harness([ok]);
    await h.client.postJson('a', {
      url,
      extraHeaders: { 'content-type': 'application/json; charset=utf-8', 'X-Act-As': 'u2' },
    });
    expect(h.http.sent[0]?.headers).toEqual({
      Authorization: 'Bearer token-1',
      'Idempotency-Key': 'request-1',
      'content-type': 'application/json; charset=utf-8',
      'X-Act-As': 'u2',
    });
  });

  it('keeps one Idempotency-Key and one body over all attempts of a request', async () => {
    // The first four steps belong to the first request: lost reply, refresh, 5xx retry, success.
    // The last one answers the second request, which has an equal payload but must get a new key.
    const h = harness(['timeout', json(401, {}), json(500, {}), ok, ok]);
    await h.client.postJson('recordDeal', { url, payload: { total: 12.5 } });
    await h.client.postJson('recordDeal', { url, payload: { total: 12.5 } });
    const keys = h.http.sent.map((r) => r.headers?.['Idempotency-Key']);
    expect(keys).toEqual(['request-1', 'request-1', 'request-1', 'request-1', 'request-2']);
    // One distinct body over five sends: the text is encoded once per request, and both payloads
    // are equal.
    expect(new Set(h.http.sent.map((r) => r.body)).size).toBe(1);
    expect(h.http.sent.map((r) => r.headers?.Authorization)).toEqual([
      'Bearer token-1',
      'Bearer token-1',
      'Bearer token-2',
      'Bearer token-2',
      'Bearer token-2',
    ]);
  });

  // JSON.stringify alone would turn NaN and Infinity into null and drop the function without a
  // word, so the encoder's replacer throws instead. The cycle is refused by JSON.stringify itself,
  // also with a TypeError.
  it.each([
    ['NaN', { price: Number.NaN }],
    ['Infinity', { nested: { price: Number.POSITIVE_INFINITY } }],
    ['a function', { run: () => 1 }],
    ['a big integer', { n: 10n }],
    [
      'a cycle',
      (() => {
        const o: Record<string, unknown> = {};
        // The self-reference can only be set once the object exists, hence the function around it.
        o.self = o;
        return { o };
      })(),
    ],
  ])('refuses to send a payload holding %s', async (_what, payload) => {
    const h = harness([ok]);
    await expect(h.client.postJson('a', { url, payload })).rejects.toBeInstanceOf(TypeError);
    // Encoding comes before the first attempt, so the port sees nothing.
    expect(h.http.sent).toEqual([]);
  });

  // Undefined is not among the refused values: the replacer returns it and JSON.stringify omits
  // the key.
  it('drops undefined fields as JSON does', () => {
    expect(encodeRequestBody('a', { note: undefined, n: 1 })).toBe('{"n":1,"action":"a"}');
  });
});

describe('ApiClient reply decoding', () => {
  // The latin1 branch writes one byte per character, which holds only for codes up to 255. The é
  // is 233, one byte here but two in UTF-8, so decoding with the wrong charset changes the text.
  const bytes = (text: string, encoding: 'utf8' | 'latin1') =>
    encoding === 'utf8'
      ? new TextEncoder().encode(text)
      : Uint8Array.from([...text].map((c) => c.charCodeAt(0)));

  it.each([
    ['no charset', 'application/json', 'utf8'],
    ['charset utf-8', 'application/json; charset=UTF-8', 'utf8'],
    ['an unknown charset', 'application/json; charset=x-unknown', 'utf8'],
    ['charset iso-8859-1', 'application/json; charset="ISO-8859-1"', 'latin1'],
  ] as const)('decodes a reply with %s', async (_what, contentType, encoding) => {
    // Built by hand because ScriptedHttp encodes every body as UTF-8.
    const http: HttpPort = {
      request: async () => ({
        status: 200,
        headers: { 'content-type': contentType },
        bodyBytes: bytes('{"game":"Pokémon"}', encoding),
      }),
    };
    const client = new ApiClient({ http: () => http, tokens: () => new ScriptedTokens() });
    await expect(client.postJson('a', { url })).resolves.toEqual({ game: 'Pokémon' });
  });

  // The client looks at a success body twice, once to decide on a retry and once to answer. A
  // per-request cache keeps that to one parse.
  it('parses a success reply once, however long it is', async () => {
    const reply = JSON.stringify({ items: Array.from({ length: 50 }, (_, i) => ({ id: i })) });
    const h = harness([{ status: 200, body: reply }]);
    const parse = vi.spyOn(JSON, 'parse');
    try {
      await expect(h.client.postJson('a', { url })).resolves.toHaveProperty('items');
      // Filtered by the reply's text, so parses of other strings do not count.
      expect(parse.mock.calls.filter(([text]) => text === reply)).toHaveLength(1);
    } finally {
      // In finally, because a failed expectation would otherwise leave the spy on the global JSON
      // for later tests.
      parse.mockRestore();
    }
  });

  // Null counts as absent, but a field of another type discards the whole body: with error 'Nope'
  // and reason 7 the message falls back to 'HTTP 409' and the reason is lost too.
  it.each([
    ['error and reason texts', { error: 'Nope', reason: 'why' }, 'Nope', 'why'],
    ['a reason only', { reason: 'why' }, 'HTTP 409', 'why'],
    ['an error only', { error: 'Nope' }, 'Nope', undefined],
    ['null fields', { error: null, reason: null }, 'HTTP 409', undefined],
    ['an error of another kind', { error: { code: 1 }, reason: 'why' }, 'HTTP 409', undefined],
    ['a reason of another kind', { error: 'Nope', reason: 7 }, 'HTTP 409', undefined],
    ['a JSON list', [1], 'HTTP 409', undefined],
  ])('reads a failure body with %s', async (_what, body, message, reason) => {
    // 409 is neither 401 nor 5xx, so there is one attempt and one step is enough.
    const h = harness([json(409, body)]);
    const e = (await h.client.postJson('a', { url }).catch((x: unknown) => x)) as ApiException;
    expect([e.statusCode, e.message, e.reason]).toEqual([409, message, reason]);
  });
});

describe('ApiClient through the local HTTP port', () => {
  // Runs after a failed test as well, so fake timers do not leak into later ones.
  afterEach(() => vi.useRealTimers());

  it('bounds each attempt by 120 seconds and retries once', async () => {
    // Must come before the request, so that its timers are created on the fake clock.
    vi.useFakeTimers();
    const http = new LocalHttp({
      routes: [{ baseUrl: url, handle: () => Response.json({ ok: true }) }],
    });
    // Longer than the 120,000 ms limit, so the first attempt can end only by timing out. The fault
    // is expected to hit that attempt alone.
    http.injectFault({ kind: 'latency', ms: 200_000 });
    const reports: string[] = [];
    const client = new ApiClient({
      http: () => http,
      tokens: () => new ScriptedTokens(),
      report: (_e, _s, reason) => {
        reports.push(reason);
      },
    });
    // Not awaited yet: the request can only settle while the clock is being advanced below.
    const reply = client.postJson('a', { url });
    // One millisecond short of the limit, the first attempt must still be pending; the next
    // millisecond ends it and starts the second.
    await vi.advanceTimersByTimeAsync(119_999);
    expect(http.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await expect(reply).resolves.toEqual({ ok: true });
    expect(http.sent).toHaveLength(2);
    // Lets the report's promise callbacks run; flushReports would wait for a timer that nobody
    // advances.
    await vi.advanceTimersByTimeAsync(0);
    expect(reports).toEqual(['ApiClient timeout (recovered on retry)']);
  });
});

describe('gateway names and addresses', () => {
  // Empty path segments are dropped, so a trailing slash changes nothing: '/admin/' gives 'admin',
  // '/v1/inventory' gives its last part, and a bare '/' falls back to the host.
  it.each([
    ['https://app-gateway.vellora.app', 'app-gateway.vellora.app'],
    ['https://app-gateway.vellora.app/', 'app-gateway.vellora.app'],
    ['https://api.example.test/v1/inventory', 'inventory'],
    ['https://api.example.test/admin/', 'admin'],
  ])('labels %s as %s', (address, label) => {
    expect(gatewayLabel(address)).toBe(label);
  });

  it('restores the built-in app gateway address with the empty text', () => {
    // Read before the override, since the address is static state shared by all users of the
    // class. The last call also puts it back for them.
    const builtIn = AppApiService.gatewayUrl;
    AppApiService.setGatewayUrl('https://stage.example.test');
    expect(AppApiService.gatewayUrl).toBe('https://stage.example.test');
    AppApiService.setGatewayUrl('');
    expect(AppApiService.gatewayUrl).toBe(builtIn);
  });
});

describe('ApiException', () => {
  // Either sign is enough: the reason 'unknownAction' with any message here, or a message that
  // begins with 'Unknown action'. The text must stand at the start and match in case, and another
  // reason does not cancel it.
  it.each([
    ['Unknown action: listThings', undefined, true],
    ['Something else', 'unknownAction', true],
    ['Unknown action', 'other', true],
    ['The action is Unknown action later', undefined, false],
    ['unknown action: lower case', undefined, false],
  ])('%j with reason %j is an unknown action: %s', (message, reason, expected) => {
    // The status is 400 in every row, so the table says nothing about other statuses.
    expect(new ApiException(400, message, reason).isUnknownAction).toBe(expected);
  });

  it('has the text form ApiException(status): message', () => {
    expect(String(new ApiException(503, 'Down'))).toBe('ApiException(503): Down');
  });
});
