/*
 * Runs the inventory gateway's actions in a test world and checks both the replies and what later
 * requests then see. The contract tests take their cases from the handler map and run twice, once
 * in process and once over messages. The other suites cover sharing, paging, collections,
 * preferences, public pages and catalogue look-ups. Tests build their own world, so no stored data
 * passes between them, but the order of requests inside a test matters. The uid argument says who
 * is calling, while actAs in the payload names whose inventory is meant.
 */
import { doc } from '../../src/platform/docdb';
import { inventoryGatewayContract } from './contract';
import { createInventoryGatewayHandlers, inventoryGatewayHandlers } from './handlers';
import { inventoryPaths } from './inventory_store';
import { scenarioWrites } from './scenario_inventory';
import { type InventoryTestWorld, inventoryTestWorld } from './test_world';

/**
 * Taken from the handler map itself, so a newly added action joins the contract tests without a
 * list to update here.
 */
const implemented = Object.keys(createInventoryGatewayHandlers({}));

type Row = Record<string, unknown>;
/**
 * A cast without a check: if a reply lacks the list, the test fails at the first array call on it.
 */
const rows = (value: unknown) => value as Row[];

/**
 * Sends actAs only when one is given. A refused reply has no groups, so names falls back to an
 * empty list and the caller can still look at the status.
 */
async function groupsOf(w: InventoryTestWorld, uid: string, actAs?: string) {
  const reply = await w.inventory('getGroups', { lite: true, ...(actAs ? { actAs } : {}) }, uid);
  return { status: reply.status, names: rows(reply.body.groups ?? []).map((g) => g.name) };
}

/** An owner with a collection of their own, and a member who accepted the owner's invitation. */
async function sharedWorld() {
  // The invitation is sent but left unanswered here, so the share is still pending when this
  // returns. Tests that need an active share send respondSharedInvite themselves. The spaces and
  // capitals in the invited address are deliberate input: it must still reach the member, whose
  // account spells it in lower case.
  const w = inventoryTestWorld();
  await w.addUser('owner', { email: 'Owner@Example.test', displayName: 'Olive' });
  await w.addUser('member', { email: 'member@example.test', displayName: 'Milo' });
  await w.addUser('stranger', { email: 'stranger@example.test' });
  await w.inventory('createGroup', { name: 'Owner Binder', description: null }, 'owner');
  expect(
    (await w.inventory('inviteSharedUser', { email: ' MEMBER@example.test ' }, 'owner')).status,
  ).toBe(200);
  return w;
}

/** The gateway as the app reaches it: in this thread, or over the back end worker's messages. */
describe.each([
  ['in process', false],
  ['over the back end messages', true],
])('inventory gateway contract, %s', (_how, overMessages) => {
  // Both rows of the table above reuse the same tests; only this option differs between them.
  const world = () => inventoryTestWorld(undefined, { overMessages });

  it('lists every action it answers', () => {
    // Comparing the filtered names with an empty list makes a failure print the actions that lack
    // a contract entry.
    expect(implemented.filter((a) => !Object.hasOwn(inventoryGatewayContract, a))).toEqual([]);
  });

  it('answers every action that needs sign-in with 401 without a token', async () => {
    const w = world();
    // An action without a contract entry has no access value and so counts as guarded here.
    const guarded = implemented.filter((a) => inventoryGatewayContract[a]?.access !== 'public');
    // No uid is passed, which means no token. The requests overlap, but Promise.all keeps their
    // order, so the result can be compared with the guarded list pair by pair.
    const statuses = await Promise.all(
      guarded.map(async (a) => [a, (await w.inventory(a)).status]),
    );
    expect(statuses).toEqual(guarded.map((a) => [a, 401]));
  });

  // A handler that keeps the key refuses it for a different body; one that does not runs again.
  const writes = implemented.filter((a) => inventoryGatewayContract[a]?.write === true);
  // The rows are worked out while the tests are being collected, because it.each needs them before
  // a test runs.
  it.each(writes)('honours the Idempotency-Key of the write %s', async (action) => {
    const w = world();
    const example = inventoryGatewayContract[action]?.example ?? {};
    const key = { 'Idempotency-Key': 'k1' };
    // This call uses up the key, and its own reply is not checked. The extra probe field below
    // then makes the body differ while the key and the rest of the example stay the same.
    await w.call('inventory', action, example, 'contract_user', key);
    const reused = await w.call(
      'inventory',
      action,
      { ...example, probe: 1 },
      'contract_user',
      key,
    );
    expect(reused.body.reason).toBe('idempotencyKeyReused');
  });

  // Actions without an example are left out. Where a contract names no reply keys, the 200 status
  // is the whole check.
  const examples = implemented.filter((a) => inventoryGatewayContract[a]?.example !== undefined);
  it.each(examples)('replies to %s with the keys the app reads', async (action) => {
    const w = world();
    const contract = inventoryGatewayContract[action];
    const reply = await w.inventory(action, contract?.example, 'contract_user');
    expect(reply.status).toBe(200);
    for (const key of contract?.replyKeys ?? []) expect(reply.body).toHaveProperty(key);
  });
});

