/*
 * Runs the inventory's providers against a back end living in the same process, with no mocked
 * replies between them. A provider calls its service, the service goes through the API client to
 * the local HTTP router, and the router hands the request to the gateway handlers, which read and
 * write the same document store the tests seed. One sign-in object supplies the client's tokens
 * and the back end's verification, so who is signed in decides whose inventory is read. Work that
 * spreads through listeners needs a settle before its result is checked.
 */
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
import { InventoryService } from '../services/inventory_service';
import { PublicCollectionService } from '../services/public_collection_service';
import { setRoundPricesEnabled } from '../utils/deal_helpers';
import { accountingPrefsProvider } from './accounting_provider';
import { activeInventoryOwnerProvider } from './active_inventory_owner_provider';
import { allInventoryItemsProvider } from './all_inventory_items_provider';
import { inventoryFirstRenderReadyProvider } from './inventory_first_render_ready_provider';
import { inventoryGroupsProvider } from './inventory_groups_provider';
import { inventoryPricesCacheProvider } from './inventory_prices_cache_provider';
import { inventoryRequestContext, inventoryServiceProvider } from './inventory_service_provider';
import { settle } from './inventory_test_support';
import { publicCollectionServiceProvider } from './public_collection_providers';
import { sharedInventoryListingProvider } from './shared_inventory_listing_provider';

// The rounding switch is set through a plain module function, not through a container, so a value
// changed during one test would outlive that test's container.
afterEach(() => setRoundPricesEnabled(true));

/** The app in local mode: local sign-in and documents, the real gateway client, the local back end. */
function localMode() {
  // Sign-in, store and back end are created per call and given no IndexedDB, so accounts and
  // documents of one test are not met by the next.
  const auth = new LocalAuth({ indexedDB: null, passwordIterations: 1000, log: () => {} });
  const store = new LocalDocumentStore({ indexedDB: null, log: () => {} });
  // The back end and the sign-up step below write through this same database handle, so what one
  // stores the other reads.
  const admin = store.adminDatabase();
  const backend = createBackend({
    documents: admin,
    verifyIdToken: verifierOf(auth),
    accounts: auth,
    tables: { inventory: createInventoryGatewayHandlers({ demoInventory: true }) },
    log: () => {},
  });
  // Requests are matched by base URL. A service that used another address than these two would
  // find no handler here.
  const http = new LocalHttp({
    routes: [
      { baseUrl: serviceAddresses.inventoryGateway, handle: backend.gateways.inventory },
      { baseUrl: serviceAddresses.appGateway, handle: backend.gateways.app },
    ],
  });
  // The tokens come from the same sign-in object the back end verifies them with; a separate one
  // would not know these users.
  const client = new ApiClient({ http: () => http, tokens: () => auth, report: () => {} });
  const appApi = {
    call: (action: string, payload?: Record<string, unknown>) =>
      client.postJson(action, {
        url: serviceAddresses.appGateway,
        ...(payload ? { payload } : {}),
      }),
    callSilent5xx: (action: string) =>
      client.postJson(action, { url: serviceAddresses.appGateway, silent5xx: true }),
  };
  // Each container starts with empty provider state but shares the sign-in, the documents and the
  // back end of its `localMode()` call. A second container therefore acts like the app opened
  // again by the same user.
  const newContainer = () => {
    const container = createContainer({
      overrides: [
        authUserProvider.overrideWith(
          () => (sink) => auth.onAuthStateChanged((user) => sink.next(user)),
        ),
        inventoryServiceProvider.overrideWith(
          (ref) => new InventoryService(inventoryRequestContext(ref.container), { client }),
        ),
        publicCollectionServiceProvider.overrideWith(
          (ref) =>
            new PublicCollectionService({
              // Read on each use rather than once, so publishing goes through the container's own
              // inventory service.
              inventory: () => ref.container.read(inventoryServiceProvider),
              appApi,
              referralCode: async () => undefined,
            }),
        ),
      ],
    });
    // The app watches the sign-in state from the start.
    container.listen(authUserProvider, () => {});
    return container;
  };
  // Remembers who has signed up: the first `signIn('ann')` creates the account, a later one signs
  // in to it and finds her earlier data.
  const uids: Record<string, string> = {};
  const signIn = async (name: string) => {
    if (auth.currentUser()) await auth.signOut();
    const email = `${name}@example.test`;
    if (uids[name]) {
      await auth.signInWithEmail(email, 'secret1');
    } else {
      const { user } = await auth.createUserWithEmail(email, 'secret1');
      uids[name] = user.uid;
      // As after following the verification link.
      await auth.markEmailVerified(user.uid);
      // What sign-up leaves in the user's document.
      await admin.set(doc('users', user.uid), { email, displayName: name });
    }
    // The new user reaches the providers through the auth listener; without this wait a test could
    // still read the previous user's inventory.
    await settle();
    return uids[name] as string;
  };
  return { newContainer, signIn };
}

const names = async (container: ReturnType<ReturnType<typeof localMode>['newContainer']>) =>
  (await container.future(inventoryGroupsProvider)).map((g) => g.name);

