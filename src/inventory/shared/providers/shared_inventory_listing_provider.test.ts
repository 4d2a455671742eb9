import { createContainer } from '../../../state';
import { activeInventoryOwnerProvider } from './active_inventory_owner_provider';
import { fakeAuthState, scriptedInventoryService, settle } from './inventory_test_support';
import { sharedInventoryListingProvider } from './shared_inventory_listing_provider';

const joined = {
  ownerId: 'owner1',
  status: 'active',
  shareId: 's1',
  invitedAt: '2026-01-01T00:00:00Z',
};

function world() {
  const auth = fakeAuthState();
  const gateway = scriptedInventoryService(() => ({ owned: [], joined: [joined] }));
  const container = createContainer({ overrides: [auth.override, gateway.override] });
  return {
    auth,
    gateway,
    container,
    listing: () => container.future(sharedInventoryListingProvider),
  };
}

describe('sharedInventoryListingProvider', () => {
  it('is empty without a request while signed out or anonymous', async () => {
    const w = world();
    w.auth.signOut();
    expect((await w.listing()).joined).toEqual([]);
    w.auth.signInAnonymously();
    await settle();
    expect((await w.listing()).joined).toEqual([]);
    expect(w.gateway.requests).toEqual([]);
  });

  it('lists the memberships without actAs, and does not reload for another owner', async () => {
    const w = world();
    w.auth.signIn('me');
    expect((await w.listing()).activeMemberships.map((r) => r.ownerId)).toEqual(['owner1']);
    await w.container.notifier(activeInventoryOwnerProvider).select('owner1');
    await settle();
    await w.listing();
    expect(w.gateway.requests).toEqual([{ action: 'listSharedInventory', payload: {} }]);
  });
});
