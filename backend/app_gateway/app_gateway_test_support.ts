import type { Backend, GatewayName } from '../app';
import { mintTestIdToken } from '../auth/test_tokens';

/**
 * Posts actions of one gateway to `backend` as a signed-in user (none for an empty `uid`),
 * optionally with an Idempotency-Key.
 */
export function gatewayCaller(backend: Backend, now: () => number, gateway: GatewayName) {
  return async (action: string, payload: Record<string, unknown>, uid: string, key = '') => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (uid !== '') headers.Authorization = `Bearer ${mintTestIdToken(uid, now() + 60_000)}`;
    if (key !== '') headers['Idempotency-Key'] = key;
    const response = await backend.gateways[gateway](
      new Request(`https://${gateway}-gateway.test`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ ...payload, action }),
      }),
    );
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  };
}

/** Posts app-gateway actions (see `gatewayCaller`). */
export function appGatewayCaller(backend: Backend, now: () => number) {
  return gatewayCaller(backend, now, 'app');
}
