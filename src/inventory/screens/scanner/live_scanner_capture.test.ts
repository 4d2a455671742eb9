import { describe, expect, it } from 'vitest';
import { ScanMode } from '../../../models/card_scan_models';
import type { Clock } from '../../../platform/clock';
import type { StreamDetection } from './detection_stream';
import {
  AutoCaptureMachine,
  currentStatusText,
  defaultFocusRect,
  focusBoxLook,
  focusRectFor,
  isAcceptableDetection,
} from './live_scanner_capture';

class FakeClock implements Clock {
  t = 1000;
  timers = new Map<number, { at: number; fn: () => void }>();
  private next = 1;
  now = () => this.t;
  setTimeout = (fn: () => void, ms: number) => {
    const id = this.next++;
    this.timers.set(id, { at: this.t + ms, fn });
    return id as unknown as ReturnType<typeof globalThis.setTimeout>;
  };
  clearTimeout = (h: ReturnType<typeof globalThis.setTimeout> | undefined) => {
    this.timers.delete(h as unknown as number);
  };
  randomUUID = () => 'id';
  advance(ms: number) {
    this.t += ms;
    for (const [id, timer] of [...this.timers]) {
      if (timer.at <= this.t) {
        this.timers.delete(id);
        timer.fn();
      }
    }
  }
}

/** A card of 0.3 × 0.3 centred at (x, y); the focus box is the default one. */
const card = (x: number, y: number, confidence = 0.9): StreamDetection => ({
  confidence,
  normalizedBox: { left: x - 0.15, top: y - 0.15, right: x + 0.15, bottom: y + 0.15 },
});

type Frame = StreamDetection | null;

function world(results: boolean[] = [true]) {
  const clock = new FakeClock();
  const log: string[] = [];
  const scanner = { identifying: false, currentMatch: false, error: false };
  const pending: ((found: boolean) => void)[] = [];
  const machine = new AutoCaptureMachine(
    {
      identifying: () => scanner.identifying,
      hasCurrentMatch: () => scanner.currentMatch,
      clearPriceResult: () => {
        scanner.currentMatch = false;
        scanner.error = false;
        log.push('clear');
      },
      clearPriceError: () => {
        scanner.error = false;
        log.push('clearError');
      },
      capture: () => {
        log.push('capture');
        return new Promise<boolean>((resolve) => pending.push(resolve));
      },
      haptic: () => log.push('haptic'),
      redraw: () => {},
      mounted: () => true,
    },
    clock,
  );
  /** Ends the oldest capture the way the controller would. */
  const finish = async () => {
    const found = results.shift() ?? true;
    scanner.currentMatch = found;
    scanner.error = !found;
    pending.shift()?.(found);
    await Promise.resolve();
    await Promise.resolve();
  };
  const feed = (frames: readonly Frame[]) => {
    for (const f of frames) machine.onDetections(f === null ? [] : [f]);
  };
  const captures = () => log.filter((l) => l === 'capture').length;
  return { clock, log, scanner, machine, feed, finish, captures };
}

const still = (n: number, x = 0.5, y = 0.47): Frame[] =>
  Array.from({ length: n }, () => card(x, y));

describe('which detections count', () => {
  const focus = defaultFocusRect;
  it.each([
    ['a card in the box', card(0.5, 0.47), true],
    ['confidence just under 0.8', card(0.5, 0.47, 0.79), false],
    ['confidence exactly 0.8', card(0.5, 0.47, 0.8), true],
    ['centre just left of the box, within 0.04', card(0.175 - 0.039, 0.47), true],
    ['centre on the widened left edge', card(0.175 - 0.04, 0.47), true],
    ['centre on the widened right edge (outside)', card(0.825 + 0.04, 0.47), false],
    ['centre on the widened bottom edge (outside)', card(0.5, 0.8 + 0.04), false],
    ['centre far outside', card(0.95, 0.47), false],
  ])('%s', (_, d, ok) => {
    expect(isAcceptableDetection(d, focus)).toBe(ok);
  });

  it.each([
    ['under 10 % wide', { left: 0.5, top: 0.3, right: 0.5 + 0.064, bottom: 0.6 }, false],
    ['just over 10 % wide and tall', { left: 0.5, top: 0.4, right: 0.5651, bottom: 0.4651 }, true],
    ['under 10 % tall', { left: 0.4, top: 0.45, right: 0.6, bottom: 0.5 }, false],
    ['no width', { left: 0.5, top: 0.3, right: 0.5, bottom: 0.6 }, false],
  ])('a box %s', (_, normalizedBox, ok) => {
    expect(isAcceptableDetection({ confidence: 0.95, normalizedBox }, focus)).toBe(ok);
  });
});

