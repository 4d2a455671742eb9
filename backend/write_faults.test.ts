import { collection, doc } from '../src/platform/docdb';
import { type HttpFault, LocalHttp } from '../src/platform/http/local';
import { ApiClient } from '../src/services/api_client';
import { mintTestIdToken } from './auth/test_tokens';
import { inventoryPaths, listGroups, listItems } from './inventory_gateway/inventory_store';
import { inventoryTestWorld } from './inventory_gateway/test_world';

/**
 * Writes through the real gateway client and the local HTTP port, under the faults a flaky
 * network brings after the back end has acted. Each must land once and be reported as done.
 */

const appUrl = 'https://app.test';
const inventoryUrl = 'https://inventory.test';

type Row = Record<string, unknown>;

function faultWorld() {
  const w = inventoryTestWorld();
  const http = new LocalHttp({
    routes: [
      { baseUrl: appUrl, handle: w.backend.gateways.app },
      { baseUrl: inventoryUrl, handle: w.backend.gateways.inventory },
    ],
  });
  const clientOf = (uid: string) =>
    new ApiClient({
      http: () => http,
      tokens: () => ({ getIdToken: async () => mintTestIdToken(uid, Date.now() + 86_400_000) }),
      report: () => {},
    });
  const inventory = (uid: string, action: string, payload: Row = {}) =>
    clientOf(uid).postJson(action, { url: inventoryUrl, payload });
  const app = (uid: string, action: string, payload: Row = {}) =>
    clientOf(uid).postJson(action, { url: appUrl, payload });
  return { ...w, http, inventory, app };
}

type FaultWorld = ReturnType<typeof faultWorld>;

/** Each write: what it needs in place, the request, and its effect as the store shows it. */
interface Write {
  readonly name: string;
  readonly arrange: (w: FaultWorld) => Promise<Row>;
  readonly send: (w: FaultWorld, given: Row) => Promise<Row>;
  readonly effect: (w: FaultWorld) => Promise<unknown>;
  readonly expected: unknown;
}

/** An owner with one collection holding a card, and a member invited to the owner's inventory. */
async function arrangeOwner(w: FaultWorld, accept: boolean): Promise<Row> {
  await w.addUser('owner', { email: 'owner@example.test' });
  await w.addUser('member', { email: 'member@example.test' });
  const { group } = await w.inventory('owner', 'createGroup', { name: 'Binder' });
  const groupId = (group as Row).id as string;
  const [item] = await listItems(w.documents, 'owner');
  if (item) {
    await w.documents.set(inventoryPaths.item('owner', item.id), { ...item, group_id: groupId });
  }
  await w.inventory('owner', 'inviteSharedUser', { email: 'member@example.test' });
  if (accept) await w.inventory('member', 'respondSharedInvite', { ownerUid: 'owner', accept });
  return { groupId };
}

async function shareCount(w: FaultWorld) {
  const [owned, joined] = await Promise.all([
    w.documents.getDocs(inventoryPaths.members('owner')),
    w.documents.getDocs(inventoryPaths.memberships('member')),
  ]);
  return owned.size + joined.size;
}

const writes: Write[] = [
  {
    name: 'deleteGroup',
    arrange: (w) => arrangeOwner(w, false),
    send: (w, { groupId }) => w.inventory('owner', 'deleteGroup', { groupId, deleteItems: true }),
    effect: async (w) => (await listGroups(w.documents, 'owner')).map((g) => g.name),
    expected: ['Main Collection', 'Trash'],
  },
  {
    name: 'declining a share (respondSharedInvite)',
    arrange: (w) => arrangeOwner(w, false),
    send: (w) => w.inventory('member', 'respondSharedInvite', { ownerUid: 'owner', accept: false }),
    effect: shareCount,
    expected: 0,
  },
  {
    name: 'leaveSharedInventory',
    arrange: (w) => arrangeOwner(w, true),
    send: (w) => w.inventory('member', 'leaveSharedInventory', { ownerUid: 'owner' }),
    effect: shareCount,
    expected: 0,
  },
  {
    name: 'removeSharedUser',
    arrange: (w) => arrangeOwner(w, true),
    send: (w) => w.inventory('owner', 'removeSharedUser', { memberUid: 'member' }),
    effect: shareCount,
    expected: 0,
  },
  {
    name: 'createGroup',
    arrange: async () => ({}),
    send: (w) => w.inventory('owner', 'createGroup', { name: 'Once' }),
    effect: async (w) => (await listGroups(w.documents, 'owner')).map((g) => g.name),
    expected: ['Main Collection', 'Once'],
  },
  {
    name: 'manageUserFollow',
    arrange: async (w) => {
      await w.addUser('fan', { email: 'fan@example.test' });
      await w.addUser('star', { email: 'star@example.test' });
      return {};
    },
    send: (w) => w.app('fan', 'manageUserFollow', { targetUserId: 'star', followAction: 'follow' }),
    effect: async (w) => [
      (await w.documents.get(doc('users', 'star'))).data()?.followerCount,
      (await w.documents.getDocs(collection('users', 'star', 'followers'))).size,
    ],
    expected: [1, 1],
  },
];