describe('acting for another owner', () => {
  // The member has been invited in sharedWorld but has not answered. Comparing the whole reply
  // shows that a pending member is told exactly what a stranger is told.
  it('refuses a stranger and a member who has not accepted, with the reason no_share', async () => {
    const w = await sharedWorld();
    for (const uid of ['stranger', 'member']) {
      const reply = await w.inventory('getGroups', { lite: true, actAs: 'owner' }, uid);
      expect(reply).toEqual({
        status: 403,
        body: { error: 'This shared inventory is not open to you', reason: 'no_share' },
      });
    }
    // A refused write leaves the owner's inventory untouched.
    const write = await w.inventory('createGroup', { name: 'Sneaky', actAs: 'owner' }, 'stranger');
    expect(write.body.reason).toBe('no_share');
    // Read as the owner, so the list shows what is really stored and not what the refused caller
    // may see.
    expect((await groupsOf(w, 'owner')).names).toEqual(['Main Collection', 'Owner Binder']);
  });

  it('lets an accepted member read and write the owner inventory, until the share ends', async () => {
    const w = await sharedWorld();
    await w.inventory('respondSharedInvite', { ownerUid: 'owner', accept: true }, 'member');
    expect(await groupsOf(w, 'member', 'owner')).toEqual({
      status: 200,
      names: ['Main Collection', 'Owner Binder'],
    });
    await w.inventory('createGroup', { name: 'From Milo', actAs: 'owner' }, 'member');
    expect((await groupsOf(w, 'owner')).names).toContain('From Milo');
    // The member's own list still has just the default collection, which shows that the write
    // above went to the owner's inventory and not to the caller's.
    expect((await groupsOf(w, 'member')).names).toEqual(['Main Collection']);

    await w.inventory('removeSharedUser', { memberUid: 'member' }, 'owner');
    // The end of the share must count from the very next request.
    expect((await groupsOf(w, 'member', 'owner')).status).toBe(403);
  });

  it('lets an administrator act for any existing user, and nobody for a user that does not exist', async () => {
    const w = await sharedWorld();
    await w.addUser('admin', { email: 'admin@example.test', isAdmin: true });
    expect((await groupsOf(w, 'admin', 'owner')).names).toContain('Owner Binder');
    // The same missing uid gives an administrator 404 but a stranger 403. A stranger gets 403 for
    // an existing owner as well, so the status does not reveal which uids exist.
    expect((await w.inventory('getGroups', { actAs: 'ghost' }, 'admin')).status).toBe(404);
    expect((await w.inventory('getGroups', { actAs: 'ghost' }, 'stranger')).status).toBe(403);
  });

  // Naming oneself works as if actAs were absent. The other two are malformed and give 400 rather
  // than 403: a number is no uid, and a slash would add segments to a document path.
  it.each([
    ['the caller’s own uid', 'owner', 200],
    ['a number', 7, 400],
    ['a path', 'owner/inventory_groups', 400],
  ])('treats actAs of %s as it should', async (_what, actAs, status) => {
    const w = await sharedWorld();
    expect((await w.inventory('getGroups', { actAs }, 'owner')).status).toBe(status);
  });

  // If actAs were applied, the owner would be asking for the member's side, where there is no
  // owned share to list. Getting the owner's own invitation back proves that the field was
  // ignored.
  it('never applies actAs to the sharing actions', async () => {
    const w = await sharedWorld();
    const listing = await w.inventory('listSharedInventory', { actAs: 'member' }, 'owner');
    expect(rows(listing.body.owned).map((r) => r.memberEmail)).toEqual(['MEMBER@example.test']);
  });
});

