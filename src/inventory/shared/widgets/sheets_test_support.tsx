import { act, render } from '@testing-library/react';
import { type NavigationContext, RootNavigator, useNavigationContext } from '../../../navigation';
import { createLocalPlatform, type LocalPlatform, setPlatformForTests } from '../../../platform';
import { createContainer, type Override, StateScope } from '../../../state';
import type { JsonMap } from '../../../utils/json_reader';
import { ToastOverlay } from '../../../widgets/toast/toast_overlay';
import {
  fakeAuthState,
  type GatewayRequest,
  scriptedInventoryService,
} from '../providers/inventory_test_support';

export type ScriptedAction = (
  payload: Readonly<Record<string, unknown>>,
) => JsonMap | Promise<JsonMap>;

export interface SheetWorld {
  readonly requests: GatewayRequest[];
  readonly platform: LocalPlatform;
  /** The home route's context, from which the sheets are opened. */
  context(): NavigationContext | null;
  /** The requests of one action. */
  sent(action: string): Readonly<Record<string, unknown>>[];
}

function Home({ seen }: { readonly seen: { context: NavigationContext | null } }) {
  seen.context = useNavigationContext();
  return null;
}

/**
 * A signed-in user on a fresh navigator and platform, whose inventory gateway answers with the
 * given handlers (others with an empty reply, the inventory with no rows); toasts are drawn.
 */
export function sheetWorld(
  handlers: Record<string, ScriptedAction> = {},
  overrides: Override[] = [],
): SheetWorld {
  const platform = createLocalPlatform();
  setPlatformForTests(platform);
  const auth = fakeAuthState();
  const gateway = scriptedInventoryService(async (request) => {
    const handler = handlers[request.action];
    if (handler) return handler(request.payload);
    if (request.action === 'getInventoryV2' || request.action === 'getInventory') {
      return { items: [] };
    }
    return {};
  });
  const container = createContainer({ overrides: [auth.override, gateway.override, ...overrides] });
  auth.signIn('me');
  const seen: { context: NavigationContext | null } = { context: null };
  render(
    <StateScope container={container}>
      <ToastOverlay />
      <RootNavigator
        home={{ settings: { name: '/home' }, build: () => <Home seen={seen} /> }}
        onGenerateRoute={() => null}
        syncUrl={false}
      />
    </StateScope>,
  );
  return {
    requests: gateway.requests,
    platform,
    context: () => seen.context,
    sent: (action) => gateway.requests.filter((r) => r.action === action).map((r) => r.payload),
  };
}

/** Opens a sheet from the home route and gives its result promise. */
export function openFrom<T>(
  world: SheetWorld,
  open: (context: NavigationContext | null) => Promise<T>,
) {
  let result!: Promise<T>;
  act(() => {
    result = open(world.context());
  });
  return result;
}
