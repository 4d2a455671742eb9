/*
 * Tests the gateways from the outside: requests go in, and status, JSON body, log lines and a
 * count of handler runs are checked. Each test builds its own back end around a small handler
 * table, with a clock that moves only when told to. The count of runs is what tells a replayed
 * reply from a second execution. Tests about restarts hand the same document database to two back
 * ends, whose counters stay separate.
 */
import { collection, type LocalAdminDatabase, LocalDocumentStore } from '../src/platform/docdb';
import { GatewayError, type HandlerTable, idempotent, requireCaller } from './actions';
import { createBackend } from './app';
import { mintTestIdToken as mintLocalIdToken, verifyTestIdToken } from './auth/test_tokens';
import { maxBodyBytes } from './gateway';

/**
 * A fixed moment, so that token expiry and key age do not depend on when the tests run.
 */
const now = 1_700_000_000_000;
const hour = 3_600_000;
const validToken = mintLocalIdToken('user_1', now + hour);

/**
 * Gives a back end together with the handles to observe and steer it. Passing `documents` lets a
 * second back end share the first one's stored data; without it the back end is left to its own
 * default.
 */
function testBackend(documents?: LocalAdminDatabase) {
  let effects = 0;
  let clock = now;
  // Set by slowGrant once it is running, so it also shows that the handler has started.
  let release: (() => void) | undefined;
  const table: HandlerTable = {
    echo: ({ payload, caller }) => ({ payload, uid: caller?.uid ?? null }),
    whoAmI: requireCaller(({ caller }) => ({ uid: caller.uid })),
    grantPoints: requireCaller(
      idempotent(({ payload }) => {
        // Counted before the refusal below, so even a refused run leaves a trace in the counter.
        effects++;
        if (payload.points === 0) throw new GatewayError(409, 'Nothing to grant', 'noPoints');
        return { granted: payload.points, effects };
      }),
    ),
    slowGrant: requireCaller(
      idempotent(async () => {
        // Holds the run open until the test releases it, which gives a second request time to
        // arrive in between.
        await new Promise<void>((resolve) => {
          release = resolve;
        });
        effects++;
        return { effects };
      }),
    ),
    flaky: idempotent(() => {
      effects++;
      // Fails on the first run only, with a plain Error rather than a GatewayError, so the gateway
      // treats it as unexpected.
      if (effects === 1) throw new Error('disk full');
      return { effects };
    }),
    crash: () => {
      throw new Error('secret internals');
    },
  };
  const logs: string[] = [];
  const backend = createBackend({
    now: () => clock,
    tables: { app: table },
    verifyIdToken: verifyTestIdToken,
    log: (l) => logs.push(l),
    ...(documents ? { documents } : {}),
  });
  return {
    backend,
    logs,
    effects: () => effects,
    /** Lets the slow handler finish once it has started. */
    release: async () => {
      // The request passes several asynchronous steps before the handler starts, so this yields to
      // the event loop until there is something to release.
      while (!release) await new Promise((resolve) => setTimeout(resolve, 0));
      release();
    },
    advance: (ms: number) => {
      clock += ms;
    },
  };
}

interface Sent {
  body?: BodyInit;
  method?: string;
  token?: string;
  key?: string;
}

/**
 * Sends one request to the app gateway and parses the reply as JSON whatever its status, so a
 * reply in another form fails the test.
 */
async function send(backend: ReturnType<typeof createBackend>, sent: Sent) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (sent.token !== undefined) headers.Authorization = `Bearer ${sent.token}`;
  if (sent.key !== undefined) headers['Idempotency-Key'] = sent.key;
  const init: RequestInit = { method: sent.method ?? 'POST', headers };
  if (sent.body !== undefined) init.body = sent.body;
  const response = await backend.gateways.app(new Request('https://app-gateway.test', init));
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * The name is spread last, so a field called "action" cannot replace it.
 */
const action = (name: string, fields: Record<string, unknown> = {}) =>
  JSON.stringify({ ...fields, action: name });

