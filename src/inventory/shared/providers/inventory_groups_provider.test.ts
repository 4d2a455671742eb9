import { createContainer } from '../../../state';
import type { JsonMap } from '../../../utils/json_reader';
import { InventoryGroup } from '../services/inventory_group';
import { activeInventoryOwnerProvider } from './active_inventory_owner_provider';
import {
  activeOrDefaultInventoryGroupIdProvider,
  defaultInventoryGroupIdProvider,
  inventoryGroupsProvider,
  selectedInventoryGroupProvider,
} from './inventory_groups_provider';
import { fakeAuthState, scriptedInventoryService, settle } from './inventory_test_support';

function groupJson(id: string, extra: JsonMap = {}): JsonMap {
  return { id, user_id: 'u', name: id, created_at: '2026-01-01T00:00:00Z', ...extra };
}

/** A gateway whose groups are named after the inventory they belong to. */
function world(groupsOf: (owner: string) => JsonMap[] = (owner) => [groupJson(`${owner}-main`)]) {
  const auth = fakeAuthState();
  const gateway = scriptedInventoryService(({ payload }) => ({
    groups: groupsOf((payload.actAs as string | undefined) ?? auth.current() ?? '?'),
  }));
  const container = createContainer({ overrides: [auth.override, gateway.override] });
  const groups = async () => (await container.future(inventoryGroupsProvider)).map((g) => g.id);
  const selectGroup = (id: string) => {
    container.notifier(selectedInventoryGroupProvider).state = InventoryGroup.fromJson(
      groupJson(id),
    );
  };
  return { auth, gateway, container, groups, selectGroup };
}

describe('inventoryGroupsProvider', () => {
  it.each([
    ['signed out', (w: ReturnType<typeof world>) => w.auth.signOut()],
    ['signed in anonymously', (w: ReturnType<typeof world>) => w.auth.signInAnonymously()],
  ])('is empty while %s, with no request and no default id', async (_what, act) => {
    const w = world();
    act(w);
    expect(await w.groups()).toEqual([]);
    expect(w.container.read(activeOrDefaultInventoryGroupIdProvider)).toBeUndefined();
    expect(w.gateway.requests).toEqual([]);
  });

  it('loads the groups of the active owner again whenever the owner changes', async () => {
    const w = world();
    w.auth.signIn('me');
    expect(await w.groups()).toEqual(['me-main']);
    w.selectGroup('picked');
    await w.container.notifier(activeInventoryOwnerProvider).select('owner1');
    await settle();
    expect(await w.groups()).toEqual(['owner1-main']);
    await w.container.notifier(activeInventoryOwnerProvider).select(undefined);
    await settle();
    expect(await w.groups()).toEqual(['me-main']);
    expect(w.gateway.requests.map((r) => r.payload.actAs)).toEqual([
      undefined,
      'owner1',
      undefined,
    ]);
    // The selected group is not tied to the owner.
    expect(w.container.read(selectedInventoryGroupProvider)?.id).toBe('picked');
  });

  it('never asks for the previous user’s chosen owner once a different user signs in', async () => {
    const w = world();
    w.auth.signIn('me');
    await w.container.notifier(activeInventoryOwnerProvider).select('owner1');
    expect(await w.groups()).toEqual(['owner1-main']);
    w.auth.signOut();
    await settle();
    w.auth.signIn('other');
    await settle();
    expect(await w.groups()).toEqual(['other-main']);
    expect(w.gateway.requests.map((r) => r.payload.actAs)).toEqual(['owner1', undefined]);
  });

  it.each([
    [[groupJson('A'), groupJson('B', { is_default: true }), groupJson('C')], 'B'],
    [[groupJson('A'), groupJson('B')], 'A'],
    [[], undefined],
  ])('takes the default id from %j', async (groups, expected) => {
    const w = world(() => groups);
    w.auth.signIn('me');
    await w.groups();
    w.container.listen(defaultInventoryGroupIdProvider, () => {});
    expect(w.container.read(defaultInventoryGroupIdProvider)).toBe(expected);
  });

  it('prefers the selected group, even one that is no longer in the list', async () => {
    const w = world(() => [groupJson('A', { is_default: true })]);
    w.auth.signIn('me');
    await w.groups();
    expect(w.container.read(activeOrDefaultInventoryGroupIdProvider)).toBe('A');
    w.selectGroup('gone');
    expect(w.container.read(activeOrDefaultInventoryGroupIdProvider)).toBe('gone');
  });
});

describe('selectedInventoryGroupProvider', () => {
  it('keeps the selection for the same user and drops it when a different user signs in', async () => {
    const w = world();
    w.auth.signIn('me');
    await w.groups();
    w.selectGroup('mine');
    w.auth.signOut();
    await settle();
    w.auth.signIn('me');
    await settle();
    expect(w.container.read(selectedInventoryGroupProvider)?.id).toBe('mine');
    w.auth.signOut();
    w.auth.signIn('other');
    await settle();
    expect(w.container.read(selectedInventoryGroupProvider)).toBeUndefined();
    expect(await w.groups()).toEqual(['other-main']);
  });
});
