import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runWhenIdle } from './inventory_index_steps';
import type { Steps } from './inventory_sort_order';

describe('runWhenIdle', () => {
  let now = 0;
  let inputAfter = Number.POSITIVE_INFINITY;
  let done = 0;
  const periods: Array<(deadline: { timeRemaining(): number }) => void> = [];

  /** `count` steps of `cost` ms each on the page's clock; input arrives after step `inputAfter`. */
  function* work(count: number, cost: number): Steps<void> {
    for (let i = 0; i < count; i++) {
      now += cost;
      done += 1;
      yield;
    }
  }

  /** Runs the next idle period, `length` ms long; the steps taken in it. */
  const period = (length: number): number => {
    const callback = periods.shift();
    if (callback === undefined) return 0;
    const before = done;
    const end = now + length;
    callback({ timeRemaining: () => Math.max(0, end - now) });
    return done - before;
  };

  beforeEach(() => {
    now = 0;
    done = 0;
    inputAfter = Number.POSITIVE_INFINITY;
    periods.length = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    vi.stubGlobal('requestIdleCallback', (callback: (typeof periods)[number]) => {
      periods.push(callback);
      return periods.length;
    });
    vi.stubGlobal('navigator', {
      scheduling: { isInputPending: () => done >= inputAfter },
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it.each([
    // A long idle period takes steps while one more as long fits: 40 ms of 5 ms steps.
    { length: 40, cost: 5, input: Number.POSITIVE_INFINITY, steps: 7 },
    // A period shorter than a step still takes one, so the work always moves on.
    { length: 3, cost: 5, input: Number.POSITIVE_INFINITY, steps: 1 },
    // Input waiting stops the period at once after the step under way.
    { length: 40, cost: 5, input: 2, steps: 2 },
  ])('takes $steps steps in a $length ms period of $cost ms steps (input after $input)', (c) => {
    inputAfter = c.input;
    runWhenIdle(work(100, c.cost), () => true);
    expect(period(c.length)).toBe(c.steps);
    // What is left goes on in the next period.
    expect(periods).toHaveLength(1);
  });

  it('finishes the work over several periods and then asks for none', () => {
    runWhenIdle(work(20, 4), () => true);
    let periodsUsed = 0;
    while (periods.length > 0) {
      period(30);
      periodsUsed += 1;
    }
    expect(done).toBe(20);
    expect(periodsUsed).toBeLessThanOrEqual(3);
  });

  it('stops once the work is no longer wanted', () => {
    let wanted = true;
    runWhenIdle(work(100, 5), () => wanted);
    period(20);
    const before = done;
    wanted = false;
    expect(period(40)).toBe(0);
    expect(done).toBe(before);
    expect(periods).toHaveLength(0);
  });

  it('keeps to a short slice per timer where the page has no idle callback', () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      runWhenIdle(work(100, 3), () => true);
      vi.advanceTimersToNextTimer();
      // A few ms of work per timer, however much is left.
      expect(done).toBeGreaterThan(0);
      expect(now).toBeLessThan(10);
      expect(vi.getTimerCount()).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
