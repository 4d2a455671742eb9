import { describe, expect, it } from 'vitest';
import { doc, LocalDocumentStore } from '../../src/platform/docdb';
import { LocalHttp } from '../../src/platform/http/local';
import { ApiClient } from '../../src/services/api_client';
import { serviceAddresses } from '../../src/settings/service_addresses';
import { createBackend } from '../app';
import { mintTestIdToken, verifyTestIdToken } from '../auth/test_tokens';

const url = serviceAddresses.appGateway;

function world(signedIn: boolean) {
  const store = new LocalDocumentStore({ indexedDB: null });
  const backend = createBackend({
    documents: store.adminDatabase(),
    verifyIdToken: verifyTestIdToken,
  });
  const http = new LocalHttp({ routes: [{ baseUrl: url, handle: backend.gateways.app }] });
  const token = mintTestIdToken('u1', Date.now() + 3_600_000);
  const client = new ApiClient({
    http: () => http,
    tokens: () => ({ getIdToken: async () => (signedIn ? token : undefined) }),
    report: () => {},
  });
  const send = (payload: Record<string, unknown>) =>
    client.postJson('recordProductView', { url, payload, requireAuth: signedIn }).then(
      () => 200,
      (e: { statusCode?: number }) => e.statusCode,
    );
  return { admin: store.adminDatabase(), send };
}

describe('recordProductView', () => {
  it.each([
    ['no token', false, { productId: 'p1' }, 401],
    ['no productId', true, {}, 400],
    ['an empty productId', true, { productId: '  ' }, 400],
    ['a productId that is not text', true, { productId: 7 }, 400],
    ['a productId with a slash', true, { productId: 'a/b' }, 400],
  ])('refuses %s', async (_, signedIn, payload, status) => {
    expect(await world(signedIn).send(payload)).toBe(status);
  });

  it('records each view of a product under the user', async () => {
    const w = world(true);
    expect(await w.send({ productId: 'pk-s1-a-001' })).toBe(200);
    expect(await w.send({ productId: 'pk-s1-a-001' })).toBe(200);
    const view = await w.admin.get(doc('users', 'u1', 'product_views', 'pk-s1-a-001'));
    expect(view.data()).toMatchObject({ productId: 'pk-s1-a-001', viewCount: 2 });
  });
});
