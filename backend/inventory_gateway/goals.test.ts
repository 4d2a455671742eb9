/*
 * Drives the goal actions through the gateway and checks what they answer: slot counts per level,
 * which held cards count, how criteria match, and what updating, deleting, publishing and
 * unpublishing leave behind. Each case builds its own world, so goals, purchases and slugs never
 * carry over from one case to the next. The usual path is to create a goal, buy cards into some
 * group, then read the goal back and compare its slots or totals. Calls go through `ok` where the
 * body matters, and straight to `w.inventory` or `w.app` where the status itself is checked.
 */
import { describe, expect, it } from 'vitest';
import { ok } from './ledger_test_support';
import { inventoryTestWorld } from './test_world';

/** Goals over a set of ten cards (five with a reverse holo) and one sealed box: "Hollow Cascade". */

type Row = Record<string, unknown>;
type World = ReturnType<typeof inventoryTestWorld>;

/**
 * Since autoCreateScope is true, creating this goal also creates a group, which the scope and
 * deletion cases read from scopeGroupIds.
 */
const setGoal = (level: string, excludeSealed: boolean) => ({
  name: 'Hollow Cascade',
  criteria: { set_id: '10001', game: 'pokemon', language: 'english' },
  level,
  purpose: 'collect',
  autoCreateScope: true,
  excludeSealed,
  quickAdd: true,
});

/**
 * One deal holds a buy line of quantity 1 for each product, so every bought card adds exactly 1 to
 * what is held. A null groupId still counts as held, unlike a wishlist.
 */
const buyInto = (w: World, groupId: string | null, ...productIds: string[]) =>
  ok(w, 'createDeal', {
    dealType: 'buy',
    buys: productIds.map((productId) => ({
      groupId,
      productId,
      condition: 'NM',
      quantity: 1,
      costPerUnit: 1,
    })),
    sells: [],
    cashDelta: 0,
  });

async function create(w: World, payload: Row): Promise<Row> {
  return (await ok(w, 'createCollectionList', payload)).list as Row;
}

/**
 * The uid matters only for reading as someone else; goals are made as the default owner, so
 * leaving it out reads them back as that owner.
 */
async function detail(w: World, listId: string, uid = 'ann') {
  return (await ok(w, 'getCollectionList', { listId }, uid)) as {
    list: Row;
    slots: Row[];
    totals: { total: number; owned: number };
  };
}

describe('set goals', () => {
  // The set has ten cards, so base gives 10 slots, and 11 once the sealed box is let in. Master
  // adds a slot for each of the five reverse holos: 10 + 5 = 15, or 16 with the box.
  it.each([
    ['base', true, 10],
    ['base', false, 11],
    ['master', true, 15],
    ['master', false, 16],
  ])('at %s with excludeSealed %s want %i slots', async (level, excludeSealed, total) => {
    const w = inventoryTestWorld();
    const goal = await create(w, setGoal(level, excludeSealed));
    const { slots, totals } = await detail(w, goal.id as string);
    expect(totals.total).toBe(total);
    expect(slots).toHaveLength(total);
    // Checked apart from the total, so that a right count made up of the wrong products still
    // fails.
    expect(slots.some((s) => s.productType === 'sealed')).toBe(!excludeSealed);
  });

  it('counts a reverse holo as the card at base and as its own slot at master', async () => {
    const w = inventoryTestWorld();
    const base = await create(w, setGoal('base', true));
    const master = await create(w, setGoal('master', true));
    await buyInto(w, null, 'pk1-001-rh');
    const b = await detail(w, base.id as string);
    const m = await detail(w, master.id as string);
    // Both goals see the same single purchase. At base the printing's quantity is added to its
    // card, so the slot carries the card's id, pk1-001. At master the plain card keeps its own
    // slot with quantity 0, and only the reverse holo's slot is held.
    expect(b.slots.filter((s) => s.have).map((s) => s.productId)).toEqual(['pk1-001']);
    expect(m.slots.filter((s) => s.have).map((s) => s.productId)).toEqual(['pk1-001-rh']);
  });

  it('owns what is held outside wishlists and the Trash', async () => {
    const w = inventoryTestWorld();
    const goal = await create(w, setGoal('base', true));
    const wishlist = (
      (await ok(w, 'createGroup', { name: 'Wants', description: null, isWishlist: true }))
        .group as Row
    ).id as string;
    // Both cards belong to the set and differ only in the group they are bought into, so the
    // wishlist alone explains why pk1-002 is not owned.
    await buyInto(w, wishlist, 'pk1-002');
    await buyInto(w, null, 'pk1-003');
    const { slots, totals } = await detail(w, goal.id as string);
    expect(slots.filter((s) => s.have).map((s) => s.productId)).toEqual(['pk1-003']);
    expect(totals.owned).toBe(1);
    // The list action works out progress separately from the detail action, so it is checked too:
    // 10 slots, 1 owned, 10 - 1 = 9 missing.
    const lists = (await ok(w, 'listCollectionLists', {})).lists as Row[];
    expect(lists[0]?.progress).toEqual({ total: 10, owned: 1, missing: 9 });
  });

  it('makes the goal its own collection, pointing back at the goal', async () => {
    const w = inventoryTestWorld();
    const goal = await create(w, setGoal('base', true));
    // The link runs both ways: the goal lists the group in scopeGroupIds, and the group names the
    // goal in source_list_id.
    const [groupId] = goal.scopeGroupIds as string[];
    const groups = (await ok(w, 'getGroups', { lite: true })).groups as Row[];
    expect(groups.find((g) => g.id === groupId)).toMatchObject({
      name: 'Hollow Cascade',
      source_list_id: goal.id,
    });
  });
});