describe('shared inventory invitations', () => {
  const invite = (w: InventoryTestWorld, email: string, uid = 'owner') =>
    w.inventory('inviteSharedUser', { email }, uid);
  // Reads both directions at once: owned holds the shares this user gave out, joined the ones they
  // received.
  const listing = async (w: InventoryTestWorld, uid: string) => {
    const body = (await w.inventory('listSharedInventory', {}, uid)).body;
    return { owned: rows(body.owned), joined: rows(body.joined) };
  };

  // Follows one share from pending to active. The owner's row changes from the typed address and a
  // null name to the account's own spelling and display name.
  it('lists the share on both sides with names, e-mail addresses and its state', async () => {
    const w = await sharedWorld();
    const pending = await listing(w, 'member');
    expect(pending.owned).toEqual([]);
    expect(pending.joined).toEqual([
      expect.objectContaining({
        ownerId: 'owner',
        ownerName: 'Olive',
        ownerEmail: 'Owner@Example.test',
        status: 'pending',
        shareId: expect.any(String),
      }),
    ]);
    // Until it is answered, the owner sees only the address they typed.
    expect((await listing(w, 'owner')).owned).toEqual([
      expect.objectContaining({ memberName: null, memberEmail: 'MEMBER@example.test' }),
    ]);
    // Moves the clock between invitation and answer, so that a time rewritten by the answer would
    // differ from the first one.
    w.advance(60_000);
    await w.inventory('respondSharedInvite', { ownerUid: 'owner', accept: true }, 'member');
    const owned = (await listing(w, 'owner')).owned;
    expect(owned).toEqual([
      expect.objectContaining({
        memberId: 'member',
        memberName: 'Milo',
        memberEmail: 'member@example.test',
        status: 'active',
        shareId: 'owner_member',
      }),
    ]);
    expect(owned[0]?.respondedAt).toEqual(expect.any(String));
    // Accepting adds respondedAt but must leave the original invitation time alone, despite the
    // minute that has passed.
    expect(owned[0]?.invitedAt).toBe(pending.joined[0]?.invitedAt);
  });

  /**
   * Who gets the owner's invitation to "member@example.test": the account the authentication
   * service holds with that address, verified, and nobody else. `invite` runs when the row says.
   */
  it.each<
    [string, boolean, (w: InventoryTestWorld, invite: () => Promise<unknown>) => Promise<string>]
  >([
    [
      'the verified holder of the address',
      true,
      async (w, sendInvite) => {
        // The plain case that the refusing rows are measured against: the account exists, is
        // verified and is there before the invitation is sent.
        await w.addUser('member', { email: 'member@example.test' });
        await sendInvite();
        return 'member';
      },
    ],
    [
      'a user who wrote the address into their own document',
      false,
      async (w, sendInvite) => {
        await w.addUser('member', { email: 'member@example.test' });
        await w.addUser('attacker', { email: 'attacker@example.test' });
        // This replaces the user document alone. The account made by addUser keeps its own
        // address, so document and account now disagree, and the rightful holder exists as well.
        await w.documents.set(doc('users', 'attacker'), { email: 'member@example.test' });
        await sendInvite();
        return 'attacker';
      },
    ],
    [
      'a user who wrote the address before anyone holds it',
      false,
      async (w, sendInvite) => {
        // As in the row before, but here no account holds the address. Matching that fell back to
        // user documents would find this user.
        await w.addUser('attacker', { email: 'attacker@example.test' });
        await w.documents.set(doc('users', 'attacker'), { email: 'member@example.test' });
        await sendInvite();
        return 'attacker';
      },
    ],
    [
      'the holder of the address while it is unverified',
      false,
      async (w, sendInvite) => {
        // The address fits exactly, so the verified flag is the one thing that can keep the
        // invitation away.
        await w.addUser('member', { email: 'member@example.test', emailVerified: false });
        await sendInvite();
        return 'member';
      },
    ],
    [
      'someone who signs up with the address after the invitation and verifies it',
      true,
      async (w, sendInvite) => {
        // The order is turned round: the invitation waits for an address without an account. The
        // account then spells it with capitals, so the match must ignore case.
        await sendInvite();
        await w.addUser('member', { email: 'Member@Example.test' });
        return 'member';
      },
    ],
    [
      'a stranger',
      false,
      async (w, sendInvite) => {
        // The invitation does have a rightful receiver here, and the uid returned is somebody
        // else, with no tie to the address.
        await w.addUser('member', { email: 'member@example.test' });
        await sendInvite();
        return 'stranger';
      },
    ],
  ])('gives the invitation to %s: %s', async (_who, receives, arrange) => {
    // Does not use sharedWorld, because that one creates the member and sends the invitation, and
    // here each row decides whether and when that happens.
    const w = inventoryTestWorld();
    await w.addUser('owner', { email: 'owner@example.test', displayName: 'Olive' });
    await w.addUser('stranger', { email: 'stranger@example.test' });
    await w.inventory('createGroup', { name: 'Owner Binder', description: null }, 'owner');
    // Each row prepares its users, sends the invitation when it wants to, and returns the uid to
    // test. The wrapped check expects 200 in every row, so the owner's reply does not show whether
    // anybody could receive it.
    const uid = await arrange(w, async () =>
      expect((await invite(w, 'member@example.test')).status).toBe(200),
    );

    // Tests the same uid three ways: what it is shown, whether it can accept, and whether it can
    // then read the owner's collections. Checking the listing alone would miss an invitation that
    // is hidden but can still be accepted.
    const joined = (await listing(w, uid)).joined;
    expect(joined.map((r) => [r.ownerId, r.status])).toEqual(
      receives ? [['owner', 'pending']] : [],
    );
    const answer = await w.inventory(
      'respondSharedInvite',
      { ownerUid: 'owner', accept: true },
      uid,
    );
    // Accepting an invitation that is not yours gives 404, as if there were none; reading the
    // owner's inventory afterwards gives 403.
    expect(answer.status).toBe(receives ? 200 : 404);
    expect((await groupsOf(w, uid, 'owner')).status).toBe(receives ? 200 : 403);
  });

  // The stranger has an account and the other address has none. Neither the reply nor the owner's
  // listing may let the owner tell them apart.
  it('replies the same for an address with and without an account', async () => {
    const w = await sharedWorld();
    const known = await invite(w, 'stranger@example.test');
    const unknown = await invite(w, 'nobody@x.test');
    expect(known).toEqual({ status: 200, body: { success: true } });
    expect(unknown).toEqual(known);
    const owned = (await listing(w, 'owner')).owned;
    // Reduces a row to its keys, value types and nulls, so ids and addresses may differ while a
    // field present or filled in for one address alone would show. A null name, for example,
    // becomes memberName, object, true.
    const shapeOf = (email: string) => {
      const row = owned.find((r) => r.memberEmail === email) ?? {};
      return Object.entries(row).map(([key, value]) => [key, typeof value, value === null]);
    };
    expect(shapeOf('nobody@x.test')).toEqual(shapeOf('stranger@example.test'));
  });

  // The own address differs from the account's spelling in case, the blank text is empty once
  // trimmed, and the long one has 320 + 7 = 327 characters.
  it.each([
    ['one’s own address, in any case', 'OWNER@example.test'],
    ['text with an "@" that is no address', 'member@'],
    ['an empty text', '   '],
    ['an address over 320 characters', `${'a'.repeat(320)}@x.test`],
  ])('refuses to invite %s', async (_what, email) => {
    const w = await sharedWorld();
    expect((await invite(w, email)).status).toBe(400);
  });

  it('keeps one invitation per address and none for a member already in', async () => {
    const w = await sharedWorld();
    const first = (await listing(w, 'owner')).owned;
    // The clock moves on so that a second invitation stored over the first would carry a new time
    // and fail the comparison with the first listing.
    w.advance(60_000);
    await invite(w, 'member@EXAMPLE.test');
    expect((await listing(w, 'owner')).owned).toEqual(first);

    await w.inventory('respondSharedInvite', { ownerUid: 'owner', accept: true }, 'member');
    // The member is already active, so inviting the address again must not add a pending row on
    // either side.
    await invite(w, 'member@example.test');
    expect((await listing(w, 'owner')).owned.map((r) => [r.memberId, r.status])).toEqual([
      ['member', 'active'],
    ]);
    expect((await listing(w, 'member')).joined.map((r) => r.status)).toEqual(['active']);
  });

  it('lets only its owner withdraw an invitation', async () => {
    const w = await sharedWorld();
    // While the invitation is pending there is no accepted member yet, so the id for withdrawing
    // it is taken from the owner's listing and sent as memberUid.
    const id = (await listing(w, 'owner')).owned[0]?.memberId;
    await w.addUser('other', { email: 'other@example.test' });
    // The id is a real one, but it belongs to another owner's share. The caller gets 404 and the
    // member still has the invitation.
    expect((await w.inventory('removeSharedUser', { memberUid: id }, 'other')).status).toBe(404);
    expect((await listing(w, 'member')).joined).toHaveLength(1);

    expect((await w.inventory('removeSharedUser', { memberUid: id }, 'owner')).status).toBe(200);
    expect((await listing(w, 'owner')).owned).toEqual([]);
    expect((await listing(w, 'member')).joined).toEqual([]);
    // Once withdrawn, the invitation can no longer be accepted, even by the member who saw it
    // earlier.
    const answer = { ownerUid: 'owner', accept: true };
    expect((await w.inventory('respondSharedInvite', answer, 'member')).status).toBe(404);
  });

  it('drops the share when the invitation is declined or the member leaves', async () => {
    const w = await sharedWorld();
    await w.inventory('respondSharedInvite', { ownerUid: 'owner', accept: false }, 'member');
    expect((await listing(w, 'owner')).owned).toEqual([]);
    expect((await listing(w, 'member')).joined).toEqual([]);

    // Declining does not block the address: the same member can be invited again and accept. That
    // gives an active share for the leaving step below.
    await invite(w, 'member@example.test');
    await w.inventory('respondSharedInvite', { ownerUid: 'owner', accept: true }, 'member');
    await w.inventory('leaveSharedInventory', { ownerUid: 'owner' }, 'member');
    expect((await listing(w, 'member')).joined).toEqual([]);
    expect((await groupsOf(w, 'member', 'owner')).status).toBe(403);
  });
});

