/*
 * Checks what each inventory mutation sends to the gateway, what the shared list shows before and
 * after the reply, and what is left of it after a failure. A test builds a world with stored rows
 * and per-action handlers, runs a mutation, then reads the requests sent, the list, and the number
 * of taps. The groups follow how a mutation touches the list: shown at once and undone on failure,
 * changed after the reply, merged from the reply, reloaded, or not touched. Held replies freeze a
 * request midway, so the state in between can be checked; the held one must be settled before the
 * mutation is awaited.
 */
import { rowsEditedInPlace } from '../../../models/extensions/inventory_row_edits';
import { ApiException } from '../../../services/api_exception';
import { FormatError, type JsonMap } from '../../../utils/json_reader';
import type { InventoryItem } from '../models/inventory_item';
import {
  type AllInventoryItems,
  bulkIdsPerRequest,
  type ShownChangeOptions,
  WishlistRemovalError,
} from './all_inventory_items_provider';
import { inventoryGroupsProvider } from './inventory_groups_provider';
import {
  type ActionHandler,
  heldReply,
  mutationWorld,
  rows,
} from './inventory_mutations_test_support';
import { rowJson, settle } from './inventory_test_support';

type World = Awaited<ReturnType<typeof mutationWorld>>;

/**
 * A new error per call. Tests that compare with `toBe` keep one in a variable, which proves the
 * mutation passes on that very object and not a copy or a wrapper.
 */
const refused = () => new ApiException(500, 'refused');
/**
 * The least a deal reply carries in these tests; `extra` is spread last, so it can also replace a
 * base field.
 */
const dealJson = (extra: JsonMap = {}): JsonMap => ({
  id: 'd1',
  user_id: 'me',
  created_at: '2026-02-01T00:00:00Z',
  ...extra,
});
const transactionJson = { id: 't1', created_at: '2026-02-01T00:00:00Z', quantity: 1 };

/** Each row as "id/group[tags]". */
const layout = (w: World) =>
  (w.list().value ?? []).map((r) => `${r.id}/${r.groupId}[${r.tags.join(',')}]`).join(' ');

/** Counts the inventory group reloads: each invalidation of the listened cell asks again. */
async function watchGroups(w: World) {
  // The listener keeps the provider in use; the count relies on an invalidated provider that is
  // listened to being asked again.
  w.container.listen(inventoryGroupsProvider, () => {});
  await w.container.future(inventoryGroupsProvider);
  // The first load is awaited before this, so it belongs to the base and is not counted as a
  // reload.
  const base = w.sent('getGroups').length;
  // The result is counted from the base, not from the previous call: two calls that both give 1
  // mean that nothing was reloaded between them.
  return async () => {
    await settle();
    return w.sent('getGroups').length - base;
  };
}

// ---- optimistic: shown at once, undone on the list as it is when the failure comes ----

interface OptimisticCase {
  readonly name: string;
  readonly action: string;
  /**
   * Rows in the gateway's JSON form that the list starts with.
   */
  readonly stored: JsonMap[];
  readonly run: (items: AllInventoryItems) => Promise<void>;
  /**
   * Checked as the single request of this action, with ids in the order they were given, including
   * ids the list doesn't have.
   */
  readonly payload: JsonMap;
  /** The list once the change shows. */
  readonly shown: string;
  /** Another writer's successful change while the request is on its way. */
  readonly meanwhile: (items: AllInventoryItems) => Promise<void>;
  /** The list after the failure's undo. */
  readonly undone: string;
  /**
   * How the shown list is noted as a change in place for readers that keep what they worked
   * out: the rows it copied, and whether they all kept their collections; none for a removal.
   */
  readonly inPlace?: { readonly changed: number; readonly sameCollections: boolean };
}

/**
 * `extra` comes after the tags, so a case can set a group or a price on top.
 */
const tagged = (id: string, tags: string[], extra: JsonMap = {}) => rowJson(id, { tags, ...extra });