describe('custom goals', () => {
  // Spreads over the set goal but replaces its criteria whole, so no set_id is left and the cards
  // are picked by name. Level base and excludeSealed true stay.
  const custom = (criteria: Row) => ({
    ...setGoal('base', true),
    name: 'Custom',
    criteria,
  });

  // The search text is compared in lower case with both the name and the clean name. The first row
  // needs the case folding; the second holds a card number, looked for in the full name.
  it.each([
    [
      'any case in the clean name',
      { name_substring: 'CINDGAR' },
      (s: Row) => String(s.cleanName).toLowerCase().includes('cindgar'),
    ],
    [
      'the numbered name',
      { name_substring: '001/010' },
      (s: Row) => String(s.name).includes('001/010'),
    ],
  ])('match %s', async (_, criteria, each) => {
    const w = inventoryTestWorld();
    const goal = await create(w, custom(criteria));
    const { slots } = await detail(w, goal.id as string);
    // `every` is true for an empty array, so without this check a goal that matched nothing would
    // pass.
    expect(slots.length).toBeGreaterThan(0);
    expect(slots.every(each)).toBe(true);
  });

  it('narrow by game, language and main sets only', async () => {
    const w = inventoryTestWorld();
    const wide = await create(w, custom({ name_substring: 'a' }));
    const narrow = await create(
      w,
      custom({ name_substring: 'a', game: 'pokemon', language: 'japanese', main_sets_only: true }),
    );
    // The same one-letter text is used for both goals, so any difference in slots comes from the
    // three extra filters.
    const all = (await detail(w, wide.id as string)).slots;
    const some = (await detail(w, narrow.id as string)).slots;
    expect(some.length).toBeGreaterThan(0);
    expect(some.length).toBeLessThan(all.length);
    // Japanese Pokémon main sets are pkj1-3, 5-7 and 9-11: never a calendar or a promo.
    expect(some.every((s) => /^pkj(1|2|3|5|6|7|9|10|11)-/.test(String(s.productId)))).toBe(true);
  });

  it('refuses criteria with neither a set nor a name text', async () => {
    const w = inventoryTestWorld();
    // Two spaces trim to nothing, and a game alone does not make a goal, so the criteria are
    // refused before anything is stored.
    const reply = await w.inventory(
      'createCollectionList',
      custom({ name_substring: '  ', game: 'pokemon' }),
      'ann',
    );
    expect(reply.status).toBe(400);
  });
});