describe('inventory pages', () => {
  // Writes up to count holdings straight into the documents, with one catalogue card each. This
  // gives the tests fixed ids and times, which the paging checks depend on.
  async function withItems(count: number) {
    const w = inventoryTestWorld();
    // The first request sets up the inventory of u1, so the documents below land in one that
    // already exists.
    await w.inventory('getGroups', {}, 'u1');
    const products = w.backend.state.catalogue().cards.slice(0, count);
    let n = 0;
    for (const card of products) {
      n++;
      // Holding i1 is dated 1 January 2025, i2 the day after, and so on, so newest first means the
      // highest number first.
      const at = new Date(Date.UTC(2025, 0, n)).toISOString();
      await w.documents.set(inventoryPaths.item('u1', `i${n}`), {
        id: `i${n}`,
        user_id: 'u1',
        group_id: 'g',
        product_id: card.id,
        condition: 'NM',
        quantity: 1,
        notes: null,
        grading_company: null,
        grade: null,
        custom_market_price: null,
        avg_paid_per_unit: null,
        tags: [],
        created_at: at,
        updated_at: at,
      });
    }
    return w;
  }

  // Five holdings at two a page give 2, 2 and 1, then an empty page. The total stays 5 even past
  // the end.
  it('pages the holdings newest first and reports the total', async () => {
    const w = await withItems(5);
    const pages = [];
    for (const page of [0, 1, 2, 3]) {
      const reply = await w.inventory('getInventory', { page, limit: 2 }, 'u1');
      pages.push(rows(reply.body.items).map((i) => i.id));
      expect(reply.body.total).toBe(5);
    }
    expect(pages).toEqual([['i5', 'i4'], ['i3', 'i2'], ['i1'], []]);
  });

  const item = (id: string) => inventoryPaths.item('u1', id);
  /** A copy of i1 as i9, newer than every other holding. */
  const newestHolding = async (w: InventoryTestWorld) => {
    const copy = (await w.documents.get(item('i1'))).data();
    await w.documents.set(item('i9'), { ...copy, id: 'i9', created_at: '2025-02-01T00:00:00Z' });
  };
  // Each expected list is the complete new order, joined from three pages of two. When a holding
  // is gone, the third page is empty and adds nothing.
  it.each<[string, (w: InventoryTestWorld) => Promise<unknown>, string[]]>([
    ['a new holding', newestHolding, ['i9', 'i5', 'i4', 'i3', 'i2', 'i1']],
    ['a holding gone', (w) => w.documents.delete(item('i5')), ['i4', 'i3', 'i2', 'i1']],
    [
      'a holding made older',
      (w) => w.documents.update(item('i5'), { created_at: '2024-01-01T00:00:00Z' }),
      ['i4', 'i3', 'i2', 'i1', 'i5'],
    ],
  ])('pages in the new order after %s between two pages', async (_what, change, expected) => {
    const w = await withItems(5);
    const page = async (n: number) =>
      rows((await w.inventory('getInventory', { page: n, limit: 2 }, 'u1')).body.items).map(
        (i) => i.id,
      );
    // This read comes before the change on purpose: an order remembered from it must not be used
    // for the pages read afterwards.
    expect(await page(0)).toEqual(['i5', 'i4']);
    await change(w);
    expect([await page(0), await page(1), await page(2)].flat()).toEqual(expected);
  });

  // A load asks for its pages in turn, as the app does: [page, limit] after [page, limit].
  const inTurn: ReadonlyArray<readonly [number, number]> = [
    [0, 1],
    [1, 1],
    [1, 2],
    [1, 4],
  ];
  // In the sequence above, page times limit gives 0, 1, 2 and 4, which is the number of holdings
  // served so far. With i5 gone after the first page, plain counting from the top would start the
  // second page at i3 and skip i4; going on after the last one served gives i4. A new holding
  // raises the total to 6 but does not appear in this load, since it sorts before the part already
  // served.
  it.each<[string, (w: InventoryTestWorld) => Promise<unknown>, string[][], number]>([
    ['no change', async () => {}, [['i5'], ['i4'], ['i3', 'i2'], ['i1']], 5],
    ['a new holding', newestHolding, [['i5'], ['i4'], ['i3', 'i2'], ['i1']], 6],
    [
      'a holding of the first page gone',
      (w) => w.documents.delete(item('i5')),
      [['i5'], ['i4'], ['i3', 'i2'], ['i1']],
      4,
    ],
    [
      'a later holding gone',
      (w) => w.documents.delete(item('i3')),
      [['i5'], ['i4'], ['i2', 'i1'], []],
      4,
    ],
  ])(
    'goes on after the last page served when %s changed after the first',
    async (_what, change, expected, total) => {
      const w = await withItems(5);
      const pages: string[][] = [];
      for (const [n, [page, limit]] of inTurn.entries()) {
        const reply = await w.inventory('getInventoryV2', { page, limit }, 'u1');
        pages.push(rows(reply.body.items).map((i) => i.id as string));
        // The change happens right after the first page, so the totals are compared from the
        // second request on.
        if (n === 0) await change(w);
        else expect(reply.body.total).toBe(total);
      }
      expect(pages).toEqual(expected);
    },
  );

  // There is no earlier page to go on from, so the start is page times limit: 2 × 2 = 4 gives i1,
  // 1 × 2 = 2 gives i3 and i2, and 5 × 2 = 10 is past the end.
  it.each([
    ['the last page alone', 2, 2, ['i1']],
    ['a middle page alone', 1, 2, ['i3', 'i2']],
    ['past the end', 5, 2, []],
  ])('counts %s from the top', async (_what, page, limit, expected) => {
    const w = await withItems(5);
    const reply = await w.inventory('getInventory', { page, limit }, 'u1');
    expect(rows(reply.body.items).map((i) => i.id)).toEqual(expected);
  });

  it('shows a holding as last written, however often its page was read', async () => {
    const w = await withItems(3);
    const quantities = async () =>
      rows((await w.inventory('getInventoryV2', { page: 0, limit: 10 }, 'u1')).body.items).map(
        (i) => i.quantity,
      );
    expect(await quantities()).toEqual([1, 1, 1]);
    // Written directly between two identical requests, so a page kept from the first read would
    // still show 1 for i2.
    await w.documents.update(item('i2'), { quantity: 4 });
    expect(await quantities()).toEqual([1, 4, 1]);
  });

  it('prices each product of a long page once, in the order the page first names it', async () => {
    // Creates the inventory without holdings; the scenario writes below fill it.
    const w = await withItems(0);
    let n = 0;
    const writes = scenarioWrites({
      uid: 'u1',
      groupId: 'g',
      count: 1_700,
      nowMs: Date.UTC(2026, 0, 1),
      newId: () => `s${n++}`,
    });
    for (let start = 0; start < writes.length; start += 500) {
      const batch = w.documents.batch();
      for (const { ref, data } of writes.slice(start, start + 500)) batch.set(ref, data ?? {});
      await batch.commit();
    }
    // A limit of 2000 is the largest accepted, and it fits all 1,700 holdings on one page.
    const reply = await w.inventory('getInventoryV2', { page: 0, limit: 2000 }, 'u1');
    // A Set keeps the order of first insertion, so this is the order in which the page first names
    // its products.
    const named = [...new Set(rows(reply.body.items).map((i) => i.product_id))];
    // The comparison below keeps the first row of each run, so a, a, b becomes a, b. If a product
    // came back later, a, b, a would stay as it is and fail, which checks grouping, order and
    // single pricing at once.
    const priced = rows(reply.body.prices).map((p) => p.product_id);
    // Each product's rows together (a marketplace row and an eBay row, or one of them).
    expect(priced.filter((id, i) => id !== priced[i - 1])).toEqual(named);
    expect(rows(reply.body.items)).toHaveLength(1_700);
  });

  it('gives each page the price rows of its products, and product attributes on each row', async () => {
    const w = await withItems(3);
    const reply = await w.inventory('getInventoryV2', { page: 0, limit: 2000 }, 'u1');
    const items = rows(reply.body.items);
    const ids = new Set(items.map((i) => i.product_id));
    const priced = new Set(rows(reply.body.prices).map((p) => p.product_id));
    // Equal sets mean that no product of the page lacks prices and that no prices come for
    // products outside it.
    expect(priced).toEqual(ids);
    // The stored holdings have no product_name, so a text here must have been joined in for the
    // reply.
    expect(items.every((i) => typeof i.product_name === 'string')).toBe(true);
  });

  // These sit just outside the accepted range: page counts whole numbers from 0, and limit runs
  // from 1 to 2000.
  it.each([[{ page: -1 }], [{ limit: 2001 }], [{ limit: 0 }], [{ page: 1.5 }]])(
    'refuses the paging %j',
    async (paging) => {
      const w = inventoryTestWorld();
      expect((await w.inventory('getInventory', paging, 'u1')).status).toBe(400);
    },
  );
});