const optimisticCases: OptimisticCase[] = [
  {
    name: 'bulkRemoveItems',
    action: 'bulkRemoveItems',
    stored: rows('a b c d e f g h'),
    // 'x' is not in the list. It doesn't stop the other two from going, and it is still sent. 'c'
    // stood at 2 and 'f' at 5. After the other removal the list is e g h: c goes in after two
    // rows, giving e g c, then h follows, and f lands at the end because index 5 is past it.
    run: (items) => items.bulkRemoveItems(['c', 'x', 'f']),
    payload: { inventoryIds: ['c', 'x', 'f'] },
    shown: 'a/g1[] b/g1[] d/g1[] e/g1[] g/g1[] h/g1[]',
    // The list shrinks to three rows: the row from index 2 goes back there, the one from 5 last.
    meanwhile: (items) => items.bulkRemoveItems(['a', 'b', 'd']),
    undone: 'e/g1[] g/g1[] c/g1[] h/g1[] f/g1[]',
  },
  {
    name: 'bulkUpdateTags',
    action: 'bulkUpdateTags',
    stored: [tagged('a', ['b', 'c']), tagged('b', []), tagged('c', ['z'])],
    // Row a already has 'b', so it gains just 'a', behind its own tags; row b had none and takes
    // both in the given order.
    run: (items) => items.bulkUpdateTags(['a', 'b'], ['a', 'b']),
    payload: { inventoryIds: ['a', 'b'], tags: ['a', 'b'] },
    shown: 'a/g1[b,c,a] b/g1[a,b] c/g1[z]',
    // Moves a row whose tags are being changed. The undo must put back the tags alone: restoring
    // the whole old row would also take a back to g1.
    meanwhile: (items) => items.transferInventory(['a'], 'g2'),
    undone: 'a/g2[b,c] b/g1[] c/g1[z]',
    inPlace: { changed: 2, sameCollections: true },
  },
  {
    name: 'bulkRemoveTags',
    action: 'bulkRemoveTags',
    stored: [tagged('a', ['b', 'c', 'd']), tagged('b', ['c'])],
    // Row b has no 'd'; a tag a row lacks is passed over.
    run: (items) => items.bulkRemoveTags(['a', 'b'], ['c', 'd']),
    payload: { inventoryIds: ['a', 'b'], tags: ['c', 'd'] },
    shown: 'a/g1[b] b/g1[]',
    // Row b is gone when the failure comes. Undoing tags must not bring it back, so the undo goes
    // over the rows still in the list.
    meanwhile: (items) => items.bulkRemoveItems(['b']),
    undone: 'a/g1[b,c,d]',
    inPlace: { changed: 2, sameCollections: true },
  },
  {
    name: 'transferInventory',
    action: 'bulkTransfer',
    stored: [tagged('a', ['keep']), tagged('b', [], { group_id: 'g3' }), tagged('c', [])],
    // The two rows start in different groups, g1 and g3, so the undo has to remember a group per
    // row and not one for the whole request.
    run: (items) => items.transferInventory(['a', 'b'], 'g2'),
    payload: { inventoryIds: ['a', 'b'], targetGroupId: 'g2' },
    shown: 'a/g2[keep] b/g2[] c/g1[]',
    // The mirror of the tag case: the undo returns a to g1 and must leave the tag added in the
    // meantime.
    meanwhile: (items) => items.bulkUpdateTags(['a'], ['new']),
    undone: 'a/g1[keep,new] b/g3[] c/g1[]',
    inPlace: { changed: 2, sameCollections: false },
  },
];

