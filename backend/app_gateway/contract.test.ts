import { handlerOverMessages } from '../../src/platform/local_backend/transport_test_support';
import { type Backend, createBackend } from '../app';
import { mintTestIdToken as mintLocalIdToken, verifyTestIdToken } from '../auth/test_tokens';
import { appGatewayContract } from './contract';
import { appGatewayHandlers } from './handlers';

const implemented = Object.keys(appGatewayHandlers);

type Reach = (backend: Backend) => Backend['gateways']['app'];

/** The gateway as the app reaches it: in this thread, or over the messages of the back end worker. */
const reaches: [string, Reach][] = [
  ['in process', (backend) => backend.gateways.app],
  [
    'over the back end messages',
    (backend) => handlerOverMessages(backend.gateways.app, 'https://app-gateway.test'),
  ],
];

async function call(
  action: string,
  payload: Record<string, unknown> = {},
  signedIn = false,
  {
    backend = createBackend({ verifyIdToken: verifyTestIdToken }),
    key = '',
    reach = (b: Backend) => b.gateways.app,
  }: { backend?: Backend; key?: string; reach?: Reach } = {},
) {
  const { state } = backend;
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (signedIn) {
    headers.Authorization = `Bearer ${mintLocalIdToken('contract_user', state.now() + 60_000)}`;
  }
  if (key !== '') headers['Idempotency-Key'] = key;
  const response = await reach(backend)(
    new Request('https://app-gateway.test', {
      method: 'POST',
      headers,
      body: JSON.stringify({ ...payload, action }),
    }),
  );
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe.each(reaches)('app gateway contract, %s', (_how, reach) => {
  it('lists every action the local app gateway answers', () => {
    expect(implemented.filter((a) => !Object.hasOwn(appGatewayContract, a))).toEqual([]);
  });

  it('answers every action that needs sign-in with 401 without a token', async () => {
    const guarded = implemented.filter((a) => appGatewayContract[a]?.access !== 'public');
    const statuses = await Promise.all(
      guarded.map(async (a) => [a, (await call(a, {}, false, { reach })).status]),
    );
    expect(statuses).toEqual(guarded.map((a) => [a, 401]));
  });

  // A handler that keeps the key refuses it for a different body; one that does not runs again.
  const writes = implemented.filter((a) => appGatewayContract[a]?.write === true);
  it.each(writes)('honours the Idempotency-Key of the write %s', async (action) => {
    const backend = createBackend({ verifyIdToken: verifyTestIdToken });
    const example = appGatewayContract[action]?.example ?? {};
    await call(action, example, true, { backend, key: 'k1', reach });
    const reused = await call(action, { ...example, probe: 1 }, true, {
      backend,
      key: 'k1',
      reach,
    });
    expect(reused.body.reason).toBe('idempotencyKeyReused');
  });

  const examples = implemented.filter((a) => appGatewayContract[a]?.example !== undefined);
  it.each(examples)('replies to %s with the keys the app reads', async (action) => {
    const contract = appGatewayContract[action];
    const reply = await call(action, contract?.example, true, { reach });
    expect(reply.status).toBe(200);
    for (const key of contract?.replyKeys ?? []) expect(reply.body).toHaveProperty(key);
  });
});
