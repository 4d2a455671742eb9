import { axisTicks, roundStep } from './axis_ticks';

describe('round axis ticks', () => {
  it.each([
    // min, max, step, ticks
    [0, 100, 50, [0, 50, 100]],
    [12.3, 87.1, 20, [20, 40, 60, 80]],
    [5800, 6400, 200, [5800, 6000, 6200, 6400]],
    [6000, 6060, 20, [6000, 6020, 6040, 6060]],
    [10, 11.5, 0.5, [10, 10.5, 11, 11.5]],
    [0.25, 0.7, 0.2, [0.4, 0.6]],
    [0.3, 0.6, 0.1, [0.3, 0.4, 0.5, 0.6]],
    [2_000_000, 2_060_000, 20_000, [2_000_000, 2_020_000, 2_040_000, 2_060_000]],
    [-130, 40, 50, [-100, -50, 0]],
  ])('%d to %d: every %d, at %j', (min, max, step, ticks) => {
    expect(axisTicks(min, max, 4)).toEqual({ step, ticks });
  });

  it.each([
    // span, parts, least, step
    [100, 4, 0, 50],
    [100, 5, 0, 20],
    [40, 4, 0, 10],
    [0.02, 4, 0.01, 0.01],
    [0, 4, 0.01, 1],
    [Number.NaN, 4, 0, 1],
  ])('a span of %d in %d parts, at least %d: %d', (span, parts, least, step) => {
    expect(roundStep(span, parts, least)).toBe(step);
  });

  it('gives no ticks for a range that is not one', () => {
    expect(axisTicks(Number.NaN, 5).ticks).toEqual([]);
    expect(axisTicks(5, 1).ticks).toEqual([]);
  });
});
