import { describe, expect, it } from 'vitest';
import { inventoryTestWorld } from './test_world';

type Row = Record<string, unknown>;

async function world() {
  const w = inventoryTestWorld();
  await w.addUser('owner', { email: 'owner@example.com', displayName: 'Owner' });
  // An address the owner cannot look up (a private relay), so the invite goes by id.
  await w.addUser('staff', {
    email: 'relay-x@private.example',
    displayName: 'Staff',
    emailVerified: false,
  });
  await w.addUser('other', { email: 'other@example.com' });
  return w;
}

const listing = async (w: Awaited<ReturnType<typeof world>>, uid: string) =>
  (await w.inventory('listSharedInventory', {}, uid)).body as { owned: Row[]; joined: Row[] };

describe('an invitation by user id', () => {
  it('is seen and answered by that account alone', async () => {
    const w = await world();
    expect((await w.inventory('inviteSharedUser', { email: ' staff ' }, 'owner')).body).toEqual({
      success: true,
    });
    expect((await listing(w, 'owner')).owned).toMatchObject([
      { memberEmail: 'staff', status: 'pending' },
    ]);
    expect((await listing(w, 'staff')).joined).toMatchObject([
      { ownerId: 'owner', ownerName: 'Owner', status: 'pending' },
    ]);
    expect((await listing(w, 'other')).joined).toEqual([]);
    expect(
      (await w.inventory('respondSharedInvite', { ownerUid: 'owner', accept: true }, 'other'))
        .status,
    ).toBe(404);

    await w.inventory('respondSharedInvite', { ownerUid: 'owner', accept: true }, 'staff');
    expect((await listing(w, 'staff')).joined).toMatchObject([
      { ownerId: 'owner', status: 'active' },
    ]);
    expect((await listing(w, 'owner')).owned).toMatchObject([
      { memberId: 'staff', status: 'active' },
    ]);
    const acting = await w.inventory('getGroups', { actAs: 'owner' }, 'staff');
    expect(acting.status).toBe(200);
  });

  it.each([
    ['an id with no account', 'nobody-here'],
    ["the owner's own id", 'owner'],
    ['a text that is no id', 'a/b'],
  ])('gives the same reply and keeps nothing for %s', async (_, text) => {
    const w = await world();
    const reply = await w.inventory('inviteSharedUser', { email: text }, 'owner');
    expect([reply.status, reply.body]).toEqual([200, { success: true }]);
    expect((await listing(w, 'owner')).owned).toEqual([]);
  });

  it('refuses a blank text', async () => {
    const w = await world();
    expect((await w.inventory('inviteSharedUser', { email: '   ' }, 'owner')).status).toBe(400);
  });
});
