/*
 * Exercises the admin reward actions end to end: who may call them, how points move, and how
 * catalogue edits reach users. world() returns an admin caller plus helpers that look at the
 * result from different sides: the user's own view through the app gateway, the raw ledger
 * entries, and the administrators' product list. Tests act through the admin gateway and then
 * confirm the effect through one of the other views, so a correct reply with a wrong write would
 * still fail. Balances are stated relative to welcomePoints, the amount a new account starts with.
 */
import { describe, expect, it } from 'vitest';
import { doc } from '../../src/platform/docdb';
import { createBackend } from '../app';
import { gatewayCaller } from '../app_gateway/app_gateway_test_support';
import { rewardPaths } from '../app_gateway/rewards';
import { ledgerPaths } from '../app_gateway/rewards_ledger';
import { welcomePoints } from '../app_gateway/rewards_seed';
import { verifyTestIdToken } from '../auth/test_tokens';

const now = Date.UTC(2026, 5, 6, 19);

/**
 * Ann has a profile but no ledger entries yet, which the refusal tests rely on when they expect an
 * empty ledger.
 */
async function world() {
  const backend = createBackend({ verifyIdToken: verifyTestIdToken, now: () => now });
  const db = backend.state.documents;
  await db.set(doc('users', 'boss', 'private', 'account'), { isAdmin: true });
  await db.set(doc('users', 'ann'), { displayName: 'Ann' });
  const admin = gatewayCaller(backend, () => now, 'admin');
  const app = gatewayCaller(backend, () => now, 'app');
  const history = async (uid: string) =>
    (await app('getMyRewards', {}, uid)).body as {
      balance: number;
      transactions: { kind: string; points: number; notes: string | null }[];
    };
  // Reads the ledger straight from the store, since the app's history leaves open what else an
  // entry holds, such as actorUid.
  const entries = async (uid: string) =>
    (await db.getDocs(ledgerPaths.entries(uid))).docs.map((d) => d.data());
  // Shows the catalogue as an ordinary user gets it, for comparison with adminList.
  const catalogue = async (uid = 'ann') =>
    ((await app('listRewardProducts', {}, uid)).body.products as { id: string; name: string }[]) ??
    [];
  const adminList = async () =>
    (await admin('listRewardProductsForAdmin', {}, 'boss')).body.products as Record<
      string,
      unknown
    >[];
  return { backend, db, admin, history, entries, catalogue, adminList };
}

/**
 * A valid payload by default. The overrides are spread last, so passing stock as undefined really
 * removes the default of 5.
 */
const product = (fields: Record<string, unknown> = {}) => ({
  tier: 3,
  name: 'Foil Binder',
  description: 'Twelve pages.',
  imageUrl: 'https://images.example/binder.png',
  costPoints: 400,
  stock: 5,
  isActive: true,
  displayOrder: 2,
  ...fields,
});

describe('the admin rewards actions', () => {
  it.each([
    ['adjustPoints', { userId: 'ann', points: 50 }],
    ['listRewardProductsForAdmin', {}],
    ['setRewardProductActive', { id: 'sleeve-pack-harbor', isActive: false }],
    ['upsertRewardProduct', product()],
  ])('answer %s to administrators only', async (action, payload) => {
    // An empty uid stands for a caller who is not signed in, which must give 401; ann is signed in
    // without the flag and must get 403.
    const w = await world();
    expect((await w.admin(action, payload, '')).status).toBe(401);
    const refused = await w.admin(action, payload, 'ann');
    expect(refused.status).toBe(403);
    expect(refused.body.reason).toBe('notAdmin');
    // A refused adjustment must not even open ann's account, so no welcome entry may appear
    // either.
    expect(await w.entries('ann')).toEqual([]);
  });
});

