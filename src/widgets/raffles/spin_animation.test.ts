import { describe, expect, it } from 'vitest';
import { type FrameClock, runSpin, spinEase } from './spin_animation';

/** A clock whose frames the test steps by hand. */
function manualClock() {
  let queued: ((time: number) => void)[] = [];
  const clock: FrameClock = {
    requestFrame(callback) {
      queued.push(callback);
      return queued.length;
    },
    cancelFrame() {
      queued = [];
    },
  };
  const tick = (time: number) => {
    const run = queued;
    queued = [];
    for (const callback of run) callback(time);
  };
  return { clock, tick, pending: () => queued.length };
}

describe('runSpin', () => {
  it('eases out and rests exactly on the target, then reports once', () => {
    const { clock, tick, pending } = manualClock();
    const angles: number[] = [];
    let done = 0;
    runSpin(
      1,
      11,
      (a) => angles.push(a),
      () => done++,
      clock,
      1000,
    );
    for (const time of [100, 200, 600, 1100, 1200]) tick(time);
    expect(angles[0]).toBe(1);
    // Past the half of the time, well past the half of the way: it slows towards the end.
    expect(angles[2] as number).toBeGreaterThan(6);
    expect(angles.at(-1)).toBe(11);
    expect(done).toBe(1);
    expect(pending()).toBe(0);
  });

  it('stopped, it turns no further and never reports', () => {
    const { clock, tick } = manualClock();
    const angles: number[] = [];
    let done = 0;
    const stop = runSpin(
      0,
      5,
      (a) => angles.push(a),
      () => done++,
      clock,
      1000,
    );
    tick(0);
    stop();
    tick(2000);
    expect(angles).toEqual([0]);
    expect(done).toBe(0);
  });

  it('the curve is 0 and 1 at its ends and never goes back', () => {
    expect(spinEase(0)).toBe(0);
    expect(spinEase(1)).toBe(1);
    let last = 0;
    for (let t = 0.01; t <= 1; t += 0.01) {
      expect(spinEase(t)).toBeGreaterThanOrEqual(last);
      last = spinEase(t);
    }
  });
});