describe('optimistic mutations', () => {
  it.each(optimisticCases)(
    '$name shows its change at once, taps before the request and keeps it after success',
    async (c) => {
      const held = heldReply();
      const w = await mutationWorld(c.stored, { [c.action]: () => held.promise });
      const before = w.list().value as readonly InventoryItem[];
      // Not awaited, and the layout is checked on the very next line: the change has to show
      // synchronously, before the mutation first yields.
      const done = c.run(w.items());
      expect(layout(w)).toBe(c.shown);
      const shown = w.list().value as readonly InventoryItem[];
      // For the removal this expects undefined, as a list that lost rows is not an edit in place.
      expect(rowsEditedInPlace(before, shown)).toBe(c.inPlace?.changed);
      // With `sameCollections` a move gives undefined as well, since its rows changed group; the
      // tag changes still give their count.
      expect(rowsEditedInPlace(before, shown, { sameCollections: true })).toBe(
        c.inPlace?.sameCollections === true ? c.inPlace.changed : undefined,
      );
      expect(w.taps()).toBe(1);
      // The request may leave a moment after the change shows, so pending work is run before the
      // sent requests are read.
      await settle();
      expect(w.sent(c.action).map((r) => r.payload)).toEqual([c.payload]);
      held.resolve({});
      await done;
      expect(layout(w)).toBe(c.shown);
      // Still 1: success must not tap a second time.
      expect(w.taps()).toBe(1);
      // The list is shared between readers, so the mutated one has to be as frozen as a loaded
      // one.
      expect(Object.isFrozen(w.list().value)).toBe(true);
    },
  );

  it.each(optimisticCases)(
    '$name undoes its change on the list as it is at the failure, keeping what others did',
    async (c) => {
      // Needed for the removal case, whose other writer uses the same action; holding that second
      // request too would leave `meanwhile` waiting forever.
      let first = true;
      const held = heldReply();
      const w = await mutationWorld(c.stored, {
        // Only the first request waits for the test; the other writer's goes through.
        [c.action]: () => {
          if (!first) return {};
          first = false;
          return held.promise;
        },
      });
      const done = c.run(w.items());
      await settle();
      // Awaited in full before the rejection, so the undo meets a list that has already moved on.
      // Restoring a snapshot from before the change would wipe this out.
      await c.meanwhile(w.items());
      const error = refused();
      held.reject(error);
      await expect(done).rejects.toBe(error);
      expect(layout(w)).toBe(c.undone);
    },
  );

  // A removal reloads the groups as soon as its rows go, and once more when a failure brings them
  // back, hence 1 and 2. A move reloads after the gateway has accepted it, hence 1 and 0. Tags
  // don't touch the groups.
  it.each([
    ['removed', (i: AllInventoryItems) => i.bulkRemoveItems(['a']), 1, 2],
    ['moved', (i: AllInventoryItems) => i.transferInventory(['a'], 'g2'), 1, 0],
    ['tagged', (i: AllInventoryItems) => i.bulkUpdateTags(['a'], ['t']), 0, 0],
  ])(
    'reloads the groups as the rows are %s: %i after success, %i after a failure',
    async (_what, run, onSuccess, onFailure) => {
      // Each outcome gets its own world, so the reloads of the success don't count towards the
      // failure.
      for (const [fails, expected] of [
        [false, onSuccess],
        [true, onFailure],
      ] as const) {
        const w = await mutationWorld(rows('a b'), {
          bulkRemoveItems: () => (fails ? Promise.reject(refused()) : {}),
          bulkTransfer: () => (fails ? Promise.reject(refused()) : {}),
          bulkUpdateTags: () => (fails ? Promise.reject(refused()) : {}),
        });
        const reloads = await watchGroups(w);
        // The rejection is expected here and checked elsewhere; swallowing it lets the reloads be
        // counted in both outcomes.
        await run(w.items()).catch(() => undefined);
        expect(await reloads()).toBe(expected);
      }
    },
  );

  it.each([
    [
      'bulkRemoveItems',
      (i: AllInventoryItems, o: ShownChangeOptions) => i.bulkRemoveItems(['a'], o),
    ],
    [
      'bulkTransfer',
      (i: AllInventoryItems, o: ShownChangeOptions) => i.transferInventory(['a'], 'g2', o),
    ],
    [
      'bulkUpdateTags',
      (i: AllInventoryItems, o: ShownChangeOptions) => i.bulkUpdateTags(['a'], ['n'], o),
    ],
    [
      'bulkRemoveTags',
      (i: AllInventoryItems, o: ShownChangeOptions) => i.bulkRemoveTags(['a'], ['t'], o),
    ],
  ])(
    '%s shows the change, then waits for its caller before any request or reload',
    async (action, run) => {
      // Stands for the caller's wait until the change is drawn. While it is unresolved the
      // mutation must stay parked.
      const frame = heldReply<void>();
      const w = await mutationWorld([tagged('a', ['t']), tagged('b', [])]);
      const reloads = await watchGroups(w);
      const before = layout(w);
      const done = run(w.items(), { afterShown: () => frame.promise });
      expect(layout(w)).not.toBe(before);
      expect(w.taps()).toBe(1);
      await settle();
      // Checked after a settle, so a request that was merely queued would have shown up by now.
      expect(w.sent(action)).toEqual([]);
      expect(await reloads()).toBe(0);
      frame.resolve();
      await done;
      expect(w.sent(action)).toHaveLength(1);
    },
  );

  // A removal waits for its caller twice: after the rows go and again after the group reload has
  // started. Skipping the second wait would put the reload and the request into the same frame.
  it('lets a frame out between the reloads a removal starts and its request', async () => {
    const first = heldReply<void>();
    const second = heldReply<void>();
    let waits = 0;
    const w = await mutationWorld(rows('a b'));
    const reloads = await watchGroups(w);
    // The first call to `afterShown` gets `first`, later ones get `second`, so each wait can be
    // released on its own.
    const done = w
      .items()
      .bulkRemoveItems(['a'], { afterShown: () => (waits++ === 0 ? first : second).promise });
    first.resolve();
    expect(await reloads()).toBe(1);
    expect(w.sent('bulkRemoveItems')).toEqual([]);
    second.resolve();
    await done;
    expect(w.sent('bulkRemoveItems')).toHaveLength(1);
    // The count includes the reload seen above, so 1 means the successful request added none.
    expect(await reloads()).toBe(1);
  });

  it('sends nothing and taps nothing when no row to remove is in the list', async () => {
    const w = await mutationWorld(rows('a'));
    const before = w.list();
    await w.items().bulkRemoveItems(['x']);
    expect(w.sent('bulkRemoveItems')).toEqual([]);
    // Compares the state object itself: even an equal list in a new state would wake the listeners
    // for nothing.
    expect(w.list()).toBe(before);
    expect(w.taps()).toBe(0);
  });

  it('removes one row through one bulk removal', async () => {
    const w = await mutationWorld(rows('a b'));
    await w.items().removeInventoryItem('b');
    expect(w.sent('bulkRemoveItems').map((r) => r.payload)).toEqual([{ inventoryIds: ['b'] }]);
    expect(w.text()).toBe('a');
  });

  // Unlike a removal that finds no row, or clearing prices for no ids, a tag change is sent even
  // when it names no rows.
  it('sends tag changes for an empty id list too', async () => {
    const w = await mutationWorld(rows('a'));
    await w.items().bulkUpdateTags([], ['t']);
    expect(w.sent('bulkUpdateTags').map((r) => r.payload)).toEqual([
      { inventoryIds: [], tags: ['t'] },
    ]);
  });
});