describe('changing and deleting goals', () => {
  it('keeps the criteria when an update sends none', async () => {
    const w = inventoryTestWorld();
    const goal = await create(w, setGoal('base', true));
    // No criteria key is sent, so the set must survive while the other fields change. The spaces
    // around the name are there to show that it is trimmed.
    const { list } = await ok(w, 'updateCollectionList', {
      listId: goal.id,
      name: ' Renamed ',
      level: 'master',
      excludeSealed: false,
      quickAdd: false,
    });
    expect(list).toMatchObject({
      name: 'Renamed',
      level: 'master',
      excludeSealed: false,
      quickAdd: false,
      criteria: { set_id: '10001', game: 'pokemon', language: 'english' },
    });
  });

  it('deletes the goal alone: its collection and cards stay', async () => {
    const w = inventoryTestWorld();
    const goal = await create(w, setGoal('base', true));
    const [groupId] = goal.scopeGroupIds as string[];
    await buyInto(w, groupId as string, 'pk1-004');
    await ok(w, 'deleteCollectionList', { listId: goal.id });
    // The goal must be gone from the list and by id, while its group survives with source_list_id
    // cleared and still holds the card bought into it.
    expect((await ok(w, 'listCollectionLists', {})).lists).toEqual([]);
    expect((await w.inventory('getCollectionList', { listId: goal.id }, 'ann')).status).toBe(404);
    const groups = (await ok(w, 'getGroups', { lite: true })).groups as Row[];
    expect(groups.find((g) => g.id === groupId)).toMatchObject({ source_list_id: null });
    const items = (await ok(w, 'getInventory', { page: 0, limit: 2000 })).items as Row[];
    expect(items.map((i) => [i.group_id, i.product_id])).toEqual([[groupId, 'pk1-004']]);
  });

  it("keeps one owner's goals from another", async () => {
    const w = inventoryTestWorld();
    const goal = await create(w, setGoal('base', true));
    // Goals are stored under their owner, so another user's lookup finds no document and gets the
    // same 404 as for a deleted goal.
    expect((await w.inventory('getCollectionList', { listId: goal.id }, 'bob')).status).toBe(404);
    expect((await ok(w, 'listCollectionLists', {}, 'bob')).lists).toEqual([]);
  });
});

describe('sharing a goal', () => {
  it('publishes under an unguessable slug that anyone reads as have and need', async () => {
    const w = inventoryTestWorld();
    const goal = await create(w, setGoal('base', true));
    await buyInto(w, null, 'pk1-005');
    const { slug } = (await ok(w, 'setListPublic', { listId: goal.id, isPublic: true })) as {
      slug: string;
    };
    expect(slug).toMatch(/^[a-z0-9]{10}$/);
    // Publishing again keeps the slug.
    expect((await ok(w, 'setListPublic', { listId: goal.id, isPublic: true })).slug).toBe(slug);
    expect((await detail(w, goal.id as string)).list.publicSlug).toBe(slug);

    // Read as bob, who does not own the goal, and through `w.app` rather than the inventory
    // gateway.
    const shown = await w.app('getPublicCollection', { slug }, 'bob');
    expect(shown.status).toBe(200);
    expect(shown.body).toMatchObject({ kind: 'list', list: { id: goal.id, slug } });
    const have = (shown.body.have as Row[]).map((s) => s.productId);
    expect(have).toEqual(['pk1-005']);
    // One of the ten base slots is held, which leaves 10 - 1 = 9 needed.
    expect(shown.body.need as Row[]).toHaveLength(9);
  });

  it('clears the slug on unpublish, so the old link finds nothing', async () => {
    const w = inventoryTestWorld();
    const goal = await create(w, setGoal('base', true));
    const { slug } = (await ok(w, 'setListPublic', { listId: goal.id, isPublic: true })) as {
      slug: string;
    };
    await ok(w, 'setListPublic', { listId: goal.id, isPublic: false });
    expect((await detail(w, goal.id as string)).list.publicSlug).toBeNull();
    expect((await w.app('getPublicCollection', { slug }, 'bob')).status).toBe(404);
    // Publishing again after an unpublish must draw a new slug, otherwise links handed out earlier
    // would come back to life.
    const again = (await ok(w, 'setListPublic', { listId: goal.id, isPublic: true })).slug;
    expect(again).not.toBe(slug);
  });
});