const faults: ReadonlyArray<readonly [string, HttpFault]> = [
  ['a reply lost after the write', { kind: 'network', reachServer: true }],
  ['a 5xx after the write', { kind: 'reply', status: 502, reachServer: true }],
  ['a truncated reply', { kind: 'truncate' }],
  ['a duplicate delivery', { kind: 'duplicate' }],
  ['two identical requests in flight at once', { kind: 'duplicate', together: true }],
];

const cases = faults.flatMap(([fault, injected]) =>
  writes.map((write) => ({ fault, injected, write })),
);

describe('a write under a fault lands once and is reported as done', () => {
  it.each(cases)('$write.name with $fault', async ({ injected, write }) => {
    const w = faultWorld();
    const given = await write.arrange(w);
    w.http.injectFault(injected);
    await expect(write.send(w, given)).resolves.toMatchObject({});
    expect(await write.effect(w)).toEqual(write.expected);
  });
});

describe('different requests at once act on what the others wrote', () => {
  it('counts five follows sent at once as one', async () => {
    const w = faultWorld();
    await w.addUser('fan', { email: 'fan@example.test' });
    await w.addUser('star', { email: 'star@example.test' });
    const follow = { targetUserId: 'star', followAction: 'follow' };
    await Promise.all(Array.from({ length: 5 }, () => w.app('fan', 'manageUserFollow', follow)));
    const [star, fan, followers] = await Promise.all([
      w.documents.get(doc('users', 'star')),
      w.documents.get(doc('users', 'fan')),
      w.documents.getDocs(collection('users', 'star', 'followers')),
    ]);
    expect([star.data()?.followerCount, fan.data()?.followingCount, followers.size]).toEqual([
      1, 1, 1,
    ]);
  });

  it('publishes a collection once under one slug that serves it', async () => {
    const w = faultWorld();
    const { group } = await w.inventory('owner', 'createGroup', { name: 'Showcase' });
    const publish = { groupId: (group as Row).id, isPublic: true };
    const replies = await Promise.all([
      w.inventory('owner', 'setCollectionPublic', publish),
      w.inventory('owner', 'setCollectionPublic', publish),
    ]);
    expect(replies[1]?.slug).toBe(replies[0]?.slug);
    const served = await w.app('reader', 'getPublicCollection', { slug: replies[0]?.slug });
    expect((served.group as Row).name).toBe('Showcase');
    expect((await w.documents.getDocs(collection('public_collection_slugs'))).size).toBe(1);
  });

  it('makes one Trash for two collections deleted at once', async () => {
    const w = faultWorld();
    const created = await Promise.all(
      ['A', 'B'].map((name) => w.inventory('owner', 'createGroup', { name })),
    );
    await Promise.all(
      created.map(({ group }) =>
        w.inventory('owner', 'deleteGroup', { groupId: (group as Row).id, deleteItems: true }),
      ),
    );
    const names = (await listGroups(w.documents, 'owner')).map((g) => g.name);
    expect(names).toEqual(['Main Collection', 'Trash']);
  });

  it('gives three collections created at once their own places in the order', async () => {
    const w = faultWorld();
    await Promise.all(['A', 'B', 'C'].map((name) => w.inventory('owner', 'createGroup', { name })));
    const orders = (await listGroups(w.documents, 'owner')).map((g) => g.sort_order);
    expect(new Set(orders).size).toBe(4);
  });
});
