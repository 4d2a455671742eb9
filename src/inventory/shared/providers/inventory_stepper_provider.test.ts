import { ApiException } from '../../../services/api_exception';
import type { JsonMap } from '../../../utils/json_reader';
import { heldReply, mutationWorld } from './inventory_mutations_test_support';
import {
  inventoryStepperErrorProvider,
  inventoryStepperProvider,
} from './inventory_stepper_provider';
import { rowJson } from './inventory_test_support';

interface Lot {
  readonly id: string;
  readonly remaining: number;
  readonly day: number;
}

const lotJson = (row: string, lot: Lot): JsonMap => ({
  id: lot.id,
  inventoryId: row,
  transactionId: `t-${lot.id}`,
  quantityOriginal: lot.remaining,
  quantityRemaining: lot.remaining,
  acquiredAt: `2026-01-${String(lot.day).padStart(2, '0')}T10:00:00Z`,
});

interface StepperOptions {
  /** The adjustment's reply leaves the changed row out. */
  readonly replyWithoutRow?: boolean;
  /** Whether the gateway applies the adjustment at all. */
  readonly applies?: boolean;
  /** Each adjustment waits for the test to let it go. */
  readonly holdAdjustments?: boolean;
  readonly failAdjustment?: Error;
}

/**
 * A holding "a" of `quantity` with `lots`; adjustments change the gateway's row and, unless told
 * otherwise, return it. More than three adjustments of one save mean a loop that resends.
 */
async function stepperWorld(quantity: number, lots: Lot[], options: StepperOptions = {}) {
  const adjustments: JsonMap[] = [];
  const held: Array<ReturnType<typeof heldReply<void>>> = [];
  const w = await mutationWorld([rowJson('a', { quantity }), rowJson('b', { quantity: 1 })], {
    getLotsForInventory: (p) => ({
      lots: lots.map((lot) => lotJson(p.inventoryId as string, lot)),
    }),
    adjustLotQuantity: async (p) => {
      adjustments.push({ ...p });
      if (adjustments.length > 3) throw new Error('sent again');
      if (options.holdAdjustments) {
        const gate = heldReply<void>();
        held.push(gate);
        await gate.promise;
      }
      if (options.failAdjustment) throw options.failAdjustment;
      const stored = w.stored.map((r) =>
        r.id === 'a' && options.applies !== false
          ? { ...r, quantity: (r.quantity as number) + (p.deltaQuantity as number) }
          : r,
      );
      w.stored = stored;
      return { inventoryItems: options.replyWithoutRow ? [] : stored.filter((r) => r.id === 'a') };
    },
  });
  vi.useFakeTimers();
  const stepper = w.container.notifier(inventoryStepperProvider);
  return {
    ...w,
    stepper,
    adjustments,
    held,
    pending: () => w.container.read(inventoryStepperProvider).get('a'),
    error: () => w.container.read(inventoryStepperErrorProvider),
    quantity: () => w.row('a')?.quantity,
    wait: (ms: number) => vi.advanceTimersByTimeAsync(ms),
  };
}

afterEach(() => vi.useRealTimers());

const newestEmpty: Lot[] = [
  { id: 'old', remaining: 4, day: 1 },
  { id: 'new', remaining: 0, day: 9 },
  { id: 'mid', remaining: 2, day: 5 },
];

