import { LocalHaptics } from '../../../platform/haptics/local';
import { hapticsProvider } from '../../../providers/haptics_provider';
import { createContainer, type Override } from '../../../state';
import type { JsonMap } from '../../../utils/json_reader';
import { allInventoryItemsProvider } from './all_inventory_items_provider';
import {
  fakeAuthState,
  type GatewayRequest,
  rowJson,
  scriptedInventoryService,
} from './inventory_test_support';

/** A reply the test settles by hand, for a request still on its way meanwhile. */
export function heldReply<T = JsonMap>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

export type ActionHandler = (
  payload: Readonly<Record<string, unknown>>,
) => JsonMap | Promise<JsonMap>;

/**
 * A signed-in user whose gateway holds `stored` (the rows both inventory loads return, and what a
 * reload reads); actions without a handler succeed with an empty reply. Haptics are recorded.
 */
export async function mutationWorld(
  stored: JsonMap[],
  handlers: Record<string, ActionHandler> = {},
  overrides: readonly Override[] = [],
) {
  const auth = fakeAuthState();
  const haptics = new LocalHaptics();
  const gateway = scriptedInventoryService(async (request: GatewayRequest) => {
    const handler = handlers[request.action];
    if (handler) return handler(request.payload);
    switch (request.action) {
      case 'getInventoryV2':
      case 'getInventory':
        return { items: request.payload.page === 0 ? world.stored : [] };
      case 'getGroups':
        return { groups: [] };
      case 'getProductDetailBatch':
        return { prices: [] };
      default:
        return {};
    }
  });
  const container = createContainer({
    overrides: [
      auth.override,
      gateway.override,
      hapticsProvider.overrideWithValue(haptics),
      ...overrides,
    ],
  });
  container.listen(allInventoryItemsProvider, () => {});
  auth.signIn('me');
  const world = {
    stored,
    container,
    auth,
    haptics,
    items: () => container.notifier(allInventoryItemsProvider),
    list: () => container.read(allInventoryItemsProvider),
    /** The list as "id" words, with `:quantity` where it is not 1. */
    text: () =>
      (container.read(allInventoryItemsProvider).value ?? [])
        .map((row) => (row.quantity === 1 ? row.id : `${row.id}:${row.quantity}`))
        .join(' '),
    row: (id: string) => container.read(allInventoryItemsProvider).value?.find((r) => r.id === id),
    sent: (action: string) => gateway.requests.filter((r) => r.action === action),
    taps: () => haptics.calls.filter((call) => call === 'medium').length,
  };
  await container.future(allInventoryItemsProvider);
  return world;
}

/** Gateway rows for "a b c", each of quantity 1 in group g1. */
export const rows = (ids: string): JsonMap[] =>
  ids
    .split(' ')
    .filter((id) => id !== '')
    .map((id) => rowJson(id));
