import { AsyncValue } from './async_value';
import {
  futureProvider,
  futureProviderFamily,
  provider,
  stateProvider,
  streamProvider,
  streamProviderFamily,
} from './cells';
import { type Container, createContainer } from './container';
import { gate, tick } from './test_support';
import type { StreamSource } from './types';

/** A stream source the test drives, counting subscriptions. */
function controlledSource<T>() {
  const sinks: Array<Parameters<StreamSource<T>>[0]> = [];
  let open = 0;
  const source: StreamSource<T> = (sink) => {
    sinks.push(sink);
    open++;
    return () => {
      open--;
    };
  };
  return {
    source,
    get subscriptions() {
      return sinks.length;
    },
    get open() {
      return open;
    },
    latest: () => sinks[sinks.length - 1] as Parameters<StreamSource<T>>[0],
    first: () => sinks[0] as Parameters<StreamSource<T>>[0],
  };
}

const shape = (v: AsyncValue<unknown>) => ({
  loading: v.isLoading,
  value: v.value,
  error: v.hasError ? (v.error as Error).message : undefined,
});

let container: Container;
afterEach(() => container?.dispose());

describe('future cells', () => {
  it('load without suspending, keep the value on reload and on failure, and never retry', async () => {
    const replies: Array<ReturnType<typeof gate<string>>> = [];
    const sets = futureProvider('mainSetsProvider', () => {
      const reply = gate<string>();
      replies.push(reply);
      return reply.promise;
    });
    const failures: string[] = [];
    container = createContainer({
      observers: [
        { providerDidFail: (cell, e) => failures.push(`${cell} ${(e as Error).message}`) },
      ],
    });
    const seen: unknown[] = [];
    container.listen(sets, (_, next) => seen.push(shape(next)), { fireImmediately: true });
    replies[0]?.resolve('v1');
    await tick();
    container.invalidate(sets);
    replies[1]?.reject(new Error('offline'));
    await tick();
    container.invalidate(sets);
    expect(seen).toEqual([
      { loading: true, value: undefined, error: undefined },
      { loading: false, value: 'v1', error: undefined },
      { loading: true, value: 'v1', error: undefined },
      { loading: false, value: 'v1', error: 'offline' },
      { loading: true, value: 'v1', error: 'offline' },
    ]);
    expect(failures).toEqual(['mainSetsProvider offline']);
    expect(replies).toHaveLength(3);
  });

  it('drop a superseded build, whichever finishes first', async () => {
    const filter = stateProvider('filter', () => 'a');
    const pending = new Map<string, ReturnType<typeof gate<string>>>();
    const page = futureProvider('page', (ref) => {
      const f = ref.watch(filter);
      const reply = gate<string>();
      pending.set(f, reply);
      return reply.promise;
    });
    container = createContainer();
    const values: unknown[] = [];
    container.listen(page, (_, next) => values.push(next.value));
    container.set(filter, 'b');
    pending.get('b')?.resolve('page of b');
    await tick();
    pending.get('a')?.resolve('page of a');
    await tick();
    expect(container.read(page).value).toBe('page of b');
    expect(values).not.toContain('page of a');
  });

  it('turn a synchronous throw or value of the build into the cell value', () => {
    const throwing = futureProvider('throwing', (): Promise<number> => {
      throw new Error('sync');
    });
    const plain = futureProvider<number>('plain', async () => 0);
    container = createContainer({ overrides: [plain.overrideWith(() => 4)] });
    expect(shape(container.read(throwing))).toEqual({
      loading: false,
      value: undefined,
      error: 'sync',
    });
    expect(shape(container.read(plain))).toEqual({ loading: false, value: 4, error: undefined });
  });

  it('give a derived view a default while the data is missing', async () => {
    const reply = gate<string[]>();
    const items = futureProvider('items', () => reply.promise);
    const count = provider('count', (ref) => (ref.watch(items).value ?? []).length);
    container = createContainer();
    container.listen(count, () => {});
    expect(container.read(count)).toBe(0);
    reply.resolve(['a', 'b']);
    await tick();
    expect(container.read(count)).toBe(2);
  });
});