// ---- a selection larger than one request takes ----

describe('bulk changes of more rows than one request takes', () => {
  // 12,000 rows: requests of 5,000, 5,000 and 2,000 ids; the second one fails.
  const count = 2 * bulkIdsPerRequest + 2000;
  // Ids run r0, r1 and so on in list order, so a position in this array also tells which request
  // carried the id.
  const ids = Array.from({ length: count }, (_, i) => `r${i}`);
  // Each row starts with a tag, a custom price and a group other than g2, so that every change
  // below is visible on every row.
  const stored = ids.map((id) => tagged(id, ['old'], { custom_market_price: 5 }));
  /** Per id in order, whether its row shows the change. */
  const shownPerId = (w: World, changed: (row: InventoryItem | undefined) => boolean) => {
    // Looked up through a map, as searching the list once per id would take up to 12,000 × 12,000
    // steps.
    const byId = new Map((w.list().value ?? []).map((row) => [row.id, row]));
    return ids.map((id) => changed(byId.get(id)));
  };
  const cases: {
    name: string;
    action: string;
    run: (items: AllInventoryItems) => Promise<void>;
    /** Whether the row with this id (undefined when gone) shows the change. */
    changed: (row: InventoryItem | undefined) => boolean;
  }[] = [
    {
      name: 'bulkUpdateTags',
      action: 'bulkUpdateTags',
      run: (items) => items.bulkUpdateTags(ids, ['new']),
      changed: (row) => row?.tags.includes('new') === true,
    },
    {
      name: 'bulkRemoveTags',
      action: 'bulkRemoveTags',
      run: (items) => items.bulkRemoveTags(ids, ['old']),
      // A missing row gives undefined, not 0, so a row lost by mistake doesn't pass as changed.
      changed: (row) => row?.tags.length === 0,
    },
    {
      name: 'transferInventory',
      action: 'bulkTransfer',
      run: (items) => items.transferInventory(ids, 'g2'),
      changed: (row) => row?.groupId === 'g2',
    },
    {
      name: 'bulkRemoveItems',
      action: 'bulkRemoveItems',
      run: (items) => items.bulkRemoveItems(ids),
      // The one case in which absence from the list is the change itself.
      changed: (row) => row === undefined,
    },
    {
      name: 'bulkClearCustomPrice',
      action: 'bulkClearCustomPrice',
      run: (items) => items.bulkClearCustomPrice(ids),
      changed: (row) => row?.customMarketPrice === undefined,
    },
  ];

  it.each(cases)('$name sends every id once, in requests the gateway takes', async (c) => {
    const w = await mutationWorld(stored);
    await c.run(w.items());
    const sent = w.sent(c.action).map((r) => r.payload.inventoryIds as string[]);
    // 12,000 ids split at 5,000: two full requests and a remainder of 2,000.
    expect(sent.map((chunk) => chunk.length)).toEqual([5000, 5000, 2000]);
    // Joining the chunks gives the ids back in order, which rules out a lost, repeated or
    // reordered id at the borders.
    expect(sent.flat()).toEqual(ids);
    expect(shownPerId(w, c.changed).every(Boolean)).toBe(true);
  });

  it.each(cases)(
    '$name keeps the rows a request wrote and undoes the ones it did not, when one fails',
    async (c) => {
      let calls = 0;
      const error = refused();
      const w = await mutationWorld(stored, {
        [c.action]: () => {
          calls++;
          // The first request succeeds, the second is refused, so the failure falls between rows
          // already written and rows not yet sent.
          return calls === 2 ? Promise.reject(error) : {};
        },
      });
      await expect(c.run(w.items())).rejects.toBe(error);
      // Nothing is sent after the failed request.
      expect(calls).toBe(2);
      // Positions 0 to 4,999 belong to the request that was written and must keep the change. The
      // other 7,000, both the refused 5,000 and the 2,000 not sent, must look as they did before.
      const shown = shownPerId(w, c.changed);
      expect(shown.slice(0, bulkIdsPerRequest).every(Boolean)).toBe(true);
      expect(shown.slice(bulkIdsPerRequest).some(Boolean)).toBe(false);
    },
  );
});

// ---- patched after the reply ----

