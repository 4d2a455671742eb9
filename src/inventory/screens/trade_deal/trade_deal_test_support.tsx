import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IDBFactory } from 'fake-indexeddb';
import { createBackend } from '../../../../backend/app';
import { verifierOf } from '../../../../backend/auth/verify_token';
import { createInventoryGatewayHandlers } from '../../../../backend/inventory_gateway/handlers';
import { ScannedProductSeed } from '../../../models/card_scan_models';
import { type NavigatorState, navigatorKey, RootNavigator } from '../../../navigation';
import { createLocalPlatform, setPlatformForTests } from '../../../platform';
import { LocalAuth } from '../../../platform/auth/local';
import { doc, LocalDocumentStore } from '../../../platform/docdb';
import { LocalHttp } from '../../../platform/http/local';
import type { LifecyclePort } from '../../../platform/lifecycle/types';
import { createLocalPreferences } from '../../../platform/preferences/local';
import { authUserProvider } from '../../../providers/auth_user_provider';
import { ApiClient } from '../../../services/api_client';
import { serviceAddresses } from '../../../settings/service_addresses';
import { createContainer, StateScope } from '../../../state';
import { ToastOverlay } from '../../../widgets/toast/toast_overlay';
import { toastStore } from '../../../widgets/toast/toast_store';
import { UserAccountingPreferences } from '../../shared/models/accounting_preferences';
import type { InventoryItem } from '../../shared/models/inventory_item';
import { Product } from '../../shared/models/product';
import { accountingPrefsProvider } from '../../shared/providers/accounting_provider';
import { allInventoryItemsProvider } from '../../shared/providers/all_inventory_items_provider';
import { dealDraftServiceProvider } from '../../shared/providers/deal_draft_provider';
import { inventoryGroupsProvider } from '../../shared/providers/inventory_groups_provider';
import {
  inventoryRequestContext,
  inventoryServiceProvider,
} from '../../shared/providers/inventory_service_provider';
import { settle } from '../../shared/providers/inventory_test_support';
import { DealDraftService } from '../../shared/services/deal_draft_service';
import { InventoryService } from '../../shared/services/inventory_service';
import { appLifecycleProvider } from './deal_page_lifecycle';
import { tradeDealControllerProvider } from './trade_deal_controller';
import type { TradeDealScreenProps } from './trade_deal_page';
import { TradeDealScreen } from './trade_deal_screen';

/** A lifecycle whose pause the test triggers. */
function fakeLifecycle() {
  const paused = new Set<() => void>();
  const port: LifecyclePort = {
    onResume: () => () => {},
    onPause: (listener) => {
      paused.add(listener);
      return () => paused.delete(listener);
    },
    onBackButton: () => () => {},
  };
  const pause = () =>
    act(() => {
      for (const listener of paused) listener();
    });
  return { port, pause };
}

/**
 * A signed-in user of the app in local mode, on the real gateway client and the local back end
 * (with its demo inventory), with the navigator and toasts drawn.
 */