describe('awaiting a value', () => {
  it('future() gives the current value, the build in progress, and after invalidate the next one', async () => {
    let n = 0;
    const replies: Array<ReturnType<typeof gate<number>>> = [];
    const listing = futureProvider('listing', () => {
      n++;
      const reply = gate<number>();
      replies.push(reply);
      return reply.promise;
    });
    container = createContainer();
    const first = container.future(listing);
    replies[0]?.resolve(1);
    expect(await first).toBe(1);
    expect(await container.future(listing)).toBe(1);
    container.invalidate(listing);
    const next = container.future(listing);
    replies[1]?.resolve(2);
    expect(await next).toBe(2);
    expect(n).toBe(2);
  });

  it('future() rejects with the failure, and keeps an auto-dispose cell alive while it waits', async () => {
    const reply = gate<number>();
    let builds = 0;
    const slow = futureProvider('slow', () => {
      builds++;
      return reply.promise;
    });
    container = createContainer();
    const outcome = container.future(slow);
    await tick();
    await tick();
    reply.reject(new Error('down'));
    await expect(outcome).rejects.toThrow('down');
    expect(builds).toBe(1);
  });

  it('ref.future inside a build waits without rebuilding when the awaited build lands', async () => {
    const replies: Array<ReturnType<typeof gate<string[]>>> = [];
    const catalogue = futureProvider('catalogue', () => {
      const reply = gate<string[]>();
      replies.push(reply);
      return reply.promise;
    });
    let builds = 0;
    const sizes = futureProvider('sizes', async (ref) => {
      builds++;
      return (await ref.future(catalogue)).length;
    });
    container = createContainer();
    container.listen(sizes, () => {});
    replies[0]?.resolve(['a']);
    expect(await container.future(sizes)).toBe(1);
    expect(builds).toBe(1);
    container.invalidate(catalogue);
    replies[1]?.resolve(['a', 'b']);
    expect(await container.future(sizes)).toBe(2);
    expect(builds).toBe(2);
  });
});

describe('stream cells', () => {
  it('have no value until the first event, then follow events and errors, keeping the last value', async () => {
    const stream = controlledSource<number>();
    const unread = streamProvider('unread', () => stream.source);
    const failures: unknown[] = [];
    container = createContainer({
      observers: [{ providerDidFail: (_cell, e, stack) => failures.push([e, stack]) }],
    });
    container.listen(unread, () => {});
    expect(shape(container.read(unread))).toEqual({
      loading: true,
      value: undefined,
      error: undefined,
    });
    stream.latest().next(1);
    stream.latest().next(2);
    expect(container.read(unread).value).toBe(2);
    const failure = new Error('denied');
    stream.latest().error(failure, 'at listen');
    expect(shape(container.read(unread))).toEqual({ loading: false, value: 2, error: 'denied' });
    expect(failures).toEqual([[failure, 'at listen']]);
  });

  it('subscribe afresh on invalidate, ignore the old subscription, and unsubscribe when released', async () => {
    const stream = controlledSource<string>();
    const feed = streamProviderFamily('feed', (_ref, _id: string) => stream.source);
    container = createContainer();
    const stop = container.listen(feed('c1'), () => {});
    stream.latest().next('one');
    container.invalidate(feed('c1'));
    expect(stream.subscriptions).toBe(2);
    expect(stream.open).toBe(1);
    expect(shape(container.read(feed('c1')))).toEqual({
      loading: true,
      value: 'one',
      error: undefined,
    });
    stream.first().next('stale');
    expect(container.read(feed('c1')).value).toBe('one');
    stream.latest().next('two');
    expect(container.read(feed('c1')).value).toBe('two');
    stop();
    await tick();
    expect(stream.open).toBe(0);
  });

  it('take an event reported while subscribing as the first value', () => {
    const current = streamProvider<string>('current', () => (sink) => {
      sink.next('now');
      return () => {};
    });
    container = createContainer();
    expect(shape(container.read(current))).toEqual({
      loading: false,
      value: 'now',
      error: undefined,
    });
  });

  it('future() of a stream gives its next event after invalidate', async () => {
    const stream = controlledSource<number>();
    const listing = streamProvider('listing', () => stream.source);
    container = createContainer();
    container.listen(listing, () => {});
    stream.latest().next(1);
    container.invalidate(listing);
    const next = container.future(listing);
    stream.latest().next(5);
    expect(await next).toBe(5);
  });
});

describe('async overrides', () => {
  it('fix an async value or replace the build of a future family', async () => {
    const remote = futureProviderFamily(
      'remoteConfigValueProvider',
      async (_ref, key: string) => `real ${key}`,
    );
    const status = futureProvider('status', async () => 'real');
    container = createContainer({
      overrides: [
        status.overrideWithValue(AsyncValue.error(new Error('fixed'))),
        remote.overrideWith(async (_ref, key) => `fake ${key}`),
      ],
    });
    expect(shape(container.read(status))).toEqual({
      loading: false,
      value: undefined,
      error: 'fixed',
    });
    expect(await container.future(remote('k'))).toBe('fake k');
  });
});