describe('gateway envelope', () => {
  // The rows follow the order of the gateway's checks: UTF-8, then JSON, then an object, then the
  // action. The byte 0xff occurs in no valid UTF-8 text. The name "toString" exists on every plain
  // object, so it shows that only the table's own entries count as actions.
  it.each([
    ['malformed JSON', '{"action":', 400, 'Request body is not valid JSON', 'invalidBody'],
    ['an empty body', '', 400, 'Request body is not valid JSON', 'invalidBody'],
    [
      'a JSON list',
      '[{"action":"echo"}]',
      400,
      'Request body must be a JSON object',
      'invalidBody',
    ],
    ['JSON null', 'null', 400, 'Request body must be a JSON object', 'invalidBody'],
    [
      'bytes that are not UTF-8',
      new Uint8Array([0x7b, 0xff, 0x7d]),
      400,
      'Request body is not valid UTF-8',
      'invalidBody',
    ],
    ['no action', '{"x":1}', 400, 'Missing action', 'missingAction'],
    ['an action that is not a text', '{"action":7}', 400, 'Missing action', 'missingAction'],
    ['an unknown action', action('listThings'), 400, 'Unknown action: listThings', 'unknownAction'],
    ['an inherited name', action('toString'), 400, 'Unknown action: toString', 'unknownAction'],
  ])('answers %s with {error, reason}', async (_what, body, status, error, reason) => {
    const { backend } = testBackend();
    expect(await send(backend, { body })).toEqual({ status, body: { error, reason } });
  });

  // The last row sends only 100 bytes but declares one more than the limit, so the declared length
  // alone is enough for a refusal.
  it.each([
    ['a body just under the limit', maxBodyBytes - 100, undefined, 200],
    ['a body over the limit', maxBodyBytes + 1, undefined, 413],
    ['a 50 MB body', 50 * maxBodyBytes, undefined, 413],
    ['a body declared larger than the limit', 100, String(maxBodyBytes + 1), 413],
  ])('answers %s', async (_what, size, declared, status) => {
    const { backend } = testBackend();
    // Subtracting the 29 characters of the empty envelope makes the whole body exactly `size`
    // bytes: a size of 100 gives a filler of 71.
    const filler = 'x'.repeat(size - action('echo', { filler: '' }).length);
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (declared !== undefined) headers['Content-Length'] = declared;
    const response = await backend.gateways.app(
      new Request('https://app-gateway.test', {
        method: 'POST',
        headers,
        body: action('echo', { filler }),
      }),
    );
    expect(response.status).toBe(status);
    if (status === 413) expect((await response.json()).reason).toBe('bodyTooLarge');
  });

  // The import's limit is 16 MiB against the usual 1 MiB, so 3 MiB lies between the two and 17 MiB
  // is above both.
  it.each([
    ['3 MB', 3 * maxBodyBytes, 401],
    ['17 MB', 17 * maxBodyBytes, 413],
  ])('reads a CSV import of %s up to its own limit', async (_what, size, status) => {
    const { backend } = testBackend();
    const body = JSON.stringify({
      action: 'importInventoryCSV',
      rows: [],
      filler: 'x'.repeat(size),
    });
    const response = await backend.gateways.inventory(
      new Request('https://inventory.test', { method: 'POST', body }),
    );
    // Read whole, it meets the sign-in check; too large, it is refused unread.
    expect(response.status).toBe(status);
  });

  it('answers anything but POST with 405', async () => {
    const { backend } = testBackend();
    expect(await send(backend, { method: 'GET' })).toEqual({
      status: 405,
      body: { error: 'Gateways answer POST only', reason: 'methodNotAllowed' },
    });
  });

  it('dispatches on action and replies with the handler object', async () => {
    const { backend } = testBackend();
    expect(await send(backend, { body: action('echo', { n: 'Pokémon' }) })).toEqual({
      status: 200,
      body: { payload: { n: 'Pokémon', action: 'echo' }, uid: null },
    });
  });

  it('answers an unexpected failure with a plain 500 and keeps its details in the log', async () => {
    const { backend, logs } = testBackend();
    expect(await send(backend, { body: action('crash') })).toEqual({
      status: 500,
      body: { error: 'Internal error', reason: 'internal' },
    });
    expect(logs.join()).toContain('secret internals');
  });
});

