import type { Backend } from '../app';
import { mintTestIdToken } from '../auth/test_tokens';

/**
 * Posts app-gateway actions to `backend` as a signed-in user (none for an empty `uid`), optionally
 * with an Idempotency-Key.
 */
export function appGatewayCaller(backend: Backend, now: () => number) {
  return async (action: string, payload: Record<string, unknown>, uid: string, key = '') => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (uid !== '') headers.Authorization = `Bearer ${mintTestIdToken(uid, now() + 60_000)}`;
    if (key !== '') headers['Idempotency-Key'] = key;
    const response = await backend.gateways.app(
      new Request('https://app-gateway.test', {
        method: 'POST',
        headers,
        body: JSON.stringify({ ...payload, action }),
      }),
    );
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  };
}