export async function dealWorld(
  options: {
    readonly prefs?: Partial<ConstructorParameters<typeof UserAccountingPreferences>[0]>;
    /** The holdings list is not read before the page asks for it. */
    readonly holdingsUnread?: boolean;
  } = {},
) {
  const platform = createLocalPlatform();
  setPlatformForTests(platform);
  const auth = new LocalAuth({ indexedDB: null, passwordIterations: 1000, log: () => {} });
  const store = new LocalDocumentStore({ indexedDB: null, log: () => {} });
  const admin = store.adminDatabase();
  const backend = createBackend({
    documents: admin,
    verifyIdToken: verifierOf(auth),
    accounts: auth,
    tables: { inventory: createInventoryGatewayHandlers({ demoInventory: true }) },
    log: () => {},
  });
  const http = new LocalHttp({
    routes: [{ baseUrl: serviceAddresses.inventoryGateway, handle: backend.gateways.inventory }],
  });
  const client = new ApiClient({ http: () => http, tokens: () => auth, report: () => {} });
  const lifecycle = fakeLifecycle();
  const prefs = createLocalPreferences({ indexedDB: new IDBFactory() });
  const app = createContainer({
    overrides: [
      authUserProvider.overrideWith(
        () => (sink) => auth.onAuthStateChanged((user) => sink.next(user)),
      ),
      inventoryServiceProvider.overrideWith(
        (ref) => new InventoryService(inventoryRequestContext(ref.container), { client }),
      ),
      appLifecycleProvider.overrideWithValue(lifecycle.port),
      dealDraftServiceProvider.overrideWithValue(new DealDraftService(() => prefs)),
    ],
  });
  app.listen(authUserProvider, () => {});
  const { user } = await auth.createUserWithEmail('seller@example.test', 'secret1');
  await auth.markEmailVerified(user.uid);
  await admin.set(doc('users', user.uid), { email: 'seller@example.test', displayName: 'seller' });
  await settle();
  const settled = await app.future(accountingPrefsProvider);
  await app
    .notifier(accountingPrefsProvider)
    .save(new UserAccountingPreferences({ ...settled, roundPrices: false, ...options.prefs }));
  const items = options.holdingsUnread ? [] : await app.future(allInventoryItemsProvider);
  const groups = await app.future(inventoryGroupsProvider);
  const wishlists = new Set(groups.filter((g) => g.isWishlist).map((g) => g.id));
  app.listen(inventoryGroupsProvider, () => {});
  if (!options.holdingsUnread) app.listen(allInventoryItemsProvider, () => {});

  render(
    <StateScope container={app}>
      <ToastOverlay />
      <RootNavigator
        home={{ settings: { name: '/home' }, build: () => null }}
        onGenerateRoute={() => null}
        syncUrl={false}
      />
    </StateScope>,
  );
  const navigator = () => navigatorKey.currentState as NavigatorState;
  const service = app.read(inventoryServiceProvider);

  return {
    app,
    http,
    service,
    lifecycle,
    wishlists,
    /** Rows holding at least one unit outside wishlists, as the demo inventory gave them. */
    owned: (): InventoryItem[] =>
      (app.read(allInventoryItemsProvider).value ?? items).filter(
        (i) => i.quantity >= 1 && !wishlists.has(i.groupId),
      ),
    drafts: () => app.read(dealDraftServiceProvider).getAllDrafts(),
    deals: async () => (await service.listDeals()).deals,
    /** Pushes the deal builder; its result promise. */
    open(props: TradeDealScreenProps = {}): Promise<boolean | undefined> {
      let popped!: Promise<boolean | undefined>;
      act(() => {
        popped = navigator().push<boolean>({ build: () => <TradeDealScreen {...props} /> });
      });
      return popped;
    },
    /** Pops whatever is on top (the page, or a sheet over it). */
    back: () => act(() => void navigator().maybePop()),
    toasts: () => toastStore.entries.map((entry) => entry.message),
  };
}

/** Toasts outlive a test's screen; each test starts without them. */
export function clearToasts() {
  for (const entry of toastStore.entries) toastStore.remove(entry.id);
}

export const stateOf = (w: Awaited<ReturnType<typeof dealWorld>>) => {
  const value = w.app.read(tradeDealControllerProvider).value;
  if (value === undefined) throw new Error('the page has no state');
  return value;
};

export const seedOf = (
  product: Product,
  extra: Partial<ConstructorParameters<typeof ScannedProductSeed>[0]> = {},
) => new ScannedProductSeed({ product, condition: 'NM', quantity: 1, ...extra });

/** A product the catalogue does not know: its lines stay without a price. */
export const unknownProduct = (id: string) =>
  new Product({ id, name: `Card ${id}`, language: 'en', setName: 'Nowhere', hasVariants: false });

export const wait = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

export async function addCustom(side: 'In' | 'Out', name: string, value: string) {
  fireEvent.click(screen.getByRole('tab', { name: new RegExp(`^${side} \\(`) }));
  fireEvent.click(await screen.findByRole('button', { name: 'Custom' }));
  const nameField = await screen.findByLabelText('Item name');
  const fields = within(nameField.closest('[role="dialog"]') ?? document.body).getAllByRole(
    'textbox',
  );
  await userEvent.type(nameField, name);
  await userEvent.type(fields[fields.length - 1] as HTMLElement, value);
  fireEvent.click(screen.getByRole('button', { name: 'Add' }));
  await screen.findByText(name);
}

export async function openConfirm() {
  fireEvent.click(screen.getByRole('button', { name: /^Save / }));
  return screen.findByRole('button', { name: 'Confirm' });
}
