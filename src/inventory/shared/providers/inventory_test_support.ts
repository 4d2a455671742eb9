import { testAuthUser } from '../../../platform/auth/test_auth_user';
import type { AuthUser } from '../../../platform/auth/types';
import { authUserProvider } from '../../../providers/auth_user_provider';
import type { PostJsonOptions } from '../../../services/api_client';
import type { Override } from '../../../state';
import type { JsonMap } from '../../../utils/json_reader';
import { InventoryService } from '../services/inventory_service';
import { inventoryRequestContext, inventoryServiceProvider } from './inventory_service_provider';

/** Test doubles for the inventory cells: a controllable sign-in state and a scripted gateway. */

export function authUser(uid: string, isAnonymous = false): AuthUser {
  return testAuthUser({
    uid,
    email: `${uid}@example.test`,
    displayName: uid,
    isAnonymous,
    emailVerified: true,
  });
}

/** The sign-in state as a stream the test drives; nothing is reported until the first call. */
export function fakeAuthState() {
  let sink: { next(user: AuthUser | null): void } | undefined;
  let current: AuthUser | null | undefined;
  const report = (user: AuthUser | null) => {
    current = user;
    sink?.next(user);
  };
  return {
    override: authUserProvider.overrideWith(() => (next) => {
      sink = next;
      if (current !== undefined) next.next(current);
      return () => {
        sink = undefined;
      };
    }),
    signIn: (uid: string) => report(authUser(uid)),
    signInAnonymously: () => report(authUser('anon', true)),
    signOut: () => report(null),
    current: () => (current ? current.uid : undefined),
  };
}

export interface GatewayRequest {
  readonly action: string;
  readonly payload: Readonly<Record<string, unknown>>;
  /** The headers the service added to the client's own. */
  readonly headers?: Readonly<Record<string, string>>;
}

export type GatewayScript = (request: GatewayRequest) => JsonMap | Promise<JsonMap>;

/** The real inventory client over a scripted gateway that records every request. */
export function scriptedInventoryService(script: GatewayScript): {
  override: Override;
  requests: GatewayRequest[];
} {
  const requests: GatewayRequest[] = [];
  const client = {
    postJson: async (action: string, options: PostJsonOptions) => {
      const request = { action, payload: { ...options.payload }, headers: options.extraHeaders };
      requests.push(request);
      return script(request);
    },
  };
  return {
    override: inventoryServiceProvider.overrideWith(
      (ref) => new InventoryService(inventoryRequestContext(ref.container), { client }),
    ),
    requests,
  };
}

/** Lets pending promises and queued timers of zero delay run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A gateway inventory row as the reply carries it. */
export function rowJson(id: string, extra: JsonMap = {}): JsonMap {
  return {
    id,
    user_id: 'u',
    group_id: 'g1',
    product_id: `p-${id}`,
    quantity: 1,
    updated_at: '2026-01-01T00:00:00Z',
    ...extra,
  };
}
