import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { drawOutcome, drawSpin } from './spin_wheel_draw';

/** Where the pointer at the top stops on a wheel turned clockwise by `turn`, as drawn on screen. */
function segmentUnderPointer(turn: number, n: number): number {
  const slice = (2 * Math.PI) / n;
  for (let i = 0; i < n; i++) {
    // Segment i starts at i·slice − π/2 (clockwise from 3 o'clock; the top is −π/2).
    const start = i * slice - Math.PI / 2 + turn;
    const pointer = -Math.PI / 2;
    const offset = (((pointer - start) % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);
    if (offset < slice) return i;
  }
  return -1;
}

describe('drawOutcome', () => {
  it.each([
    [1.0, 4, 0, 3],
    [3.2, 4, 2, 1],
    [5.0, 4, 3, 0],
    [4.0, 1, 0, 0],
    [6.28, 1, 0, 0],
  ])('angle %s with %s participants: segment %s, winner %s', (angle, n, segment, winner) => {
    expect(drawOutcome(angle, n)).toEqual({ segment, winner });
  });

  it('picks the participant under the pointer after the whole spin', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 60 }),
        fc.integer({ min: 5, max: 10 }),
        fc.double({ min: 0, max: 2 * Math.PI, maxExcluded: true, noNaN: true }),
        (n, rotations, finalAngle) => {
          const slice = (2 * Math.PI) / n;
          // Stops within a hair of a boundary are a matter of rounding on either side.
          const edge = finalAngle % slice;
          fc.pre(edge > 1e-9 && slice - edge > 1e-9);
          const turn = rotations * 2 * Math.PI + finalAngle;
          expect(drawOutcome(finalAngle, n).winner).toBe(segmentUnderPointer(turn, n));
        },
      ),
    );
  });
});

describe('drawSpin', () => {
  it('turns 5 to 10 times and adds an angle below a full turn', () => {
    for (let i = 0; i < 200; i++) {
      const { rotations, finalAngle } = drawSpin();
      expect(Number.isInteger(rotations) && rotations >= 5 && rotations <= 10).toBe(true);
      expect(finalAngle >= 0 && finalAngle < 2 * Math.PI).toBe(true);
    }
  });

  it('takes the turns from the first draw and the angle from the second', () => {
    const words = [[5], [0xffffffff, 0xffffffff]];
    const spin = drawSpin(() => Uint32Array.from(words.shift() ?? []));
    expect(spin.rotations).toBe(10);
    expect(spin.finalAngle).toBeLessThan(2 * Math.PI);
    expect(spin.finalAngle).toBeGreaterThan(6.28);
  });
});