describe('adjusting points', () => {
  it('grants with an entry naming the administrator, and the user sees the note', async () => {
    const w = await world();
    const reply = await w.admin(
      'adjustPoints',
      { userId: 'ann', points: 50, notes: '  Collab bonus  ' },
      'boss',
    );
    expect(reply.status).toBe(200);
    // Ann had no entries before this call, yet beforeBalance already includes the welcome points:
    // the adjustment counts them in.
    expect(reply.body).toMatchObject({
      beforeBalance: welcomePoints,
      afterBalance: welcomePoints + 50,
    });
    // A new account's held welcome entry is also worth 50, so the grant is found by its actor.
    const grant = (await w.entries('ann')).find((e) => e.actorUid === 'boss');
    expect(grant).toMatchObject({
      kind: 'admin_adjust',
      points: 50,
      notes: 'Collab bonus',
      actorUid: 'boss',
    });
    const seen = await w.history('ann');
    expect(seen.balance).toBe(welcomePoints + 50);
    // The grant comes first in the user's history, and its note has lost the surrounding spaces.
    expect(seen.transactions[0]).toMatchObject({ points: 50, notes: 'Collab bonus' });
  });

  it('claws back down to zero but never below it', async () => {
    const w = await world();
    // One point more than the balance is refused outright; the balance is not clipped to zero.
    const over = await w.admin(
      'adjustPoints',
      { userId: 'ann', points: -(welcomePoints + 1) },
      'boss',
    );
    expect(over.status).toBe(409);
    expect(over.body.reason).toBe('insufficientPoints');
    expect((await w.history('ann')).balance).toBe(welcomePoints);

    // Taking exactly the whole balance is allowed and ends at 0.
    const all = await w.admin('adjustPoints', { userId: 'ann', points: -welcomePoints }, 'boss');
    expect(all.body).toMatchObject({ beforeBalance: welcomePoints, afterBalance: 0 });
    const clawback = (await w.entries('ann')).find((e) => e.points === -welcomePoints);
    expect(clawback).toMatchObject({ kind: 'admin_adjust', actorUid: 'boss' });
    // Without a note in the request the entry has no such key at all, not an empty one.
    expect(clawback).not.toHaveProperty('notes');
  });

  // 10_001 lies one past the limit in each direction. The id a/b would reach into another document
  // path, and ghost is well formed but has no user document, hence 404 instead of 400.
  it.each([
    [400, { userId: 'ann', points: 0 }],
    [400, { userId: 'ann', points: 10_001 }],
    [400, { userId: 'ann', points: -10_001 }],
    [400, { userId: 'ann', points: 2.5 }],
    [400, { userId: 'ann', points: '50' }],
    [400, { points: 50 }],
    [400, { userId: 'a/b', points: 50 }],
    [400, { userId: 'ann', points: 5, notes: 7 }],
    [404, { userId: 'ghost', points: 50 }],
  ])('refuses with %i: %j', async (status, payload) => {
    const w = await world();
    expect((await w.admin('adjustPoints', payload, 'boss')).status).toBe(status);
    // Counts only adjustments, so entries of other kinds would not disturb the check.
    expect((await w.entries('ann')).filter((e) => e.kind === 'admin_adjust')).toHaveLength(0);
  });

  it('takes the limits either way, and a replayed key writes once', async () => {
    const w = await world();
    const grant = { userId: 'ann', points: 10_000 };
    const first = await w.admin('adjustPoints', grant, 'boss', 'key-1');
    // The same key gets the first reply back, and the balance below shows 10_000 added once, not
    // twice.
    const again = await w.admin('adjustPoints', grant, 'boss', 'key-1');
    expect(again.body).toEqual(first.body);
    expect((await w.history('ann')).balance).toBe(welcomePoints + 10_000);
    // A new key makes this a separate adjustment, which brings the balance back to the welcome
    // points.
    const back = await w.admin('adjustPoints', { userId: 'ann', points: -10_000 }, 'boss', 'key-2');
    expect(back.body.afterBalance).toBe(welcomePoints);
    const adjustments = (await w.entries('ann')).filter((e) => e.actorUid === 'boss');
    // The default sort compares as text; the minus sign sorts before the digit 1, so -10_000 still
    // comes first.
    expect(adjustments.map((e) => e.points).sort()).toEqual([-10_000, 10_000]);
  });
});