describe('updateItem', () => {
  // Starts with grading, price and tags all set, so a field cleared or overwritten by accident
  // shows up in the expectations.
  const graded = rowJson('a', {
    condition: 'Graded',
    grading_company: 'PSA',
    grade: '10',
    custom_market_price: 40,
    tags: ['x'],
  });

  // Each row gives the update, the exact payload and the fields of the row afterwards. Fields not
  // given are absent from the payload, while null tells the gateway to clear. A condition decides
  // the grading: with 'LP' alone the company and grade become undefined, while a price or tags
  // leave them as they were.
  it.each([
    [
      'a price of -1 clears the custom price, locally and on the gateway',
      { customMarketPrice: -1 },
      { inventoryId: 'a', customMarketPrice: null },
      { customMarketPrice: undefined, gradingCompany: 'PSA', grade: '10', tags: ['x'] },
    ],
    [
      'a price is set',
      { customMarketPrice: 12.5 },
      { inventoryId: 'a', customMarketPrice: 12.5 },
      { customMarketPrice: 12.5, condition: 'Graded', gradingCompany: 'PSA' },
    ],
    [
      'a condition without grading clears the grading',
      { condition: 'LP' },
      { inventoryId: 'a', condition: 'LP' },
      { condition: 'LP', gradingCompany: undefined, grade: undefined, customMarketPrice: 40 },
    ],
    [
      'a condition with grading sets both',
      { condition: 'Graded', gradingCompany: 'BGS', grade: '9.5' },
      { inventoryId: 'a', condition: 'Graded', gradingCompany: 'BGS', grade: '9.5' },
      { gradingCompany: 'BGS', grade: '9.5' },
    ],
    [
      'tags alone keep the grading',
      { tags: ['y', 'z'] },
      { inventoryId: 'a', tags: ['y', 'z'] },
      { tags: ['y', 'z'], gradingCompany: 'PSA', grade: '10' },
    ],
  ])('%s', async (_why, update, payload, expected) => {
    const w = await mutationWorld([graded, rowJson('b')], {
      updateItem: () => ({ ok: true }),
    });
    // The gateway's reply is handed back to the caller unchanged.
    const reply = await w.items().updateItem('a', update);
    expect(reply).toEqual({ ok: true });
    expect(w.sent('updateItem').map((r) => r.payload)).toEqual([payload]);
    expect(w.row('a')).toMatchObject(expected);
    expect(w.text()).toBe('a b');
    expect(w.taps()).toBe(1);
    // Without `merged` in the reply the row is patched locally, so no reload is needed. The reload
    // cases further down cover the other path.
    expect(w.sent('getInventory')).toEqual([]);
  });

  it('changes nothing and taps nothing when the gateway refuses', async () => {
    const w = await mutationWorld([graded], { updateItem: () => Promise.reject(refused()) });
    const before = w.list();
    await expect(w.items().updateItem('a', { condition: 'LP' })).rejects.toThrow('refused');
    // The same state object as before: nothing was shown ahead of the reply, so there is nothing
    // to undo.
    expect(w.list()).toBe(before);
    expect(w.taps()).toBe(0);
  });
});

describe('bulkClearCustomPrice', () => {
  it('clears the listed rows after the reply, keeping their tags', async () => {
    const held = heldReply();
    const w = await mutationWorld(
      [
        rowJson('a', { custom_market_price: 3, tags: ['t'] }),
        rowJson('b', { custom_market_price: 4 }),
      ],
      { bulkClearCustomPrice: () => held.promise },
    );
    const done = w.items().bulkClearCustomPrice(['a']);
    await settle();
    // The price is still 3 while the request is held: this change waits for the reply instead of
    // showing at once.
    expect(w.row('a')?.customMarketPrice).toBe(3);
    held.resolve({});
    await done;
    expect(w.row('a')).toMatchObject({ customMarketPrice: undefined, tags: ['t'] });
    expect(w.row('b')?.customMarketPrice).toBe(4);
    expect(w.taps()).toBe(1);
  });

  // No request and no tap, unlike the tag change above, which does send an empty list.
  it('does nothing at all for an empty id list', async () => {
    const w = await mutationWorld(rows('a'));
    await w.items().bulkClearCustomPrice([]);
    expect(w.sent('bulkClearCustomPrice')).toEqual([]);
    expect(w.taps()).toBe(0);
  });
});

// ---- merged from the reply ----