describe('gateway sign-in check', () => {
  // The expired token ends exactly at `now`, so the moment of expiry already counts as expired.
  // The bad uid comes with a valid expiry, which leaves the uid as the reason for the refusal.
  it.each([
    ['no token', undefined],
    ['a token of another form', 'abc.def'],
    ['an expired token', mintLocalIdToken('user_1', now)],
    ['a token with a bad uid', `local.${btoa(JSON.stringify({ uid: '../x', exp: now + hour }))}`],
    ['a token that is not JSON', `local.${btoa('{uid')}`],
  ])('answers 401 to a signed-in action with %s', async (_what, token) => {
    const { backend } = testBackend();
    expect(
      await send(backend, { body: action('whoAmI'), ...(token === undefined ? {} : { token }) }),
    ).toEqual({ status: 401, body: { error: 'Unauthorized', reason: 'unauthenticated' } });
  });

  it('takes the caller from the token, never from the payload', async () => {
    const { backend } = testBackend();
    const reply = await send(backend, {
      body: action('whoAmI', { uid: 'someone_else' }),
      token: validToken,
    });
    expect(reply).toEqual({ status: 200, body: { uid: 'user_1' } });
    // An action open to all is not refused over an unreadable token; it just runs without a
    // caller.
    const publicReply = await send(backend, { body: action('echo'), token: 'garbage' });
    expect(publicReply.body.uid).toBeNull();
  });
});