describe('the inventory in local mode', () => {
  it('loads the collections, saves the accounting preferences and publishes a collection', async () => {
    const local = localMode();
    const app = local.newContainer();
    await local.signIn('ann');
    const groups = await app.future(inventoryGroupsProvider);
    expect(groups.map((g) => [g.name, g.isDefault])).toEqual([
      ['Main Collection', true],
      ['Sample data', false],
    ]);

    const prefs = await app.future(accountingPrefsProvider);
    await app
      .notifier(accountingPrefsProvider)
      .save(prefs.copyWith({ preferredGames: ['op'], preferredLanguages: ['japanese'] }));
    // A fresh container holds no preferences in memory, so the 'op' it reads must have come from
    // what was saved.
    const reopened = local.newContainer();
    await settle();
    expect((await reopened.future(accountingPrefsProvider)).preferredGames).toEqual(['op']);

    const binder = groups.find((g) => g.name === 'Sample data');
    const published = await app.read(publicCollectionServiceProvider).publish(binder?.id ?? '');
    // The slug is the last path segment of the share link, percent-decoded, because the link
    // carries it encoded while the lookup takes it plain.
    const slug = decodeURIComponent(new URL(published.shareUrl).pathname.split('/').pop() ?? '');
    expect(slug).toBe(published.slug);
    const opened = await app.read(publicCollectionServiceProvider).fetchPublicCollection(slug);
    expect(opened.group.name).toBe('Sample data');
    // Compares copies, not rows: a row with quantity 3 counts three times, as it does in the
    // group's total.
    expect(opened.items.reduce((n, i) => n + i.quantity, 0)).toBe(binder?.totalCards);
  });

  it('lets an invited user accept and act for the owner, and returns them home once removed', async () => {
    const local = localMode();
    const app = local.newContainer();
    // Bob signs in first so that his account and user document exist when Ann invites his address.
    await local.signIn('bob');
    const ann = await local.signIn('ann');
    const annGroups = await names(app);
    await app.read(inventoryServiceProvider).inviteSharedUser('bob@example.test');

    await local.signIn('bob');
    const invitation = await app.future(sharedInventoryListingProvider);
    // The listing is read under Bob's sign-in, so the owner id shown must be Ann's.
    expect(invitation.joined.map((r) => [r.ownerId, r.status])).toEqual([[ann, 'pending']]);
    await app.read(inventoryServiceProvider).respondSharedInvite({ ownerUid: ann, accept: true });
    await app.notifier(activeInventoryOwnerProvider).select(ann, { displayName: 'ann' });
    await settle();
    expect(await names(app)).toEqual(annGroups);
    // Sent while Ann is the selected owner, so the group has to land in her inventory; the check
    // after her next sign-in confirms it.
    await app.read(inventoryServiceProvider).createGroup('Bob was here');

    await local.signIn('ann');
    expect(await names(app)).toContain('Bob was here');
    await app
      .read(inventoryServiceProvider)
      .removeSharedUser(
        (await app.future(sharedInventoryListingProvider)).owned[0]?.memberId ?? '',
      );

    // Bob's stored choice meets a share that is gone: he reads his own inventory again.
    await local.signIn('bob');
    const bobOwn = await names(app);
    expect(bobOwn).toContain('Main Collection');
    expect(bobOwn).not.toContain('Bob was here');
    // The refused share also clears the stored choice, so later reads don't ask for Ann's
    // inventory again.
    expect(await app.future(activeInventoryOwnerProvider)).toBeUndefined();

    // A write sent for the gone share is refused, not recorded in Bob's own inventory.
    await app.notifier(activeInventoryOwnerProvider).select(ann);
    // Selecting Ann again recreates a stale choice. Falling back to Bob's own inventory is right
    // for a read, but a write must fail, or the group would be created in the wrong place.
    await expect(
      app.read(inventoryServiceProvider).createGroup('Meant for Ann'),
    ).rejects.toMatchObject({
      statusCode: 403,
      reason: 'no_share',
    });
    expect(await app.future(activeInventoryOwnerProvider)).toBeUndefined();
    // Asks the service directly, so the answer is the back end's and not a list a provider kept.
    expect(await app.read(inventoryServiceProvider).getGroups()).not.toContainEqual(
      expect.objectContaining({ name: 'Meant for Ann' }),
    );
  });
});

describe('the inventory list in local mode', () => {
  it('loads the seeded inventory with its prices, and the tab may draw at once', async () => {
    const local = localMode();
    const container = local.newContainer();
    // Listened to before sign-in, so readiness is followed through the whole load instead of being
    // worked out once at the end.
    container.listen(inventoryFirstRenderReadyProvider, () => {});
    await local.signIn('ann');

    const rows = await container.future(allInventoryItemsProvider);
    expect(rows.length).toBeGreaterThan(100);
    // Read without waiting: by the time the rows resolve, each product must already have a cache
    // entry, even an empty one.
    const cache = container.read(inventoryPricesCacheProvider);
    const products = new Set(rows.map((r) => r.productId));
    expect([...products].every((id) => cache.has(id))).toBe(true);
    // Most products of the seeded catalogue have real prices, not empty entries.
    const priced = [...products].filter((id) => (cache.get(id)?.conditions.size ?? 0) > 0);
    expect(priced.length).toBeGreaterThan(products.size / 2);
    // Checked with no settle in between, so the tab needs no further wait once the rows are there.
    expect(container.read(inventoryFirstRenderReadyProvider)).toBe(true);
  });
});
