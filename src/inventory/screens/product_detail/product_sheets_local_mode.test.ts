import { createBackend } from '../../../../backend/app';
import { verifierOf } from '../../../../backend/auth/verify_token';
import { createInventoryGatewayHandlers } from '../../../../backend/inventory_gateway/handlers';
import { LocalAuth } from '../../../platform/auth/local';
import { doc, LocalDocumentStore } from '../../../platform/docdb';
import { LocalHttp } from '../../../platform/http/local';
import { authUserProvider } from '../../../providers/auth_user_provider';
import { ApiClient } from '../../../services/api_client';
import { serviceAddresses } from '../../../settings/service_addresses';
import { createContainer } from '../../../state';
import { UserAccountingPreferences } from '../../shared/models/accounting_preferences';
import { accountingPrefsProvider } from '../../shared/providers/accounting_provider';
import { allInventoryItemsProvider } from '../../shared/providers/all_inventory_items_provider';
import { inventoryGroupsProvider } from '../../shared/providers/inventory_groups_provider';
import {
  inventoryRequestContext,
  inventoryServiceProvider,
} from '../../shared/providers/inventory_service_provider';
import { settle } from '../../shared/providers/inventory_test_support';
import { InventoryService } from '../../shared/services/inventory_service';
import { setRoundPricesEnabled } from '../../shared/utils/deal_helpers';
import { planAddDeal } from './add_to_inventory_deal';
import { prefsOf } from './product_sheets_test_support';
import { planQuickSell } from './quick_sell_deal';

afterEach(() => setRoundPricesEnabled(true));

/** A signed-in user of the app in local mode, on the real gateway client and local back end. */
async function signedInApp() {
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
  const app = createContainer({
    overrides: [
      authUserProvider.overrideWith(
        () => (sink) => auth.onAuthStateChanged((user) => sink.next(user)),
      ),
      inventoryServiceProvider.overrideWith(
        (ref) => new InventoryService(inventoryRequestContext(ref.container), { client }),
      ),
    ],
  });
  app.listen(authUserProvider, () => {});
  const { user } = await auth.createUserWithEmail('seller@example.test', 'secret1');
  await auth.markEmailVerified(user.uid);
  await admin.set(doc('users', user.uid), { email: 'seller@example.test', displayName: 'seller' });
  await settle();
  return app;
}

describe('the sheets against the local back end', () => {
  it('adds a card in a second collection, then sells across both rows with lots per row', async () => {
    const app = await signedInApp();
    const service = app.read(inventoryServiceProvider);
    const settled = await app.future(accountingPrefsProvider);
    await app.notifier(accountingPrefsProvider).save(
      new UserAccountingPreferences({
        ...settled,
        costBasisMethod: 'specific',
        roundPrices: false,
      }),
    );
    const groups = await app.future(inventoryGroupsProvider);
    const items = await app.future(allInventoryItemsProvider);
    // The quick sell takes the rows outside wishlists, as the product page hands them over.
    const wishlists = new Set(groups.filter((g) => g.isWishlist).map((g) => g.id));
    const owned = (i: (typeof items)[number]) => i.quantity >= 1 && !wishlists.has(i.groupId ?? '');
    const held = items.find((i) => owned(i) && i.condition === 'NM' && !i.isSealed);
    const other = groups.find((g) => !g.isWishlist && g.id !== held?.groupId);
    if (held === undefined || other === undefined) throw new Error('demo data changed');

    const add = planAddDeal({
      productId: held.productId,
      quantity: 2,
      condition: 'NM',
      isGraded: false,
      groupId: other.id,
      typedPrice: 4,
      easyMode: false,
      isWishlist: false,
      excludeFromPl: true,
      prefs: prefsOf({ exclude_deals_from_pl: false }),
      fees: [],
      note: '',
      counterparty: '',
    });
    await app.notifier(allInventoryItemsProvider).createDeal(add.dealType, add.fields);
    const rowsOf = () =>
      (app.read(allInventoryItemsProvider).value ?? []).filter(
        (i) =>
          owned(i) && i.productId === held.productId && i.condition === 'NM' && !i.gradingCompany,
      );
    const rows = rowsOf();
    expect(rows.map((r) => r.groupId)).toContain(other.id);
    const total = rows.reduce((n, r) => n + r.quantity, 0);
    const selected = rows[0];
    if (selected === undefined) throw new Error('no rows');

    const inputs = {
      items: rows,
      selected,
      override: undefined,
      quantity: total,
      price: 6,
      marketPrice: undefined,
      excludeFromPl: false,
      fees: [],
      note: '',
      counterparty: '',
    };
    const lotIds = async (inventoryId: string) =>
      (await service.getLotsForInventory(inventoryId)).map((l) => l.id);
    // One list of lots on every line, as before: the back end refuses the other row's line.
    const firstRowLots = await lotIds(selected.id);
    const shared = await planQuickSell(inputs, {
      settledPrefs: () => app.future(accountingPrefsProvider),
      freshPrefs: () => service.getAccountingPreferences(),
      pickLots: async () => firstRowLots,
    });
    await expect(
      app.notifier(allInventoryItemsProvider).createDeal('sell', shared?.fields ?? {}),
    ).rejects.toThrow(/not a lot of this holding/);

    const sale = await planQuickSell(inputs, {
      settledPrefs: () => app.future(accountingPrefsProvider),
      freshPrefs: () => service.getAccountingPreferences(),
      pickLots: (row) => lotIds(row.id),
    });
    expect(sale?.fields.sells).toHaveLength(rows.length);
    await app.notifier(allInventoryItemsProvider).createDeal('sell', sale?.fields ?? {});
    expect(rowsOf().reduce((n, r) => n + r.quantity, 0)).toBe(0);
    app.dispose();
  });
});