describe('the reward catalogue for administrators', () => {
  it('lists inactive products too, and a deactivated product leaves the users’ catalogue', async () => {
    const w = await world();
    const id = 'sleeve-pack-harbor';
    // Confirms the product is visible at the start, so its absence after the switch means
    // something.
    expect((await w.catalogue()).map((p) => p.id)).toContain(id);
    const off = await w.admin('setRewardProductActive', { id, isActive: false }, 'boss');
    expect(off.status).toBe(200);
    expect((await w.catalogue()).map((p) => p.id)).not.toContain(id);
    expect(await w.adminList()).toContainEqual(expect.objectContaining({ id, isActive: false }));
    await w.admin('setRewardProductActive', { id, isActive: true }, 'boss');
    expect((await w.catalogue()).map((p) => p.id)).toContain(id);
    expect(
      (await w.admin('setRewardProductActive', { id: 'nope', isActive: true }, 'boss')).status,
    ).toBe(404);
    // The text 'no' is refused instead of being read as false.
    expect((await w.admin('setRewardProductActive', { id, isActive: 'no' }, 'boss')).status).toBe(
      400,
    );
  });

  it('creates once per key, and an edit replaces the whole product', async () => {
    const w = await world();
    const first = await w.admin('upsertRewardProduct', product(), 'boss', 'create-1');
    const again = await w.admin('upsertRewardProduct', product(), 'boss', 'create-1');
    expect(again.body).toEqual(first.body);
    // Searched by name because the id is drawn by the back end during the create.
    const made = (await w.adminList()).filter((p) => p.name === 'Foil Binder');
    expect(made).toHaveLength(1);
    const id = made[0]?.id as string;
    expect((await w.catalogue()).map((p) => p.id)).toContain(id);

    // Leaves out description, imageUrl and stock on purpose; all three were set at creation and
    // must be gone afterwards.
    const edit = {
      id,
      tier: 1,
      name: ' Foil Binder XL ',
      costPoints: 1,
      isActive: true,
      displayOrder: 0,
    };
    expect((await w.admin('upsertRewardProduct', edit, 'boss')).status).toBe(200);
    // The stored document has no id field, since the id is its path.
    const stored = (await w.db.get(rewardPaths.product(id))).data();
    expect(stored).toEqual({
      tier: 1,
      name: 'Foil Binder XL',
      costPoints: 1,
      isActive: true,
      displayOrder: 0,
    });
    // Fields absent from the store reach the client as null.
    expect((await w.adminList()).find((p) => p.id === id)).toMatchObject({
      stock: null,
      description: null,
    });
    // Editing never creates: an unknown id gives 404.
    expect((await w.admin('upsertRewardProduct', { ...edit, id: 'missing' }, 'boss')).status).toBe(
      404,
    );
  });

  // Each case changes one field of the valid product, so the 400 can only come from that field.
  it.each([
    ['an http picture', { imageUrl: 'http://images.example/a.png' }],
    ['a script address', { imageUrl: 'javascript:alert(1)' }],
    ['a relative picture', { imageUrl: '/a.png' }],
    ['tier 0', { tier: 0 }],
    ['tier 6', { tier: 6 }],
    ['a blank name', { name: '   ' }],
    ['a cost of 0', { costPoints: 0 }],
    ['a fractional cost', { costPoints: 1.5 }],
    ['a stock of -1', { stock: -1 }],
    ['a text display order', { displayOrder: '3' }],
  ])('refuses %s and stores nothing', async (_name, fields) => {
    const w = await world();
    // The listing itself seeds the catalogue, so the seeded products are already in this count and
    // cannot be mistaken for a stored draft.
    const before = (await w.adminList()).length;
    expect((await w.admin('upsertRewardProduct', product(fields), 'boss')).status).toBe(400);
    expect(await w.adminList()).toHaveLength(before);
  });

  // Guards the difference between sold out and unlimited: 0 must stay 0, while a missing stock is
  // listed as null.
  it('keeps a stock of 0 and takes a missing stock as unlimited', async () => {
    const w = await world();
    await w.admin('upsertRewardProduct', product({ name: 'Zero', stock: 0 }), 'boss');
    await w.admin('upsertRewardProduct', product({ name: 'Endless', stock: undefined }), 'boss');
    const list = await w.adminList();
    expect(list.find((p) => p.name === 'Zero')?.stock).toBe(0);
    expect(list.find((p) => p.name === 'Endless')?.stock).toBeNull();
  });
});