describe('gateway idempotency', () => {
  const grant = (points: number, key?: string, token = validToken) => ({
    body: action('grantPoints', { points }),
    token,
    ...(key === undefined ? {} : { key }),
  });

  it('replays the first reply for a key it has seen and runs new keys afresh', async () => {
    const t = testBackend();
    const first = await send(t.backend, grant(5, 'k1'));
    const replay = await send(t.backend, grant(5, 'k1'));
    const other = await send(t.backend, grant(5, 'k2'));
    const unkeyed = await send(t.backend, grant(5));
    expect([first, replay]).toEqual([
      { status: 200, body: { granted: 5, effects: 1 } },
      { status: 200, body: { granted: 5, effects: 1 } },
    ]);
    // Key k1 ran once for two requests, k2 made the second run and the request without a key the
    // third.
    expect([other.body.effects, unkeyed.body.effects, t.effects()]).toEqual([2, 3, 3]);
  });

  // The runs are k1 for the first user, k1 for the second and the refused k3. Had the repeated k3
  // run again, the counter would stand at 4 instead of 3.
  it('keeps keys apart per user and replays a refusal too', async () => {
    const t = testBackend();
    const otherUser = mintLocalIdToken('user_2', now + hour);
    await send(t.backend, grant(5, 'k1'));
    expect((await send(t.backend, grant(5, 'k1', otherUser))).body.effects).toBe(2);
    const refused = await send(t.backend, grant(0, 'k3'));
    expect(await send(t.backend, grant(0, 'k3'))).toEqual(refused);
    expect(refused.status).toBe(409);
    expect(t.effects()).toBe(3);
  });

  it('refuses a key reused for a different request', async () => {
    const t = testBackend();
    await send(t.backend, grant(5, 'k1'));
    // Only the points differ from the first request, so the key is tied to the request's content
    // and not just to its action.
    expect(await send(t.backend, grant(6, 'k1'))).toEqual({
      status: 422,
      body: {
        error: 'Idempotency-Key was already used for a different request',
        reason: 'idempotencyKeyReused',
      },
    });
  });

  it('lets a retry that arrives while the first attempt runs wait for its reply', async () => {
    const t = testBackend();
    const body = { body: action('slowGrant'), token: validToken, key: 'k1' };
    const first = send(t.backend, body);
    // Sent before the release, so the first run is still open and has no reply to replay yet.
    const retry = send(t.backend, body);
    await t.release();
    expect((await first).body).toEqual({ effects: 1 });
    expect((await retry).body).toEqual({ effects: 1 });
    expect(t.effects()).toBe(1);
  });

  // The counter reaches 2 because the 500 was not stored under the key. A deliberate refusal, by
  // contrast, is replayed.
  it('does not keep an unexpected failure, so the retry runs again', async () => {
    const t = testBackend();
    expect((await send(t.backend, { body: action('flaky'), key: 'k1' })).status).toBe(500);
    expect(await send(t.backend, { body: action('flaky'), key: 'k1' })).toEqual({
      status: 200,
      body: { effects: 2 },
    });
  });

  it("keeps a user's key however much other users send", async () => {
    const t = testBackend();
    await send(t.backend, grant(5, 'mine'));
    const busy = mintLocalIdToken('user_2', now + hour);
    // The other user's 2100 keys would push out the first one if all users shared a bounded store.
    // The total of 2101 runs is these plus the first grant.
    for (let i = 0; i < 2100; i++) await send(t.backend, grant(1, `other-${i}`, busy));
    expect((await send(t.backend, grant(5, 'mine'))).body).toEqual({ granted: 5, effects: 1 });
    expect(t.effects()).toBe(2101);
  });

  it('keeps a key for a day, then runs it afresh', async () => {
    const t = testBackend();
    // The token must outlive the 24 hours the clock moves, or the last requests would fail at
    // sign-in instead of testing the key.
    const token = mintLocalIdToken('user_1', now + 48 * hour);
    await send(t.backend, grant(5, 'k1', token));
    // One millisecond short of a day the reply is still replayed; at exactly 24 hours the key is
    // free and the handler runs again.
    t.advance(24 * hour - 1);
    expect((await send(t.backend, grant(5, 'k1', token))).body.effects).toBe(1);
    t.advance(1);
    expect((await send(t.backend, grant(5, 'k1', token))).body.effects).toBe(2);
  });

  it('keeps keys with the documents, so a back end started again still knows them', async () => {
    const documents = new LocalDocumentStore({ indexedDB: null, log: () => {} }).adminDatabase();
    await send(testBackend(documents).backend, grant(5, 'k1'));
    const restarted = testBackend(documents);
    expect((await send(restarted.backend, grant(5, 'k1'))).body).toEqual({
      granted: 5,
      effects: 1,
    });
    // The reply came from the stored documents: it reports the first back end's count while this
    // one's handler never ran.
    expect(restarted.effects()).toBe(0);
  });

  it('refuses to run again a key whose run was cut off in a back end since gone', async () => {
    const documents = new LocalDocumentStore({ indexedDB: null, log: () => {} }).adminDatabase();
    const gone = testBackend(documents);
    const body = { body: action('slowGrant'), token: validToken, key: 'k1' };
    // The first back end starts the run and never finishes it (its tab closed).
    void send(gone.backend, body);
    const marks = collection('idempotency_keys', 'user:user_1', 'replies');
    // Waits until the run's mark is stored; asking the second back end sooner could find no trace
    // of the first attempt.
    await vi.waitFor(async () => expect((await documents.getDocs(marks)).size).toBe(1));
    const next = testBackend(documents);
    expect(await send(next.backend, body)).toEqual({
      status: 409,
      body: {
        error:
          'This request was cut off before it finished and may have been recorded; check before repeating it',
        reason: 'requestInDoubt',
      },
    });
    // A different request under the same key is reported as reuse even while the first run's
    // outcome is unknown.
    expect(
      (await send(next.backend, { ...body, body: action('slowGrant', { n: 2 }) })).body.reason,
    ).toBe('idempotencyKeyReused');
    expect(next.effects()).toBe(0);
  });

  // The space in "a b" falls outside the allowed range. The echo action makes no use of keys, yet
  // the gateway still checks the header.
  it('refuses a key that is not visible ASCII', async () => {
    const t = testBackend();
    expect((await send(t.backend, { body: action('echo'), key: 'a b' })).body.reason).toBe(
      'invalidArgument',
    );
  });
});