describe('focus rectangle', () => {
  it('is the 220 × 306 box 150 px under the status bar', () => {
    const r = focusRectFor(390, 844, 20);
    expect(r.left).toBeCloseTo(85 / 390);
    expect(r.right).toBeCloseTo(305 / 390);
    expect(r.top).toBeCloseTo(170 / 844);
    expect(r.bottom).toBeCloseTo(476 / 844);
  });
  it('keeps the start value before the first layout', () => {
    expect(focusRectFor(0, 0, 0)).toEqual(defaultFocusRect);
  });
});

describe('the Auto capture state machine', () => {
  it.each<[string, Frame[], number]>([
    ['three stable detections are not enough', still(3), 0],
    ['the fourth stable detection captures', still(4), 1],
    ['a card held on after the capture is not captured again', still(10), 1],
    [
      'a jump of more than 0.015 restarts the count',
      [...still(3), card(0.52, 0.47), ...still(2, 0.52)],
      0,
    ],
    ['a small tremble keeps counting', [card(0.5, 0.47), card(0.505, 0.47), ...still(2, 0.51)], 1],
    ['two misses keep holding', [...still(2), null, null, ...still(2)], 1],
    ['three misses end holding', [...still(2), null, null, null, ...still(2)], 0],
    [
      'a low-confidence card never starts holding',
      [...Array(6)].map(() => card(0.5, 0.47, 0.7)),
      0,
    ],
  ])('%s', (_, frames, expected) => {
    const w = world();
    w.feed(frames);
    expect(w.captures()).toBe(expected);
  });

  it('ignores frames while identifying, paused or covered by a sheet', () => {
    const w = world();
    w.scanner.identifying = true;
    w.feed(still(6));
    w.scanner.identifying = false;
    w.machine.paused = true;
    w.feed(still(6));
    w.machine.paused = false;
    w.machine.sheetOpen = true;
    w.feed(still(6));
    expect(w.captures()).toBe(0);
    expect(w.machine.holdingSteady).toBe(false);
  });

  it('after a result, a card more than 0.06 away clears it and is captured after three more', async () => {
    const w = world([true, true]);
    w.feed(still(4));
    await w.finish();
    expect(w.scanner.currentMatch).toBe(true);
    w.feed([card(0.6, 0.47)]);
    expect(w.scanner.currentMatch).toBe(false);
    expect(w.machine.stableChecks).toBe(1);
    w.feed(still(2, 0.6));
    expect(w.captures()).toBe(1);
    w.feed(still(1, 0.6));
    expect(w.captures()).toBe(2);
  });

  it('a failed spot is not captured again until a card lies 0.06 away; the message clears after 1.5 s', async () => {
    const w = world([false, true]);
    w.feed(still(4));
    await w.finish();
    expect(w.machine.failedSpot).toBeDefined();
    expect(w.scanner.error).toBe(true);
    w.feed(still(12, 0.52));
    // misses do not end it either
    w.feed([null, null, null, null]);
    w.feed(still(8, 0.52));
    expect(w.captures()).toBe(1);
    w.clock.advance(1500);
    expect(w.scanner.error).toBe(false);
    w.feed(still(4, 0.58));
    expect(w.captures()).toBe(2);
  });

  it('the failed-spot message stays until its timer', async () => {
    const w = world([false]);
    w.feed(still(4));
    await w.finish();
    w.clock.advance(1499);
    expect(w.scanner.error).toBe(true);
    w.clock.advance(1);
    expect(w.scanner.error).toBe(false);
  });

  it('a mode switch resets the count but keeps the spots', async () => {
    const w = world([false]);
    w.feed(still(4));
    await w.finish();
    const spot = w.machine.failedSpot;
    w.machine.resetForModeSwitch();
    expect(w.machine.failedSpot).toBe(spot);
    expect([w.machine.holdingSteady, w.machine.stableChecks, w.machine.missedFrames]).toEqual([
      false,
      0,
      0,
    ]);
  });
});