describe('a new inventory', () => {
  it('starts with only the empty default collection in the app’s gateway', async () => {
    // Uses the exported handler set here in place of the test world's default one.
    const w = inventoryTestWorld({}, { inventory: inventoryGatewayHandlers });
    // Two first requests at once create the inventory once.
    const [groups, page] = await Promise.all([
      w.inventory('getGroups', {}, 'newbie'),
      w.inventory('getInventory', { page: 0, limit: 2000 }, 'newbie'),
    ]);
    // Comparing the full list catches a second default collection, which would appear if both
    // requests had created one.
    expect(rows(groups.body.groups).map((g) => [g.name, g.is_default])).toEqual([
      ['Main Collection', true],
    ]);
    expect(page.body.total).toBe(0);
    expect((await w.inventory('listDeals', {}, 'newbie')).body.total).toBe(0);
  });
});

describe('groups', () => {
  // The counts are taken before the deletion, because the binder can no longer be read afterwards.
  it('moves the cards of a deleted collection to the Trash and keeps the default one', async () => {
    const w = inventoryTestWorld({ demoInventory: true });
    const before = rows((await w.inventory('getGroups', {}, 'u1')).body.groups);
    const binder = before.find((g) => g.name === 'Sample data') as Row;
    const main = before.find((g) => g.is_default) as Row;
    const total = (await w.inventory('getInventory', {}, 'u1')).body.total;
    // The default collection is refused with 400, even with deleteItems set, and the test goes on
    // with the other one.
    expect(
      (await w.inventory('deleteGroup', { groupId: main.id, deleteItems: true }, 'u1')).status,
    ).toBe(400);
    await w.inventory('deleteGroup', { groupId: binder.id, deleteItems: true }, 'u1');
    const after = rows((await w.inventory('getGroups', {}, 'u1')).body.groups);
    const trash = after.find((g) => g.name === 'Trash') as Row;
    expect(after.some((g) => g.id === binder.id)).toBe(false);
    // The Trash ends up with as many cards as the binder had, and the inventory total below is
    // unchanged, so the cards were moved and not erased.
    expect(trash.total_cards).toBe(binder.total_cards);
    expect((await w.inventory('getInventory', {}, 'u1')).body.total).toBe(total);
  });

  it('creates, renames, makes default and reorders collections', async () => {
    const w = inventoryTestWorld();
    const created = (await w.inventory('createGroup', { name: ' Binder ', isWishlist: true }, 'u1'))
      .body.group as Row;
    // The name comes back without its outer spaces, and the wishlist flag decides the type.
    expect([created.name, created.type, created.total_cards]).toEqual(['Binder', 'wishlist', 0]);
    // A wishlist cannot be the default. That is why the edit below clears the flag before the same
    // request is sent again.
    expect((await w.inventory('setDefaultGroup', { groupId: created.id }, 'u1')).status).toBe(400);
    await w.inventory(
      'updateGroup',
      { groupId: created.id, name: 'Keepers', isWishlist: false },
      'u1',
    );
    await w.inventory('setDefaultGroup', { groupId: created.id }, 'u1');
    const groups = rows((await w.inventory('getGroups', {}, 'u1')).body.groups);
    // Making a collection the default moves the flag but leaves the order as it was.
    expect(groups.map((g) => [g.name, g.is_default])).toEqual([
      ['Main Collection', false],
      ['Keepers', true],
    ]);
    // Names just one of the two collections: it goes to the front and the one left out follows.
    await w.inventory('reorderGroups', { orderedGroupIds: [created.id] }, 'u1');
    expect((await groupsOf(w, 'u1')).names).toEqual(['Keepers', 'Main Collection']);
    const unknown = await w.inventory('reorderGroups', { orderedGroupIds: ['nope'] }, 'u1');
    expect(unknown.status).toBe(404);
    expect((await w.inventory('createGroup', { name: '  ' }, 'u1')).status).toBe(400);
  });

  it('keeps the name when an edit sends none, and still refuses an empty one', async () => {
    const w = inventoryTestWorld();
    const created = (await w.inventory('createGroup', { name: 'Binder' }, 'u1')).body.group as Row;
    // A null name counts as not sent, so the flag changes and the name stays. The blank text
    // further down is a name that was sent, and it is refused.
    const flagOnly = await w.inventory(
      'updateGroup',
      { groupId: created.id, name: null, description: null, isWishlist: true },
      'u1',
    );
    expect(flagOnly.status).toBe(200);
    expect(flagOnly.body.group).toMatchObject({ name: 'Binder', type: 'wishlist' });
    const blank = await w.inventory('updateGroup', { groupId: created.id, name: '  ' }, 'u1');
    expect(blank.status).toBe(400);
    // The refused edit must leave the stored name as it was.
    expect((await groupsOf(w, 'u1')).names).toEqual(['Main Collection', 'Binder']);
  });

  it('fails an armed action before it acts, as often as armed, and then runs it again', async () => {
    const w = inventoryTestWorld();
    await w.inventory('getGroups', {}, 'u1');
    // Armed for two failures, which the loop below uses up, so the last createGroup goes through
    // again.
    w.backend.state.faults.fail('createGroup', { status: 503, message: 'Down', times: 2 });
    for (const _ of [1, 2]) {
      const failed = await w.inventory('createGroup', { name: 'Binder' }, 'u1');
      expect([failed.status, failed.body]).toEqual([
        503,
        { error: 'Down', reason: 'injectedFault' },
      ]);
    }
    // The fault is tied to one action, so others still answer in the meantime. The unchanged list
    // shows that the failed calls stored nothing.
    expect((await w.inventory('getGroups', {}, 'u1')).status).toBe(200);
    expect((await groupsOf(w, 'u1')).names).toEqual(['Main Collection']);
    expect((await w.inventory('createGroup', { name: 'Binder' }, 'u1')).status).toBe(200);
  });

  // Same key and same body, unlike the contract test, which changes the body. The first reply is
  // repeated and the collection is listed once.
  it('creates a collection once for a repeated request', async () => {
    const w = inventoryTestWorld();
    const headers = { 'Idempotency-Key': 'k1' };
    const first = await w.call('inventory', 'createGroup', { name: 'Once' }, 'u1', headers);
    const again = await w.call('inventory', 'createGroup', { name: 'Once' }, 'u1', headers);
    expect(again.body).toEqual(first.body);
    expect((await groupsOf(w, 'u1')).names).toEqual(['Main Collection', 'Once']);
  });
});