describe('mutations that merge the rows of their reply', () => {
  it('adjustLotQuantity merges the rows it gets back, skipping what is not an object', async () => {
    const w = await mutationWorld(rows('a b c'), {
      adjustLotQuantity: () => ({
        inventoryItems: [rowJson('a', { quantity: 5 }), 'junk', rowJson('b', { quantity: 0 })],
      }),
    });
    await w.items().adjustLotQuantity('lot-1', 4);
    expect(w.sent('adjustLotQuantity').map((r) => r.payload)).toEqual([
      { lotId: 'lot-1', deltaQuantity: 4 },
    ]);
    // a is replaced where it stands, b leaves the list because it came back with quantity 0, and
    // the string among the rows is ignored. The text shows a quantity when it isn't 1.
    expect(w.text()).toBe('a:5 c');
    expect(w.taps()).toBe(1);
  });

  // The reply names b first, yet the list order stays that of the holdings: b at 0 drops out, a is
  // replaced at its place, and the unknown n joins at the end, giving a:3 c n:2.
  it('createDeal sends its defaults, merges the touched holdings without a reload and returns the deal', async () => {
    const w = await mutationWorld(rows('a b c'), {
      createDeal: () => ({
        deal: dealJson({
          inventoryItems: [
            rowJson('b', { quantity: 0 }),
            rowJson('a', { quantity: 3 }),
            rowJson('n', { quantity: 2, product_id: 'fresh' }),
          ],
        }),
      }),
    });
    const deal = await w.items().createDeal('sell', { sells: [{ inventoryId: 'b' }] });
    expect(deal.id).toBe('d1');
    expect(w.text()).toBe('a:3 c n:2');
    expect(w.sent('createDeal')[0]?.payload).toMatchObject({
      dealType: 'sell',
      buys: [],
      sells: [{ inventoryId: 'b' }],
      cashDelta: 0,
    });
    // The rows in the reply are enough; fetching the whole inventory again would be wasted work.
    expect(w.sent('getInventory')).toEqual([]);
    expect(w.taps()).toBe(1);
    await settle();
    // Prices are asked for the product that joined the list and not for those of a or b, which
    // were there before.
    expect(w.sent('getProductDetailBatch').map((r) => r.payload.productIds)).toEqual([['fresh']]);
  });

  // New rows are put in front one by one, so the later n2 ends up before n1. The unknown row with
  // quantity 0 is skipped, b is dropped and c is replaced in place: n2:2 n1 a c:4.
  it('updateDealItems puts new rows in front and drops rows left at 0, like a merge', async () => {
    const w = await mutationWorld(rows('a b c'), {
      updateDealItems: () => ({
        inventoryItems: [
          rowJson('n1'),
          rowJson('b', { quantity: 0 }),
          rowJson('n2', { quantity: 2 }),
          rowJson('gone', { quantity: 0 }),
          rowJson('c', { quantity: 4 }),
        ],
      }),
    });
    await w
      .items()
      .updateDealItems({ dealId: 'd1', cashDelta: 5, isNeutral: false, tradePercent: 80 });
    // A card traded away no longer shows as ×0.
    expect(w.text()).toBe('n2:2 n1 a c:4');
    expect(w.taps()).toBe(1);
  });

  // Each reply but the one with a malformed deal pairs a valid row with a broken one. All rows
  // must be parsed before the first is merged, or the valid one would already be in the list when
  // the error comes.
  it.each<[string, string, ActionHandler, (i: AllInventoryItems) => Promise<unknown>]>([
    [
      'adjustLotQuantity',
      'a row without its id',
      () => ({ inventoryItems: [rowJson('a', { quantity: 9 }), { quantity: 2 }] }),
      (i) => i.adjustLotQuantity('lot', 1),
    ],
    [
      'updateDealItems',
      'a row whose tags are not a list',
      () => ({ inventoryItems: [rowJson('n'), rowJson('a', { tags: 'x' })] }),
      (i) => i.updateDealItems({ dealId: 'd', cashDelta: 0, isNeutral: false, tradePercent: 0 }),
    ],
    [
      'createDeal',
      'a deal that is not an object',
      () => ({ deal: [dealJson()] }),
      (i) => i.createDeal('buy'),
    ],
    [
      'createDeal',
      'a holding without its date',
      () => ({ deal: dealJson({ inventoryItems: [rowJson('n'), { id: 'm', quantity: 1 }] }) }),
      (i) => i.createDeal('buy'),
    ],
  ])(
    '%s with %s fails with the parser’s error and leaves the list whole',
    async (action, _what, handler, run) => {
      // The stored rows stay as they are, so the list reads 'a b' even where the failure leads to
      // a reload.
      const w = await mutationWorld(rows('a b'), { [action]: handler });
      await expect(run(w.items())).rejects.toBeInstanceOf(FormatError);
      expect(w.text()).toBe('a b');
      expect(w.taps()).toBe(0);
    },
  );

  // A reply that can't be parsed doesn't mean the write failed. The list is fetched again so that
  // it shows the recorded deal although the call rejects.
  it('createDeal whose reply does not parse reloads the list before failing', async () => {
    const w = await mutationWorld(rows('a b'), {
      createDeal: () => {
        // The deal is recorded: the gateway's rows change.
        w.stored = rows('a b c');
        return { deal: { ...dealJson(), created_at: 7 } };
      },
    });
    let seenAtFailure = '';
    await w
      .items()
      .createDeal('buy')
      .catch((error) => {
        // Captured inside the catch, which proves that the reload had finished before the caller
        // saw the error. Had the call resolved, the text would stay empty and the check below
        // would fail.
        seenAtFailure = w.text();
        expect(error).toBeInstanceOf(FormatError);
      });
    expect(seenAtFailure).toBe('a b c');
    expect(w.sent('getInventory').length).toBe(1);
  });

  // A refusal means nothing was recorded, so the reload made for an unreadable reply is not made
  // here.
  it('createDeal refused by the gateway changes nothing and reloads nothing', async () => {
    const w = await mutationWorld(rows('a'), { createDeal: () => Promise.reject(refused()) });
    await expect(w.items().createDeal('buy')).rejects.toThrow('refused');
    expect(w.sent('getInventory')).toEqual([]);
    expect(w.text()).toBe('a');
  });
});