describe('inventoryStepperProvider', () => {
  it('folds taps 100 ms apart into one change on the newest lot with stock, 300 ms after the last', async () => {
    const w = await stepperWorld(2, newestEmpty);
    for (let i = 0; i < 3; i++) {
      w.stepper.step('a', 1);
      await w.wait(100);
    }
    expect(w.pending()).toBe(5);
    expect(w.adjustments).toEqual([]);
    await w.wait(199);
    expect(w.adjustments).toEqual([]);
    await w.wait(1);
    expect(w.adjustments).toEqual([{ lotId: 'mid', deltaQuantity: 3 }]);
    expect(w.quantity()).toBe(5);
    expect(w.pending()).toBeUndefined();
    expect(w.error()).toBeUndefined();
  });

  it.each([
    ['a − tap that would reach 0', (s: Stepper) => s.step('a', -1), 1],
    [
      '+1 then −1 before the save',
      (s: Stepper) => {
        s.step('a', 1);
        s.step('a', -1);
      },
      1,
    ],
    ['setTo 0', (s: Stepper) => void s.setTo('a', 0), 1],
    [
      'a cancel during the wait',
      (s: Stepper) => {
        s.step('a', 2);
        s.cancelPending('a');
      },
      1,
    ],
  ])('%s saves nothing', async (_what, act, quantity) => {
    const w = await stepperWorld(quantity, newestEmpty);
    act(w.stepper);
    await w.wait(1000);
    expect(w.adjustments).toEqual([]);
    expect(w.sent('getLotsForInventory')).toEqual([]);
    expect(w.pending()).toBeUndefined();
  });

  it('setTo saves at once, without the wait, and completes when the save has', async () => {
    const w = await stepperWorld(3, newestEmpty);
    await w.stepper.setTo('a', 5);
    expect(w.adjustments).toEqual([{ lotId: 'mid', deltaQuantity: 2 }]);
    expect(w.quantity()).toBe(5);
  });

  it('saves the taps made during a save in a second pass of the same save', async () => {
    const w = await stepperWorld(2, newestEmpty, { holdAdjustments: true });
    w.stepper.step('a', 1);
    await w.wait(300);
    expect(w.adjustments.length).toBe(1);
    w.stepper.step('a', 1);
    w.stepper.step('a', 1);
    await w.wait(300);
    // One save at a time: the timer's save joins the running one.
    expect(w.adjustments.length).toBe(1);
    expect(w.pending()).toBe(5);
    w.held[0]?.resolve();
    await w.wait(0);
    expect(w.adjustments).toEqual([
      { lotId: 'mid', deltaQuantity: 1 },
      { lotId: 'mid', deltaQuantity: 2 },
    ]);
    expect(w.pending()).toBe(5);
    w.held[1]?.resolve();
    await w.wait(0);
    expect(w.quantity()).toBe(5);
    expect(w.pending()).toBeUndefined();
  });

  it('saves rows on their own timers', async () => {
    const w = await stepperWorld(2, newestEmpty);
    w.stepper.step('a', 1);
    await w.wait(200);
    w.stepper.step('b', 1);
    await w.wait(100);
    expect(w.sent('getLotsForInventory').map((r) => r.payload.inventoryId)).toEqual(['a']);
    await w.wait(200);
    expect(w.sent('getLotsForInventory').map((r) => r.payload.inventoryId)).toEqual(['a', 'b']);
  });

  it.each<[string, number, Lot[], StepperOptions, number, string]>([
    [
      'a decrease larger than the newest lot',
      6,
      [
        { id: 'newest', remaining: 1, day: 9 },
        { id: 'older', remaining: 5, day: 1 },
      ],
      {},
      -2,
      "Can't decrease by 2 — the most recent lot only has 1 available. Edit per-lot in P&L.",
    ],
    [
      'no lot with stock',
      3,
      [{ id: 'empty', remaining: 0, day: 1 }],
      {},
      1,
      'No active lot to edit',
    ],
    [
      'a gateway failure',
      3,
      newestEmpty,
      { failAdjustment: new ApiException(500, 'down') },
      1,
      'ApiException(500): down',
    ],
  ])(
    '%s drops the pending quantity and publishes its text once',
    async (_what, quantity, lots, options, delta, message) => {
      const w = await stepperWorld(quantity, lots, options);
      for (let i = 0; i < Math.abs(delta); i++) w.stepper.step('a', Math.sign(delta));
      await w.wait(300);
      expect(w.pending()).toBeUndefined();
      expect(w.quantity()).toBe(quantity);
      expect(w.error()).toBe(message);
      w.container.notifier(inventoryStepperErrorProvider).clear();
      expect(w.error()).toBeUndefined();
    },
  );

  it.each([
    ['the gateway applied it', true, 4],
    ['the gateway did not apply it', false, 3],
  ])(
    'reads the list once, never resending, when the reply leaves the row out and %s',
    async (_what, applies, shown) => {
      const w = await stepperWorld(3, newestEmpty, { replyWithoutRow: true, applies });
      w.stepper.step('a', 1);
      await w.wait(300);
      expect(w.adjustments).toEqual([{ lotId: 'mid', deltaQuantity: 1 }]);
      // One load at sign-in, one after the adjustment.
      expect(w.sent('getInventoryV2').filter((r) => r.payload.page === 0).length).toBe(2);
      expect(w.quantity()).toBe(shown);
      expect(w.pending()).toBeUndefined();
      expect(w.error()).toBeUndefined();
    },
  );

  it('cancels its timers when it is disposed, so no save runs', async () => {
    const w = await stepperWorld(2, newestEmpty);
    w.stepper.step('a', 1);
    w.container.invalidate(inventoryStepperProvider);
    w.container.read(inventoryStepperProvider);
    await w.wait(1000);
    expect(w.adjustments).toEqual([]);
  });
});

type Stepper = Awaited<ReturnType<typeof stepperWorld>>['stepper'];
