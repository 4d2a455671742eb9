import { nextTask, runInSlices } from './time_slices';

/** Steps that each move a fake clock on by `costMs`, noting the slice each ran in. */
function timedSteps(count: number, costMs: number) {
  let clock = 0;
  let slice = 0;
  const ranIn: number[] = [];
  function* steps() {
    for (let i = 0; i < count; i++) {
      ranIn.push(slice);
      clock += costMs;
      yield;
    }
  }
  const turn = async () => {
    slice++;
  };
  return { steps: steps(), now: () => clock, turn, ranIn };
}

describe('runInSlices', () => {
  it.each([
    // steps, cost of one, slice length → steps per slice
    [10, 1, 4, [0, 0, 0, 0, 1, 1, 1, 1, 2, 2]],
    [3, 20, 4, [0, 1, 2]],
    [4, 0.5, 100, [0, 0, 0, 0]],
  ])('takes %i steps of %f ms in slices of %i ms', async (count, cost, sliceMs, expected) => {
    const t = timedSteps(count, cost);
    await runInSlices(t.steps, { sliceMs, now: t.now, turn: t.turn });
    expect(t.ranIn).toEqual(expected);
  });

  it('lets other tasks run between slices', async () => {
    const order: string[] = [];
    function* steps() {
      for (let i = 0; i < 3; i++) {
        order.push(`step ${i}`);
        yield;
      }
    }
    let clock = 0;
    const other = nextTask().then(() => order.push('other task'));
    // Every step fills a slice.
    await runInSlices(steps(), { sliceMs: 1, now: () => (clock += 1) });
    await other;
    expect(order).toEqual(['step 0', 'other task', 'step 1', 'step 2']);
  });

  it('gives a later task without a timer', async () => {
    const order: string[] = [];
    const done = nextTask().then(() => order.push('next'));
    order.push('now');
    await done;
    expect(order).toEqual(['now', 'next']);
  });
});
