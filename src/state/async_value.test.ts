import { AsyncValue } from './async_value';

const failure = new Error('boom');

describe('AsyncValue', () => {
  it.each([
    ['loading()', AsyncValue.loading<number>(), [true, false, undefined, false]],
    ['data(1)', AsyncValue.data(1), [false, true, 1, false]],
    ['error()', AsyncValue.error<number>(failure), [false, false, undefined, true]],
    ['loading(data(1))', AsyncValue.loading(AsyncValue.data(1)), [true, true, 1, false]],
    [
      'error(e, s, data(1))',
      AsyncValue.error(failure, 's', AsyncValue.data(1)),
      [false, true, 1, true],
    ],
    [
      'error(e, s, loading(data(1)))',
      AsyncValue.error(failure, 's', AsyncValue.loading(AsyncValue.data(1))),
      [false, true, 1, true],
    ],
    [
      'loading(error())',
      AsyncValue.loading(AsyncValue.error<number>(failure)),
      [true, false, undefined, true],
    ],
  ] as const)('%s keeps what it should', (_, value, [isLoading, hasValue, v, hasError]) => {
    expect([value.isLoading, value.hasValue, value.value, value.hasError]).toEqual([
      isLoading,
      hasValue,
      v,
      hasError,
    ]);
  });

  it('keeps the error and stack of a failure through a reload, and takes the stack of an Error', () => {
    const failed = AsyncValue.error<number>(failure, 'at here');
    const reloading = AsyncValue.loading(failed);
    expect([reloading.error, reloading.stack]).toEqual([failure, 'at here']);
    expect(AsyncValue.error(failure).stack).toBe(failure.stack);
    expect(AsyncValue.error('plain').stack).toBeUndefined();
  });

  it('is immutable', () => {
    const value = AsyncValue.data(1);
    expect(() => {
      (value as { value: number }).value = 2;
    }).toThrow(TypeError);
  });

  it.each([
    ['data', AsyncValue.data(1), 'data 1'],
    ['reloading with a value', AsyncValue.loading(AsyncValue.data(1)), 'data 1'],
    ['failed with a kept value', AsyncValue.error(failure, 's', AsyncValue.data(1)), 'data 1'],
    ['first load', AsyncValue.loading<number>(), 'loading'],
    ['retry after a failure', AsyncValue.loading(AsyncValue.error<number>(failure)), 'loading'],
    ['failed without a value', AsyncValue.error<number>(failure, 's'), 'error boom s'],
  ])('when() on %s picks %s', (_, value, expected) => {
    const picked = value.when({
      data: (v) => `data ${v}`,
      loading: () => 'loading',
      error: (e, stack) => `error ${(e as Error).message} ${stack}`,
    });
    expect(picked).toBe(expected);
  });

  it('requireValue gives the value, rethrows a failure without one, and refuses while loading', () => {
    expect(AsyncValue.loading(AsyncValue.data(3)).requireValue).toBe(3);
    expect(() => AsyncValue.error(failure).requireValue).toThrow(failure);
    expect(() => AsyncValue.loading().requireValue).toThrow(/loading/);
  });

  it('guard turns the outcome into data or error', async () => {
    const ok = await AsyncValue.guard(async () => 5);
    const failed = await AsyncValue.guard<number>(async () => {
      throw failure;
    });
    expect([ok.hasValue, ok.value]).toEqual([true, 5]);
    expect([failed.hasError, failed.error, failed.stack]).toEqual([true, failure, failure.stack]);
  });
});