describe('accounting preferences', () => {
  it('saves the given keys, keeps the others, and reads them back', async () => {
    const w = inventoryTestWorld();
    const initial = (await w.inventory('getAccountingPreferences', {}, 'u1')).body
      .preferences as Row;
    // A user who has saved nothing still gets a full set of defaults.
    expect(initial).toMatchObject({
      user_id: 'u1',
      cost_basis_method: 'average',
      round_prices: true,
    });
    const saved = await w.inventory(
      'updateAccountingPreferences',
      { costBasisMethod: 'fifo', roundPrices: false, preferredGames: ['op'] },
      'u1',
    );
    // Comparing the whole object, spread from the first reply, proves that keys which were not
    // sent kept their values. The request names are in camel case and the stored ones in snake
    // case.
    expect(saved.body.preferences).toEqual({
      ...initial,
      cost_basis_method: 'fifo',
      round_prices: false,
      preferred_games: ['op'],
    });
    expect((await w.inventory('getAccountingPreferences', {}, 'u1')).body).toEqual(saved.body);
    // A second user still has the defaults, so the saved choices belong to one inventory.
    expect(
      (await w.inventory('getAccountingPreferences', {}, 'u2')).body.preferences,
    ).toMatchObject({
      cost_basis_method: 'average',
    });
  });

  // One case each for a method that is not offered, a wrong type, a negative number and a list
  // with an entry that is no text.
  it.each([
    [{ costBasisMethod: 'lifo' }],
    [{ roundPrices: 'yes' }],
    [{ defaultBuyPercentage: -5 }],
    [{ preferredGames: [1] }],
  ])('refuses %j and stores nothing', async (update) => {
    const w = inventoryTestWorld();
    expect((await w.inventory('updateAccountingPreferences', update, 'u1')).status).toBe(400);
    const stored = (await w.inventory('getAccountingPreferences', {}, 'u1')).body.preferences;
    expect(stored).toMatchObject({ cost_basis_method: 'average', round_prices: true });
  });
  it('takes back a stored choice it no longer offers when sent unchanged, and no other', async () => {
    const w = inventoryTestWorld();
    // Written straight into the document, because the action itself refuses lifo, as the cases
    // above show.
    await w.documents.set(inventoryPaths.meta('u1'), {
      accounting_preferences: { user_id: 'u1', cost_basis_method: 'lifo', fee_allocation: 'weird' },
    });
    const saved = await w.inventory(
      'updateAccountingPreferences',
      { costBasisMethod: 'lifo', feeAllocation: 'weird', roundPrices: false },
      'u1',
    );
    expect(saved.status).toBe(200);
    expect(saved.body.preferences).toMatchObject({
      cost_basis_method: 'lifo',
      fee_allocation: 'weird',
      round_prices: false,
    });
    // This value is neither offered nor the stored one, so it is refused although the equally
    // unknown stored value was accepted a moment ago.
    const other = await w.inventory('updateAccountingPreferences', { feeAllocation: 'odd' }, 'u1');
    expect(other.status).toBe(400);
  });
});