describe('the tilt gate', () => {
  async function withResult() {
    const w = world([true]);
    w.machine.resetTilt();
    w.feed(still(4));
    await w.finish();
    return w;
  }

  it.each<[string, [number, number, number][], boolean]>([
    // [ms since the last reading, x, y] in rad/s
    [
      'turning 9° in 100 ms steps clears the result',
      [...Array(4)].map(() => [100, 0.2, 0.2]),
      true,
    ],
    ['7° in total leaves it', [...Array(3)].map(() => [100, 0.2, 0.2]), false],
    ['readings more than 0.2 s apart do not count', [...Array(10)].map(() => [250, 1, 1]), false],
    ['turning about z alone does not count', [...Array(10)].map(() => [100, 0, 0]), false],
  ])('%s', async (_, steps, cleared) => {
    const w = await withResult();
    for (const [ms, x, y] of steps) {
      w.clock.advance(ms);
      w.machine.onRotation({ x, y });
    }
    expect(w.scanner.currentMatch).toBe(!cleared);
    if (cleared) expect(w.machine.holdingSteady).toBe(false);
  });

  it('counts tilt before a result but fires only once a result is shown', () => {
    const w = world();
    w.machine.resetTilt();
    for (let i = 0; i < 3; i++) {
      w.clock.advance(100);
      w.machine.onRotation({ x: 0.3, y: 0.3 });
    }
    expect(w.machine.tiltSinceReset).toBeGreaterThan(0.13);
    expect(w.log).not.toContain('clear');
  });
});

describe('status text and focus box', () => {
  const base = {
    mode: ScanMode.price,
    paused: false,
    identifying: false,
    hasCurrentMatch: false,
    holdingSteady: false,
  };
  it.each([
    [{ ...base, paused: true, identifying: true }, 'Paused — tap play to resume'],
    [{ ...base, identifying: true, hasCurrentMatch: true }, 'Identifying...'],
    [{ ...base, hasCurrentMatch: true, holdingSteady: true }, 'Move to next card'],
    [{ ...base, holdingSteady: true }, 'Hold steady...'],
    [base, 'Place a card in the box'],
    [{ ...base, mode: ScanMode.rapid, paused: true }, ''],
    [{ ...base, mode: ScanMode.multi }, ''],
  ])('%o → %s', (inputs, text) => {
    expect(currentStatusText(inputs)).toBe(text);
  });

  it.each([
    [{ ...base, identifying: true, hasCurrentMatch: true }, '#f59e0b', 3],
    [{ ...base, hasCurrentMatch: true }, '#22c55e', 3],
    [{ ...base, holdingSteady: true }, 'rgb(255 255 255 / 0.7)', 2],
    [base, 'rgb(255 255 255 / 0.3)', 2],
    [{ ...base, mode: ScanMode.rapid, identifying: true }, 'rgb(255 255 255 / 0.6)', 2],
  ])('focus box %o', (inputs, color, width) => {
    expect(focusBoxLook(inputs)).toEqual({ color, width });
  });
  it('has no focus box in Multi mode', () => {
    expect(focusBoxLook({ ...base, mode: ScanMode.multi })).toBeUndefined();
  });
});
