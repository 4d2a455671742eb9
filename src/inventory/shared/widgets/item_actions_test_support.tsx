import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { mintTestIdToken } from '../../../../backend/auth/test_tokens';
import { inventoryTestWorld } from '../../../../backend/inventory_gateway/test_world';
import {
  type NavigationContext,
  type NavigatorState,
  navigatorKey,
  RootNavigator,
  useNavigationContext,
} from '../../../navigation';
import { createLocalPlatform, setPlatformForTests } from '../../../platform';
import { LocalHaptics } from '../../../platform/haptics/local';
import { LocalHttp } from '../../../platform/http/local';
import { hapticsProvider } from '../../../providers/haptics_provider';
import { ApiClient } from '../../../services/api_client';
import { createContainer, type Override, StateScope } from '../../../state';
import { toastStore } from '../../../widgets/toast/toast_store';
import { UserAccountingPreferences } from '../models/accounting_preferences';
import type { InventoryItem } from '../models/inventory_item';
import { allInventoryItemsProvider } from '../providers/all_inventory_items_provider';
import { cardDatabaseServiceProvider } from '../providers/card_database_providers';
import { inventoryGroupsProvider } from '../providers/inventory_groups_provider';
import { inventoryServiceProvider } from '../providers/inventory_service_provider';
import { fakeAuthState, settle } from '../providers/inventory_test_support';
import type { CardDatabaseService } from '../services/card_database_service';
import { InventoryService } from '../services/inventory_service';
import { ProductCache } from '../services/product_cache';
import { testPrices } from './widgets_test_support';

const url = 'https://inventory.test';

/** The page the actions run on; it hands out its navigation context. */
function ContextProbe({
  onContext,
}: {
  readonly onContext: (c: NavigationContext | null) => void;
}) {
  onContext(useNavigationContext());
  return <p>page</p>;
}

/** A card of the generated catalogue, bought at the given prices, one lot per entry. */
export const cardA = 'pk1-001';
export const cardSealed = 'pk1-box';

/**
 * A signed-in user "ann" whose app talks to the local back end through the real gateway client;
 * the requests it sends are recorded by action, and toasts land in `toasts()`.
 */
export async function itemActionsWorld(extraOverrides: readonly Override[] = []) {
  const w = inventoryTestWorld();
  const sent: string[] = [];
  const http = new LocalHttp({
    routes: [
      {
        baseUrl: url,
        handle: async (request: Request) => {
          const body = (await request.clone().json()) as { action?: string };
          sent.push(String(body.action));
          return w.backend.gateways.inventory(request);
        },
      },
    ],
  });
  const client = new ApiClient({
    http: () => http,
    tokens: () => ({ getIdToken: async () => mintTestIdToken('ann', Date.UTC(2030, 0, 1)) }),
    report: () => {},
  });
  const service = new InventoryService(
    {
      activeOwner: async () => undefined,
      clearActiveOwner: async () => {},
      gatewayUrl: () => url,
      extraHeaders: () => ({}),
      dataCdnBase: () => 'https://data.test',
      productCache: () => new ProductCache(),
    },
    { client },
  );
  service.cachedAccountingPreferences = UserAccountingPreferences.fromJson({});
  const auth = fakeAuthState();
  const haptics = new LocalHaptics();
  const prices = testPrices();
  const container = createContainer({
    overrides: [
      auth.override,
      inventoryServiceProvider.overrideWith(() => service),
      hapticsProvider.overrideWithValue(haptics),
      cardDatabaseServiceProvider.overrideWith(
        () => ({ getProductPrices: async () => prices }) as unknown as CardDatabaseService,
      ),
      ...extraOverrides,
    ],
  });
  container.listen(allInventoryItemsProvider, () => {});
  container.listen(inventoryGroupsProvider, () => {});
  auth.signIn('ann');
  const platform = createLocalPlatform();
  setPlatformForTests(platform);
  const detachToasts = toastStore.attachHost();

  /** Buys one lot of the card per price: [quantity, cost per unit]. */
  const buyLots = async (lots: readonly (readonly [number, number])[], productId = cardA) => {
    let id = '';
    for (const [quantity, cost] of lots) {
      const deal = await service.createDeal({
        dealType: 'buy',
        buys: [
          {
            groupId: null,
            productId,
            condition: 'NM',
            quantity,
            costPerUnit: cost,
            marketPriceAtTime: cost,
            costBasisMethod: 'manual',
          },
        ],
        sells: [],
        cashDelta: -quantity * cost,
      });
      id = deal.inventoryItems[0]?.id ?? id;
      w.advance(60_000);
    }
    await container.notifier(allInventoryItemsProvider).refresh();
    await settle();
    return id;
  };

  let context: NavigationContext | null = null;
  const mount = (node?: ReactNode) => {
    render(
      <StateScope container={container}>
        <RootNavigator
          home={{
            settings: { name: '/home' },
            build: () => (
              <>
                <ContextProbe
                  onContext={(c) => {
                    context = c;
                  }}
                />
                {node}
              </>
            ),
          }}
          onGenerateRoute={() => null}
          syncUrl={false}
        />
      </StateScope>,
    );
  };

  return {
    w,
    http,
    service,
    container,
    sent,
    haptics,
    buyLots,
    mount,
    context: () => context,
    navigator: () => navigatorKey.currentState as NavigatorState,
    item: (id: string): InventoryItem | undefined =>
      container.read(allInventoryItemsProvider).value?.find((r) => r.id === id),
    toasts: () => toastStore.entries.map((e) => (e.isError ? `! ${e.message}` : e.message)),
    /** Settles pending requests and redraws. */
    flush: () => act(() => settle()),
    dispose: () => {
      for (const e of toastStore.entries) toastStore.remove(e.id);
      detachToasts();
      container.dispose();
    },
  };
}