describe('public collections', () => {
  // Gives u1 the demo inventory and a display name, then publishes the sample collection. The
  // binder is returned as it was before publishing, so tests can compare its id and card count.
  async function published() {
    const w = inventoryTestWorld({ demoInventory: true });
    await w.addUser('u1', { email: 'u1@example.test', displayName: 'Una' });
    const groups = rows((await w.inventory('getGroups', {}, 'u1')).body.groups);
    const binder = groups.find((g) => g.name === 'Sample data') as Row;
    const reply = await w.inventory(
      'setCollectionPublic',
      { groupId: binder.id, isPublic: true },
      'u1',
    );
    return { w, binder, slug: reply.body.slug as string, reply };
  }

  it('publishes under a slug that anyone can read back, with the owner and the cards', async () => {
    const { w, binder, slug, reply } = await published();
    expect(slug).toMatch(/^[a-z0-9]{10}$/);
    expect(reply.body.publishedAt).toEqual(expect.any(String));
    // No uid is passed, so this reads the page without sign-in.
    const read = await w.app('getPublicCollection', { slug });
    expect(read.status).toBe(200);
    expect(read.body.owner).toEqual({ uid: 'u1', displayName: 'Una', photoURL: null });
    expect(read.body.group).toMatchObject({
      id: binder.id,
      name: 'Sample data',
      slug,
      isWishlist: false,
    });
    const items = rows(read.body.items);
    // Adds up quantities because one holding can stand for several cards; the number of rows need
    // not match the card count.
    expect(items.reduce((n, i) => n + (i.quantity as number), 0)).toBe(binder.total_cards);
    const list = await w.app('listPublicCollectionsByUser', { uid: 'u1' });
    expect(rows(list.body.collections)).toEqual([
      expect.objectContaining({ id: binder.id, slug, cardCount: binder.total_cards }),
    ]);
    // The excluded collection is the one that was published, so nothing is left to list.
    const excluded = await w.app('listPublicCollectionsByUser', {
      uid: 'u1',
      excludeGroupId: binder.id,
    });
    expect(excluded.body.collections).toEqual([]);
  });

  it('keeps the slug when published again and serves nothing once unpublished', async () => {
    const { w, binder, slug } = await published();
    const again = await w.inventory(
      'setCollectionPublic',
      { groupId: binder.id, isPublic: true },
      'u1',
    );
    // A link that was already given out must go on working after the collection is published a
    // second time.
    expect(again.body.slug).toBe(slug);
    // Unpublishing has to act in both places: the old slug gives 404 and the user's public list is
    // empty.
    await w.inventory('setCollectionPublic', { groupId: binder.id, isPublic: false }, 'u1');
    const read = await w.app('getPublicCollection', { slug });
    expect(read.status).toBe(404);
    expect(read.body.error).toContain('not found');
    expect((await w.app('listPublicCollectionsByUser', { uid: 'u1' })).body.collections).toEqual(
      [],
    );
  });

  it('serves no unpublished group through a forged slug entry', async () => {
    const { w } = await published();
    const groups = rows((await w.inventory('getGroups', {}, 'u1')).body.groups);
    const hidden = groups.find((g) => g.name === 'Main Collection') as Row;
    // The entry points to a real collection of u1 that was not published, so finding a slug entry
    // must not be enough to serve what it names.
    await w.documents.set(doc('public_collection_slugs', 'forged'), {
      owner_uid: 'u1',
      group_id: hidden.id as string,
    });
    expect((await w.app('getPublicCollection', { slug: 'forged' })).status).toBe(404);
  });
});

describe('catalogue look-ups', () => {
  it('prices known products in batches of at most 500 without sign-in', async () => {
    const w = inventoryTestWorld();
    const ids = w.backend.state
      .catalogue()
      .cards.slice(0, 2)
      .map((c) => c.id);
    // The unknown id does not fail the request; it is simply missing from the prices.
    const reply = await w.inventory('getProductDetailBatch', {
      productIds: [...ids, 'unknown'],
      fields: ['prices'],
    });
    expect(new Set(rows(reply.body.prices).map((p) => p.product_id))).toEqual(new Set(ids));
    // One id more than the limit of 500, so the whole batch is refused and not cut short.
    const tooMany = Array.from({ length: 501 }, (_, i) => `p${i}`);
    expect((await w.inventory('getProductDetailBatch', { productIds: tooMany })).status).toBe(400);
  });

  it('offers the four games with their labels', async () => {
    const w = inventoryTestWorld();
    const reply = await w.inventory('getFilterOptions');
    // The comparison is on an ordered list, so a change in the order of the games fails it as
    // well.
    expect(rows(reply.body.games).map((g) => g.label)).toEqual([
      'Pokémon',
      'One Piece',
      'Dragon Ball Fusion World',
      'Riftbound',
    ]);
  });
});