// ---- reloaded after the write ----

interface ReloadCase {
  readonly name: string;
  readonly action: string;
  readonly reply: JsonMap;
  readonly run: (items: AllInventoryItems) => Promise<unknown>;
  readonly payload: JsonMap;
  /**
   * Taps after success; 0 for the update that was folded into another holding, 1 for the others.
   */
  readonly taps: number;
}

const reloadCases: ReloadCase[] = [
  {
    name: 'updateItem folded into an equal holding',
    action: 'updateItem',
    reply: { merged: true },
    // With `merged` in the reply, row a has become part of another holding. Patching it locally
    // would leave a row the gateway no longer has, so the list is fetched instead.
    run: (i) => i.updateItem('a', { condition: 'NM' }),
    payload: { inventoryId: 'a', condition: 'NM' },
    taps: 0,
  },
  {
    name: 'bulkUpdatePrice',
    action: 'bulkUpdatePrice',
    reply: {},
    run: (i) => i.bulkUpdatePrice({ inventoryIds: ['a'], newPrice: 2 }),
    payload: { inventoryIds: ['a'], newPrice: 2 },
    taps: 1,
  },
  {
    name: 'deleteDeal',
    action: 'deleteDeal',
    reply: { ok: true },
    run: (i) => i.deleteDeal('d1'),
    payload: { dealId: 'd1' },
    taps: 1,
  },
  {
    name: 'deleteLot',
    action: 'deleteLot',
    reply: {},
    run: (i) => i.deleteLot('lot-1'),
    payload: { lotId: 'lot-1' },
    taps: 1,
  },
  {
    name: 'updateTransactionPrice',
    action: 'updateTransactionPrice',
    reply: { transaction: transactionJson },
    // The caller names no field: 'cost_per_unit' in the payload is filled in by the method.
    run: (i) => i.updateTransactionPrice({ transactionId: 't1', newValue: 3, reason: 'typo' }),
    payload: { transactionId: 't1', field: 'cost_per_unit', newValue: 3, reason: 'typo' },
    taps: 1,
  },
];

describe('mutations that reload the list', () => {
  it.each(reloadCases)('$name shows the gateway’s list afterwards', async (c) => {
    const w = await mutationWorld(rows('a b'), {
      [c.action]: () => {
        // The stored rows change as the write is handled, so 'b c' can come from nothing but a
        // read made after it; a reload started too early would still give 'a b'.
        w.stored = rows('b c');
        return c.reply;
      },
    });
    await c.run(w.items());
    expect(w.sent(c.action).map((r) => r.payload)).toEqual([c.payload]);
    expect(w.text()).toBe('b c');
    expect(w.sent('getInventory').length).toBe(1);
    expect(w.taps()).toBe(c.taps);
  });

  it.each(reloadCases)(
    '$name succeeds when only the reload fails, the list keeping its rows in the error state',
    async (c) => {
      const w = await mutationWorld(rows('a b'), {
        [c.action]: () => c.reply,
        // The list already has its rows when the mutation runs, so this refusal meets the reload
        // and not the first load.
        getInventory: () => Promise.reject(refused()),
      });
      // The write went through, so the call must not reject: a caller told of a failure might
      // repeat it. The trouble shows in the list's error state, which still holds the old rows.
      await expect(c.run(w.items())).resolves.not.toBeInstanceOf(Error);
      expect(w.list().hasError).toBe(true);
      expect(w.text()).toBe('a b');
    },
  );

  it.each(reloadCases)('$name refused by the gateway reloads nothing', async (c) => {
    const w = await mutationWorld(rows('a b'), { [c.action]: () => Promise.reject(refused()) });
    await expect(c.run(w.items())).rejects.toThrow('refused');
    expect(w.sent('getInventory')).toEqual([]);
    expect(w.taps()).toBe(0);
    // A refused write is the caller's error; the list itself stays in good order.
    expect(w.list().hasError).toBe(false);
  });

  // Deleting a lot can take rows out of the list, so the groups are asked for again, once.
  it('deleteLot reloads the groups too', async () => {
    const w = await mutationWorld(rows('a'));
    const reloads = await watchGroups(w);
    await w.items().deleteLot('lot-1');
    expect(await reloads()).toBe(1);
  });
});

// ---- no list change ----

describe('mutations that leave the list alone', () => {
  it('updateDealsNeutral sends the ids and the flag, and taps', async () => {
    const w = await mutationWorld(rows('a'));
    const before = w.list();
    await w.items().updateDealsNeutral(['d1', 'd2'], true);
    // The action is named 'updateDeals', not after the method, and carries all ids in one request.
    expect(w.sent('updateDeals').map((r) => r.payload)).toEqual([
      { dealIds: ['d1', 'd2'], isNeutral: true },
    ]);
    expect(w.list()).toBe(before);
    expect(w.taps()).toBe(1);
  });

  // Only a literal true counts. 'true', 1 and a missing field all read as not safe, so an
  // unexpected reply leans to the cautious side.
  it.each([
    [{ safe: true }, true],
    [{ safe: 'true' }, false],
    [{ safe: 1 }, false],
    [{}, false],
  ])('checkBuyDealSafety with %j is %s', async (reply, safe) => {
    const w = await mutationWorld(rows('a'), { checkBuyDealSafety: () => reply });
    expect(await w.items().checkBuyDealSafety('d1')).toBe(safe);
    // A question to the gateway changes nothing, so there is no tap.
    expect(w.taps()).toBe(0);
  });
});

// ---- buying from the wishlist ----

describe('acquireFromWishlist', () => {
  // A function, so each world gets reply objects of its own.
  const bought = () => ({
    deal: dealJson({ inventoryItems: [rowJson('n', { quantity: 2, group_id: 'main' })] }),
  });
  const args = {
    buys: [{ productId: 'p1', quantity: 2 }],
    isNeutral: true,
    wishlistItemIds: ['w1', 'w2'],
    amountPaid: 30,
  };

  // The amount paid becomes a negative cash change: 30 paid is sent as -30. The deal comes first
  // and the removal second, so a failure in between can leave wishlist rows too many but not a
  // purchase lost.
  it('records one buy deal for the amount paid, then removes the wishlist rows', async () => {
    const w = await mutationWorld(rows('a w1 w2'), { createDeal: bought });
    const deal = await w.items().acquireFromWishlist(args);
    expect(deal.id).toBe('d1');
    const payload = w.sent('createDeal')[0]?.payload;
    expect(payload).toMatchObject({
      dealType: 'buy',
      buys: args.buys,
      sells: [],
      cashDelta: -30,
      note: null,
      counterpartyName: null,
      isNeutral: true,
    });
    // Left out altogether, while note and counterparty name are sent as null.
    expect(payload).not.toHaveProperty('fees');
    expect(w.sent('bulkRemoveItems').map((r) => r.payload)).toEqual([
      { inventoryIds: ['w1', 'w2'] },
    ]);
    // The merge gives a w1 w2 n:2, and the removal then leaves a n:2.
    expect(w.text()).toBe('a n:2');
  });

  it('fails with the recorded deal when only the removal fails, so it is never recorded twice', async () => {
    const cause = refused();
    const w = await mutationWorld(rows('a w1 w2'), {
      createDeal: bought,
      bulkRemoveItems: () => Promise.reject(cause),
    });
    // Turns the rejection into a value so that its parts can be looked at; a call that resolved
    // would give undefined and fail the next check.
    const error = await w
      .items()
      .acquireFromWishlist(args)
      .then(
        () => undefined,
        (e: unknown) => e,
      );
    // A type of its own tells the caller that the deal exists. It carries the deal, so the caller
    // can go on from there instead of buying again.
    expect(error).toBeInstanceOf(WishlistRemovalError);
    expect((error as WishlistRemovalError).deal.id).toBe('d1');
    expect((error as WishlistRemovalError).cause).toBe(cause);
    expect(w.sent('createDeal').length).toBe(1);
    // The wishlist rows are back; the bought holding stays.
    expect(w.text()).toBe('a w1 w2 n:2');
  });

  // Here nothing was recorded, so the gateway's own error comes through, not wrapped in the
  // removal error, and the wishlist rows stay.
  it('fails with the gateway’s error, removing nothing, when the deal is refused', async () => {
    const cause = refused();
    const w = await mutationWorld(rows('a w1'), { createDeal: () => Promise.reject(cause) });
    await expect(w.items().acquireFromWishlist(args)).rejects.toBe(cause);
    expect(w.sent('bulkRemoveItems')).toEqual([]);
    expect(w.text()).toBe('a w1');
  });
});
